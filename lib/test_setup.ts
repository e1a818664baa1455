import "@testing-library/jest-dom/vitest";
import { cleanup } from "@testing-library/react";
import { afterEach } from "vitest";

afterEach(() => {
  cleanup();
  // Backend tests run in plain Node, where there is no localStorage.
  if (typeof localStorage !== "undefined") localStorage.clear();
});

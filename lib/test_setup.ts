import "@testing-library/jest-dom/vitest";
import { cleanup, configure } from "@testing-library/react";
import { afterEach } from "vitest";
import { WAIT_BOUND_MS } from "./test_bounds";

configure({ asyncUtilTimeout: WAIT_BOUND_MS });

afterEach(() => {
  cleanup();
  localStorage.clear();
});

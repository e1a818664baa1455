import "@testing-library/jest-dom/vitest";
import { cleanup, configure } from "@testing-library/react";
import { afterEach } from "vitest";
import { WAIT_BOUND_MS } from "./test_bounds";

configure({ asyncUtilTimeout: WAIT_BOUND_MS });

afterEach(() => {
  cleanup();
  localStorage.clear();
});

// jsdom lays nothing out, so it has no size observer; every browser the app runs in has one.
// This one reports nothing, as an element that never changes size.
if (typeof globalThis.ResizeObserver !== "function") {
  globalThis.ResizeObserver = class {
    observe() {}
    unobserve() {}
    disconnect() {}
  };
}

import "@testing-library/jest-dom/vitest";
import { cleanup, configure } from "@testing-library/react";
import { options } from "preact";
import { afterEach } from "vitest";
import { WAIT_BOUND_MS } from "./test_bounds";

configure({ asyncUtilTimeout: WAIT_BOUND_MS });

// Preact runs effects at the next frame or after 100 ms, whichever comes first. A wait still open
// when a test file ends then fires its 100 ms timer after the window is gone, and throws there.
// Waiting for the frame alone ends with the window.
options.requestAnimationFrame = (callback) => {
  requestAnimationFrame(callback);
};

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

import { afterEach, describe, expect, it, vi } from "vitest";
import {
  browserPreferenceStore,
  type PreferenceStore,
  usePreferenceStore,
} from "./core/platform/preference_store";
import { MainNavigationState } from "./main_navigation_state";

afterEach(() => usePreferenceStore(browserPreferenceStore()));

describe("MainNavigationState", () => {
  it("leaves the splash signed out when the store cannot be read", async () => {
    const broken: PreferenceStore = {
      getString: () => Promise.reject(new DOMException("denied", "SecurityError")),
      setString: () => Promise.reject(new DOMException("denied", "SecurityError")),
      remove: () => Promise.reject(new DOMException("denied", "SecurityError")),
    };
    usePreferenceStore(broken);
    const state = new MainNavigationState();
    state.start();
    await vi.waitFor(() => expect(state.isLoggedIn).toBe(false));
    expect(state.currentIndex).toBe(0);
  });

  it("reads a stored token as signed in", async () => {
    localStorage.setItem("jwt_token", "t");
    const state = new MainNavigationState();
    state.start();
    await vi.waitFor(() => expect(state.isLoggedIn).toBe(true));
  });
});

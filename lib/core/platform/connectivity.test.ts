/*
 * Drives the connectivity state from both of its sources, reported request outcomes and the
 * browser's own flag and events, and counts how often a subscriber is told.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { isOnline, reportReachable, subscribeToConnectivity } from "./connectivity";

describe("connectivity", () => {
  // The flag lives in the module, so a test that left it unreachable would start the next one
  // offline.
  afterEach(() => reportReachable(true));

  it("is offline while the browser says so, or after a request got no answer, until one does", () => {
    const heard = vi.fn();
    const stop = subscribeToConnectivity(heard);
    expect(isOnline()).toBe(true);

    reportReachable(false);
    expect(isOnline()).toBe(false);
    reportReachable(false);
    expect(heard).toHaveBeenCalledTimes(1);
    reportReachable(true);
    expect(isOnline()).toBe(true);
    expect(heard).toHaveBeenCalledTimes(2);

    const onLine = vi.spyOn(navigator, "onLine", "get").mockReturnValue(false);
    // Changing `onLine` alone tells nobody; the event is what calls the listener.
    window.dispatchEvent(new Event("offline"));
    expect(isOnline()).toBe(false);
    expect(heard).toHaveBeenCalledTimes(3);
    onLine.mockReturnValue(true);
    stop();
    window.dispatchEvent(new Event("online"));
    expect(heard).toHaveBeenCalledTimes(3);
  });

  it("takes the browser coming back online as a reason to try again", () => {
    // Even a listener that does nothing is needed: subscribing installs the handler that clears
    // the flag on "online".
    const stop = subscribeToConnectivity(() => undefined);
    reportReachable(false);
    window.dispatchEvent(new Event("online"));
    expect(isOnline()).toBe(true);
    stop();
  });
});

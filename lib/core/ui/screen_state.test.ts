/*
 * Drives the screen state base class through `Probe`, a subclass that opens its protected timer
 * and load methods to the tests and records what they do in `fired`, `shown` and `disposed`. Each
 * test builds its own probe and calls `start` before expecting any effect, since nothing is
 * applied while the screen is not mounted. Deferred promises let the load tests choose the order
 * in which answers arrive.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { deferred } from "../../testing/deferred";
import { ScreenState } from "./screen_state";

class Probe extends ScreenState {
  fired: string[] = [];
  disposed = 0;
  later(name: string, ms: number) {
    return this.startTimer(() => this.fired.push(name), ms);
  }
  every(ms: number) {
    return this.startInterval(() => this.fired.push("tick"), ms);
  }
  cancel(handle: ReturnType<typeof setTimeout>) {
    this.cancelTimer(handle);
  }
  load(kind?: string) {
    return this.beginLoad(kind);
  }
  shown: string[] = [];
  fetch(kind: string, answer: Promise<string>) {
    return this.loadLatest(kind, () => answer, {
      value: (text) => this.shown.push(text),
      failure: (error) => this.shown.push(`échec ${(error as Error).message}`),
    });
  }
  protected override onDispose() {
    this.disposed += 1;
  }
}

// Only one test installs fake timers; restoring them here works even when that test fails midway.
afterEach(() => vi.useRealTimers());

describe("ScreenState", () => {
  it("redraws on setState only while shown", () => {
    const state = new Probe();
    const redraws = vi.fn();
    state.subscribe(redraws);
    state.setState();
    expect(redraws).not.toHaveBeenCalled();
    state.start();
    state.setState();
    expect(redraws).toHaveBeenCalledTimes(1);
    state.dispose();
    state.setState();
    expect(redraws).toHaveBeenCalledTimes(1);
  });

  it("cancels its timers and intervals when disposed", () => {
    vi.useFakeTimers();
    const state = new Probe();
    state.start();
    state.later("kept", 100);
    const dropped = state.later("cancelled", 100);
    state.cancel(dropped);
    state.every(50);
    vi.advanceTimersByTime(100);
    // The interval fires at 50 and 100 ms and the kept timer at 100; sorting leaves their relative
    // order out of the check.
    expect([...state.fired].sort()).toEqual(["kept", "tick", "tick"]);
    state.later("after close", 100);
    state.dispose();
    // The second call returns early because `mounted` is already false, so `onDispose` runs once.
    state.dispose();
    vi.advanceTimersByTime(1000);
    expect([...state.fired].sort()).toEqual(["kept", "tick", "tick"]);
    expect(state.disposed).toBe(1);
    // The `mounted` check alone would silence the callbacks, so the count is what proves the
    // timers were really cleared.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("keeps only the latest load of each kind current", () => {
    const state = new Probe();
    state.start();
    const first = state.load();
    const other = state.load("comments");
    const second = state.load();
    // The two default loads take tickets 1 and 2, so the first is outdated; "comments" counts its
    // own tickets and stays current.
    expect([first(), second(), other()]).toEqual([false, true, true]);
    state.dispose();
    expect(second()).toBe(false);
  });

  it("applies only the latest load's value or failure, whatever order the answers come in", async () => {
    const state = new Probe();
    state.start();
    const answers = [0, 1, 2].map(() => deferred<string>());
    const loads = answers.map(({ promise }) => state.fetch("ads", promise));
    const other = deferred<string>();
    const otherLoad = state.fetch("auth", other.promise);
    answers[2].reject(new Error("refusé"));
    // Waiting here lets the newest load's failure be applied before the older answers come in,
    // which must not replace it.
    await loads[2];
    answers[0].resolve("ancienne");
    answers[1].resolve("moins ancienne");
    other.resolve("connecté");
    await Promise.all([...loads, otherLoad]);
    expect(state.shown).toEqual(["échec refusé", "connecté"]);
  });

  it("drops an answer that arrives after the screen closed", async () => {
    const state = new Probe();
    state.start();
    const answer = deferred<string>();
    const load = state.fetch("ads", answer.promise);
    state.dispose();
    answer.resolve("trop tard");
    // A dropped load still resolves, so this wait ends.
    await load;
    expect(state.shown).toEqual([]);
  });
});

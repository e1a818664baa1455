import { isOnline } from "../platform/connectivity";
import { refusedSince } from "./session_recovery";

type Listener = () => void;
type TimerHandle = ReturnType<typeof setTimeout>;

/** What a load does with its outcome; each runs inside `setState`, and only for the latest load. */
export interface LoadOutcome<T> {
  readonly value: (value: T) => void;
  readonly failure: (error: unknown) => void;
}

/**
 * Base of every screen's state class: fields live on the instance, `setState` notifies the view,
 * and everything that can outlive the screen (timers, late answers) is tied to `mounted`.
 */
export abstract class ScreenState {
  private readonly listeners = new Set<Listener>();
  private version = 0;
  private readonly timers = new Set<TimerHandle>();
  private readonly intervals = new Set<TimerHandle>();
  private readonly loadTickets = new Map<string, number>();
  /** Loads that failed because the sign-in was refused, by kind: asked again after a sign-in. */
  private readonly refusedLoads = new Map<string, () => unknown>();
  /** Loads that failed for want of a connection, by kind: asked again once it is back. */
  private readonly offlineLoads = new Map<string, () => unknown>();
  mounted = false;

  /** Runs once when the screen appears (the place for the first load). */
  protected initState(): void {}

  /** Runs once when the screen goes away, after its timers are cancelled. */
  protected onDispose(): void {}

  start(): void {
    if (this.mounted) return;
    this.mounted = true;
    this.initState();
  }

  dispose(): void {
    if (!this.mounted) return;
    this.mounted = false;
    for (const timer of this.timers) clearTimeout(timer);
    for (const interval of this.intervals) clearInterval(interval);
    this.timers.clear();
    this.intervals.clear();
    this.onDispose();
  }

  /** Applies `change` and redraws; ignored once the screen has gone. */
  setState(change?: () => void): void {
    if (!this.mounted) return;
    change?.();
    this.version += 1;
    for (const listener of this.listeners) listener();
  }

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getVersion = (): number => this.version;

  /**
   * Says how a load of `kind` ended, with what asks for it again (`again`, a load, never a write).
   * A failure while the backend refused the sign-in (since `refusalMark`, taken when the load
   * started) waits for the user to sign in again; a failure with no connection waits for it to
   * come back; a success forgets both. Each is asked again once, by the view's events.
   */
  protected settleLoad(
    kind: string,
    failed: boolean,
    refusalMark: number,
    again: () => unknown,
  ): void {
    this.refusedLoads.delete(kind);
    this.offlineLoads.delete(kind);
    if (!failed) return;
    if (refusedSince(refusalMark)) this.refusedLoads.set(kind, again);
    else if (!isOnline()) this.offlineLoads.set(kind, again);
  }

  /** The user signed in again: loads refused for the old sign-in are asked once more. */
  reloadAfterSignIn(): void {
    if (!this.mounted) return;
    const loads = [...this.refusedLoads.values()];
    this.refusedLoads.clear();
    for (const load of loads) load();
  }

  /** The connection is back: loads that failed without it are asked once more. */
  reloadWhenBackOnline(): void {
    if (!this.mounted) return;
    const loads = [...this.offlineLoads.values()];
    this.offlineLoads.clear();
    for (const load of loads) load();
  }

  protected startTimer(callback: () => void, ms: number): TimerHandle {
    const handle = setTimeout(() => {
      this.timers.delete(handle);
      if (this.mounted) callback();
    }, ms);
    this.timers.add(handle);
    return handle;
  }

  protected cancelTimer(handle: TimerHandle | null | undefined): void {
    if (handle === null || handle === undefined) return;
    clearTimeout(handle);
    this.timers.delete(handle);
  }

  protected startInterval(callback: () => void, ms: number): TimerHandle {
    const handle = setInterval(() => {
      if (this.mounted) callback();
    }, ms);
    this.intervals.add(handle);
    return handle;
  }

  protected cancelInterval(handle: TimerHandle | null | undefined): void {
    if (handle === null || handle === undefined) return;
    clearInterval(handle);
    this.intervals.delete(handle);
  }

  /**
   * Starts a load of the given kind and returns a check that stays true only while this load is
   * the latest of its kind and the screen is shown: earlier answers that arrive late are dropped.
   */
  protected beginLoad(kind = "default"): () => boolean {
    const ticket = (this.loadTickets.get(kind) ?? 0) + 1;
    this.loadTickets.set(kind, ticket);
    return () => this.mounted && this.loadTickets.get(kind) === ticket;
  }

  /**
   * The one latest-load-wins rule: runs `load` and applies its value or failure only while it is
   * still the latest load of `kind` and the screen is shown. Loads may overlap (typing, chips, page
   * moves, refreshes); answers arriving out of order would otherwise show results that no longer
   * match what the screen asks for. Resolves once the answer is in, applied or dropped.
   */
  protected async loadLatest<T>(
    kind: string,
    load: () => Promise<T>,
    outcome: LoadOutcome<T>,
  ): Promise<void> {
    const isLatest = this.beginLoad(kind);
    let value: T;
    try {
      value = await load();
    } catch (error) {
      if (isLatest()) this.setState(() => outcome.failure(error));
      return;
    }
    if (isLatest()) this.setState(() => outcome.value(value));
  }
}

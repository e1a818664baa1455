import { vi } from "vitest";

/**
 * How long a test waits for an event before calling it missing. A bound, not a wait: `vi.waitFor`
 * and Testing Library's `findBy…`/`waitFor` end as soon as what they wait for is there, and the
 * bound only stops a test that would otherwise hang. Their default of 1 s is shorter than a first
 * render or a local request takes on a machine shared by several suites.
 */
export const WAIT_BOUND_MS = 10_000;

const waitForWithin = vi.waitFor;
vi.waitFor = ((callback, options) =>
  waitForWithin(
    callback,
    typeof options === "number" ? options : { timeout: WAIT_BOUND_MS, ...options },
  )) as typeof vi.waitFor;

/**
 * What a screen needs to recover from a refused sign-in: whether the backend refused the stored
 * token while one of its loads was on its way, and word when the user has signed in again (from
 * the notice that offered it), so that load, and only a load, is asked once more.
 */

type Listener = () => void;

let refusals = 0;
const listeners = new Set<Listener>();

/** Told by the shell each time the backend refuses the stored token. */
export function noteSessionRefused(): void {
  refusals += 1;
}

/** A mark to take when a load starts; see `refusedSince`. */
export function refusalMark(): number {
  return refusals;
}

/** Whether the backend refused the token since `mark` was taken. */
export function refusedSince(mark: number): boolean {
  return refusals !== mark;
}

/** Told by the shell once a sign-in offered after a refusal has succeeded. */
export function announceSignedInAgain(): void {
  for (const listener of [...listeners]) listener();
}

export function subscribeToSignedInAgain(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/**
 * Whether the app can reach its backend, as far as it knows: the browser's own word, and the
 * outcome of the latest request (a browser on a network with no way out still says online).
 */

type Listener = () => void;

let unreachable = false;
const listeners = new Set<Listener>();

function changed(): void {
  for (const listener of listeners) listener();
}

export function isOnline(): boolean {
  return navigator.onLine && !unreachable;
}

/** Told by the request path after each request: it got an answer, or no connection at all. */
export function reportReachable(reached: boolean): void {
  if (unreachable === !reached) return;
  unreachable = !reached;
  changed();
}

export function subscribeToConnectivity(listener: Listener): () => void {
  // The browser coming back online is worth a new try; the next request says the rest.
  const onOnline = () => reportReachable(true);
  listeners.add(listener);
  window.addEventListener("online", onOnline);
  window.addEventListener("online", listener);
  window.addEventListener("offline", listener);
  return () => {
    listeners.delete(listener);
    window.removeEventListener("online", onOnline);
    window.removeEventListener("online", listener);
    window.removeEventListener("offline", listener);
  };
}

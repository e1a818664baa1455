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
  // Outside a browser (state classes under test) only the requests' outcome counts.
  const browserOnline = typeof navigator === "undefined" || navigator.onLine;
  return browserOnline && !unreachable;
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

/**
 * Calls `listener` each time the app goes from offline back to online: the moment a screen whose
 * last load failed for want of a connection may try once more.
 */
export function subscribeToBackOnline(listener: Listener): () => void {
  let wasOnline = isOnline();
  return subscribeToConnectivity(() => {
    const online = isOnline();
    if (online && !wasOnline) listener();
    wasOnline = online;
  });
}

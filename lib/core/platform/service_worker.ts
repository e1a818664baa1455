/**
 * The service worker of the built app (offline start, install), registered by the shell once the
 * first screen has shown its content and first photos and the browser is idle. A new version
 * waits until the user asks for it.
 */

type Listener = () => void;

/**
 * "none", "waiting" once a new version is installed, "switching" once the user asked for it and
 * until the page reloads into it. The switch waits for the current version to finish what it is
 * still serving (photos on their way, most often), which on a slow line can take a while.
 */
export type UpdateState = "none" | "waiting" | "switching";

/** Activates the waiting version; the page reloads once it has taken over. */
let switchToWaiting: (() => void) | null = null;
let state: UpdateState = "none";
const listeners = new Set<Listener>();

function setState(next: UpdateState): void {
  state = next;
  for (const listener of listeners) listener();
}

export function updateState(): UpdateState {
  return state;
}

export function subscribeToUpdate(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Switches to the waiting version, once: a second press or none waiting does nothing. */
export function applyUpdate(): void {
  if (state !== "waiting" || switchToWaiting === null) return;
  setState("switching");
  switchToWaiting();
}

/** What the registration calls once a new version is installed and waits. */
function offerUpdate(switchTo: () => void): void {
  if (state === "switching") return;
  switchToWaiting = switchTo;
  setState("waiting");
}

/** Registers the service worker; the page's load comes first (the registration waits for it). */
export function registerServiceWorker(): void {
  if (!("serviceWorker" in navigator) || import.meta.env.DEV) return;
  // The registration's code comes with its library.
  void import("./service_worker_registration").then((m) => m.register("/sw.js", offerUpdate));
}

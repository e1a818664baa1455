/**
 * The service worker of the built app (offline start, install): registered once the first
 * screen has shown its content and first photos and the browser is idle, so neither its script
 * nor its precache of the lazy chunks competes with the first screen. A new version waits until
 * the user asks for it.
 */

type Listener = () => void;

interface UpdateChannel {
  /** Activates the waiting version; the page reloads once it has taken over. */
  apply(): void;
}

/**
 * "none", "waiting" once a new version is installed, "switching" once the user asked for it and
 * until the page reloads into it. The switch waits for the current version to finish what it is
 * still serving (photos on their way, most often), which on a slow line can take a while.
 */
export type UpdateState = "none" | "waiting" | "switching";

let waitingUpdate: UpdateChannel | null = null;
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
  if (state !== "waiting" || waitingUpdate === null) return;
  setState("switching");
  waitingUpdate.apply();
}

function whenIdle(start: () => void): void {
  const idle = () => {
    if ("requestIdleCallback" in window) window.requestIdleCallback(start, { timeout: 5000 });
    else setTimeout(start, 1000);
  };
  if (document.readyState === "complete") idle();
  else window.addEventListener("load", idle, { once: true });
}

export function registerServiceWorker(firstScreenShown: Promise<void>, scriptUrl = "/sw.js"): void {
  if (!("serviceWorker" in navigator) || import.meta.env.DEV) return;
  void firstScreenShown.then(() =>
    whenIdle(() => {
      void import("workbox-window").then(({ Workbox }) => {
        const workbox = new Workbox(scriptUrl, { scope: "/" });
        workbox.addEventListener("waiting", () => {
          if (state === "switching") return;
          waitingUpdate = {
            apply() {
              // Reload only for the switch this page asked for, never for one made elsewhere.
              workbox.addEventListener("controlling", () => window.location.reload());
              workbox.messageSkipWaiting();
            },
          };
          setState("waiting");
        });
        void workbox.register().catch(() => undefined);
      });
    }),
  );
}

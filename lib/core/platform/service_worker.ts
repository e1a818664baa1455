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

let waitingUpdate: UpdateChannel | null = null;
const listeners = new Set<Listener>();

function setWaitingUpdate(update: UpdateChannel | null): void {
  waitingUpdate = update;
  for (const listener of listeners) listener();
}

/** Whether a new version is installed and waits for "Mettre à jour". */
export function isUpdateWaiting(): boolean {
  return waitingUpdate !== null;
}

export function subscribeToUpdate(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Switches to the waiting version; nothing happens when none waits. */
export function applyUpdate(): void {
  waitingUpdate?.apply();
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
          setWaitingUpdate({
            apply() {
              // Reload only for the switch this page asked for, never for one made elsewhere.
              workbox.addEventListener("controlling", () => window.location.reload());
              workbox.messageSkipWaiting();
            },
          });
        });
        void workbox.register().catch(() => undefined);
      });
    }),
  );
}

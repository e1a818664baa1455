import { Workbox } from "workbox-window";

/**
 * Registers the service worker at `scriptUrl` and hands each new version that waits to
 * `offerUpdate`, with the way to switch to it.
 */
export function register(scriptUrl: string, offerUpdate: (switchTo: () => void) => void): void {
  const workbox = new Workbox(scriptUrl, { scope: "/" });
  workbox.addEventListener("waiting", () => {
    offerUpdate(() => {
      // Reload only for the switch this page asked for, never for one made elsewhere.
      workbox.addEventListener("controlling", () => window.location.reload());
      workbox.messageSkipWaiting();
    });
  });
  void workbox.register().catch(() => undefined);
}

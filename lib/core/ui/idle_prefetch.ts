import { useEffect } from "react";

/**
 * Runs `task` once the browser has nothing more urgent to do (within `timeoutMs` at the latest);
 * the answer cancels it. Where idle callbacks are missing, after a short pause.
 */
export function whenIdle(task: () => void, timeoutMs = 3000): () => void {
  if (typeof window.requestIdleCallback === "function") {
    const handle = window.requestIdleCallback(task, { timeout: timeoutMs });
    return () => window.cancelIdleCallback(handle);
  }
  const handle = setTimeout(task, 500);
  return () => clearTimeout(handle);
}

/** Resolves once the frame after next has begun: what was drawn before it is then on screen. */
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => {
    requestAnimationFrame(() => requestAnimationFrame(() => resolve()));
  });
}

/** Resolves once `image` is in, decoded and drawable, or has failed. */
function imageReady(image: HTMLImageElement): Promise<void> {
  const loaded = image.complete
    ? Promise.resolve()
    : new Promise<void>((resolve) => {
        image.addEventListener("load", () => resolve(), { once: true });
        image.addEventListener("error", () => resolve(), { once: true });
      });
  // A photo that failed has nothing to decode.
  return loaded.then(() => image.decode?.()).catch(() => {});
}

/**
 * Settles once the images the page asked for first (`fetchpriority="high"`) are in or failed and
 * have been drawn: what waits on it never shares the line with them, nor holds back their paint.
 */
export function firstImagesSettled(): Promise<void> {
  const first = [...document.querySelectorAll<HTMLImageElement>('img[fetchpriority="high"]')];
  return Promise.all(first.map(imageReady)).then(afterNextPaint);
}

let settleFirstScreen: () => void = () => {};
const firstScreen = new Promise<void>((resolve) => {
  settleFirstScreen = resolve;
});

/**
 * Settles once the first screen has shown its first content and that content's first photos are
 * in or failed (or it showed a failure instead): what only then may start (the service worker and
 * its precache) never competes with the first screen.
 */
export function firstScreenSettled(): Promise<void> {
  return firstScreen;
}

let marked = false;

/**
 * Told by the first screen once its first load has ended, or when it closes before; later calls
 * change nothing.
 */
export function markFirstScreenSettled(): void {
  if (marked) return;
  marked = true;
  void firstImagesSettled().then(() => settleFirstScreen());
}

/**
 * Loads code the user is likely to open next once `ready`, the first photos are in (it never
 * competes with them) and the browser is idle: the code of a lazy screen, so its first open costs
 * no download. A load that fails is forgotten; the screen tries again when it is opened. Nothing
 * is left waiting once the calling screen has closed.
 */
export function useIdlePrefetch(ready: boolean, load: () => Promise<unknown>): void {
  useEffect(() => {
    if (!ready) return;
    let open = true;
    let cancelIdle = (): void => {};
    void firstImagesSettled().then(() => {
      if (!open) return;
      cancelIdle = whenIdle(() => {
        load().catch(() => {});
      });
    });
    return () => {
      open = false;
      cancelIdle();
    };
  }, [ready, load]);
}

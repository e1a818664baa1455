const FADE_MS = 200;

let dismissed = false;

/**
 * Takes away the splash that index.html paints before any script: once the first screen has
 * been drawn (two frames after it was committed), it fades out and leaves the page. Until then
 * it stays over everything, so the page is never blank between the stylesheet and the app.
 */
export function dismissBootSplash(): void {
  if (dismissed) return;
  dismissed = true;
  const splash = document.getElementById("z-boot-splash");
  if (splash === null) return;
  requestAnimationFrame(() =>
    requestAnimationFrame(() => {
      splash.classList.add("z-boot-splash-fading");
      const remove = () => splash.remove();
      splash.addEventListener("transitionend", remove, { once: true });
      // Without a transition (reduced motion) no end event comes.
      setTimeout(remove, FADE_MS + 50);
    }),
  );
}

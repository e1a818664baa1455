/**
 * Where the focus goes when the control that held it goes away. A keyboard or screen-reader user
 * whose focus falls to the page body has to start again from the top; these rules put it on the
 * nearest thing that still makes sense instead: the control that took the removed one's place,
 * else the heading of its section, else the heading of the page.
 */

const LAYER = ".z-layer";
const DIALOG = '[role="dialog"], [role="alertdialog"]';
const FOCUSABLE =
  'a[href], button, input, select, textarea, [tabindex]:not([tabindex="-1"]), [contenteditable="true"]';
const HEADING = "h1, h2, h3";

/** The page on top: the last layer of the stack that is not covered. */
export function topLayer(): HTMLElement | null {
  const layers = document.querySelectorAll<HTMLElement>(`${LAYER}:not([inert])`);
  return layers.length === 0 ? null : (layers[layers.length - 1] as HTMLElement);
}

/** Whether `element` can take the focus now: still shown, enabled and not under an inert layer. */
export function canFocus(element: Element | null): element is HTMLElement {
  if (!(element instanceof HTMLElement) || !element.isConnected) return false;
  if ((element as HTMLButtonElement).disabled === true) return false;
  return element.closest("[inert], [hidden]") === null;
}

/** Focuses `heading` (made focusable by script only); true when it took the focus. */
function focusHeadingElement(heading: Element | null): boolean {
  if (!(heading instanceof HTMLElement) || !heading.isConnected) return false;
  if (heading.closest("[inert]") !== null) return false;
  if (!heading.hasAttribute("tabindex")) heading.setAttribute("tabindex", "-1");
  heading.focus({ preventScroll: true });
  return document.activeElement === heading;
}

/** Focuses the page heading (`h1`) of `scope`; true when there was one to focus. */
export function focusPageHeading(scope: ParentNode | null): boolean {
  return focusHeadingElement(scope?.querySelector("h1") ?? null);
}

/**
 * Gives the focus back to `target` when it can still take it; otherwise to the heading of the page
 * on top, or that page itself.
 */
export function restoreFocus(target: Element | null): void {
  if (canFocus(target)) {
    target.focus({ preventScroll: true });
    return;
  }
  const layer = topLayer();
  if (!focusPageHeading(layer)) layer?.focus({ preventScroll: true });
}

interface Fallbacks {
  readonly target: HTMLElement;
  readonly layer: Element;
  /** Controls after the lost one in its list or group, then those before it, nearest first. */
  readonly neighbours: readonly Element[];
  /** Headings before the lost control on its page, nearest first. */
  readonly headings: readonly Element[];
}

/** Taken while the control is still in place: afterwards its neighbourhood is gone. */
function fallbacksOf(target: HTMLElement, layer: Element): Fallbacks {
  const group =
    target.closest("li")?.parentElement ??
    target.closest("tr")?.parentElement ??
    target.parentElement;
  const after: Element[] = [];
  const before: Element[] = [];
  if (group !== null) {
    for (const element of group.querySelectorAll(FOCUSABLE)) {
      if (element === target) continue;
      const position = target.compareDocumentPosition(element);
      if (position & Node.DOCUMENT_POSITION_FOLLOWING) after.push(element);
      else before.unshift(element);
    }
  }
  const headings: Element[] = [];
  for (const heading of layer.querySelectorAll(HEADING)) {
    if (target.compareDocumentPosition(heading) & Node.DOCUMENT_POSITION_PRECEDING) {
      headings.unshift(heading);
    }
  }
  return { target, layer, neighbours: [...after, ...before], headings };
}

function rescue({ target, layer, neighbours, headings }: Fallbacks): void {
  const active = document.activeElement;
  // Focus went somewhere on purpose, or the whole page closed (the page stack places it then).
  if (active !== null && active !== document.body) return;
  if (!layer.isConnected || canFocus(target)) return;
  const successor = neighbours.find(canFocus);
  if (successor !== undefined) {
    successor.focus({ preventScroll: true });
    return;
  }
  const gone: Element[] = [];
  for (const heading of headings) {
    if (focusHeadingElement(heading)) break;
    gone.push(heading);
  }
  if (gone.length === headings.length) restoreFocus(null);
  if (gone.length > 0) awaitHeadings(layer, gone);
}

/**
 * A section drawn anew (its list reloading behind a spinner) takes its headings away for a moment:
 * the focus waits on the page heading, and moves to the nearest of the lost headings as soon as
 * one of the same words comes back, unless the user has moved on meanwhile.
 */
function awaitHeadings(layer: Element, gone: readonly Element[]): void {
  const parked = document.activeElement;
  const wanted = gone.map((heading) => ({
    tag: heading.tagName,
    text: heading.textContent?.trim() ?? "",
  }));
  const observer = new MutationObserver(() => {
    if (document.activeElement !== parked || !layer.isConnected) {
      observer.disconnect();
      return;
    }
    const shown = Array.from(layer.querySelectorAll(HEADING));
    for (const { tag, text } of wanted) {
      const back = shown.find(
        (heading) => heading.tagName === tag && heading.textContent?.trim() === text,
      );
      if (back !== undefined) {
        observer.disconnect();
        focusHeadingElement(back);
        return;
      }
    }
  });
  observer.observe(layer, { childList: true, subtree: true });
}

/**
 * Watches the whole document for a focused control that is removed or disabled. Dialogs place the
 * focus themselves when they close, so what happens inside one is left to it.
 */
export function installFocusRescue(): () => void {
  const onFocusOut = (event: FocusEvent) => {
    if (event.relatedTarget !== null) return;
    const target = event.target;
    if (!(target instanceof HTMLElement)) return;
    if (target.closest(DIALOG) !== null || target.closest("[inert]") !== null) return;
    const layer = target.closest(LAYER);
    if (layer === null) return;
    const fallbacks = fallbacksOf(target, layer);
    // After the change that removed or disabled the control has been drawn in full.
    setTimeout(() => rescue(fallbacks), 0);
  };
  document.addEventListener("focusout", onFocusOut, true);
  return () => document.removeEventListener("focusout", onFocusOut, true);
}

import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { currentDialogOpener } from "./dialogs";
import { focusPageHeading, installFocusRescue, restoreFocus } from "./focus";
import "./navigator.css";

export type PageTransition = "slide" | "rise";

export interface PushOptions {
  /** "rise" for full-screen dialogs (the gallery), "slide" for pages. */
  readonly transition?: PageTransition;
}

export interface NavigatorApi {
  /** Shows `page` over the others; resolves with what the page pops, or undefined on back. */
  push<T = unknown>(page: ReactNode, options?: PushOptions): Promise<T | undefined>;
  /** Closes the top page with `result`. */
  pop(result?: unknown): void;
}

interface PageEntry {
  readonly id: number;
  readonly element: ReactNode;
  readonly transition: PageTransition;
  readonly resolve: (result: unknown) => void;
  /** Where the focus was when the page was pushed; it goes back there when the page closes. */
  readonly returnFocus: Element | null;
}

const NavigatorContext = createContext<NavigatorApi | null>(null);
const PageContext = createContext<{ readonly isTop: boolean }>({ isTop: true });

export function useNavigator(): NavigatorApi {
  const api = useContext(NavigatorContext);
  if (api === null) throw new Error("useNavigator outside of PageStack");
  return api;
}

/** Whether the page this component belongs to is the one on top (the others are inert). */
export function useIsTopPage(): boolean {
  return useContext(PageContext).isTop;
}

/**
 * Shows `path` in the address bar for as long as this page's history entry is the current one:
 * the entry is the one its push added, so back leaves the address with the page, and a reload or
 * a shared link can reopen it.
 */
export function usePageAddress(path: string): void {
  const isTop = useIsTopPage();
  const shown = useRef(false);
  useEffect(() => {
    // Set once, when the page opens on top: later the entry is current again only by history.
    if (shown.current || !isTop) return;
    shown.current = true;
    window.history.replaceState(window.history.state, "", path);
  }, [isTop, path]);
}

const DEPTH_KEY = "zimbrelDepth";
const APP_NAME = "Zimbrel";

/** The name of the screen a layer shows: its heading's own words, or the name it gives itself. */
function screenName(layer: Element): string | null {
  const heading = layer.querySelector<HTMLElement>("h1");
  if (heading === null) return null;
  // Parts of a heading drawn on lines of their own (a name above an ad title) read apart.
  const name =
    heading.dataset.screenTitle ??
    Array.from(heading.childNodes, (node) => node.textContent ?? "").join(" ");
  const words = name.replace(/\s+/g, " ").trim();
  return words === "" ? null : words;
}

/**
 * Keeps the document's title on the screen on top ("Mes alertes — Zimbrel"), and, for a page just
 * opened, moves the focus onto its heading once it has one: a lazily loaded page draws it a little
 * after the push. The focus moves only while it is still where the push left it.
 */
function useTopScreen(layer: () => HTMLElement | null, topId: number | null): void {
  useEffect(() => {
    const element = layer();
    if (element === null) return;
    let headingPending = topId !== null;
    const update = () => {
      const name = screenName(element);
      const title = name === null || name === APP_NAME ? APP_NAME : `${name} — ${APP_NAME}`;
      if (document.title !== title) document.title = title;
      if (!headingPending) return;
      const active = document.activeElement;
      if (active !== element && active !== document.body && active !== null) {
        headingPending = false;
      } else if (focusPageHeading(element)) {
        headingPending = false;
      }
    };
    update();
    const observer = new MutationObserver(update);
    observer.observe(element, { childList: true, subtree: true, characterData: true });
    return () => observer.disconnect();
  }, [layer, topId]);
}

function historyDepth(state: unknown): number {
  if (typeof state === "object" && state !== null && DEPTH_KEY in state) {
    const depth = (state as Record<string, unknown>)[DEPTH_KEY];
    return typeof depth === "number" ? depth : 0;
  }
  return 0;
}

/**
 * Our own page stack: each push adds a history entry, so the browser's and Android's back close
 * the top page. Pages below stay mounted (their state survives) but are hidden and inert.
 */
export function PageStack({
  children,
  frame = (page) => page,
}: {
  readonly children: ReactNode;
  /**
   * Wraps every pushed page; the shell puts each in its own error frame, whose back arrow
   * (`close`) still closes the page.
   */
  readonly frame?: (page: ReactNode, close: () => void) => ReactNode;
}) {
  const [pages, setPages] = useState<readonly PageEntry[]>([]);
  const pagesRef = useRef<readonly PageEntry[]>([]);
  const nextId = useRef(1);
  // history.back() after a programmatic pop echoes a popstate that must not pop again.
  const echoes = useRef(0);
  const topLayer = useRef<HTMLDivElement>(null);
  const baseLayer = useRef<HTMLDivElement>(null);
  const focusAfterClose = useRef<Element | null>(null);
  const shownTop = useRef<number | null>(null);

  const commit = useCallback((next: readonly PageEntry[]) => {
    pagesRef.current = next;
    setPages(next);
  }, []);

  const closeTop = useCallback(
    (result: unknown) => {
      const current = pagesRef.current;
      const top = current[current.length - 1];
      if (top === undefined) return;
      focusAfterClose.current = top.returnFocus;
      commit(current.slice(0, -1));
      top.resolve(result);
    },
    [commit],
  );

  // Focus follows the pages: into a page that opens, back to where it was when one closes, so a
  // screen-reader or keyboard user is never left on the body. A layout effect moves it before the
  // page is painted: Preact runs plain effects a frame later, and a key pressed in that frame
  // would land on the page below, already inert.
  useLayoutEffect(() => {
    const top = pages[pages.length - 1];
    const topId = top?.id ?? null;
    if (topId === shownTop.current) return;
    const opened = top !== undefined && (shownTop.current === null || topId > shownTop.current);
    shownTop.current = topId;
    if (opened) {
      const layer = topLayer.current;
      if (!focusPageHeading(layer)) layer?.focus({ preventScroll: true });
      return;
    }
    const back = focusAfterClose.current;
    focusAfterClose.current = null;
    // The control that opened the page may be gone meanwhile: then the heading of the page shown.
    restoreFocus(back);
  }, [pages]);

  useEffect(() => installFocusRescue(), []);
  const topId = pages[pages.length - 1]?.id ?? null;
  const shownLayer = useCallback(
    () => (topId === null ? baseLayer.current : topLayer.current),
    [topId],
  );
  useTopScreen(shownLayer, topId);

  useEffect(() => {
    const onPopState = (event: PopStateEvent) => {
      if (echoes.current > 0) {
        echoes.current -= 1;
        return;
      }
      const depth = historyDepth(event.state);
      while (pagesRef.current.length > depth) closeTop(undefined);
    };
    window.addEventListener("popstate", onPopState);
    return () => window.removeEventListener("popstate", onPopState);
  }, [closeTop]);

  const api = useMemo<NavigatorApi>(
    () => ({
      push<T>(element: ReactNode, options?: PushOptions): Promise<T | undefined> {
        return new Promise<T | undefined>((resolve) => {
          const entry: PageEntry = {
            id: nextId.current++,
            element,
            transition: options?.transition ?? "slide",
            resolve: resolve as (result: unknown) => void,
            // Opened from a dialog (the wait while an ad loads): back to what opened the dialog.
            returnFocus: currentDialogOpener() ?? document.activeElement,
          };
          const next = [...pagesRef.current, entry];
          window.history.pushState({ [DEPTH_KEY]: next.length }, "");
          commit(next);
        });
      },
      pop(result?: unknown) {
        if (pagesRef.current.length === 0) return;
        closeTop(result);
        echoes.current += 1;
        window.history.back();
      },
    }),
    [closeTop, commit],
  );

  const covered = pages.length > 0;
  return (
    <NavigatorContext.Provider value={api}>
      <div
        ref={baseLayer}
        className={covered ? "z-layer z-layer-covered" : "z-layer"}
        inert={covered}
        aria-hidden={covered || undefined}
      >
        <PageContext.Provider value={{ isTop: !covered }}>{children}</PageContext.Provider>
      </div>
      {pages.map((page, index) => {
        const isTop = index === pages.length - 1;
        return (
          <div
            key={page.id}
            ref={isTop ? topLayer : undefined}
            tabIndex={-1}
            className={`z-layer z-page-${page.transition}${isTop ? "" : " z-layer-covered"}`}
            inert={!isTop}
            aria-hidden={!isTop || undefined}
          >
            <PageContext.Provider value={{ isTop }}>
              {frame(page.element, () => api.pop())}
            </PageContext.Provider>
          </div>
        );
      })}
    </NavigatorContext.Provider>
  );
}

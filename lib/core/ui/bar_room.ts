import { type RefObject, useLayoutEffect } from "react";

/**
 * The bottom bar's height as drawn, in CSS pixels, on the page's root: what floats above the bar
 * (notices, the update offer) sits on it instead of a fixed height, so a bar grown by a large text
 * size is never covered. Unset, they fall back to the bar's least height.
 */
export const BAR_ROOM = "--z-bottom-bar-room";

/** Keeps `BAR_ROOM` equal to the height of the element `bar` holds while it is mounted. */
export function useBarRoom(bar: RefObject<HTMLElement | null>): void {
  useLayoutEffect(() => {
    const element = bar.current;
    if (element === null) return;
    const root = document.documentElement;
    // An observer reports the element's size once at the start, then on each change.
    const observer = new ResizeObserver(() =>
      root.style.setProperty(BAR_ROOM, `${element.offsetHeight}px`),
    );
    observer.observe(element);
    return () => {
      observer.disconnect();
      root.style.removeProperty(BAR_ROOM);
    };
  }, [bar]);
}

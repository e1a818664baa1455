import { type RefObject, useLayoutEffect } from "react";

/**
 * The bottom bar's height as drawn, in CSS pixels, on the page's root: what floats above the bar
 * (notices, the update offer) sits on it instead of a fixed height, so a bar grown by a large text
 * size is never covered. Unset, they fall back to the bar's least height.
 */
export const BAR_ROOM = "--z-bottom-bar-room";

/** The same height as a CSS value, for a length written in script. */
export const BAR_ROOM_VALUE = `var(${BAR_ROOM}, var(--z-bottom-bar-height))`;

/** Keeps `BAR_ROOM` equal to the height of the element `bar` holds while it is mounted. */
export function useBarRoom(bar: RefObject<HTMLElement | null>): void {
  useLayoutEffect(() => {
    const element = bar.current;
    if (element === null) return;
    const root = document.documentElement;
    const write = () => root.style.setProperty(BAR_ROOM, `${element.offsetHeight}px`);
    write();
    if (typeof ResizeObserver !== "function") return () => root.style.removeProperty(BAR_ROOM);
    const observer = new ResizeObserver(write);
    observer.observe(element);
    return () => {
      observer.disconnect();
      root.style.removeProperty(BAR_ROOM);
    };
  }, [bar]);
}

/** `BAR_ROOM_VALUE` in pixels. */
export function barRoomPx(): number {
  const root = document.documentElement;
  const written = Number.parseFloat(root.style.getPropertyValue(BAR_ROOM));
  if (Number.isFinite(written)) return written;
  return Number.parseFloat(getComputedStyle(root).getPropertyValue("--z-bottom-bar-height")) || 0;
}

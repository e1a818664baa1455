import { type RefObject, useEffect, useRef } from "react";
import { Toaster, toast } from "sonner";
import { BAR_ROOM } from "../ui/bar_room";
import { noticeHostReady } from "./notices";
import "./notices.css";

// Inline so that it wins over the notice library's own light theme.
const NOTICE_STYLE = {
  background: "var(--z-text)",
  color: "var(--z-white)",
  border: "none",
  borderRadius: 12,
  fontSize: "0.875rem",
} as const;

/** Notices float this far above the bottom bar. */
const ABOVE_BAR = 16;
const BAR_HEIGHT = `var(${BAR_ROOM}, var(--z-bottom-bar-height))`;
const BOTTOM_OFFSET = `calc(${BAR_HEIGHT} + ${ABOVE_BAR}px)`;

/** The bar's height in pixels, as drawn (or its least height while none is drawn). */
function barHeight(): number {
  const root = document.documentElement;
  const drawn = Number.parseFloat(root.style.getPropertyValue(BAR_ROOM));
  if (Number.isFinite(drawn)) return drawn;
  return Number.parseFloat(getComputedStyle(root).getPropertyValue("--z-bottom-bar-height")) || 0;
}
/** The room a notice takes beyond its own height: the space between stacked notices. */
const STACK_GAP = 14;
const AIR = 8;

/**
 * While notices show, every scroll area gets room at its end as tall as what they cover
 * (`--z-notice-room`, see theme.css), so the control under a notice can be scrolled clear of it.
 */
function useNoticeRoom(host: RefObject<HTMLDivElement | null>) {
  useEffect(() => {
    const element = host.current;
    if (element === null) return;
    const root = document.documentElement;
    let frame = 0;
    const measure = () => {
      frame = 0;
      const shown = Array.from(
        element.querySelectorAll<HTMLElement>("[data-sonner-toast]:not([data-removed='true'])"),
      );
      const heights = shown.reduce((sum, notice) => sum + notice.offsetHeight, 0);
      const room =
        shown.length === 0
          ? 0
          : barHeight() + ABOVE_BAR + heights + STACK_GAP * (shown.length - 1) + AIR;
      root.style.setProperty("--z-notice-room", `${room}px`);
    };
    const observer = new MutationObserver(() => {
      if (frame === 0) frame = requestAnimationFrame(measure);
    });
    observer.observe(element, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ["data-removed", "data-mounted"],
    });
    measure();
    return () => {
      observer.disconnect();
      cancelAnimationFrame(frame);
      root.style.removeProperty("--z-notice-room");
    };
  }, [host]);
}

export default function NoticeToaster() {
  const host = useRef<HTMLDivElement>(null);
  // The library's own host listens from its effect, which runs before this one.
  useEffect(() => noticeHostReady(toast), []);
  useNoticeRoom(host);
  return (
    <div ref={host} className="z-notice-host">
      <Toaster
        position="bottom-center"
        // Named as a place, without the library's keyboard hint ("alt+T") read out after it.
        customAriaLabel="Notifications"
        offset={{ bottom: BOTTOM_OFFSET }}
        mobileOffset={{ bottom: BOTTOM_OFFSET }}
        // A notice in the way goes with a flick sideways or down, its button included.
        swipeDirections={["left", "right", "bottom"]}
        toastOptions={{ className: "z-notice", style: NOTICE_STYLE }}
      />
    </div>
  );
}

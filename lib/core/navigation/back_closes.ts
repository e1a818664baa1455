import { useEffect, useRef } from "react";

/**
 * An open overlay (a bottom sheet) holds a history entry of its own, so the phone's back closes
 * it instead of the page below. The entry copies the page stack's state, so the stack sees no
 * change of depth either way. An overlay closed in any other way takes its entry back.
 */
export function useBackCloses(open: boolean, close: () => void): void {
  const entry = useRef<{ closedByBack: boolean } | null>(null);
  const closeRef = useRef(close);
  closeRef.current = close;

  useEffect(() => {
    const onPopState = () => {
      const current = entry.current;
      if (current === null || current.closedByBack) return;
      current.closedByBack = true;
      closeRef.current();
    };
    window.addEventListener("popstate", onPopState);
    return () => window.removeEventListener("popstate", onPopState);
  }, []);

  // Driven by the change of `open` only, so running an effect twice cannot push twice.
  useEffect(() => {
    if (open && entry.current === null) {
      entry.current = { closedByBack: false };
      window.history.pushState(window.history.state, "");
    } else if (!open && entry.current !== null) {
      const { closedByBack } = entry.current;
      entry.current = null;
      if (!closedByBack) window.history.back();
    }
  }, [open]);
}

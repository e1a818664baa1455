import { useEffect, useLayoutEffect, useReducer, useRef, useState } from "react";
import { subscribeToBackOnline } from "../platform/connectivity";
import type { ScreenState } from "./screen_state";
import { subscribeToSignedInAgain } from "./session_recovery";

/**
 * Creates the state once per mounted view, redraws on `setState`, disposes on unmount. While
 * mounted, the state hears when the user signs in again and when the connection comes back, to
 * ask once more for what failed because of either.
 */
export function useScreenState<T extends ScreenState>(create: () => T): T {
  const [state] = useState(create);
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const drawnVersion = useRef(state.getVersion());
  drawnVersion.current = state.getVersion();
  // Listening starts as soon as the view is in the page, before it is painted and before the
  // state starts: an answer already at hand when the screen appears (the list's first page)
  // is drawn in the same frame, not one frame later when plain effects run.
  useLayoutEffect(() => {
    const stop = state.subscribe(redraw);
    // A change made between this view's drawing and now (a child's own start) is not missed.
    if (state.getVersion() !== drawnVersion.current) redraw();
    return stop;
  }, [state]);
  // Started before the first paint too: the production build runs plain effects only after a
  // frame, and a change typed in that frame would otherwise be dropped.
  useLayoutEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  useEffect(() => {
    const stopSignIn = subscribeToSignedInAgain(() => state.reloadAfterSignIn());
    const stopOnline = subscribeToBackOnline(() => state.reloadWhenBackOnline());
    return () => {
      stopSignIn();
      stopOnline();
    };
  }, [state]);
  return state;
}

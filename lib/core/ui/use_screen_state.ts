import { useLayoutEffect, useState, useSyncExternalStore } from "react";
import type { ScreenState } from "./screen_state";

/** Creates the state once per mounted view, redraws on `setState`, disposes on unmount. */
export function useScreenState<T extends ScreenState>(create: () => T): T {
  const [state] = useState(create);
  useSyncExternalStore(state.subscribe, state.getVersion, state.getVersion);
  // Started as soon as the view is in the page, before it is painted: the production build runs
  // plain effects only after a frame, and a change typed in that frame would otherwise be dropped.
  useLayoutEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  return state;
}

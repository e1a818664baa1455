import { useEffect, useLayoutEffect, useState, useSyncExternalStore } from "react";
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
  useSyncExternalStore(state.subscribe, state.getVersion, state.getVersion);
  // Started as soon as the view is in the page, before it is painted: the production build runs
  // plain effects only after a frame, and a change typed in that frame would otherwise be dropped.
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

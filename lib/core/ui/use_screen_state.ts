import { useEffect, useState, useSyncExternalStore } from "react";
import type { ScreenState } from "./screen_state";

/** Creates the state once per mounted view, redraws on `setState`, disposes on unmount. */
export function useScreenState<T extends ScreenState>(create: () => T): T {
  const [state] = useState(create);
  useSyncExternalStore(state.subscribe, state.getVersion, state.getVersion);
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  return state;
}

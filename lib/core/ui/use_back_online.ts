import { useEffect, useRef } from "react";
import { subscribeToBackOnline } from "../platform/connectivity";

/** Runs `onBackOnline` each time the connection returns while the calling screen is shown. */
export function useBackOnline(onBackOnline: () => void): void {
  const latest = useRef(onBackOnline);
  latest.current = onBackOnline;
  useEffect(() => subscribeToBackOnline(() => latest.current()), []);
}

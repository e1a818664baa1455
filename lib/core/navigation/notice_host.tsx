import { lazy, Suspense, useSyncExternalStore } from "react";
import { isNoticeHostWanted, subscribeToNoticeHost } from "./notices";

const NoticeToaster = lazy(() => import("./notice_toaster"));

/** Where notices show; the notice library loads only once a first notice is asked for. */
export function NoticeHost() {
  const wanted = useSyncExternalStore(subscribeToNoticeHost, isNoticeHostWanted);
  if (!wanted) return null;
  return (
    <Suspense fallback={null}>
      <NoticeToaster />
    </Suspense>
  );
}

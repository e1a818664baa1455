import { type ComponentProps, Suspense } from "react";
import { AsyncLoadingView } from "../../core/ui/async_views";
import { lazyScreen } from "../../core/ui/error_boundary";
import type { ChatInboxScreen } from "./chat_inbox_screen";

// The screen's code loads with its first showing, so the first screen's JavaScript stays small:
// push this, not the screen itself.
const ChatInbox = lazyScreen(
  () => import("./chat_inbox_screen"),
  (m) => m.ChatInboxScreen,
);

export function LazyChatInboxScreen(props: ComponentProps<typeof ChatInboxScreen>) {
  return (
    <Suspense fallback={<AsyncLoadingView message="Chargement des conversations" />}>
      <ChatInbox {...props} />
    </Suspense>
  );
}

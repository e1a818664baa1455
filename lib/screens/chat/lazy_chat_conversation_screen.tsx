import { type ComponentProps, Suspense } from "react";
import { AsyncLoadingView } from "../../core/ui/async_views";
import { lazyScreen } from "../../core/ui/error_boundary";
import type { ChatConversationScreen } from "./chat_conversation_screen";

// The screen's code loads with its first showing, so the first screen's JavaScript stays small:
// push this, not the screen itself.
const ChatConversation = lazyScreen(
  () => import("./chat_conversation_screen"),
  (m) => m.ChatConversationScreen,
);

export function LazyChatConversationScreen(props: ComponentProps<typeof ChatConversationScreen>) {
  return (
    <Suspense fallback={<AsyncLoadingView message="Chargement de la conversation" />}>
      <ChatConversation {...props} />
    </Suspense>
  );
}

import { type ComponentProps, lazy, Suspense } from "react";
import { AsyncLoadingView } from "../core/ui/async_views";

// Screens whose libraries are heavy (map, carousel, gallery), and the chat, which a visitor never
// sees, load when first shown, so the first screen's JavaScript stays small. Push these, not the
// screens themselves.

const AdDetail = lazy(() =>
  import("./ad_detail_screen").then((m) => ({ default: m.AdDetailScreen })),
);
const MapView = lazy(() => import("./map_screen").then((m) => ({ default: m.MapScreen })));
const ChatInbox = lazy(() =>
  import("./chat_inbox_screen").then((m) => ({ default: m.ChatInboxScreen })),
);
const ChatConversation = lazy(() =>
  import("./chat_conversation_screen").then((m) => ({ default: m.ChatConversationScreen })),
);

export function LazyAdDetailScreen(props: ComponentProps<typeof AdDetail>) {
  return (
    <Suspense fallback={<AsyncLoadingView message="Chargement de l’annonce" />}>
      <AdDetail {...props} />
    </Suspense>
  );
}

export function LazyMapScreen() {
  return (
    <Suspense fallback={<AsyncLoadingView message="Chargement de la carte" />}>
      <MapView />
    </Suspense>
  );
}

export function LazyChatInboxScreen(props: ComponentProps<typeof ChatInbox>) {
  return (
    <Suspense fallback={<AsyncLoadingView message="Chargement des conversations" />}>
      <ChatInbox {...props} />
    </Suspense>
  );
}

export function LazyChatConversationScreen(props: ComponentProps<typeof ChatConversation>) {
  return (
    <Suspense fallback={<AsyncLoadingView message="Chargement de la conversation" />}>
      <ChatConversation {...props} />
    </Suspense>
  );
}

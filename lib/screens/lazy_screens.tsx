import { type ComponentProps, Suspense } from "react";
import { AsyncLoadingView } from "../core/ui/async_views";
import { lazyScreen } from "../core/ui/error_boundary";
// Types only: the screens themselves load lazily.
import type { AdAlertsScreen } from "./ad_alerts_screen";
import type { AdDetailScreen } from "./ad_detail_screen";
import type { ChatConversationScreen } from "./chat_conversation_screen";
import type { ChatInboxScreen } from "./chat_inbox_screen";

// Screens whose libraries are heavy (map, carousel, gallery), and those a visitor never sees
// (chat, alerts, plans, guides and legal texts) load when first shown, so the first screen's
// JavaScript stays small. Push these, not the screens themselves.

const AdDetail = lazyScreen(
  () => import("./ad_detail_screen"),
  (m) => m.AdDetailScreen,
);
const MapView = lazyScreen(
  () => import("./map_screen"),
  (m) => m.MapScreen,
);
const ChatInbox = lazyScreen(
  () => import("./chat_inbox_screen"),
  (m) => m.ChatInboxScreen,
);
const ChatConversation = lazyScreen(
  () => import("./chat_conversation_screen"),
  (m) => m.ChatConversationScreen,
);
const AdAlerts = lazyScreen(
  () => import("./ad_alerts_screen"),
  (m) => m.AdAlertsScreen,
);
const Subscription = lazyScreen(
  () => import("./subscription_screen"),
  (m) => m.SubscriptionScreen,
);
const Guides = lazyScreen(
  () => import("./guides_screen"),
  (m) => m.GuidesScreen,
);
const PrivacyPolicy = lazyScreen(
  () => import("./privacy_policy_screen"),
  (m) => m.PrivacyPolicyScreen,
);
const TermsOfService = lazyScreen(
  () => import("./terms_of_service_screen"),
  (m) => m.TermsOfServiceScreen,
);

export function LazyAdDetailScreen(props: ComponentProps<typeof AdDetailScreen>) {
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

export function LazyChatInboxScreen(props: ComponentProps<typeof ChatInboxScreen>) {
  return (
    <Suspense fallback={<AsyncLoadingView message="Chargement des conversations" />}>
      <ChatInbox {...props} />
    </Suspense>
  );
}

export function LazyChatConversationScreen(props: ComponentProps<typeof ChatConversationScreen>) {
  return (
    <Suspense fallback={<AsyncLoadingView message="Chargement de la conversation" />}>
      <ChatConversation {...props} />
    </Suspense>
  );
}

export function LazyAdAlertsScreen(props: ComponentProps<typeof AdAlertsScreen>) {
  return (
    <Suspense fallback={<AsyncLoadingView message="Chargement des alertes" />}>
      <AdAlerts {...props} />
    </Suspense>
  );
}

export function LazySubscriptionScreen() {
  return (
    <Suspense fallback={<AsyncLoadingView message="Chargement des abonnements" />}>
      <Subscription />
    </Suspense>
  );
}

export function LazyGuidesScreen() {
  return (
    <Suspense fallback={<AsyncLoadingView message="Chargement des guides" />}>
      <Guides />
    </Suspense>
  );
}

export function LazyPrivacyPolicyScreen() {
  return (
    <Suspense
      fallback={<AsyncLoadingView message="Chargement de la politique de confidentialité" />}
    >
      <PrivacyPolicy />
    </Suspense>
  );
}

export function LazyTermsOfServiceScreen() {
  return (
    <Suspense fallback={<AsyncLoadingView message="Chargement des conditions d’utilisation" />}>
      <TermsOfService />
    </Suspense>
  );
}

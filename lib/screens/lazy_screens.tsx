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

const AdAlerts = lazy(() =>
  import("./ad_alerts_screen").then((m) => ({ default: m.AdAlertsScreen })),
);

export function LazyAdAlertsScreen(props: ComponentProps<typeof AdAlerts>) {
  return (
    <Suspense fallback={<AsyncLoadingView message="Chargement des alertes" />}>
      <AdAlerts {...props} />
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

// The plans, the guides and the legal texts are opened from the profile only.
const Subscription = lazy(() =>
  import("./subscription_screen").then((m) => ({ default: m.SubscriptionScreen })),
);
const Guides = lazy(() => import("./guides_screen").then((m) => ({ default: m.GuidesScreen })));
const PrivacyPolicy = lazy(() =>
  import("./privacy_policy_screen").then((m) => ({ default: m.PrivacyPolicyScreen })),
);
const TermsOfService = lazy(() =>
  import("./terms_of_service_screen").then((m) => ({ default: m.TermsOfServiceScreen })),
);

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

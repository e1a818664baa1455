import { type ComponentProps, Suspense, useState } from "react";
import { usePageAddress } from "../../core/navigation/navigator";
import { AsyncLoadingView } from "../../core/ui/async_views";
import { lazyScreen } from "../../core/ui/error_boundary";
import type { LoginScreen } from "../account/login_screen";
// Types only: the screens themselves load lazily.
import type { AdAlertsScreen } from "../alerts/ad_alerts_screen";
import type { ChatConversationScreen } from "../chat/chat_conversation_screen";
import type { ChatInboxScreen } from "../chat/chat_inbox_screen";
import type { AdDetailScreen } from "../detail/ad_detail_screen";
import type { FavoritesScreen } from "../favorites/favorites_screen";
import type { MapScreen } from "../map/map_screen";
import type { ProfileScreen } from "../profile/profile_screen";
import type { AdFormScreen } from "../publishing/ad_form_screen";
import { adPath } from "./ad_link";

// Screens whose libraries are heavy (map, carousel, gallery), the screens of an account
// (sign-in, favourites, messages, ad form, profile) and those a visitor never sees (alerts,
// plans, guides and legal texts) load when first shown, so the first screen's JavaScript stays
// small. Push these, not the screens themselves.

// Once their code is here (fetched ahead by the list), these two render at once, without a
// round through their loading view.
let loadedAdDetail: typeof AdDetailScreen | null = null;
let loadedMap: typeof MapScreen | null = null;
const loadAdDetail = () =>
  import("../detail/ad_detail_screen").then((m) => {
    loadedAdDetail = m.AdDetailScreen;
    return m;
  });
const loadMap = () =>
  import("../map/map_screen").then((m) => {
    loadedMap = m.MapScreen;
    return m;
  });

const AdDetail = lazyScreen(loadAdDetail, (m) => m.AdDetailScreen);
const MapView = lazyScreen(loadMap, (m) => m.MapScreen);

/** The detail's code (with its stylesheet), for the list to fetch ahead of the first open. */
export const prefetchAdDetailScreen = loadAdDetail;
/** The map's code, stylesheet and workers: only for a list whose category has a map. */
export const prefetchMapScreen = () => loadMap().then((m) => m.prewarmMap());
const ChatInbox = lazyScreen(
  () => import("../chat/chat_inbox_screen"),
  (m) => m.ChatInboxScreen,
);
const ChatConversation = lazyScreen(
  () => import("../chat/chat_conversation_screen"),
  (m) => m.ChatConversationScreen,
);
const AdAlerts = lazyScreen(
  () => import("../alerts/ad_alerts_screen"),
  (m) => m.AdAlertsScreen,
);
const Login = lazyScreen(
  () => import("../account/login_screen"),
  (m) => m.LoginScreen,
);
const Favorites = lazyScreen(
  () => import("../favorites/favorites_screen"),
  (m) => m.FavoritesScreen,
);
const AdForm = lazyScreen(
  () => import("../publishing/ad_form_screen"),
  (m) => m.AdFormScreen,
);
const Profile = lazyScreen(
  () => import("../profile/profile_screen"),
  (m) => m.ProfileScreen,
);
const Subscription = lazyScreen(
  () => import("../plans/subscription_screen"),
  (m) => m.SubscriptionScreen,
);
const Guides = lazyScreen(
  () => import("../guides/guides_screen"),
  (m) => m.GuidesScreen,
);
const PrivacyPolicy = lazyScreen(
  () => import("../guides/privacy_policy_screen"),
  (m) => m.PrivacyPolicyScreen,
);
const TermsOfService = lazyScreen(
  () => import("../guides/terms_of_service_screen"),
  (m) => m.TermsOfServiceScreen,
);

/** The open ad's page shows its own address, the one a shared link gives. */
export function LazyAdDetailScreen(props: ComponentProps<typeof AdDetailScreen>) {
  usePageAddress(adPath(props.ad.id));
  // Chosen once per page: switching later would build the screen anew and lose its state.
  const [Loaded] = useState(() => loadedAdDetail);
  if (Loaded !== null) return <Loaded {...props} />;
  return (
    <Suspense fallback={<AsyncLoadingView message="Chargement de l’annonce" />}>
      <AdDetail {...props} />
    </Suspense>
  );
}

export function LazyMapScreen() {
  const [Loaded] = useState(() => loadedMap);
  if (Loaded !== null) return <Loaded />;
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

export function LazyLoginScreen(props: ComponentProps<typeof LoginScreen>) {
  return (
    <Suspense fallback={<AsyncLoadingView message="Chargement" />}>
      <Login {...props} />
    </Suspense>
  );
}

export function LazyFavoritesScreen(props: ComponentProps<typeof FavoritesScreen>) {
  return (
    <Suspense fallback={<AsyncLoadingView message="Chargement des favoris" />}>
      <Favorites {...props} />
    </Suspense>
  );
}

export function LazyAdFormScreen(props: ComponentProps<typeof AdFormScreen>) {
  return (
    <Suspense fallback={<AsyncLoadingView message="Chargement" />}>
      <AdForm {...props} />
    </Suspense>
  );
}

export function LazyProfileScreen(props: ComponentProps<typeof ProfileScreen>) {
  return (
    <Suspense fallback={<AsyncLoadingView message="Chargement" />}>
      <Profile {...props} />
    </Suspense>
  );
}

import { type ComponentProps, lazy, type ReactNode, Suspense } from "react";
import { usePageAddress } from "../core/navigation/navigator";
import { AsyncLoadingView } from "../core/ui/async_views";

// Screens whose libraries are heavy (map, carousel, gallery) load with their first push only,
// so the first screen's JavaScript stays small. Push these, not the screens themselves.

const AdDetail = lazy(() =>
  import("./ad_detail_screen").then((m) => ({ default: m.AdDetailScreen })),
);
const MapView = lazy(() => import("./map_screen").then((m) => ({ default: m.MapScreen })));

/** The address of an open ad, the one a shared link gives (see core/navigation/deep_links). */
export const adAddress = (id: string): string => `/annonces/${encodeURIComponent(id)}`;

export function LazyAdDetailScreen(props: ComponentProps<typeof AdDetail>) {
  usePageAddress(adAddress(props.ad.id));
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

/**
 * A screen whose code loads when it is first shown: the screens of an account (sign-in,
 * favourites, messages, profile, ad form) are not needed by the first screen.
 */
interface BackProps {
  readonly back?: boolean;
}

function lazyScreen<P extends object>(
  load: () => Promise<(props: P) => ReactNode>,
  message: string,
): (props: P) => ReactNode {
  const Screen = lazy(() => load().then((component) => ({ default: component })));
  return function LazyScreen(props: P) {
    return (
      <Suspense fallback={<AsyncLoadingView message={message} />}>
        <Screen {...props} />
      </Suspense>
    );
  };
}

export const LazyLoginScreen = lazyScreen<BackProps>(
  () => import("./login_screen").then((m) => m.LoginScreen),
  "Chargement",
);
export const LazyFavoritesScreen = lazyScreen<BackProps>(
  () => import("./favorites_screen").then((m) => m.FavoritesScreen),
  "Chargement des favoris",
);
export const LazyChatInboxScreen = lazyScreen<BackProps>(
  () => import("./chat_inbox_screen").then((m) => m.ChatInboxScreen),
  "Chargement",
);
export const LazyAdFormScreen = lazyScreen<BackProps>(
  () => import("./ad_form_screen").then((m) => m.AdFormScreen),
  "Chargement",
);
export const LazyProfileScreen = lazyScreen<{ readonly onLogout: () => Promise<void> }>(
  () => import("./profile_screen").then((m) => m.ProfileScreen),
  "Chargement",
);

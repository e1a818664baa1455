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

// The screens of an account (sign-in, favourites, messages, profile, ad form) are not needed by
// the first screen either: their code loads when one is first shown.

interface BackProps {
  readonly back?: boolean;
}

const Login = lazy(() => import("./login_screen").then((m) => ({ default: m.LoginScreen })));
const Favorites = lazy(() =>
  import("./favorites_screen").then((m) => ({ default: m.FavoritesScreen })),
);
const ChatInbox = lazy(() =>
  import("./chat_inbox_screen").then((m) => ({ default: m.ChatInboxScreen })),
);
const AdForm = lazy(() => import("./ad_form_screen").then((m) => ({ default: m.AdFormScreen })));
const Profile = lazy(() => import("./profile_screen").then((m) => ({ default: m.ProfileScreen })));

function Loading({
  message,
  children,
}: {
  readonly message: string;
  readonly children: ReactNode;
}) {
  return <Suspense fallback={<AsyncLoadingView message={message} />}>{children}</Suspense>;
}

export function LazyLoginScreen(props: BackProps) {
  return (
    <Loading message="Chargement">
      <Login {...props} />
    </Loading>
  );
}

export function LazyFavoritesScreen(props: BackProps) {
  return (
    <Loading message="Chargement des favoris">
      <Favorites {...props} />
    </Loading>
  );
}

export function LazyChatInboxScreen(props: BackProps) {
  return (
    <Loading message="Chargement">
      <ChatInbox {...props} />
    </Loading>
  );
}

export function LazyAdFormScreen(props: BackProps) {
  return (
    <Loading message="Chargement">
      <AdForm {...props} />
    </Loading>
  );
}

export function LazyProfileScreen(props: { readonly onLogout: () => Promise<void> }) {
  return (
    <Loading message="Chargement">
      <Profile {...props} />
    </Loading>
  );
}

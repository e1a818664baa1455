import { type ComponentProps, lazy, Suspense } from "react";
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

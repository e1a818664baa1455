import { type ComponentProps, Suspense } from "react";
import { AsyncLoadingView } from "../core/ui/async_views";
import { lazyScreen } from "../core/ui/error_boundary";
// Types only: the screens themselves load lazily.
import type { AdDetailScreen } from "./ad_detail_screen";

// Screens whose libraries are heavy (map, carousel, gallery) load with their first push only,
// so the first screen's JavaScript stays small. Push these, not the screens themselves.

const AdDetail = lazyScreen(
  () => import("./ad_detail_screen"),
  (m) => m.AdDetailScreen,
);
const MapView = lazyScreen(
  () => import("./map_screen"),
  (m) => m.MapScreen,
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

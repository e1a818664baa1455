import { type ComponentProps, lazy, Suspense } from "react";
import { AsyncLoadingView } from "../core/ui/async_views";

// Screens whose libraries are heavy (map, carousel, gallery) load with their first push only,
// so the first screen's JavaScript stays small. Push these, not the screens themselves.

const AdDetail = lazy(() =>
  import("./ad_detail_screen").then((m) => ({ default: m.AdDetailScreen })),
);
const MapView = lazy(() => import("./map_screen").then((m) => ({ default: m.MapScreen })));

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

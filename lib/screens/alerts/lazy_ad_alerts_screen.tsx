import { type ComponentProps, Suspense } from "react";
import { AsyncLoadingView } from "../../core/ui/async_views";
import { lazyScreen } from "../../core/ui/error_boundary";
import type { AdAlertsScreen } from "./ad_alerts_screen";

// The screen's code loads with its first showing, so the first screen's JavaScript stays small:
// push this, not the screen itself.
const AdAlerts = lazyScreen(
  () => import("./ad_alerts_screen"),
  (m) => m.AdAlertsScreen,
);

export function LazyAdAlertsScreen(props: ComponentProps<typeof AdAlertsScreen>) {
  return (
    <Suspense fallback={<AsyncLoadingView message="Chargement des alertes" />}>
      <AdAlerts {...props} />
    </Suspense>
  );
}

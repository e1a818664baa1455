import { Suspense } from "react";
import { AsyncLoadingView } from "../../core/ui/async_views";
import { lazyScreen } from "../../core/ui/error_boundary";

// The screen's code loads with its first showing, so the first screen's JavaScript stays small:
// push this, not the screen itself.
const Subscription = lazyScreen(
  () => import("./subscription_screen"),
  (m) => m.SubscriptionScreen,
);

export function LazySubscriptionScreen() {
  return (
    <Suspense fallback={<AsyncLoadingView message="Chargement des abonnements" />}>
      <Subscription />
    </Suspense>
  );
}

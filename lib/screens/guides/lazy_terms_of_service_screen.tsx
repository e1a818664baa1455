import { Suspense } from "react";
import { AsyncLoadingView } from "../../core/ui/async_views";
import { lazyScreen } from "../../core/ui/error_boundary";

// The screen's code loads with its first showing, so the first screen's JavaScript stays small:
// push this, not the screen itself.
const TermsOfService = lazyScreen(
  () => import("./terms_of_service_screen"),
  (m) => m.TermsOfServiceScreen,
);

export function LazyTermsOfServiceScreen() {
  return (
    <Suspense fallback={<AsyncLoadingView message="Chargement des conditions d’utilisation" />}>
      <TermsOfService />
    </Suspense>
  );
}

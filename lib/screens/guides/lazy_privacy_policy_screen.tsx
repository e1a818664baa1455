import { Suspense } from "react";
import { AsyncLoadingView } from "../../core/ui/async_views";
import { lazyScreen } from "../../core/ui/error_boundary";

// The screen's code loads with its first showing, so the first screen's JavaScript stays small:
// push this, not the screen itself.
const PrivacyPolicy = lazyScreen(
  () => import("./privacy_policy_screen"),
  (m) => m.PrivacyPolicyScreen,
);

export function LazyPrivacyPolicyScreen() {
  return (
    <Suspense
      fallback={<AsyncLoadingView message="Chargement de la politique de confidentialité" />}
    >
      <PrivacyPolicy />
    </Suspense>
  );
}

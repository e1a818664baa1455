import { type ComponentProps, Suspense } from "react";
import { AsyncLoadingView } from "../../core/ui/async_views";
import { lazyScreen } from "../../core/ui/error_boundary";
import type { AdFormScreen } from "./ad_form_screen";

// The screen's code loads with its first showing, so the first screen's JavaScript stays small:
// push this, not the screen itself.
const AdForm = lazyScreen(
  () => import("./ad_form_screen"),
  (m) => m.AdFormScreen,
);

export function LazyAdFormScreen(props: ComponentProps<typeof AdFormScreen>) {
  return (
    <Suspense fallback={<AsyncLoadingView message="Chargement" />}>
      <AdForm {...props} />
    </Suspense>
  );
}

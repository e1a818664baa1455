import { type ComponentProps, Suspense } from "react";
import { usePageAddress } from "../../core/navigation/navigator";
import { AsyncLoadingView } from "../../core/ui/async_views";
import { lazyScreen } from "../../core/ui/error_boundary";
import { adPath } from "../shared/ad_link";
import type { AdDetailScreen } from "./ad_detail_screen";

// The screen's code loads with its first showing, so the first screen's JavaScript stays small:
// push this, not the screen itself.
const AdDetail = lazyScreen(
  () => import("./ad_detail_screen"),
  (m) => m.AdDetailScreen,
);

/** The open ad's page shows its own address, the one a shared link gives. */
export function LazyAdDetailScreen(props: ComponentProps<typeof AdDetailScreen>) {
  usePageAddress(adPath(props.ad.id));
  return (
    <Suspense fallback={<AsyncLoadingView message="Chargement de l’annonce" />}>
      <AdDetail {...props} />
    </Suspense>
  );
}

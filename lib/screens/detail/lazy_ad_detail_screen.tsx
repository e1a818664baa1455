import { type ComponentProps, Suspense, useState } from "react";
import { usePageAddress } from "../../core/navigation/navigator";
import { AsyncLoadingView } from "../../core/ui/async_views";
import { lazyScreen } from "../../core/ui/error_boundary";
import { adPath } from "../shared/ad_link";
import type { AdDetailScreen } from "./ad_detail_screen";

// The screen's code loads with its first showing, so the first screen's JavaScript stays small:
// push this, not the screen itself. Once its code is here (fetched ahead by the list), it renders
// at once, without a round through its loading view.
let loaded: typeof AdDetailScreen | null = null;
const load = () =>
  import("./ad_detail_screen").then((m) => {
    loaded = m.AdDetailScreen;
    return m;
  });

const AdDetail = lazyScreen(load, (m) => m.AdDetailScreen);

/** The detail's code (with its stylesheet), for the list to fetch ahead of the first open. */
export const prefetchAdDetailScreen = load;

/** The open ad's page shows its own address, the one a shared link gives. */
export function LazyAdDetailScreen(props: ComponentProps<typeof AdDetailScreen>) {
  usePageAddress(adPath(props.ad.id));
  // Chosen once per page: switching later would build the screen anew and lose its state.
  const [Loaded] = useState(() => loaded);
  if (Loaded !== null) return <Loaded {...props} />;
  return (
    <Suspense fallback={<AsyncLoadingView message="Chargement de l’annonce" />}>
      <AdDetail {...props} />
    </Suspense>
  );
}

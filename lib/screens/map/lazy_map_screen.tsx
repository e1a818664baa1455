import { Suspense, useState } from "react";
import { AsyncLoadingView } from "../../core/ui/async_views";
import { lazyScreen } from "../../core/ui/error_boundary";
import type { MapScreen } from "./map_screen";

// The screen's code loads with its first showing, so the first screen's JavaScript stays small:
// push this, not the screen itself. Once its code is here (fetched ahead by a list whose category
// has a map), it renders at once, without a round through its loading view.
let loaded: typeof MapScreen | null = null;
const load = () =>
  import("./map_screen").then((m) => {
    loaded = m.MapScreen;
    return m;
  });

const MapView = lazyScreen(load, (m) => m.MapScreen);

/** The map's code, stylesheet and workers: only for a list whose category has a map. */
export const prefetchMapScreen = () => load().then((m) => m.prewarmMap());

export function LazyMapScreen() {
  const [Loaded] = useState(() => loaded);
  if (Loaded !== null) return <Loaded />;
  return (
    <Suspense fallback={<AsyncLoadingView message="Chargement de la carte" />}>
      <MapView />
    </Suspense>
  );
}

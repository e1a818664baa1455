import { type ComponentProps, Suspense } from "react";
import { AsyncLoadingView } from "../../core/ui/async_views";
import { lazyScreen } from "../../core/ui/error_boundary";
import type { FavoritesScreen } from "./favorites_screen";

// The screen's code loads with its first showing, so the first screen's JavaScript stays small:
// push this, not the screen itself.
const Favorites = lazyScreen(
  () => import("./favorites_screen"),
  (m) => m.FavoritesScreen,
);

export function LazyFavoritesScreen(props: ComponentProps<typeof FavoritesScreen>) {
  return (
    <Suspense fallback={<AsyncLoadingView message="Chargement des favoris" />}>
      <Favorites {...props} />
    </Suspense>
  );
}

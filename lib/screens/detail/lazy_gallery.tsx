import { type ComponentProps, Suspense } from "react";
import { AsyncLoadingView } from "../../core/ui/async_views";
import { lazyScreen } from "../../core/ui/error_boundary";
import type { FullscreenGallery } from "./fullscreen_gallery";

// The pinch-zoom gallery is most of the detail's weight and only a photo tap opens it: it loads
// with that first tap, while the carousel comes with the detail itself.
const Gallery = lazyScreen(
  () => import("./fullscreen_gallery"),
  (m) => m.FullscreenGallery,
);

export function LazyFullscreenGallery(props: ComponentProps<typeof FullscreenGallery>) {
  return (
    <Suspense fallback={<AsyncLoadingView message="Chargement des photos" />}>
      <Gallery {...props} />
    </Suspense>
  );
}

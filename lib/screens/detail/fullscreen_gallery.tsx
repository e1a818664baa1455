import { useState } from "react";
import Lightbox from "yet-another-react-lightbox";
import Zoom from "yet-another-react-lightbox/plugins/zoom";
import "yet-another-react-lightbox/styles.css";
import { useNavigator } from "../../core/navigation/navigator";
import "./fullscreen_gallery.css";

const LABELS = {
  Close: "Fermer",
  Previous: "Photo précédente",
  Next: "Photo suivante",
  Lightbox: "Galerie de photos",
  Carousel: "carrousel",
  Slide: "photo",
  "Photo gallery": "Photos de l’annonce",
  "{index} of {total}": "Photo {index} sur {total}",
  "Zoom in": "Zoomer",
  "Zoom out": "Dézoomer",
};

/**
 * The photos full screen on black: swipe between them, pinch or double-tap to zoom (up to three
 * times the photo's own resolution), "Fermer" goes back to the ad. It is a page of its own, so the
 * system back closes it too.
 */
export function FullscreenGallery({
  images,
  initialIndex,
}: {
  readonly images: readonly string[];
  readonly initialIndex: number;
}) {
  const navigator = useNavigator();
  const [root, setRoot] = useState<HTMLDivElement | null>(null);
  return (
    <div className="z-gallery" ref={setRoot}>
      {root === null ? null : (
        <Lightbox
          open
          close={() => navigator.pop()}
          index={Math.min(Math.max(initialIndex, 0), images.length - 1)}
          slides={images.map((src) => ({ src }))}
          plugins={[Zoom]}
          zoom={{ maxZoomPixelRatio: 3, scrollToZoom: true }}
          carousel={{ finite: true, imageFit: "contain" }}
          controller={{ closeOnPullDown: true }}
          noScroll={{ disabled: true }}
          portal={{ root }}
          labels={LABELS}
          animation={{ fade: 200, swipe: 300 }}
          // A photo that cannot be loaded leaves its page empty, like the carousel does.
          render={{ iconError: () => null }}
        />
      )}
    </div>
  );
}

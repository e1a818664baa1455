import { useState } from "react";
import { MdImage, MdLocationOn } from "react-icons/md";
import { formatChf } from "../../core/format";
import type { Ad } from "../../models/ad";

/** The grey box that stands where an ad's picture cannot be shown. */
export function AdImagePlaceholder() {
  return (
    <span className="ad-card-placeholder">
      <MdImage size={36} aria-hidden />
    </span>
  );
}

/**
 * A grid cell is half the phone's width: offer the photo's 400-px copy beside the full one so the
 * browser downloads what it can show. Servers that know no `w` send the photo itself.
 */
export function thumbnailSrcSet(url: string): string | undefined {
  if (url.includes("?") || url.startsWith("data:") || url.startsWith("blob:")) return undefined;
  return `${url}?w=400 400w, ${url} 800w`;
}

function AdPicture({
  url,
  first,
  waiting,
  onSettled,
}: {
  readonly url: string;
  readonly first: boolean;
  readonly waiting: boolean;
  readonly onSettled?: (image: HTMLImageElement | null) => void;
}) {
  const [failed, setFailed] = useState(false);
  if (failed) return <AdImagePlaceholder />;
  // Until its turn the card shows its empty picture box, as any photo still on its way.
  if (waiting) return null;
  // The box is sized by the card, so a late picture never shifts the grid; the size given is a
  // listing photo's usual 4:3 and the picture is decoded off the main thread.
  return (
    <img
      className="ad-card-image"
      src={url}
      srcSet={thumbnailSrcSet(url)}
      sizes="50vw"
      width={800}
      height={600}
      alt=""
      // The first row is on screen at once: it loads before anything else, not when laid out.
      loading={first ? "eager" : "lazy"}
      fetchPriority={first ? "high" : undefined}
      decoding="async"
      onLoad={(event) => onSettled?.(event.currentTarget)}
      onError={() => {
        setFailed(true);
        onSettled?.(null);
      }}
    />
  );
}

/** One ad of the grid; comparator ads have no picture area and name their source instead. */
export function AdCard({
  ad,
  onOpen,
  first = false,
  photoWaiting = false,
  onPhotoSettled,
}: {
  readonly ad: Ad;
  readonly onOpen: (ad: Ad) => void;
  /** One of the cards of the grid's first row. */
  readonly first?: boolean;
  /** The photo is not asked for yet (the grid's first row goes first). */
  readonly photoWaiting?: boolean;
  /** Told once the photo is in (with its element) or has failed (null). */
  readonly onPhotoSettled?: (image: HTMLImageElement | null) => void;
}) {
  const comparator = ad.isComparatorAd;
  return (
    <button
      type="button"
      className={comparator ? "ad-card ad-card-comparator" : "ad-card"}
      onClick={() => onOpen(ad)}
    >
      {comparator ? null : (
        <span className="ad-card-picture">
          {ad.shouldDisplayImage ? (
            <AdPicture
              url={ad.images[0]}
              first={first}
              waiting={photoWaiting}
              onSettled={onPhotoSettled}
            />
          ) : (
            <AdImagePlaceholder />
          )}
        </span>
      )}
      <span className="ad-card-text">
        {comparator ? (
          <span className="ad-card-source">
            Annonce comparateur · {ad.source ?? "source externe"}
          </span>
        ) : null}
        <span className="ad-card-title">{ad.title}</span>
        <span className="ad-card-spacer" />
        <span className="ad-card-price">{formatChf(ad.price)}</span>
        <span className="ad-card-place">
          <MdLocationOn size={11} aria-hidden />
          {ad.canton.toUpperCase()}
        </span>
      </span>
    </button>
  );
}

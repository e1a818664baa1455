import { memo, useEffect, useMemo, useState } from "react";
import { afterNextPaint } from "../../core/ui/idle_prefetch";
import type { Ad } from "../../models/ad";
import { AdCard } from "./ad_card";

const FIRST_ROW = 2;
// Should a first-row photo never answer, the others still come.
const FIRST_ROW_WAIT_MS = 3000;

/**
 * The photos of the first row are asked for before the others: on a slow line every photo in
 * view shares it with the others and with the app's own code, so the first ones come late. The
 * others are asked for once each first-row photo is in (or has failed) and has been drawn, or
 * after a few seconds at most; counted again for each new answer.
 */
function useFirstRowFirst(ads: readonly Ad[]): {
  readonly othersWait: boolean;
  /** For each first-row card: told once its photo is in (with its element) or failed (null). */
  readonly settled: readonly ((image: HTMLImageElement | null) => void)[];
} {
  // One bit per first-row card with a photo; a photo that loads twice still counts once.
  const leading = ads
    .slice(0, FIRST_ROW)
    .reduce((bits, ad, index) => (ad.shouldDisplayImage ? bits | (1 << index) : bits), 0);
  const [state, setState] = useState({ ads, ready: 0, shown: false });
  // A new answer starts the count again (in the same render, so no photo of it starts early).
  const current = state.ads === ads ? state : { ads, ready: 0, shown: false };
  if (current !== state) setState(current);
  const allReady = (current.ready & leading) === leading;
  const othersWait = leading !== 0 && !(allReady && current.shown);
  const settled = useMemo(
    () =>
      Array.from({ length: FIRST_ROW }, (_, index) => (image: HTMLImageElement | null) => {
        // In hand once loaded; decoded before its turn ends, so the paint is not held back.
        void Promise.resolve(image?.decode?.())
          .catch(() => {})
          .then(() =>
            setState((now) =>
              now.ads === ads ? { ...now, ready: now.ready | (1 << index) } : now,
            ),
          );
      }),
    [ads],
  );
  useEffect(() => {
    if (!othersWait) return;
    let open = true;
    if (!allReady) {
      const handle = setTimeout(() => {
        setState((now) => (now.ads === ads ? { ...now, ready: leading } : now));
      }, FIRST_ROW_WAIT_MS);
      return () => clearTimeout(handle);
    }
    void afterNextPaint().then(() => {
      if (open) setState((now) => (now.ads === ads ? { ...now, shown: true } : now));
    });
    return () => {
      open = false;
    };
  }, [othersWait, allReady, ads, leading]);
  return { othersWait, settled };
}

/**
 * The cards of one answer. Typing in the search field redraws the screen at every key; the
 * cards stay as they are until a new answer replaces them.
 */
export const AdsGrid = memo(function AdsGrid({
  id,
  ads,
  onOpen,
}: {
  readonly id: string;
  readonly ads: readonly Ad[];
  readonly onOpen: (ad: Ad) => void;
}) {
  const photos = useFirstRowFirst(ads);
  return (
    // Focusable by script: after a page move the focus goes to the new page of cards.
    <ul className="ads-grid" aria-label="Annonces" id={id} tabIndex={-1}>
      {ads.map((ad, index) => (
        <li key={ad.id} className="ads-grid-cell">
          <AdCard
            ad={ad}
            onOpen={onOpen}
            first={index < FIRST_ROW}
            photoWaiting={index >= FIRST_ROW && photos.othersWait}
            onPhotoSettled={photos.settled[index]}
          />
        </li>
      ))}
    </ul>
  );
});

/*
 * Draws one ad in full and connects the taps on it to the page's state object. The screen
 * component builds that state once with the callbacks it needs for navigation and notices, then
 * reads the ad back from it for each section. Photo taps go through the state, which decides
 * whether a gallery opens, while sharing and going back are handled here directly. The photo strip
 * keeps its own selected position, which moves when the carousel reports a selection, so swipes
 * and arrows update the dots, the focusable slide and the spoken position alike.
 */
import useEmblaCarousel from "embla-carousel-react";
import { type ReactNode, useCallback, useEffect, useState } from "react";
import {
  MdArrowBack,
  MdCategory,
  MdChat,
  MdCheckCircleOutline,
  MdChevronLeft,
  MdChevronRight,
  MdImage,
  MdLocationCity,
  MdLocationOn,
  MdMap,
  MdSell,
  MdShare,
  MdVisibility,
} from "react-icons/md";
import { useNavigator } from "../../core/navigation/navigator";
import { showNotice } from "../../core/navigation/notices";
import { appLink, shareLink } from "../../core/platform/share";
import { IconButton } from "../../core/ui/controls";
import { afterNextPaint } from "../../core/ui/idle_prefetch";
import { useScreenState } from "../../core/ui/use_screen_state";
import type { Ad } from "../../models/ad";
import { FavoriteButton } from "../../widgets/favorite_button";
import { LazyChatConversationScreen } from "../chat/lazy_chat_conversation_screen";
import { adPath } from "../shared/ad_link";
import { refreshUnread } from "../shared/unread_badge";
import {
  categoryDetailRows,
  formatDetailPrice,
  initialOf,
  type MetadataIcon,
  metadataItems,
  ownerTypeLabel,
} from "./ad_detail_rows";
import { AdDetailScreenState } from "./ad_detail_screen_state";
import { CommentsSection } from "./comments_section";
import { LazyFullscreenGallery } from "./lazy_gallery";
import "./ad_detail_screen.css";

/**
 * Typed as a full record over the icon names, so a new name without an entry here fails to compile
 * instead of leaving a gap in the list. The icons are hidden from screen readers because the text
 * beside each one carries the meaning.
 */
const METADATA_ICONS: Readonly<Record<MetadataIcon, ReactNode>> = {
  category: <MdCategory size={16} aria-hidden />,
  npa: <MdLocationOn size={16} aria-hidden />,
  city: <MdLocationCity size={16} aria-hidden />,
  canton: <MdMap size={16} aria-hidden />,
  condition: <MdCheckCircleOutline size={16} aria-hidden />,
  views: <MdVisibility size={16} aria-hidden />,
};

/**
 * False until the screen's first frame is on screen. The carousel measures its slides and runs
 * its code for the first time when it starts; the photo it starts on is already where the
 * stylesheet puts it, so it starts after that frame instead of holding the page's first one.
 */
function useAfterFirstPaint(): boolean {
  // Starts false so that the first render leaves the carousel unattached; the switch to true
  // causes one more render, which attaches it.
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    // The wait for the paint can outlast the component, for instance when the page closes at once.
    // The cleanup clears this flag so the late answer sets no state.
    let mounted = true;
    void afterNextPaint().then(() => {
      if (mounted) setPainted(true);
    });
    return () => {
      mounted = false;
    };
  }, []);
  return painted;
}

/** The arrows glide to the next photo, or jump there for readers who asked for less motion. */
function jump(): boolean {
  // The optional call yields undefined where matchMedia does not exist, and the strict comparison
  // turns that into false: the arrows then glide.
  return window.matchMedia?.("(prefers-reduced-motion: reduce)").matches === true;
}

/**
 * Shows the photos as a swipeable strip, or a placeholder when there are none. Each slide stays in
 * the page whatever is selected; the ones not selected are hidden from assistive technology and
 * taken out of the tab order.
 */
function HeroImages({
  images,
  title,
  onOpen,
}: {
  readonly images: readonly string[];
  readonly title: string;
  /**
   * Receives the position counted from 0, whereas the labels count from 1: the second of three
   * photos reports 1 and is announced as photo 2 of 3.
   */
  readonly onOpen: (index: number) => void;
}) {
  // With loop off, going back from the first photo or forward from the last leaves the strip where
  // it is. The embla value is undefined until the viewport ref is attached.
  const [viewportRef, embla] = useEmblaCarousel({ loop: false, duration: 25 });
  // Holds back the viewport ref in the markup below. Until it turns true there is no carousel, so
  // the arrows do nothing yet, but the first photo can already be opened by a tap.
  const swipeReady = useAfterFirstPaint();
  // Position 0 matches where the carousel starts, so no select event is needed for the first dot
  // to be lit.
  const [selected, setSelected] = useState(0);
  // Positions whose image failed to load. Keyed by position and not by address, since the same
  // address may appear twice. A broken slide loses its image but keeps its button, and each
  // failure builds a new set because React skips an update that hands back the same object.
  const [broken, setBroken] = useState<ReadonlySet<number>>(new Set());

  useEffect(() => {
    // The first run comes before the carousel exists. The effect runs again once embla is set, and
    // that run subscribes.
    if (embla === undefined) return;
    const onSelect = () => setSelected(embla.selectedScrollSnap());
    embla.on("select", onSelect);
    return () => {
      // The same function object must be passed to off as to on, otherwise the old listener would
      // stay registered.
      embla.off("select", onSelect);
    };
  }, [embla]);

  // The motion preference is read at each press, so a change made while the page is open applies
  // to the next one. A true argument makes the carousel skip its animation.
  const previous = useCallback(() => embla?.scrollPrev(jump()), [embla]);
  const next = useCallback(() => embla?.scrollNext(jump()), [embla]);

  // This return has to stay below the hooks: React needs them called in the same order on each
  // render, whether or not there are photos.
  if (images.length === 0) {
    return (
      // The same landmark as the photos, so the page's text all sits in one.
      <section className="z-hero-empty" aria-label={`Photos de « ${title} »`}>
        <MdImage size={72} aria-hidden />
        <span className="z-visually-hidden">Aucune photo</span>
      </section>
    );
  }
  return (
    <section className="z-hero" aria-label={`Photos de « ${title} »`}>
      <div className="z-hero-viewport" ref={swipeReady ? viewportRef : undefined}>
        <div className="z-hero-track">
          {images.map((src, index) => (
            <div
              className="z-hero-slide"
              // The record never changes and photo URLs may repeat: the position is the identity.
              // biome-ignore lint/suspicious/noArrayIndexKey: see above
              key={`${index}-${src}`}
              aria-hidden={index !== selected || undefined}
            >
              <button
                type="button"
                className="z-hero-open"
                aria-label={`Agrandir la photo ${index + 1} sur ${images.length}`}
                tabIndex={index === selected ? 0 : -1}
                onClick={() => onOpen(index)}
              >
                {broken.has(index) ? null : (
                  <img
                    src={src}
                    alt=""
                    draggable={false}
                    onError={() => setBroken((old) => new Set(old).add(index))}
                  />
                )}
              </button>
            </div>
          ))}
        </div>
      </div>
      <IconButton
        className="z-hero-arrow z-hero-arrow-left"
        label="Photo précédente"
        icon={<MdChevronLeft size={28} aria-hidden />}
        onClick={previous}
      />
      <IconButton
        className="z-hero-arrow z-hero-arrow-right"
        label="Photo suivante"
        icon={<MdChevronRight size={28} aria-hidden />}
        onClick={next}
      />
      <div className="z-hero-dots" aria-hidden>
        {images.map((src, index) => (
          <span
            // biome-ignore lint/suspicious/noArrayIndexKey: one dot per position
            key={`${index}-${src}`}
            className={index === selected ? "z-hero-dot z-hero-dot-on" : "z-hero-dot"}
          />
        ))}
      </div>
      <span className="z-visually-hidden" aria-live="polite">
        {`Photo ${selected + 1} sur ${images.length}`}
      </span>
    </section>
  );
}

function OwnerInfo({ ad }: { readonly ad: Ad }) {
  const name = ad.ownerDisplayName;
  // Just a null name hides the block. An empty one still shows it, with the "?" given as fallback
  // for the initial.
  if (name === null) return null;
  return (
    <div className="z-owner">
      <span className="z-avatar">
        {ad.ownerPhotoUrl !== null ? (
          <img src={ad.ownerPhotoUrl} alt="" />
        ) : (
          <span aria-hidden>{initialOf(name, "?")}</span>
        )}
      </span>
      <div className="z-owner-text">
        <span className="z-owner-name">{name}</span>
        <span className="z-owner-kind">{ownerTypeLabel(ad)}</span>
      </div>
    </div>
  );
}

function CategoryDetails({ ad }: { readonly ad: Ad }) {
  const rows = categoryDetailRows(ad);
  // Null and an empty list differ: null drops the whole card, while an empty list keeps the card
  // with its heading and leaves out the rows.
  if (rows === null) return null;
  return (
    <section className="z-detail-card" aria-labelledby="z-details-title">
      <h2 id="z-details-title" className="z-card-title">
        Détails spécifiques
      </h2>
      {rows.length === 0 ? null : (
        <dl className="z-detail-rows">
          {rows.map((row) => (
            <div className="z-detail-row" key={row.label}>
              <dt>{row.label}</dt>
              <dd>{row.value}</dd>
            </div>
          ))}
        </dl>
      )}
    </section>
  );
}

async function shareAd(ad: Ad): Promise<void> {
  const outcome = await shareLink({
    title: ad.title,
    text: `${ad.title} – ${formatDetailPrice(ad)}`,
    url: appLink(adPath(ad.id)),
  });
  // Two outcomes are reported. Any other one ends without a notice from here.
  if (outcome === "copied") showNotice("Lien copié");
  else if (outcome === "failed") showNotice("Impossible de partager le lien", { tone: "error" });
}

/** One ad in full: photos, price, metadata, owner, description, details, then the comments. */
export function AdDetailScreen({ ad }: { readonly ad: Ad }) {
  const navigator = useNavigator();
  // The state gets its navigation as callbacks, so it can be run without a rendered page. The
  // factory takes the ad from the render in which it runs.
  const state = useScreenState(
    () =>
      new AdDetailScreenState(ad, {
        // What was read there shows on the "Messages" tab once the conversation closes.
        openConversation: (target) =>
          void navigator
            .push(<LazyChatConversationScreen {...target} />)
            .then(() => refreshUnread()),
        // The list and the tapped position arrive together, so the gallery opens on the photo that
        // was tapped. The state makes no call here for an ad without photos.
        openGallery: (images, index) =>
          void navigator.push(<LazyFullscreenGallery images={images} initialIndex={index} />, {
            transition: "rise",
          }),
        notify: showNotice,
      }),
  );
  // The sections read the ad held by the state and not the prop, so that they and the state's own
  // actions speak of the same record.
  const shown = state.ad;

  return (
    <div className="z-screen z-detail">
      <main className="z-scroll z-detail-scroll">
        <HeroImages
          images={shown.images}
          title={shown.title}
          onOpen={(index) => state.openGallery(index)}
        />
        <section className="z-detail-card z-detail-main" aria-labelledby="z-detail-title">
          <h1 id="z-detail-title" className="z-detail-title">
            {shown.title}
          </h1>
          <p className="z-detail-price">{formatDetailPrice(shown)}</p>
          <ul className="z-detail-meta" aria-label="Informations">
            {metadataItems(shown).map((item) => (
              <li key={item.icon}>
                {METADATA_ICONS[item.icon]}
                <span>{item.text}</span>
              </li>
            ))}
          </ul>
          <OwnerInfo ad={shown} />
        </section>
        <section className="z-detail-card" aria-label="Description">
          <p className="z-detail-description">{shown.description}</p>
        </section>
        <CategoryDetails ad={shown} />
        <CommentsSection state={state} />
        <div className="z-detail-tail" />
      </main>
      <div className="z-detail-topbar">
        <IconButton
          className="z-round-btn"
          label="Retour"
          icon={<MdArrowBack size={24} aria-hidden />}
          onClick={() => navigator.pop()}
        />
        <span className="z-detail-topbar-gap" />
        <span className="z-round-btn z-round-holder">
          <FavoriteButton adId={shown.id} />
        </span>
        <IconButton
          className="z-round-btn"
          label="Partager"
          icon={<MdShare size={22} aria-hidden />}
          onClick={() => void shareAd(shown)}
        />
      </div>
      {state.isOwnAd ? (
        // Writing to oneself can only fail: the owner sees whose ad it is instead.
        <aside className="z-contact z-contact-own" aria-label="Votre annonce">
          <MdSell size={22} aria-hidden />
          Votre annonce
        </aside>
      ) : (
        <button type="button" className="z-contact" onClick={() => state.contactSeller()}>
          <MdChat size={22} aria-hidden />
          Contacter le vendeur
        </button>
      )}
    </div>
  );
}

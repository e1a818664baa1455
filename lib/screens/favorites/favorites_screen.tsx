/*
 * Shows the user's favourite ads as a grid and connects the state object to dialogs, navigation
 * and notices through callbacks. The state decides when to ask, open or notify; the code here only
 * says how. The body follows from isLoading, error and favorites, while the app bar stays in place
 * around it. The bar's refresh, the pull gesture and the retry button all start a normal load,
 * which swaps the body for the loading view until the answer comes.
 */
import { type ReactNode, useState } from "react";
import { MdFavorite, MdFavoriteBorder, MdImage, MdLocationOn } from "react-icons/md";
import { confirmDialog } from "../../core/navigation/dialogs";
import { useNavigator } from "../../core/navigation/navigator";
import { showNotice } from "../../core/navigation/notices";
import { AsyncFailureView, AsyncLoadingView } from "../../core/ui/async_views";
import { AppBar, IconButton, RefreshAction } from "../../core/ui/controls";
import { PullToRefresh } from "../../core/ui/pull_to_refresh";
import { useScreenState } from "../../core/ui/use_screen_state";
import type { Ad } from "../../models/ad";
import { LazyAdDetailScreen } from "../detail/lazy_ad_detail_screen";
import { FavoritesScreenState, formatFavoritePrice, locationText } from "./favorites_screen_state";
import "./favorites_screen.css";
import { FailureHeadline } from "../shared/failure_headlines";

function CoverImage({ src }: { readonly src: string | undefined }) {
  // Lasts as long as this mounted image. A normal reload takes the grid off the screen, so a photo
  // that failed gets another try afterwards.
  const [broken, setBroken] = useState(false);
  // An ad without photos passes undefined, because images[0] of an empty array is undefined.
  if (src === undefined || broken) {
    return (
      <span className="z-fav-placeholder">
        <MdImage size={40} aria-hidden />
      </span>
    );
  }
  // The alt text is empty because the title stands in the same button and would otherwise be
  // joined by a redundant description.
  return <img src={src} alt="" loading="lazy" onError={() => setBroken(true)} />;
}

function FavoriteCard({
  ad,
  onOpen,
  onRemove,
}: {
  readonly ad: Ad;
  readonly onOpen: () => void;
  readonly onRemove: () => void;
}) {
  // The two buttons are siblings, since HTML forbids a button inside a button; a press on the
  // heart therefore does not also open the ad. Inside the open button there are only spans for the
  // same reason: block elements are not allowed there.
  return (
    <li className="z-fav-card">
      <button type="button" className="z-fav-open" onClick={onOpen}>
        <span className="z-fav-image">
          <CoverImage src={ad.images[0]} />
        </span>
        <span className="z-fav-body">
          <span className="z-fav-title">{ad.title}</span>
          <span className="z-fav-price">{formatFavoritePrice(ad.price)}</span>
          <span className="z-fav-location">
            <MdLocationOn size={14} aria-hidden />
            <span>{locationText(ad)}</span>
          </span>
        </span>
      </button>
      <IconButton
        className="z-fav-remove"
        label={`Retirer « ${ad.title} » des favoris`}
        icon={<MdFavorite size={18} aria-hidden />}
        onClick={onRemove}
      />
    </li>
  );
}

/** The "Favoris" tab: the user's favourite ads in two columns. */
export function FavoritesScreen({ back }: { readonly back?: boolean } = {}) {
  const navigator = useNavigator();
  const state = useScreenState(
    () =>
      new FavoritesScreenState({
        confirmRemoval: () =>
          confirmDialog({
            title: "Retirer des favoris",
            description: "Voulez-vous vraiment retirer cette annonce de vos favoris ?",
            cancelLabel: "Annuler",
            confirmLabel: "Retirer",
          }),
        // The promise from push must be returned: the state awaits it and reloads once the detail
        // page closes. Without it the reload would run as soon as the page opens.
        openDetail: (ad) => navigator.push(<LazyAdDetailScreen ad={ad} />),
        notify: showNotice,
      }),
  );

  let body: ReactNode;
  // Loading is checked first because favorites starts as an empty list, which would otherwise
  // flash the "no favourites" text. The error comes before the list because a failed load leaves
  // the earlier ads in favorites.
  if (state.isLoading) {
    body = <AsyncLoadingView message="Chargement des favoris" />;
  } else if (state.error !== null) {
    body = (
      <AsyncFailureView
        headline={FailureHeadline.favorites}
        text={state.error}
        onRetry={() => void state.loadFavorites()}
      />
    );
  } else if (state.favorites.length === 0) {
    body = (
      <div className="z-centered z-fav-empty">
        <MdFavoriteBorder size={72} aria-hidden />
        <h2>Aucun favori</h2>
        <p>Ajoutez des annonces à vos favoris pour les retrouver ici</p>
      </div>
    );
  } else {
    // Keys from the ad ids let the remaining cards keep their place and loaded image through a
    // quiet reload.
    body = (
      <PullToRefresh className="z-fav-scroll" onRefresh={() => void state.loadFavorites()}>
        <ul className="z-fav-grid" aria-label="Mes favoris">
          {state.favorites.map((ad) => (
            <FavoriteCard
              key={ad.id}
              ad={ad}
              onOpen={() => void state.openAd(ad)}
              onRemove={() => void state.removeFromFavorites(ad.id)}
            />
          ))}
        </ul>
      </PullToRefresh>
    );
  }

  return (
    <div className="z-screen">
      <AppBar
        title="Mes Favoris"
        back={back}
        actions={<RefreshAction onRefresh={() => void state.loadFavorites()} />}
      />
      {body}
    </div>
  );
}

import { MdFavorite, MdFavoriteBorder } from "react-icons/md";
import { showNotice } from "../core/navigation/notices";
import { IconButton, Spinner } from "../core/ui/controls";
import { useScreenState } from "../core/ui/use_screen_state";
import { FavoriteButtonState } from "./favorite_button_state";
import "./favorite_button.css";

/** The heart of one ad on its detail page. */
export function FavoriteButton({ adId }: { readonly adId: string }) {
  const state = useScreenState(() => new FavoriteButtonState(adId, showNotice));
  const label = state.isFavorite ? "Retirer des favoris" : "Ajouter aux favoris";
  return (
    <IconButton
      className="z-favorite-button"
      label={label}
      aria-pressed={state.isFavorite}
      aria-busy={state.isLoading || undefined}
      // Disabled for assistive technology and for taps (the state refuses them), while the heart
      // keeps the focus that a real `disabled` would drop to the page.
      aria-disabled={state.isLoading}
      onClick={() => void state.toggleFavorite()}
      icon={
        state.isLoading ? (
          <Spinner size={24} />
        ) : state.isFavorite ? (
          <MdFavorite size={24} className="z-favorite-on" aria-hidden />
        ) : (
          <MdFavoriteBorder size={24} aria-hidden />
        )
      }
    />
  );
}

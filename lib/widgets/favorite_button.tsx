import { MdFavorite, MdFavoriteBorder } from "react-icons/md";
import { showNotice } from "../core/navigation/notices";
import { IconButton, Spinner } from "../core/ui/controls";
import { ScreenState } from "../core/ui/screen_state";
import { useScreenState } from "../core/ui/use_screen_state";
import { FavoritesService } from "../services/favorites_service";
import "./favorite_button.css";

/** The heart of one ad: asks once whether it is a favourite, then adds or removes it on a tap. */
export class FavoriteButtonState extends ScreenState {
  isFavorite = false;
  isLoading = false;
  // Once the user has toggled, a late answer of the first check must not undo what they see.
  private toggled = false;

  constructor(readonly adId: string) {
    super();
  }

  protected override initState(): void {
    void this.checkFavoriteStatus();
  }

  async checkFavoriteStatus(): Promise<void> {
    const isFavorite = await FavoritesService.isFavorite(this.adId);
    if (!this.mounted || this.toggled) return;
    this.setState(() => {
      this.isFavorite = isFavorite;
    });
  }

  async toggleFavorite(): Promise<void> {
    if (this.isLoading) return;
    this.toggled = true;
    this.setState(() => {
      this.isLoading = true;
    });
    const done = await FavoritesService.toggleFavorite(this.adId, this.isFavorite);
    if (!this.mounted) return;
    this.setState(() => {
      this.isLoading = false;
      if (done) this.isFavorite = !this.isFavorite;
    });
    if (done) {
      showNotice(this.isFavorite ? "Ajouté aux favoris" : "Retiré des favoris", {
        durationMs: 1000,
      });
    } else {
      showNotice("Erreur lors de la modification", { durationMs: 2000, tone: "error" });
    }
  }
}

export function FavoriteButton({ adId }: { readonly adId: string }) {
  const state = useScreenState(() => new FavoriteButtonState(adId));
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

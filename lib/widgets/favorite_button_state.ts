import type { Notify } from "../core/navigation/notices";
import { ScreenState } from "../core/ui/screen_state";
import { FavoritesService } from "../services/favorites_service";

/** The heart of one ad: asks once whether it is a favourite, then adds or removes it on a tap. */
export class FavoriteButtonState extends ScreenState {
  isFavorite = false;
  isLoading = false;
  // Once the user has toggled, a late answer of the first check must not undo what they see.
  private toggled = false;

  constructor(
    readonly adId: string,
    private readonly notify: Notify,
  ) {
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
      this.notify(this.isFavorite ? "Ajouté aux favoris" : "Retiré des favoris", {
        durationMs: 1000,
      });
    } else {
      this.notify("Erreur lors de la modification", { durationMs: 2000, tone: "error" });
    }
  }
}

import type { Notify } from "../../core/navigation/notices";
import { failureText } from "../../core/network/failures";
import { ScreenState } from "../../core/ui/screen_state";
import { refusalMark } from "../../core/ui/session_recovery";
import type { Ad } from "../../models/ad";
import { FavoritesService } from "../../services/favorites_service";

export interface FavoritesActions {
  /** Asks before a removal; true only when the user confirmed. */
  readonly confirmRemoval: () => Promise<boolean>;
  /** Opens the ad's detail page and settles when it closes. */
  readonly openDetail: (ad: Ad) => Promise<unknown>;
  readonly notify: Notify;
}

/** "1250.00 CHF": the favourites grid writes the exact price with two decimals. */
export function formatFavoritePrice(price: number): string {
  return `${price.toFixed(2)} CHF`;
}

/** City and canton joined by ", "; an empty canton is joined too ("Lausanne, "). */
export function locationText(ad: Ad): string {
  return ad.city === null ? ad.canton : `${ad.city}, ${ad.canton}`;
}

export class FavoritesScreenState extends ScreenState {
  favorites: readonly Ad[] = [];
  isLoading = true;
  error: string | null = null;

  constructor(private readonly actions: FavoritesActions) {
    super();
  }

  protected override initState(): void {
    void this.loadFavorites();
  }

  /**
   * Latest load wins. A quiet load (after returning from a detail page) keeps the grid on screen
   * until the answer comes; a failure still replaces it with the error, never with stale cards.
   */
  async loadFavorites({ quiet = false }: { readonly quiet?: boolean } = {}): Promise<void> {
    if (!quiet) {
      this.setState(() => {
        this.isLoading = true;
        this.error = null;
      });
    }
    const mark = refusalMark();
    const again = () => this.loadFavorites();
    await this.loadLatest("favorites", () => FavoritesService.getFavorites(), {
      value: (favorites) => {
        this.favorites = favorites;
        this.isLoading = false;
        this.error = null;
        this.settleLoad("favorites", false, mark, again);
      },
      failure: (error) => {
        this.error = failureText(error);
        this.isLoading = false;
        this.settleLoad("favorites", true, mark, again);
      },
    });
  }

  async removeFromFavorites(adId: string): Promise<void> {
    if (!(await this.actions.confirmRemoval())) return;
    const done = await FavoritesService.removeFromFavorites(adId);
    if (!this.mounted) return;
    if (done) {
      this.actions.notify("Retiré des favoris");
      await this.loadFavorites();
    } else {
      this.actions.notify("Erreur lors du retrait", { tone: "error" });
    }
  }

  /** A favourite removed on the detail page must not linger here: reload once it closes. */
  async openAd(ad: Ad): Promise<void> {
    await this.actions.openDetail(ad);
    if (this.mounted) await this.loadFavorites({ quiet: true });
  }
}

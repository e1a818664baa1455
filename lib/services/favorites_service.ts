import { decodeList, isJsonObject } from "../core/json";
import { pathSegment } from "../core/network/http";
import { Ad } from "../models/ad";
import { AREAS, call, refusedWith } from "./request_areas";

/**
 * Only a 200 counts as done; any other answer or a failed request is a plain false. An ad
 * without an id cannot be one: nothing is sent to "/favorites/".
 */
async function succeeds(method: "POST" | "DELETE", adId: string): Promise<boolean> {
  if (adId === "") return false;
  try {
    return await call(AREAS.favorites, {
      method,
      path: `/favorites/${pathSegment(adId)}`,
      success: "any",
      read: (answer) => answer.status === 200,
    });
  } catch {
    return false;
  }
}

/**
 * The signed-in user's favourites. The token is always sent (a missing one reads "Bearer null"):
 * the backend, not the client, decides who may see and change them.
 */
export const FavoritesService = {
  getFavorites(): Promise<Ad[]> {
    return call(AREAS.favorites, {
      method: "GET",
      path: "/favorites",
      refused: refusedWith("Failed to load favorites"),
      read: (answer) =>
        decodeList(answer.json(), "Favorites list", (element) => Ad.fromJson(element)),
      wrap: "Error loading favorites: ",
    });
  },

  addToFavorites(adId: string): Promise<boolean> {
    return succeeds("POST", adId);
  },

  removeFromFavorites(adId: string): Promise<boolean> {
    return succeeds("DELETE", adId);
  },

  /**
   * Anything but a 200 carrying a boolean "isFavorite" reads as "not a favourite"; an ad
   * without an id is none, and "/favorites/check/" is never asked.
   */
  async isFavorite(adId: string): Promise<boolean> {
    if (adId === "") return false;
    try {
      return await call(AREAS.favorites, {
        method: "GET",
        path: `/favorites/check/${pathSegment(adId)}`,
        success: "any",
        read: (answer) => {
          if (answer.status !== 200) return false;
          const value = answer.json();
          return isJsonObject(value) && value.isFavorite === true;
        },
      });
    } catch {
      return false;
    }
  },

  toggleFavorite(adId: string, isCurrentlyFavorite: boolean): Promise<boolean> {
    return isCurrentlyFavorite
      ? FavoritesService.removeFromFavorites(adId)
      : FavoritesService.addToFavorites(adId);
  },
};

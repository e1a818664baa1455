import { AppEnvironmentConfig } from "../core/config/app_environment_config";
import { decodeList, isJsonObject } from "../core/json";
import { ServiceFailure, wrapFailure } from "../core/network/failures";
import { type HttpAnswer, type HttpMethod, pathSegment, utf8JsonOf } from "../core/network/http";
import { sendRequest } from "../core/network/request";
import { Ad } from "../models/ad";

function send(method: HttpMethod, path: string): Promise<HttpAnswer> {
  return sendRequest({
    method,
    url: `${AppEnvironmentConfig.apiBaseUrl}${path}`,
    // Always sent (a missing token reads "Bearer null"): the backend, not the client, decides
    // who may see and change them. No "Accept".
    auth: "tokenAlways",
    headers: { "Content-Type": "application/json" },
  });
}

/** Only a 200 counts as done; any other answer or a failed request is a plain false. */
async function succeeds(method: HttpMethod, adId: string): Promise<boolean> {
  // An ad without an id cannot be one: nothing is sent to "/favorites/".
  if (adId === "") return false;
  try {
    const answer = await send(method, `/favorites/${pathSegment(adId)}`);
    return answer.status === 200;
  } catch {
    return false;
  }
}

/** The signed-in user's favourites. */
export const FavoritesService = {
  async getFavorites(): Promise<Ad[]> {
    try {
      const answer = await send("GET", "/favorites");
      if (answer.status !== 200) throw new ServiceFailure("Failed to load favorites");
      return decodeList(utf8JsonOf(answer), "Favorites list", (element) => Ad.fromJson(element));
    } catch (error) {
      throw wrapFailure("Error loading favorites: ", error);
    }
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
      const answer = await send("GET", `/favorites/check/${pathSegment(adId)}`);
      if (answer.status !== 200) return false;
      const value = answer.json();
      return isJsonObject(value) && value.isFavorite === true;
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

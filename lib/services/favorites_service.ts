import { AppEnvironmentConfig } from "../core/config/app_environment_config";
import { DecodeFailure, isJsonObject, jsonTypeName } from "../core/json";
import { bearerAlways } from "../core/network/auth_headers";
import { ServiceFailure, wrapFailure } from "../core/network/failures";
import { decodeBody, type HttpMethod, pathSegment, sendHttp } from "../core/network/http";
import { Ad } from "../models/ad";

/**
 * The signed-in user's favourites. The Authorization header is always sent (a missing token reads
 * "Bearer null"), so the backend, not the client, decides who may see and change them.
 */
export class FavoritesService {
  constructor(private readonly fixedBaseUrl?: string) {}

  /** Read at each request, so a bad build setting fails the request, not the screen. */
  get baseUrl(): string {
    return this.fixedBaseUrl ?? AppEnvironmentConfig.apiBaseUrl;
  }

  private async getHeaders(): Promise<Record<string, string>> {
    return { "Content-Type": "application/json", ...(await bearerAlways()) };
  }

  private async send(method: HttpMethod, path: string) {
    return sendHttp({ method, url: `${this.baseUrl}${path}`, headers: await this.getHeaders() });
  }

  async getFavorites(): Promise<Ad[]> {
    try {
      const answer = await this.send("GET", "/favorites");
      if (answer.status !== 200) throw new ServiceFailure("Failed to load favorites");
      const value: unknown = JSON.parse(
        decodeBody(answer.bytes, "application/json; charset=utf-8"),
      );
      if (!Array.isArray(value)) {
        throw new DecodeFailure(`Favorites: expected an array, got ${jsonTypeName(value)}`);
      }
      return value.map((element: unknown) => Ad.fromJson(element));
    } catch (error) {
      throw wrapFailure("Error loading favorites: ", error);
    }
  }

  /** Only a 200 counts as done; any other answer or a lost connection is a plain false. */
  private async succeeds(method: HttpMethod, adId: string): Promise<boolean> {
    try {
      const answer = await this.send(method, `/favorites/${pathSegment(adId)}`);
      return answer.status === 200;
    } catch {
      return false;
    }
  }

  addToFavorites(adId: string): Promise<boolean> {
    return this.succeeds("POST", adId);
  }

  removeFromFavorites(adId: string): Promise<boolean> {
    return this.succeeds("DELETE", adId);
  }

  /** Anything but a 200 carrying a boolean "isFavorite" reads as "not a favourite". */
  async isFavorite(adId: string): Promise<boolean> {
    try {
      const answer = await this.send("GET", `/favorites/check/${pathSegment(adId)}`);
      if (answer.status !== 200) return false;
      const value = answer.json();
      return isJsonObject(value) && value.isFavorite === true;
    } catch {
      return false;
    }
  }

  toggleFavorite(adId: string, isCurrentlyFavorite: boolean): Promise<boolean> {
    return isCurrentlyFavorite ? this.removeFromFavorites(adId) : this.addToFavorites(adId);
  }
}

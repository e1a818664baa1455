/*
 * Keeps the list of ads an account has marked as favourites: list, check, add and remove. Each
 * query is bound to the id that accountOf gives for the request, so a caller reaches only their
 * own rows. Only adding insists that the ad exists; checking and removing answer isFavorite false
 * for an id that names nothing.
 */
import type { FastifyInstance } from "fastify";
import { AD_ID_ROUTE, parseAdId } from "../ad_id.ts";
import { AD_SELECT, type AdRow, adsToJson, findAd } from "../ad_json.ts";
import type { BackendArea } from "../area.ts";
import type { AppContext } from "../context.ts";
import { HttpError } from "../http_errors.ts";
import { accountOf, SIGNED_IN } from "../route_checks.ts";

/**
 * The spread is shallow: if both option sets had the same key, the one from SIGNED_IN would win.
 */
const SIGNED_IN_AD = { ...AD_ID_ROUTE, ...SIGNED_IN } as const;

function register(app: FastifyInstance, { db }: AppContext): void {
  app.get("/favorites", SIGNED_IN, async (request) => {
    const user = accountOf(request);
    // Ordered by when the ad was marked, not when it was published; the ad id breaks ties.
    const rows = db
      .prepare(
        `${AD_SELECT} JOIN favorites f ON f.ad_id = a.id
         WHERE f.user_id = ? ORDER BY f.created_at DESC, a.id DESC`,
      )
      .all(user.id) as AdRow[];
    return adsToJson(db, rows);
  });

  app.get<{ Params: { id: string } }>("/favorites/check/:id", SIGNED_IN_AD, async (request) => {
    const user = accountOf(request);
    const id = parseAdId(request.params.id);
    // The get call gives undefined when no row matches, so the comparison yields a plain boolean.
    // A null id stops before the query.
    const found =
      id !== null &&
      db.prepare("SELECT 1 FROM favorites WHERE user_id = ? AND ad_id = ?").get(user.id, id) !==
        undefined;
    return { isFavorite: found };
  });

  app.post<{ Params: { id: string } }>("/favorites/:id", SIGNED_IN_AD, async (request) => {
    const user = accountOf(request);
    const id = parseAdId(request.params.id);
    if (id === null || !findAd(db, id)) throw new HttpError(404, "Annonce introuvable");
    // Adding twice is harmless: the client may retry after a lost answer.
    db.prepare("INSERT OR IGNORE INTO favorites (user_id, ad_id, created_at) VALUES (?, ?, ?)").run(
      user.id,
      id,
      new Date().toISOString(),
    );
    return { isFavorite: true };
  });

  app.delete<{ Params: { id: string } }>("/favorites/:id", SIGNED_IN_AD, async (request) => {
    const user = accountOf(request);
    const id = parseAdId(request.params.id);
    // An id that doesn't parse can't have a row, so there is nothing to delete and the answer is
    // the same as for a row already gone.
    if (id !== null) {
      db.prepare("DELETE FROM favorites WHERE user_id = ? AND ad_id = ?").run(user.id, id);
    }
    return { isFavorite: false };
  });
}

/** Each account's favourite ads. */
export const favoritesArea: BackendArea = { register };

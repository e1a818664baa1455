import type { BackendArea } from "../area.ts";
import { EXONYMS, NPA_PLACES, type NpaPlace } from "../data/npa_places.ts";
import { badRequest } from "../http_errors.ts";
import { fold } from "../text.ts";

/** More than the form shows (six), so a client may choose how many it lists. */
export const MAX_NPA_RESULTS = 20;
const MAX_QUERY_LENGTH = 100;

/**
 * A name as it is compared: no case, no accents, every run of other characters one space, and
 * "Saint"/"Sainte" written as the directory abbreviates them ("Saint-Imier" finds "St-Imier").
 */
export function searchKey(name: string): string {
  return ` ${fold(name)
    .replace(/[^\p{L}\p{N}]+/gu, " ")
    .trim()} `
    .replace(/ sainte /g, " ste ")
    .replace(/ saint /g, " st ")
    .trim();
}

interface IndexedPlace {
  readonly place: NpaPlace;
  readonly keys: readonly string[];
}

const INDEX: readonly IndexedPlace[] = NPA_PLACES.map((place) => ({
  place,
  keys: [place[1], ...(EXONYMS[place[1]] ?? [])].map(searchKey),
}));

export interface NpaMatch {
  readonly npa: number;
  readonly ville: string;
  readonly canton: string;
}

/** Codes starting with the digits typed, or towns whose name starts with the text typed. */
export function searchNpa(query: string): NpaMatch[] {
  const q = query.trim();
  let found: NpaPlace[];
  if (/^\d+$/.test(q)) {
    found = NPA_PLACES.filter(([npa]) => String(npa).startsWith(q));
  } else {
    const key = searchKey(q);
    if (key === "") return [];
    found = INDEX.filter(({ keys }) => keys.some((k) => k.startsWith(key))).map(
      ({ place }) => place,
    );
    found.sort((a, b) => searchKey(a[1]).localeCompare(searchKey(b[1])) || a[0] - b[0]);
  }
  return found.slice(0, MAX_NPA_RESULTS).map(([npa, ville, canton]) => ({ npa, ville, canton }));
}

/**
 * Where an ad with this postal code goes on the map: the locality itself when it is listed,
 * else the listed code of the same canton nearest in number (codes run roughly along the
 * country, so that is a town nearby), else the nearest listed code.
 */
export function placeOfNpa(npa: number, canton: string): { lat: number; lng: number } | null {
  let best: NpaPlace | null = null;
  let bestScore = Number.POSITIVE_INFINITY;
  for (const place of NPA_PLACES) {
    const score = Math.abs(place[0] - npa) + (place[2] === canton ? 0 : 10_000);
    if (score < bestScore) {
      best = place;
      bestScore = score;
    }
  }
  return best === null ? null : { lat: best[3], lng: best[4] };
}

export const npaArea: BackendArea = {
  schemaSql: "",
  register(api) {
    api.get<{ Querystring: Record<string, string | string[] | undefined> }>(
      "/npa/search",
      async (request) => {
        const raw = request.query.q;
        const q = (Array.isArray(raw) ? raw[0] : raw) ?? "";
        if (q.length > MAX_QUERY_LENGTH) throw badRequest("Recherche trop longue");
        if ([...q.trim()].length < 2) return [];
        return searchNpa(q);
      },
    );
  },
};

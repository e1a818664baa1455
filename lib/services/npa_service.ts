import { decodeList } from "../core/json";
import { buildQuery } from "../core/network/http";
import { NpaEntry } from "../models/npa_entry";
import { AREAS, call, refusedWith } from "./request_areas";

/** Shorter queries match half the country; they are never sent. */
export const NPA_MIN_QUERY_LENGTH = 2;

/** Swiss postal codes matching the start of a town name or of the digits. */
export const NpaService = {
  async search(query: string): Promise<NpaEntry[]> {
    const q = query.trim();
    if ([...q].length < NPA_MIN_QUERY_LENGTH) return [];
    return call(AREAS.postalCodes, {
      method: "GET",
      path: `/npa/search${buildQuery([["q", q]])}`,
      refused: refusedWith(
        (answer) => `Erreur de recherche NPA (status: ${answer.status}): ${answer.answer.text}`,
      ),
      read: (answer) =>
        decodeList(answer.json(), "NpaEntry list", (element) => NpaEntry.fromJson(element)),
    });
  },
};

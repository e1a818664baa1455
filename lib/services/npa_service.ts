import { AppEnvironmentConfig } from "../core/config/app_environment_config";
import { decodeList } from "../core/json";
import { ServiceFailure } from "../core/network/failures";
import { buildQuery, utf8JsonOf } from "../core/network/http";
import { sendRequest } from "../core/network/request";
import { NpaEntry } from "../models/npa_entry";

/** Shorter queries match half the country; they are never sent. */
export const NPA_MIN_QUERY_LENGTH = 2;

/** Swiss postal codes matching the start of a town name or of the digits. */
export const NpaService = {
  async search(query: string): Promise<NpaEntry[]> {
    const q = query.trim();
    if ([...q].length < NPA_MIN_QUERY_LENGTH) return [];
    const answer = await sendRequest({
      method: "GET",
      url: `${AppEnvironmentConfig.apiBaseUrl}/npa/search${buildQuery([["q", q]])}`,
      auth: "tokenWhenStored",
    });
    if (answer.status !== 200) {
      throw new ServiceFailure(
        `Erreur de recherche NPA (status: ${answer.status}): ${answer.text}`,
      );
    }
    return decodeList(utf8JsonOf(answer), "NpaEntry list", (element) => NpaEntry.fromJson(element));
  },
};

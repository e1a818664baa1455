import { AppEnvironmentConfig } from "../core/config/app_environment_config";
import { decodeList } from "../core/json";
import { ServiceFailure, shortBodyText } from "../core/network/failures";
import { buildQuery, type HttpMethod, pathSegment, utf8JsonOf } from "../core/network/http";
import { type HeaderRule, sendRequest } from "../core/network/request";
import { AdAlert } from "../models/ad_alert";

/**
 * The header rule of the alert and plan areas: always "Content-Type: application/json" and no
 * "Accept"; the token only when a non-empty one is stored (the shared request path adds it).
 */
const ALERT_HEADERS: Readonly<Record<string, string>> = {
  "Content-Type": "application/json",
};
const ALERT_AUTH: HeaderRule = "tokenWhenStored";

/** A request of the alert or plan area to `path` below the API's base address. */
export function sendInAlertArea(method: HttpMethod, path: string, body?: string) {
  return sendRequest({
    method,
    url: `${AppEnvironmentConfig.apiBaseUrl}${path}`,
    auth: ALERT_AUTH,
    headers: ALERT_HEADERS,
    body,
  });
}

/**
 * Saved searches of one e-mail address. Failures carry the area's own texts; transport failures
 * and malformed answers reach the caller as they are.
 */
export const AdAlertService = {
  async listAlerts(email: string): Promise<AdAlert[]> {
    const answer = await sendInAlertArea("GET", `/alerts${buildQuery([["email", email]])}`);
    if (answer.status !== 200) {
      throw new ServiceFailure(`Impossible de charger les alertes (status: ${answer.status})`);
    }
    return decodeList(utf8JsonOf(answer), "AdAlert list", (element) => AdAlert.fromJson(element));
  },

  /** `body` is the screen's flat object of texts, sent with its keys in their order. */
  async createAlert(body: Readonly<Record<string, string>>): Promise<void> {
    const answer = await sendInAlertArea("POST", "/alerts", JSON.stringify(body));
    if (answer.status === 200 || answer.status === 201) return;
    // An HTML error page is cut down to its text, so the notice stays readable.
    throw new ServiceFailure(
      `Impossible de créer l’alerte (status: ${answer.status}): ${shortBodyText(answer.text)}`,
    );
  },

  async deleteAlert(email: string, id: string): Promise<void> {
    const answer = await sendInAlertArea(
      "DELETE",
      `/alerts/${pathSegment(id)}${buildQuery([["email", email]])}`,
    );
    if (answer.status === 200 || answer.status === 204) return;
    throw new ServiceFailure(`Impossible de supprimer l’alerte (status: ${answer.status})`);
  },
};

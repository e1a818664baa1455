import { decodeList } from "../core/json";
import { shortBodyText } from "../core/network/failures";
import { buildQuery, pathSegment } from "../core/network/http";
import { AdAlert } from "../models/ad_alert";
import { AREAS, call, refusedWith, type WriteOptions } from "./request_areas";

/**
 * Saved searches of one e-mail address. Failures carry the area's own texts; transport failures
 * and malformed answers reach the caller as they are.
 */
export const AdAlertService = {
  listAlerts(email: string): Promise<AdAlert[]> {
    return call(AREAS.alerts, {
      method: "GET",
      path: `/alerts${buildQuery([["email", email]])}`,
      refused: refusedWith(
        (answer) => `Impossible de charger les alertes (status: ${answer.status})`,
      ),
      read: (answer) =>
        decodeList(answer.json(), "AdAlert list", (element) => AdAlert.fromJson(element)),
    });
  },

  /** `body` is the screen's flat object of texts, sent with its keys in their order. */
  createAlert(body: Readonly<Record<string, string>>, write?: WriteOptions): Promise<void> {
    return call(AREAS.alerts, {
      method: "POST",
      path: "/alerts",
      json: body,
      write,
      success: [200, 201],
      // An HTML error page is cut down to its text, so the notice stays readable.
      refused: refusedWith(
        (answer) =>
          `Impossible de créer l’alerte (status: ${answer.status}): ${shortBodyText(answer.answer.text)}`,
      ),
      read: () => undefined,
    });
  },

  deleteAlert(email: string, id: string): Promise<void> {
    return call(AREAS.alerts, {
      method: "DELETE",
      path: `/alerts/${pathSegment(id)}${buildQuery([["email", email]])}`,
      success: [200, 204],
      refused: refusedWith(
        (answer) => `Impossible de supprimer l’alerte (status: ${answer.status})`,
      ),
      read: () => undefined,
    });
  },
};

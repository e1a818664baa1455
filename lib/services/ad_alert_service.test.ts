import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AuthStorage } from "../auth/auth_storage";
import { setSessionHooks } from "../core/network/request";
import { AdAlert } from "../models/ad_alert";
import { installSessionHooks } from "../session_hooks";
import { FAULTS, type Fault, outcomeUnder } from "../testing/fault_cases";
import { failureOf, json, type Reply, withTestBackend } from "../testing/test_backend";
import { AdAlertService } from "./ad_alert_service";

const backend = withTestBackend();

function storeToken(token: string | null) {
  setSessionHooks({ readToken: async () => token, onUnauthorized() {} });
}

beforeEach(() => storeToken("tok"));
afterEach(() => setSessionHooks(null));

describe("AdAlert.fromJson", () => {
  it("takes ids and texts in their text form and numbers as the Part gives them", () => {
    const alert = AdAlert.fromJson({
      id: 7,
      email: "a@b.ch",
      category: "car",
      carMake: "VW",
      priceMax: 15000,
      carYearMin: 2015.9,
      carMileageMax: -80000.5,
      canton: "VD",
      active: true,
    });
    expect({ ...alert }).toEqual({
      id: "7",
      email: "a@b.ch",
      category: "car",
      carMake: "VW",
      carModel: null,
      priceMax: 15000,
      carYearMin: 2015,
      carMileageMax: -80000,
      carFuel: null,
      canton: "VD",
      active: true,
    });
  });

  it("reads a missing id as an empty text and null like a missing key", () => {
    const alert = AdAlert.fromJson({ priceMax: null, canton: null });
    expect(alert.id).toBe("");
    expect(alert.priceMax).toBeNull();
    expect(alert.canton).toBeNull();
  });

  it.each([
    [{ priceMax: "15000" }, "AdAlert.priceMax: expected a number, got string"],
    [{ carYearMin: "2015" }, "AdAlert.carYearMin: expected a number, got string"],
    [{ carMileageMax: true }, "AdAlert.carMileageMax: expected a number, got boolean"],
    [{ active: "true" }, "AdAlert.active: expected a boolean, got string"],
    ["x", "AdAlert: expected an object, got string"],
  ])("refuses %j", (value, message) => {
    expect(() => AdAlert.fromJson(value)).toThrow(message);
  });
});

describe("listAlerts", () => {
  it("sends GET /alerts?email= with the area's headers and keeps the answer's order", async () => {
    backend.reply = json(200, [{ id: 2 }, { id: "1", category: "car" }]);
    const alerts = await AdAlertService.listAlerts("léa+test@zimbrel.ch");
    expect(alerts.map((a) => a.id)).toEqual(["2", "1"]);
    const [seen] = backend.seen;
    expect(seen.method).toBe("GET");
    expect(seen.url).toBe("/api/alerts?email=l%C3%A9a%2Btest%40zimbrel.ch");
    expect(seen.headers["content-type"]).toBe("application/json");
    expect(seen.headers.authorization).toBe("Bearer tok");
    expect(seen.headers.accept).toBe("*/*");
  });

  it("decodes the body as UTF-8 whatever charset the answer names", async () => {
    backend.reply = {
      status: 200,
      body: Buffer.from(JSON.stringify([{ id: 1, carMake: "Citroën" }]), "utf8"),
      contentType: "text/plain; charset=iso-8859-1",
    };
    expect((await AdAlertService.listAlerts("a@b.ch"))[0].carMake).toBe("Citroën");
  });

  it.each<[string, Reply, string]>([
    ["a 201", json(201, []), "Exception: Impossible de charger les alertes (status: 201)"],
    [
      "a 403",
      json(403, { error: "x" }),
      "Exception: Impossible de charger les alertes (status: 403)",
    ],
    [
      "a string priceMax",
      json(200, [{ id: 1 }, { id: 2, priceMax: "15000" }]),
      "Exception: AdAlert list[1]: AdAlert.priceMax: expected a number, got string",
    ],
    [
      "an object",
      json(200, { content: [] }),
      "Exception: AdAlert list: expected an array, got object",
    ],
    [
      "an element that is no object",
      json(200, [3]),
      "Exception: AdAlert list[0]: AdAlert: expected an object, got number",
    ],
  ])("fails on %s", async (_name, reply, text) => {
    backend.reply = reply;
    expect(await failureOf(AdAlertService.listAlerts("a@b.ch"))).toBe(text);
  });

  it("lets malformed JSON reach the caller as the JSON reader's failure", async () => {
    backend.reply = { status: 200, body: "[{", contentType: "application/json" };
    await expect(AdAlertService.listAlerts("a@b.ch")).rejects.toThrow(
      "Réponse illisible du serveur.",
    );
  });

  it.each([null, ""])("sends no Authorization without a stored token (%j)", async (token) => {
    storeToken(token);
    backend.reply = json(200, []);
    await AdAlertService.listAlerts("a@b.ch");
    expect(backend.seen[0].headers.authorization).toBeUndefined();
  });
});

describe("createAlert", () => {
  it("posts the body with its keys in their order", async () => {
    backend.reply = json(201, { id: 9 });
    await AdAlertService.createAlert({ email: "a@b.ch", category: "car", priceMax: "15000" });
    const [seen] = backend.seen;
    expect(seen.method).toBe("POST");
    expect(seen.url).toBe("/api/alerts");
    expect(seen.body).toBe('{"email":"a@b.ch","category":"car","priceMax":"15000"}');
    expect(seen.headers["content-type"]).toBe("application/json");
  });

  it.each([200, 201])("takes %i as success without reading the body", async (status) => {
    backend.reply = { status, body: "not json" };
    await expect(AdAlertService.createAlert({ email: "a@b.ch" })).resolves.toBeUndefined();
  });

  it.each<[Reply, string]>([
    [
      json(409, { error: "Limite atteinte" }),
      'Exception: Impossible de créer l’alerte (status: 409): {"error":"Limite atteinte"}',
    ],
    [{ status: 500, body: "" }, "Exception: Impossible de créer l’alerte (status: 500): "],
    [
      {
        status: 502,
        body: "<html><title>Bad Gateway</title><body><h1>502</h1></body></html>",
        contentType: "text/html",
      },
      "Exception: Impossible de créer l’alerte (status: 502): Bad Gateway 502",
    ],
  ])("a refusal reads %#", async (reply, text) => {
    backend.reply = reply;
    expect(await failureOf(AdAlertService.createAlert({ email: "a@b.ch" }))).toBe(text);
  });
});

describe("deleteAlert", () => {
  it("addresses the id as one path segment and names the address in the query", async () => {
    backend.reply = { status: 204, body: "" };
    await AdAlertService.deleteAlert("a b@c.ch", "7");
    await AdAlertService.deleteAlert("a@b.ch", "../x?y");
    expect(backend.seen.map((s) => [s.method, s.url, s.body])).toEqual([
      ["DELETE", "/api/alerts/7?email=a+b%40c.ch", ""],
      ["DELETE", "/api/alerts/..%2Fx%3Fy?email=a%40b.ch", ""],
    ]);
    expect(backend.seen[0].headers.authorization).toBe("Bearer tok");
  });

  it("deletes the alert decoded from a numeric id", async () => {
    backend.reply = json(200, {});
    await AdAlertService.deleteAlert("a@b.ch", AdAlert.fromJson({ id: 7 }).id);
    expect(backend.seen[0].url).toBe("/api/alerts/7?email=a%40b.ch");
  });

  it.each([201, 404])("fails on %i", async (status) => {
    backend.reply = json(status, { error: "x" });
    expect(await failureOf(AdAlertService.deleteAlert("a@b.ch", "1"))).toBe(
      `Exception: Impossible de supprimer l’alerte (status: ${status})`,
    );
  });
});

describe("under faults", () => {
  beforeEach(installSessionHooks);

  const reader = "Réponse illisible du serveur.";
  const unreachable = {
    hang: "Erreur: La requête a expiré. Réessayez.",
    refused: "Erreur: Connexion impossible. Vérifiez votre réseau.",
  };
  // The alerts page shows every failure as the notice "Erreur: " + its text; a 200 to a change
  // is a success whatever its body.
  const shown: Record<string, Record<Fault, string | undefined>> = {
    listAlerts: {
      ...unreachable,
      html500: "Erreur: Exception: Impossible de charger les alertes (status: 500)",
      malformedJson: `Erreur: Exception: ${reader}`,
      wrongTypes:
        "Erreur: Exception: AdAlert list[0]: AdAlert.priceMax: expected a number, got string",
      unauthorized: "Erreur: Exception: Impossible de charger les alertes (status: 401)",
    },
    createAlert: {
      ...unreachable,
      html500:
        "Erreur: Exception: Impossible de créer l’alerte (status: 500): Erreur interne Oups Le serveur a rencontré un problème.",
      malformedJson: undefined,
      wrongTypes: undefined,
      unauthorized:
        'Erreur: Exception: Impossible de créer l’alerte (status: 401): {"error":"Authentification requise"}',
    },
    deleteAlert: {
      ...unreachable,
      html500: "Erreur: Exception: Impossible de supprimer l’alerte (status: 500)",
      malformedJson: undefined,
      wrongTypes: undefined,
      unauthorized: "Erreur: Exception: Impossible de supprimer l’alerte (status: 401)",
    },
  };

  describe.each(FAULTS)("%s", (fault) => {
    it.each<[string, () => Promise<unknown>]>([
      ["listAlerts", () => AdAlertService.listAlerts("a@b.ch")],
      ["createAlert", () => AdAlertService.createAlert({ email: "a@b.ch", keyword: "vélo" })],
      ["deleteAlert", () => AdAlertService.deleteAlert("a@b.ch", "4")],
    ])("%s shows its notice", async (name, operation) => {
      await AuthStorage.saveToken(`tok-${fault}`);
      const outcome = await outcomeUnder(
        backend,
        fault,
        { wrongTypes: json(200, [{ priceMax: "15000" }]) },
        operation,
      );
      expect(outcome === undefined ? outcome : `Erreur: ${outcome}`).toBe(shown[name][fault]);
      // Only the backend's refusal of the token forgets it.
      expect(await AuthStorage.getToken()).toBe(fault === "unauthorized" ? null : `tok-${fault}`);
    });
  });
});

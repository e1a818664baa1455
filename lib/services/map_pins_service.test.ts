/*
 * Covers the map pins in two steps: first the query string built from the box edges, without any
 * network, then the whole request against a test backend. The HTTP part checks that the request
 * stays anonymous even with a token stored, and that failures arrive without the wrap prefix the
 * comment and favourites services add.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { AuthStorage } from "../auth/auth_storage";
import { overrideApiBaseUrlSetting } from "../core/config/app_environment_config";
import { DecodeFailure } from "../core/json";
import { ServiceFailure } from "../core/network/failures";
import { setSessionHooks } from "../core/network/request";
import { installSessionHooks } from "../session_hooks";
import { FAULTS, type Fault, outcomeUnder } from "../testing/fault_cases";
import { type Reply, withTestBackend } from "../testing/test_backend";
import { MapPinsService, mapPinsQuery } from "./map_pins_service";

describe("mapPinsQuery", () => {
  // An edge that is null or undefined is left out without shifting the others, because each value
  // keeps its own key. Whole numbers gain ".0" (7 becomes "7.0"), 0.0000001 is written "1e-7", and
  // 1e21 is spelled out in digits where JavaScript's String() would give "1e+21".
  it.each([
    [[], ""],
    [[46.2, 6.1, 46.6, 7], "?bboxMinLat=46.2&bboxMinLng=6.1&bboxMaxLat=46.6&bboxMaxLng=7.0"],
    [[8, null, null, 0.0000001], "?bboxMinLat=8.0&bboxMaxLng=1e-7"],
    [[undefined, -0.000001, undefined, undefined], "?bboxMinLng=-0.000001"],
    [[null, null, 1e21, null], "?bboxMaxLat=1000000000000000000000.0"],
  ] as const)("%j → %s", (args, query) => {
    expect(mapPinsQuery(...args)).toBe(query);
  });
});

describe("MapPinsService over HTTP", () => {
  const backend = withTestBackend();
  beforeAll(installSessionHooks);
  afterAll(() => setSessionHooks(null));

  // This local helper takes the body as raw text, so a row can state the exact JSON sent, such as
  // "null" or "{}".
  const json = (body: string, status = 200): Reply => ({
    status,
    body,
    contentType: "application/json",
  });

  it("asks without a box and sends no headers of its own", async () => {
    backend.reply = json('[{"id":7,"lat":46.5,"lng":6.6,"price":1249.6},{"id":"b"}]');
    const pins = await MapPinsService.fetchPins();
    // The second pin has nothing but an id: its missing coordinates become 0 and its missing price
    // null. A pin at 0, 0 may therefore be one whose position was absent.
    expect(pins.map((pin) => [pin.id, pin.lat, pin.lng, pin.price])).toEqual([
      ["7", 46.5, 6.6, 1249.6],
      ["b", 0, 0, null],
    ]);
    const [request] = backend.seen;
    expect(request.url).toBe("/api/ads/map");
    expect(request.headers.authorization).toBeUndefined();
    expect(request.headers["content-type"]).toBeUndefined();
    // fetch itself adds "Accept: */*"; we never set one.
    expect(request.headers.accept ?? "*/*").toBe("*/*");
  });

  it("sends the box in order, even with a token stored", async () => {
    await AuthStorage.saveToken("secret");
    backend.reply = json("[]");
    await expect(MapPinsService.fetchPins(46.2, 6.1, 46.6, 7)).resolves.toEqual([]);
    expect(backend.seen[0].url).toBe(
      "/api/ads/map?bboxMinLat=46.2&bboxMinLng=6.1&bboxMaxLat=46.6&bboxMaxLng=7.0",
    );
    expect(backend.seen[0].headers.authorization).toBeUndefined();
  });

  it("reads the base URL at every call", async () => {
    backend.reply = json("[]");
    // The base URL changes from ".../api" to ".../other/". The trailing slash must not be doubled
    // when "/ads/map" is appended.
    overrideApiBaseUrlSetting(backend.apiBaseUrl.replace(/\/api$/, "/other/"));
    try {
      await MapPinsService.fetchPins();
    } finally {
      // Restored in a finally block, so a failed request cannot leave the changed base URL in
      // place.
      overrideApiBaseUrlSetting(backend.apiBaseUrl);
    }
    expect(backend.seen[0].url).toBe("/other/ads/map");
  });

  it.each([201, 204, 400, 404, 500])("a %i answer fails with the map message", async (status) => {
    // The body set here is a list that decodes without trouble, so the failure comes from the
    // status.
    backend.reply = json("[]", status);
    await expect(MapPinsService.fetchPins()).rejects.toThrow(
      new ServiceFailure("Erreur chargement carte"),
    );
  });

  it.each([
    ["{}", "MapPin list: expected an array, got object"],
    ["null", "MapPin list: expected an array, got null"],
    ["[1]", "MapPin list[0]: MapPin: expected an object, got number"],
    ['[{"lat":"46.2"}]', "MapPin list[0]: MapPin.lat: expected a number, got string"],
    ['[{},{"price":"9"}]', "MapPin list[1]: MapPin.price: expected a number, got string"],
  ])("refuses %s unwrapped", async (body, message) => {
    backend.reply = json(body);
    // The message starts directly at "MapPin list", with no prefix before it. In the last row {}
    // is accepted at index 0, since its fields may be missing, and the string price at index 1
    // still rejects the whole list.
    await expect(MapPinsService.fetchPins()).rejects.toThrow(new DecodeFailure(message));
  });

  // No charset is declared, and "è" is sent as the single byte E8. That byte is not valid UTF-8 on
  // its own, so this text/plain body has to be read as Latin-1.
  it("reads the body by its charset", async () => {
    backend.reply = {
      status: 200,
      contentType: "text/plain",
      body: Buffer.from('[{"id":"1","city":"Genève"}]', "latin1"),
    };
    const [pin] = await MapPinsService.fetchPins();
    expect(pin.city).toBe("Genève");
  });

  // The map replaces every failure by its own message; what reaches it is unwrapped.
  const outcomes: Record<Fault, string> = {
    hang: "La requête a expiré. Réessayez.",
    refused: "Connexion impossible. Vérifiez votre réseau.",
    html500: "Exception: Erreur chargement carte",
    malformedJson: `Exception: Réponse illisible du serveur.`,
    wrongTypes: "Exception: MapPin list[0]: MapPin.rooms: expected a number, got string",
    unauthorized: "Exception: Erreur chargement carte",
  };
  it.each(FAULTS)("under %s", async (fault) => {
    await AuthStorage.saveToken("kept");
    const outcome = await outcomeUnder(
      backend,
      fault,
      { wrongTypes: json('[{"rooms":"3"}]') },
      () => MapPinsService.fetchPins(46, 6, 47, 7),
    );
    // The hang and connection texts stand alone, while the refusals and decoding failures keep
    // their own "Exception: ". A caller matching on the text has to allow for both forms.
    expect(outcome).toBe(outcomes[fault]);
    // An anonymous request says nothing about the stored token.
    expect(await AuthStorage.getToken()).toBe("kept");
  });
});

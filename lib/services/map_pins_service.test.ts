import { createServer, type IncomingHttpHeaders, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { AuthStorage } from "../auth/auth_storage";
import { overrideApiBaseUrlSetting } from "../core/config/app_environment_config";
import { DecodeFailure } from "../core/json";
import { ServiceFailure, TransportFailure } from "../core/network/failures";
import { MapPinsService, mapPinsQuery } from "./map_pins_service";

describe("mapPinsQuery", () => {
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

interface Reply {
  status: number;
  body: string | Buffer;
  contentType?: string;
}

describe("MapPinsService over HTTP", () => {
  let server: Server;
  let port: number;
  let reply: Reply;
  let seen: { url: string; headers: IncomingHttpHeaders }[];

  beforeAll(async () => {
    server = createServer((request, response) => {
      seen.push({ url: request.url ?? "", headers: request.headers });
      response.writeHead(
        reply.status,
        reply.contentType ? { "Content-Type": reply.contentType } : {},
      );
      response.end(reply.body);
    });
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    port = (server.address() as AddressInfo).port;
  });

  afterAll(async () => {
    overrideApiBaseUrlSetting(null);
    await new Promise((resolve) => server.close(resolve));
  });

  beforeEach(() => {
    seen = [];
    overrideApiBaseUrlSetting(`http://127.0.0.1:${port}/api`);
  });

  const json = (body: string, status = 200): Reply => ({
    status,
    body,
    contentType: "application/json",
  });

  it("asks without a box and sends no headers of its own", async () => {
    reply = json('[{"id":7,"lat":46.5,"lng":6.6,"price":1249.6},{"id":"b"}]');
    const pins = await MapPinsService.fetchPins();
    expect(pins.map((pin) => [pin.id, pin.lat, pin.lng, pin.price])).toEqual([
      ["7", 46.5, 6.6, 1249.6],
      ["b", 0, 0, null],
    ]);
    expect(seen[0].url).toBe("/api/ads/map");
    expect(seen[0].headers.authorization).toBeUndefined();
    expect(seen[0].headers["content-type"]).toBeUndefined();
    // fetch itself adds "Accept: */*"; we never set one.
    expect(seen[0].headers.accept ?? "*/*").toBe("*/*");
  });

  it("sends the box in order, even with a token stored", async () => {
    await AuthStorage.saveToken("secret");
    reply = json("[]");
    await expect(MapPinsService.fetchPins(46.2, 6.1, 46.6, 7)).resolves.toEqual([]);
    expect(seen[0].url).toBe(
      "/api/ads/map?bboxMinLat=46.2&bboxMinLng=6.1&bboxMaxLat=46.6&bboxMaxLng=7.0",
    );
    expect(seen[0].headers.authorization).toBeUndefined();
  });

  it("reads the base URL at every call", async () => {
    reply = json("[]");
    overrideApiBaseUrlSetting(`http://127.0.0.1:${port}/other/`);
    await MapPinsService.fetchPins();
    expect(seen[0].url).toBe("/other/ads/map");
  });

  it.each([201, 204, 400, 404, 500])("a %i answer fails with the map message", async (status) => {
    reply = json("[]", status);
    await expect(MapPinsService.fetchPins()).rejects.toThrow(
      new ServiceFailure("Erreur chargement carte"),
    );
  });

  it.each([
    ["{}", "MapPin list: expected an array, got object"],
    ["null", "MapPin list: expected an array, got null"],
    ["[1]", "MapPin list[0]: expected an object, got number"],
    ['[{"lat":"46.2"}]', "MapPin list[0].lat: expected a number, got string"],
    ['[{},{"price":"9"}]', "MapPin list[1].price: expected a number, got string"],
  ])("refuses %s unwrapped", async (body, message) => {
    reply = json(body);
    await expect(MapPinsService.fetchPins()).rejects.toThrow(new DecodeFailure(message));
  });

  it("passes a malformed body's JSON failure through", async () => {
    reply = json("[");
    await expect(MapPinsService.fetchPins()).rejects.toThrow(SyntaxError);
  });

  it("reads the body by its charset", async () => {
    reply = {
      status: 200,
      contentType: "text/plain",
      body: Buffer.from('[{"id":"1","city":"Genève"}]', "latin1"),
    };
    const [pin] = await MapPinsService.fetchPins();
    expect(pin.city).toBe("Genève");
  });

  it("lets a transport failure through", async () => {
    overrideApiBaseUrlSetting("http://127.0.0.1:1/api");
    await expect(MapPinsService.fetchPins()).rejects.toBeInstanceOf(TransportFailure);
  });
});

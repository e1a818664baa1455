// @vitest-environment node
/**
 * Where the backend meets the client. The backend imports nothing from lib/: what both sides
 * must agree on is written on each side and compared here, the one file that reads both.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  DEFAULT_API_BASE_URL as CLIENT_API_BASE_URL,
  DEFAULT_TILE_URL as CLIENT_TILE_URL,
} from "../lib/core/config/app_environment_config.ts";
import { AD_QUERY_KEYS } from "../lib/services/ad_service.ts";
import { CRITERION_KEYS } from "./areas/ads.ts";
import { DEFAULT_API_BASE_URL, DEFAULT_TILE_URL } from "./security.ts";
import { startTestServer, type TestServer } from "./test_support/test_server.ts";

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});

describe("the addresses an app built without settings uses", () => {
  it("are the ones the content policy allows by default", () => {
    expect(DEFAULT_API_BASE_URL).toBe(CLIENT_API_BASE_URL);
    expect(DEFAULT_TILE_URL).toBe(CLIENT_TILE_URL);
  });
});

describe("the client's query keys", () => {
  it.each(AD_QUERY_KEYS.map((entry) => [entry.key, entry.kind] as const))(
    "%s (%s) narrows the list",
    async (key, kind) => {
      expect(CRITERION_KEYS).toContain(key);
      const none =
        kind === "text" ? "zzqxw-rien" : key.endsWith("Min") ? "999999999" : "-999999999";
      const response = await server.app.inject({
        url: `/api/ads?size=1&${key}=${encodeURIComponent(none)}`,
      });
      expect(response.statusCode).toBe(200);
      // An ignored key would leave the whole catalogue.
      expect(response.json<{ totalElements: number }>().totalElements).toBe(0);
    },
  );
});

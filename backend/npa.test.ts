// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CANTONS } from "./ad_json.ts";
import { searchKey } from "./areas/npa.ts";
import { NPA_PLACES } from "./data/npa_places.ts";
import { PLACES } from "./seed_places.ts";
import { startTestServer, type TestServer } from "./test_support/test_server.ts";

/**
 * One server is shared by the search tests; they only read from it, so their order does not
 * matter.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

interface Entry {
  npa: number;
  ville: string;
  canton: string;
}

/**
 * Sends the query through the app's own injection, without a network port. Encoding keeps spaces
 * and accents intact. The body is a list on success and an object with `error` on refusal, so
 * callers cast it.
 */
async function search(q: string) {
  const response = await server.app.inject({
    url: `/api/npa/search?q=${encodeURIComponent(q)}`,
  });
  return { status: response.statusCode, body: response.json<Entry[] | { error: string }>() };
}

/**
 * The cast assumes a successful answer; an error object has no `map`, so the calling test would
 * fail there.
 */
const towns = async (q: string) => ((await search(q)).body as Entry[]).map((e) => e.ville);

describe("GET /npa/search", () => {
  it("finds towns by the start of their name, ignoring case and accents", async () => {
    expect((await search("sion")).body).toContainEqual({ npa: 1950, ville: "Sion", canton: "VS" });
    expect(await towns("GENEVE")).toContain("Genève");
    expect(await towns("zurich")).toContain("Zürich");
    // The match is on the start of the whole name, not of each word: "chaux" finds nothing, though
    // "la chaux-de" finds La Chaux-de-Fonds.
    expect(await towns("chaux")).toEqual([]);
    expect(await towns("la chaux-de")).toEqual(["La Chaux-de-Fonds"]);
  });

  it.each([
    ["Bâle", "Basel"],
    ["berne", "Bern"],
    ["Saint-Gall", "St. Gallen"],
    ["Saint-Imier", "St-Imier"],
    ["Bienne", "Biel/Bienne"],
  ])("finds %s under its directory name %s", async (q, town) => {
    // Other towns may share the same beginning, so the list need only contain the expected one.
    expect(await towns(q)).toContain(town);
  });

  it("finds codes by their first digits", async () => {
    const found = (await search("195")).body as Entry[];
    // Without this check an empty answer would pass the loop below untested.
    expect(found.length).toBeGreaterThan(0);
    for (const entry of found) expect(String(entry.npa)).toMatch(/^195/);
    expect((await search("8001")).body).toEqual([{ npa: 8001, ville: "Zürich", canton: "ZH" }]);
  });

  it("answers at most twenty entries, and nothing for under two characters", async () => {
    expect(((await search("8")).body as Entry[]).length).toBe(0);
    expect(((await search("80")).body as Entry[]).length).toBe(20);
    // Length is counted after trimming: " s " is three characters as sent, but only one remains.
    expect((await search(" s ")).body).toEqual([]);
    expect((await search("")).body).toEqual([]);
  });

  it("refuses an overlong query with a 400", async () => {
    const { status, body } = await search("a".repeat(101));
    expect(status).toBe(400);
    expect(body).toHaveProperty("error");
  });
});

describe("the postal-code table", () => {
  // A code may cover several towns and a town may have several codes, so only the pair must be
  // unique.
  it("holds four-digit codes of known cantons, each (code, town) once, every canton present", () => {
    const seen = new Set<string>();
    for (const [npa, town, canton, lat, lng] of NPA_PLACES) {
      expect(npa).toBeGreaterThanOrEqual(1000);
      expect(npa).toBeLessThanOrEqual(9999);
      expect(CANTONS).toContain(canton);
      // Inside Switzerland's bounding box.
      expect(lat).toBeGreaterThan(45.8);
      expect(lat).toBeLessThan(47.9);
      expect(lng).toBeGreaterThan(5.9);
      expect(lng).toBeLessThan(10.6);
      const key = `${npa} ${town}`;
      // The second argument is the failure message, which names the duplicated pair.
      expect(seen.has(key), key).toBe(false);
      seen.add(key);
    }
    // Set equality works both ways: a canton without any place fails as surely as an unknown one.
    expect(new Set(NPA_PLACES.map((place) => place[2]))).toEqual(new Set(CANTONS));
  });

  it("agrees with the seeded towns on every code they share", () => {
    for (const [canton, places] of Object.entries(PLACES)) {
      for (const [, npa] of places) {
        // Seeded codes are converted to numbers to match the table. A code the table lacks gives
        // an empty list and is not checked.
        const listed = NPA_PLACES.filter((place) => place[0] === Number(npa));
        for (const place of listed) expect(place[2], `${npa}`).toBe(canton);
      }
    }
  });

  // The key trims, lowercases, drops accents, turns hyphens into spaces and shortens Saint and
  // Sainte, so "  Chêne-Bourg " becomes "chene bourg". The %j in the title quotes the names,
  // keeping outer spaces visible.
  it.each([
    ["Saint-Imier", "st imier"],
    ["Sainte-Croix", "ste croix"],
    ["  Chêne-Bourg ", "chene bourg"],
  ])("compares %j as %j", (name, key) => {
    expect(searchKey(name)).toBe(key);
  });
});

// @vitest-environment node
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { AD_COUNT } from "./seed.ts";
import { startTestServer, type TestServer } from "./test_support/test_server.ts";

/**
 * Holds just the fields these tests read. The index signature lets a test name other keys, such as
 * `ownerType`, and types them as unknown. `car` and `realestate` are optional, so checks on them
 * must cope with an ad that has none.
 */
interface AdJson {
  id: number;
  title: string;
  description: string;
  price: number;
  category: string;
  canton: string;
  images: { url: string }[];
  createdAt: string;
  car?: { make: string; year: number; mileage: number };
  realestate?: { propertyType: string };
  [key: string]: unknown;
}
interface PageJson {
  content: AdJson[];
  totalPages: number;
  totalElements: number;
  page: number;
  size: number;
}

let server: TestServer;
// One server serves the whole file. The tests here send nothing but GET requests, so they can
// share its seeded data and run in any order.
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * Asserts the 200 before parsing, so a refused query fails here with its status. Tests that expect
 * a refusal call `inject` themselves.
 */
async function list(query: string): Promise<PageJson> {
  const response = await server.app.inject({ url: `/api/ads?${query}` });
  expect(response.statusCode).toBe(200);
  return response.json<PageJson>();
}

/**
 * Reads a single page of 100, the largest size the route takes (`size=101` is refused below).
 * Matches beyond the first hundred are not looked at, and the query must not set its own `size`.
 */
async function all(query: string): Promise<AdJson[]> {
  return (await list(`${query}&size=100`)).content;
}

describe("GET /api/ads", () => {
  it("pages the whole catalogue newest first, from page 0", async () => {
    const first = await list("page=0&size=20");
    expect(first).toMatchObject({ totalElements: AD_COUNT, totalPages: Math.ceil(AD_COUNT / 20) });
    expect(first.content).toHaveLength(20);
    const dates = first.content.map((ad) => ad.createdAt);
    // Comparing the dates as text gives time order because they share one ISO format. The spread
    // copies the array first, since `sort` and `reverse` work in place and would otherwise change
    // the list being checked.
    expect([...dates].sort().reverse()).toEqual(dates);

    const second = await list("page=1&size=20");
    // Uses `<=` because two ads on either side of the page break may carry the same date.
    expect(second.content[0].createdAt <= first.content[19].createdAt).toBe(true);
    expect(second.content.map((ad) => ad.id)).not.toContain(first.content[19].id);

    const last = await list(`page=${first.totalPages - 1}&size=20`);
    // A remainder of 0 means the last page is full: 45 ads would leave 5 on it, while 40 would
    // leave 0, which `|| 20` turns into 20.
    expect(last.content).toHaveLength(AD_COUNT % 20 || 20);
    // Pages count from 0, so `totalPages` is the first index past the end. It answers 200 with an
    // empty list, not an error.
    expect((await list(`page=${first.totalPages}&size=20`)).content).toEqual([]);
  });

  it("covers every category and canton with complete ads", async () => {
    const categories = new Set<string>();
    const cantons = new Set<string>();
    // With 250 ads this would read pages 0, 1 and 2, then stop because 300 is not below 250.
    for (let page = 0; page * 100 < AD_COUNT; page++) {
      for (const ad of (await list(`page=${page}&size=100`)).content) {
        categories.add(ad.category);
        cantons.add(ad.canton);
      }
    }
    expect(categories.size).toBe(18);
    expect(cantons.size).toBe(26);
    const [car] = await all("category=car");
    expect(car).toMatchObject({ ownerType: expect.any(String), scraped: expect.any(Boolean) });
    expect(car.car).toMatchObject({ make: expect.any(String), year: expect.any(Number) });
  });

  it.each([
    ["velo", "vélo"],
    ["VÉLO", "vélo"],
    ["Geneve", "genève"],
  ])("finds %s regardless of case and accents", async (q, expected) => {
    const ads = await all(`q=${encodeURIComponent(q)}`);
    // Without this check an empty result would pass, as the loop below would assert nothing.
    expect(ads.length).toBeGreaterThan(0);
    for (const ad of ads) {
      // The boundary is only at the front, so "vélos" also passes. The text is lowercased but
      // keeps its accents, which is why `expected` is the accented spelling.
      expect(`${ad.title} ${ad.description}`.toLowerCase()).toMatch(new RegExp(`\\b${expected}`));
    }
  });

  it("narrows by category criteria", async () => {
    const skoda = await all("category=car&carMake=skoda");
    expect(skoda.length).toBeGreaterThan(0);
    expect(skoda.every((ad) => ad.car?.make === "Škoda")).toBe(true);

    const flats = await all("realEstatePropertyType=APPARTEMENT");
    expect(flats.length).toBeGreaterThan(0);
    expect(flats.every((ad) => ad.realestate?.propertyType === "APPARTEMENT")).toBe(true);

    const years = await all("category=car&carYearMin=2015&carYearMax=2018");
    expect(years.length).toBeGreaterThan(0);
    // An ad without `car` makes the test fail instead of being skipped.
    expect(years.every((ad) => ad.car && ad.car.year >= 2015 && ad.car.year <= 2018)).toBe(true);
  });

  it("keeps range bounds inclusive", async () => {
    const [ad] = await all("category=car");
    // Sends 1200 as "1200.0", so the bounds have to be compared as numbers, not as text. This
    // relies on a price with at most one decimal, since `toFixed(1)` would round a finer one.
    const price = ad.price.toFixed(1);
    const exact = await all(`category=car&priceMin=${price}&priceMax=${price}`);
    expect(exact.map((a) => a.id)).toContain(ad.id);
    const year = ad.car?.year ?? 0;
    const sameYear = await all(`category=car&carYearMin=${year}&carYearMax=${year}`);
    expect(sameYear.map((a) => a.id)).toContain(ad.id);
  });

  // Decoded, the values hold `%`, `_` and a backslash. In an SQL LIKE pattern a bare `%` would
  // match any make, so a total of 0 shows the character was searched for as itself.
  it.each(["carMake=%25", "city=_", "booksAuthor=%5C", "carModel=a%25"])(
    "matches the wildcard in %s literally",
    async (query) => {
      expect((await list(`${query}&size=1`)).totalElements).toBe(0);
    },
  );

  it("ignores unknown query keys", async () => {
    expect((await list("size=5&colour=blue")).totalElements).toBe(AD_COUNT);
  });

  // The second column is the key the error must name. `Number()` alone would accept "0x10" as 16,
  // " 12" as 12 and "Infinity", so those rows need a stricter parser. Sizes 0 and 101 sit just
  // outside the accepted range.
  it.each([
    ["page=-1", "page"],
    ["page=1.5", "page"],
    ["page=abc", "page"],
    ["size=0", "size"],
    ["size=101", "size"],
    ["size=ten", "size"],
    ["priceMin=cheap", "priceMin"],
    ["carYearMin=20x5", "carYearMin"],
    ["npa=12a", "npa"],
    ["priceMin=0x10", "priceMin"],
    ["priceMax=Infinity", "priceMax"],
    ["priceMin=%2012", "priceMin"],
  ])("refuses %s with 400", async (query, key) => {
    const response = await server.app.inject({ url: `/api/ads?${query}` });
    expect(response.statusCode).toBe(400);
    expect(response.json<{ error: string }>().error).toContain(key);
  });
});

describe("GET /api/ads/:id", () => {
  it("gives one ad, or 404 for an unknown one", async () => {
    const [ad] = await all("category=realestate");
    const found = await server.app.inject({ url: `/api/ads/${ad.id}` });
    expect(found.statusCode).toBe(200);
    expect(found.json()).toMatchObject({
      id: ad.id,
      title: ad.title,
      realestate: expect.any(Object),
    });

    // The last id is too large for a 64-bit integer, yet it must get the same 404 as an id that
    // merely has no ad.
    for (const id of ["999999", "0", "99999999999999999999"]) {
      const missing = await server.app.inject({ url: `/api/ads/${id}` });
      expect(missing.statusCode).toBe(404);
      expect(missing.json()).toEqual({ error: "Annonce introuvable" });
    }
  });

  it("serves the photos it lists", async () => {
    const [ad] = (await all("category=electronics")).filter((a) => a.images.length > 0);
    const photo = await server.app.inject({ url: ad.images[0].url });
    expect(photo.statusCode).toBe(200);
    expect(photo.headers["content-type"]).toBe("image/jpeg");
    // Decoding the bytes proves the real format and size, which the content type header alone
    // would not.
    expect(await sharp(photo.rawPayload).metadata()).toMatchObject({
      format: "jpeg",
      width: 800,
      height: 600,
    });
    // Only the width is asked for; the height follows the 4:3 shape, so 800 by 600 becomes 400 by
    // 300.
    const thumbnail = await server.app.inject({ url: `${ad.images[0].url}?w=400` });
    expect(await sharp(thumbnail.rawPayload).metadata()).toMatchObject({ width: 400, height: 300 });
    // Drawn once: the next visit gets the same bytes.
    const again = await server.app.inject({ url: ad.images[0].url });
    expect(again.rawPayload.equals(photo.rawPayload)).toBe(true);
  });
});

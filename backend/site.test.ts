// @vitest-environment node
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import zlib from "node:zlib";
import Database from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { insertAd } from "./ad_json.ts";
import { MAX_PINS } from "./areas/map.ts";
import { buildServer } from "./server.ts";
import { startTestServer, type TestServer } from "./test_support/test_server.ts";

/**
 * The parts of a map answer these tests read. The type argument of `json` checks nothing at run
 * time; only the assertions do.
 */
interface Pin {
  id: number;
  lat: number;
  lng: number;
  price: number;
  imageUrl: string | null;
  propertyType: string | null;
}

/**
 * Shared by the blocks that need just the seeded data; the pin-cap and built-app blocks build
 * their own servers on their own folders.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * Checks the status first, so a refused query fails here and not later on a body that is no list.
 */
const pins = async (query: string) => {
  const response = await server.app.inject({ url: `/api/ads/map?${query}` });
  expect(response.statusCode).toBe(200);
  return response.json<Pin[]>();
};

describe("GET /api/ads/map", () => {
  it("gives the pins inside the box, edges included", async () => {
    const lausanne = await pins("bboxMinLat=46.45&bboxMinLng=6.5&bboxMaxLat=46.6&bboxMaxLng=6.75");
    // An empty list would pass the loop below without checking anything and leave `pin` undefined.
    expect(lausanne.length).toBeGreaterThan(0);
    for (const pin of lausanne) {
      expect(pin.lat).toBeGreaterThanOrEqual(46.45);
      expect(pin.lat).toBeLessThanOrEqual(46.6);
      expect(pin.lng).toBeGreaterThanOrEqual(6.5);
      expect(pin.lng).toBeLessThanOrEqual(6.75);
    }
    const [pin] = lausanne;
    // A box shrunk to one point: minimum equals maximum, so the pin is found only if all four
    // bounds are inclusive.
    const exact = `bboxMinLat=${pin.lat}&bboxMinLng=${pin.lng}&bboxMaxLat=${pin.lat}&bboxMaxLng=${pin.lng}`;
    expect((await pins(exact)).map((p) => p.id)).toContain(pin.id);
  });

  it("gives real-estate pins their property details", async () => {
    const all = await pins("");
    expect(all.length).toBeGreaterThan(500);
    expect(all.some((pin) => pin.propertyType === "APPARTEMENT")).toBe(true);
  });

  // Several of these would slip through a bare Number(): "" gives 0, "0x10" gives 16 and " 46.5"
  // (%20 is a space) gives 46.5. 91 is a number, but beyond the highest latitude, 90.
  it.each([
    "bboxMinLat=abc",
    "bboxMaxLng=",
    "bboxMinLat=91",
    "minLng=east",
    "bboxMinLat=0x10",
    "bboxMinLat=%2046.5",
  ])("refuses %s with 400", async (query) => {
    const response = await server.app.inject({ url: `/api/ads/map?${query}` });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toHaveProperty("error");
  });
});

describe("the pin cap", () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "zimbrel-pins-"));
  const dbPath = path.join(dir, "db.sqlite");
  let app: Awaited<ReturnType<typeof buildServer>>;
  beforeAll(async () => {
    // Must come before the inserts: building the server creates the tables and seeds the file that
    // the second connection then writes to.
    app = await buildServer({ dbPath, jwtSecret: "pins-secret-0123456789-abcdefghijklmnop" });
    // One more ad than the cap on a single spot, one second apart, the last one newest.
    const db = new Database(dbPath);
    db.transaction(() => {
      // The price repeats the index, so it tells the age: 0 is the oldest ad, MAX_PINS the newest.
      // Date.UTC carries seconds above 59 into minutes, so the dates keep rising.
      for (let i = 0; i <= MAX_PINS; i++) {
        insertAd(db, {
          title: `Pin ${i}`,
          description: "Annonce de charge",
          price: i,
          category: "other",
          canton: "TI",
          condition: null,
          city: "Bosco/Gurin",
          npa: "6685",
          lat: 46.3167,
          lng: 8.4833,
          ownerId: null,
          createdAt: new Date(Date.UTC(2030, 0, 1, 0, 0, i)).toISOString(),
        });
      }
    })();
    db.close();
  });
  afterAll(async () => {
    // Closing the app also closes its database, so the file is no longer open when the folder is
    // deleted.
    await app.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it("answers at most the cap, newest first", async () => {
    const response = await app.inject({
      url: "/api/ads/map?bboxMinLat=46.3&bboxMinLng=8.48&bboxMaxLat=46.33&bboxMaxLng=8.49",
    });
    const box = response.json<Pin[]>();
    expect(box).toHaveLength(MAX_PINS);
    // Prices MAX_PINS down to 1 fill the answer; the one ad cut is the oldest, price 0.
    expect(box[0].price).toBe(MAX_PINS);
    expect(box.map((pin) => pin.price)).not.toContain(0);
  });
});

describe("demo tiles", () => {
  it("serves a 256-pixel PNG for a tile of the world", async () => {
    const response = await server.app.inject({ url: "/tiles/8/133/90.png" });
    expect(response.statusCode).toBe(200);
    expect(response.headers["content-type"]).toBe("image/png");
    const png = response.rawPayload;
    expect(png.subarray(1, 4).toString("ascii")).toBe("PNG");
    // A PNG opens with an 8-byte signature, then the IHDR chunk's length and type, 4 bytes each:
    // width sits at 16, height at 20.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([256, 256]);
    // IHDR ends at 8 + 4 + 4 + 13 + 4 = 33. The next chunk's length is there, its type at 37 and
    // its data at 41, so this expects a single IDAT straight after IHDR.
    const idatLength = png.readUInt32BE(33);
    const raw = zlib.inflateSync(png.subarray(41, 41 + idatLength));
    // Each row is one filter byte plus 256 RGB pixels: 769 bytes, times 256 rows, is 196864.
    expect(raw.length).toBe((256 * 3 + 1) * 256);
  });

  // Zoom 2 has columns 0 to 3, so column 4 lies off the map.
  it.each(["/tiles/2/4/0.png", "/tiles/20/0/0.png", "/tiles/a/0/0.png"])(
    "answers 404 for %s",
    async (url) => {
      expect((await server.app.inject({ url })).statusCode).toBe(404);
    },
  );
});

describe("cross-origin calls", () => {
  it("answers a preflight and marks answers for any origin", async () => {
    // Browsers send a preflight without the Authorization header, so the server's onRequest hook
    // has to answer it before any sign-in check.
    const preflight = await server.app.inject({
      method: "OPTIONS",
      url: "/api/favorites/1",
      headers: { origin: "http://127.0.0.1:5173", "access-control-request-method": "POST" },
    });
    expect(preflight.statusCode).toBe(204);
    expect(preflight.headers["access-control-allow-origin"]).toBe("*");
    expect(preflight.headers["access-control-allow-headers"]).toContain("Authorization");
    expect(preflight.headers["access-control-allow-methods"]).toContain("DELETE");
    const answer = await server.app.inject({ url: "/api/ads?size=1" });
    expect(answer.headers["access-control-allow-origin"]).toBe("*");
  });
});

describe("serving the built app", () => {
  // These files are written while the tests are being collected, so they exist before `beforeAll`
  // starts the server. Only `dist` is the site; outside.png lies one level above it and also above
  // `media`.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "zimbrel-site-"));
  const site = path.join(dir, "dist");
  fs.mkdirSync(path.join(site, "assets"), { recursive: true });
  fs.writeFileSync(path.join(site, "index.html"), "<!doctype html><title>Zimbrel</title>");
  fs.writeFileSync(path.join(site, "assets", "app.js"), "console.log(1)");
  fs.writeFileSync(path.join(dir, "outside.png"), "OUTSIDE");
  // Outside "uploads": a file there that no row names is an orphan, removed at start.
  fs.mkdirSync(path.join(dir, "media", "extra"), { recursive: true });
  fs.writeFileSync(path.join(dir, "media", "extra", "photo.png"), "INSIDE");
  let app: Awaited<ReturnType<typeof buildServer>>;
  beforeAll(async () => {
    // With neither `jwtSecret` nor `dataDir` given, the secret and the media folder go beside the
    // database, in `dir`.
    app = await buildServer({ dbPath: path.join(dir, "db.sqlite"), staticDir: site });
  });
  afterAll(async () => {
    await app.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // /annonces/12 has no file extension and no backend prefix, so it falls back to index.html;
  // unknown /api/ and /media/ paths must get a JSON error instead of the page.
  it.each([
    ["/", 200, "Zimbrel"],
    ["/assets/app.js", 200, "console.log"],
    ["/annonces/12", 200, "Zimbrel"],
    ["/api/nothing-here", 404, "error"],
    ["/media/ads/1/99.svg", 404, "error"],
  ])("GET %s answers %i", async (url, status, text) => {
    const response = await app.inject({ url });
    expect(response.statusCode).toBe(status);
    expect(response.body).toContain(text);
  });

  // The separators and dots are percent-encoded (%2f is "/", %5c is "\", %2e is ".") so that they
  // reach the server as written; the fourth case tries an absolute path.
  it.each([
    "/media/..%2foutside.png",
    "/media/%2e%2e%2foutside.png",
    "/media/..%5coutside.png",
    `/media/${encodeURIComponent(path.join(dir, "outside.png"))}`,
    "/..%2foutside.png",
    "/%2e%2e%2fjwt_secret",
    "/assets/..%2f..%2fjwt_secret",
  ])("keeps %s inside its folders", async (url) => {
    const response = await app.inject({ url });
    expect(response.statusCode).toBeGreaterThanOrEqual(400);
    expect(response.body).not.toContain("OUTSIDE");
    expect(response.body).not.toContain(fs.readFileSync(path.join(dir, "jwt_secret"), "utf8"));
  });

  it("serves stored photos from the media folder", async () => {
    // Shows that the media folder is really served, so the refusals above do not pass merely
    // because nothing is.
    const response = await app.inject({ url: "/media/extra/photo.png" });
    expect(response.statusCode).toBe(200);
    expect(response.body).toBe("INSIDE");
  });

  it("keeps its signing secret beside the database, readable by the owner only", () => {
    // The mode also holds file-type bits; the mask keeps the nine permission bits, and 0o600 is
    // read and write for the owner alone.
    const mode = fs.statSync(path.join(dir, "jwt_secret")).mode & 0o777;
    expect(mode).toBe(0o600);
  });
});

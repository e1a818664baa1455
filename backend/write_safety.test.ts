// @vitest-environment node
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { PassThrough } from "node:stream";
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { buildServer } from "./server.ts";
import { hugePng, JPEG, JPEG_WITH_GPS, noisePng, PNG, WEBP } from "./test_support/test_images.ts";
import { adForm } from "./test_support/test_multipart.ts";
import { startTestServer, TEST_JWT_SECRET, type TestServer } from "./test_support/test_server.ts";

/**
 * Drives a server through injected requests, then checks both its answers and the files in its
 * data folder: an ad is stored with its photos or not at all, photos are re-encoded, and a restart
 * clears leftovers. One server and one signed-in token serve all but the last test, and ads made
 * by earlier tests stay, so the tests compare counts and file lists taken before and after. The
 * start-up test builds its own server on a temporary folder, because it has to close it and open
 * it again.
 */
let server: TestServer;
let demo: string;
/**
 * Made at the top level because the `it.each` table below reads it while tests are being
 * collected, before `beforeAll` runs. 20,000 × 20,000 is 400 megapixels, ten times the accepted
 * 40.
 */
const HUGE_PNG = await hugePng(20_000, 20_000);

beforeAll(async () => {
  server = await startTestServer();
  // The outer parentheses are required: without them the brace would open a block instead of
  // assigning to the existing `demo`.
  ({ demo } = await server.signInDemos());
});
afterAll(() => server.close());

const AD = {
  title: "Chaise longue en teck",
  description: "Pliable, coussin compris.",
  price: 120,
  category: "garden",
  canton: "FR",
  condition: "good",
  city: "Fribourg",
  npa: 1700,
};

interface Ad {
  id: number;
  images: { url: string }[];
}

/**
 * The content type must come from the same form as the payload, since it names the boundary that
 * separates the parts of that body.
 */
const send = (method: "POST" | "PUT", url: string, form: ReturnType<typeof adForm>) =>
  server.app.inject({
    method,
    url: `/api${url}`,
    headers: { authorization: demo, "content-type": form.contentType },
    payload: form.payload,
  });

const create = async (photos: Buffer[]) => {
  const answer = await send("POST", "/ads", adForm(AD, photos));
  expect(answer.statusCode, answer.body).toBe(201);
  return answer.json<Ad>();
};

/**
 * Reads the total, not the page content, so a page of one ad is enough whatever the count.
 */
const myAdCount = async () =>
  (await server.call("GET", "/profile/me/ads?size=1", demo)).json<{ totalElements: number }>()
    .totalElements;

/** Every file under the data folder's uploads and staging, relative to the data folder. */
function storedFiles(): string[] {
  const found: string[] = [];
  for (const top of ["media/uploads", "staging"]) {
    const dir = path.join(server.dataDir, top);
    // A folder that does not exist yet counts as holding no files.
    if (!fs.existsSync(dir)) continue;
    for (const entry of fs.readdirSync(dir, { recursive: true, withFileTypes: true })) {
      if (entry.isFile())
        found.push(path.relative(server.dataDir, path.join(entry.parentPath, entry.name)));
    }
  }
  // Directory order is not fixed; sorting lets two listings be compared with `toEqual`.
  return found.sort();
}

const stagedFiles = () => storedFiles().filter((file) => file.startsWith("staging"));

const served = async (url: string) => {
  const answer = await server.app.inject({ url });
  expect(answer.statusCode).toBe(200);
  return answer.rawPayload;
};

describe("an ad and its photos are written together or not at all", () => {
  it.each([
    ["a file that is not an image", Buffer.from("<!doctype html>")],
    ["a 3-byte JPEG", Buffer.from([0xff, 0xd8, 0xff])],
    ["a JPEG cut short", JPEG.subarray(0, JPEG.length - 40)],
    ["a 400-megapixel PNG", HUGE_PNG],
  ])("a refused third photo (%s) leaves no ad and no file", async (_, third) => {
    const before = await myAdCount();
    const filesBefore = storedFiles();
    // The bad photo comes after two good ones, so the test also covers what was already received
    // for those two.
    const answer = await send("POST", "/ads", adForm(AD, [JPEG, PNG, third]));
    expect(answer.statusCode).toBe(400);
    expect(answer.json<{ error: string }>().error).toMatch(/^Photo |^Format de photo/);
    expect(await myAdCount()).toBe(before);
    expect(storedFiles()).toEqual(filesBefore);
  });

  it("refuses more than 40 megapixels in French, before decoding", async () => {
    const answer = await send("POST", "/ads", adForm(AD, [HUGE_PNG]));
    expect(answer.json()).toEqual({ error: "Photo trop grande : 40 mégapixels au plus" });
  });

  it("lists no ad while its photos are still arriving, then the ad with all of them", async () => {
    const before = await myAdCount();
    const form = adForm(AD, [JPEG, WEBP]);
    // A stream as payload lets the test hold the request open halfway and look at the server
    // meanwhile.
    const body = new PassThrough();
    const answer = server.app.inject({
      method: "POST",
      url: "/api/ads",
      headers: { authorization: demo, "content-type": form.contentType },
      payload: body,
    });
    // Without its last 100 bytes the form is unfinished, so the server cannot complete the request
    // yet.
    body.write(form.payload.subarray(0, form.payload.length - 100));
    // A staged file proves that the upload is under way; without this wait the count below could
    // be read before any photo had arrived.
    await vi.waitFor(() => expect(stagedFiles().length).toBeGreaterThan(0));
    expect(await myAdCount()).toBe(before);
    body.end(form.payload.subarray(form.payload.length - 100));
    const ad = (await answer).json<Ad>();
    expect(ad.images).toHaveLength(2);
    expect(await myAdCount()).toBe(before + 1);
    expect(stagedFiles()).toEqual([]);
  });

  it("keeps to 20 photos when photos are added to one ad at once", async () => {
    const ad = await create(Array.from({ length: 12 }, () => JPEG));
    // The ad has 12 photos and each request adds 8: one fits exactly (12 + 8 = 20), a second would
    // make 28. Which request wins is not fixed, hence the sorted status codes.
    const answers = await Promise.all(
      [1, 2, 3].map(() => send("PUT", `/ads/${ad.id}`, adForm(AD, Array(8).fill(PNG)))),
    );
    expect(answers.map((answer) => answer.statusCode).sort()).toEqual([200, 400, 400]);
    const images = (await server.call("GET", `/ads/${ad.id}`)).json<Ad>().images;
    expect(images).toHaveLength(20);
    // Counts files as well as listed images, so photos of the two refused requests cannot linger
    // in the ad's folder.
    const folder = storedFiles().filter((file) => file.startsWith(`media/uploads/ads/${ad.id}/`));
    expect(folder).toHaveLength(20);
    expect(stagedFiles()).toEqual([]);
  });

  it("answers 404 to photos added to an ad deleted while they arrived, storing nothing", async () => {
    const ad = await create([JPEG]);
    // Leaves out the ad's own files, so the final comparison requires its first photo to be gone
    // along with the two that were arriving.
    const filesBefore = storedFiles().filter((file) => !file.includes(`/ads/${ad.id}/`));
    const form = adForm(AD, [JPEG, PNG]);
    const body = new PassThrough();
    const put = server.app.inject({
      method: "PUT",
      url: `/api/ads/${ad.id}`,
      headers: { authorization: demo, "content-type": form.contentType },
      payload: body,
    });
    body.write(form.payload.subarray(0, form.payload.length - 100));
    // Makes sure the deletion falls in the middle of the upload, not before it, where a 404 would
    // prove much less.
    await vi.waitFor(() => expect(stagedFiles().length).toBeGreaterThan(0));
    expect((await server.call("DELETE", `/ads/${ad.id}`, demo)).statusCode).toBe(200);
    body.end(form.payload.subarray(form.payload.length - 100));
    const answer = await put;
    expect(answer.statusCode).toBe(404);
    expect(answer.json()).toEqual({ error: "Annonce introuvable" });
    expect(storedFiles()).toEqual(filesBefore);
  });
});

describe("uploads are re-encoded", () => {
  it("serves a photo upright with no EXIF, GPS or caption left", async () => {
    const source = await sharp(JPEG_WITH_GPS).metadata();
    // Checks the source first: if it carried no EXIF, the absence checks below would pass without
    // proving anything.
    expect(source.exif).toBeDefined();
    expect(source.orientation).toBe(6);
    const ad = await create([JPEG_WITH_GPS]);
    const bytes = await served(ad.images[0].url);
    const stored = await sharp(bytes).metadata();
    // Orientation 6 asks viewers for a quarter turn. The stored picture must already be turned, 20
    // wide and 40 high, because the tag is gone too.
    expect(stored).toMatchObject({ format: "jpeg", width: 20, height: 40 });
    expect(stored.exif).toBeUndefined();
    expect(stored.xmp).toBeUndefined();
    expect(stored.icc).toBeUndefined();
    expect(stored.comments).toBeUndefined();
    expect(stored.orientation).toBeUndefined();
    // Searches the raw bytes as well, in case the caption survives somewhere the metadata reader
    // does not report.
    expect(bytes.includes("Chez nous")).toBe(false);
  });

  it("caps the long side at 4096 pixels and serves narrower copies on ?w=", async () => {
    const ad = await create([await noisePng(5000, 60), await noisePng(1200, 900)]);
    const [wide, photo] = ad.images.map((image) => image.url);
    // The height follows the width: 60 × 4096 / 5000 = 49.15, stored as 49. The 1200-pixel photo
    // is under the cap and keeps its width.
    expect(await sharp(await served(wide)).metadata()).toMatchObject({ width: 4096, height: 49 });
    expect(await sharp(await served(photo)).metadata()).toMatchObject({ width: 1200 });
    const copy = await server.app.inject({ url: `${photo}?w=400` });
    expect(copy.headers["content-type"]).toBe("image/jpeg");
    // Same proportions as the source: 900 × 400 / 1200 = 300.
    expect(await sharp(copy.rawPayload).metadata()).toMatchObject({ width: 400, height: 300 });
  });
});

describe("at start", () => {
  it("removes staged files, orphan files and rows no committed ad owns", async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), "zimbrel-sweep-"));
    const options = {
      dbPath: path.join(dir, "db.sqlite"),
      dataDir: dir,
      jwtSecret: TEST_JWT_SECRET,
    };
    try {
      let app = await buildServer(options);
      const login = await app.inject({
        method: "POST",
        url: "/api/auth2/login",
        payload: { email: "demo@zimbrel.ch", password: "demo1234" },
      });
      const authorization = `Bearer ${login.json<{ token: string }>().token}`;
      const form = adForm(AD, [JPEG]);
      const created = await app.inject({
        method: "POST",
        url: "/api/ads",
        headers: { authorization, "content-type": form.contentType },
        payload: form.payload,
      });
      const ad = created.json<Ad>();
      // Closed before the leftovers are planted, so that only the next start can deal with them.
      await app.close();

      // What a crash at any point could leave: a half-received upload, files moved into place
      // by a transaction that never committed, a row whose file never arrived.
      const stray = [
        "staging/0b6a.upload",
        "staging/0b6b.jpg",
        `media/uploads/ads/${ad.id}/4f1e.jpg`,
        "media/uploads/ads/999999/4f1f.jpg",
        "media/uploads/profiles/4f20.jpg",
      ];
      // Each stray holds a valid JPEG, so its content gives no reason to remove it. One lies
      // beside the ad's real photo, which means the sweep has to judge single files, not whole
      // folders.
      for (const file of stray) {
        fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
        fs.writeFileSync(path.join(dir, file), JPEG);
      }
      const Database = (await import("better-sqlite3")).default;
      const db = new Database(options.dbPath);
      // Adds a second image row to an ad that has one photo, with no file behind it.
      db.prepare("INSERT INTO ad_images (ad_id, position, url) VALUES (?, 5, ?)").run(
        ad.id,
        `/media/uploads/ads/${ad.id}/never-arrived.jpg`,
      );
      db.close();

      app = await buildServer(options);
      for (const file of stray) expect(fs.existsSync(path.join(dir, file)), file).toBe(false);
      // The folder must go too, not just the file in it.
      expect(fs.existsSync(path.join(dir, "media/uploads/ads/999999"))).toBe(false);
      const after = (await app.inject({ url: `/api/ads/${ad.id}` })).json<Ad>();
      // Equal to the first answer: the planted row is gone and the real one kept. The next check
      // shows that its file also survived.
      expect(after.images).toEqual(ad.images);
      expect((await app.inject({ url: ad.images[0].url })).statusCode).toBe(200);
      await app.close();
    } finally {
      // Runs even when a check fails, so no temporary folder stays behind.
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

// @vitest-environment node
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import zlib from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { precompressFolder } from "../scripts/precompress.ts";
import { buildServer } from "./server.ts";

/**
 * Builds a tiny site in a temporary folder, compresses it, serves it through the real server and
 * checks the encoding and cache headers of scripts, pages and API answers. The setup order
 * matters: files are written first, then `precompressFolder` makes the copies, then the server
 * starts on the folder. The tests only read, so they share one app.
 */
const SCRIPT = `export const rows = [${Array.from({ length: 400 }, (_, i) => `"row ${i}"`).join(",")}];`;

/**
 * Keyed by Content-Encoding value; "identity" stands for an answer without that header.
 */
const decoders: Record<string, (bytes: Buffer) => Buffer> = {
  br: zlib.brotliDecompressSync,
  gzip: zlib.gunzipSync,
  identity: (bytes) => bytes,
};

describe("compressed and cached answers", () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "zimbrel-compress-"));
  const site = path.join(dir, "dist");
  let app: Awaited<ReturnType<typeof buildServer>>;

  beforeAll(async () => {
    fs.mkdirSync(path.join(site, "assets"), { recursive: true });
    fs.writeFileSync(path.join(site, "index.html"), `<!doctype html><title>Zimbrel</title>`);
    fs.writeFileSync(path.join(site, "assets", "index-AbC123.js"), SCRIPT);
    // Ten bytes, too little to gain from compression, so no copy is expected beside it.
    fs.writeFileSync(path.join(site, "assets", "tiny-AbC123.js"), "export {};");
    await precompressFolder(site);
    app = await buildServer({ dbPath: path.join(dir, "db.sqlite"), staticDir: site });
  });
  afterAll(async () => {
    // Closed before the folder is deleted, because the database file lives in it.
    await app.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it("writes brotli and gzip copies beside files worth compressing only", () => {
    const file = path.join(site, "assets", "index-AbC123.js");
    expect(zlib.brotliDecompressSync(fs.readFileSync(`${file}.br`)).toString()).toBe(SCRIPT);
    expect(zlib.gunzipSync(fs.readFileSync(`${file}.gz`)).toString()).toBe(SCRIPT);
    expect(fs.existsSync(path.join(site, "assets", "tiny-AbC123.js.br"))).toBe(false);
  });

  it.each([
    ["br, gzip, deflate", "br"],
    ["gzip", "gzip"],
    ["", "identity"],
  ])(
    "a hashed script asked with Accept-Encoding %j comes as %s, cached for good",
    async (accept, encoding) => {
      const response = await app.inject({
        url: "/assets/index-AbC123.js",
        headers: { "accept-encoding": accept },
      });
      expect(response.statusCode).toBe(200);
      expect(response.headers["content-encoding"] ?? "identity").toBe(encoding);
      expect(response.headers["content-type"]).toContain("javascript");
      expect(String(response.headers.vary).toLowerCase()).toContain("accept-encoding");
      expect(response.headers["cache-control"]).toBe("public, max-age=31536000, immutable");
      // Decodes `rawPayload`, the untouched bytes; reading compressed data as text would corrupt
      // it.
      expect(decoders[encoding](response.rawPayload).toString()).toBe(SCRIPT);
    },
  );

  // No file exists for /annonces/12, yet it answers 200 like the root page, and neither may be
  // kept without asking again.
  it.each(["/", "/annonces/12"])("the page at %s is revalidated on every visit", async (url) => {
    const response = await app.inject({ url, headers: { "accept-encoding": "gzip" } });
    expect(response.statusCode).toBe(200);
    expect(response.headers["cache-control"]).toBe("no-cache");
  });

  // No copy on disk exists for these answers, so they are compressed per request; fifty ads are
  // expected to pass the 1024-byte threshold.
  it.each([
    ["br", "br"],
    ["gzip", "gzip"],
    ["", "identity"],
  ])("an API answer asked with Accept-Encoding %j comes as %s", async (accept, encoding) => {
    const response = await app.inject({
      url: "/api/ads?page=0&size=50",
      headers: { "accept-encoding": accept },
    });
    expect(response.statusCode).toBe(200);
    expect(response.headers["content-encoding"] ?? "identity").toBe(encoding);
    // Vary is required only where the answer was actually compressed.
    if (encoding !== "identity") {
      expect(String(response.headers.vary).toLowerCase()).toContain("accept-encoding");
    }
    const body = JSON.parse(decoders[encoding](response.rawPayload).toString());
    expect(body.content).toHaveLength(50);
  });
});

// @vitest-environment node
import path from "node:path";
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { JPEG, PNG } from "./test_support/test_images.ts";
import { startTestServer, type TestServer } from "./test_support/test_server.ts";

let server: TestServer;
let demo: string;
let pro: string;

beforeAll(async () => {
  server = await startTestServer();
  ({ demo, pro } = await server.signInDemos());
});
afterAll(() => server.close());

const SVG = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>');

const VALID = {
  title: "Vélo de course Cilo",
  description: "Cadre acier, 56 cm, entretenu.",
  price: 450.5,
  category: "sports",
  canton: "VS",
  condition: "good",
  city: "Sion",
  npa: 1950,
};

interface Part {
  readonly name: string;
  readonly value: string | Buffer;
  readonly filename?: string;
  readonly type?: string;
}

/** A multipart body as a browser writes it, boundary included. */
async function multipart(parts: readonly Part[]) {
  const form = new FormData();
  for (const part of parts) {
    if (typeof part.value === "string" && part.filename === undefined) {
      form.append(part.name, part.value);
    } else {
      const blob = new Blob(
        [typeof part.value === "string" ? part.value : new Uint8Array(part.value)],
        { type: part.type ?? "image/jpeg" },
      );
      form.append(part.name, blob, part.filename ?? "photo.jpg");
    }
  }
  const encoded = new Response(form);
  return {
    payload: Buffer.from(await encoded.arrayBuffer()),
    headers: { "content-type": encoded.headers.get("content-type") ?? "" },
  };
}

const adPart = (ad: unknown): Part => ({ name: "ad", value: JSON.stringify(ad) });
const photo = (bytes: Buffer, filename = "photo.jpg"): Part => ({
  name: "files",
  value: bytes,
  filename,
});

interface AdAnswer {
  id: number;
  title: string;
  price: number;
  npa: string;
  city: string;
  canton: string;
  condition: string | null;
  ownerId: string;
  images: { url: string }[];
}

async function send(
  method: "POST" | "PUT" | "DELETE" | "GET",
  url: string,
  authorization: string | null,
  body?: Awaited<ReturnType<typeof multipart>> | { json: unknown },
) {
  const headers: Record<string, string> = authorization ? { authorization } : {};
  if (body && "json" in body) {
    return server.app.inject({
      method,
      url: `/api${url}`,
      headers: { ...headers, "content-type": "application/json" },
      payload: JSON.stringify(body.json),
    });
  }
  return server.app.inject({
    method,
    url: `/api${url}`,
    headers: { ...headers, ...body?.headers },
    payload: body?.payload,
  });
}

async function createAd(authorization = demo, ad: unknown = VALID, files: Part[] = []) {
  const response = await send(
    "POST",
    "/ads",
    authorization,
    await multipart([adPart(ad), ...files]),
  );
  expect(response.statusCode, response.body).toBe(201);
  return response.json<AdAnswer>();
}

const imagesOf = async (id: number) =>
  (await send("GET", `/ads/${id}`, null)).json<AdAnswer>().images.map((image) => image.url);

describe("POST /ads", () => {
  it("stores the ad with its photos in order, places it at its postal code and lists it", async () => {
    const ad = await createAd(demo, VALID, [photo(JPEG, "a.jpg"), photo(PNG, "b.png")]);
    expect(ad).toMatchObject({
      title: VALID.title,
      price: 450.5,
      npa: "1950",
      city: "Sion",
      canton: "VS",
      condition: "good",
    });
    // Every photo is stored re-encoded as a JPEG, whatever it came as.
    expect(ad.images.map((image) => path.extname(image.url))).toEqual([".jpg", ".jpg"]);
    // Stored under names of the server's choosing and served as images that never sniff.
    for (const { url } of ad.images)
      expect(url).toMatch(/^\/media\/uploads\/ads\/\d+\/[0-9a-f-]{36}\./);
    const served = await server.app.inject({ url: ad.images[0].url });
    expect(served.statusCode).toBe(200);
    expect(served.headers["content-type"]).toBe("image/jpeg");
    expect(served.headers["x-content-type-options"]).toBe("nosniff");
    expect(await sharp(served.rawPayload).metadata()).toMatchObject({
      format: "jpeg",
      width: 8,
      height: 6,
    });

    const pins = (
      await send(
        "GET",
        "/ads/map?bboxMinLat=46.2&bboxMaxLat=46.26&bboxMinLng=7.3&bboxMaxLng=7.4",
        null,
      )
    ).json<{ id: number }[]>();
    expect(pins.map((pin) => pin.id)).toContain(ad.id);
    const mine = (await send("GET", "/profile/me/ads?page=0&size=5", demo)).json<{
      content: AdAnswer[];
    }>();
    expect(mine.content[0].id).toBe(ad.id);
    const found = (await send("GET", `/ads?q=${encodeURIComponent("velo cilo")}`, null)).json<{
      content: AdAnswer[];
    }>();
    expect(found.content.map((a) => a.id)).toContain(ad.id);
  });

  it("accepts an ad without photos and a condition left out", async () => {
    const ad = await createAd(demo, { ...VALID, condition: null });
    expect(ad.condition).toBeNull();
    expect(ad.images).toEqual([]);
  });

  it("places an ad whose postal code is not listed near a listed one of its canton", async () => {
    const ad = await createAd(demo, { ...VALID, npa: 1951, city: "Sion" });
    const pins = (
      await send("GET", "/ads/map?bboxMinLat=46&bboxMaxLat=46.5&bboxMinLng=7&bboxMaxLng=7.6", null)
    ).json<{ id: number }[]>();
    expect(pins.map((pin) => pin.id)).toContain(ad.id);
  });

  it.each<[string, unknown, string]>([
    ["a blank title", { ...VALID, title: "  " }, "Titre"],
    ["a description that is not text", { ...VALID, description: 12 }, "Description"],
    ["a negative price", { ...VALID, price: -1 }, "Prix"],
    ["a price given as text", { ...VALID, price: "12" }, "Prix"],
    ["an unknown category", { ...VALID, category: "boats" }, "Catégorie"],
    ["a canton that does not exist", { ...VALID, canton: "XX" }, "Canton"],
    ["an unknown condition", { ...VALID, condition: "broken" }, "État"],
    ["a blank city", { ...VALID, city: "" }, "Ville"],
    ["a postal code below 1000", { ...VALID, npa: 999 }, "NPA"],
    ["a postal code above 9999", { ...VALID, npa: 10000 }, "NPA"],
    ["a fractional postal code", { ...VALID, npa: 1950.5 }, "NPA"],
    ["an array instead of an ad", [VALID], "Annonce invalide"],
  ])("refuses %s with a 400 naming the field", async (_, ad, field) => {
    const response = await send("POST", "/ads", demo, await multipart([adPart(ad)]));
    expect(response.statusCode).toBe(400);
    expect(response.json<{ error: string }>().error).toContain(field);
  });

  it.each<[string, Part[]]>([
    ["no ad part", [photo(JPEG)]],
    ["an ad part that is not JSON", [{ name: "ad", value: "{title" }]],
    ["an SVG named like a photo", [adPart(VALID), photo(SVG, "evil.jpg")]],
    [
      "a file under another name",
      [adPart(VALID), { name: "file", value: JPEG, filename: "a.jpg" }],
    ],
  ])("refuses %s and stores nothing", async (_, parts) => {
    const before = (await send("GET", "/profile/me/ads?size=1", demo)).json<{
      totalElements: number;
    }>();
    const response = await send("POST", "/ads", demo, await multipart(parts));
    expect(response.statusCode).toBe(400);
    expect(response.json()).toHaveProperty("error");
    const after = (await send("GET", "/profile/me/ads?size=1", demo)).json<{
      totalElements: number;
    }>();
    expect(after.totalElements).toBe(before.totalElements);
  });

  it("refuses a JSON body (the creation is multipart) and a request without a token", async () => {
    expect((await send("POST", "/ads", demo, { json: VALID })).statusCode).toBe(400);
    const anonymous = await send("POST", "/ads", null, await multipart([adPart(VALID)]));
    expect(anonymous.statusCode).toBe(401);
  });
});

describe("PUT /ads/:id", () => {
  it("updates from JSON, keeping the photos", async () => {
    const ad = await createAd(demo, VALID, [photo(JPEG)]);
    const response = await send("PUT", `/ads/${ad.id}`, demo, {
      json: {
        ...VALID,
        title: "  Vélo Cilo révisé ",
        price: 400,
        npa: 8001,
        city: "Zürich",
        canton: "ZH",
      },
    });
    expect(response.statusCode).toBe(200);
    expect(response.json<AdAnswer>()).toMatchObject({
      title: "Vélo Cilo révisé",
      price: 400,
      npa: "8001",
      canton: "ZH",
    });
    expect(await imagesOf(ad.id)).toEqual(ad.images.map((image) => image.url));
    // The map follows the new postal code.
    const zurich = (
      await send(
        "GET",
        "/ads/map?bboxMinLat=47.3&bboxMaxLat=47.45&bboxMinLng=8.4&bboxMaxLng=8.65",
        null,
      )
    ).json<{ id: number }[]>();
    expect(zurich.map((pin) => pin.id)).toContain(ad.id);
  });

  it("with multipart adds the new photos after the existing ones", async () => {
    const ad = await createAd(demo, VALID, [photo(JPEG, "one.jpg")]);
    const response = await send(
      "PUT",
      `/ads/${ad.id}`,
      demo,
      await multipart([adPart(VALID), photo(PNG, "two.png"), photo(JPEG, "three.jpg")]),
    );
    expect(response.statusCode).toBe(200);
    const urls = await imagesOf(ad.id);
    expect(urls).toHaveLength(3);
    expect(urls[0]).toBe(ad.images[0].url);
    expect(urls.slice(1).map((url) => path.extname(url))).toEqual([".jpg", ".jpg"]);
  });

  it("drops the category details when the category changes", async () => {
    const mine = (await send("GET", "/profile/me/ads?size=100", demo)).json<{
      content: (AdAnswer & Record<string, unknown>)[];
    }>();
    const withDetails = mine.content.find((ad) => ad[ad.category as string] !== undefined);
    if (withDetails === undefined) throw new Error("the demo account has an ad with details");
    const response = await send("PUT", `/ads/${withDetails.id}`, demo, {
      json: { ...VALID, category: "other" },
    });
    expect(response.statusCode).toBe(200);
    expect(Object.keys(response.json())).not.toContain(withDetails.category);
  });

  it("refuses an invalid update and changes nothing", async () => {
    const ad = await createAd();
    const response = await send("PUT", `/ads/${ad.id}`, demo, { json: { ...VALID, npa: 12 } });
    expect(response.statusCode).toBe(400);
    expect((await send("GET", `/ads/${ad.id}`, null)).json<AdAnswer>().npa).toBe("1950");
  });
});

describe("DELETE /ads/:id/images/:index", () => {
  it("removes the photo at the answer's position, the others closing up, and its file", async () => {
    const ad = await createAd(demo, VALID, [
      photo(JPEG, "a.jpg"),
      photo(PNG, "b.png"),
      photo(JPEG, "c.jpg"),
    ]);
    const [a, b, c] = ad.images.map((image) => image.url);
    const response = await send("DELETE", `/ads/${ad.id}/images/1`, demo);
    expect(response.statusCode).toBe(200);
    expect(await imagesOf(ad.id)).toEqual([a, c]);
    expect((await server.app.inject({ url: b })).statusCode).toBe(404);
    // Position 1 is now the former third photo.
    await send("DELETE", `/ads/${ad.id}/images/1`, demo);
    expect(await imagesOf(ad.id)).toEqual([a]);
    expect((await send("DELETE", `/ads/${ad.id}/images/1`, demo)).statusCode).toBe(404);
    expect((await send("DELETE", `/ads/${ad.id}/images/-1`, demo)).statusCode).toBe(400);
    expect((await send("DELETE", `/ads/${ad.id}/images/x`, demo)).statusCode).toBe(400);
  });
});

describe("DELETE /ads/:id", () => {
  it("deletes the ad with its photos, comments and favourites", async () => {
    const ad = await createAd(demo, VALID, [photo(JPEG)]);
    const comment = await server.app.inject({
      method: "POST",
      url: `/api/ads/${ad.id}/comments`,
      headers: { authorization: pro, "content-type": "application/json" },
      payload: { content: "Toujours disponible ?" },
    });
    expect(comment.statusCode).toBe(201);
    expect((await send("POST", `/favorites/${ad.id}`, pro)).statusCode).toBe(200);

    const response = await send("DELETE", `/ads/${ad.id}`, demo);
    expect(response.statusCode).toBe(200);
    expect((await send("GET", `/ads/${ad.id}`, null)).statusCode).toBe(404);
    expect((await server.app.inject({ url: ad.images[0].url })).statusCode).toBe(404);
    const favourites = (await send("GET", "/favorites", pro)).json<{ id: number }[]>();
    expect(favourites.map((f) => f.id)).not.toContain(ad.id);
    expect((await send("GET", `/ads/${ad.id}/comments`, null)).statusCode).toBe(404);
  });
});

describe("only the owner writes", () => {
  it.each<[string, (id: number) => Promise<{ statusCode: number }>]>([
    ["PUT", async (id) => send("PUT", `/ads/${id}`, pro, { json: VALID })],
    ["DELETE", async (id) => send("DELETE", `/ads/${id}`, pro)],
    ["DELETE image", async (id) => send("DELETE", `/ads/${id}/images/0`, pro)],
  ])("%s on another user's ad is 403 and changes nothing", async (_, call) => {
    const ad = await createAd(demo, VALID, [photo(JPEG)]);
    expect((await call(ad.id)).statusCode).toBe(403);
    expect((await send("GET", `/ads/${ad.id}`, null)).json<AdAnswer>()).toMatchObject({
      title: VALID.title,
      images: ad.images,
    });
  });

  it.each<[string, string, number]>([
    ["PUT", "/ads/999999", 404],
    ["DELETE", "/ads/999999", 404],
    ["DELETE", "/ads/999999/images/0", 404],
    ["PUT", "/ads/abc", 400],
    ["DELETE", "/ads/abc", 400],
  ])("%s %s answers %i", async (method, url, status) => {
    const body = method === "PUT" ? { json: VALID } : undefined;
    const response = await send(method as "PUT" | "DELETE", url, demo, body);
    expect(response.statusCode).toBe(status);
    expect(response.json()).toHaveProperty("error");
  });

  it.each(["PUT", "DELETE"] as const)("%s without a token is 401", async (method) => {
    const ad = await createAd();
    const body = method === "PUT" ? { json: VALID } : undefined;
    expect((await send(method, `/ads/${ad.id}`, null, body)).statusCode).toBe(401);
    expect((await send("DELETE", `/ads/${ad.id}/images/0`, null)).statusCode).toBe(401);
  });

  it("refuses seeded comparator ads, which have no owner", async () => {
    const page = (await send("GET", "/ads?size=100", null)).json<{
      content: (AdAnswer & { scraped: boolean })[];
    }>();
    const relayed = page.content.find((ad) => ad.ownerId === null);
    if (relayed === undefined) return;
    expect((await send("DELETE", `/ads/${relayed.id}`, demo)).statusCode).toBe(403);
  });
});

describe("photo limits", () => {
  it("accepts a phone-sized photo and refuses one over 10 MB with a 413", async () => {
    const big = (size: number) => Buffer.concat([JPEG, Buffer.alloc(size - JPEG.length, 7)]);
    const ad = await createAd(demo, VALID, [photo(big(4 * 1024 * 1024))]);
    expect(ad.images).toHaveLength(1);
    const response = await send(
      "POST",
      "/ads",
      demo,
      await multipart([adPart(VALID), photo(big(10 * 1024 * 1024 + 1))]),
    );
    expect(response.statusCode).toBe(413);
    expect(response.json()).toEqual({ error: "Photo trop volumineuse (10 Mo au plus)" });
  });

  it("refuses photos past the per-ad limit without storing any", async () => {
    const ad = await createAd(
      demo,
      VALID,
      Array.from({ length: 10 }, () => photo(JPEG)),
    );
    const response = await send(
      "PUT",
      `/ads/${ad.id}`,
      demo,
      await multipart([adPart(VALID), ...Array.from({ length: 11 }, () => photo(JPEG))]),
    );
    expect(response.statusCode).toBe(400);
    expect(response.json<{ error: string }>().error).toBe("20 photos au plus par annonce");
    expect(await imagesOf(ad.id)).toHaveLength(10);
  });
});

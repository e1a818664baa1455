// @vitest-environment node
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { JPEG, noisePng, PNG } from "./test_support/test_images.ts";
import { startTestServer, type TestServer } from "./test_support/test_server.ts";

/**
 * One server and its data serve every test here, and the tests run in order, so an edit made by
 * one is still there for the next. That is why several tests take a snapshot first and put values
 * back at the end. demo and pro are complete Authorization header values and stay undefined until
 * beforeAll has run.
 */
let server: TestServer;
let demo: string;
let pro: string;
beforeAll(async () => {
  server = await startTestServer();
  ({ demo, pro } = await server.signInDemos());
});
afterAll(() => server.close());

const me = (authorization: string) =>
  server.app.inject({ url: "/api/profile/me", headers: { authorization } });

/**
 * Pass undefined as authorization to call without a sign-in. The path leaves out the /api prefix
 * that the inject calls in this file spell out.
 */
const put = (authorization: string | undefined, payload: unknown) =>
  server.call("PUT", "/profile/me", authorization, payload);

/** A multipart body with one file part per entry, as a phone's HTTP client writes it. */
function multipart(parts: { name: string; filename: string; type: string; bytes: Buffer }[]) {
  // The header names the boundary bare, while each delimiter line in the body puts two dashes
  // before it and the closing one adds two more after it. The boundary text must not occur inside
  // a part's bytes, or the part would end early.
  const boundary = "----zimbrel-test-boundary";
  const chunks: Buffer[] = [];
  for (const part of parts) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${part.name}"; filename="${part.filename}"\r\nContent-Type: ${part.type}\r\n\r\n`,
      ),
      part.bytes,
      Buffer.from("\r\n"),
    );
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), type: `multipart/form-data; boundary=${boundary}` };
}

/**
 * The authorization key is spread in only when there is a value, so a signed-out upload has no
 * such header at all. The content type has to come from multipart, since it carries the boundary
 * the server needs to split the body.
 */
const upload = (authorization: string | undefined, parts: Parameters<typeof multipart>[0]) => {
  const body = multipart(parts);
  return server.app.inject({
    method: "POST",
    url: "/api/profile/me/photo",
    headers: { "content-type": body.type, ...(authorization ? { authorization } : {}) },
    payload: body.payload,
  });
};

describe("PUT /api/profile/me", () => {
  it("changes a private account's own fields, as sent, and nothing else", async () => {
    // The last four keys sent below are not this account's to change. Spreading this snapshot into
    // the expected profile makes the test fail if one of them gets through. The spaces in the
    // pseudo, the empty first name and the null phone must come back exactly as sent.
    const before = (await me(demo)).json();
    const answer = await put(demo, {
      pseudo: " Léa D. ",
      firstName: "",
      lastName: "Démo",
      phone: null,
      companyName: "Ignorée SA",
      email: "autre@example.ch",
      userType: "PROFESSIONNEL",
      photoUrl: "/media/ailleurs.svg",
    });
    expect(answer.statusCode).toBe(200);
    const after = (await me(demo)).json();
    expect(after).toEqual({
      ...before,
      pseudo: " Léa D. ",
      firstName: "",
      lastName: "Démo",
      phone: null,
    });
    expect(answer.json()).toEqual(after);
    // The first and last names must end up as "Léa" and "Demo": the last test of the file searches
    // the ads for "Léa Demo", and that search would prove nothing with other names stored.
    await put(demo, { pseudo: before.pseudo, firstName: "Léa", lastName: "Demo", phone: "1" });
  });

  it("changes only the company name and the phone of a business account", async () => {
    const before = (await me(pro)).json();
    expect(
      (await put(pro, { companyName: "Garage du Lac", firstName: "X", pseudo: "x" })).statusCode,
    ).toBe(200);
    expect((await me(pro)).json()).toEqual({ ...before, companyName: "Garage du Lac" });
    await put(pro, { companyName: before.companyName });
  });

  it("leaves out keys that are not sent", async () => {
    const before = (await me(demo)).json();
    // A missing key and a null differ: null was stored as the phone in the first test, while a key
    // left out keeps its old value.
    expect((await put(demo, {})).statusCode).toBe(200);
    expect((await me(demo)).json()).toEqual(before);
  });

  // The long text is 121 characters, one over the limit of 120. The last two rows are valid JSON
  // but not objects, so they are refused as a whole instead of for one field.
  it.each([
    ["a number", { phone: 791234567 }, "Champ « phone » invalide : texte attendu"],
    ["a list", { pseudo: ["Léa"] }, "Champ « pseudo » invalide : texte attendu"],
    ["a boolean", { firstName: true }, "Champ « firstName » invalide : texte attendu"],
    [
      "a long text",
      { lastName: "x".repeat(121) },
      "Champ « lastName » trop long (120 caractères au plus)",
    ],
    ["an array body", ["pseudo"], "Corps JSON attendu : un objet"],
    ["a text body", "pseudo", "Corps JSON attendu : un objet"],
  ])("refuses %s with 400 and changes nothing", async (_label, body, error) => {
    const before = (await me(demo)).json();
    // A valid change beside the refused one must not be applied either.
    const payload =
      Array.isArray(body) || typeof body !== "object" ? body : { pseudo: "Changé", ...body };
    // An array is also of type "object", hence the separate test for it when the payload is built.
    // The row's body is spread last, so in the list row its bad pseudo replaces "Changé"; in the
    // other object rows the valid pseudo travels beside the refused field.
    const answer = await put(demo, payload);
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual({ error });
    expect((await me(demo)).json()).toEqual(before);
  });

  it("ignores a key the account cannot change, whatever its type", async () => {
    // A business never edits a pseudo: the key is ignored, whatever its type.
    expect((await put(pro, { pseudo: 12 })).statusCode).toBe(200);
  });

  it("wants a sign-in", async () => {
    const answer = await put(undefined, { pseudo: "x" });
    expect(answer.statusCode).toBe(401);
    expect(answer.json()).toEqual({ error: "Authentification requise" });
  });
});

describe("POST /api/profile/me/photo", () => {
  it("stores the image under a name of its own and serves it as an image, never sniffed", async () => {
    // The file name climbs directories and both it and the declared type claim HTML, while the
    // bytes are a PNG. Neither claim may reach the stored name or the served type.
    const answer = await upload(demo, [
      { name: "file", filename: "../../evil.html", type: "text/html", bytes: PNG },
    ]);
    expect(answer.statusCode).toBe(200);
    const { photoUrl } = answer.json<{ photoUrl: string }>();
    // The pattern leaves room for 36 hex digits and dashes, the shape of a UUID, and wants .jpg
    // although a PNG was sent.
    expect(photoUrl).toMatch(/^\/media\/uploads\/profiles\/[0-9a-f-]{36}\.jpg$/);
    expect((await me(demo)).json().photoUrl).toBe(photoUrl);

    const served = await server.app.inject({ url: photoUrl });
    expect(served.statusCode).toBe(200);
    // Re-encoded: a plain JPEG of the same picture.
    expect(served.headers["content-type"]).toBe("image/jpeg");
    expect(served.headers["x-content-type-options"]).toBe("nosniff");
    expect(await sharp(served.rawPayload).metadata()).toMatchObject({ format: "jpeg", width: 8 });

    // The owner's ads carry the new photo.
    const ads = await server.app.inject({
      url: "/api/profile/me/ads?page=0&size=5",
      headers: { authorization: demo },
    });
    // Reading content[0] relies on the demo account owning at least one ad.
    expect(ads.json().content[0].ownerPhotoUrl).toBe(photoUrl);
  });

  it("replaces the previous upload and removes its file", async () => {
    const first = (
      await upload(pro, [{ name: "file", filename: "a.jpg", type: "image/jpeg", bytes: JPEG }])
    ).json();
    const second = (
      await upload(pro, [{ name: "file", filename: "b.jpg", type: "image/jpeg", bytes: JPEG }])
    ).json();
    // Both uploads send the same bytes, so a name derived from the content alone would fail here.
    // The first address is requested only after the second upload, when its file must be gone.
    expect(second.photoUrl).not.toBe(first.photoUrl);
    expect((await server.app.inject({ url: first.photoUrl })).statusCode).toBe(404);
    expect((await server.app.inject({ url: second.photoUrl })).statusCode).toBe(200);
  });

  // Each row has a photo's file name and is sent as image/jpeg, so the bytes alone give the server
  // a reason to refuse.
  it.each([
    [
      "an SVG named like a photo",
      "photo.jpg",
      Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'),
    ],
    ["an HTML page", "photo.png", Buffer.from("<!doctype html><script>alert(1)</script>")],
    ["an empty file", "photo.jpg", Buffer.alloc(0)],
  ])("refuses %s with 400 and keeps the photo", async (_label, filename, bytes) => {
    const before = (await me(demo)).json().photoUrl;
    const answer = await upload(demo, [{ name: "file", filename, type: "image/jpeg", bytes }]);
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual({ error: "Format de photo refusé : JPEG, PNG ou WebP attendu" });
    expect((await me(demo)).json().photoUrl).toBe(before);
  });

  it("wants the part named 'file'", async () => {
    const answer = await upload(demo, [
      { name: "photo", filename: "a.jpg", type: "image/jpeg", bytes: JPEG },
    ]);
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual({ error: "Photo manquante (partie « file »)" });
  });

  it("refuses a body that is not multipart", async () => {
    // The payload is valid JSON, so the 400 comes from the content type and not from a parsing
    // failure.
    const answer = await server.app.inject({
      method: "POST",
      url: "/api/profile/me/photo",
      headers: { authorization: demo, "content-type": "application/json" },
      payload: "{}",
    });
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual({ error: "Corps multipart attendu" });
  });

  it("takes a photo larger than the JSON body limit, up to the upload limit", async () => {
    const big = await noisePng(1024, 1024);
    // Checks the test's own premise: a smaller image might fit within the JSON body limit, and the
    // upload would then show nothing about the photo route having a larger one.
    expect(big.length).toBeGreaterThan(3 * 1024 * 1024);
    const answer = await upload(demo, [
      { name: "file", filename: "big.jpg", type: "image/jpeg", bytes: big },
    ]);
    expect(answer.statusCode).toBe(200);
    const served = await server.app.inject({ url: answer.json<{ photoUrl: string }>().photoUrl });
    expect(await sharp(served.rawPayload).metadata()).toMatchObject({ width: 1024, height: 1024 });
    // The buffer starts with a real JPEG and is padded with 11 MiB of zeros. Its opening bytes
    // look like a photo, so the expected answer is 413 for size, not the 400 given for a wrong
    // format.
    const tooBig = Buffer.concat([JPEG, Buffer.alloc(11 * 1024 * 1024)]);
    const refused = await upload(demo, [
      { name: "file", filename: "huge.jpg", type: "image/jpeg", bytes: tooBig },
    ]);
    expect(refused.statusCode).toBe(413);
  });

  it("wants a sign-in", async () => {
    const answer = await upload(undefined, [
      { name: "file", filename: "a.jpg", type: "image/jpeg", bytes: JPEG },
    ]);
    expect(answer.statusCode).toBe(401);
  });
});

describe("GET /api/profile/me/ads", () => {
  // The query is passed as raw text so that the tests can send malformed values unchanged.
  const page = (authorization: string, query: string) =>
    server.app.inject({ url: `/api/profile/me/ads?${query}`, headers: { authorization } });

  // The accounts are wrapped in functions because this table is built while the tests are being
  // collected, before beforeAll has filled demo and pro. Plain values would be undefined in every
  // row.
  it.each([
    ["demo", () => demo],
    ["pro", () => pro],
  ])(
    "gives the %s account its own ads, newest first, over several pages of five",
    async (_name, who) => {
      const first = (await page(who(), "page=0&size=5")).json();
      // Three pages of five need at least 11 ads, which gives the loop a page that is neither
      // first nor last.
      expect(first.totalPages).toBeGreaterThanOrEqual(3);
      expect(first.totalPages).toBe(Math.ceil(first.totalElements / 5));
      const seen: { id: number; ownerId: string; createdAt: string }[] = [];
      for (let n = 0; n < first.totalPages; n++) {
        const answer = (await page(who(), `page=${n}&size=5`)).json();
        expect(answer.page).toBe(n);
        // Pages before the last are full and the last holds the rest: with 12 ads there are 3
        // pages, and page 2 holds 12 - 5 * 2 = 2.
        expect(answer.content.length).toBe(
          n < first.totalPages - 1 ? 5 : first.totalElements - 5 * n,
        );
        seen.push(...answer.content);
      }
      // Ids are compared as a set because an ad repeated across a page border would leave fewer
      // distinct ids than totalElements, even with every page the right length.
      expect(new Set(seen.map((ad) => ad.id)).size).toBe(first.totalElements);
      expect(new Set(seen.map((ad) => ad.ownerId)).size).toBe(1);
      const dates = seen.map((ad) => ad.createdAt);
      // Sorting the dates as text gives time order as long as they share one ISO format. The array
      // is copied first because sort changes it in place, which would spoil the comparison. Ads
      // with equal dates may come in either order here.
      expect(dates).toEqual([...dates].sort().reverse());
      // Pages count from 0, so page number totalPages is the first one past the end. It answers an
      // empty list, not an error.
      const past = (await page(who(), `page=${first.totalPages}&size=5`)).json();
      expect(past.content).toEqual([]);
    },
  );

  it("gives a new account no ads and no pages", async () => {
    await server.app.inject({
      method: "POST",
      url: "/api/auth2/register",
      payload: {
        email: "vide@example.ch",
        password: "secret1",
        userType: "PARTICULIER",
        pseudo: "Vide",
      },
    });
    const bearer = await server.bearer("vide@example.ch", "secret1");
    // No ads means zero pages, not one empty page.
    expect((await page(bearer, "page=0&size=5")).json()).toEqual({
      content: [],
      page: 0,
      size: 5,
      totalPages: 0,
      totalElements: 0,
    });
  });

  // "-1" and "x" are not strings of digits, whereas 0 and 101 are and have to be refused by range.
  it.each(["page=-1", "page=x", "size=0", "size=101"])("refuses %s with 400", async (query) => {
    const answer = await page(demo, query);
    expect(answer.statusCode).toBe(400);
    expect(answer.json().error).toMatch(/^Paramètre/);
  });
});

describe("the public name", () => {
  it("never falls back to the private first and last names", async () => {
    // With the pseudo empty, a fallback to the private names would show up as the owner's name in
    // the ads below.
    await put(demo, { pseudo: "" });
    const ads = (
      await server.app.inject({
        url: "/api/profile/me/ads?page=0&size=5",
        headers: { authorization: demo },
      })
    ).json();
    const detail = (await server.app.inject({ url: `/api/ads/${ads.content[0].id}` })).json();
    expect(detail.ownerDisplayName).toBeNull();
    expect(JSON.stringify(ads)).not.toContain("Léa Demo");
    // Gives the counterpart: the same words do appear once the account has chosen them as its
    // pseudo. This is also the value the account is left with.
    await put(demo, { pseudo: "Léa Demo" });
    const again = (await server.app.inject({ url: `/api/ads/${ads.content[0].id}` })).json();
    expect(again.ownerDisplayName).toBe("Léa Demo");
  });
});

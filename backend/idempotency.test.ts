// @vitest-environment node
import { randomUUID } from "node:crypto";
import path from "node:path";
import Database from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEMO_ACCOUNTS } from "./seed.ts";
import { JPEG, PNG } from "./test_support/test_images.ts";
import { adForm, multipartBody } from "./test_support/test_multipart.ts";
import { startTestServer, type TestServer } from "./test_support/test_server.ts";

/**
 * Checks that a write repeated under the same Idempotency-Key is carried out once and answered
 * again from the first result. beforeAll signs in both demo accounts and finds one ad of each. The
 * WRITES table then describes each kind of write by how to send it and how to read its effect
 * back, and two generic tests run over the whole table. The remaining tests cover plan choice,
 * registration, photo removal, key scope, expiry and CORS. All share one database, so counts are
 * compared with a value read just before.
 */
let server: TestServer;
let demo: string;
let pro: string;
let demoEmail: string;
let proId: string;
let proAd: number;
let demoAd: number;

/**
 * The base content of an ad. The writes below spread it and change the price alone, which is
 * enough to make two requests differ.
 */
const AD = {
  title: "Poussette trois roues",
  description: "Pliage rapide, habillage pluie.",
  price: 180,
  category: "other",
  canton: "BE",
  condition: "good",
  city: "Bienne",
  npa: 2502,
};

beforeAll(async () => {
  server = await startTestServer();
  ({ demo, pro } = await server.signInDemos());
  demoEmail = DEMO_ACCOUNTS[0].email;
  proId = (await server.call("GET", "/profile/me", pro)).json<{ id: string }>().id;
  const demoId = (await server.call("GET", "/profile/me", demo)).json<{ id: string }>().id;
  // 100 is the largest page size the list accepts, which gives the best chance of finding an ad of
  // each account.
  const ads = (await server.call("GET", "/ads?size=100")).json<{
    content: { id: number; ownerId: string | null }[];
  }>().content;
  const ofPro = ads.find((ad) => ad.ownerId === proId);
  const ofDemo = ads.find((ad) => ad.ownerId === demoId);
  // Stops the suite with a clear reason when the seed lacks such ads, and narrows both values for
  // the assignments below.
  if (!ofPro || !ofDemo) throw new Error("no suitable seed ads");
  // Demo comments and sends messages on pro's ad, and edits its own.
  proAd = ofPro.id;
  demoAd = ofDemo.id;
});
afterAll(() => server.close());

type Answer = Awaited<ReturnType<TestServer["call"]>>;

/** A JSON write with its key (none when `key` is null). */
const json = (
  method: "POST" | "PUT",
  url: string,
  authorization: string | undefined,
  body: unknown,
  key: string | null,
) =>
  server.app.inject({
    method,
    url: `/api${url}`,
    headers: {
      "content-type": "application/json",
      ...(authorization ? { authorization } : {}),
      ...(key ? { "idempotency-key": key } : {}),
    },
    payload: JSON.stringify(body),
  });

/** A multipart write with its key; every call writes a fresh boundary, as a browser does. */
const form = (
  method: "POST" | "PUT",
  url: string,
  authorization: string,
  body: ReturnType<typeof multipartBody>,
  key: string,
) =>
  server.app.inject({
    method,
    url: `/api${url}`,
    headers: { authorization, "content-type": body.contentType, "idempotency-key": key },
    payload: body.payload,
  });

const countOf = async (url: string, authorization: string) =>
  (await server.call("GET", url, authorization)).json<unknown[]>().length;

/**
 * totalElements counts all of the account's ads, so a page of one is enough.
 */
const myAds = async () =>
  (await server.call("GET", "/profile/me/ads?size=1", demo)).json<{ totalElements: number }>()
    .totalElements;

const photosOf = async (id: number) =>
  (await server.call("GET", `/ads/${id}`)).json<{ images: unknown[] }>().images.length;

/**
 * One row of the table. The tests call effect before and after send and compare the results, so
 * effect has to be a plain read that changes nothing.
 */
interface Write {
  /** Sends the write with `key`; `variant` changes its content. */
  send(key: string, variant: number): Promise<Answer>;
  /** What the write changes, read back. */
  effect(): Promise<unknown>;
  /** The effect grows by one per write; false when a second write would be refused instead. */
  counts: boolean;
}

/**
 * The table is built while the module loads, before beforeAll has set the tokens and ad ids. They
 * are therefore read inside the functions only; used directly in a row, they would be undefined.
 */
const WRITES: [string, Write][] = [
  [
    "ad creation",
    {
      // Variant 0 asks 180 and variant 1 asks 181; the photo is the same in both.
      send: (key, n) => form("POST", "/ads", demo, adForm({ ...AD, price: 180 + n }, [JPEG]), key),
      effect: myAds,
      counts: true,
    },
  ],
  [
    "photos added to an ad",
    {
      // The file is added to the photos the ad already has, so one write raises the count by one
      // and a repeated one would raise it by two.
      send: (key, n) =>
        form("PUT", `/ads/${demoAd}`, demo, adForm({ ...AD, price: 10 + n }, [PNG]), key),
      effect: () => photosOf(demoAd),
      counts: true,
    },
  ],
  [
    "ad update",
    {
      // A JSON update carries no file, so the photo count is expected to stay as it was through
      // both the write and its retry.
      send: (key, n) => json("PUT", `/ads/${demoAd}`, demo, { ...AD, price: 20 + n }, key),
      effect: () => photosOf(demoAd),
      counts: false,
    },
  ],
  [
    "profile photo",
    {
      // Both variants use the same field and file name, so only the bytes of the image tell them
      // apart. The refusal of variant 1 therefore depends on the file content being compared.
      send: (key, n) =>
        form(
          "POST",
          "/profile/me/photo",
          demo,
          multipartBody([{ name: "file", value: n === 0 ? JPEG : PNG, filename: "moi.jpg" }]),
          key,
        ),
      effect: async () => (await server.call("GET", "/profile/me", demo)).json().photoUrl,
      counts: false,
    },
  ],
  [
    "profile save",
    {
      // The variant is the last digit: 079 000 00 00 or 079 000 00 01. Were the refused variant
      // saved, the number read back would show it.
      send: (key, n) => json("PUT", "/profile/me", demo, { phone: `079 000 00 0${n}` }, key),
      effect: async () => (await server.call("GET", "/profile/me", demo)).json().phone,
      counts: false,
    },
  ],
  [
    "comment",
    {
      send: (key, n) =>
        json("POST", `/ads/${proAd}/comments`, demo, { content: `Encore dispo ? ${n}` }, key),
      effect: () => countOf(`/ads/${proAd}/comments`, demo),
      counts: true,
    },
  ],
  [
    "message",
    {
      send: (key, n) =>
        json(
          "POST",
          "/chat/send",
          demo,
          { adId: String(proAd), receiverId: proId, message: `Bonjour ${n}` },
          key,
        ),
      // A conversation is identified by the ad and the other person, so both go into the query.
      effect: () => countOf(`/chat/conversation?adId=${proAd}&otherUserId=${proId}`, demo),
      counts: true,
    },
  ],
  [
    "alert creation",
    {
      // The price ceiling is 1000 for variant 0 and 1001 for variant 1.
      send: (key, n) =>
        json(
          "POST",
          "/alerts",
          demo,
          { email: demoEmail, category: "car", priceMax: 1000 + n },
          key,
        ),
      effect: () => countOf(`/alerts?email=${encodeURIComponent(demoEmail)}`, demo),
      counts: true,
    },
  ],
];

describe("Idempotency-Key", () => {
  it.each(WRITES)("replays the first answer to a retried %s, writing once", async (_, write) => {
    // A fresh key per row, so no row can be answered with a result stored by another.
    const key = randomUUID();
    const before = await write.effect();
    const first = await write.send(key, 0);
    // The body is passed as the message, so a failure shows the server's error text and not just a
    // status.
    expect(first.statusCode, first.body).toBeLessThan(300);
    const after = await write.effect();
    // Rows that do not count skip this step; for them the test rests on the replayed answer and
    // the unchanged effect.
    if (write.counts) expect(after).toBe((before as number) + 1);
    // Form rows are sent with a new boundary here, so the raw bytes differ from the first request.
    // The replay has to recognise the same fields and files.
    const retry = await write.send(key, 0);
    expect(retry.statusCode).toBe(first.statusCode);
    expect(retry.json()).toEqual(first.json());
    // Writes such as a profile save would give an equal answer if run twice, so this header is
    // what proves a replay.
    expect(retry.headers["idempotent-replayed"]).toBe("true");
    expect(await write.effect()).toEqual(after);
  });

  it.each(WRITES)("refuses the key of a %s sent again with other content", async (_, write) => {
    const key = randomUUID();
    expect((await write.send(key, 0)).statusCode).toBeLessThan(300);
    const after = await write.effect();
    // Same key, variant 1. A 409 is expected in place of a replay, which would tell the client
    // that its changed content had been saved.
    const other = await write.send(key, 1);
    expect(other.statusCode).toBe(409);
    expect(other.json<{ error: string }>().error).toMatch(
      /^Cette clé Idempotency-Key a déjà servi/,
    );
    // The effect is still that of variant 0, so the refusal came before anything was written.
    expect(await write.effect()).toEqual(after);
  });

  it("replays a plan choice and a registration instead of refusing them as done", async () => {
    const key = randomUUID();
    const plan = { plan: "start", billing: "monthly" };
    const chosen = await json("POST", "/subscription/select", pro, plan, key);
    expect(chosen.statusCode).toBe(200);
    expect((await json("POST", "/subscription/select", pro, plan, key)).json()).toEqual(
      chosen.json(),
    );
    // The same choice without a key is refused as already made. That shows the 200 above was a
    // stored answer and not a second success.
    expect((await json("POST", "/subscription/select", pro, plan, null)).statusCode).toBe(409);

    // The random part makes the address new on each run, so the first registration cannot meet an
    // existing account.
    const account = {
      email: `retry-${randomUUID()}@test.ch`,
      password: "demo1234",
      userType: "PARTICULIER",
      pseudo: "Retry",
    };
    // This key already served pro's plan choice. Here it comes without a token and for another
    // route, and is accepted as unused.
    const registered = await json("POST", "/auth2/register", undefined, account, key);
    expect(registered.statusCode).toBe(200);
    const again = await json("POST", "/auth2/register", undefined, account, key);
    expect(again.statusCode).toBe(200);
    expect(again.json()).toEqual(registered.json());
  });

  it("replays a retried photo removal instead of removing the photo that moved up", async () => {
    // Starts with three photos in the order JPEG, PNG, JPEG.
    const created = await form("POST", "/ads", demo, adForm(AD, [JPEG, PNG, JPEG]), randomUUID());
    const id = created.json<{ id: number }>().id;
    // A removal has no body; the photo index in the address is all that tells one removal from
    // another.
    const remove = (index: number, key: string) =>
      server.app.inject({
        method: "DELETE",
        url: `/api/ads/${id}/images/${index}`,
        headers: { authorization: demo, "idempotency-key": key },
      });
    const key = randomUUID();
    const first = await remove(0, key);
    expect(first.statusCode, first.body).toBe(200);
    // After the first removal the PNG has moved to index 0. Carried out again, the same request
    // would delete it and leave one photo.
    const retry = await remove(0, key);
    expect(retry.headers["idempotent-replayed"]).toBe("true");
    expect(retry.json()).toEqual(first.json());
    expect(await photosOf(id)).toBe(2);
    // Index 1 under the same key is a different request, so it is refused and both photos stay.
    expect((await remove(1, key)).statusCode).toBe(409);
    expect(await photosOf(id)).toBe(2);
  });

  it("works as before without the header, and keeps keys apart per account", async () => {
    const before = await countOf(`/ads/${demoAd}/comments`, demo);
    const comment = { content: "Toujours là ?" };
    // Two equal comments without a key are both written: equal content alone does not make a
    // request a retry.
    for (const _ of [1, 2]) {
      expect((await json("POST", `/ads/${demoAd}/comments`, demo, comment, null)).statusCode).toBe(
        201,
      );
    }
    const key = randomUUID();
    expect((await json("POST", `/ads/${demoAd}/comments`, demo, comment, key)).statusCode).toBe(
      201,
    );
    // Pro sends the same key and the same content as demo, yet gets a new comment and not demo's
    // answer.
    expect((await json("POST", `/ads/${demoAd}/comments`, pro, comment, key)).statusCode).toBe(201);
    // Two comments without a key, one by demo with the key and one by pro with it: four more than
    // before.
    expect(await countOf(`/ads/${demoAd}/comments`, demo)).toBe(before + 4);
  });

  it("keeps an answer for 24 hours", async () => {
    const key = randomUUID();
    const comment = { content: "Prix ferme ?" };
    const before = await countOf(`/ads/${proAd}/comments`, demo);
    await json("POST", `/ads/${proAd}/comments`, demo, comment, key);
    // Opens a second connection to the file the running server uses, since the test has no other
    // way here to reach the stored time.
    const db = new Database(path.join(server.dataDir, "test.sqlite"));
    // Moves the stored time back by 24 hours, 86,400,000 milliseconds, so the answer has expired
    // without any waiting.
    db.prepare("UPDATE idempotency_keys SET created_at = created_at - ? WHERE key = ?").run(
      24 * 60 * 60 * 1000,
      key,
    );
    db.close();
    expect(
      (await json("POST", `/ads/${proAd}/comments`, demo, comment, key)).headers,
    ).not.toHaveProperty("idempotent-replayed");
    // Both requests wrote a comment, hence two more. A replay would have left it at one.
    expect(await countOf(`/ads/${proAd}/comments`, demo)).toBe(before + 2);
  });

  it("refuses a malformed key and keeps no refusal that a retry could mend", async () => {
    // The space makes the key malformed. The request is refused with a 400 even though its token
    // and content are valid.
    const malformed = await json("POST", `/ads/${proAd}/comments`, demo, { content: "x" }, "a b");
    expect(malformed.statusCode).toBe(400);
    expect(malformed.json()).toEqual({ error: "En-tête Idempotency-Key invalide" });
    // Signed out: a 401 is not kept, the same key signed in writes.
    const key = randomUUID();
    expect(
      (await json("POST", `/ads/${proAd}/comments`, undefined, { content: "x" }, key)).statusCode,
    ).toBe(401);
    // Had the 401 been stored under the key, signing in and trying again would only repeat it.
    expect(
      (await json("POST", `/ads/${proAd}/comments`, demo, { content: "x" }, key)).statusCode,
    ).toBe(201);
  });

  it("is allowed by preflights, and Retry-After is readable by the app", async () => {
    // A browser asks first before sending a custom header to another origin. Were Idempotency-Key
    // missing from the allowed list, it would never send the actual write.
    const preflight = await server.app.inject({
      method: "OPTIONS",
      url: "/api/ads",
      headers: {
        origin: "http://localhost:5173",
        "access-control-request-method": "POST",
        "access-control-request-headers": "authorization, idempotency-key",
      },
    });
    expect(preflight.statusCode).toBe(204);
    expect(String(preflight.headers["access-control-allow-headers"])).toMatch(/Idempotency-Key/);
    // Scripts from another origin can read only a few basic response headers unless the server
    // exposes more, and Retry-After is not among them.
    const answer = await server.call("GET", "/ads?size=1");
    expect(String(answer.headers["access-control-expose-headers"])).toMatch(/Retry-After/);
  });
});

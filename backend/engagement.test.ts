// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "./test_support/test_server.ts";

/**
 * Checks favourites, comments and ad ids in paths over HTTP against one running test server.
 * beforeAll starts it, signs in the two demo accounts and collects ad ids; the tests then share
 * that server and leave their favourites and comments in it. They stay apart by using different
 * entries of adIds: 0 for favourites per user, 3 and 4 for comments, 5 and 6 for the order of
 * favourites.
 */
let server: TestServer;
let demo: string;
let pro: string;
let adIds: number[];

beforeAll(async () => {
  server = await startTestServer();
  ({ demo, pro } = await server.signInDemos());
  // The list is read without a token. The tests index adIds up to 6, so this page has to hold at
  // least seven ads.
  const page = await server.app.inject({ url: "/api/ads?size=50" });
  adIds = page.json<{ content: { id: number }[] }>().content.map((ad) => ad.id);
});
afterAll(() => server.close());

/**
 * Looks up server at call time. It is still undefined when the module loads, so taking server.call
 * directly here would throw.
 */
const call: TestServer["call"] = (...request) => server.call(...request);

const favouriteIds = async (authorization: string) =>
  (await call("GET", "/favorites", authorization)).json<{ id: number }[]>().map((ad) => ad.id);

describe("favourites", () => {
  it("seeds favourites for the demo account", async () => {
    expect((await favouriteIds(demo)).length).toBeGreaterThan(0);
  });

  it("keeps each user's favourites to that user", async () => {
    const adId = adIds[0];
    // The seed may already hold this ad as a favourite of either account, so both are cleared
    // first. The statuses are left unchecked because either starting state will do.
    await call("DELETE", `/favorites/${adId}`, demo);
    await call("DELETE", `/favorites/${adId}`, pro);

    expect((await call("POST", `/favorites/${adId}`, demo)).statusCode).toBe(200);
    expect(await favouriteIds(demo)).toContain(adId);
    expect(await favouriteIds(pro)).not.toContain(adId);
    expect((await call("GET", `/favorites/check/${adId}`, demo)).json()).toEqual({
      isFavorite: true,
    });
    expect((await call("GET", `/favorites/check/${adId}`, pro)).json()).toEqual({
      isFavorite: false,
    });

    // Pro never added this ad, yet its removal answers 200 and demo's favourite survives: a
    // removal touches the caller's own list only.
    expect((await call("DELETE", `/favorites/${adId}`, pro)).statusCode).toBe(200);
    expect(await favouriteIds(demo)).toContain(adId);
    expect((await call("DELETE", `/favorites/${adId}`, demo)).statusCode).toBe(200);
    expect(await favouriteIds(demo)).not.toContain(adId);
  });

  it("answers favourites as full ads, newest favourite first", async () => {
    // Entries 5 and 6. The second is added last, so it has to come out at the smaller index.
    const [first, second] = adIds.slice(5, 7);
    await call("POST", `/favorites/${first}`, pro);
    await call("POST", `/favorites/${second}`, pro);
    const list = (await call("GET", "/favorites", pro)).json<{ id: number; title: string }[]>();
    expect(list.findIndex((ad) => ad.id === second)).toBeLessThan(
      list.findIndex((ad) => ad.id === first),
    );
    expect(list[0]).toHaveProperty("title");
  });

  it.each([
    ["GET", "/favorites"],
    ["GET", "/favorites/check/1"],
    ["POST", "/favorites/1"],
    ["DELETE", "/favorites/1"],
  ] as const)("refuses %s %s without a valid token", async (method, url) => {
    expect((await call(method, url)).statusCode).toBe(401);
    // "Bearer null" is what a client sends when it builds the header from a missing token.
    expect((await call(method, url, "Bearer null")).statusCode).toBe(401);
  });

  it("answers 404 when adding an unknown ad", async () => {
    expect((await call("POST", "/favorites/999999", demo)).statusCode).toBe(404);
  });
});

describe("comments", () => {
  const send = (adId: number | string, payload: unknown, authorization?: string) =>
    server.call("POST", `/ads/${adId}/comments`, authorization, payload);

  it("adds a trimmed comment for a signed-in user and lists it last", async () => {
    const adId = adIds[3];
    const created = await send(adId, { content: "  Toujours disponible ?\nMerci  " }, demo);
    expect(created.statusCode).toBe(201);
    const { comment } = created.json<{ comment: Record<string, unknown> }>();
    // The outer spaces go but the inner line break stays. The ad id comes back as a string here,
    // whereas the ad list gives numbers.
    expect(comment).toMatchObject({
      adId: String(adId),
      userName: "Léa Demo",
      text: "Toujours disponible ?\nMerci",
    });
    expect(typeof comment.id).toBe("string");
    expect(typeof comment.userId).toBe("string");
    expect(Number.isNaN(Date.parse(String(comment.createdAt)))).toBe(false);

    const listed = await server.app.inject({ url: `/api/ads/${adId}/comments` });
    expect(listed.statusCode).toBe(200);
    const comments = listed.json<{ id: string; createdAt: string }[]>();
    expect(comments.at(-1)?.id).toBe(comment.id);
    const dates = comments.map((c) => c.createdAt);
    // sort() works in place, so a copy is sorted; otherwise the array would be compared with
    // itself.
    expect([...dates].sort()).toEqual(dates);
  });

  it.each([
    ["no token", { content: "Bonjour" }, undefined, 401],
    ["a refused token", { content: "Bonjour" }, "Bearer null", 401],
    ["an empty text", { content: "" }, "demo", 400],
    ["a blank text", { content: " \n\t " }, "demo", 400],
    ["no content key", { text: "Bonjour" }, "demo", 400],
  ])("answers %s with the right status", async (_label, payload, who, status) => {
    // The table is built before beforeAll has a token, so the word "demo" stands in it and is
    // swapped here. Other values, undefined included, go through unchanged.
    const response = await send(adIds[4], payload, who === "demo" ? demo : who);
    expect(response.statusCode).toBe(status);
    expect(response.json()).toHaveProperty("error");
  });

  it("answers 404 for an unknown ad", async () => {
    // 999999 is a well-formed id, so the answer is 404 and not the 400 of a malformed one.
    expect((await send(999999, { content: "Bonjour" }, demo)).statusCode).toBe(404);
    expect((await server.app.inject({ url: "/api/ads/999999/comments" })).statusCode).toBe(404);
  });
});

describe("ad ids in paths", () => {
  const routes = [
    ["GET", "/ads/ID"],
    ["GET", "/ads/ID/comments"],
    ["POST", "/ads/ID/comments"],
    ["GET", "/favorites/check/ID"],
    ["POST", "/favorites/ID"],
    ["DELETE", "/favorites/ID"],
  ] as const;

  // Six routes times four ids give 24 cases. "1e3" is in the list because Number() would read it
  // as 1000.
  it.each(
    routes.flatMap(([method, url]) => ["abc", "1.5", "-3", "1e3"].map((id) => [method, url, id])),
  )("%s %s refuses the id %s with 400", async (method, url, id) => {
    // A valid token and a valid comment body go along, so the id is the one thing left to refuse.
    const response = await server.app.inject({
      method,
      url: `/api${url.replace("ID", id)}`,
      headers: { "content-type": "application/json", authorization: demo },
      payload: method === "POST" ? JSON.stringify({ content: "Bonjour" }) : undefined,
    });
    expect(response.statusCode).toBe(400);
    // The exact text tells this refusal from another 400, such as the one for an empty comment.
    expect(response.json()).toEqual({ error: "Identifiant d'annonce invalide" });
  });
});

// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { MAX_MESSAGE_LENGTH } from "./areas/chat.ts";
import { startTestServer, type TestServer } from "./test_support/test_server.ts";

/**
 * Drives the chat routes as the two demo accounts and a newly registered third one, all on one
 * server shared by the whole file. `beforeAll` signs the demo accounts in, learns their public ids
 * and picks two ads; `conversations` and `thread` then read as whichever account's authorization
 * they are given. Messages stay in the database from one test to the next, so the test that
 * expects an empty thread about `proAd` must run before those that write to it.
 */
interface Conversation {
  adId: string;
  adTitle: string;
  adImageUrl: string | null;
  otherUserId: string;
  otherUserName: string;
  lastMessage: string;
  lastMessageTime: string;
  unreadCount: number;
}

/**
 * The same message reads differently for each side: the reader's own id is given as their e-mail,
 * the other person's as the public id.
 */
interface Message {
  id: string;
  adId: string;
  senderId: string;
  receiverId: string;
  message: string;
  timestamp: string;
  read: boolean;
}

let server: TestServer;
let demo: string;
let pro: string;
let demoId: string;
let proId: string;
/** An ad of the business account that no seeded conversation is about. */
let proAd: string;
/** An ad of neither demo account. */
let strangerAd: string;

/**
 * Wrapped in a function because `server` is assigned only in `beforeAll`; reading `server.call`
 * while the file loads would throw.
 */
const call: TestServer["call"] = (...request) => server.call(...request);

const conversations = async (authorization: string) =>
  (await call("GET", "/chat/conversations", authorization)).json<Conversation[]>();

const thread = async (authorization: string, adId: string, otherUserId: string) =>
  (
    await call("GET", `/chat/conversation?adId=${adId}&otherUserId=${otherUserId}`, authorization)
  ).json<Message[]>();

beforeAll(async () => {
  server = await startTestServer();
  // The parentheses make this an assignment to the outer variables; a leading brace would open a
  // block.
  ({ demo, pro } = await server.signInDemos());
  demoId = (await call("GET", "/profile/me", demo)).json<{ id: string }>().id;
  proId = (await call("GET", "/profile/me", pro)).json<{ id: string }>().id;
  // Read before any test sends a message, so the set holds the seeded threads only. Its ids are
  // strings while the ad list gives numbers, hence the `String(ad.id)` below.
  const seeded = new Set((await conversations(demo)).map((c) => c.adId));
  const ads = (await server.app.inject({ url: "/api/ads?size=100&category=car" })).json<{
    content: { id: number; ownerId: string | null }[];
  }>().content;
  // Owned by the business account, so demo may write about it, and absent from demo's threads, so
  // its conversation starts empty.
  const free = ads.find((ad) => ad.ownerId === proId && !seeded.has(String(ad.id)));
  // Ads without an owner are skipped: the refusal test needs an ad that belongs to someone, but to
  // neither participant.
  const other = ads.find(
    (ad) => ad.ownerId !== null && ad.ownerId !== proId && ad.ownerId !== demoId,
  );
  // Stops the whole file here if the seed no longer offers such ads, instead of letting tests run
  // with undefined ids.
  if (!free || !other) throw new Error("no suitable seed ads");
  proAd = String(free.id);
  strangerAd = String(other.id);
});
afterAll(() => server.close());

describe("seeded conversations", () => {
  it("give the demo account threads read and unread, yesterday's and older than a week", async () => {
    const list = await conversations(demo);
    expect(list.length).toBeGreaterThanOrEqual(4);
    expect(
      list.every((c) => c.otherUserId === proId && c.otherUserName === "Garage du Lac SA"),
    ).toBe(true);
    // Ages in days, 86,400,000 ms each: a message sent 36 hours ago gives 1.5 and falls in the
    // range from 1 to 2 checked below.
    const ages = list.map((c) => (Date.now() - Date.parse(c.lastMessageTime)) / 86_400_000);
    expect(ages.some((days) => days > 7)).toBe(true);
    expect(ages.some((days) => days >= 1 && days < 2)).toBe(true);
    expect(list.some((c) => c.unreadCount > 9)).toBe(true);
    expect(list.some((c) => c.unreadCount === 0)).toBe(true);
    // Newest conversation first.
    const times = list.map((c) => Date.parse(c.lastMessageTime));
    // Sorts a copy, since `sort` works in place and would otherwise compare the list with itself.
    expect([...times].sort((a, b) => b - a)).toEqual(times);
  });

  it("show the other account its side of the same threads, about each other's ads", async () => {
    const mine = await conversations(demo);
    const theirs = await conversations(pro);
    // Both lists are sorted because only the set of ads has to match here, not the order.
    expect(theirs.map((c) => c.adId).sort()).toEqual(mine.map((c) => c.adId).sort());
    expect(theirs.every((c) => c.otherUserId === demoId && c.otherUserName === "Léa Demo")).toBe(
      true,
    );
  });

  it("give full image URLs", async () => {
    const withImage = (await conversations(demo)).find((c) => c.adImageUrl !== null);
    // If no conversation had an image, `withImage` would be undefined and this check would fail
    // rather than pass unnoticed.
    expect(withImage?.adImageUrl).toMatch(/^http:\/\/[^/]+\/media\/ads\/\d+\/0\.jpg$/);
  });
});

describe("a conversation", () => {
  it("starts empty, then carries messages both ways with ids as the client expects", async () => {
    // A thread nobody has written in is an empty list, not a 404.
    expect(await thread(demo, proAd, proId)).toEqual([]);

    // The spaces around the text are deliberate: the answer below must carry it trimmed.
    const sent = await call("POST", "/chat/send", demo, {
      adId: proAd,
      receiverId: proId,
      message: "  Bonjour, toujours dispo ?  ",
    });
    expect(sent.statusCode).toBe(200);
    expect(sent.json<Message>()).toMatchObject({
      adId: proAd,
      senderId: "demo@zimbrel.ch",
      receiverId: proId,
      message: "Bonjour, toujours dispo ?",
      read: false,
    });
    expect(sent.json<Message>().timestamp).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);

    const answer = await call("POST", "/chat/send", pro, {
      adId: proAd,
      receiverId: demoId,
      message: "Oui !",
    });
    expect(answer.statusCode).toBe(200);

    // Each side sees itself by its own e-mail and the other by the public id only.
    const seenByDemo = await thread(demo, proAd, proId);
    expect(seenByDemo.map((m) => [m.senderId, m.receiverId, m.message])).toEqual([
      ["demo@zimbrel.ch", proId, "Bonjour, toujours dispo ?"],
      [proId, "demo@zimbrel.ch", "Oui !"],
    ]);
    const seenByPro = await thread(pro, proAd, demoId);
    expect(seenByPro.map((m) => [m.senderId, m.receiverId])).toEqual([
      [demoId, "pro@zimbrel.ch"],
      ["pro@zimbrel.ch", demoId],
    ]);
    // Searching the whole serialized answer catches the other side's e-mail in any field, not just
    // in the two ids compared above.
    expect(JSON.stringify(seenByPro)).not.toContain("demo@zimbrel.ch");
    expect(JSON.stringify(await conversations(pro))).not.toContain("demo@zimbrel.ch");

    const inbox = (await conversations(pro)).find((c) => c.adId === proAd);
    // The last message is pro's own, yet the unread count is 1: only demo's message counts for
    // pro. Fetching the thread just above did not mark it as read either.
    expect(inbox).toMatchObject({ otherUserId: demoId, lastMessage: "Oui !", unreadCount: 1 });
  });

  it("is marked read only on the caller's side", async () => {
    await call("POST", "/chat/send", demo, {
      adId: proAd,
      receiverId: proId,
      message: "Et le prix ?",
    });
    // The count includes what earlier tests left unread, so it is remembered and compared rather
    // than written as a fixed number. A missing conversation becomes 0 and fails the next check.
    const unread = (await conversations(pro)).find((c) => c.adId === proAd)?.unreadCount ?? 0;
    expect(unread).toBeGreaterThan(0);

    // Demo marking the thread read does not touch what demo sent to pro.
    expect(
      (await call("POST", "/chat/mark-read", demo, { adId: proAd, otherUserId: proId })).statusCode,
    ).toBe(200);
    expect((await conversations(pro)).find((c) => c.adId === proAd)?.unreadCount).toBe(unread);

    // The caller is the reader and `otherUserId` the sender, so this time demo's messages become
    // read, which demo then sees in the `read` flags of its own messages.
    await call("POST", "/chat/mark-read", pro, { adId: proAd, otherUserId: demoId });
    expect((await conversations(pro)).find((c) => c.adId === proAd)?.unreadCount).toBe(0);
    const messages = await thread(demo, proAd, proId);
    expect(messages.filter((m) => m.senderId === "demo@zimbrel.ch").every((m) => m.read)).toBe(
      true,
    );
  });

  it("is invisible to a third user", async () => {
    const { bearer: third } = await server.registerAccount({
      userType: "PARTICULIER",
      pseudo: "Tiers",
    });
    expect(await conversations(third)).toEqual([]);
    // Naming a real ad and a real participant is not enough: the thread is looked up between the
    // caller and that participant, so the third user gets an empty list.
    expect(await thread(third, proAd, proId)).toEqual([]);
    expect(await thread(third, proAd, demoId)).toEqual([]);
  });
});

describe("refusals", () => {
  // The ids need not exist, since a missing token has to be refused before they are looked at: 401
  // wins over 400 or 404.
  it.each([
    ["GET", "/chat/conversations", undefined],
    ["GET", "/chat/conversation?adId=1&otherUserId=2", undefined],
    ["POST", "/chat/send", { adId: "1", receiverId: "2", message: "x" }],
    ["POST", "/chat/mark-read", { adId: "1", otherUserId: "2" }],
  ] as const)("%s %s without a valid token is 401", async (method, url, body) => {
    expect((await call(method, url, undefined, body)).statusCode).toBe(401);
    expect((await call(method, url, "Bearer null", body)).statusCode).toBe(401);
  });

  const send = (body: Record<string, unknown>) => call("POST", "/chat/send", demo, body);

  // Bodies are functions because this table is built while tests are collected, before `beforeAll`
  // has set `proAd` and the ids. Each one is called inside its test.
  it.each<[string, () => Record<string, unknown>, number, string]>([
    [
      "a blank message",
      () => ({ adId: proAd, receiverId: proId, message: "   " }),
      400,
      "Le message ne peut pas être vide",
    ],
    [
      "no message",
      () => ({ adId: proAd, receiverId: proId }),
      400,
      "Le message ne peut pas être vide",
    ],
    [
      "a too long message",
      () => ({ adId: proAd, receiverId: proId, message: "x".repeat(MAX_MESSAGE_LENGTH + 1) }),
      400,
      `Le message dépasse ${MAX_MESSAGE_LENGTH} caractères`,
    ],
    [
      "a message to oneself",
      () => ({ adId: proAd, receiverId: demoId, message: "x" }),
      400,
      "Vous ne pouvez pas vous écrire à vous-même",
    ],
    [
      "an ad neither owns",
      () => ({ adId: strangerAd, receiverId: proId, message: "x" }),
      400,
      "Cette annonce n'appartient à aucun des deux participants",
    ],
    [
      "a malformed ad id",
      () => ({ adId: "1 OR 1=1", receiverId: proId, message: "x" }),
      400,
      "Identifiant d'annonce invalide",
    ],
    [
      "a numeric receiver id",
      () => ({ adId: proAd, receiverId: Number(proId), message: "x" }),
      400,
      "Identifiant du destinataire invalide",
    ],
    [
      "an e-mail as receiver",
      () => ({ adId: proAd, receiverId: "pro@zimbrel.ch", message: "x" }),
      400,
      "Identifiant du destinataire invalide",
    ],
    [
      "an unknown ad",
      () => ({ adId: "999999", receiverId: proId, message: "x" }),
      404,
      "Annonce introuvable",
    ],
    [
      "an unknown user",
      () => ({ adId: proAd, receiverId: "999999", message: "x" }),
      404,
      "Utilisateur introuvable",
    ],
  ])("send refuses %s", async (_, body, status, error) => {
    const answer = await send(body());
    expect([answer.statusCode, answer.json()]).toEqual([status, { error }]);
  });

  // "é" takes two bytes in UTF-8 but counts as one in a string's length, so this also shows that
  // the limit is not measured in bytes.
  it("a message of exactly the longest length is kept", async () => {
    const answer = await send({
      adId: proAd,
      receiverId: proId,
      message: "é".repeat(MAX_MESSAGE_LENGTH),
    });
    expect(answer.statusCode).toBe(200);
  });

  // A repeated `adId` is parsed into an array and refused like a malformed or absent one; a
  // well-formed id that matches no ad gives 404 instead.
  it.each([
    ["adId=abc&otherUserId=2", 400],
    ["otherUserId=2", 400],
    ["adId=1&adId=2&otherUserId=2", 400],
    ["adId=999999&otherUserId=2", 404],
  ])("a conversation query %s is %i", async (query, status) => {
    expect((await call("GET", `/chat/conversation?${query}`, demo)).statusCode).toBe(status);
  });

  it("a conversation with oneself is refused, an unknown other user is 404", async () => {
    expect(
      (await call("GET", `/chat/conversation?adId=${proAd}&otherUserId=${demoId}`, demo))
        .statusCode,
    ).toBe(400);
    expect(
      (await call("GET", `/chat/conversation?adId=${proAd}&otherUserId=999999`, demo)).statusCode,
    ).toBe(404);
  });

  it("mark-read refuses malformed ids", async () => {
    // The ad id is the number 1, not "1": ids in a body must be strings.
    const answer = await call("POST", "/chat/mark-read", demo, { adId: 1, otherUserId: "2" });
    expect([answer.statusCode, answer.json()]).toEqual([
      400,
      { error: "Identifiant d'annonce invalide" },
    ]);
  });
});

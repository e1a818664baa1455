// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "./test_support/test_server.ts";
import { isBlankText } from "./visible_text.ts";

/**
 * Sends invisible and direction-changing characters through every text field in `FIELDS` and
 * checks which are refused, then tests `isBlankText` on its own. `beforeAll` signs in the demo
 * account and picks two seeded ads: its own, which the title and description cases edit, and
 * another account's, which the comment and message cases target. The accepted texts do change that
 * data, so no test relies on the ads' original wording.
 */
let server: TestServer;
let demo: string;
let proAd: { id: number; ownerId: string };
let demoAd: number;

beforeAll(async () => {
  server = await startTestServer();
  ({ demo } = await server.signInDemos());
  const demoId = (await server.call("GET", "/profile/me", demo)).json<{ id: string }>().id;
  const ads = (await server.call("GET", "/ads?size=100")).json<{
    content: { id: number; ownerId: string | null }[];
  }>().content;
  // Ads without an owner are skipped because the owner's id becomes the `receiverId` of the
  // message case.
  const other = ads.find((ad) => ad.ownerId !== null && ad.ownerId !== demoId);
  const own = ads.find((ad) => ad.ownerId === demoId);
  if (!other || !own) throw new Error("no suitable seed ads");
  // The cast carries over the null check made inside the `find` above.
  proAd = other as { id: number; ownerId: string };
  demoAd = own.id;
});
afterAll(() => server.close());

const AD = {
  title: "Table en chêne",
  description: "Massive, 180 cm.",
  price: 300,
  category: "home",
  canton: "VD",
  condition: null,
  city: "Lausanne",
  npa: 1003,
};

/** Each text field the client fills in, sent with `text`. */
const FIELDS: [string, (text: string) => Promise<{ statusCode: number; body: string }>][] = [
  ["ad title", (text) => server.call("PUT", `/ads/${demoAd}`, demo, { ...AD, title: text })],
  [
    "ad description",
    (text) => server.call("PUT", `/ads/${demoAd}`, demo, { ...AD, description: text }),
  ],
  ["comment", (text) => server.call("POST", `/ads/${proAd.id}/comments`, demo, { content: text })],
  [
    "message",
    (text) =>
      server.call("POST", "/chat/send", demo, {
        adId: String(proAd.id),
        receiverId: proAd.ownerId,
        message: text,
      }),
  ],
  [
    "pseudo",
    (text) =>
      server.call("POST", "/auth2/register", undefined, {
        email: `invisible-${Math.random()}@test.ch`,
        password: "demo1234",
        userType: "PARTICULIER",
        pseudo: text,
      }),
  ],
  [
    "company name",
    (text) =>
      server.call("POST", "/auth2/register", undefined, {
        email: `invisible-${Math.random()}@test.ch`,
        password: "demo1234",
        userType: "PROFESSIONNEL",
        companyName: text,
      }),
  ],
];

/**
 * `trim()` would remove only U+FEFF and the plain spaces, so a check built on it alone would let
 * the other entries through.
 */
const INVISIBLE_ONLY = ["\u200B", "\u2060\u2060", "\uFEFF", " \u200B\u200C\u200D ", "\u00AD"];
/**
 * Embeddings, overrides and an isolate, together with the two characters that end them.
 */
const DIRECTION_CONTROLS = ["\u202A", "\u202B", "\u202C", "\u202D", "\u202E", "\u2066", "\u2069"];

describe("texts that print as nothing", () => {
  // The senders in `FIELDS` read `server`, `demo` and the ads only when called; the table itself
  // is built before `beforeAll` has run.
  it.each(FIELDS)(
    "a %s of format characters only is refused like an empty one",
    async (_, send) => {
      // The field's own answer to an empty text is the reference, so each field may word its
      // refusal differently.
      const empty = await send("");
      expect(empty.statusCode).toBe(400);
      for (const text of INVISIBLE_ONLY) {
        const answer = await send(text);
        expect(answer.statusCode, JSON.stringify(text)).toBe(400);
        expect(answer.body).toBe(empty.body);
      }
    },
  );

  it.each(FIELDS)("a %s with a direction control is refused in French", async (_, send) => {
    for (const control of DIRECTION_CONTROLS) {
      // With U+202E in front, "gpj.exe" displays as "exe.jpg". The visible "Photo" around it means
      // the refusal cannot come from the blank check.
      const answer = await send(`Photo ${control}gpj.exe`);
      expect(answer.statusCode).toBe(400);
      expect(JSON.parse(answer.body).error).toMatch(/caractères de contrôle de direction/);
    }
  });

  it.each(FIELDS)("a %s with joiners inside visible text is kept", async (_, send) => {
    // The family emoji is held together by U+200D, a character refused above when nothing visible
    // accompanies it. Any 2xx passes, as the routes need not share one success status.
    expect((await send("Famille 👨‍👩‍👧 bienvenue")).statusCode).toBeLessThan(300);
  });

  it("refuses a direction control in the public names of a profile, nothing changed", async () => {
    const before = (await server.call("GET", "/profile/me", demo)).json<{ pseudo: string }>();
    const answer = await server.call("PUT", "/profile/me", demo, {
      pseudo: "\u202Eadmin",
      phone: "079 000 00 00",
    });
    expect(answer.statusCode).toBe(400);
    expect(answer.json<{ error: string }>().error).toMatch(/contrôle de direction/);
    const after = (await server.call("GET", "/profile/me", demo)).json<{ pseudo: string }>();
    // Compares the whole profile, so a partial update of another field it returns would show up
    // too.
    expect(after).toEqual(before);
  });

  // One visible character is enough to make a text not blank, while the left-to-right mark U+200E
  // alone counts as blank although it is not among the direction controls listed above.
  it.each([
    ["", true],
    ["\u200B\u2060\uFEFF", true],
    ["\u200E", true],
    ["a\u200B", false],
    ["👍", false],
  ])("isBlankText(%j) is %s", (text, blank) => {
    expect(isBlankText(text)).toBe(blank);
  });
});

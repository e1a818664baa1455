// @vitest-environment node
// Node's own fetch, FormData and Blob: the DOM test environment mixes in jsdom's File, which
// Node's fetch cannot read, and would test a body no browser sends.
import { createServer, type IncomingHttpHeaders } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { AuthStorage } from "../auth/auth_storage";
import { overrideApiBaseUrlSetting } from "../core/config/app_environment_config";
import { failureText } from "../core/network/failures";
import { setSessionHooks } from "../core/network/request";
import { type PreferenceStore, usePreferenceStore } from "../core/platform/preference_store";
import { appSessionHooks } from "../session_hooks";
import { FAULTS, type Fault, outcomeUnder } from "../testing/fault_cases";
import { json, withTestBackend } from "../testing/test_backend";
import {
  type AdFields,
  type LocalImage,
  mediaTypeOf,
  PROFILE_TIMEOUT_MS,
  ProfileService,
} from "./profile_service";

/**
 * One request as it came over the wire; the body stays undecoded.
 */
interface Seen {
  readonly method: string;
  readonly url: string;
  readonly headers: IncomingHttpHeaders;
  readonly bytes: Buffer;
}

/**
 * What the server sends back. Without `contentType` the answer has no Content-Type header, which
 * matters to a client that reads JSON only from a body typed as JSON.
 */
interface Answer {
  readonly status: number;
  readonly body?: string;
  readonly contentType?: string;
}

// A server that keeps each request body as raw bytes, so multipart bodies are checked exactly.
const seen: Seen[] = [];
/**
 * Answers still to give, taken from the front, one per request. Once the queue is empty the server
 * falls back to its default profile, so a test queues only the answers it cares about.
 */
let answers: Answer[] = [];
/**
 * Called once a request has fully arrived and before its answer is written: the place to change
 * state while the client is still waiting.
 */
let onRequest: (() => void) | null = null;
const server = createServer((request, response) => {
  const chunks: Buffer[] = [];
  request.on("data", (chunk: Buffer) => chunks.push(chunk));
  request.on("end", () => {
    // Recorded before the answer goes out, so a test that has awaited its call finds the request
    // here.
    seen.push({
      method: request.method ?? "",
      url: request.url ?? "",
      headers: request.headers,
      bytes: Buffer.concat(chunks),
    });
    onRequest?.();
    // By default a 2xx carrying the smallest profile that decodes.
    const answer = answers.shift() ?? {
      status: 200,
      body: '{"email":"a@b.ch"}',
      contentType: "application/json",
    };
    response.writeHead(
      answer.status,
      answer.contentType ? { "Content-Type": answer.contentType } : {},
    );
    response.end(answer.body ?? "");
  });
});

/**
 * Builds a JSON answer with any status; the refusal tests use it for 401 and 403 too.
 */
const ok = (value: unknown, status = 200): Answer => ({
  status,
  body: JSON.stringify(value),
  contentType: "application/json",
});

/**
 * Replaced as a whole between tests. The store below looks the variable up at each call, so a new
 * map takes effect at once.
 */
let stored = new Map<string, string>();
const memoryStore: PreferenceStore = {
  getString: async (key) => stored.get(key) ?? null,
  setString: async (key, value) => {
    stored.set(key, value);
  },
  remove: async (key) => {
    stored.delete(key);
  },
};

beforeAll(async () => {
  // Port 0 lets the system pick a free port. It is known only once the server listens, so the base
  // URL can be set only after this wait.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  overrideApiBaseUrlSetting(`http://127.0.0.1:${port}/api`);
  usePreferenceStore(memoryStore);
  setSessionHooks(appSessionHooks);
});
afterAll(async () => {
  setSessionHooks(null);
  overrideApiBaseUrlSetting(null);
  // `fetch` keeps connections open for reuse, and `close` calls back only when they have ended;
  // dropping them first keeps the shutdown from waiting.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});
beforeEach(() => {
  // The server's handler holds this same constant array, so it is emptied in place. Every test
  // then starts with no queued answers and "tok" as the stored token.
  seen.length = 0;
  answers = [];
  stored = new Map([["jwt_token", "tok"]]);
});
afterEach(() => {
  // A hook left behind would also run for the requests of later tests and change their stored
  // token.
  onRequest = null;
});

/**
 * The accents take two bytes each in UTF-8, so an ad sent in another encoding would not match.
 * `condition` is null and must still appear in the JSON.
 */
const AD: AdFields = {
  title: "Vélo",
  description: "Très bon état",
  price: 120.5,
  category: "sports",
  canton: "VD",
  condition: null,
  city: "Lausanne",
  npa: 1003,
};

/**
 * Only the last segment of `path` ends up in a request, as the file name; the bytes come from
 * `data`.
 */
const image = (path: string, ...bytes: number[]): LocalImage => ({
  path,
  data: new Blob([new Uint8Array(bytes)]),
});

/** The body cut at its boundary: each part's header lines and its content bytes. */
function partsOf(request: Seen): { headers: string[]; content: Buffer }[] {
  const type = request.headers["content-type"] ?? "";
  const boundary = /^multipart\/form-data; boundary=(.+)$/.exec(type)?.[1];
  if (!boundary) throw new Error(`not multipart: ${type}`);
  // Latin-1 maps each byte to exactly one character and back. The body can thus be cut with string
  // methods, and `Buffer.from(…, "latin1")` restores the photo bytes unchanged; decoding as UTF-8
  // would destroy a byte such as 0xff.
  const body = request.bytes.toString("latin1");
  const pieces = body.split(`--${boundary}`);
  // Before the first boundary nothing; after the last one only "--\r\n".
  expect(pieces[0]).toBe("");
  expect(pieces.at(-1)).toBe("--\r\n");
  // A piece starts with the line break that ends its boundary line and closes with the one before
  // the next boundary. Exactly these two characters on each side are cut, so content that itself
  // ends in a line break keeps it.
  return pieces.slice(1, -1).map((piece) => {
    expect(piece.startsWith("\r\n") && piece.endsWith("\r\n")).toBe(true);
    const inner = piece.slice(2, -2);
    // The first blank line separates headers from content. A later one belongs to the content,
    // since `indexOf` stops at the first; the 4 added below skips the blank line's own characters.
    const split = inner.indexOf("\r\n\r\n");
    return {
      headers: inner.slice(0, split).split("\r\n"),
      content: Buffer.from(inner.slice(split + 4), "latin1"),
    };
  });
}

describe("the profile client's requests", () => {
  // The odd id shows why ids are escaped: left as it is, "a/b?c" would add a path segment and
  // start a query string, addressing something other than the ad. The page number goes out
  // unchanged, 0 included, with the fixed size of 5.
  it.each<[string, () => Promise<unknown>, string, string]>([
    ["me", () => ProfileService.me(), "GET", "/api/profile/me"],
    ["myAds(2)", () => ProfileService.myAds(2), "GET", "/api/profile/me/ads?page=2&size=5"],
    ["myAds(0)", () => ProfileService.myAds(0), "GET", "/api/profile/me/ads?page=0&size=5"],
    ["deleteAd", () => ProfileService.deleteAd("42"), "DELETE", "/api/ads/42"],
    [
      "deleteAd with an odd id",
      () => ProfileService.deleteAd("a/b?c"),
      "DELETE",
      "/api/ads/a%2Fb%3Fc",
    ],
    [
      "deleteAdImage",
      () => ProfileService.deleteAdImage("42", 3),
      "DELETE",
      "/api/ads/42/images/3",
    ],
  ])("%s sends %s %s without a body", async (_name, run, method, url) => {
    await run();
    // Counting the requests matters as much as their form: a second one would mean a retry or an
    // extra call.
    expect(seen).toHaveLength(1);
    expect(seen[0]).toMatchObject({ method, url });
    expect(seen[0].bytes.length).toBe(0);
    expect(seen[0].headers["content-type"]).toBeUndefined();
  });

  // The three calls cover a read, a JSON write and a multipart write, which build their headers
  // and body differently but must follow the same token rule. No answers are queued: the default
  // profile satisfies `me`, and the two writes ignore the body of a 2xx.
  it.each([
    ["a stored token", "tok", "Bearer tok"],
    ["no token", null, undefined],
    ["an empty token", "", undefined],
  ])("with %s sends Authorization %j and never asks for JSON", async (_label, token, header) => {
    // Null stands for nothing stored at all, so the map stays empty instead of holding a null
    // entry.
    stored = token === null ? new Map() : new Map([["jwt_token", token]]);
    await ProfileService.me();
    await ProfileService.updateProfile({ phone: "1" });
    await ProfileService.uploadPhoto(image("p.jpg", 1));
    for (const request of seen) {
      expect(request.headers.authorization).toBe(header);
      // Only fetch's own "*/*": the client adds no Accept header of its own.
      expect(request.headers.accept ?? "*/*").toBe("*/*");
    }
  });

  it("sends the profile fields as JSON, in the order given", async () => {
    await ProfileService.updateProfile({ phone: " 079 ", pseudo: "Léa", firstName: "" });
    expect(seen[0]).toMatchObject({ method: "PUT", url: "/api/profile/me" });
    expect(seen[0].headers["content-type"]).toBe("application/json");
    // Compared as text, not as a parsed object, because parsing would hide a change of order. The
    // spaces around the phone number and the empty first name must arrive untouched: the client
    // neither trims nor drops fields.
    expect(seen[0].bytes.toString("utf8")).toBe('{"phone":" 079 ","pseudo":"Léa","firstName":""}');
  });

  it("reads the token afresh for every request", async () => {
    await ProfileService.me();
    // Written straight to the store, without going through `AuthStorage`, so a token cached by the
    // client would show up as a second "Bearer tok".
    stored.set("jwt_token", "next");
    await ProfileService.me();
    expect(seen.map((request) => request.headers.authorization)).toEqual([
      "Bearer tok",
      "Bearer next",
    ]);
  });
});

describe("multipart bodies", () => {
  it("an ad with photos: the text part 'ad', then one 'files' part per photo in order", async () => {
    // Each photo covers one case: an upper-case extension under a long path, a plain name, a name
    // with no extension, and two files that share a name in different folders. The first one's
    // bytes include a zero and end in a line break, which handling the body as text could damage.
    const photos = [
      image("/data/user/0/cache/IMG_2.JPG", 0xff, 0xd8, 0x00, 0x0d, 0x0a),
      image("scan.png", 0x89, 0x50),
      image("notes", 0x01),
      image("dir/same.webp", 0x02),
      image("other/same.webp", 0x03),
    ];
    // A 201 is a success here, as the profile area accepts any 2xx, and the numeric id 77 comes
    // back as the text "77".
    answers = [ok({ id: 77 }, 201)];
    expect(await ProfileService.createAd(AD, photos)).toBe("77");
    expect(seen[0]).toMatchObject({ method: "POST", url: "/api/ads" });
    // The length is announced up front and agrees with the bytes received; a body streamed in
    // chunks would carry no such header.
    expect(seen[0].headers["content-length"]).toBe(String(seen[0].bytes.length));
    const parts = partsOf(seen[0]);
    // The "ad" part has neither a file name nor a content type, because it is appended as a
    // string. The two "same.webp" parts both remain: `append` adds a part where `set` would
    // replace the earlier one.
    expect(parts.map((part) => part.headers)).toEqual([
      ['Content-Disposition: form-data; name="ad"'],
      [
        'Content-Disposition: form-data; name="files"; filename="IMG_2.JPG"',
        "Content-Type: image/jpeg",
      ],
      [
        'Content-Disposition: form-data; name="files"; filename="scan.png"',
        "Content-Type: image/png",
      ],
      [
        'Content-Disposition: form-data; name="files"; filename="notes"',
        "Content-Type: application/octet-stream",
      ],
      [
        'Content-Disposition: form-data; name="files"; filename="same.webp"',
        "Content-Type: image/webp",
      ],
      [
        'Content-Disposition: form-data; name="files"; filename="same.webp"',
        "Content-Type: image/webp",
      ],
    ]);
    // Both sides go through Latin-1, so this compares the exact UTF-8 bytes, field order included.
    // The parse that follows shows that the same bytes read back as the ad.
    expect(parts[0].content.toString("latin1")).toBe(
      Buffer.from(JSON.stringify(AD), "utf8").toString("latin1"),
    );
    expect(JSON.parse(Buffer.from(parts[0].content).toString("utf8"))).toEqual(AD);
    // The list is in the order the photos were given, and the bytes 0x00, 0x0d and 0x0a of the
    // first one are intact.
    expect(parts.slice(1).map((part) => [...part.content])).toEqual([
      [0xff, 0xd8, 0x00, 0x0d, 0x0a],
      [0x89, 0x50],
      [0x01],
      [0x02],
      [0x03],
    ]);
  });

  it("an ad without photos is still multipart, with the single part 'ad'", async () => {
    answers = [ok({ id: "a-1" })];
    // An id that is already text is passed through unchanged.
    expect(await ProfileService.createAd(AD, [])).toBe("a-1");
    const parts = partsOf(seen[0]);
    expect(parts).toHaveLength(1);
    expect(parts[0].headers).toEqual(['Content-Disposition: form-data; name="ad"']);
  });

  it("the profile photo is the single part 'file'", async () => {
    // The folder is dropped from the file name, and the part is named "file", not "files" as in an
    // ad.
    await ProfileService.uploadPhoto(image("cache/portrait.jpg", 0xff, 0xd8, 0xff, 0xe0));
    expect(seen[0]).toMatchObject({ method: "POST", url: "/api/profile/me/photo" });
    const parts = partsOf(seen[0]);
    expect(parts.map((part) => part.headers)).toEqual([
      [
        'Content-Disposition: form-data; name="file"; filename="portrait.jpg"',
        "Content-Type: image/jpeg",
      ],
    ]);
    expect([...parts[0].content]).toEqual([0xff, 0xd8, 0xff, 0xe0]);
  });

  // The number of new photos alone decides the body: none gives JSON, one or more gives the same
  // form as a creation. Method and URL are the same either way.
  it.each([
    ["no new photo: JSON", [], "application/json"],
    ["a new photo: multipart", [image("a.jpg", 1)], "multipart/form-data"],
  ])("an update with %s", async (_label, files, type) => {
    await ProfileService.updateAd("9", AD, files);
    expect(seen[0]).toMatchObject({ method: "PUT", url: "/api/ads/9" });
    // A multipart type ends with a boundary that differs between requests, so only the part before
    // ";" is compared.
    expect(seen[0].headers["content-type"]?.split(";")[0]).toBe(type);
    if (files.length === 0) expect(JSON.parse(seen[0].bytes.toString("utf8"))).toEqual(AD);
    else
      expect(partsOf(seen[0]).map((part) => part.headers[0])).toContain(
        'Content-Disposition: form-data; name="ad"',
      );
  });

  it.each([
    ["heic", "image/heic"],
    ["JPEG", "image/jpeg"],
    ["gif", "image/gif"],
    ["txt", "application/octet-stream"],
  ])("a .%s file goes out as %s", (extension, type) => {
    // The extension is lower-cased before the lookup, so "JPEG" finds `jpeg`; "txt" is not in the
    // table and falls back to plain bytes.
    expect(mediaTypeOf(`photo.${extension}`)).toBe(type);
  });
});

describe("answers", () => {
  // Any 2xx yields an id and never a failure, because the ad then exists. The fifth row does
  // contain an id, but its type is text/plain: the body is read as a string, not an object, and
  // gives "null" instead of "5".
  it.each<[string, Answer, string]>([
    ["a number id", ok({ id: 12 }), "12"],
    ["a text id", ok({ id: "x" }), "x"],
    ["no id", ok({}), "null"],
    ["a null id", ok({ id: null }), "null"],
    ["a text body", { status: 201, body: '{"id": 5}', contentType: "text/plain" }, "null"],
    ["an empty JSON body", { status: 201, contentType: "application/json" }, "null"],
  ])("createAd with %s gives %j", async (_label, answer, id) => {
    answers = [answer];
    expect(await ProfileService.createAd(AD, [])).toBe(id);
  });

  it("gives the profile and the page as they came", async () => {
    // Taken in this order, so `me` must be called before `myAds`.
    answers = [
      ok({ email: "a@b.ch", userType: null }),
      ok({ content: [], page: 2, totalPages: 0 }),
    ];
    // A null `userType` is replaced by "PARTICULIER", while the absent `pseudo` becomes null.
    expect(await ProfileService.me()).toMatchObject({
      email: "a@b.ch",
      userType: "PARTICULIER",
      pseudo: null,
    });
    // The page is only checked to be an object; its fields come back as the backend sent them.
    expect(await ProfileService.myAds(2)).toEqual({ content: [], page: 2, totalPages: 0 });
  });

  // The rows fail at two stages. The first five are 200 answers whose body does not decode: a
  // missing email counts as null, and "{}" sent as text stays a string. The last two are refused
  // by their status, since 304 lies outside 200 to 299; the backend's own error text is used when
  // there is one, and a general sentence otherwise.
  it.each<[string, Answer, string]>([
    ["an array", ok([1]), "Exception: Profile: expected an object, got array"],
    ["a JSON text", ok("x"), "Exception: Profile: expected an object, got string"],
    ["an empty object", ok({}), "Exception: Profile.email: expected a string, got null"],
    [
      "a wrong type",
      ok({ email: "a@b.ch", phone: 79 }),
      "Exception: Profile.phone: expected a string, got number",
    ],
    [
      "a text body",
      { status: 200, body: "{}", contentType: "text/plain" },
      "Exception: Profile: expected an object, got string",
    ],
    ["a refusal", ok({ error: "Compte bloqué" }, 403), "Compte bloqué (HTTP 403)"],
    ["a redirect status", { status: 304 }, "Le serveur a refusé la requête (HTTP 304)"],
  ])("me fails on %s", async (_label, answer, text) => {
    answers = [answer];
    // An unexpected success becomes "no failure", so the comparison below reports it beside the
    // expected text.
    const failure = await ProfileService.me().then(
      () => "no failure",
      (error: unknown) => failureText(error),
    );
    expect(failure).toBe(text);
  });

  it("never retries: a failed photo deletion is sent once", async () => {
    // Only one failure is queued. A second try would meet the default 200 and the deletion would
    // seem to succeed, so both checks below would catch a retry.
    answers = [{ status: 502, body: "Bad gateway" }];
    await expect(ProfileService.deleteAdImage("4", 0)).rejects.toThrow("HTTP 502");
    expect(seen).toHaveLength(1);
  });

  it.each<[string, () => Promise<unknown>]>([
    ["me", () => ProfileService.me()],
    ["myAds", () => ProfileService.myAds(0)],
    ["updateProfile", () => ProfileService.updateProfile({})],
    ["uploadPhoto", () => ProfileService.uploadPhoto(image("a.jpg", 1))],
    ["createAd", () => ProfileService.createAd(AD, [])],
    ["updateAd", () => ProfileService.updateAd("1", AD, [])],
    ["deleteAd", () => ProfileService.deleteAd("1")],
    ["deleteAdImage", () => ProfileService.deleteAdImage("1", 0)],
  ])("a 401 to %s removes the token it carried before failing", async (_name, run) => {
    // The refusal is queued once; the later `me` gets the default profile, so only its headers
    // matter.
    answers = [ok({ error: "Authentification requise" }, 401)];
    await expect(run()).rejects.toThrow("Authentification requise (HTTP 401)");
    expect(await AuthStorage.getToken()).toBeNull();
    await ProfileService.me();
    // `seen[1]` is that later request. It must carry no token at all, which shows that the removal
    // reaches the next request and not just the store.
    expect(seen[1].headers.authorization).toBeUndefined();
  });

  it("a 401 keeps a token stored by a sign-in made while the request was under way", async () => {
    answers = [ok({ error: "expired" }, 401)];
    // Runs when the server has received the request with "tok" but has not yet answered. When the
    // 401 arrives the store holds "fresh", which the backend never refused, so removing it would
    // sign out a user who has just signed in.
    onRequest = () => stored.set("jwt_token", "fresh");
    await expect(ProfileService.me()).rejects.toThrow("HTTP 401");
    expect(await AuthStorage.getToken()).toBe("fresh");
  });
});

// Last in the file: its backend takes the base URL over until the end.
describe("under faults", () => {
  const backend = withTestBackend();

  const reader = "Réponse illisible du serveur.";
  // The profile page's notice for its profile, and the ad form's for a publication; a created
  // ad gives its id, or "null" when the answer names none.
  const shown: Record<string, Record<Fault, string | { readonly id: string }>> = {
    me: {
      hang: "Erreur de chargement du profil: La requête a expiré. Réessayez.",
      refused: "Erreur de chargement du profil: Connexion impossible. Vérifiez votre réseau.",
      html500: "Erreur de chargement du profil: Le serveur a refusé la requête (HTTP 500)",
      malformedJson: `Erreur de chargement du profil: Exception: ${reader}`,
      wrongTypes:
        "Erreur de chargement du profil: Exception: Profile: expected an object, got array",
      unauthorized: "Erreur de chargement du profil: Authentification requise (HTTP 401)",
    },
    createAd: {
      hang: "Erreur: La requête a expiré. Réessayez.",
      refused: "Erreur: Connexion impossible. Vérifiez votre réseau.",
      html500: "Erreur: Le serveur a refusé la requête (HTTP 500)",
      // A 2xx means the ad exists: an unreadable body still gives the created ad, never a retry.
      malformedJson: { id: "null" },
      wrongTypes: { id: "null" },
      unauthorized: "Erreur: Authentification requise (HTTP 401)",
    },
  };

  describe.each(FAULTS)("%s", (fault) => {
    // The second column is the words a page puts before the failure text, joined on by the test
    // itself. The created id is wrapped in an object, since a bare "null" string would look like a
    // failure text and be given the prefix too.
    it.each<[string, string, () => Promise<unknown>]>([
      ["me", "Erreur de chargement du profil: ", () => ProfileService.me()],
      ["createAd", "Erreur: ", () => ProfileService.createAd(AD, []).then((id) => ({ id }))],
    ])("%s shows its text", async (name, notice, operation) => {
      await AuthStorage.saveToken(`tok-${fault}`);
      // The profile client's own, longer time-out is the one that ends a hang.
      const outcome = await outcomeUnder(
        backend,
        fault,
        { wrongTypes: json(200, [1]), timeoutMs: PROFILE_TIMEOUT_MS },
        operation,
      );
      // A string is a failure text and gets its notice, for example "Erreur: " before "La requête
      // a expiré. Réessayez."; an object is the result of a success and is compared as it is. The
      // same `[1]` body therefore fails `me` but gives `createAd` the id "null".
      expect(typeof outcome === "string" ? `${notice}${outcome}` : outcome).toEqual(
        shown[name][fault],
      );
      // Only the backend's refusal of the token forgets it.
      expect(await AuthStorage.getToken()).toBe(fault === "unauthorized" ? null : `tok-${fault}`);
    });
  });
});

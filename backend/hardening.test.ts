// @vitest-environment node
import fs from "node:fs";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { MAX_SEARCH_WORDS } from "./areas/ads.ts";
import { contentSecurityDirectives, sourceOf } from "./security.ts";
import { startTestServer, type TestServer } from "./test_support/test_server.ts";
import { searchForm } from "./text.ts";

/**
 * Checks what the server sends around its normal answers: security headers, French JSON refusals,
 * attempt limits and the handling of oversized input. A small site is written to a temporary
 * folder while the module loads, so it exists before beforeAll starts the shared server on it.
 * Attempt limits and raw socket refusals each start a server of their own, because they need other
 * settings. Most requests are injected without a network; the socket tests have to listen on a
 * real port.
 */
const dir = fs.mkdtempSync(path.join(os.tmpdir(), "zimbrel-hardening-"));
const site = path.join(dir, "dist");
// The recursive option also creates dist, which the files written below need.
fs.mkdirSync(path.join(site, "assets"), { recursive: true });
fs.writeFileSync(path.join(site, "index.html"), "<!doctype html><title>Zimbrel</title>");
fs.writeFileSync(path.join(site, "assets", "app.js"), "console.log(1)");
// This file really exists inside the served folder, so the 403 expected for /.env below is a
// refusal and not a missing file.
fs.writeFileSync(path.join(site, ".env"), "SECRET=1");

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({
    staticDir: site,
    publicUrls: {
      apiBaseUrl: "https://api.example.ch/api",
      tileUrl: "https://{s}.tiles.example.org/{z}/{x}/{y}.png",
    },
  });
});
// The server is closed before the folder it serves from is deleted.
afterAll(async () => {
  await server.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Splits a policy into directive names and their values: "script-src 'self'; worker-src 'self'
 * blob:" gives script-src → ['self'] and worker-src → ['self', blob:], quotes kept. The filter
 * drops the empty part after a trailing semicolon. A missing header leaves the expected names
 * undefined, so the assertions fail.
 */
const directivesOf = (header: unknown): Map<string, string[]> =>
  new Map(
    String(header)
      .split(";")
      .map((part) => part.trim().split(/\s+/))
      .filter((words) => words[0] !== "")
      .map(([name, ...values]) => [name, values]),
  );

describe("security headers", () => {
  it.each([
    ["the app", "/"],
    ["an app page", "/annonces/12"],
    ["an asset", "/assets/app.js"],
    ["an API answer", "/api/ads?size=1"],
    ["a 404", "/api/nothing-here"],
    ["a 400", "/api/ads?page=abc"],
    ["a photo", "/tiles/1/0/0.png"],
  ])("are on %s", async (_name, url) => {
    // The status is not checked here, since the table mixes pages, assets and refusals; what
    // matters is that the headers are the same on all of them.
    const response = await server.app.inject({ url });
    expect(response.headers["x-content-type-options"]).toBe("nosniff");
    expect(response.headers["referrer-policy"]).toBe("strict-origin-when-cross-origin");
    expect(response.headers["x-frame-options"]).toBe("DENY");
    const csp = directivesOf(response.headers["content-security-policy"]);
    expect(csp.get("script-src")).toEqual(["'self'"]);
    expect(csp.get("worker-src")).toEqual(["'self'", "blob:"]);
    expect(csp.get("style-src")).toEqual(["'self'", "'unsafe-inline'"]);
    expect(csp.get("frame-ancestors")).toEqual(["'none'"]);
    // The whole list is compared, order included, so one source too many fails the test as surely
    // as a missing one.
    expect(csp.get("img-src")).toEqual([
      "'self'",
      "blob:",
      "data:",
      "https://api.example.ch",
      "https://*.tiles.example.org",
    ]);
    // The same hosts as for images, but without blob: and data:.
    expect(csp.get("connect-src")).toEqual([
      "'self'",
      "https://api.example.ch",
      "https://*.tiles.example.org",
    ]);
    // Plain HTTP on a local address: an upgrade would break every tile and photo.
    expect(csp.has("upgrade-insecure-requests")).toBe(false);
  });

  it("lists the app's default hosts when no address is set", () => {
    // Calls the builder directly with no addresses, so the shared server's own settings play no
    // part.
    const csp = contentSecurityDirectives({});
    expect(csp["img-src"]).toContain("https://www.zimbrel.ch");
    expect(csp["img-src"]).toContain("https://tile.openstreetmap.org");
    expect(csp["connect-src"]).toContain("https://www.zimbrel.ch");
  });

  it.each([
    ["http://127.0.0.1:4173/api", "http://127.0.0.1:4173"],
    ["https://{s}.tile.example.org/{z}/{x}/{y}.png", "https://*.tile.example.org"],
    ["http://[::1]:8080/tiles/{z}/{x}/{y}.png", "http://[::1]:8080"],
    ["HTTPS://Tiles.Example.org/{z}.png", "https://tiles.example.org"],
    ["ftp://example.org/x", null],
    ["tiles/{z}/{x}/{y}.png", null],
    ["https://evil.example'; script-src *", null],
  ])("takes %s as the source %s", (url, source) => {
    // A source is scheme, host and port, in lower case. Schemes other than http and https,
    // relative addresses and text that could break out of the directive give null: a semicolon let
    // through in the last case would start a second script-src.
    expect(sourceOf(url)).toBe(source);
  });
});

describe("every refusal is French JSON", () => {
  it.each([
    ["/api/nothing-here", 404, "Ressource introuvable"],
    ["/api", 404, "Ressource introuvable"],
    ["/assets/missing.js", 404, "Ressource introuvable"],
    ["/assets/", 404, "Ressource introuvable"],
    ["/favicon.ico", 404, "Ressource introuvable"],
    ["/%", 400, "Adresse invalide"],
    ["/api/ads/%E0%A4%A", 400, "Adresse invalide"],
    [`/api/ads/${"1".repeat(120)}`, 404, "Ressource introuvable"],
    ["/.env", 403, "Accès refusé"],
    ["/..%2ftest.sqlite", 403, "Accès refusé"],
    ["/api/ads/abc", 400, "Identifiant d'annonce invalide"],
    ["/api/ads?size=0", 400, "Paramètre « size » invalide : entier de 1 à 100 attendu"],
    ["/api/ads?priceMin=1e999", 400, "Paramètre « priceMin » invalide : nombre attendu"],
    ["/api/ads?q=a&q=b", 400, "Paramètre « q » invalide : un seul texte attendu"],
    ["/api/ads/map?minLat=north", 400, "Paramètre « minLat » invalide : coordonnée attendue"],
  ])("GET %s answers %i", async (url, status, error) => {
    // The cases stop at different depths. "/%" cannot be decoded and is refused before routing,
    // while "/api/ads/abc" reaches its route and fails on the id. 1e999 parses to Infinity in
    // JavaScript, so it has to be refused as a number.
    const response = await server.app.inject({ url });
    expect(response.statusCode).toBe(status);
    expect(response.headers["content-type"]).toMatch(/^application\/json/);
    expect(response.json()).toEqual({ error });
    // For an address that does not decode, the hooks have not run and frameworkErrors sets this
    // header and the CORS one itself. Checking both on each case covers that path too.
    expect(response.headers["x-content-type-options"]).toBe("nosniff");
    expect(response.headers["access-control-allow-origin"]).toBe("*");
  });

  it.each([
    ["PATCH", "/api/ads", 404, "Ressource introuvable"],
    ["POST", "/api/favorites/1", 401, "Authentification requise"],
  ])("%s %s answers %i", async (method, url, status, error) => {
    // The cast only satisfies the type of inject; the value sent is still the table's, PATCH
    // included.
    const response = await server.app.inject({ method: method as "POST", url });
    expect(response.statusCode).toBe(status);
    expect(response.json()).toEqual({ error });
  });

  it("refuses a wrong content type in French", async () => {
    // This refusal comes from the framework with a code and an English message, so errorHandler
    // swaps in the text kept for status 415.
    const response = await server.app.inject({
      method: "POST",
      url: "/api/auth2/login",
      headers: { "content-type": "application/xml" },
      payload: "<email>demo</email>",
    });
    expect(response.statusCode).toBe(415);
    expect(response.json()).toEqual({ error: "Type de contenu non pris en charge" });
  });
});

describe("attempt limits", () => {
  let limited: TestServer;
  beforeAll(async () => {
    // Low limits make them reachable in a few requests, and the server is separate so that used-up
    // attempts do not leak into other tests. The one-minute window keeps early attempts counted
    // while the later ones run.
    limited = await startTestServer({
      attemptLimits: { perAddress: 4, perEmail: 2, windowMs: 60_000 },
    });
  });
  afterAll(() => limited.close());

  // remoteAddress sets the address the server sees, which lets a test vary address and e-mail
  // independently.
  const attempt = (url: string, email: string, remoteAddress: string) =>
    limited.app.inject({
      method: "POST",
      url: `/api/auth2${url}`,
      payload: { email, password: "wrong-password" },
      remoteAddress,
    });

  const expectLimited = (response: Awaited<ReturnType<typeof attempt>>) => {
    // The wait is given twice: as text in minutes, singular or plural, and in Retry-After, which
    // must be a positive number.
    expect(response.statusCode).toBe(429);
    expect(response.json<{ error: string }>().error).toMatch(
      /^Trop de tentatives\. Réessayez dans \d+ minutes?\.$/,
    );
    expect(Number(response.headers["retry-after"])).toBeGreaterThan(0);
  };

  it("limits one e-mail across addresses, routes and ways of writing it", async () => {
    expect((await attempt("/login", "demo@zimbrel.ch", "10.0.0.1")).statusCode).toBe(401);
    expect((await attempt("/forgot-password", " DEMO@zimbrel.ch", "10.0.0.2")).statusCode).toBe(
      200,
    );
    expectLimited(await attempt("/login", "Demo@Zimbrel.ch ", "10.0.0.3"));
    // The right password does not lift the limit: it is what is being guessed.
    const right = await limited.app.inject({
      method: "POST",
      url: "/api/auth2/login",
      payload: { email: "demo@zimbrel.ch", password: "demo1234" },
      remoteAddress: "10.0.0.4",
    });
    expectLimited(right);
    // Another account from a fresh address is untouched.
    expect((await attempt("/login", "pro@zimbrel.ch", "10.0.0.5")).statusCode).toBe(401);
  });

  it("limits one address across e-mails", async () => {
    // Each e-mail is used once, below its limit of 2, so the four attempts add up on the address
    // alone.
    for (const n of [1, 2, 3, 4]) {
      expect((await attempt("/login", `person${n}@example.org`, "10.0.1.1")).statusCode).toBe(401);
    }
    // The fifth attempt from the address goes over perAddress, although it uses another route and
    // a new e-mail.
    expectLimited(await attempt("/register", "person5@example.org", "10.0.1.1"));
    // The same e-mail from a fresh address is judged on its password again, which shows the
    // refusal above was about the address.
    expect((await attempt("/login", "person5@example.org", "10.0.1.2")).statusCode).toBe(401);
  });

  it("leaves the other routes alone", async () => {
    for (let n = 0; n < 6; n++) {
      const response = await limited.app.inject({
        url: "/api/ads?size=1",
        remoteAddress: "10.0.1.1",
      });
      expect(response.statusCode).toBe(200);
    }
  });
});

/** Writes raw bytes to a listening copy of the server and gives everything it answers. */
async function rawExchange(app: TestServer["app"], request: string): Promise<string> {
  const address = app.server.address();
  // address() gives null when the server is not listening and a string for a pipe; only the object
  // form has a port.
  if (typeof address !== "object" || address === null) throw new Error("not listening");
  return new Promise((resolve, reject) => {
    // The request is written once the connection is open. The promise settles on close, so it
    // suits requests after which the server ends the connection, as clientErrorHandler does.
    const socket = net.connect(address.port, "127.0.0.1", () => socket.write(request));
    let answer = "";
    socket.on("data", (chunk) => {
      answer += chunk.toString("utf8");
    });
    // A close event follows an error, but the promise is already rejected by then and the later
    // resolve has no effect.
    socket.on("error", reject);
    socket.on("close", () => resolve(answer));
  });
}

describe("refusals written before a request exists", () => {
  let listening: TestServer;
  beforeAll(async () => {
    // The short time-out lets the unfinished body be refused quickly. Port 0 asks the system for a
    // free port, which rawExchange reads back.
    listening = await startTestServer({ requestTimeoutMs: 300 });
    await listening.app.listen({ port: 0, host: "127.0.0.1" });
  });
  afterAll(() => listening.close());

  it("answers headers that are too large with 431", async () => {
    // A header of 20,000 characters goes over Node's default limit of 16 KiB, so the parser gives
    // up before any route sees the request.
    const answer = await rawExchange(
      listening.app,
      `GET /api/ads HTTP/1.1\r\nHost: x\r\nX-Big: ${"a".repeat(20_000)}\r\n\r\n`,
    );
    expect(answer).toMatch(/^HTTP\/1\.1 431 /);
    // The raw bytes keep the header names as written, unlike inject, which gives them in lower
    // case.
    expect(answer).toContain("X-Content-Type-Options: nosniff");
    expect(answer.split("\r\n\r\n")[1]).toBe(
      JSON.stringify({ error: "En-têtes de requête trop volumineux" }),
    );
  });

  it("cuts off a body that never finishes arriving", async () => {
    // Announces 100 bytes and sends 9, so the server waits for the rest until the request time-out
    // ends the exchange.
    const answer = await rawExchange(
      listening.app,
      "POST /api/auth2/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n" +
        'Content-Length: 100\r\n\r\n{"email":',
    );
    expect(answer).toMatch(/^HTTP\/1\.1 408 /);
    expect(answer.split("\r\n\r\n")[1]).toBe(
      JSON.stringify({ error: "Délai de la requête dépassé" }),
    );
  });
});

describe("long searches", () => {
  const list = async (q: string) => {
    const response = await server.app.inject({
      url: `/api/ads?size=1&q=${encodeURIComponent(q)}`,
    });
    expect(response.statusCode).toBe(200);
    return response.json<{
      totalElements: number;
      content: { title: string; description: string }[];
    }>();
  };

  it("answers a search of 998 words", async () => {
    // list() itself expects a 200, so a total of 0 means the long query ran and found nothing, not
    // that it failed.
    const words = Array.from({ length: 998 }, (_, i) => `mot${i}`).join(" ");
    expect((await list(words)).totalElements).toBe(0);
  });

  it("matches the first words only", async () => {
    // An empty search does not filter, so this takes whichever ad comes first.
    const [ad] = (await list("")).content;
    // Word starts of the ad's own text: each one alone still finds it.
    const prefixes = searchForm(`${ad.title} ${ad.description}`)
      .split(" ")
      .filter(Boolean)
      .flatMap((word) => [...word].map((_, i) => word.slice(0, i + 1)));
    // A word such as "velo" yields v, ve, vel and velo. Repeats are removed because words often
    // share their first letters, and the list is cut to exactly the number of words the search
    // takes into account.
    const matching = [...new Set(prefixes)].slice(0, MAX_SEARCH_WORDS);
    // With fewer words than the maximum, the nonsense word below would still be counted and the
    // test would prove nothing.
    expect(matching).toHaveLength(MAX_SEARCH_WORDS);
    // The nonsense word sits one place past the maximum and is ignored, so the ad is still found.
    // Put first, as in the next search, it counts and rules out every ad.
    expect((await list(`${matching.join(" ")} zzqxw`)).totalElements).toBeGreaterThan(0);
    expect((await list(`zzqxw ${matching.join(" ")}`)).totalElements).toBe(0);
  });
});

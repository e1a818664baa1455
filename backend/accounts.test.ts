// @vitest-environment node
import { SignJWT } from "jose";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { resolveJwtSecret } from "./auth.ts";
import { startTestServer, TEST_JWT_SECRET, type TestServer } from "./test_support/test_server.ts";

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const post = (url: string, payload: object) =>
  server.app.inject({ method: "POST", url: `/api/auth2${url}`, payload });

const me = (authorization?: string) =>
  server.app.inject({
    url: "/api/profile/me",
    headers: authorization ? { authorization } : {},
  });

describe("registration and sign-in", () => {
  it("registers a private account, then signs in with it", async () => {
    const created = await post("/register", {
      email: "  Nina@Example.ch ",
      password: "secret1",
      userType: "PARTICULIER",
      pseudo: "Nina",
    });
    expect(created.statusCode).toBe(200);

    const login = await post("/login", { email: "nina@example.ch", password: "secret1" });
    expect(login.statusCode).toBe(200);
    const { token } = login.json<{ token: string }>();
    expect(token.split(".")).toHaveLength(3);

    const profile = await me(`Bearer ${token}`);
    expect(profile.statusCode).toBe(200);
    expect(profile.json()).toMatchObject({
      email: "nina@example.ch",
      userType: "PARTICULIER",
      pseudo: "Nina",
      companyName: null,
      firstName: null,
      lastName: null,
      phone: null,
      photoUrl: null,
    });
  });

  it("refuses a second account with the same address, whatever its case", async () => {
    const again = await post("/register", {
      email: "DEMO@zimbrel.ch",
      password: "another1",
      userType: "PROFESSIONNEL",
      companyName: "Doublon SA",
    });
    expect(again.statusCode).toBe(409);
    expect(again.json()).toEqual({ error: "Un compte existe déjà avec cet e-mail" });
  });

  it.each([
    [{ email: "not-an-address", password: "secret1", userType: "PARTICULIER", pseudo: "X" }],
    [{ email: "a@b.ch", password: "12345", userType: "PARTICULIER", pseudo: "X" }],
    [{ email: "a@b.ch", password: "secret1", userType: "ADMIN", pseudo: "X" }],
    [{ email: "a@b.ch", password: "secret1", userType: "PROFESSIONNEL", pseudo: "X" }],
    [{ email: "a@b.ch", password: 123456, userType: "PARTICULIER", pseudo: "X" }],
  ])("refuses the registration %j with a French error", async (body) => {
    const response = await post("/register", body);
    expect(response.statusCode).toBe(400);
    expect(response.json<{ error: string }>().error).toMatch(/\p{L}/u);
  });

  it.each([
    ["demo@zimbrel.ch", "wrong-password"],
    ["nobody@zimbrel.ch", "demo1234"],
    ["", ""],
  ])("refuses the sign-in of %s with 401", async (email, password) => {
    const response = await post("/login", { email, password });
    expect(response.statusCode).toBe(401);
    expect(response.json()).toEqual({ error: "Identifiants invalides" });
  });

  it("signs in both demo accounts", async () => {
    const pro = await me(await server.bearer("pro@zimbrel.ch", "demo1234"));
    expect(pro.json()).toMatchObject({
      userType: "PROFESSIONNEL",
      companyName: "Garage du Lac SA",
    });
    const demo = await me(await server.bearer("demo@zimbrel.ch", "demo1234"));
    expect(demo.json()).toMatchObject({ userType: "PARTICULIER", pseudo: "Léa Demo" });
  });
});

describe("the written forms of an address and a password", () => {
  // Each one looks like "demo@zimbrel.ch" or a plain address on screen.
  const invisible = [
    ["a zero-width space", "demo\u200B@zimbrel.ch"],
    ["a zero-width joiner", "de\u200Dmo@zimbrel.ch"],
    ["a right-to-left override", "\u202Edemo@zimbrel.ch"],
    ["a soft hyphen", "de\u00ADmo@zimbrel.ch"],
    ["a byte-order mark", "demo\uFEFF@zimbrel.ch"],
    ["a NUL", "demo@zimbrel.ch\u0000"],
    ["a tab inside", "demo\t@zimbrel.ch"],
    ["a Hangul filler", "\u3164@zimbrel.ch"],
    ["a private-use character", "demo\uE000@zimbrel.ch"],
  ];

  it.each(invisible)("refuses an address with %s at registration", async (_name, email) => {
    const response = await post("/register", {
      email,
      password: "secret1",
      userType: "PARTICULIER",
      pseudo: "Ombre",
    });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ error: "Adresse e-mail invalide" });
  });

  it.each(invisible)("refuses an address with %s at sign-in and reset", async (_name, email) => {
    const login = await post("/login", { email, password: "demo1234" });
    expect(login.statusCode).toBe(401);
    expect(login.json()).toEqual({ error: "Identifiants invalides" });
    const reset = await post("/forgot-password", { email });
    expect(reset.statusCode).toBe(400);
    expect(reset.json()).toEqual({ error: "Adresse e-mail invalide" });
  });

  it("takes composed and decomposed accents as the same address and password", async () => {
    const decomposedEmail = "Ze\u0301lie@Exemple.ch";
    const composedEmail = " z\u00E9lie@exemple.ch ";
    const created = await post("/register", {
      email: decomposedEmail,
      password: "cafe\u0301-noir",
      userType: "PARTICULIER",
      pseudo: "Zélie",
    });
    expect(created.statusCode).toBe(200);
    const login = await post("/login", { email: composedEmail, password: "caf\u00E9-noir" });
    expect(login.statusCode).toBe(200);
    const profile = await me(`Bearer ${login.json<{ token: string }>().token}`);
    expect(profile.json<{ email: string }>().email).toBe("z\u00E9lie@exemple.ch");
    const again = await post("/register", {
      email: composedEmail.toUpperCase(),
      password: "secret1",
      userType: "PARTICULIER",
      pseudo: "Doublon",
    });
    expect(again.statusCode).toBe(409);
  });
});

describe("password reset request", () => {
  it("answers the same neutral message for a known and an unknown address", async () => {
    const known = await post("/forgot-password", { email: "demo@zimbrel.ch" });
    const unknown = await post("/forgot-password", { email: "personne@zimbrel.ch" });
    expect(known.statusCode).toBe(200);
    expect(unknown.statusCode).toBe(200);
    expect(known.json()).toEqual(unknown.json());
    expect(known.json<{ message: string }>().message).toMatch(/^Si un compte existe/);
  });

  it("refuses a malformed address", async () => {
    const response = await post("/forgot-password", { email: "demo@" });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toHaveProperty("error");
  });
});

const base64url = (value: object) => Buffer.from(JSON.stringify(value)).toString("base64url");

/** A token for the demo account (id 1), signed as the server would unless told otherwise. */
async function demoToken(secret: string, expires: string | number | null): Promise<string> {
  const jwt = new SignJWT({ email: "demo@zimbrel.ch" })
    .setProtectedHeader({ alg: "HS256" })
    .setSubject("1")
    .setIssuedAt();
  if (expires !== null) jwt.setExpirationTime(expires);
  return `Bearer ${await jwt.sign(new TextEncoder().encode(secret))}`;
}

describe("GET /api/profile/me", () => {
  it("accepts a well-signed token for the demo account", async () => {
    expect((await me(await demoToken(TEST_JWT_SECRET, "1h"))).statusCode).toBe(200);
  });

  it.each([
    ["no header", async () => undefined],
    ["the client's placeholder", async () => "Bearer null"],
    ["a forged token", async () => "Bearer eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIn0.c2lnbmF0dXJl"],
    ["another scheme", async () => "Basic ZGVtbzpkZW1v"],
    ["an expired token", () => demoToken(TEST_JWT_SECRET, Math.floor(Date.now() / 1000) - 60)],
    ["a token without expiry", () => demoToken(TEST_JWT_SECRET, null)],
    [
      "a token signed with another secret",
      () => demoToken("another-secret-0123456789-abcdefghij", "1h"),
    ],
    [
      "an unsigned token",
      async () =>
        `Bearer ${base64url({ alg: "none", typ: "JWT" })}.${base64url({ sub: "1", exp: 4102444800 })}.`,
    ],
  ])("answers 401 for %s", async (_label, authorization) => {
    const response = await me(await authorization());
    expect(response.statusCode).toBe(401);
    expect(response.json()).toEqual({ error: "Authentification requise" });
  });

  it("never sends the password hash", async () => {
    const bearer = await server.bearer("demo@zimbrel.ch", "demo1234");
    const answers = [
      await me(bearer),
      await post("/login", { email: "demo@zimbrel.ch", password: "demo1234" }),
      await post("/register", {
        email: "hash@example.ch",
        password: "secret1",
        userType: "PARTICULIER",
        pseudo: "H",
      }),
    ];
    // Every stored hash starts with "scrypt$", which no token or id can hold.
    for (const answer of answers) {
      expect(answer.statusCode).toBe(200);
      expect(answer.body).not.toContain("scrypt$");
      expect(Object.keys(answer.json())).not.toContainEqual(expect.stringMatching(/password/i));
    }
  });

  it("lists the user's own ads in pages of five", async () => {
    const bearer = await server.bearer("demo@zimbrel.ch", "demo1234");
    const response = await server.app.inject({
      url: "/api/profile/me/ads?page=0&size=5",
      headers: { authorization: bearer },
    });
    expect(response.statusCode).toBe(200);
    const body = response.json<{
      content: { ownerDisplayName: string }[];
      page: number;
      totalPages: number;
    }>();
    expect(body.page).toBe(0);
    expect(body.totalPages).toBeGreaterThan(0);
    expect(body.content.every((ad) => ad.ownerDisplayName === "Léa Demo")).toBe(true);
  });
});

describe("request bodies and secrets", () => {
  it.each([
    ["not JSON", "{email"],
    ["a prototype key", '{"__proto__": {"admin": true}, "email": "demo@zimbrel.ch"}'],
    ["a constructor prototype", '{"constructor": {"prototype": {"admin": true}}}'],
  ])("refuses a body that is %s with 400", async (_label, payload) => {
    const response = await server.app.inject({
      method: "POST",
      url: "/api/auth2/login",
      headers: { "content-type": "application/json" },
      payload,
    });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ error: "Corps JSON invalide" });
  });

  it("refuses a body over one megabyte with 413", async () => {
    const response = await post("/login", { email: "a".repeat(1024 * 1024), password: "x" });
    expect(response.statusCode).toBe(413);
    expect(response.json()).toEqual({ error: "Requête trop volumineuse" });
  });

  it("refuses a short explicit signing secret without showing it", () => {
    expect(() => resolveJwtSecret("short-secret", undefined)).toThrow(/^JWT_SECRET: 32 caractères/);
    expect(() => resolveJwtSecret("short-secret", undefined)).not.toThrow(/short-secret/);
  });
});

// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "./test_server.ts";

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

describe("GET /api/profile/me", () => {
  it.each([
    ["no header", undefined],
    ["the client's placeholder", "Bearer null"],
    ["a forged token", "Bearer eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIn0.c2lnbmF0dXJl"],
    ["another scheme", "Basic ZGVtbzpkZW1v"],
  ])("answers 401 for %s", async (_label, authorization) => {
    const response = await me(authorization);
    expect(response.statusCode).toBe(401);
    expect(response.json()).toHaveProperty("error");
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

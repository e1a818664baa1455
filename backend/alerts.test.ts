// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { MAX_ALERTS_PER_USER } from "./areas/alerts.ts";
import { startTestServer, type TestServer } from "./test_support/test_server.ts";

let server: TestServer;
/**
 * Both hold a complete Authorization header value, passed as it is to `call`.
 */
let demo: string;
let pro: string;

beforeAll(async () => {
  server = await startTestServer();
  // The parentheses are required: a statement that starts with a brace would be parsed as a block,
  // not as an assignment to the outer variables.
  ({ demo, pro } = await server.signInDemos());
});
afterAll(() => server.close());

/**
 * Looks `server` up at each call. Taking `server.call` directly here would fail, because
 * `beforeAll` has not yet assigned `server` when the module loads.
 */
const call: TestServer["call"] = (...request) => server.call(...request);

/**
 * A null criterion is one the alert does not set. Numbers come back as numbers even when they were
 * sent as text.
 */
interface AlertJson {
  id: number;
  email: string;
  category: string;
  canton: string | null;
  carMake: string | null;
  priceMax: number | null;
  carYearMin: number | null;
  carMileageMax: number | null;
  carFuel: string | null;
  active: boolean;
}

const list = async (authorization: string, email: string) => {
  const answer = await call("GET", `/alerts?email=${encodeURIComponent(email)}`, authorization);
  expect(answer.statusCode).toBe(200);
  return answer.json<AlertJson[]>();
};

/**
 * Tests that store alerts do so under a new account, so the demo accounts keep their seeded alerts
 * and the limit test starts from zero.
 */
const freshAccount = () => server.registerAccount({ userType: "PARTICULIER", pseudo: "Testeur" });

describe("alerts", () => {
  it("seeds a diesel car in VD, a home in GE and a decimal price for each demo account", async () => {
    // Each token must stay paired with its own address, since asking for another account's alerts
    // is answered with 403.
    for (const [bearer, email] of [
      [demo, "demo@zimbrel.ch"],
      [pro, "pro@zimbrel.ch"],
    ]) {
      const alerts = await list(bearer, email);
      expect(alerts).toContainEqual(
        expect.objectContaining({
          category: "car",
          canton: "VD",
          priceMax: 15000,
          carYearMin: 2015,
          carFuel: "diesel",
          email,
          active: true,
        }),
      );
      expect(alerts).toContainEqual(
        expect.objectContaining({ category: "realestate", canton: "GE" }),
      );
      // The null test is needed because `Number.isInteger(null)` is false, so an alert without a
      // price would otherwise count as a decimal one.
      expect(alerts.some((a) => a.priceMax !== null && !Number.isInteger(a.priceMax))).toBe(true);
      expect(alerts.every((a) => typeof a.id === "number")).toBe(true);
    }
  });

  it("creates from texts, answers numbers as numbers, and lists the newest first", async () => {
    const { email, bearer } = await freshAccount();
    // Sends the address in capitals, the make with spaces around it and the numbers as text. The
    // answer must show the account's own address, "Audi" and 12500.5, so the values are normalised
    // before they are stored.
    const created = await call("POST", "/alerts", bearer, {
      email: email.toUpperCase(),
      category: "car",
      canton: "VD",
      carMake: " Audi ",
      priceMax: "12500.50",
      carYearMin: "2015",
      carMileageMax: "90000",
      carFuel: "gasoline",
    });
    expect(created.statusCode).toBe(201);
    expect(created.json()).toMatchObject({
      email,
      category: "car",
      carMake: "Audi",
      carModel: null,
      priceMax: 12500.5,
      carYearMin: 2015,
      carMileageMax: 90000,
      carFuel: "gasoline",
    });
    await call("POST", "/alerts", bearer, { email, category: "books" });
    // The car alert was created first, so newest first puts books ahead of it. Both may be created
    // within the same millisecond, and the order must still hold.
    expect((await list(bearer, email)).map((a) => a.category)).toEqual(["books", "car"]);
  });

  it("keeps each account's alerts to that account", async () => {
    const { email, bearer } = await freshAccount();
    const { id } = (await call("POST", "/alerts", bearer, { email, category: "home" })).json<{
      id: number;
    }>();
    expect((await list(demo, "demo@zimbrel.ch")).map((a) => a.id)).not.toContain(id);
    // Naming the other's address is refused, whether to read, create or delete.
    expect((await call("GET", `/alerts?email=${email}`, demo)).statusCode).toBe(403);
    expect((await call("POST", "/alerts", demo, { email, category: "car" })).statusCode).toBe(403);
    expect((await call("DELETE", `/alerts/${id}?email=${email}`, demo)).statusCode).toBe(403);
    // Naming one's own address does not reach another's alert either.
    expect((await call("DELETE", `/alerts/${id}?email=demo@zimbrel.ch`, demo)).statusCode).toBe(
      404,
    );
    // Comes after the refused deletions to show that they left the alert in place.
    expect((await list(bearer, email)).map((a) => a.id)).toEqual([id]);

    // The order matters here: the first deletion answers 204 and empties the list, and repeating
    // it finds nothing and answers 404.
    expect((await call("DELETE", `/alerts/${id}?email=${email}`, bearer)).statusCode).toBe(204);
    expect(await list(bearer, email)).toEqual([]);
    expect((await call("DELETE", `/alerts/${id}?email=${email}`, bearer)).statusCode).toBe(404);
  });

  it(`refuses more than ${MAX_ALERTS_PER_USER} alerts with a 409`, async () => {
    const { email, bearer } = await freshAccount();
    // Fills the account exactly to the limit, checking each 201, so that the next request is the
    // first one over it.
    for (let n = 0; n < MAX_ALERTS_PER_USER; n++) {
      expect((await call("POST", "/alerts", bearer, { email, category: "car" })).statusCode).toBe(
        201,
      );
    }
    const refused = await call("POST", "/alerts", bearer, { email, category: "car" });
    expect(refused.statusCode).toBe(409);
    // The 20 is written out, so a change to `MAX_ALERTS_PER_USER` must be made here too.
    expect(refused.json<{ error: string }>().error).toMatch(/maximum de 20 alertes/);
  });

  it.each([
    ["GET", "/alerts?email=demo@zimbrel.ch"],
    ["POST", "/alerts"],
    ["DELETE", "/alerts/1?email=demo@zimbrel.ch"],
  ] as const)("refuses %s %s without a valid token", async (method, url) => {
    // The POST has no body and still gets 401, not 400, so the token is checked before the
    // content. "Bearer null" is what a client sends when it puts a missing token into the header
    // text.
    expect((await call(method, url)).statusCode).toBe(401);
    expect((await call(method, url, "Bearer null")).statusCode).toBe(401);
  });

  // Rows that give an address use the demo account's own, so the answer is about the faulty field
  // and not a 403. A string in the second column may match anywhere in the error, while the `^`
  // patterns fix its beginning. "12,50" fails for its comma, and "15" is a whole number but still
  // no acceptable year.
  it.each([
    [{ category: "car" }, "Adresse e-mail requise"],
    [{ email: "  ", category: "car" }, "Adresse e-mail requise"],
    [{ email: "demo@zimbrel.ch" }, "Catégorie requise"],
    [{ email: "demo@zimbrel.ch", category: "boats" }, "Catégorie inconnue : boats"],
    [{ email: "demo@zimbrel.ch", category: "car", canton: "XX" }, "Canton inconnu : XX"],
    [{ email: "demo@zimbrel.ch", category: "car", priceMax: "12,50" }, /^Prix maximum invalide/],
    [{ email: "demo@zimbrel.ch", category: "car", priceMax: "-1" }, /^Prix maximum invalide/],
    [{ email: "demo@zimbrel.ch", category: "car", carYearMin: "2015.5" }, /^Année minimum/],
    [{ email: "demo@zimbrel.ch", category: "car", carYearMin: "15" }, /^Année minimum/],
    [{ email: "demo@zimbrel.ch", category: "car", carMileageMax: "1e3x" }, /^Kilométrage/],
    [
      { email: "demo@zimbrel.ch", category: "car", carMake: ["VW"] },
      "Champ « carMake » invalide : texte attendu",
    ],
    [
      { email: "demo@zimbrel.ch", category: "car", carModel: "x".repeat(101) },
      /^Champ « carModel » trop long/,
    ],
    [["demo@zimbrel.ch"], "Corps de requête invalide : objet JSON attendu"],
  ])("answers 400 for %j", async (payload, error) => {
    const answer = await call("POST", "/alerts", demo, payload);
    expect(answer.statusCode).toBe(400);
    expect(answer.json<{ error: string }>().error).toMatch(error);
  });

  // The second URL names two addresses, one of them the caller's own. It is refused outright, so
  // neither address is silently picked.
  it.each([
    ["/alerts", "Adresse e-mail requise"],
    ["/alerts?email=a@b.ch&email=demo@zimbrel.ch", /une seule adresse/],
  ])("answers 400 to GET %s", async (url, error) => {
    const answer = await call("GET", url, demo);
    expect(answer.statusCode).toBe(400);
    expect(answer.json<{ error: string }>().error).toMatch(error);
  });

  // An id that is not a plain whole number gets 400, unlike the 404 for a well-formed id that
  // names no alert of the account.
  it.each(["abc", "1.5", "-1"])("answers 400 to a deletion of id %j", async (id) => {
    const answer = await call("DELETE", `/alerts/${id}?email=demo@zimbrel.ch`, demo);
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual({ error: "Identifiant d’alerte invalide" });
  });

  it("treats quotes in a text as text", async () => {
    const { email, bearer } = await freshAccount();
    // The quote would end a string literal if the text were pasted into the SQL. Getting it back
    // unchanged shows it was handled as a value.
    const make = "x'); DROP TABLE alerts; --";
    expect(
      (await call("POST", "/alerts", bearer, { email, category: "car", carMake: make })).statusCode,
    ).toBe(201);
    expect((await list(bearer, email))[0].carMake).toBe(make);
  });
});

// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { expiryDay } from "./areas/subscriptions.ts";
import { startTestServer, type TestServer } from "./test_support/test_server.ts";

/**
 * Runs the subscription routes of one seeded server from the public plan list to the refusals, and
 * checks `expiryDay` directly. The server, its database and the `demo` token are set up once and
 * shared by the whole suite. Selecting a plan changes an account for good, so tests that need a
 * business able to choose register their own through `freshBusiness`, while the seeded accounts
 * are only read or refused. That keeps the tests independent of their order.
 */
let server: TestServer;
let demo: string;

beforeAll(async () => {
  server = await startTestServer();
  demo = await server.bearer("demo@zimbrel.ch", "demo1234");
});
afterAll(() => server.close());

/**
 * Looks up `server` at each request: the variable is still unassigned when this line runs and is
 * filled by `beforeAll`.
 */
const call: TestServer["call"] = (...request) => server.call(...request);

const freshBusiness = async () =>
  (await server.registerAccount({ userType: "PROFESSIONNEL", companyName: "Test SA" })).bearer;

describe("subscription plans", () => {
  it("lists three plans with monthly and yearly prices, one with unlimited ads, to anyone", async () => {
    const answer = await call("GET", "/subscription/plans");
    expect(answer.statusCode).toBe(200);
    const plans =
      answer.json<
        {
          code: string;
          monthlyPrice: number;
          yearlyPrice: number;
          unlimitedAds: boolean;
          features: object;
        }[]
      >();
    expect(plans.map((p) => p.code)).toEqual(["start", "pro", "premium"]);
    for (const plan of plans) {
      expect(typeof plan.monthlyPrice).toBe("number");
      expect(plan.yearlyPrice).toBeGreaterThan(plan.monthlyPrice);
      expect(plan.features).toHaveProperty("includes");
    }
    expect(plans.filter((p) => p.unlimitedAds)).toHaveLength(1);
  });

  // The seeded business account has to stay without a plan for this to hold, so no test here may
  // select one with its token.
  it("shows the business demo account waiting for a choice, and a private one not", async () => {
    const pro = await server.bearer("pro@zimbrel.ch", "demo1234");
    expect((await call("GET", "/subscription/me", pro)).json()).toEqual({
      isProfessional: true,
      subscriptionPending: true,
      subscription: null,
    });
    expect((await call("GET", "/subscription/me", demo)).json()).toEqual({
      isProfessional: false,
      subscriptionPending: false,
      subscription: null,
    });
  });

  it("activates a chosen plan once, then refuses a second one with a 409", async () => {
    const bearer = await freshBusiness();
    const chosen = await call("POST", "/subscription/select", bearer, {
      plan: "pro",
      billing: "yearly",
    });
    expect(chosen.statusCode).toBe(200);
    const status = chosen.json<{
      subscriptionPending: boolean;
      subscription: Record<string, unknown>;
    }>();
    expect(status.subscriptionPending).toBe(false);
    // `toMatchObject` tolerates further properties; the expiry day, which depends on today, is
    // compared separately below.
    expect(status.subscription).toMatchObject({
      plan: "pro",
      planName: "Pro",
      status: "ACTIF",
      isYearly: true,
      misesEnAvantUsed: 0,
    });
    expect(status.subscription.expiresAt).toBe(expiryDay(new Date(), true));
    // Selecting answers with the same object that a later read gives, which also shows the choice
    // was stored.
    expect((await call("GET", "/subscription/me", bearer)).json()).toEqual(status);

    // Both plan and billing differ from the first choice, so the 409 covers a change of plan and
    // not just a repeat.
    const again = await call("POST", "/subscription/select", bearer, {
      plan: "start",
      billing: "monthly",
    });
    expect(again.statusCode).toBe(409);
    expect(again.json()).toEqual({ error: "Un abonnement est déjà actif sur ce compte" });
  });

  it("refuses a private account with a 403", async () => {
    const answer = await call("POST", "/subscription/select", demo, {
      plan: "start",
      billing: "monthly",
    });
    expect(answer.statusCode).toBe(403);
    expect(answer.json()).toEqual({
      error: "Les abonnements sont réservés aux comptes professionnels",
    });
  });

  it.each([
    [{ plan: "gold", billing: "monthly" }, "Plan inconnu : gold"],
    [{ billing: "monthly" }, "Plan requis"],
    [
      { plan: "start", billing: "weekly" },
      "Facturation invalide : « monthly » ou « yearly » attendu",
    ],
    [{ plan: "start" }, "Facturation invalide : « monthly » ou « yearly » attendu"],
    ["start", "Corps de requête invalide : objet JSON attendu"],
  ])("answers 400 to %j", async (payload, error) => {
    // A new business account per row rules out the 403 and the 409, leaving the payload as the
    // only reason to refuse. `call` serialises the bare string row as a quoted JSON string: valid
    // JSON, but not an object.
    const answer = await call("POST", "/subscription/select", await freshBusiness(), payload);
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual({ error });
  });

  it.each([
    ["GET", "/subscription/me"],
    ["POST", "/subscription/select"],
  ] as const)("refuses %s %s without a valid token", async (method, url) => {
    expect((await call(method, url)).statusCode).toBe(401);
    expect((await call(method, url, "Bearer null")).statusCode).toBe(401);
  });

  // A day missing from the target month falls back to its last one: 31 January plus a month gives
  // 28 February, and 29 February 2028 plus a year gives 28 February 2029. The 23:30Z row pins the
  // UTC day, since one hour further east it is already 16 March.
  it.each([
    ["2026-01-31T10:00:00Z", false, "2026-02-28"],
    ["2026-03-15T23:30:00Z", false, "2026-04-15"],
    ["2028-02-29T08:00:00Z", true, "2029-02-28"],
    ["2026-12-20T08:00:00Z", true, "2027-12-20"],
  ])("a period from %s (yearly %s) ends on %s", (from, yearly, day) => {
    expect(expiryDay(new Date(from), yearly)).toBe(day);
  });
});

/*
 * Checks how plans and the caller's subscription are decoded from JSON, which request a service
 * call sends, and which text a failure ends in. The service tests share one test backend: a test
 * sets its reply, runs the call, then looks at the recorded request or at the outcome. Session
 * hooks are global, so they are set before a test and cleared after it. The fault group at the end
 * swaps the fixed hooks for the app's real ones, because there the stored token is part of what is
 * checked.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AuthStorage } from "../auth/auth_storage";
import { setSessionHooks } from "../core/network/request";
import { SubscriptionPlan } from "../models/subscription_plan";
import { SubscriptionStatus } from "../models/subscription_status";
import { installSessionHooks } from "../session_hooks";
import { FAULTS, type Fault, outcomeUnder } from "../testing/fault_cases";
import { failureOf, json, type Reply, withTestBackend } from "../testing/test_backend";
import { SubscriptionService } from "./subscription_service";

const backend = withTestBackend();

// These hooks bypass AuthStorage and ignore a refused token, so a 401 has no effect beyond the
// call's own failure while they are installed.
beforeEach(() => setSessionHooks({ readToken: async () => "tok", onUnauthorized() {} }));
afterEach(() => setSessionHooks(null));

describe("SubscriptionPlan.fromJson", () => {
  it("decodes a full plan, its extras from features", () => {
    // Whole-number fields drop their fraction toward zero: 10.7 becomes 10, -3.9 becomes -3
    // (rounding down would give -4) and the fee 99.9 becomes 99. Prices keep theirs, as 490.5
    // shows. The numeric code 2 becomes "2".
    const plan = SubscriptionPlan.fromJson({
      code: 2,
      name: "Pro",
      monthlyPrice: 49,
      yearlyPrice: 490.5,
      maxActiveAds: 10.7,
      maxPhotosPerAd: -3.9,
      hasVideo: true,
      isVerifiedBadge: false,
      unlimitedAds: false,
      features: {
        description: "Pour les garages",
        includes: ["Page", 3, true],
        onboardingFee: 99.9,
      },
    });
    expect({ ...plan }).toEqual({
      code: "2",
      name: "Pro",
      monthlyPrice: 49,
      yearlyPrice: 490.5,
      maxActiveAds: 10,
      maxPhotosPerAd: -3,
      hasVideo: true,
      isVerifiedBadge: false,
      unlimitedAds: false,
      description: "Pour les garages",
      includes: ["Page", "3", "true"],
      onboardingFee: 99,
    });
  });

  // A features value that is not an object counts as absent, unlike a wrong type inside it, which
  // the next table expects to be refused.
  it.each([
    ["absent", undefined],
    ["null", null],
    ["a string", "premium"],
    ["a list", [1, 2]],
  ])("takes features %s as none", (_name, features) => {
    const plan = SubscriptionPlan.fromJson({ features });
    // The fee defaults to null and not to 0, which keeps "no fee sent" apart from a fee of zero.
    expect(plan).toMatchObject({
      code: "",
      name: "",
      monthlyPrice: 0,
      maxActiveAds: 0,
      hasVideo: false,
      description: "",
      includes: [],
      onboardingFee: null,
    });
  });

  // A missing field takes its default, but a present one of the wrong type throws: "49" is not
  // parsed into 49, and 1 does not pass for true.
  it.each([
    [{ monthlyPrice: "49" }, "SubscriptionPlan.monthlyPrice: expected a number, got string"],
    [{ maxActiveAds: "10" }, "SubscriptionPlan.maxActiveAds: expected a number, got string"],
    [{ unlimitedAds: 1 }, "SubscriptionPlan.unlimitedAds: expected a boolean, got number"],
    [
      { features: { includes: "Page" } },
      "SubscriptionPlan.features.includes: expected an array, got string",
    ],
    [
      { features: { onboardingFee: "99" } },
      "SubscriptionPlan.features.onboardingFee: expected a number, got string",
    ],
  ])("refuses %j", (value, message) => {
    expect(() => SubscriptionPlan.fromJson(value)).toThrow(message);
  });
});

describe("SubscriptionStatus.fromJson", () => {
  it("decodes the subscription in force, its dates as sent", () => {
    // "31.12.2026" is not in the ISO form of the other date and must still come out unchanged:
    // dates are carried as text, not parsed.
    const status = SubscriptionStatus.fromJson({
      isProfessional: true,
      subscriptionPending: false,
      subscription: {
        id: 12,
        plan: "pro",
        planName: "Pro",
        status: "ACTIF",
        isYearly: true,
        activatedAt: "2026-01-01T10:00:00Z",
        expiresAt: "31.12.2026",
        misesEnAvantUsed: 2.9,
        remonteesUsed: 0,
      },
    });
    expect(status.isChoiceOpen).toBe(false);
    expect({ ...status.subscription }).toEqual({
      id: "12",
      plan: "pro",
      planName: "Pro",
      status: "ACTIF",
      isYearly: true,
      activatedAt: "2026-01-01T10:00:00Z",
      expiresAt: "31.12.2026",
      misesEnAvantUsed: 2,
      remonteesUsed: 0,
    });
  });

  // Since the rows are not all arrays, vitest hands [1] to the test whole instead of spreading it
  // into arguments.
  it.each([null, "none", [1], 3])("reads subscription %j as none", (subscription) => {
    const status = SubscriptionStatus.fromJson({ subscription });
    expect(status.subscription).toBeNull();
    expect(status.isProfessional).toBe(false);
    expect(status.subscriptionPending).toBe(false);
  });

  // Both flags have to be true: neither a professional account nor a pending subscription opens
  // the choice alone.
  it.each([
    [{ isProfessional: true, subscriptionPending: true }, true],
    [{ isProfessional: false, subscriptionPending: true }, false],
    [{ isProfessional: true, subscriptionPending: false }, false],
  ])("%j opens the choice: %s", (value, open) => {
    expect(SubscriptionStatus.fromJson(value).isChoiceOpen).toBe(open);
  });

  it.each([
    [
      { isProfessional: "true" },
      "SubscriptionStatus.isProfessional: expected a boolean, got string",
    ],
    [
      { subscription: { isYearly: "yes" } },
      "SubscriptionStatus.subscription.isYearly: expected a boolean, got string",
    ],
    [[], "SubscriptionStatus: expected an object, got array"],
  ])("refuses %j", (value, message) => {
    expect(() => SubscriptionStatus.fromJson(value)).toThrow(message);
  });
});

describe("SubscriptionService", () => {
  it.each([
    ["getPlans", () => SubscriptionService.getPlans(), "/api/subscription/plans", json(200, [])],
    [
      "getMySubscription",
      () => SubscriptionService.getMySubscription(),
      "/api/subscription/me",
      json(200, {}),
    ],
  ] as const)("%s sends GET %s with the alert headers", async (_name, run, url, reply) => {
    backend.reply = reply;
    await run();
    const [seen] = backend.seen;
    // The recorded URL has the /api prefix that the service's own paths lack.
    expect([seen.method, seen.url, seen.body]).toEqual(["GET", url, ""]);
    expect(seen.headers["content-type"]).toBe("application/json");
    expect(seen.headers.authorization).toBe("Bearer tok");
  });

  it("keeps the plans in the answer's order", async () => {
    backend.reply = json(200, [{ code: "b" }, { code: "a" }]);
    expect((await SubscriptionService.getPlans()).map((p) => p.code)).toEqual(["b", "a"]);
  });

  // A 201 with a valid list still fails, since 200 is the one accepted status here. The object
  // sent with a 200 passes that check and fails later, in decodeList.
  it.each<[string, () => Promise<unknown>, Reply, string]>([
    [
      "plans on a 201",
      () => SubscriptionService.getPlans(),
      json(201, []),
      "Exception: Impossible de charger les abonnements (status: 201)",
    ],
    [
      "plans not a list",
      () => SubscriptionService.getPlans(),
      json(200, {}),
      "Exception: SubscriptionPlan list: expected an array, got object",
    ],
    [
      "a status on a 401",
      () => SubscriptionService.getMySubscription(),
      json(401, {}),
      "Exception: Impossible de charger votre abonnement (status: 401)",
    ],
  ])("fails for %s", async (_name, run, reply, text) => {
    backend.reply = reply;
    expect(await failureOf(run())).toBe(text);
  });

  it.each([
    [false, '{"plan":"start","billing":"monthly"}'],
    [true, '{"plan":"start","billing":"yearly"}'],
  ])("selectPlan(yearly %s) posts %s", async (yearly, body) => {
    // This body is not JSON, so the call would reject if selectPlan parsed a successful answer.
    backend.reply = { status: 200, body: "not read" };
    await SubscriptionService.selectPlan("start", yearly);
    const [seen] = backend.seen;
    // The body is compared as text, which fixes the key order too: plan, then billing.
    expect([seen.method, seen.url, seen.body]).toEqual(["POST", "/api/subscription/select", body]);
  });

  // A missing error and a null one both give the fixed sentence, while 42 is turned into the text
  // "42". The 201 counts as a refusal despite its 2xx status. The array body fails before its
  // error field is read.
  it.each<[Reply, string]>([
    [
      json(409, { error: "Un abonnement est déjà actif" }),
      "Exception: Un abonnement est déjà actif",
    ],
    [json(400, {}), "Exception: Impossible d’activer l’abonnement"],
    [json(400, { error: null }), "Exception: Impossible d’activer l’abonnement"],
    [json(201, { id: 1 }), "Exception: Impossible d’activer l’abonnement"],
    [json(400, { error: 42 }), "Exception: 42"],
    [json(500, ["x"]), "Exception: Subscription refusal: expected an object, got array"],
  ])("a refused choice reads %#", async (reply, text) => {
    backend.reply = reply;
    expect(await failureOf(SubscriptionService.selectPlan("start", false))).toBe(text);
  });

  // The failure arises inside the refused callback, at answer.object, so it takes the place of the
  // ServiceFailure that callback would have returned.
  it("lets a refusal that is not JSON fail with the reader's failure", async () => {
    backend.reply = { status: 502, body: "<html>Bad gateway</html>", contentType: "text/html" };
    await expect(SubscriptionService.selectPlan("start", false)).rejects.toThrow(
      "Réponse illisible du serveur.",
    );
  });
});

describe("SubscriptionService under faults", () => {
  // Runs after the outer beforeEach, so it replaces the fixed hooks; the outer afterEach still
  // clears these.
  beforeEach(installSessionHooks);

  const reader = "Réponse illisible du serveur.";
  const unreachable = {
    hang: "Erreur: La requête a expiré. Réessayez.",
    refused: "Erreur: Connexion impossible. Vérifiez votre réseau.",
  };
  // The plans page shows every failure as the notice "Erreur: " + its text; a 200 to the choice
  // is a success whatever its body.
  const shown: Record<string, Record<Fault, string | undefined>> = {
    getPlans: {
      ...unreachable,
      html500: "Erreur: Exception: Impossible de charger les abonnements (status: 500)",
      malformedJson: `Erreur: Exception: ${reader}`,
      wrongTypes:
        "Erreur: Exception: SubscriptionPlan list[0]: SubscriptionPlan.monthlyPrice: expected a number, got string",
      unauthorized: "Erreur: Exception: Impossible de charger les abonnements (status: 401)",
    },
    getMySubscription: {
      ...unreachable,
      html500: "Erreur: Exception: Impossible de charger votre abonnement (status: 500)",
      malformedJson: `Erreur: Exception: ${reader}`,
      wrongTypes:
        "Erreur: Exception: SubscriptionStatus.isProfessional: expected a boolean, got string",
      unauthorized: "Erreur: Exception: Impossible de charger votre abonnement (status: 401)",
    },
    selectPlan: {
      ...unreachable,
      // A refusal that is not JSON reads as the JSON reader's failure.
      html500: `Erreur: Exception: Réponse illisible du serveur.`,
      malformedJson: undefined,
      wrongTypes: undefined,
      unauthorized: "Erreur: Exception: Authentification requise",
    },
  };

  describe.each(FAULTS)("%s", (fault) => {
    // The name in the first column also looks up the expected text in shown, so it must match a
    // key there. The last column is the answer used for the wrongTypes fault; selectPlan does not
    // read its body, so that row expects success.
    it.each<[string, () => Promise<unknown>, Reply]>([
      ["getPlans", () => SubscriptionService.getPlans(), json(200, [{ monthlyPrice: "49" }])],
      [
        "getMySubscription",
        () => SubscriptionService.getMySubscription(),
        json(200, { isProfessional: "true" }),
      ],
      ["selectPlan", () => SubscriptionService.selectPlan("start", true), json(200, [])],
    ])("%s shows its notice", async (name, operation, wrongTypes) => {
      // The real hooks read this token from storage. Under unauthorized the refused token is still
      // the stored one, which is the condition for onUnauthorized to remove it.
      await AuthStorage.saveToken(`tok-${fault}`);
      const outcome = await outcomeUnder(backend, fault, { wrongTypes }, operation);
      // An undefined outcome means the call succeeded. It is left as it is, to match the undefined
      // entries of selectPlan instead of becoming "Erreur: undefined".
      expect(outcome === undefined ? outcome : `Erreur: ${outcome}`).toBe(shown[name][fault]);
      // Only the backend's refusal of the token forgets it.
      expect(await AuthStorage.getToken()).toBe(fault === "unauthorized" ? null : `tok-${fault}`);
    });
  });
});

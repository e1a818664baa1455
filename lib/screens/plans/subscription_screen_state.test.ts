/*
 * Checks the subscription screen's texts and its state without rendering anything. Requests go
 * through the real service to a fake backend, which answers from a table of routes that a test can
 * change midway. The usual path is to open a state, wait for its first load, empty the list of
 * seen requests, act, then compare the requests and notices with what is expected. Confirmation
 * and notices are mocks, so a test decides the user's answer and reads what the user would be
 * told.
 */
import { afterEach, beforeEach, describe, expect, it, type Mock, vi } from "vitest";
import type { ConfirmOptions } from "../../core/navigation/dialogs";
import type { Notify } from "../../core/navigation/notices";
import { ServiceFailure } from "../../core/network/failures";
import { setSessionHooks } from "../../core/network/request";
import { SubscriptionPlan } from "../../models/subscription_plan";
import { SubscriptionStatus } from "../../models/subscription_status";
import { SubscriptionService } from "../../services/subscription_service";
import {
  heldAnswer,
  json,
  type Reply,
  type SeenRequest,
  withTestBackend,
} from "../../testing/test_backend";
import {
  choiceConfirmation,
  planChips,
  planPriceText,
  SubscriptionScreenState,
  statusLines,
} from "./subscription_screen_state";

const backend = withTestBackend();

/**
 * Made anew before each test, so calls counted in one test don't show up in the next.
 */
let notify: Mock<Notify>;

/**
 * The status in which a choice is open: a professional account that is still waiting for a plan.
 */
const PENDING = { isProfessional: true, subscriptionPending: true, subscription: null };
const PLANS = [
  { code: "start", name: "Start", monthlyPrice: 49.9, yearlyPrice: 499 },
  { code: "pro", name: "Pro", monthlyPrice: 99, yearlyPrice: 990 },
];

/**
 * Keyed by method and URL, as in "GET /api/subscription/me".
 */
let routes: Record<string, (request: SeenRequest) => Reply | Promise<Reply>>;

// The routes are rebuilt for each test, so an override made in one can't leak into another.
beforeEach(() => {
  setSessionHooks({ readToken: async () => "tok", onUnauthorized() {} });
  notify = vi.fn<Notify>();
  routes = {
    "GET /api/subscription/me": () => json(200, PENDING),
    "GET /api/subscription/plans": () => json(200, PLANS),
    "POST /api/subscription/select": () => json(200, {}),
  };
  // The route is looked up when the request arrives, so a test can replace one after opened() and
  // the next load sees it. A request without a route gets a 500.
  backend.respond = (request) => {
    const route = routes[`${request.method} ${request.url}`];
    return route ? route(request) : json(500, {});
  };
});
// The session hooks are shared by the whole module, so the fake token is taken out again.
afterEach(() => setSessionHooks(null));

/**
 * States built by the running test, kept so they are disposed even when an assertion fails.
 */
const shown: SubscriptionScreenState[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its items, so no state is disposed a second time
  // after the next test.
  for (const state of shown.splice(0)) state.dispose();
});

const sent = () => backend.seen.map((r) => `${r.method} ${r.url}`);
/**
 * Keeps the text alone; a test that cares about the options reads notify.mock.calls itself.
 */
const notices = () => notify.mock.calls.map(([text]) => text);

/**
 * Gives a state whose first load has ended, well or badly, since both outcomes lower isLoading.
 * `confirmed` is the answer the fake dialog will give.
 */
async function opened(confirmed = true) {
  const confirm = vi.fn(async (_options: ConfirmOptions) => confirmed);
  const state = new SubscriptionScreenState({ confirm, notify });
  shown.push(state);
  state.start();
  await vi.waitFor(() => expect(state.isLoading).toBe(false));
  return { state, confirm };
}

/**
 * Built through fromJson, so fields a case leaves out get the model's own defaults.
 */
const plan = (value: object) => SubscriptionPlan.fromJson(value);
const status = (value: object) => SubscriptionStatus.fromJson(value);

describe("card texts", () => {
  // 49.9 rounds up to 50 and 499.4 down to 499; 0.5 becomes 1 because halves round away from zero.
  it.each([
    [{ monthlyPrice: 49.9, yearlyPrice: 499.4 }, false, "50 CHF/mois"],
    [{ monthlyPrice: 49.9, yearlyPrice: 499.4 }, true, "499 CHF/an"],
    [{ monthlyPrice: 0.5 }, false, "1 CHF/mois"],
  ])("price of %j (yearly %s) reads %s", (value, yearly, text) => {
    expect(planPriceText(plan(value), yearly)).toBe(text);
  });

  // In the second case unlimitedAds wins over maxActiveAds, so the 5 appears nowhere.
  it.each([
    [{ maxActiveAds: 10, maxPhotosPerAd: 8 }, ["10 annonces", "8 photos"]],
    [
      {
        unlimitedAds: true,
        maxActiveAds: 5,
        maxPhotosPerAd: 20,
        hasVideo: true,
        isVerifiedBadge: true,
      },
      ["Annonces illimitées", "20 photos", "Vidéo", "Badge vérifié"],
    ],
  ])("chips of %j", (value, chips) => {
    expect(planChips(plan(value))).toEqual(chips);
  });

  // A missing subscription adds no lines, while an empty one adds "Plan: -" and "Statut: -". The
  // plan line prefers planName, then plan, so "pro" shows when no name is given; the expiry line
  // needs a date.
  it.each([
    [
      { isProfessional: true, subscriptionPending: true },
      ["Compte professionnel", "Votre compte attend la sélection d’un abonnement."],
    ],
    [{}, ["Compte particulier", "Aucun abonnement en attente."]],
    [
      { isProfessional: true, subscription: { plan: "pro" } },
      ["Compte professionnel", "Aucun abonnement en attente.", "Plan: pro", "Statut: -"],
    ],
    [
      { subscription: { plan: "pro", planName: "Pro", status: "ACTIF", expiresAt: "2027-01-31" } },
      [
        "Compte particulier",
        "Aucun abonnement en attente.",
        "Plan: Pro",
        "Statut: ACTIF",
        "Expire le: 2027-01-31",
      ],
    ],
    [
      { subscription: {} },
      ["Compte particulier", "Aucun abonnement en attente.", "Plan: -", "Statut: -"],
    ],
  ])("status %j reads %j", (value, lines) => {
    expect(statusLines(status(value))).toEqual(lines);
  });

  it("names the plan, its price as its card shows it and its period before a choice", () => {
    expect(choiceConfirmation(plan(PLANS[0]), false)).toEqual({
      title: "Start — 50 CHF/mois",
      description: "Facturation mensuelle. Voulez-vous activer ce plan pour votre compte ?",
      confirmLabel: "Confirmer",
      cancelLabel: "Annuler",
    });
    expect(choiceConfirmation(plan(PLANS[0]), true).title).toBe("Start — 499 CHF/an");
  });
});

describe("load", () => {
  it("asks for the status and the plans together and shows both", async () => {
    // Holding back the status while the plans answer at once shows that one answer doesn't end the
    // loading.
    const me = heldAnswer();
    routes["GET /api/subscription/me"] = me.route;
    const state = new SubscriptionScreenState({ confirm: async () => true, notify });
    shown.push(state);
    state.start();
    // Both are out before either has answered.
    await vi.waitFor(() => expect(backend.seen).toHaveLength(2));
    expect(state.isLoading).toBe(true);
    me.send(json(200, PENDING));
    await vi.waitFor(() => expect(state.isLoading).toBe(false));
    expect(state.plans.map((p) => p.code)).toEqual(["start", "pro"]);
    expect(state.isChoiceOpen).toBe(true);
    expect(state.canChoose).toBe(true);
  });

  // The plans row is the telling one: the status is requested first, so reporting by request order
  // instead of failure order would give the wrong text.
  it.each([
    ["the plans fail first", "plans", "Erreur: Exception: Impossible de charger les abonnements"],
    ["the status fails first", "me", "Erreur: Exception: Impossible de charger votre abonnement"],
  ])("when both fail and %s, the notice gives that one", async (_name, firstToFail, text) => {
    // A good first load comes first, so there is something on show that the failing load could
    // wrongly replace.
    const { state } = await opened();
    let failMe: () => void = () => {};
    let failPlans: () => void = () => {};
    vi.spyOn(SubscriptionService, "getMySubscription").mockReturnValue(
      new Promise((_, reject) => {
        // A Promise runs its executor at once, so both reject functions are in place before load()
        // is called.
        failMe = () => reject(new ServiceFailure("Impossible de charger votre abonnement"));
      }),
    );
    vi.spyOn(SubscriptionService, "getPlans").mockReturnValue(
      new Promise((_, reject) => {
        failPlans = () => reject(new ServiceFailure("Impossible de charger les abonnements"));
      }),
    );
    // load() attaches its failure handlers before its first wait, so the rejections below reach
    // them in the order they are made.
    const load = state.load();
    if (firstToFail === "plans") {
      failPlans();
      failMe();
    } else {
      failMe();
      failPlans();
    }
    await load;
    expect(notices()).toEqual([text]);
    expect(state.isLoading).toBe(false);
    // What was shown before stays.
    expect(state.plans).toHaveLength(2);
    expect(state.status?.isProfessional).toBe(true);
  });

  it("keeps the earlier status when only the plans fail", async () => {
    const { state } = await opened();
    const before = state.status;
    // This answer succeeds and differs from the first, so applying it without the plans would
    // change the status.
    routes["GET /api/subscription/me"] = () => json(200, { isProfessional: false });
    routes["GET /api/subscription/plans"] = () => json(500, {});
    await state.load();
    expect(state.status).toBe(before);
  });

  it("a failed first load leaves no status and no plans", async () => {
    routes["GET /api/subscription/plans"] = () => json(500, {});
    const { state } = await opened();
    expect(state.status).toBeNull();
    expect(state.plans).toEqual([]);
    expect(state.isChoiceOpen).toBe(false);
  });
});

describe("selectPlan", () => {
  it("sends nothing when the confirmation is cancelled", async () => {
    const { state, confirm } = await opened(false);
    // Drops the two requests of the opening load, so the list below holds what the choice itself
    // sent.
    backend.seen.length = 0;
    await state.selectPlan(state.plans[0]);
    expect(confirm).toHaveBeenCalledOnce();
    expect(sent()).toEqual([]);
  });

  // The exact list of calls also proves that the reload raised no error notice of its own.
  it("sends the billing of the switch, reloads, then says so", async () => {
    const { state } = await opened();
    state.setShowYearly(true);
    backend.seen.length = 0;
    await state.selectPlan(state.plans[1]);
    expect(sent()).toEqual([
      "POST /api/subscription/select",
      "GET /api/subscription/me",
      "GET /api/subscription/plans",
    ]);
    expect(backend.seen[0].body).toBe('{"plan":"pro","billing":"yearly"}');
    expect(notify.mock.calls).toEqual([["Abonnement activé", { durationMs: 4000 }]]);
    expect(state.selectingPlanCode).toBeNull();
  });

  // Two guards are tested. The second tap meets the open confirmation; the third comes while
  // "start" is being sent and is stopped by canChoose. The refusal then leads to a notice but no
  // reload, so the POST stays the only request.
  it("sends one choice for a double tap and frees the buttons after a refusal", async () => {
    const { state, confirm } = await opened();
    const answer = heldAnswer();
    routes["POST /api/subscription/select"] = answer.route;
    backend.seen.length = 0;
    const first = state.selectPlan(state.plans[0]);
    const second = state.selectPlan(state.plans[1]);
    await vi.waitFor(() => expect(backend.seen).toHaveLength(1));
    expect(state.selectingPlanCode).toBe("start");
    expect(state.canChoose).toBe(false);
    await state.selectPlan(state.plans[1]);
    answer.send(json(409, { error: "Un abonnement est déjà actif sur ce compte" }));
    await Promise.all([first, second]);
    expect(confirm).toHaveBeenCalledOnce();
    expect(sent()).toEqual(["POST /api/subscription/select"]);
    expect(notices()).toEqual(["Erreur: Exception: Un abonnement est déjà actif sur ce compte"]);
    expect(state.selectingPlanCode).toBeNull();
    expect(state.canChoose).toBe(true);
  });

  // Each row lacks one of the two conditions for an open choice, so selectPlan returns before it
  // asks.
  it.each([
    ["a private account", { isProfessional: false, subscriptionPending: true }],
    ["a business account with a plan", { isProfessional: true, subscriptionPending: false }],
  ])("asks nothing and sends nothing for %s", async (_name, value) => {
    routes["GET /api/subscription/me"] = () => json(200, value);
    const { state, confirm } = await opened();
    backend.seen.length = 0;
    await state.selectPlan(state.plans[0]);
    expect(confirm).not.toHaveBeenCalled();
    expect(sent()).toEqual([]);
  });

  // load() reports its own failure and doesn't throw, so selectPlan carries on to the activation
  // notice: the plan was accepted even though the refresh failed.
  it("tells a failed reload, then the activation", async () => {
    const { state } = await opened();
    routes["GET /api/subscription/plans"] = () => json(500, {});
    await state.selectPlan(state.plans[0]);
    expect(notices()).toEqual([
      "Erreur: Exception: Impossible de charger les abonnements (status: 500)",
      "Abonnement activé",
    ]);
  });
});

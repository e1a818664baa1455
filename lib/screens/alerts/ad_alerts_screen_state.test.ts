/*
 * Tests the alerts state without rendering: its pre-fill, the request body, the card texts, and
 * the load, save and delete flows. A fake backend answers from the `routes` table and logs each
 * request, so a test replaces a route, calls a method and compares `sent()` and `notices()` with
 * the expected lists. `opened()` finishes a first load, which already logs two requests; tests
 * that look at later traffic therefore empty `backend.seen` first or count from two. Several tests
 * hold an answer back to fix the order in which overlapping calls finish.
 */
import { afterEach, beforeEach, describe, expect, it, type Mock, vi } from "vitest";
import type { ConfirmOptions } from "../../core/navigation/dialogs";
import type { Notify } from "../../core/navigation/notices";
import { setSessionHooks } from "../../core/network/request";
import { AdAlert } from "../../models/ad_alert";
import {
  heldAnswer,
  json,
  type Reply,
  type SeenRequest,
  withTestBackend,
} from "../../testing/test_backend";
import {
  AdAlertsScreenState,
  alertSubtitle,
  alertTitle,
  buildAlertBody,
  deleteConfirmation,
} from "./ad_alerts_screen_state";

const backend = withTestBackend();

let notify: Mock<Notify>;

/** Answers by route; a test replaces the routes it cares about. */
let routes: Record<string, (request: SeenRequest) => Reply | Promise<Reply>>;

// Rebuilds the routes and the notice mock before each test, so a replaced route or a recorded
// notice does not leak into the next one.
beforeEach(() => {
  setSessionHooks({ readToken: async () => "tok", onUnauthorized() {} });
  notify = vi.fn<Notify>();
  routes = {
    "GET /api/profile/me": () => json(200, { email: "lea@zimbrel.ch" }),
    "GET /api/alerts": () => json(200, [{ id: 1, category: "car", canton: "VD" }]),
    "POST /api/alerts": () => json(201, { id: 2 }),
    "DELETE /api/alerts": () => ({ status: 204, body: "" }),
  };
  backend.respond = (request) => {
    // Reduces a URL to its route key: "/api/alerts/1?email=x" loses its query, then its id, and
    // becomes "/api/alerts". One DELETE entry thus serves all ids.
    const path = request.url.split("?")[0].replace(/^\/api\/alerts\/.*/, "/api/alerts");
    const route = routes[`${request.method} ${path}`];
    // A request with no route gets a 500, so an unexpected call shows up as a failure notice
    // instead of passing unnoticed.
    return route ? route(request) : json(500, {});
  };
});
afterEach(() => setSessionHooks(null));

const sent = () => backend.seen.map((r) => `${r.method} ${r.url}`);
const notices = () => notify.mock.calls.map(([text]) => text);

/**
 * States started by `opened()`, kept so that they can be closed after the test.
 */
const shown: AdAlertsScreenState[] = [];
afterEach(() => {
  // `splice(0)` empties the list while returning its contents, so no state is disposed again after
  // a later test.
  for (const state of shown.splice(0)) state.dispose();
});

/** The state as the view builds it, before it appears (no request yet). */
const created = (prefill: Record<string, string> = {}) =>
  new AdAlertsScreenState(prefill, { confirm: async () => true, notify });

/** The screen shown and its first load done. */
async function opened(prefill: Record<string, string> = {}, confirmed = true) {
  const confirm = vi.fn(async (_options: ConfirmOptions) => confirmed);
  const state = new AdAlertsScreenState(prefill, { confirm, notify });
  // Registered before the wait below, so the state is disposed even if that wait fails.
  shown.push(state);
  state.start();
  await vi.waitFor(() => expect(state.isLoading).toBe(false));
  return { state, confirm };
}

describe("pre-fill", () => {
  it("opens with car, no canton and no fuel, and empty texts when nothing is given", () => {
    expect(created()).toMatchObject({
      category: "car",
      canton: null,
      carFuel: null,
      carMake: "",
      priceMax: "",
      showsCarFields: true,
    });
  });

  it.each([
    ["a known search", { category: "car", canton: "VD", priceMax: "15000", carFuel: "diesel" }],
    ["values outside the tables", { category: "books", canton: "TI", carFuel: "gasoline" }],
    [
      "car criteria on another category",
      { category: "electronics", carMake: "Audi", carYearMin: "2015" },
    ],
  ])("keeps %s and sends it", async (_name, prefill) => {
    const { state } = await opened(prefill);
    // Shows that nothing is filtered out: a canton missing from the select's table and car
    // criteria on a non-car category both reach the body as given. The address is not in the
    // pre-fill; it comes from the profile loaded by `opened()`.
    expect(buildAlertBody(state)).toEqual({ email: "lea@zimbrel.ch", ...prefill });
  });

  it("hides the car fields for another category", () => {
    expect(created({ category: "electronics" }).showsCarFields).toBe(false);
  });
});

describe("buildAlertBody", () => {
  const form = {
    email: "  lea@zimbrel.ch ",
    category: "car",
    canton: "VD",
    carMake: " VW ",
    carModel: "Golf",
    priceMax: "15000",
    carYearMin: "2015",
    carMileageMax: "120000",
    carFuel: "diesel",
  };

  it("writes every key in its order, texts trimmed", () => {
    // Compares the serialized string because `toEqual` ignores key order.
    expect(JSON.stringify(buildAlertBody(form))).toBe(
      '{"email":"lea@zimbrel.ch","category":"car","canton":"VD","carMake":"VW","carModel":"Golf",' +
        '"priceMax":"15000","carYearMin":"2015","carMileageMax":"120000","carFuel":"diesel"}',
    );
  });

  it("leaves out « Tous » and blank texts, and falls back to car", () => {
    // Null, "" and blanks alone all mean "no criterion", so their keys are absent from the body.
    // Category is the exception: an empty one is sent as "car".
    const body = buildAlertBody({
      ...form,
      category: "",
      canton: null,
      carMake: "  ",
      carModel: "",
      priceMax: "",
      carYearMin: "",
      carMileageMax: "",
      carFuel: null,
    });
    expect(body).toEqual({ email: "lea@zimbrel.ch", category: "car" });
  });
});

describe("card texts", () => {
  // The title joins category, make, model and canton, skipping empty parts so that no stray "•"
  // remains. Price is not part of it, hence the empty title in the last case.
  it.each([
    [{ category: "car", carMake: "VW", carModel: "Golf", canton: "VD" }, "car • VW • Golf • VD"],
    [{ category: "realestate", carMake: "", canton: "GE" }, "realestate • GE"],
    [{ priceMax: 100 }, ""],
  ])("title of %j is %j", (value, title) => {
    expect(alertTitle(AdAlert.fromJson(value))).toBe(title);
  });

  // Prices are rounded to whole francs, not cut off: 12500.4 gives 12500, but 899.5 gives 900.
  it.each([
    [{ priceMax: 12500.4 }, "Prix max 12500 CHF"],
    [{ priceMax: 899.5 }, "Prix max 900 CHF"],
    [{ carYearMin: 2018 }, "Année ≥ 2018"],
    [
      { priceMax: 15000, carYearMin: 2015, carMileageMax: 80000 },
      "Prix max 15000 CHF • Année ≥ 2015 • Km ≤ 80000",
    ],
    [{ category: "car" }, ""],
  ])("subtitle of %j is %j", (value, subtitle) => {
    expect(alertSubtitle(AdAlert.fromJson(value))).toBe(subtitle);
  });
});

describe("load", () => {
  // The order is forced by the data: the list request carries the address that the profile request
  // returns.
  it("takes the profile's address, then lists its alerts", async () => {
    const { state } = await opened();
    expect(sent()).toEqual(["GET /api/profile/me", "GET /api/alerts?email=lea%40zimbrel.ch"]);
    expect(state.email).toBe("lea@zimbrel.ch");
    expect(state.alerts.map((a) => a.id)).toEqual(["1"]);
  });

  it("asks for no list when the profile has no address", async () => {
    // A null address becomes "" in the form, and the list request, which needs an address, is
    // skipped.
    routes["GET /api/profile/me"] = () => json(200, { email: null });
    const { state } = await opened();
    expect(sent()).toEqual(["GET /api/profile/me"]);
    expect(state.alerts).toEqual([]);
    expect(state.email).toBe("");
  });

  it("resets a typed address to the profile's on each reload", async () => {
    const { state } = await opened();
    state.setText("email", "autre@x.ch");
    await state.load();
    expect(state.email).toBe("lea@zimbrel.ch");
  });

  it.each([
    ["the profile", "GET /api/profile/me", "Erreur: Le serveur a refusé la requête (HTTP 500)"],
    [
      "the list",
      "GET /api/alerts",
      "Erreur: Exception: Impossible de charger les alertes (status: 500)",
    ],
  ])("keeps the address and the list when %s fails, and says why", async (_n, route, text) => {
    const { state } = await opened();
    const before = state.alerts;
    // The route fails only from the second load on, so there is an address and a list to keep.
    routes[route] = () => json(500, {});
    await state.load();
    expect(state.isLoading).toBe(false);
    // `toBe` demands the very same array, not an equal copy.
    expect(state.alerts).toBe(before);
    expect(state.email).toBe("lea@zimbrel.ch");
    expect(notices()).toEqual([text]);
  });

  it("drops the answer of a load overtaken by a later one", async () => {
    const { state } = await opened();
    const first = heldAnswer();
    routes["GET /api/alerts"] = first.route;
    const overtaken = state.load();
    // Two requests from opening plus two from this load make four. Waiting for the fourth ensures
    // that the held route has received the first list request before the route is replaced.
    await vi.waitFor(() => expect(backend.seen).toHaveLength(4));
    routes["GET /api/alerts"] = () => json(200, [{ id: "new" }]);
    await state.load();
    // The older answer arrives last; were it applied, the list would show "old".
    first.send(json(200, [{ id: "old" }]));
    await overtaken;
    expect(state.alerts.map((a) => a.id)).toEqual(["new"]);
  });

  it("drops an answer that arrives after the screen closed", async () => {
    const { state } = await opened();
    const late = heldAnswer();
    routes["GET /api/alerts"] = late.route;
    const load = state.load();
    await vi.waitFor(() => expect(backend.seen).toHaveLength(4));
    state.dispose();
    // A 500 is used because a failed load normally posts a notice, so an empty notice list proves
    // the answer was dropped.
    late.send(json(500, {}));
    await load;
    expect(notices()).toEqual([]);
  });
});

describe("save", () => {
  it("refuses a blank address and sends nothing", async () => {
    const { state } = await opened();
    // Spaces count as blank, since the address is trimmed before the check.
    state.setText("email", "   ");
    backend.seen.length = 0;
    await state.save();
    expect(state.emailError).toBe("Email requis");
    expect(sent()).toEqual([]);
    // Typing in the field clears the error at once, without another save.
    state.setText("email", "a@b.ch");
    expect(state.emailError).toBeNull();
  });

  it("creates, reloads, then says so, keeping the form", async () => {
    const { state } = await opened({ category: "car", canton: "VD", priceMax: "15000" });
    backend.seen.length = 0;
    await state.save();
    // Creation is followed by a full load, profile included, so the new alert comes from the
    // backend's list and is not added locally.
    expect(sent()).toEqual([
      "POST /api/alerts",
      "GET /api/profile/me",
      "GET /api/alerts?email=lea%40zimbrel.ch",
    ]);
    expect(JSON.parse(backend.seen[0].body)).toEqual({
      email: "lea@zimbrel.ch",
      category: "car",
      canton: "VD",
      priceMax: "15000",
    });
    expect(notify.mock.calls).toEqual([["Alerte enregistrée", { durationMs: 4000 }]]);
    expect(state).toMatchObject({ isSaving: false, canton: "VD", priceMax: "15000" });
  });

  it("sends one creation for a double tap, and the spinner ends with a refusal", async () => {
    const { state } = await opened();
    const answer = heldAnswer();
    routes["POST /api/alerts"] = answer.route;
    backend.seen.length = 0;
    const first = state.save();
    const second = state.save();
    // Both calls have been made by now, yet one request is logged; the held answer keeps the first
    // save pending so that `isSaving` can be observed.
    await vi.waitFor(() => expect(backend.seen).toHaveLength(1));
    expect(state.isSaving).toBe(true);
    answer.send(json(409, { error: "Trop d’alertes" }));
    await Promise.all([first, second]);
    expect(sent()).toEqual(["POST /api/alerts"]);
    expect(state.isSaving).toBe(false);
    // A refused creation quotes the response body after the status, and no reload follows it.
    expect(notices()).toEqual([
      'Erreur: Exception: Impossible de créer l’alerte (status: 409): {"error":"Trop d’alertes"}',
    ]);
  });
});

describe("deleteAlert", () => {
  it("asks first, naming the alert; a cancel sends nothing", async () => {
    // The second argument makes the confirmation answer false, as a press on Annuler would.
    const { state, confirm } = await opened({}, false);
    backend.seen.length = 0;
    await state.deleteAlert(state.alerts[0]);
    expect(confirm).toHaveBeenCalledWith({
      title: "Supprimer l’alerte",
      description: "Voulez-vous vraiment supprimer l’alerte « car • VD » ?",
      confirmLabel: "Supprimer",
      cancelLabel: "Annuler",
      destructive: true,
    });
    expect(sent()).toEqual([]);
  });

  it("names an alert without a title plainly", () => {
    expect(deleteConfirmation(AdAlert.fromJson({ id: 3 })).description).toBe(
      "Voulez-vous vraiment supprimer cette alerte ?",
    );
  });

  it("deletes with the address in the field now, then reloads", async () => {
    const { state } = await opened();
    // The deletion uses the typed address, trimmed and URL-encoded, while the reload after it goes
    // back to the profile's address.
    state.setText("email", " autre@zimbrel.ch ");
    backend.seen.length = 0;
    await state.deleteAlert(state.alerts[0]);
    expect(sent()).toEqual([
      "DELETE /api/alerts/1?email=autre%40zimbrel.ch",
      "GET /api/profile/me",
      "GET /api/alerts?email=lea%40zimbrel.ch",
    ]);
  });

  it("keeps the list as it was when the deletion is refused", async () => {
    const { state } = await opened();
    routes["DELETE /api/alerts"] = () => json(403, { error: "Accès refusé" });
    backend.seen.length = 0;
    await state.deleteAlert(state.alerts[0]);
    // No GET follows the refused DELETE: the reload belongs to the successful path, and the alert
    // stays listed.
    expect(sent()).toEqual(["DELETE /api/alerts/1?email=lea%40zimbrel.ch"]);
    expect(state.alerts).toHaveLength(1);
    expect(notices()).toEqual([
      "Erreur: Exception: Impossible de supprimer l’alerte (status: 403)",
    ]);
  });
});

/*
 * Drives the heart's state object without rendering it, with its requests going to the local
 * backend. Each test starts a state, usually lets the first check finish, then swaps the backend's
 * answer and toggles. Held answers freeze a request midway, so that a second tap, a late check or
 * a disposal can be placed at an exact point.
 */
import { describe, expect, it, vi } from "vitest";
import type { Notify } from "../core/navigation/notices";
import { json, type Reply, withTestBackend } from "../testing/test_backend";
import { FavoriteButtonState } from "./favorite_button_state";

const backend = withTestBackend();

/** A shown heart, and the promise of its first check. */
function shown(check: Reply) {
  const notify = vi.fn<Notify>();
  backend.respond = (request) => (request.url.includes("/check/") ? check : json(200, {}));
  const state = new FavoriteButtonState("7", notify);
  // The state starts its check without handing out the promise, so the spy has to be in place
  // before start() to catch it as its first result; tests then await the check itself.
  const checking = vi.spyOn(state, "checkFavoriteStatus");
  state.start();
  return { state, notify, checked: checking.mock.results[0].value as Promise<void> };
}

describe("FavoriteButtonState", () => {
  // Only a 200 whose isFavorite is the JSON value true fills the heart: the text "true" with a 200
  // gives false, and so does a real true with a 404. None of these answers makes the check reject.
  it.each<[string, Reply, boolean]>([
    ["a true", json(200, { isFavorite: true }), true],
    ["the text true", json(200, { isFavorite: "true" }), false],
    ["a null", json(200, { isFavorite: null }), false],
    ["a true with 404", json(404, { isFavorite: true }), false],
    ["no JSON", { status: 200, body: "oui" }, false],
  ])("a check answering %s shows favourite %s", async (_label, check, favorite) => {
    const { state, checked } = shown(check);
    await checked;
    expect(backend.seen.map((request) => request.url)).toEqual(["/api/favorites/check/7"]);
    expect([state.isFavorite, state.isLoading]).toEqual([favorite, false]);
  });

  it("adds, refusing a second tap meanwhile, then removes, confirming each for one second", async () => {
    const { state, notify, checked } = shown(json(200, { isFavorite: false }));
    await checked;
    backend.respond = () => ({ status: 200, body: "", held: true });
    const adding = state.toggleFavorite();
    expect(state.isLoading).toBe(true);
    // isLoading was set before the first call reached its await, so this one returns at once; the
    // request list at the end holds a single POST.
    await state.toggleFavorite();
    await backend.waitForRequests(2);
    backend.release();
    await adding;
    expect(state).toMatchObject({ isFavorite: true, isLoading: false });
    expect(notify).toHaveBeenCalledWith("Ajouté aux favoris", { durationMs: 1000 });

    backend.respond = () => ({ status: 200, body: "" });
    await state.toggleFavorite();
    expect(state.isFavorite).toBe(false);
    expect(notify).toHaveBeenLastCalledWith("Retiré des favoris", { durationMs: 1000 });
    expect(backend.seen.map((request) => `${request.method} ${request.url}`)).toEqual([
      "GET /api/favorites/check/7",
      "POST /api/favorites/7",
      "DELETE /api/favorites/7",
    ]);
  });

  // A toggle succeeds on 200, as the test above shows; even a 201 leaves isFavorite unchanged and
  // gives the error notice.
  it.each<[string, Reply]>([
    ["a 201", json(201, {})],
    ["a 500", json(500, {})],
  ])("treats %s as a failure and keeps the outlined heart", async (_label, answer) => {
    const { state, notify, checked } = shown(json(200, { isFavorite: false }));
    await checked;
    backend.respond = () => answer;
    await state.toggleFavorite();
    expect(state).toMatchObject({ isFavorite: false, isLoading: false });
    expect(notify).toHaveBeenCalledWith("Erreur lors de la modification", {
      durationMs: 2000,
      tone: "error",
    });
  });

  it("a late first check does not undo a tap", async () => {
    const { state, checked } = shown({ ...json(200, { isFavorite: true }), held: true });
    // The backend reads respond when a request arrives, so the check must be in before respond is
    // replaced, or it would get the tap's answer instead of its held one.
    await backend.waitForRequests(1);
    backend.respond = () => json(200, {});
    await state.toggleFavorite();
    expect(state.isFavorite).toBe(true);
    backend.release();
    await checked;
    expect(state.isFavorite).toBe(true);
  });

  it("shows nothing for an answer that arrives after the heart went away", async () => {
    const { state, notify, checked } = shown(json(200, { isFavorite: false }));
    await checked;
    backend.respond = () => ({ ...json(200, {}), held: true });
    const adding = state.toggleFavorite();
    await backend.waitForRequests(2);
    // Disposed while the POST is held, toggleFavorite resumes unmounted and returns before it
    // reaches notify.
    state.dispose();
    backend.release();
    await adding;
    expect(notify).not.toHaveBeenCalled();
  });
});

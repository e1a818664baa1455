/*
 * Checks the card texts and the favourites state against one test backend shared by the whole
 * file, with the notices module replaced by a mock. Replies come from a queue and requests are
 * recorded, so both, like the mock's calls, are reset before each test. The opening load's promise
 * is not handed out, so tests wait a fixed time for it. After that they act and compare ids,
 * requests and notices.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { showNotice } from "../core/navigation/notices";
import { type Reply, startTestBackend, type TestBackend } from "../core/network/test_backend";
import { Ad } from "../models/ad";
import { FavoritesScreenState, formatFavoritePrice, locationText } from "./favorites_screen_state";

// Vitest hoists this call above the imports, so the state's module also receives the mocked
// showNotice.
vi.mock("../core/navigation/notices", () => ({ showNotice: vi.fn() }));

describe("favourite card texts", () => {
  it.each([
    [1250, "1250.00 CHF"],
    [1249.5, "1249.50 CHF"],
    [0.005, "0.01 CHF"],
    [0, "0.00 CHF"],
  ])("price %d reads %s", (price, text) => {
    expect(formatFavoritePrice(price)).toBe(text);
  });

  it.each([
    [{ city: "Lausanne", canton: "VD" }, "Lausanne, VD"],
    [{ city: "Lausanne" }, "Lausanne, "],
    [{ canton: "VD" }, "VD"],
    [{}, ""],
  ])("location of %j reads %j", (json, text) => {
    expect(locationText(Ad.fromJson(json))).toBe(text);
  });
});

describe("FavoritesScreenState", () => {
  let backend: TestBackend;
  let replies: Reply[];

  // Started once for all tests below. The responder reads the replies variable on each request, so
  // it sees whichever queue the current test has assigned; an empty queue answers 500.
  beforeAll(async () => {
    backend = await startTestBackend();
    // Each request takes the next queued answer; this backend always declares JSON.
    backend.respond = () => ({
      contentType: "application/json",
      ...(replies.shift() ?? { status: 500, body: "" }),
    });
  });
  afterAll(() => backend.close());

  beforeEach(() => {
    replies = [];
    // Empties the recorded requests in place. Without this, the exact request lists expected below
    // would include those of earlier tests.
    backend.seen.length = 0;
    // The mock belongs to the module and outlives a test, so a notice from an earlier one would
    // break the check that none was shown.
    vi.mocked(showNotice).mockClear();
  });

  const seen = () => backend.seen.map((request) => `${request.method} ${request.url}`);
  const list = (...ids: string[]): Reply => ({
    status: 200,
    body: JSON.stringify(ids.map((id) => ({ id, title: `Annonce ${id}` }))),
  });
  // A real 60 ms pause, longer than the 40 ms delay given to the stale reply further down.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 60));

  function open(confirmed = true) {
    const confirmRemoval = vi.fn(async () => confirmed);
    // Replaced by the promise's resolver when openDetail runs; the wrapper returned by open reads
    // the current value, not this first one.
    let closeDetail: () => void = () => {};
    const openDetail = vi.fn(
      () =>
        new Promise<unknown>((resolve) => {
          closeDetail = () => resolve(undefined);
        }),
    );
    const state = new FavoritesScreenState({ confirmRemoval, openDetail });
    state.start();
    return { state, confirmRemoval, openDetail, closeDetail: () => closeDetail() };
  }

  const ids = (state: FavoritesScreenState) => state.favorites.map((ad) => ad.id);

  it("loads once on opening and shows the list", async () => {
    replies = [list("1", "2")];
    const { state } = open();
    expect(state.isLoading).toBe(true);
    await settle();
    expect(ids(state)).toEqual(["1", "2"]);
    expect(state.isLoading).toBe(false);
    expect(state.error).toBeNull();
    expect(seen()).toEqual(["GET /api/favorites"]);
  });

  it("shows the failure's text and clears it on the next load", async () => {
    replies = [{ status: 401, body: "{}" }, list()];
    const { state } = open();
    await settle();
    expect(state.error).toBe(
      "Exception: Error loading favorites: Exception: Failed to load favorites",
    );
    // Left unawaited so that the loading flag and cleared error can be seen while the request is
    // still under way.
    const retry = state.loadFavorites();
    expect(state.isLoading).toBe(true);
    expect(state.error).toBeNull();
    await retry;
    expect(state.error).toBeNull();
    expect(ids(state)).toEqual([]);
  });

  it("lets the latest load decide", async () => {
    replies = [list("first")];
    const { state } = open();
    await settle();
    // The first load gets the delayed reply and the second the immediate one, so the older answer
    // comes in last.
    replies = [{ ...list("stale"), delayMs: 40 }, list("fresh")];
    void state.loadFavorites();
    void state.loadFavorites();
    await settle();
    // Together the two pauses give 120 ms, enough for the 40 ms reply to arrive and be ignored
    // before the list is checked.
    await settle();
    expect(ids(state)).toEqual(["fresh"]);
  });

  // The last column counts requests: 3 is the opening GET, the DELETE and a reloading GET; 2 means
  // the reload did not happen, because 204 is treated as a failure.
  it.each([
    [{ status: 200, body: "" }, "Retiré des favoris", undefined, 3],
    [{ status: 204, body: "" }, "Erreur lors du retrait", { tone: "error" }, 2],
  ])("a confirmed removal answered %j notices %s", async (answer, notice, options, requests) => {
    replies = [list("1", "2")];
    const { state } = open();
    await settle();
    replies = [answer, list("2")];
    await state.removeFromFavorites("1");
    await settle();
    expect(seen()[1]).toBe("DELETE /api/favorites/1");
    expect(seen()).toHaveLength(requests);
    expect(showNotice).toHaveBeenCalledWith(notice, ...(options ? [options] : []));
    // After a successful removal the list comes from the reload's answer; after a failed one it is
    // unchanged.
    expect(ids(state)).toEqual(requests === 3 ? ["2"] : ["1", "2"]);
  });

  it("sends nothing when the removal is cancelled", async () => {
    replies = [list("1")];
    const { state, confirmRemoval } = open(false);
    await settle();
    await state.removeFromFavorites("1");
    expect(confirmRemoval).toHaveBeenCalled();
    expect(seen()).toEqual(["GET /api/favorites"]);
    expect(showNotice).not.toHaveBeenCalled();
  });

  it("reloads quietly when a detail page it opened closes", async () => {
    replies = [list("1", "2")];
    const { state, openDetail, closeDetail } = open();
    await settle();
    // Stays pending until closeDetail is called, so awaiting it here would hang the test.
    const opening = state.openAd(state.favorites[0]);
    expect(openDetail).toHaveBeenCalledWith(state.favorites[0]);
    replies = [list("2")];
    closeDetail();
    // Yields one microtask turn so that code waiting for the detail to close can continue before
    // the flag is read. A normal reload would have raised it.
    await Promise.resolve();
    expect(state.isLoading).toBe(false);
    await opening;
    expect(ids(state)).toEqual(["2"]);
  });
});

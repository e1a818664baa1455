/*
 * Checks the two card texts, then drives the favourites state against a test backend that records
 * requests and answers from a queue. A test queues replies, calls open, awaits the first load,
 * queues further replies, acts, and compares ids, requests and notices. Waiting rests on promises
 * and held replies rather than on timers.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { Notify } from "../../core/navigation/notices";
import { Ad } from "../../models/ad";
import { type Reply, withTestBackend } from "../../testing/test_backend";
import { FavoritesScreenState, formatFavoritePrice, locationText } from "./favorites_screen_state";

describe("favourite card texts", () => {
  // toFixed rounds the stored binary value. 0.005 is stored slightly above itself, so it goes up
  // to 0.01.
  it.each([
    [1250, "1250.00 CHF"],
    [1249.5, "1249.50 CHF"],
    [0.005, "0.01 CHF"],
    [0, "0.00 CHF"],
  ])("price %d reads %s", (price, text) => {
    expect(formatFavoritePrice(price)).toBe(text);
  });

  // Only a missing city drops the separator; a missing canton still leaves the trailing ", ".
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
  const backend = withTestBackend();
  let replies: Reply[];

  // A fresh queue per test keeps leftover replies from leaking. Once it is empty, a further
  // request gets a 500, so an unexpected load shows up as a failure.
  beforeEach(() => {
    replies = [];
    // Each request takes the next queued answer; this backend always declares JSON.
    backend.respond = () => ({
      contentType: "application/json",
      ...(replies.shift() ?? { status: 500, body: "" }),
    });
  });

  const seen = () => backend.seen.map((request) => `${request.method} ${request.url}`);
  const list = (...ids: string[]): Reply => ({
    status: 200,
    body: JSON.stringify(ids.map((id) => ({ id, title: `Annonce ${id}` }))),
  });

  /** A shown screen, and the promise of the load its opening started. */
  function open(confirmed = true) {
    const confirmRemoval = vi.fn(async () => confirmed);
    const notify = vi.fn<Notify>();
    // Does nothing until openDetail has been called and put the resolver of its promise here.
    let closeDetail: () => void = () => {};
    const openDetail = vi.fn(
      () =>
        new Promise<unknown>((resolve) => {
          closeDetail = () => resolve(undefined);
        }),
    );
    const state = new FavoritesScreenState({ confirmRemoval, openDetail, notify });
    // The spy must be in place before start, which triggers the first load. It still calls the
    // real method and records the returned promise, which is read just below.
    const loading = vi.spyOn(state, "loadFavorites");
    state.start();
    const opened = loading.mock.results[0].value as Promise<void>;
    // The wrapper looks up closeDetail when called; returning the variable itself would hand out
    // the initial function that does nothing.
    return { state, opened, confirmRemoval, notify, openDetail, closeDetail: () => closeDetail() };
  }

  const ids = (state: FavoritesScreenState) => state.favorites.map((ad) => ad.id);

  it("loads once on opening and shows the list", async () => {
    replies = [list("1", "2")];
    const { state, opened } = open();
    expect(state.isLoading).toBe(true);
    await opened;
    expect(ids(state)).toEqual(["1", "2"]);
    expect(state.isLoading).toBe(false);
    expect(state.error).toBeNull();
    expect(seen()).toEqual(["GET /api/favorites"]);
  });

  it("shows the failure's text and clears it on the next load", async () => {
    replies = [{ status: 401, body: "{}" }, list()];
    const { state, opened } = open();
    await opened;
    expect(state.error).toBe(
      "Exception: Error loading favorites: Exception: Failed to load favorites",
    );
    const retry = state.loadFavorites();
    // Checked before awaiting: the loading flag and the cleared error are set synchronously, ahead
    // of the request.
    expect(state.isLoading).toBe(true);
    expect(state.error).toBeNull();
    await retry;
    expect(state.error).toBeNull();
    expect(ids(state)).toEqual([]);
  });

  it("lets the latest load decide when the answers come back out of order", async () => {
    replies = [list("first")];
    const { state, opened } = open();
    await opened;
    // Replies go out in request order, so the first load gets the held one and the second is
    // answered at once.
    replies = [{ ...list("stale"), held: true }, list("fresh")];
    const stale = state.loadFavorites();
    const fresh = state.loadFavorites();
    await fresh;
    expect(ids(state)).toEqual(["fresh"]);
    // The older answer arrives last here and must leave the newer list untouched.
    backend.release();
    await stale;
    expect(ids(state)).toEqual(["fresh"]);
  });

  // A 204 counts as a failed removal: the error notice appears, both ads stay, and no reload
  // follows.
  it.each([
    [{ status: 200, body: "" }, "Retiré des favoris", undefined, ["2"]],
    [{ status: 204, body: "" }, "Erreur lors du retrait", { tone: "error" }, ["1", "2"]],
  ])("a confirmed removal answered %j notices %s", async (answer, notice, options, left) => {
    replies = [list("1", "2")];
    const { state, opened, notify } = open();
    await opened;
    replies = [answer, list("2")];
    await state.removeFromFavorites("1");
    // The first entry, the opening load, is skipped. One ad left means that the removal worked and
    // a second GET came after the DELETE.
    expect(seen().slice(1)).toEqual([
      "DELETE /api/favorites/1",
      ...(left.length === 1 ? ["GET /api/favorites"] : []),
    ]);
    expect(notify).toHaveBeenCalledWith(notice, ...(options ? [options] : []));
    expect(ids(state)).toEqual(left);
  });

  it("sends nothing when the removal is cancelled", async () => {
    replies = [list("1")];
    const { state, opened, confirmRemoval, notify } = open(false);
    await opened;
    await state.removeFromFavorites("1");
    expect(confirmRemoval).toHaveBeenCalled();
    expect(seen()).toEqual(["GET /api/favorites"]);
    expect(notify).not.toHaveBeenCalled();
  });

  it("reloads quietly when a detail page it opened closes", async () => {
    replies = [list("1", "2")];
    const { state, opened, openDetail, closeDetail } = open();
    await opened;
    // Not awaited yet, because openAd stays pending until the detail closes.
    const opening = state.openAd(state.favorites[0]);
    expect(openDetail).toHaveBeenCalledWith(state.favorites[0]);
    // Queued before closing, since closing sets off the reload that takes it.
    replies = [list("2")];
    closeDetail();
    await backend.waitForRequests(2);
    // The reload has been sent, yet the old cards remain and no loading view shows.
    expect([state.isLoading, ids(state)]).toEqual([false, ["1", "2"]]);
    await opening;
    expect(ids(state)).toEqual(["2"]);
  });
});

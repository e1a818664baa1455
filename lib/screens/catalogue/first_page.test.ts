/*
 * Checks the hand-over between the early request and the list. A test starts the request, lets a
 * screen state or a direct take consume it, and reads the backend's log to see whether a second
 * request went out. The early answer sits in module state that outlives a test, so the setup
 * empties it first.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { FIRST_LIST_PATH } from "../../../scripts/first_page_preload";
import { json, withTestBackend } from "../../testing/test_backend";
import { AdsListScreenState } from "./ads_list_screen_state";
import { startFirstPage, takeFirstPage } from "./first_page";

const backend = withTestBackend();

/**
 * The backend below puts the request's URL in the title, so a shown ad tells which request it came
 * from.
 */
const page = (title: string) => ({
  content: [{ id: 1, title }],
  totalPages: 1,
  totalElements: 1,
});

beforeEach(() => {
  backend.respond = (request) => json(200, page(request.url));
  // Nothing left over from the test before.
  takeFirstPage(0, 20, { q: "" });
});

describe("the list's first page asked for at start", () => {
  it("is the list's own first request, and its first load shows it without asking again", async () => {
    startFirstPage();
    const [asked] = await backend.waitForRequests(1);
    expect(asked.url).toBe(`/api${FIRST_LIST_PATH}`);
    const state = new AdsListScreenState();
    state.start();
    await vi.waitFor(() => expect(state.isLoading).toBe(false));
    expect(state.ads.map((ad) => ad.title)).toEqual([`/api${FIRST_LIST_PATH}`]);
    // Still one request after the load: the state took the early answer.
    expect(backend.seen).toHaveLength(1);
    // The next load asks anew.
    await state.loadAds();
    expect(backend.seen).toHaveLength(2);
    state.dispose();
  });

  it.each([
    ["another page", 1, 20, { q: "" }],
    ["another size", 0, 40, { q: "" }],
    ["a search", 0, 20, { q: "vélo" }],
    ["a category", 0, 20, { q: "", category: "car" }],
  ])("is not handed to a first load that asks for %s", async (_label, number, size, criteria) => {
    startFirstPage();
    // A take that does not match still empties the slot.
    expect(takeFirstPage(number, size, criteria)).toBeNull();
    // Nor to anything after it.
    expect(takeFirstPage(0, 20, { q: "" })).toBeNull();
    // The early request goes out even though its answer was dropped; waiting here keeps it within
    // this test.
    await backend.waitForRequests(1);
  });

  it("hands its failure to the list's first load", async () => {
    backend.respond = () => json(500, {});
    startFirstPage();
    const state = new AdsListScreenState();
    state.start();
    await vi.waitFor(() => expect(state.isLoading).toBe(false));
    expect(state.error).toBe("Impossible de charger les annonces");
    expect(backend.seen).toHaveLength(1);
    state.dispose();
  });
});

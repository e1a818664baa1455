/*
 * Drives the ads list state directly, with no component, against a fake backend, and checks the
 * state's fields and the raw URLs it requests. By default a request waits in `held` until the test
 * answers it, so answers can arrive in a chosen order; setting `autoAnswer` replies at once
 * instead. A held test therefore acts, waits with `requests(n)`, answers, then awaits the load
 * recorded by the spy on `loadAds`. The state, the spy and `held` are renewed before each test, so
 * indexes and counts start from zero.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import { FIRST_LIST_PATH } from "../../../scripts/first_page_preload";
import { json, withTestBackend } from "../../testing/test_backend";
import { AdsListScreenState, isMapCategory, LOAD_ERROR } from "./ads_list_screen_state";

// A backend whose answers the test releases one by one, in any order.
interface Held {
  readonly query: URLSearchParams;
  readonly raw: string;
  readonly answer: (status: number, body?: unknown) => void;
}

const backend = withTestBackend();
let held: Held[];
/**
 * Read at each request, so a test can set it back to null midway: requests already auto-answered
 * never entered `held`, and the next one is `held[0]`.
 */
let autoAnswer: ((query: URLSearchParams) => unknown) | null;

/**
 * The page count defaults to 3 whatever the number of titles, so one ad still leaves room for
 * `nextPage`, which ignores an index at or past `totalPages`.
 */
function pageOf(titles: readonly string[], totalPages = 3, totalElements = titles.length) {
  return { content: titles.map((title, i) => ({ id: i + 1, title })), totalPages, totalElements };
}

beforeEach(() => {
  backend.respond = (request) => {
    const raw = request.url;
    // The base is there only because `URL` refuses a relative path; `raw` keeps the path as it was
    // sent.
    const query = new URL(raw, "http://x").searchParams;
    if (autoAnswer) return json(200, autoAnswer(query));
    return new Promise((resolve) => {
      held.push({ query, raw, answer: (status, body = pageOf([])) => resolve(json(status, body)) });
    });
  };
});

let state: AdsListScreenState;
let loads: MockInstance<AdsListScreenState["loadAds"]>;

beforeEach(() => {
  held = [];
  autoAnswer = null;
  // Time is the subject of the search pause: it moves only when a test moves it.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
  state = new AdsListScreenState();
  // Spied before `start()`, so the opening load is recorded too. `loadAds` is a property of the
  // instance and the state calls it as `this.loadAds`, so its own calls go through the spy, which
  // still runs the real load.
  loads = vi.spyOn(state, "loadAds");
});

afterEach(() => {
  state.dispose();
  // Releases loads still waiting, after `dispose` so that their answers change nothing. Answering
  // a request twice is harmless: a promise keeps its first resolution.
  for (const request of held) request.answer(200);
  vi.useRealTimers();
});

/** Settles once `count` requests are held (the auto-answered ones are not counted). */
async function requests(count: number): Promise<void> {
  // Waits for one request more than the backend has seen, then looks again, because that one may
  // have been auto-answered and not held.
  while (held.length < count) await backend.waitForRequests(backend.seen.length + 1);
}
/** The promise of the `index`-th load the screen started (the latest by default). */
const load = (index = -1): Promise<void> => loads.mock.results.at(index)?.value;
/**
 * Looks up the latest load when called, so it belongs after the action that starts one; with no
 * load recorded it waits for nothing.
 */
const settled = () => load();

describe("load cycle", () => {
  it("starts loading page 0 of 20 and shows the answer", async () => {
    state.start();
    expect(state.isLoading).toBe(true);
    await requests(1);
    expect(held[0].raw).toBe("/api/ads?page=0&size=20");
    // The page the built HTML preloads is this very request.
    expect(held[0].raw).toBe(`/api${FIRST_LIST_PATH}`);
    // The totals differ from the two ads sent, so they can only come from the answer's own fields.
    held[0].answer(200, pageOf(["Vélo", "Table"], 4, 61));
    await settled();
    expect(state.ads.map((ad) => ad.title)).toEqual(["Vélo", "Table"]);
    expect([state.totalPages, state.totalElements, state.error]).toEqual([4, 61, null]);
  });

  it("keeps the previous ads behind the error and clears the error on retry", async () => {
    state.start();
    await requests(1);
    held[0].answer(200, pageOf(["Vélo"]));
    await settled();
    void state.loadAds();
    await requests(2);
    held[1].answer(500, {});
    await settled();
    expect(state.error).toBe(LOAD_ERROR);
    expect(state.ads).toHaveLength(1);
    void state.loadAds();
    // Checked before any wait: `loadAds` clears the error synchronously, ahead of its request.
    expect(state.error).toBeNull();
    await requests(3);
    held[2].answer(200, pageOf(["Table"]));
    await settled();
    expect(state.ads.map((ad) => ad.title)).toEqual(["Table"]);
  });

  it("applies only the latest load when answers arrive out of order", async () => {
    state.start();
    await requests(1);
    state.selectCategory("car");
    await requests(2);
    held[1].answer(200, pageOf(["Golf"]));
    await load(1);
    expect(state.ads.map((ad) => ad.title)).toEqual(["Golf"]);
    // Two titles against one, so applying this late answer would visibly replace the list.
    held[0].answer(200, pageOf(["Ancienne", "Réponse"]));
    await load(0);
    expect(state.ads.map((ad) => ad.title)).toEqual(["Golf"]);
    expect(state.isLoading).toBe(false);
  });

  it("keeps loading until the latest load answers, and drops answers after dispose", async () => {
    state.start();
    await requests(1);
    state.selectCategory("books");
    await requests(2);
    held[0].answer(200, pageOf(["Ancienne"]));
    await load(0);
    // The overtaken load's promise has settled, but neither of its handlers ran, so the flag still
    // belongs to the second load.
    expect(state.isLoading).toBe(true);
    state.dispose();
    held[1].answer(200, pageOf(["Trop tard"]));
    await load(1);
    expect(state.ads).toEqual([]);
  });
});

describe("search", () => {
  beforeEach(async () => {
    autoAnswer = () => pageOf(["x"]);
    state.start();
    await settled();
  });

  it("loads once, 350 ms after the last keystroke, on page 0", async () => {
    // Forgets the opening load but keeps the spy in place, so the counts below concern the search
    // alone.
    const spy = loads.mockClear();
    state.currentPage = 2;
    for (const text of ["s", "sa", "sal"]) {
      state.onSearchChanged(text);
      // 200 ms is shorter than the pause, so each keystroke restarts it. After the loop 600 ms
      // have passed but only 200 since "sal"; the 150 below complete the 350.
      await vi.advanceTimersByTimeAsync(200);
    }
    expect(spy).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(150);
    expect(spy).toHaveBeenCalledTimes(1);
    expect([state.searchQuery, state.currentPage]).toEqual(["sal", 0]);
  });

  it("does not load when a letter is typed and deleted within the pause", async () => {
    const spy = loads.mockClear();
    state.onSearchChanged("a");
    await vi.advanceTimersByTimeAsync(100);
    state.onSearchChanged("");
    // The second keystroke, at 100 ms, moves the deadline from 350 to 450. By 500 the timer has
    // fired and found the text equal to the applied search, still empty.
    await vi.advanceTimersByTimeAsync(400);
    expect(spy).not.toHaveBeenCalled();
  });

  it("loads on every submit, even with the same text, and sends it untrimmed", async () => {
    autoAnswer = null;
    state.onSearchChanged(" Salle de bain");
    state.submitSearch();
    state.submitSearch();
    await requests(2);
    expect(held.map((request) => request.query.get("q"))).toEqual([
      " Salle de bain",
      " Salle de bain",
    ]);
    // Runs past the pause to show that submitting cancelled the timer. The three loads are the
    // opening one and the two submits.
    await vi.advanceTimersByTimeAsync(400);
    // Each load starts its request at once: two loads are the two requests.
    expect(loads).toHaveBeenCalledTimes(3);
  });

  it("clears the field and the applied search", async () => {
    state.onSearchChanged("vélo");
    state.submitSearch();
    state.clearSearch();
    expect([state.searchText, state.searchQuery]).toEqual(["", ""]);
  });

  it("stops the pending search when the screen closes", async () => {
    const spy = loads.mockClear();
    state.onSearchChanged("vélo");
    state.dispose();
    // The state's `onDispose` only drops its reference to the timer, so stopping it is up to the
    // base class.
    await vi.advanceTimersByTimeAsync(400);
    expect(spy).not.toHaveBeenCalled();
  });
});

describe("pages", () => {
  beforeEach(async () => {
    autoAnswer = () => pageOf(["x"], 10, 200);
    state.start();
    await settled();
  });

  // With 10 pages the valid indexes are 0 to 9: "10" gives 9, "11" gives 10 and is refused. "2.5"
  // would pass that range check as 1.5, so it has to fail when the text is read.
  it.each([
    ["3", 2],
    [" 10 ", 9],
    ["0", null],
    ["11", null],
    ["trois", null],
    ["2.5", null],
  ])("go to page %j → %s", (text, index) => {
    // Fills the field first, so that emptying it on success and keeping it on refusal can be told
    // apart.
    state.onPageJumpChanged(text);
    state.goToPage(text);
    expect(state.currentPage).toBe(index ?? 0);
    expect(state.pageJumpText).toBe(index === null ? text : "");
  });

  it("a page size goes back to the first page", async () => {
    autoAnswer = null;
    // Accepted because 2 is below the 10 pages loaded; it starts `held[0]`, which leaves the page
    // size change as `held[1]`.
    state.showPage(2);
    state.selectPageSize(50);
    await requests(2);
    expect(held[1].raw).toBe("/api/ads?page=0&size=50");
  });

  it("page moves keep every criterion", async () => {
    autoAnswer = null;
    state.setSelectedCanton("VD");
    state.setFilter("carMake", "VW");
    state.nextPage();
    await requests(1);
    expect(held[0].raw).toBe("/api/ads?page=1&size=20&canton=VD&carMake=VW");
  });
});

describe("filters", () => {
  it("sends criteria of another category too, and a price of 100 as 100.0", async () => {
    autoAnswer = null;
    state.start();
    await requests(1);
    state.setSelectedCategory("car");
    state.setFilter("carMake", "Audi");
    // Changing category leaves the other criteria alone, so `carMake` is still sent with "books".
    state.setSelectedCategory("books");
    state.setFilter("priceMin", 100);
    state.currentPage = 3;
    state.applyFilters();
    await requests(2);
    expect(held[1].raw).toBe("/api/ads?page=0&size=20&category=books&priceMin=100.0&carMake=Audi");
  });

  it("reset clears the criteria and the applied search but keeps the size and the field", async () => {
    autoAnswer = null;
    state.start();
    await requests(1);
    state.selectPageSize(50);
    state.onSearchChanged("vélo");
    state.submitSearch();
    state.setSelectedCanton("GE");
    state.setFilter("npa", 1200);
    state.resetAndLoad();
    // Four loads: the start, the page size, the submit and the reset. The setters in between start
    // none.
    await requests(4);
    expect(held[3].raw).toBe("/api/ads?page=0&size=50");
    expect([state.searchText, state.searchQuery]).toEqual(["vélo", ""]);
  });
});

describe("app bar", () => {
  it.each([
    [null, false],
    ["realestate", true],
    ["RealEstate", true],
    ["donation", true],
    ["free", true],
    ["car", false],
  ])("map mode for %s: %s", (category, available) => {
    expect(isMapCategory(category)).toBe(available);
  });

  it("keeps the chips and the map button on the grid's category until the next load", async () => {
    autoAnswer = () => pageOf(["x"]);
    state.start();
    await settled();
    // The filter sheet sets the category in place and is closed without "Appliquer".
    state.setSelectedCategory("realestate");
    expect([state.shownCategory, state.isMapModeAvailable]).toEqual([null, false]);
    // Both calls load, and the second overtakes the first. The shown category is copied
    // synchronously when a load starts, so it is checked before any answer.
    state.nextPage();
    state.selectPageSize(50);
    expect([state.shownCategory, state.isMapModeAvailable]).toEqual(["realestate", true]);
    await settled();
    expect(backend.seen.at(-1)?.url).toBe("/api/ads?page=0&size=50&category=realestate");
  });

  it("builds the alert pre-fill from its fixed subset of criteria", () => {
    state.selectedCategory = "car";
    state.selectedCanton = "VD";
    state.searchQuery = "golf";
    // `priceMin`, `booksAuthor` and the search text lie outside the subset, and the empty
    // `carModel` is skipped, so none of them reaches the payload.
    Object.assign(state.filters, {
      priceMax: 800.4,
      priceMin: 10,
      carMake: "VW",
      carModel: "",
      carYearMin: 2015,
      carFuel: "diesel",
      booksAuthor: "Ramuz",
    });
    expect(state.buildAlertPayload()).toEqual({
      category: "car",
      canton: "VD",
      carMake: "VW",
      priceMax: "800",
      carYearMin: "2015",
      carFuel: "diesel",
    });
    // With 800.4 giving "800" above, 150.6 giving "151" shows rounding to the nearest, not
    // truncation.
    state.filters.priceMax = 150.6;
    expect(state.buildAlertPayload().priceMax).toBe("151");
  });
});

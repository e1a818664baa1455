/*
 * Drives `MapScreenState` without any component: the tests call its methods as the map and the
 * buttons would, then read its fields and the requests it sent. A fake backend answers from
 * variables a test can change, the hooks are mocks, and timeouts run on a fake clock, so a delayed
 * reload comes only when a test advances it. `beforeEach` builds a new state and spies on its
 * `loadPins`, and `started()` brings it past the first load. The suites then cover loading,
 * drawing a contour, and opening a pin.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import type { Notify } from "../../core/navigation/notices";
import type { Ad } from "../../models/ad";
import { json, withTestBackend } from "../../testing/test_backend";
import type { GeoBounds, GeoPoint } from "./map_geometry";
import {
  LOAD_ERROR,
  type MapCamera,
  MapScreenState,
  OPEN_AD_FAILED,
  OPENING_AD,
  RELOAD_PAUSE_MS,
  TOO_FEW_POINTS,
} from "./map_screen_state";

/**
 * A pin as the server writes it; the price may be absent.
 */
interface PinJson {
  id: string;
  lat: number;
  lng: number;
  price?: number;
}

const backend = withTestBackend();
// The pins answer as JSON, or as raw text for numbers JSON.stringify cannot write.
let pinsAnswer: { status: number; pins: PinJson[] | string };
/**
 * Status of the answer for a single ad. The pins carry their own in `pinsAnswer`, so either
 * request can fail alone.
 */
let adStatus: number;
/**
 * The requested URLs in order, with their query, so a test can tell a load with a box from one
 * without.
 */
const requests = () => backend.seen.map((request) => request.url);

const pin = (id: string, lat: number, lng: number): PinJson => ({ id, lat, lng, price: 1000 });
// Two pins inside the square (0..10, 0..10), one outside.
const PINS = [pin("in1", 5, 5), pin("in2", 2, 8), pin("out", 20, 20)];
/**
 * The corners in tapping order. Another order would make the sides cross and could change which
 * pins lie inside.
 */
const SQUARE: GeoPoint[] = [
  { lat: 0, lng: 0 },
  { lat: 0, lng: 10 },
  { lat: 10, lng: 10 },
  { lat: 10, lng: 0 },
];
/**
 * East is a whole number on purpose or not, it is expected in the URL as 7.0, so the requests
 * below also fix that notation.
 */
const BOX: GeoBounds = { south: 46.2, west: 6.1, north: 46.6, east: 7 };
/**
 * The centre is derived from the box, lat 46.4 and lng 6.55 for `BOX`; the expected requests
 * depend on the bounds alone.
 */
const cameraAt = (bounds: GeoBounds): MapCamera => ({
  center: { lat: (bounds.south + bounds.north) / 2, lng: (bounds.west + bounds.east) / 2 },
  zoom: 10,
  bearing: 0,
  bounds,
});

/**
 * Made anew for each test, so call counts start at zero. `close` is what `showWaiting` returns,
 * kept here to check that the dialog was closed.
 */
let hooks: {
  openAd: ReturnType<typeof vi.fn<(ad: Ad) => void>>;
  notify: ReturnType<typeof vi.fn<Notify>>;
  close: ReturnType<typeof vi.fn<() => void>>;
  showWaiting: ReturnType<typeof vi.fn<(label: string) => () => void>>;
};
let state: MapScreenState;

/**
 * Calls still reach the real method. Counting them shows a load the moment it starts, with no need
 * to wait for its request.
 */
let loads: MockInstance<MapScreenState["loadPins"]>;
/** The promise of the latest load the screen started, settled once its answer is applied. */
const lastLoad = (): Promise<void> => loads.mock.results.at(-1)?.value;

/**
 * `start()` has to call `loadPins` before it returns: otherwise `lastLoad()` would be undefined,
 * and awaiting it would pass before anything had loaded.
 */
async function started(): Promise<MapScreenState> {
  state.start();
  await lastLoad();
  return state;
}

// Only the timeout and interval functions are faked. Promises still settle by themselves, so an
// answer can be awaited without moving the clock.
beforeEach(() => {
  // Time is the subject of the reload pause: it moves only when a test moves it.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
  pinsAnswer = { status: 200, pins: PINS };
  adStatus = 200;
  // Reads `pinsAnswer` and `adStatus` at each request, so a test can change the answer between two
  // loads.
  backend.respond = (request) => {
    if (request.url.startsWith("/api/ads/map")) {
      const { status, pins } = pinsAnswer;
      // Text goes out untouched: `JSON.stringify` would turn Infinity into null, while a raw
      // `1e999` is parsed as Infinity.
      return typeof pins === "string"
        ? { status, body: pins, contentType: "application/json" }
        : json(status, pins);
    }
    // A request other than the map's is taken for a single ad, whose id follows the prefix:
    // "/api/ads/in1" gives "Annonce in1".
    const id = decodeURIComponent(request.url.slice("/api/ads/".length));
    return json(adStatus, { id, title: `Annonce ${id}` });
  };
  const close = vi.fn<() => void>();
  hooks = {
    openAd: vi.fn<(ad: Ad) => void>(),
    notify: vi.fn<Notify>(),
    close,
    showWaiting: vi.fn<(label: string) => () => void>(() => close),
  };
  state = new MapScreenState(hooks);
  // Set before `start()`, so the opening load is counted. In the tests below one call means that
  // load alone, and two mean one reload.
  loads = vi.spyOn(state, "loadPins");
});

afterEach(() => {
  // Disposing comes before the real timers return, so a pending reload is cancelled on the clock
  // that set it. Some tests have already disposed the state, so a second call must do no harm.
  state.dispose();
  vi.useRealTimers();
});

/**
 * The pins left after the contour filter; `allPins` holds those before it.
 */
const ids = () => state.visiblePins.map((p) => p.id);

describe("loading", () => {
  it("starts with the spinner and loads every pin without a box", async () => {
    // True before `start()` is even called, so the first render shows the spinner.
    expect(state.isLoading).toBe(true);
    await started();
    expect(requests()).toEqual(["/api/ads/map"]);
    expect(ids()).toEqual(["in1", "in2", "out"]);
    expect(state.hasShownMap).toBe(true);
    // No map has reported a camera yet, so this is the view the controller starts with.
    expect(state.mapController.camera).toMatchObject({
      center: { lat: 46.8182, lng: 8.2275 },
      zoom: 8,
      bearing: 0,
    });
  });

  it("reloads once, 600 ms after the camera came to rest from the last gesture, for its box", async () => {
    await started();
    const later: GeoBounds = { ...BOX, east: 7.5 };
    state.onMapPositionChanged(cameraAt(BOX), true);
    state.onMapSettled();
    // 400 ms into the first pause. The second gesture drops the remaining 200 ms, so the load
    // comes 600 ms after the second rest, 1000 ms after the first.
    await vi.advanceTimersByTimeAsync(RELOAD_PAUSE_MS - 200);
    // A second drag 400 ms after the first postpones the load.
    state.onMapPositionChanged(cameraAt(later), true);
    state.onMapSettled();
    await vi.advanceTimersByTimeAsync(RELOAD_PAUSE_MS - 1);
    expect(loads).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(loads).toHaveBeenCalledTimes(2);
    await lastLoad();
    expect(requests()).toEqual([
      "/api/ads/map",
      "/api/ads/map?bboxMinLat=46.2&bboxMinLng=6.1&bboxMaxLat=46.6&bboxMaxLng=7.5",
    ]);
  });

  it("waits for the glide after a flick, however slow, and loads the box the camera rests on", async () => {
    await started();
    const glided: GeoBounds = { ...BOX, west: 6.3, east: 7.2 };
    state.onMapPositionChanged(cameraAt(BOX), true);
    // The glide moves the camera without a gesture of its own, slowly on a busy machine.
    await vi.advanceTimersByTimeAsync(RELOAD_PAUSE_MS * 5);
    // `false` marks a move without a gesture. It starts no reload, yet its box is the one
    // requested later, with west 6.3 instead of 6.1.
    state.onMapPositionChanged(cameraAt(glided), false);
    await vi.advanceTimersByTimeAsync(RELOAD_PAUSE_MS * 5);
    expect(loads).toHaveBeenCalledTimes(1);
    // Ten pauses have gone by since the gesture with no load: the wait is counted from this rest,
    // not from the last move.
    state.onMapSettled();
    await vi.advanceTimersByTimeAsync(RELOAD_PAUSE_MS - 1);
    expect(loads).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(loads).toHaveBeenCalledTimes(2);
    await lastLoad();
    expect(requests()).toEqual([
      "/api/ads/map",
      "/api/ads/map?bboxMinLat=46.2&bboxMinLng=6.3&bboxMaxLat=46.6&bboxMaxLng=7.2",
    ]);
  });

  it("a new gesture during the pause cancels the pending reload until the camera rests again", async () => {
    await started();
    state.onMapPositionChanged(cameraAt(BOX), true);
    state.onMapSettled();
    // One millisecond before the reload is due, the latest moment at which a gesture can still
    // stop it.
    await vi.advanceTimersByTimeAsync(RELOAD_PAUSE_MS - 1);
    state.onMapPositionChanged(cameraAt({ ...BOX, north: 47 }), true);
    await vi.advanceTimersByTimeAsync(RELOAD_PAUSE_MS * 3);
    expect(loads).toHaveBeenCalledTimes(1);
    state.onMapSettled();
    // A second rest with no gesture in between starts nothing more.
    state.onMapSettled();
    // Three pauses leave room for an extra reload to show itself if the second rest had queued
    // one.
    await vi.advanceTimersByTimeAsync(RELOAD_PAUSE_MS * 3);
    expect(loads).toHaveBeenCalledTimes(2);
    await lastLoad();
    expect(requests().at(-1)).toBe(
      "/api/ads/map?bboxMinLat=46.2&bboxMinLng=6.1&bboxMaxLat=47.0&bboxMaxLng=7.0",
    );
  });

  it("sends nothing for camera changes that no gesture made", async () => {
    await started();
    state.onMapPositionChanged(cameraAt(BOX), false);
    state.onMapSettled();
    await vi.advanceTimersByTimeAsync(RELOAD_PAUSE_MS * 3);
    // A load starts its request at once, so no second load means no request will come.
    expect(loads).toHaveBeenCalledTimes(1);
    // The camera is remembered all the same, which is what a retry and the visible-area button
    // rely on.
    expect(state.mapController.visibleBounds()).toEqual(BOX);
  });

  it("cancels a pending reload when the screen closes", async () => {
    await started();
    state.onMapPositionChanged(cameraAt(BOX), true);
    state.onMapSettled();
    state.dispose();
    await vi.advanceTimersByTimeAsync(RELOAD_PAUSE_MS * 2);
    // A load starts its request at once, so no second load means no request will come.
    expect(loads).toHaveBeenCalledTimes(1);
  });

  it("keeps the pins on a failed load and retries for the last camera", async () => {
    await started();
    state.onMapPositionChanged(cameraAt(BOX), false);
    pinsAnswer = { status: 500, pins: [] };
    // Called directly, as the retry button does, so no pause has to pass first.
    await state.loadPinsForViewport();
    expect(state.error).toBe(LOAD_ERROR);
    // A failed load must not empty the map: the earlier pins stay until a good answer replaces
    // them.
    expect(ids()).toEqual(["in1", "in2", "out"]);
    pinsAnswer = { status: 200, pins: [pin("new", 46.4, 6.5)] };
    await state.loadPinsForViewport();
    expect(state.error).toBeNull();
    expect(ids()).toEqual(["new"]);
    expect(requests().at(-1)).toBe(
      "/api/ads/map?bboxMinLat=46.2&bboxMinLng=6.1&bboxMaxLat=46.6&bboxMaxLng=7.0",
    );
  });

  it("retries without a box when the map was never shown", async () => {
    pinsAnswer = { status: 404, pins: [] };
    await started();
    expect(state.error).toBe(LOAD_ERROR);
    // With the first load failed and no camera reported, there is no box to ask for, so the retry
    // repeats the plain request.
    expect(state.hasShownMap).toBe(false);
    pinsAnswer = { status: 200, pins: PINS };
    await state.loadPinsForViewport();
    expect(requests()).toEqual(["/api/ads/map", "/api/ads/map"]);
  });

  it("skips the pins that lie off the globe or have no finite place", async () => {
    pinsAnswer = {
      status: 200,
      pins:
        '[{"id":"ok","lat":46.5,"lng":6.6},{"id":"north","lat":90.5,"lng":6},' +
        '{"id":"east","lat":46,"lng":180.1},{"id":"far","lat":1e999,"lng":6},' +
        '{"id":"edge","lat":-90,"lng":-180}]',
    };
    await started();
    // 90.5 and 180.1 are past the limits and `1e999` is not finite, while "edge" sits exactly on
    // -90 and -180 and stays.
    expect(ids()).toEqual(["ok", "edge"]);
    // Missing here too, so such pins are dropped when the answer is read and not by the contour
    // filter.
    expect(state.allPins.map((p) => p.id)).toEqual(["ok", "edge"]);
  });

  it("drops an answer that arrives after the screen closed", async () => {
    state.start();
    state.dispose();
    await lastLoad();
    expect(requests()).toHaveLength(1);
    expect(state.visiblePins).toEqual([]);
    // The request was sent and answered, but a disposed state takes nothing from it; even the
    // spinner flag keeps its old value.
    expect(state.isLoading).toBe(true);
  });
});

describe("drawing", () => {
  type Step = "toggle" | "tap" | "apply" | "clear" | "undo";
  // Plays the steps in order. `next` is the corner the next tap uses, and an undo moves it back so
  // that the following tap draws the removed corner again; it stops at 0, as the polygon stops at
  // empty.
  const run = (steps: Step[]) => {
    let next = 0;
    for (const step of steps) {
      if (step === "toggle") state.toggleDrawMode();
      if (step === "tap") state.onMapTap(SQUARE[next++ % SQUARE.length]);
      if (step === "apply") state.applyPolygonFilter();
      if (step === "clear") state.clearFilter();
      if (step === "undo") {
        state.removeLastPoint();
        next = Math.max(0, next - 1);
      }
    }
  };

  // After the steps each row gives the expected drawing mode, number of points, visible pins, chip
  // and strip text. An outline hides no pin until it is applied, but the chip already shows once
  // drawing ends with three points, as in the row that leaves drawing without applying.
  it.each<[string, Step[], boolean, number, string[], boolean, string | null]>([
    ["a tap outside drawing mode", ["tap"], false, 0, ["in1", "in2", "out"], false, null],
    [
      "drawing mode on",
      ["toggle"],
      true,
      0,
      ["in1", "in2", "out"],
      false,
      "Appuyez sur la carte pour tracer un contour",
    ],
    [
      "two points",
      ["toggle", "tap", "tap"],
      true,
      2,
      ["in1", "in2", "out"],
      false,
      "Points : 2  –  Appuyez sur ✓ pour filtrer",
    ],
    [
      "two points applied",
      ["toggle", "tap", "tap", "apply"],
      true,
      2,
      ["in1", "in2", "out"],
      false,
      "Points : 2  –  Appuyez sur ✓ pour filtrer",
    ],
    [
      "a square applied",
      ["toggle", "tap", "tap", "tap", "tap", "apply"],
      false,
      4,
      ["in1", "in2"],
      true,
      null,
    ],
    [
      "leaving drawing keeps the outline",
      ["toggle", "tap", "tap", "tap", "toggle"],
      false,
      3,
      ["in1", "in2", "out"],
      true,
      null,
    ],
    [
      "drawing again empties the polygon",
      ["toggle", "tap", "tap", "tap", "tap", "apply", "toggle"],
      true,
      0,
      ["in1", "in2", "out"],
      false,
      "Appuyez sur la carte pour tracer un contour",
    ],
    [
      "the last point taken back, then another drawn in its place",
      ["toggle", "tap", "tap", "tap", "undo", "tap", "tap", "apply"],
      false,
      4,
      ["in1", "in2"],
      true,
      null,
    ],
    [
      "taking back more points than drawn",
      ["toggle", "tap", "undo", "undo"],
      true,
      0,
      ["in1", "in2", "out"],
      false,
      "Appuyez sur la carte pour tracer un contour",
    ],
    [
      "taking back out of drawing keeps the outline",
      ["toggle", "tap", "tap", "tap", "toggle", "undo"],
      false,
      3,
      ["in1", "in2", "out"],
      true,
      null,
    ],
    [
      "clear ends drawing",
      ["toggle", "tap", "tap", "tap", "clear"],
      false,
      0,
      ["in1", "in2", "out"],
      false,
      null,
    ],
  ])("%s", async (_label, steps, drawing, points, visible, chip, strip) => {
    await started();
    run(steps);
    expect(state.isDrawing).toBe(drawing);
    expect(state.polygonPoints).toHaveLength(points);
    expect(ids()).toEqual(visible);
    expect(state.showsChip).toBe(chip);
    expect(state.stripText).toBe(strip);
  });

  it("takes the area in view as the contour, once the map has reported one", async () => {
    await started();
    state.toggleDrawMode();
    state.applyVisibleArea();
    // No area known yet: nothing changes.
    expect(state.isDrawing).toBe(true);
    expect(state.polygonPoints).toEqual([]);
    // A camera report without a gesture is enough to make the area known.
    state.onMapPositionChanged(cameraAt({ south: 0, west: 0, north: 10, east: 10 }), false);
    state.applyVisibleArea();
    expect(state.isDrawing).toBe(false);
    // The corners run north-west, north-east, south-east, south-west, so the sides do not cross
    // and the whole box counts as inside.
    expect(state.polygonPoints).toEqual([
      { lat: 10, lng: 0 },
      { lat: 10, lng: 10 },
      { lat: 0, lng: 10 },
      { lat: 0, lng: 0 },
    ]);
    expect(ids()).toEqual(["in1", "in2"]);
    expect(state.showsChip).toBe(true);
  });

  it("refuses to apply fewer than three points with a notice", async () => {
    await started();
    run(["toggle", "tap", "tap", "apply"]);
    expect(hooks.notify).toHaveBeenCalledWith(TOO_FEW_POINTS);
    expect(state.isDrawing).toBe(true);
  });

  it("applies the polygon to the pins of a later load", async () => {
    await started();
    run(["toggle", "tap", "tap", "tap", "tap", "apply"]);
    // The contour outlives the reload: "a" at (1, 1) lies in the square, "b" at (50, 50) does not.
    pinsAnswer = { status: 200, pins: [pin("a", 1, 1), pin("b", 50, 50)] };
    state.onMapPositionChanged(cameraAt(BOX), true);
    state.onMapSettled();
    await vi.advanceTimersByTimeAsync(RELOAD_PAUSE_MS);
    await lastLoad();
    expect(state.allPins.map((p) => p.id)).toEqual(["a", "b"]);
    expect(ids()).toEqual(["a"]);
  });
});

describe("opening a pin", () => {
  it("loads the ad under the waiting dialog and opens it", async () => {
    await started();
    await state.openPin(state.visiblePins[0]);
    expect(hooks.showWaiting).toHaveBeenCalledWith(OPENING_AD);
    expect(hooks.close).toHaveBeenCalledTimes(1);
    expect(hooks.openAd).toHaveBeenCalledTimes(1);
    expect(hooks.openAd.mock.calls[0][0].title).toBe("Annonce in1");
    expect(requests().at(-1)).toBe("/api/ads/in1");
  });

  // The last column lists the expected notices. A failed fetch is reported only while the screen
  // is open; after closing, nothing is said.
  it.each([
    ["the ad cannot be fetched", 404, false, [`${OPEN_AD_FAILED}Exception: Annonce introuvable`]],
    ["the ad cannot be fetched and the screen closed", 404, true, []],
    ["the screen closed meanwhile", 200, true, []],
  ])("closes the dialog and opens nothing when %s", async (_label, status, closeScreen, said) => {
    await started();
    adStatus = status;
    // Not awaited yet, so that the screen can close between the request and its answer.
    const opening = state.openPin(state.visiblePins[0]);
    if (closeScreen) state.dispose();
    await opening;
    // Needed on every one of these paths, or the waiting dialog would stay over the page.
    expect(hooks.close).toHaveBeenCalledTimes(1);
    expect(hooks.openAd).not.toHaveBeenCalled();
    expect(hooks.notify.mock.calls.map(([text]) => text)).toEqual(said);
  });

  it("ignores a second tap while the first ad loads", async () => {
    await started();
    // Both calls are made before either can finish, so the second finds the first still loading
    // and one ad page opens instead of two.
    await Promise.all([state.openPin(state.visiblePins[0]), state.openPin(state.visiblePins[1])]);
    expect(hooks.openAd).toHaveBeenCalledTimes(1);
  });
});

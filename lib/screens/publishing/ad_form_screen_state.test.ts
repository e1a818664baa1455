/*
 * Exercises the form's state object without rendering anything: validation, the fields sent,
 * creating, editing with photo removals, previews and postal-code suggestions. A setup helper
 * joins a fresh, started state to a recording writer and to arrays that collect notices and
 * revoked preview URLs, so a test acts on the state and then reads those records. The writer can
 * refuse chosen calls or hold them on a promise, which makes half-failed and in-flight submissions
 * reproducible. Tests about timing install fake timers before they build the state, and a hook
 * puts the real ones back afterwards.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { ServiceFailure } from "../../core/network/failures";
import { type LocalImage, UnreadableImage } from "../../core/platform/image_picker";
import { Ad } from "../../models/ad";
import { NpaEntry } from "../../models/npa_entry";
import type { AdFields, WriteOptions } from "../../services/profile_service";
import {
  type AdFormDependencies,
  AdFormScreenState,
  NPA_PAUSE_MS,
  PUBLISHED,
} from "./ad_form_screen_state";

/**
 * Narrowing on op gives access to the fields of that call. Files are kept as path strings, so
 * comparing two calls checks the photos' names and order without looking at blobs.
 */
type Call =
  | { readonly op: "createAd"; readonly ad: AdFields; readonly files: readonly string[] }
  | {
      readonly op: "updateAd";
      readonly id: string;
      readonly ad: AdFields;
      readonly files: readonly string[];
    }
  | { readonly op: "deleteAdImage"; readonly id: string; readonly index: number };

/** A writer that records every call; `fail` decides which calls are refused. */
function fakeWriter() {
  const calls: Call[] = [];
  /** The Idempotency-Key of each creation or update, in call order. */
  const keys: Array<string | undefined> = [];
  const writer = {
    calls,
    keys,
    /** How the last creation or update reports its photos leaving. */
    progress: undefined as WriteOptions["onUploadProgress"],
    // Refuses nothing by default. It is looked up on the writer at each call, so a test can swap
    // it between two submissions and let a retry succeed.
    fail: (_call: Call): boolean => false,
    hold: null as Promise<void> | null,
    // Records the call before waiting or failing, so refused and pending calls appear in the list
    // too.
    async run(call: Call) {
      calls.push(call);
      if (writer.hold) await writer.hold;
      // The form is expected to turn this refusal into the notice "Erreur: Panne (HTTP 500)".
      if (writer.fail(call)) throw ServiceFailure.refusal(500, JSON.stringify({ error: "Panne" }));
    },
    async createAd(ad: AdFields, files: readonly LocalImage[], write?: WriteOptions) {
      // Key and progress callback are stored before run, so a test can read them while the call is
      // held, and a refused call still leaves its key.
      keys.push(write?.idempotencyKey);
      writer.progress = write?.onUploadProgress;
      await writer.run({ op: "createAd", ad, files: files.map((f) => f.path) });
      return "77";
    },
    async updateAd(id: string, ad: AdFields, files: readonly LocalImage[], write?: WriteOptions) {
      keys.push(write?.idempotencyKey);
      writer.progress = write?.onUploadProgress;
      await writer.run({ op: "updateAd", id, ad, files: files.map((f) => f.path) });
    },
    /** The Idempotency-Key of each photo removal, in call order. */
    removalKeys: [] as Array<string | undefined>,
    async deleteAdImage(id: string, index: number, write?: WriteOptions) {
      writer.removalKeys.push(write?.idempotencyKey);
      await writer.run({ op: "deleteAdImage", id, index });
    },
  };
  return writer;
}

/**
 * The form is a page unless a test says otherwise, so success normally ends in a closeResult; the
 * tests of the tab pass isPage false and get a reset form.
 */
function setUp(options: { ad?: Ad; isPage?: boolean } = {}) {
  const writer = fakeWriter();
  const notices: string[] = [];
  const revoked: string[] = [];
  let previews = 0;
  const deps: AdFormDependencies = {
    writer,
    searchNpa: vi.fn(async () => [] as NpaEntry[]),
    pickImages: vi.fn(async () => [] as File[]),
    reencode: vi.fn(async (file: File) => ({
      path: `${file.name.replace(/\.[^.]*$/, "")}.jpg`,
      data: new Blob(["jpeg"], { type: "image/jpeg" }),
    })),
    notify: (message) => notices.push(message),
    // Numbers the previews from 1 in creation order, so a revoked URL tells which photo it
    // belonged to.
    createPreviewUrl: () => `blob:preview-${++previews}`,
    revokePreviewUrl: (url) => revoked.push(url),
  };
  const state = new AdFormScreenState(options.ad, options.isPage ?? true, deps);
  state.start();
  return { state, writer, notices, revoked, deps };
}

/**
 * Gives each required field an acceptable value and leaves the optional condition unset. The
 * spaces around the texts and the postal code are deliberate: they must be gone from what is sent
 * but remain in the raw texts.
 */
function fillValid(state: AdFormScreenState) {
  state.setTitle("  Vélo de course ");
  state.setDescription(" Cadre acier ");
  state.setPrice("450.50");
  state.setCategory("sports");
  state.setCanton("VS");
  state.onCityChanged(" Sion ");
  state.setNpa(" 1950 ");
}

/**
 * Four photos leave room to remove at either end or in the middle and to watch positions shift.
 * The numeric id comes back as the string "42" in the recorded calls.
 */
const AD = Ad.fromJson({
  id: 42,
  title: "Canapé",
  description: "Trois places",
  price: 1200,
  category: "home",
  canton: "TI",
  condition: "like_new",
  city: "Lugano",
  npa: "6900",
  images: [
    { url: "https://media.test/0.jpg" },
    { url: "https://media.test/1.jpg" },
    { url: "https://media.test/2.jpg" },
    { url: "https://media.test/3.jpg" },
  ],
});

/**
 * The content is irrelevant because re-encoding is faked; tests follow a photo by its name.
 */
const file = (name: string) => new File(["x"], name, { type: "image/png" });

afterEach(() => {
  // Without this a fake clock would leak into the next test, where a wait on real timers could
  // hang.
  vi.useRealTimers();
});

describe("validation on submit", () => {
  // Each row spoils one field of a valid form, so an expected map with a single key also shows
  // that the other fields get no message. The codes 999 and 10000 sit just outside the four-digit
  // range. In JavaScript 1e400 becomes Infinity and Number("0x10") gives 16, yet both texts must
  // be refused as prices.
  it.each<[string, (state: AdFormScreenState) => void, Record<string, string>]>([
    ["a blank title", (s) => s.setTitle("   "), { title: "Champ requis" }],
    ["a blank description", (s) => s.setDescription(""), { description: "Champ requis" }],
    ["a blank city", (s) => s.onCityChanged("  "), { city: "Champ requis" }],
    ["two decimal commas", (s) => s.setPrice("1,000,50"), { price: "Prix invalide" }],
    ["a comma beside a point", (s) => s.setPrice("1.000,50"), { price: "Prix invalide" }],
    ["a comma alone", (s) => s.setPrice(","), { price: "Prix invalide" }],
    ["a comma among letters", (s) => s.setPrice("12,5 CHF"), { price: "Prix invalide" }],
    ["an empty price", (s) => s.setPrice(""), { price: "Prix invalide" }],
    ["a negative price", (s) => s.setPrice("-5"), { price: "Prix invalide" }],
    ["Infinity", (s) => s.setPrice("Infinity"), { price: "Prix invalide" }],
    ["an overflowing price", (s) => s.setPrice("1e400"), { price: "Prix invalide" }],
    ["a hexadecimal price", (s) => s.setPrice("0x10"), { price: "Prix invalide" }],
    ["no category", (s) => s.setCategory(null), { category: "Champ requis" }],
    ["no canton", (s) => s.setCanton(null), { canton: "Champ requis" }],
    ["postal code 999", (s) => s.setNpa("999"), { npa: "NPA invalide" }],
    ["postal code 10000", (s) => s.setNpa("10000"), { npa: "NPA invalide" }],
    ["a postal code with letters", (s) => s.setNpa("12a0"), { npa: "NPA invalide" }],
    ["a fractional postal code", (s) => s.setNpa("1200.0"), { npa: "NPA invalide" }],
  ])("refuses %s with its message and sends nothing", async (_, change, expected) => {
    const { state, writer } = setUp();
    fillValid(state);
    change(state);
    await state.submit();
    expect(state.errors).toEqual(expected);
    expect(writer.calls).toEqual([]);
    // A refused form must not stay busy, since a submit during another one is ignored.
    expect(state.isSubmitting).toBe(false);
  });

  it("shows every message of an empty form at once, and none before the first submit", async () => {
    const { state } = setUp();
    // This text is already unreadable as a price, yet no message may appear while the user is
    // still filling in the form.
    state.setPrice("abc");
    expect(state.errors).toEqual({});
    await state.submit();
    // The condition is missing from this map because it may be left unset.
    expect(state.errors).toEqual({
      title: "Champ requis",
      description: "Champ requis",
      price: "Prix invalide",
      category: "Champ requis",
      canton: "Champ requis",
      city: "Champ requis",
      npa: "NPA invalide",
    });
  });

  // A single comma serves as the decimal mark, so "450,50" gives 450.5. Digits may be missing on
  // one side of it: ",5" is 0.5 and "12," is 12. Zero is accepted although negative prices are
  // not.
  it.each<[string, number]>([
    ["12.50", 12.5],
    ["450,50", 450.5],
    [" 12,5 ", 12.5],
    [",5", 0.5],
    ["12,", 12],
    [" 1200 ", 1200],
    ["+3", 3],
    [".5", 0.5],
    ["1e3", 1000],
    ["0", 0],
  ])("accepts the price %j as %d", async (text, price) => {
    const { state, writer } = setUp();
    fillValid(state);
    state.setPrice(text);
    await state.submit();
    expect(writer.calls[0]).toMatchObject({ op: "createAd", ad: { price } });
  });
});

describe("the fields map", () => {
  it("holds trimmed texts, the parsed price and postal code, in the backend's key order", async () => {
    const { state, writer } = setUp();
    fillValid(state);
    await state.submit();
    const sent = writer.calls[0];
    if (sent.op !== "createAd") throw new Error("expected a creation");
    // Compares the JSON text because toEqual ignores the order of keys, which is the point here.
    expect(JSON.stringify(sent.ad)).toBe(
      '{"title":"Vélo de course","description":"Cadre acier","price":450.5,"category":"sports",' +
        '"canton":"VS","condition":null,"city":"Sion","npa":1950}',
    );
    // These properties give the trimmed and parsed values, while titleText and priceText keep what
    // was typed.
    expect(state).toMatchObject({
      title: "Vélo de course",
      description: "Cadre acier",
      price: 450.5,
    });
  });

  it("sends the chosen condition", async () => {
    const { state, writer } = setUp();
    fillValid(state);
    state.setCondition("for_parts");
    await state.submit();
    expect(writer.calls[0]).toMatchObject({ ad: { condition: "for_parts" } });
  });
});

describe("submit when creating", () => {
  it("sends one creation with the new photos in picking order, then starts afresh on the tab", async () => {
    const { state, writer, notices, revoked, deps } = setUp({ isPage: false });
    vi.mocked(deps.pickImages).mockResolvedValueOnce([file("b.png"), file("a.heic")]);
    await state.pickFromGallery();
    fillValid(state);
    // The second call starts before the first has finished. It must find the busy state already
    // set and do nothing, otherwise the ad would be created twice.
    const first = state.submit();
    const second = state.submit();
    expect(state.isSubmitting).toBe(true);
    await Promise.all([first, second]);
    // Picking b before a shows that the photos are not sorted by name.
    expect(writer.calls).toEqual([
      {
        op: "createAd",
        ad: expect.objectContaining({ title: "Vélo de course" }),
        files: ["b.jpg", "a.jpg"],
      },
    ]);
    expect(notices).toEqual([PUBLISHED]);
    // The tab has no page to close, so closeResult stays null and the form empties itself for the
    // next ad.
    expect(state).toMatchObject({
      titleText: "",
      priceText: "",
      category: null,
      canton: null,
      cityText: "",
      npaText: "",
      newImages: [],
      isSubmitting: false,
      closeResult: null,
    });
    // The reset has to release the previews of the photos it drops, or their object URLs would
    // stay alive.
    expect(revoked).toEqual(["blob:preview-1", "blob:preview-2"]);
    // A second tap on the fresh form sends nothing: it is empty.
    await state.submit();
    expect(writer.calls).toHaveLength(1);
  });

  it("shows how much of the photos has gone while they leave, then no bar", async () => {
    const { state, writer, deps } = setUp({ isPage: true });
    vi.mocked(deps.pickImages).mockResolvedValueOnce([file("a.png")]);
    await state.pickFromGallery();
    fillValid(state);
    let release = () => {};
    // A promise runs its executor at once, so release is already the real resolver when the
    // submission starts.
    writer.hold = new Promise((resolve) => {
      release = resolve;
    });
    const run = state.submit();
    // The submission cannot be awaited while the writer is held, so wait until it has handed over
    // its callback.
    await vi.waitFor(() => expect(writer.progress).toBeDefined());
    const seen = [state.uploadPercent];
    for (const fraction of [0.1, 0.104, 0.5, 1]) {
      writer.progress?.(fraction);
      seen.push(state.uploadPercent);
    }
    // Fractions become whole percents: 0.104 is 10.4 percent and shows as 10, the same as 0.1. The
    // leading 0 was read before the first report, so the bar is there from the start.
    expect(seen).toEqual([0, 10, 10, 50, 100]);
    // The whole body has gone; the answer is still awaited and the button stays busy.
    expect(state.isSubmitting).toBe(true);
    release();
    await run;
    // Null, and not 100, is what takes the bar away.
    expect(state.uploadPercent).toBeNull();
  });

  it("has no photo bar for a creation without photos", async () => {
    const { state, writer } = setUp({ isPage: true });
    fillValid(state);
    await state.submit();
    // Without photos the writer is not even given a progress callback.
    expect([writer.progress, state.uploadPercent]).toEqual([undefined, null]);
  });

  it("as a page closes with true and stays busy while it closes", async () => {
    const { state, notices } = setUp({ isPage: true });
    fillValid(state);
    await state.submit();
    expect(state.closeResult).toBe(true);
    // Staying busy blocks another submission between the success and the moment the page is gone.
    expect(state.isSubmitting).toBe(true);
    // The page that opened the form learns of the success through true, so no notice is shown
    // here.
    expect(notices).toEqual([]);
  });

  it("after a refusal shows the failure and keeps every field and photo", async () => {
    const { state, writer, notices, deps } = setUp({ isPage: false });
    vi.mocked(deps.pickImages).mockResolvedValueOnce([file("a.png")]);
    await state.pickFromGallery();
    fillValid(state);
    writer.fail = () => true;
    await state.submit();
    expect(notices).toEqual(["Erreur: Panne (HTTP 500)"]);
    // The spaces typed around the texts are still there: trimming affects what is sent, not the
    // fields.
    expect(state).toMatchObject({
      titleText: "  Vélo de course ",
      priceText: "450.50",
      category: "sports",
      canton: "VS",
      cityText: " Sion ",
      npaText: " 1950 ",
      isSubmitting: false,
      closeResult: null,
    });
    // The photo survives the refusal, so a retry can send it without picking it again.
    expect(state.newImages.map((image) => image.file.path)).toEqual(["a.jpg"]);
  });

  it("a retry of the same submission carries its key; a change or a success renews it", async () => {
    const { state, writer } = setUp({ isPage: false });
    fillValid(state);
    writer.fail = () => true;
    await state.submit();
    await state.submit();
    state.setPrice("460");
    await state.submit();
    writer.fail = () => false;
    await state.submit();
    // Fills in the same content as the first submission, so the last key shows that a success
    // renews the key even for identical fields.
    fillValid(state);
    await state.submit();
    // The five submissions are a refusal, its unchanged retry, a refusal after the price change,
    // the successful retry of that one, and a new ad. Their keys follow the pattern A, A, B, B, C.
    const [first, retry, changed, succeeded, next] = writer.keys;
    expect(first).toMatch(/^[0-9a-f-]{36}$/);
    expect(retry).toBe(first);
    expect(changed).not.toBe(first);
    expect(succeeded).toBe(changed);
    expect(next).not.toBe(succeeded);
    expect(new Set([first, changed, next]).size).toBe(3);
  });

  it("drops the answer of a form that has closed", async () => {
    const { state, writer, notices } = setUp({ isPage: false });
    fillValid(state);
    let release = () => {};
    writer.hold = new Promise((resolve) => {
      release = resolve;
    });
    const run = state.submit();
    // The form closes while the creation is still held. When the answer comes, it may neither show
    // a notice nor reset the fields.
    state.dispose();
    release();
    await run;
    expect(notices).toEqual([]);
    expect(state.titleText).toBe("  Vélo de course ");
  });
});

describe("submit when editing", () => {
  it("starts from the ad with its canton, and searches nothing", () => {
    // Installed before the state starts, so that a search scheduled by the start would run on the
    // fake clock and be caught below.
    vi.useFakeTimers();
    const { state, deps } = setUp({ ad: AD });
    expect(state).toMatchObject({
      isEdit: true,
      titleText: "Canapé",
      priceText: "1200.0",
      category: "home",
      canton: "TI",
      condition: "like_new",
      cityText: "Lugano",
      npaText: "6900",
    });
    // Each photo carries its position in the ad's list, and that position is what removal goes by.
    expect(state.existingImages.map((image) => image.index)).toEqual([0, 1, 2, 3]);
    vi.advanceTimersByTime(NPA_PAUSE_MS * 4);
    expect(deps.searchNpa).not.toHaveBeenCalled();
  });

  it("deletes the removed photos from the highest position down, then updates", async () => {
    const { state, writer, deps } = setUp({ ad: AD });
    state.removeExistingImage(0);
    state.removeExistingImage(2);
    vi.mocked(deps.pickImages).mockResolvedValueOnce([file("new.png")]);
    await state.pickFromCamera();
    expect(deps.pickImages).toHaveBeenCalledWith({ camera: true });
    await state.submit();
    // Each deletion moves the later photos down by one. Deleting 0 first would bring the photo at
    // 2 to 1, and index 2 would then hit the one that began at 3. Going from 2 to 0 leaves the
    // lower position valid.
    expect(writer.calls).toEqual([
      { op: "deleteAdImage", id: "42", index: 2 },
      { op: "deleteAdImage", id: "42", index: 0 },
      {
        op: "updateAd",
        id: "42",
        ad: {
          title: "Canapé",
          description: "Trois places",
          price: 1200,
          category: "home",
          canton: "TI",
          condition: "like_new",
          city: "Lugano",
          npa: 6900,
        },
        files: ["new.jpg"],
      },
    ]);
    expect(state.closeResult).toBe(true);
  });

  it("after a half-failed submit never deletes a kept photo and shifts the removals still to do", async () => {
    const { state, writer, notices } = setUp({ ad: AD });
    state.removeExistingImage(1);
    // Only the update is refused, so the removal of photo 1 has already gone through when the
    // submission fails.
    writer.fail = (call) => call.op === "updateAd";
    await state.submit();
    expect(notices).toEqual(["Erreur: Panne (HTTP 500)"]);
    expect(state.isSubmitting).toBe(false);

    // The server's list is now [0, 2, 3]; the photo first at position 3 sits at 2.
    state.removeExistingImage(3);
    writer.fail = () => false;
    // Empties the array in place, because run pushes to this same array; assigning a new one would
    // leave the test reading a list that never fills.
    writer.calls.length = 0;
    await state.submit();
    // One lower position is already gone, so photo 3 is deleted as 3 - 1 = 2. The removal of photo
    // 1 is not sent again.
    expect(
      writer.calls.map((call) => (call.op === "deleteAdImage" ? call.index : call.op)),
    ).toEqual([2, "updateAd"]);
  });

  it("retries only the removal that failed", async () => {
    const { state, writer } = setUp({ ad: AD });
    state.removeExistingImage(0);
    state.removeExistingImage(3);
    // The removals run 3, then 0. The first succeeds, the second is refused, and the update is not
    // reached.
    writer.fail = (call) => call.op === "deleteAdImage" && call.index === 0;
    await state.submit();
    writer.fail = () => false;
    writer.calls.length = 0;
    await state.submit();
    expect(
      writer.calls.map((call) => (call.op === "deleteAdImage" ? call.index : call.op)),
    ).toEqual([0, "updateAd"]);
    // Removals go by position: the retry replays the failed one under its key, never a new one.
    const [ofThree, ofZero, retryOfZero] = writer.removalKeys;
    // If the removal had happened but its answer was lost, a new key would ask to delete whichever
    // photo had since moved to position 0.
    expect(retryOfZero).toBe(ofZero);
    expect(ofThree).not.toBe(ofZero);
    expect(ofZero).toMatch(/^[0-9a-f-]{36}$/);
  });

  it("deletes nothing when the form is left after removing a photo", () => {
    const { state, writer } = setUp({ ad: AD });
    state.removeExistingImage(1);
    state.dispose();
    expect(writer.calls).toEqual([]);
    // The removal was no more than a mark in the state, and closing the form does not turn it into
    // a request.
    expect([...state.removedImageIndexes]).toEqual([1]);
  });
});

describe("photos", () => {
  it("re-encodes each picked photo at quality 85, skips an unreadable one with a notice", async () => {
    const { state, notices, deps } = setUp();
    vi.mocked(deps.pickImages).mockResolvedValueOnce([
      file("a.png"),
      file("b.heic"),
      file("c.png"),
    ]);
    // The unreadable photo is the middle one, so c.png shows that the loop goes on after a
    // failure.
    vi.mocked(deps.reencode).mockImplementation(async (picked: File) => {
      if (picked.name === "b.heic") throw new UnreadableImage(picked.name);
      return { path: picked.name.replace(".png", ".jpg"), data: new Blob(["j"]) };
    });
    await state.pickFromGallery();
    expect(deps.pickImages).toHaveBeenCalledWith({ multiple: true });
    // Keeps just the name and the quality of each call, and so also checks that photos are
    // re-encoded in picking order.
    expect(vi.mocked(deps.reencode).mock.calls.map(([f, q]) => [f.name, q])).toEqual([
      ["a.png", 85],
      ["b.heic", 85],
      ["c.png", 85],
    ]);
    expect(state.newImages.map((image) => image.file.path)).toEqual(["a.jpg", "c.jpg"]);
    expect(notices).toEqual(["Impossible de lire la photo « b.heic »"]);
  });

  it("changes nothing when the picker comes back empty", async () => {
    const { state } = setUp();
    // The default fake picker resolves to an empty list, as when the user picks nothing.
    await state.pickFromGallery();
    expect(state.newImages).toEqual([]);
  });

  it("releases a preview when its photo is removed and the rest when the form closes", async () => {
    const { state, revoked, deps } = setUp();
    vi.mocked(deps.pickImages).mockResolvedValueOnce([file("a.png"), file("b.png")]);
    await state.pickFromGallery();
    // New photos are removed by key and not by position, unlike the photos the ad already has.
    state.removeNewImage(state.newImages[0].key);
    expect(revoked).toEqual(["blob:preview-1"]);
    state.dispose();
    // The first URL appears once: closing releases the previews that remain and does not repeat
    // the one already released.
    expect(revoked).toEqual(["blob:preview-1", "blob:preview-2"]);
  });
});

describe("postal-code suggestions", () => {
  // Declared ahead of the tables below, which are built while the describe body runs and already
  // refer to these entries.
  const SION = NpaEntry.fromJson({ npa: 1950, ville: "Sion", canton: "VS" });
  const SIERRE = NpaEntry.fromJson({ npa: 3960, ville: "Sierre", canton: "VS" });

  /** A search whose answers the test gives, in whatever order it likes. */
  function heldSearch(deps: AdFormDependencies) {
    const answers: Array<(entries: NpaEntry[]) => void> = [];
    // Stores one resolver per search, so answers[0] settles the first search and answers[1] the
    // second, in any order.
    vi.mocked(deps.searchNpa).mockImplementation(
      () => new Promise<NpaEntry[]>((resolve) => answers.push(resolve)),
    );
    return answers;
  }

  it("waits 250 ms after the last keystroke and sends nothing under two characters", async () => {
    vi.useFakeTimers();
    const { state, deps } = setUp();
    // One character is too short, so even a full second brings no search.
    state.onCityChanged("S");
    vi.advanceTimersByTime(1000);
    expect(deps.searchNpa).not.toHaveBeenCalled();
    state.onCityChanged("Si");
    vi.advanceTimersByTime(NPA_PAUSE_MS - 1);
    // Typing restarts the wait. After this change 249 ms pass again without a search, although 498
    // ms have gone since "Si"; one more millisecond sends "Sio" alone.
    state.onCityChanged("Sio");
    vi.advanceTimersByTime(NPA_PAUSE_MS - 1);
    expect(deps.searchNpa).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(deps.searchNpa).toHaveBeenCalledExactlyOnceWith("Sio");
  });

  it("shows the first six of the answer and empties them at one character", async () => {
    vi.useFakeTimers();
    const { state, deps } = setUp();
    // Seven entries with the codes 1950 to 1956, one more than the form shows.
    const seven = Array.from({ length: 7 }, (_, i) =>
      NpaEntry.fromJson({ npa: 1950 + i, ville: "Sion" }),
    );
    vi.mocked(deps.searchNpa).mockResolvedValueOnce(seven);
    state.onCityChanged("Sion");
    // The async variant also lets promise callbacks run, so the answer is stored by the time it
    // returns.
    await vi.advanceTimersByTimeAsync(NPA_PAUSE_MS);
    // The whole answer is kept, and the limit of six applies only to what is shown.
    expect(state.npaSuggestions).toHaveLength(7);
    expect(state.shownSuggestions).toEqual(seven.slice(0, 6));
    state.onCityChanged("S");
    // The clock has not moved since the last change, so the list empties at once and not after the
    // pause.
    expect(state.npaSuggestions).toEqual([]);
  });

  it("keeps the latest search's answer when an earlier one arrives after it", async () => {
    vi.useFakeTimers();
    const { state, deps } = setUp();
    const answers = heldSearch(deps);
    state.onCityChanged("Si");
    await vi.advanceTimersByTimeAsync(NPA_PAUSE_MS);
    state.onCityChanged("Sio");
    await vi.advanceTimersByTimeAsync(NPA_PAUSE_MS);
    // The newer search answers first. The older answer that follows holds two entries, so the list
    // would visibly change if it were accepted.
    answers[1]([SION]);
    // Advancing by zero moves no timer forward and just lets the promise callbacks run.
    await vi.advanceTimersByTimeAsync(0);
    answers[0]([SIERRE, SION]);
    await vi.advanceTimersByTimeAsync(0);
    expect(state.npaSuggestions).toEqual([SION]);
  });

  it.each<[string, (state: AdFormScreenState) => void]>([
    ["choosing a suggestion", (s) => s.selectNpa(SION)],
    ["clearing the city", (s) => s.onCityChanged("")],
  ])("after %s, a late answer never reopens the list", async (_, act) => {
    vi.useFakeTimers();
    const { state, deps } = setUp();
    const answers = heldSearch(deps);
    state.onCityChanged("Si");
    await vi.advanceTimersByTimeAsync(NPA_PAUSE_MS);
    // The search is already in flight here, so cancelling the timer would not be enough: its
    // answer has to be ignored.
    act(state);
    answers[0]([SIERRE]);
    await vi.advanceTimersByTimeAsync(NPA_PAUSE_MS);
    expect(state.npaSuggestions).toEqual([]);
  });

  it("a failed search only empties the suggestions", async () => {
    vi.useFakeTimers();
    const { state, deps, notices } = setUp();
    // Fills the list first, so that its being empty after the failure proves something.
    vi.mocked(deps.searchNpa).mockResolvedValueOnce([SION]);
    state.onCityChanged("Sion");
    await vi.advanceTimersByTimeAsync(NPA_PAUSE_MS);
    vi.mocked(deps.searchNpa).mockRejectedValueOnce(new Error("down"));
    state.onCityChanged("Sionn");
    await vi.advanceTimersByTimeAsync(NPA_PAUSE_MS);
    expect(state.npaSuggestions).toEqual([]);
    // Suggestions are only a help, so a failed lookup does not interrupt the user with a notice.
    expect(notices).toEqual([]);
  });

  it.each<[string, NpaEntry, string]>([
    ["with a canton", SION, "VS"],
    [
      "with a canton the form offers",
      NpaEntry.fromJson({ npa: 6900, ville: "Lugano", canton: "TI" }),
      "TI",
    ],
    ["without a canton", NpaEntry.fromJson({ npa: 1950, ville: "Sion" }), "GE"],
  ])("choosing an entry %s fills city and code, and starts no search", (_, entry, canton) => {
    vi.useFakeTimers();
    const { state, deps } = setUp();
    // Set beforehand to tell the cases apart: an entry with a canton replaces GE by VS or TI, and
    // one without leaves GE in place.
    state.setCanton("GE");
    state.selectNpa(entry);
    expect(state).toMatchObject({
      cityText: entry.ville,
      npaText: String(entry.npa),
      canton,
      npaSuggestions: [],
    });
    // Choosing changes the city as typing does, yet two full pauses pass without a lookup that
    // would reopen the list.
    vi.advanceTimersByTime(NPA_PAUSE_MS * 2);
    expect(deps.searchNpa).not.toHaveBeenCalled();
  });

  it("an entry without a code fills 0, which the form then refuses", async () => {
    const { state } = setUp();
    state.selectNpa(NpaEntry.fromJson({ ville: "Nulle part" }));
    // The missing code becomes the text "0", which is below 1000 and so fails the same check as a
    // typed code.
    expect(state.npaText).toBe("0");
    await state.submit();
    expect(state.errors.npa).toBe("NPA invalide");
  });

  it("cancels a pending search when the form closes", () => {
    vi.useFakeTimers();
    const { state, deps } = setUp();
    state.onCityChanged("Sion");
    // The search is still waiting for its pause, and closing has to cancel that timer.
    state.dispose();
    vi.advanceTimersByTime(NPA_PAUSE_MS * 2);
    expect(deps.searchNpa).not.toHaveBeenCalled();
  });
});

describe("messages after a refused submit", () => {
  it("stay on the untouched fields and leave a field the user changes, without checking it", async () => {
    const { state } = setUp();
    await state.submit();
    state.setTitle("x");
    // This price is invalid too, but a changed field loses its message and is not checked again
    // before the next submit.
    state.setPrice("12,50,5");
    state.selectNpa(NpaEntry.fromJson({ npa: 1950, ville: "Sion", canton: "VS" }));
    // Choosing the entry counts as a change of city, code and canton at once, so just the two
    // untouched fields keep their messages.
    expect(state.errors).toEqual({ description: "Champ requis", category: "Champ requis" });
    await state.submit();
    // The second submit checks the whole form again, and the message for the price returns.
    expect(state.errors).toEqual({
      description: "Champ requis",
      price: "Prix invalide",
      category: "Champ requis",
    });
  });
});

// @vitest-environment node
import { beforeEach, describe, expect, it, type Mock, vi } from "vitest";
import type { Notify } from "../../core/navigation/notices";
import { UnreadableImage } from "../../core/platform/image_picker";
import { Ad } from "../../models/ad";
import { Profile } from "../../models/profile";
import { json, type Reply, type SeenRequest, withTestBackend } from "../../testing/test_backend";
import {
  formatMyAdPrice,
  hasPrivateForm,
  headerOf,
  type ProfileActions,
  ProfileScreenState,
} from "./profile_screen_state";

// Checks the profile screen's state without drawing anything: first the plain functions that turn
// a profile or a price into text, then a ProfileScreenState run against a test backend. A test
// puts its answers into `queue`, opens the state, lets the first load finish, calls one method,
// and compares the requests recorded in `backend.seen`, the texts given to `notify` and the
// state's fields. Answers are handed out by arrival order and not by address, so each queue has to
// list them in the order the state sends its requests.
describe("account cases", () => {
  it.each([
    [
      "no type",
      { pseudo: "Léa", email: "lea@x.ch" },
      ["Léa", "L", "lea@x.ch", "Compte particulier", false],
      true,
    ],
    [
      "a null type",
      { email: "", userType: null, pseudo: null },
      ["Utilisateur", "U", "", "Compte particulier", false],
      true,
    ],
    [
      "an empty pseudo",
      { email: "", userType: "PARTICULIER", pseudo: "" },
      ["", "?", "", "Compte particulier", false],
      true,
    ],
    [
      "a pseudo in lower case",
      { email: "", pseudo: "émile" },
      ["émile", "É", "", "Compte particulier", false],
      true,
    ],
    [
      "a business",
      { email: "", userType: "PROFESSIONNEL", companyName: "Garage SA", pseudo: "ignoré" },
      ["Garage SA", "G", "", "Compte professionnel", true],
      false,
    ],
    [
      "a business without name",
      { email: "", userType: "PROFESSIONNEL" },
      ["Entreprise", "E", "", "Compte professionnel", true],
      false,
    ],
  ])(
    "%s",
    (_label, profile, [displayName, initial, email, accountLabel, isProfessional], privateForm) => {
      // The rows go through the real decoder, so they also fix its defaults: a missing or null
      // userType counts as a private account. A null pseudo falls back to "Utilisateur", but an
      // empty one is kept, because `??` replaces only null and undefined; it has no first
      // character, which gives the initial "?".
      const decoded = Profile.fromJson(profile);
      expect(headerOf(decoded)).toEqual({
        displayName,
        initial,
        email,
        accountLabel,
        isProfessional,
      });
      expect(hasPrivateForm(decoded)).toBe(privateForm);
    },
  );

  // A whole number keeps one decimal, so 1200 reads "1200.0 CHF" and not "1200 CHF", and zero is
  // written like the others.
  it.each([
    [1200, "1200.0 CHF"],
    [12.5, "12.5 CHF"],
    [0, "0.0 CHF"],
  ])("the price %d reads %s", (price, text) => {
    expect(formatMyAdPrice(price)).toBe(text);
  });
});

describe("ProfileScreenState", () => {
  const backend = withTestBackend();
  let notify: Mock<Notify>;

  /** Answers in the order the requests arrive; a held answer waits for its `send()`. */
  let queue: (Reply | Held)[] = [];
  // An answer under the test's control. The order of the fields matters: the promise's executor
  // runs at once and stores its resolver in `answer`, so `answer` has to be initialised before it.
  // Declared after `promise`, its null would overwrite the resolver, `send()` would do nothing and
  // the request would wait for ever.
  class Held {
    private answer: ((reply: Reply) => void) | null = null;
    readonly promise = new Promise<Reply>((resolve) => {
      this.answer = resolve;
    });
    constructor(private readonly reply: Reply) {}
    send() {
      this.answer?.(this.reply);
    }
  }

  beforeEach(() => {
    queue = [];
    // Reads `queue` afresh on every request, which is why a test can assign a new array in the
    // middle of its run. A request beyond the queued answers gets a 500, so it ends as a visible
    // failure instead of hanging.
    backend.respond = () => {
      const next = queue.shift() ?? json(500, { error: "no answer queued" });
      return next instanceof Held ? next.promise : next;
    };
    notify = vi.fn<Notify>();
  });

  // Method and address in order of arrival, built from the log at each call, so it reflects
  // whatever has been cleared or added since.
  const requests = () =>
    backend.seen.map((request: SeenRequest) => `${request.method} ${request.url}`);
  const ad = (id: string, price = 10) => ({ id, title: `Annonce ${id}`, price });
  const adsPage = (page: number, totalPages: number, ...ids: string[]) =>
    json(200, { content: ids.map((id) => ad(id)), page, totalPages });
  // firstName is null here: loading turns it into an empty field, and a save then sends it as "".
  const PRIVATE = {
    email: "lea@x.ch",
    userType: "PARTICULIER",
    pseudo: "Léa",
    firstName: null,
    lastName: "Demo",
    phone: "079",
  };
  const BUSINESS = { email: "pro@x.ch", userType: "PROFESSIONNEL", companyName: "Garage SA" };
  const notices = () => notify.mock.calls.map(([text]) => text);

  // The given actions are spread last and so replace the defaults, among them a confirmDelete that
  // says yes. pickPhotos and reencode have no default here, so a test that calls pickPhoto has to
  // pass both or the state falls back on the real picker. start() sets off the first load, so the
  // answers must be queued before this call.
  function open(actions: Partial<ProfileActions> = {}) {
    const all: ProfileActions = {
      confirmDelete: vi.fn(async () => true),
      openForm: vi.fn(async () => undefined),
      notify,
      ...actions,
    };
    const state = new ProfileScreenState(all);
    state.start();
    return { state, actions: all };
  }

  // Waits until both the profile and its page of ads are in, then empties the request log by
  // setting its length to 0. What a test reads from requests() afterwards therefore starts with
  // its own first action. With the defaults the screen stands on page 0 of 3 with two ads.
  async function opened(profile: object = PRIVATE, page: Reply = adsPage(0, 3, "1", "2")) {
    queue = [json(200, profile), page];
    const screen = open();
    await vi.waitFor(() => expect(screen.state.isLoading).toBe(false));
    backend.seen.length = 0;
    return screen;
  }

  const ids = (state: ProfileScreenState) => state.myAds.map((shown) => shown.id);

  /** Opened on a private profile with a photo chosen but not yet uploaded. */
  async function openedWithPhoto(
    reencode = vi.fn(async (_file: File) => ({
      path: "IMG_1.jpg",
      data: new Blob([new Uint8Array([0xff, 0xd8, 0xff])]),
    })),
  ) {
    const photo = new File([new Uint8Array([0xff, 0xd8])], "IMG_1.HEIC");
    queue = [json(200, PRIVATE), adsPage(0, 1)];
    const screen = open({ pickPhotos: async () => [photo], reencode });
    await vi.waitFor(() => expect(screen.state.isLoading).toBe(false));
    // Picking stores the image in `newPhoto` and makes a local address for it; no request goes out
    // until a save, so the queue needs no answer for this step.
    await screen.state.pickPhoto();
    expect(reencode).toHaveBeenCalledWith(photo);
    backend.seen.length = 0;
    return screen;
  }

  describe("loading", () => {
    it("loads the profile into the fields, then the first page of ads", async () => {
      queue = [json(200, PRIVATE), adsPage(0, 3, "1", "2")];
      const { state } = open();
      // isLoading starts as true and stays so through both requests; loadAll clears it only after
      // the page of ads has settled. Waiting for false is therefore enough to see both results.
      expect(state.isLoading).toBe(true);
      await vi.waitFor(() => expect(state.isLoading).toBe(false));
      expect(requests()).toEqual(["GET /api/profile/me", "GET /api/profile/me/ads?page=0&size=5"]);
      expect([
        state.pseudo,
        state.firstName,
        state.lastName,
        state.companyName,
        state.phone,
      ]).toEqual(["Léa", "", "Demo", "", "079"]);
      expect(ids(state)).toEqual(["1", "2"]);
      expect([state.pagerText, state.canGoBack, state.canGoForward]).toEqual([
        "Page 1 / 3",
        false,
        true,
      ]);
      expect(notices()).toEqual([]);
    });

    it("a failed profile shows the notice and an error view, and Réessayer loads again", async () => {
      queue = [json(500, { error: "Panne" })];
      const { state } = open();
      await vi.waitFor(() => expect(state.isLoading).toBe(false));
      expect(notices()).toEqual(["Erreur de chargement du profil: Panne (HTTP 500)"]);
      expect(state.loadError).toBe("Panne (HTTP 500)");
      expect(state.profile).toBeNull();
      // The ads are not asked for after a failed profile: loadAll returns from its catch block
      // before it reaches loadAds.
      expect(requests()).toEqual(["GET /api/profile/me"]);

      queue = [json(200, PRIVATE), adsPage(0, 1, "1")];
      // Not awaited yet, because the next check looks at the state in between. With no profile
      // held, loadAll sets isLoading and clears loadError before its first await, so both are
      // visible as soon as the call returns.
      const retry = state.loadAll();
      expect([state.isLoading, state.loadError]).toEqual([true, null]);
      await retry;
      expect([state.isLoading, state.loadError, state.pseudo, ids(state)]).toEqual([
        false,
        null,
        "Léa",
        ["1"],
      ]);
    });

    it("a profile that is not an object is a failed profile", async () => {
      queue = [json(200, [PRIVATE])];
      const { state } = open();
      await vi.waitFor(() => expect(state.isLoading).toBe(false));
      expect(state.loadError).toBe("Exception: Profile: expected an object, got array");
    });

    it.each([
      [{}, "Exception: Profile.email: expected a string, got null"],
      [
        { email: "a@b.ch", userType: 3, companyName: "Corp" },
        "Exception: Profile.userType: expected one of PARTICULIER, PROFESSIONNEL, got number",
      ],
      [
        { email: "a@b.ch", pseudo: 12, phone: "079" },
        "Exception: Profile.pseudo: expected a string, got number",
      ],
    ])(
      "a profile %j that does not decode is a failed load, never a form to save",
      async (body, text) => {
        // The server answers 200, yet the load counts as failed, because a body that does not
        // decode throws inside the same try block as a refused request. `profile` stays null, and
        // saveProfile returns at once on that.
        queue = [json(200, body)];
        const { state } = open();
        await vi.waitFor(() => expect(state.isLoading).toBe(false));
        expect(notices()).toEqual([`Erreur de chargement du profil: ${text}`]);
        expect([state.profile, state.loadError]).toEqual([null, text]);
        // Nothing to save over: a save without a loaded profile sends nothing.
        await state.saveProfile();
        expect(requests()).toEqual(["GET /api/profile/me"]);
      },
    );

    // The notice comes from loadAll, which gets the failure's text back from loadAds(0). loadAds
    // itself only records the text in adsError, which is why changing pages later gives no notice.
    it("a failed first page keeps the profile, gives the notice and retries that page", async () => {
      queue = [json(200, PRIVATE), json(503, {})];
      const { state } = open();
      await vi.waitFor(() => expect(state.isLoading).toBe(false));
      expect(state.profile).not.toBeNull();
      expect(state.adsError).toBe("Le serveur a refusé la requête (HTTP 503)");
      expect(state.isLoadingAds).toBe(false);
      expect(notices()).toEqual([
        "Erreur de chargement du profil: Le serveur a refusé la requête (HTTP 503)",
      ]);

      queue = [adsPage(0, 1, "1")];
      await state.retryAds();
      expect(ids(state)).toEqual(["1"]);
      expect(state.adsError).toBeNull();
      expect(requests().at(-1)).toBe("GET /api/profile/me/ads?page=0&size=5");
    });

    it("a later page that fails shows its failure without a notice, and retries that page", async () => {
      const { state } = await opened();
      queue = [json(500, {})];
      // The failure leaves `page` at 0 and puts 1 into failedPage. retryAds asks for failedPage,
      // so it repeats page=1; going by `page` it would load the first page instead.
      await state.nextPage();
      expect(state.adsError).toBe("Le serveur a refusé la requête (HTTP 500)");
      expect(notices()).toEqual([]);
      expect(state.myAds).toEqual([]);
      queue = [adsPage(1, 3, "6")];
      await state.retryAds();
      expect(ids(state)).toEqual(["6"]);
      expect(requests()).toEqual([
        "GET /api/profile/me/ads?page=1&size=5",
        "GET /api/profile/me/ads?page=1&size=5",
      ]);
      expect(state.pagerText).toBe("Page 2 / 3");
    });

    it("an ad that does not decode fails the page", async () => {
      const { state } = await opened();
      queue = [json(200, { content: [{ id: 1, price: "cher" }], page: 0, totalPages: 1 })];
      await state.loadAds(0);
      expect(state.adsError).toBe(
        "Exception: MyAds.content[0]: Ad.price: expected a number, got string",
      );
    });
  });

  describe("pages", () => {
    // Page numbers count from 0 but are shown from 1. Forward needs page < total - 1: page 1 of 3
    // passes as 1 < 2, page 2 of 3 fails as 2 < 2, and an empty list fails as 0 < -1 while still
    // reading "Page 1 / 0".
    it.each([
      [0, 0, "Page 1 / 0", false, false],
      [0, 1, "Page 1 / 1", false, false],
      [0, 2, "Page 1 / 2", false, true],
      [1, 3, "Page 2 / 3", true, true],
      [2, 3, "Page 3 / 3", true, false],
    ])("page %d of %d reads %s, back %s, forward %s", async (page, total, text, back, forward) => {
      const { state } = await opened(PRIVATE, adsPage(page, total));
      expect([state.pagerText, state.canGoBack, state.canGoForward]).toEqual([text, back, forward]);
      queue = [adsPage(page, total), adsPage(page, total)];
      // Both calls check the page before either answer arrives, so each decides from the same
      // starting page. A blocked direction sends nothing: page 1 of 3 gives two requests, page 0
      // of 2 gives one.
      await Promise.all([state.previousPage(), state.nextPage()]);
      expect(backend.seen.length).toBe(Number(back) + Number(forward));
    });

    it("the latest page asked for wins, whatever order the answers come in", async () => {
      const { state } = await opened(PRIVATE, adsPage(0, 4, "1"));
      const slow = new Held(adsPage(1, 4, "stale"));
      const fast = new Held(adsPage(2, 4, "fresh"));
      // The first request to arrive takes `slow` and the second takes `fast`, so page 1 is the one
      // left waiting while page 2 is answered.
      queue = [slow, fast];
      const stale = state.loadAds(1);
      const latest = state.loadAds(2);
      await vi.waitFor(() => expect(backend.seen).toHaveLength(2));
      fast.send();
      await latest;
      // The loading flag is already down although the older request is still open; it belongs to
      // the latest load alone. When the older answer comes, its load finds that it was overtaken
      // and returns without touching the ads or the page number.
      expect(state.isLoadingAds).toBe(false);
      slow.send();
      await stale;
      expect([ids(state), state.pagerText]).toEqual([["fresh"], "Page 3 / 4"]);
    });

    it("a page without a number is the page asked for", async () => {
      const { state } = await opened();
      // No "page" in this answer, so the requested 2 is used and shown as 3.
      queue = [json(200, { content: [ad("7")], totalPages: 3 })];
      await state.loadAds(2);
      expect(state.pagerText).toBe("Page 3 / 3");
    });
  });

  describe("saving", () => {
    // The bodies are compared as text, so the order in which profileFields adds its keys counts
    // too: phone first, then the account's own names. The pseudo is typed on both accounts, but
    // the business body leaves it out.
    it.each([
      [PRIVATE, '{"phone":" 021 ","pseudo":"Léa D.","firstName":"","lastName":"Demo"}'],
      [BUSINESS, '{"phone":" 021 ","companyName":"Garage SA"}'],
    ])("sends the account's own fields as typed, reloads and tells (%j)", async (profile, body) => {
      // Starts on the second page, so that the final "Page 1 / 3" shows that a save reloads
      // everything from the first page and does not stay where the user was.
      const { state } = await opened(profile, adsPage(1, 3, "6"));
      state.setField("phone", " 021 ");
      state.setField("pseudo", "Léa D.");
      queue = [json(200, {}), json(200, { ...profile, phone: " 021 " }), adsPage(0, 3, "1")];
      await state.saveProfile();
      expect(requests()).toEqual([
        "PUT /api/profile/me",
        "GET /api/profile/me",
        "GET /api/profile/me/ads?page=0&size=5",
      ]);
      expect(backend.seen[0].body).toBe(body);
      expect(notices()).toEqual(["Profil mis à jour"]);
      expect([state.isSaving, state.pagerText, ids(state)]).toEqual([false, "Page 1 / 3", ["1"]]);
    });

    it("uploads the chosen photo after the fields, then forgets it", async () => {
      const { state } = await openedWithPhoto();
      expect(state.avatarUrl).toMatch(/^blob:/);

      // One answer per step of the save: the fields, the photo, the reloaded profile and the first
      // page of ads. The avatar's final address is the photoUrl of the reloaded profile, made
      // absolute, since the local blob address is dropped with the photo.
      queue = [
        json(200, {}),
        json(200, { photoUrl: "/media/p.jpg" }),
        json(200, { ...PRIVATE, photoUrl: "/media/p.jpg" }),
        adsPage(0, 1),
      ];
      await state.saveProfile();
      expect(requests()).toEqual([
        "PUT /api/profile/me",
        "POST /api/profile/me/photo",
        "GET /api/profile/me",
        "GET /api/profile/me/ads?page=0&size=5",
      ]);
      expect(backend.seen[1].headers["content-type"]).toMatch(/^multipart\/form-data; boundary=/);
      expect(backend.seen[1].body).toContain('name="file"; filename="IMG_1.jpg"');
      expect(state.newPhoto).toBeNull();
      expect(state.avatarUrl).toMatch(/^https?:\/\/.+\/media\/p\.jpg$/);
    });

    it("a retry after a lost photo answer carries the keys of its first try; the next save new ones", async () => {
      const { state } = await openedWithPhoto();
      const key = (at: number) => backend.seen[at].headers["idempotency-key"];
      // The fields are accepted but the photo gets a 502, so the save ends in its catch block. The
      // keys are not marked as done and the photo is kept, and the second save repeats both
      // requests with the keys they had.
      queue = [json(200, {}), json(502, {})];
      await state.saveProfile();
      queue = [json(200, {}), json(200, {}), json(200, PRIVATE), adsPage(0, 1)];
      await state.saveProfile();
      expect(requests().slice(0, 4)).toEqual([
        "PUT /api/profile/me",
        "POST /api/profile/me/photo",
        "PUT /api/profile/me",
        "POST /api/profile/me/photo",
      ]);
      expect(key(0)).toMatch(/^[0-9a-f-]{36}$/);
      expect([key(2), key(3)]).toEqual([key(0), key(1)]);
      expect(key(1)).not.toBe(key(0));
      // Saved: the same fields sent again are a new submission.
      queue = [json(200, {}), json(200, PRIVATE), adsPage(0, 1)];
      await state.saveProfile();
      // Index 6 is the third save's PUT: the first try sent 0 and 1, the retry 2 to 5 with its two
      // reloads. The photo is gone by then, so this save queues no answer for an upload.
      expect(requests()[6]).toBe("PUT /api/profile/me");
      expect(key(6)).not.toBe(key(0));
    });

    it.each([
      [
        "the fields",
        [json(400, { error: "Champ « phone » invalide" })],
        "Erreur: Champ « phone » invalide (HTTP 400)",
        1,
      ],
      [
        "the photo",
        [json(200, {}), json(413, { error: "Photo trop volumineuse" })],
        "Erreur: Photo trop volumineuse (HTTP 413)",
        2,
      ],
    ])(
      "a refusal of %s tells, keeps the photo and reloads nothing",
      async (_label, answers, notice, sent) => {
        const { state } = await openedWithPhoto();
        // Copied because the backend removes answers from `queue` with shift(), which would
        // otherwise empty the array held in the test table.
        queue = [...answers];
        await state.saveProfile();
        // Refused fields stop the save before the photo, so one request is seen. A refused photo
        // comes after the fields were accepted, so two are seen. Neither case goes on to the
        // reload.
        expect(backend.seen).toHaveLength(sent);
        expect(notices()).toEqual([notice]);
        expect([state.newPhoto?.path, state.isSaving]).toEqual(["IMG_1.jpg", false]);
        expect(state.avatarUrl).toMatch(/^blob:/);
      },
    );

    it("is busy while a save runs: a second tap sends nothing", async () => {
      const { state } = await opened();
      const held = new Held(json(200, {}));
      queue = [held, json(200, PRIVATE), adsPage(0, 1)];
      const first = state.saveProfile();
      // isSaving is set before the first await, so it is already true here. That is what closes
      // the gap for a second tap that comes before the request has even left.
      expect(state.isSaving).toBe(true);
      await vi.waitFor(() => expect(backend.seen).toHaveLength(1));
      // Returns at once while the first PUT is held. Without that guard it would send its own PUT
      // and take the answer queued for the profile reload.
      await state.saveProfile();
      held.send();
      await first;
      expect(requests().filter((request) => request.startsWith("PUT"))).toHaveLength(1);
      expect(state.isSaving).toBe(false);
    });

    it("a reload replaces what was typed", async () => {
      const { state } = await opened();
      state.setField("lastName", "Brouillon");
      queue = [json(200, { ...PRIVATE, lastName: "Serveur" }), adsPage(0, 1)];
      await state.loadAll();
      expect(state.lastName).toBe("Serveur");
    });
  });

  describe("the photo", () => {
    // The message of an UnreadableImage is shown as it is; any other error goes through
    // failureText, which puts "Exception: " before "canvas". In both cases `newPhoto` is
    // untouched, since it is set only after the re-encoding succeeds.
    it.each([
      [
        "an unreadable photo",
        new UnreadableImage("scan.heic"),
        "Impossible de lire la photo « scan.heic »",
      ],
      ["another failure", new Error("canvas"), "Exception: canvas"],
    ])("%s gives a notice and keeps the avatar as it was", async (_label, failure, notice) => {
      queue = [json(200, PRIVATE), adsPage(0, 1)];
      const { state } = open({
        pickPhotos: async () => [new File([new Uint8Array([1])], "scan.heic")],
        reencode: () => Promise.reject(failure),
      });
      await vi.waitFor(() => expect(state.isLoading).toBe(false));
      await state.pickPhoto();
      expect(notices()).toEqual([notice]);
      expect(state.newPhoto).toBeNull();
    });

    it("backing out of the picker changes nothing", async () => {
      const reencode = vi.fn();
      queue = [json(200, PRIVATE), adsPage(0, 1)];
      // An empty list leaves the destructured `file` undefined, and pickPhoto returns before the
      // re-encoding.
      const { state } = open({ pickPhotos: async () => [], reencode });
      await vi.waitFor(() => expect(state.isLoading).toBe(false));
      await state.pickPhoto();
      expect(reencode).not.toHaveBeenCalled();
      expect(state.newPhoto).toBeNull();
    });
  });

  describe("deleting", () => {
    it("asks first; a cancel sends nothing", async () => {
      queue = [json(200, PRIVATE), adsPage(0, 1, "1")];
      const confirmDelete = vi.fn(async () => false);
      const { state } = open({ confirmDelete });
      await vi.waitFor(() => expect(state.isLoading).toBe(false));
      backend.seen.length = 0;
      await state.deleteAd(state.myAds[0]);
      expect(confirmDelete).toHaveBeenCalledWith(state.myAds[0]);
      expect(backend.seen).toEqual([]);
    });

    it("deletes after the confirmation and shows the same page again", async () => {
      // Two ads on the page, so deleting one does not empty it and page 1 is asked for again. The
      // second answer shows "11" moving up into the free place.
      const { state } = await opened(PRIVATE, adsPage(1, 3, "6", "7"));
      queue = [json(200, {}), adsPage(1, 3, "7", "11")];
      await state.deleteAd(state.myAds[0]);
      expect(requests()).toEqual(["DELETE /api/ads/6", "GET /api/profile/me/ads?page=1&size=5"]);
      expect(ids(state)).toEqual(["7", "11"]);
    });

    it("deleting the only ad of the last page shows the page before it", async () => {
      // The page shown is index 2 and holds just the deleted ad, so deleteAd asks for index 1. The
      // total then comes from the new answer, which gives "Page 2 / 2".
      const { state } = await opened(PRIVATE, adsPage(2, 3, "11"));
      queue = [json(200, {}), adsPage(1, 2, "6", "7")];
      await state.deleteAd(state.myAds[0]);
      expect(requests()).toEqual(["DELETE /api/ads/11", "GET /api/profile/me/ads?page=1&size=5"]);
      expect(state.pagerText).toBe("Page 2 / 2");
    });

    it("deleting the only ad of the first page stays on it", async () => {
      // The page is emptied here too, but the step back also requires page > 0, so index 0 is
      // asked for again and not -1.
      const { state } = await opened(PRIVATE, adsPage(0, 1, "1"));
      queue = [json(200, {}), adsPage(0, 0)];
      await state.deleteAd(state.myAds[0]);
      expect(requests().at(-1)).toBe("GET /api/profile/me/ads?page=0&size=5");
      expect([state.myAds, state.pagerText]).toEqual([[], "Page 1 / 0"]);
    });

    it("a refused deletion tells and keeps the table", async () => {
      const { state } = await opened(PRIVATE, adsPage(0, 1, "1", "2"));
      queue = [json(403, { error: "Pas votre annonce" })];
      await state.deleteAd(state.myAds[0]);
      expect(requests()).toEqual(["DELETE /api/ads/1"]);
      expect(notices()).toEqual(["Erreur: Pas votre annonce (HTTP 403)"]);
      // deletingId has to return to null after a refusal, because deleteAd ignores further calls
      // while it is set. The table stays because the method returns before it would load the page
      // again.
      expect([ids(state), state.deletingId]).toEqual([["1", "2"], null]);
    });
  });

  describe("the ad form", () => {
    it.each([
      [true, ["GET /api/profile/me/ads?page=1&size=5"]],
      [false, ["GET /api/profile/me/ads?page=1&size=5"]],
      [undefined, ["GET /api/profile/me/ads?page=1&size=5"]],
    ])("closing with %j reloads the page shown: %j", async (result, expected) => {
      // The form is opened from index 1, so a reload of the page shown can be told from a jump to
      // the first page.
      queue = [json(200, PRIVATE), adsPage(1, 2, "6")];
      const openForm = vi.fn(async () => result);
      const { state } = open({ openForm });
      await vi.waitFor(() => expect(state.isLoading).toBe(false));
      backend.seen.length = 0;
      queue = [adsPage(1, 2, "6")];
      await state.editAd(state.myAds[0]);
      // The ad is compared by its contents, so one decoded afresh from the same data matches the
      // one held in the table.
      expect(openForm).toHaveBeenCalledWith(Ad.fromJson(ad("6")));
      expect(requests()).toEqual(expected);
    });
  });

  it("drops answers that arrive after the screen closed", async () => {
    // Set before the screen opens, because the state starts loadAll itself and drops its promise.
    // The spy still runs the real method and keeps that promise as its first result.
    const loadAll = vi.spyOn(ProfileScreenState.prototype, "loadAll");
    const held = new Held(json(200, PRIVATE));
    queue = [held];
    const { state } = open();
    await vi.waitFor(() => expect(backend.seen).toHaveLength(1));
    state.dispose();
    held.send();
    // Awaiting the recorded promise ensures the late answer has been fully handled before the
    // checks; without it they could pass merely by running too early.
    await loadAll.mock.results[0].value;
    // isLoading stays true and no request for ads follows: after dispose() the load no longer
    // counts as the latest, so it returns before it changes any field.
    expect([state.profile, state.isLoading, backend.seen.length]).toEqual([null, true, 1]);
    expect(notices()).toEqual([]);
  });
});

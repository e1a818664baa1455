/*
 * Runs the ad page's state object against a test backend whose answers the tests release by hand.
 * Requests collect in a shared list that is emptied before each test; a helper waits for the n-th
 * one of the current page, and answering it lets the state go on. That makes orderings such as a
 * stale load arriving last, or a page closing in mid-send, repeatable. Opening a page also sets
 * the shared ad id that the request helpers filter on, so a test opens its page before it looks
 * for requests.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { AuthStorage } from "../../auth/auth_storage";
import { setSessionHooks } from "../../core/network/request";
import { Ad } from "../../models/ad";
import { Comment } from "../../models/comment";
import { installSessionHooks } from "../../session_hooks";
import { json, type Reply, type SeenRequest, withTestBackend } from "../../testing/test_backend";
import type { SignedInIdentity } from "../shared/signed_in_identity";
import { AdDetailScreenState } from "./ad_detail_screen_state";

// Notices go through the state's own `notify`, so one spy sees every notice the page shows.
const showNotice = vi.fn();

beforeAll(installSessionHooks);
// The hooks are set outside any single page, so they are taken out again once the tests here are
// done.
afterAll(() => setSessionHooks(null));

const backend = withTestBackend();

/**
 * A request held open together with the function that resolves it.
 */
interface Pending {
  readonly request: SeenRequest;
  answer(reply: Reply): void;
}

// Every request waits until the test answers it, in whatever order the test likes.
let pending: Pending[] = [];
beforeEach(() => {
  pending = [];
  // Returning an unresolved promise is what holds the request open. The resolver is kept in the
  // list, and calling it later delivers the reply.
  backend.respond = (request) =>
    new Promise<Reply>((resolve) => {
      pending.push({ request, answer: resolve });
    });
});
afterEach(() => {
  // Releases whatever a test left waiting, so no code hangs on it. Requests the test has already
  // answered are unaffected, because a promise settles once.
  for (const request of pending) request.answer(json(200, []));
  backend.respond = null;
});

// Each test's ad has an id of its own, so that a late request of an earlier test's page (still
// on its way when that test ended) is never taken for one of this test's.
let adSeq = 0;
/**
 * Written by open() and read when a helper is called, so the helpers follow the page opened last.
 */
let adId = "";
const mine = (method: "GET" | "POST") =>
  pending.filter(
    (p) => p.request.method === method && p.request.url === `/api/ads/${adId}/comments`,
  );

/** The n-th request of `method` (from 0) of this test's page, once it has arrived. */
async function nth(method: "GET" | "POST", n: number): Promise<Pending> {
  // waitFor runs the callback again as long as it throws, so the throw below means "not yet" and
  // becomes the failure message if the time runs out.
  return vi.waitFor(() => {
    const found = mine(method)[n];
    if (found === undefined) throw new Error(`no ${method} #${n} yet`);
    return found;
  });
}
/**
 * Counts without looking at the ad's id, unlike mine(), so a request sent for a wrong address
 * would be counted too.
 */
const count = (method: "GET" | "POST") => pending.filter((p) => p.request.method === method).length;

/**
 * A list reply built from ids: comments("1") carries one comment with the text "texte 1", and
 * comments() an empty list.
 */
const comments = (...ids: string[]) =>
  json(
    200,
    ids.map((id) => ({ id, text: `texte ${id}` })),
  );
const created = (id: string) => json(201, { comment: { id, text: `texte ${id}` } });

const SOMEONE_ELSE: SignedInIdentity = { id: "u2", email: "leo@test.ch" };

/**
 * Builds and starts a page. The given fields come last in the ad's data, so they replace the
 * defaults, the id included. The default identity is not the owner "u1", which keeps contacting
 * the seller possible.
 */
function open(fields: Record<string, unknown> = {}, identity = SOMEONE_ELSE) {
  const openConversation = vi.fn();
  const openGallery = vi.fn();
  adSeq += 1;
  adId = `ad-${adSeq}`;
  const state = new AdDetailScreenState(
    Ad.fromJson({ id: adId, title: "Vélo", ownerId: "u1", ...fields }),
    { openConversation, openGallery, notify: showNotice, identity: async () => identity },
  );
  // Starts the sign-in check, which is still unanswered when open() returns. Tests that need its
  // result wait for the first GET, as the load is sent after the check.
  state.start();
  return { state, openConversation, openGallery };
}

const shownIds = (state: AdDetailScreenState) => state.comments.map((c) => c.id);

describe("AdDetailScreenState", () => {
  beforeEach(() => {
    showNotice.mockClear();
  });

  afterEach(() => {
    // The age label tests replace the clock; restoring it here also covers a test that fails
    // halfway.
    vi.useRealTimers();
  });

  it("checks the sign-in once, then loads the comments", async () => {
    await AuthStorage.saveToken("tok");
    const { state } = open();
    // Loading is already true before any request has left, so an empty list is not mistaken for an
    // answer.
    expect(state.isLoadingComments).toBe(true);
    const load = await nth("GET", 0);
    expect(load.request.url).toBe(`/api/ads/${adId}/comments`);
    expect(state.isLoggedIn).toBe(true);
    load.answer(comments("1", "2"));
    await vi.waitFor(() => expect(state.isLoadingComments).toBe(false));
    expect(shownIds(state)).toEqual(["1", "2"]);
    await AuthStorage.logout();
    // The page keeps the result of its one check. A logout elsewhere does not change the flag.
    expect(state.isLoggedIn).toBe(true);
  });

  it("says a load failed with its text, keeps the count's list, and lets only the latest load decide", async () => {
    const { state } = open();
    (await nth("GET", 0)).answer(comments("1"));
    await vi.waitFor(() => expect(shownIds(state)).toEqual(["1"]));
    expect(state.commentsError).toBeNull();
    void state.loadComments();
    (await nth("GET", 1)).answer(json(500, {}));
    await vi.waitFor(() => expect(state.isLoadingComments).toBe(false));
    // A failed load leaves the earlier comments in place and sets the error beside them.
    expect(shownIds(state)).toEqual(["1"]);
    expect(state.commentsError).toBe(
      "Exception: Error loading comments: Exception: Failed to load comments",
    );
    const earlier = state.loadComments();
    const latest = state.loadComments();
    // Requests count from 0: the opening load is 0, the failed one 1, and the two started above
    // are 2 and 3. Number 3 is answered first and number 2 last, so a plain "last answer wins"
    // would end on "stale".
    (await nth("GET", 3)).answer(comments("new"));
    await latest;
    (await nth("GET", 2)).answer(comments("stale"));
    await earlier;
    expect(shownIds(state)).toEqual(["new"]);
    expect(state.isLoadingComments).toBe(false);
    expect(state.commentsError).toBeNull();
    expect(showNotice).not.toHaveBeenCalled();
  });

  // The ad's ownerId is "u1" in each row. The second row matches through the e-mail alone, and the
  // last one shows that missing values do not count as a match.
  it.each<[string, SignedInIdentity, boolean]>([
    ["the profile's id", { id: "u1", email: "lea@test.ch" }, true],
    ["the profile's e-mail", { id: "7", email: "u1" }, true],
    ["someone else", SOMEONE_ELSE, false],
    ["a profile without id or e-mail", { id: null, email: null }, false],
  ])("tells the owner's own ad by %s", async (_, identity, own) => {
    await AuthStorage.saveToken("tok");
    const { state, openConversation } = open({}, identity);
    (await nth("GET", 0)).answer(comments());
    await vi.waitFor(() => expect(state.isLoadingComments).toBe(false));
    expect(state.isOwnAd).toBe(own);
    state.contactSeller();
    // On one's own ad the call ends silently: no conversation and, as checked next, no notice
    // either.
    expect(openConversation).toHaveBeenCalledTimes(own ? 0 : 1);
    expect(showNotice).not.toHaveBeenCalled();
  });

  // The last two rows part null from empty: a missing display name falls back to the owner's id,
  // while an empty one is passed on as it is. For the owner's id both null and empty stop the
  // call.
  it.each([
    [false, { ownerId: "u1" }, "Vous devez être connecté pour contacter le vendeur", null],
    [true, { ownerId: null }, "Impossible de contacter le vendeur", null],
    [true, { ownerId: "" }, "Impossible de contacter le vendeur", null],
    [true, { ownerDisplayName: "Léa" }, null, "Léa"],
    [true, { ownerDisplayName: null }, null, "u1"],
    [true, { ownerDisplayName: "" }, null, ""],
  ])("contact when signed in %s with %j", async (signedIn, json, notice, name) => {
    // Inside this test the name json means the row's ad fields and hides the reply helper.
    if (signedIn) await AuthStorage.saveToken("tok");
    const { state, openConversation } = open(json);
    // Once the load has been sent, the sign-in check is known to be over. Contacting earlier would
    // give the signed-out notice in every row.
    await nth("GET", 0);
    state.contactSeller();
    if (notice === null) {
      expect(openConversation).toHaveBeenCalledWith({
        adId,
        adTitle: "Vélo",
        otherUserId: "u1",
        otherUserName: name,
      });
      expect(showNotice).not.toHaveBeenCalled();
    } else {
      expect(showNotice).toHaveBeenCalledWith(notice);
      expect(openConversation).not.toHaveBeenCalled();
    }
  });

  it("behaves as signed out before the sign-in check has answered", async () => {
    await AuthStorage.saveToken("tok");
    const { state, openConversation } = open();
    // Nothing is awaited since open(), so the flag still has its initial false although a token is
    // stored.
    state.contactSeller();
    expect(showNotice).toHaveBeenCalledWith("Vous devez être connecté pour contacter le vendeur");
    expect(openConversation).not.toHaveBeenCalled();
  });

  it("sends the trimmed text once, clears it, reloads and then confirms", async () => {
    await AuthStorage.saveToken("tok");
    const { state } = open();
    (await nth("GET", 0)).answer(comments());
    await vi.waitFor(() => expect(state.isLoadingComments).toBe(false));
    state.setCommentText(" \n\t ");
    // Blank text trims to nothing and returns before any request or notice, which the counts at
    // the end rely on.
    await state.addComment();
    state.setCommentText("  Encore  dispo ?\nMerci  ");
    const sending = state.addComment();
    // The first call marks the page as sending before it awaits anything, so this second one
    // returns at once.
    void state.addComment();
    const post = await nth("POST", 0);
    // Trimming touches just the two ends: the double space and the line break inside stay.
    expect(JSON.parse(post.request.body)).toEqual({ content: "Encore  dispo ?\nMerci" });
    expect(post.request.headers.authorization).toBe("Bearer tok");
    post.answer(created("9"));
    // The reload must be answered before the wait below, because addComment finishes after the
    // list has been fetched again.
    (await nth("GET", 1)).answer(comments("9"));
    await sending;
    expect(count("POST")).toBe(1);
    expect(state.commentText).toBe("");
    expect(shownIds(state)).toEqual(["9"]);
    expect(showNotice).toHaveBeenCalledTimes(1);
    expect(showNotice).toHaveBeenCalledWith("Commentaire ajouté");
  });

  // Stored by the backend (its success status) but unreadable: done, never an invitation to resend.
  it.each<[string, Reply]>([
    ["a bare comment", json(200, { id: "9", text: "bare" })],
    ["a body that is not JSON", { status: 201, body: "OK", contentType: "text/plain" }],
    ["a comment of wrong types", json(201, { comment: { id: 9 } })],
  ])("a comment answered with %s counts as sent", async (_label, reply) => {
    await AuthStorage.saveToken("tok");
    const { state } = open();
    (await nth("GET", 0)).answer(comments());
    await vi.waitFor(() => expect(state.isLoadingComments).toBe(false));
    state.setCommentText("Encore dispo ?");
    const sending = state.addComment();
    (await nth("POST", 0)).answer(reply);
    // This second GET is itself part of the proof: a reply taken as a failure would end the call
    // without a reload.
    (await nth("GET", 1)).answer(comments("9"));
    await sending;
    expect([state.commentText, shownIds(state)]).toEqual(["", ["9"]]);
    expect(showNotice.mock.calls).toEqual([["Commentaire ajouté"]]);
  });

  it("holds the input while a comment is sent, and asks nothing more once the page closed", async () => {
    await AuthStorage.saveToken("tok");
    const { state } = open();
    (await nth("GET", 0)).answer(comments());
    state.setCommentText("Bonjour");
    const sending = state.addComment();
    // Words typed now would be wiped with the sent text when it is accepted.
    state.setCommentText("Bonjour, et aussi");
    expect(state.commentText).toBe("Bonjour");
    const post = await nth("POST", 0);
    // Closing before the reply is the point of the test. The accepted comment then finds the page
    // gone and stops before the reload and the notice.
    state.dispose();
    post.answer(created("9"));
    await sending;
    expect(count("GET")).toBe(1);
    expect(showNotice).not.toHaveBeenCalled();
  });

  it("keeps the text and shows the failure when the comment is refused", async () => {
    await AuthStorage.saveToken("tok");
    const { state } = open();
    // The load stays unanswered here: sending needs the sign-in check to be over, not the comments
    // to be shown.
    await nth("GET", 0);
    state.setCommentText("Bonjour");
    const sending = state.addComment();
    (await nth("POST", 0)).answer({
      status: 400,
      body: "refusé",
      contentType: "text/plain; charset=utf-8",
    });
    await sending;
    expect(state.commentText).toBe("Bonjour");
    // The flag has to fall after a failure, or the text would stay locked and no second try could
    // start.
    expect(state.isSendingComment).toBe(false);
    expect(showNotice).toHaveBeenCalledWith(
      "Erreur: Exception: Error adding comment: Exception: Failed to add comment: refusé",
      { tone: "error", title: "Le commentaire n’a pas été publié." },
    );
  });

  it("after a refused token, keeps the text and sends it only on the next tap", async () => {
    await AuthStorage.saveToken("expired");
    const { state } = open();
    await nth("GET", 0);
    state.setCommentText("Toujours à vendre ?");
    const refused = state.addComment();
    (await nth("POST", 0)).answer(json(401, { error: "Authentification requise" }));
    await refused;
    // The 401 has cleared the stored token, so a resend now would have nothing to sign in with.
    expect(await AuthStorage.getToken()).toBeNull();
    expect(state.commentText).toBe("Toujours à vendre ?");
    expect(count("POST")).toBe(1);
    // Signed in again from the notice: the page below kept its text; the next tap sends it.
    await AuthStorage.saveToken("fresh");
    // This works without reopening the page: its signed-in flag was set at the start and still
    // holds, while the new token is picked up when the request is made.
    const retry = state.addComment();
    const post = await nth("POST", 1);
    expect(post.request.headers.authorization).toBe("Bearer fresh");
    expect(JSON.parse(post.request.body)).toEqual({ content: "Toujours à vendre ?" });
    post.answer(created("10"));
    (await nth("GET", 1)).answer(comments("10"));
    await retry;
    expect(state.commentText).toBe("");
    expect(showNotice).toHaveBeenLastCalledWith("Commentaire ajouté");
  });

  it("asks a signed-out user to sign in before commenting", async () => {
    const { state } = open();
    await nth("GET", 0);
    state.setCommentText("Bonjour");
    await state.addComment();
    // The missing sign-in stops the call before anything is sent.
    expect(count("POST")).toBe(0);
    expect(showNotice).toHaveBeenCalledWith("Vous devez être connecté pour commenter");
  });

  it("drops answers that arrive after the page closed", async () => {
    const { state } = open();
    const load = await nth("GET", 0);
    state.dispose();
    load.answer(comments("1"));
    // A load of its own that the test can wait for, after the dropped one has been answered.
    const after = state.loadComments();
    // A closed page still sends the request when asked to load; what it drops is the answer.
    (await nth("GET", 1)).answer(comments("2"));
    await after;
    // Neither "1" nor "2" shows: the list is still the one the page began with.
    expect(state.comments).toEqual([]);
  });

  it("asks nothing for an ad without an id", async () => {
    const { state } = open({ id: null });
    await vi.waitFor(() => expect(state.isLoadingComments).toBe(false));
    expect(state.comments).toEqual([]);
    // An empty id in the address would leave two slashes in a row, as in /api/ads//comments, so
    // that is what the search looks for.
    expect(backend.seen.filter((request) => request.url.includes("//"))).toEqual([]);
  });

  it("opens the gallery only when there are photos", async () => {
    const withPhotos = open({
      images: [{ url: "https://x.ch/a.jpg" }, { url: "https://x.ch/b.jpg" }],
    });
    withPhotos.state.openGallery(1);
    expect(withPhotos.openGallery).toHaveBeenCalledWith(
      ["https://x.ch/a.jpg", "https://x.ch/b.jpg"],
      1,
    );
    const without = open();
    without.state.openGallery(0);
    // An empty photo list stops in the state, before the view's callback is reached.
    expect(without.openGallery).not.toHaveBeenCalled();
  });

  describe("age labels of comments", () => {
    // Months count from 0 here, so this is 15 June 2024 at noon, local time.
    const NOW = new Date(2024, 5, 15, 12, 0, 0);
    // Writes the moment that many milliseconds before NOW without a zone: 60 seconds gives
    // "2024-06-15T11:59:00". A negative value lies in the future, so minus three hours gives
    // 15:00.
    const local = (ms: number) => {
      const d = new Date(NOW.getTime() - ms);
      const p = (n: number) => String(n).padStart(2, "0");
      return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
    };
    const S = 1000;
    const M = 60 * S;
    const H = 60 * M;
    const D = 24 * H;

    // Units are rounded down: 23 h 59 min reads 23 h, and 6 days 23 h reads 6 days. A future time
    // reads as just now. In the last row, 00:30 at +02:00 is 22:30 UTC the day before, hence 4
    // March.
    it.each([
      [local(59 * S), "À l'instant"],
      [local(60 * S), "Il y a 1 min"],
      [local(59 * M), "Il y a 59 min"],
      [local(23 * H + 59 * M), "Il y a 23 h"],
      [local(6 * D + 23 * H), "Il y a 6 j"],
      [local(-3 * H), "À l'instant"],
      ["2024-03-05T23:30:00Z", "5/3/2024"],
      ["2024-03-05T00:30:00+02:00", "4/3/2024"],
    ])("createdAt %s reads %s", (createdAt, label) => {
      // Just Date is replaced. Real timers keep running, so the page's own waiting is not frozen.
      vi.useFakeTimers({ toFake: ["Date"], now: NOW });
      const { state } = open();
      expect(state.formatTimestamp(Comment.fromJson({ createdAt }).createdAt)).toBe(label);
    });

    // The limit belongs to the date side: seven days before NOW is 8 June, written "8/6/2024"
    // without leading zeros, where six days and 23 hours still gave an age.
    it("writes the date from exactly seven days on", () => {
      vi.useFakeTimers({ toFake: ["Date"], now: NOW });
      const { state } = open();
      const weekAgo = new Date(NOW.getTime() - 7 * D);
      expect(state.formatTimestamp(Comment.fromJson({ createdAt: local(7 * D) }).createdAt)).toBe(
        `${weekAgo.getDate()}/${weekAgo.getMonth() + 1}/${weekAgo.getFullYear()}`,
      );
    });
  });
});

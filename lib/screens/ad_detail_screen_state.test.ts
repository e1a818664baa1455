/*
 * Tests the state behind an ad's detail page, with a scripted comment service and mocks for
 * opening a conversation, opening the gallery and showing notices. open() builds and starts a
 * state; starting checks the sign-in and then requests the comments. Every load or add leaves a
 * Deferred that the test settles when it likes, so overlapping and late answers can be played
 * through in a fixed order. A signed-in case saves its token before open(), and a test that
 * depends on the check's answer awaits asked() first.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { AuthStorage } from "../auth/auth_storage";
import type { Notify } from "../core/navigation/notices";
import { ServiceFailure, wrapFailure } from "../core/network/failures";
import { type Deferred, deferred } from "../core/testing/deferred";
import { Ad } from "../models/ad";
import { Comment } from "../models/comment";
import { CommentService } from "../services/comment_service";
import { AdDetailScreenState } from "./ad_detail_screen_state";

/** A comment service whose answers the test hands out one by one. */
class ScriptedComments extends CommentService {
  /**
   * In order of the calls: loads[0] belongs to the opening of the page, loads[1] to the first
   * reload.
   */
  loads: Deferred<Comment[]>[] = [];
  /**
   * Keeps the arguments beside the pending answer, so a test can check what was sent before
   * deciding how it ends.
   */
  adds: { adId: string; content: string; answer: Deferred<Comment> }[] = [];

  override getAdComments(): Promise<Comment[]> {
    const load = deferred<Comment[]>();
    this.loads.push(load);
    return load.promise;
  }

  override addComment(adId: string, content: string): Promise<Comment> {
    const answer = deferred<Comment>();
    this.adds.push({ adId, content, answer });
    return answer.promise;
  }
}

const comment = (id: string) => Comment.fromJson({ id, text: `texte ${id}` });

/**
 * The fields in json are spread last and so replace the defaults: { ownerId: null } removes the
 * owner "u1".
 */
function open(json: Record<string, unknown> = {}) {
  const service = new ScriptedComments("http://127.0.0.1:9/api");
  const openConversation = vi.fn();
  const openGallery = vi.fn();
  const notify = vi.fn<Notify>();
  const state = new AdDetailScreenState(
    Ad.fromJson({ id: "42", title: "Vélo", ownerId: "u1", ...json }),
    { openConversation, openGallery, notify },
    service,
  );
  // Both spies must be in place before start(), which sets off the calls itself and does not hand
  // out their promises. A spy still runs the real method, and mock.results keeps what it returned.
  const loads = vi.spyOn(state, "loadComments");
  const opening = vi.spyOn(state, "checkAuthAndLoadComments");
  state.start();
  /** Settles once the sign-in check has answered and the first comments load has started. */
  const asked = () => vi.waitFor(() => expect(service.loads).toHaveLength(1));
  /** The promise of the `index`-th comments load, settled once its answer is applied. */
  const load = (index: number): Promise<void> => loads.mock.results[index].value;
  const opened = (): Promise<void> => opening.mock.results[0].value;
  return { state, service, openConversation, openGallery, notify, asked, load, opened };
}

describe("AdDetailScreenState", () => {
  afterEach(() => {
    // Runs after a failed test too, so a fixed clock from the age labels cannot leak into the next
    // test.
    vi.useRealTimers();
  });

  it("checks the sign-in once, then loads the comments", async () => {
    // Has to come before open(), since the state asks for the sign-in as it starts.
    await AuthStorage.saveToken("tok");
    const { state, service, asked, load } = open();
    expect(state.isLoadingComments).toBe(true);
    await asked();
    expect(state.isLoggedIn).toBe(true);
    service.loads[0].resolve([comment("1"), comment("2")]);
    await load(0);
    expect(state.comments.map((c) => c.id)).toEqual(["1", "2"]);
    expect(state.isLoadingComments).toBe(false);
    await AuthStorage.logout();
    // The state keeps the answer it got at opening: logging out afterwards does not change the
    // flag.
    expect(state.isLoggedIn).toBe(true);
  });

  it("keeps the shown comments when a load fails, and lets only the latest load decide", async () => {
    const { state, service, asked, load, notify } = open();
    await asked();
    service.loads[0].resolve([comment("1")]);
    await load(0);
    // This is loads[1]. Its failure ends the loading but leaves comment "1" in place and raises no
    // notice.
    const failing = state.loadComments();
    service.loads[1].reject(new ServiceFailure("Failed to load comments"));
    await failing;
    expect(state.comments.map((c) => c.id)).toEqual(["1"]);
    expect(state.isLoadingComments).toBe(false);
    // Two loads overlap: stale is loads[2] and fresh is loads[3]. The newer one is answered first,
    // and the older answer arriving after it must not replace "new".
    const stale = state.loadComments();
    const fresh = state.loadComments();
    service.loads[3].resolve([comment("new")]);
    await fresh;
    service.loads[2].resolve([comment("stale")]);
    await stale;
    expect(state.comments.map((c) => c.id)).toEqual(["new"]);
    expect(notify).not.toHaveBeenCalled();
  });

  // The columns are signed in or not, the ad's fields, the expected notice and the name passed on.
  // An ownerId of "" counts as missing, just like null. For the display name only null falls back
  // to the owner's id "u1"; an empty name is passed on as it is.
  it.each([
    [false, { ownerId: "u1" }, "Vous devez être connecté pour contacter le vendeur", null],
    [true, { ownerId: null }, "Impossible de contacter le vendeur", null],
    [true, { ownerId: "" }, "Impossible de contacter le vendeur", null],
    [true, { ownerDisplayName: "Léa" }, null, "Léa"],
    [true, { ownerDisplayName: null }, null, "u1"],
    [true, { ownerDisplayName: "" }, null, ""],
  ])("contact when signed in %s with %j", async (signedIn, json, notice, name) => {
    if (signedIn) await AuthStorage.saveToken("tok");
    const { state, openConversation, notify, asked } = open(json);
    await asked();
    state.contactSeller();
    if (notice === null) {
      expect(openConversation).toHaveBeenCalledWith({
        adId: "42",
        adTitle: "Vélo",
        otherUserId: "u1",
        otherUserName: name,
      });
      expect(notify).not.toHaveBeenCalled();
    } else {
      expect(notify).toHaveBeenCalledWith(notice);
      expect(openConversation).not.toHaveBeenCalled();
    }
  });

  it("behaves as signed out before the sign-in check has answered", async () => {
    await AuthStorage.saveToken("tok");
    const { state, openConversation, notify } = open();
    // Called straight after open(), without asked(): the token is stored, but the check has not
    // answered yet, so the state still counts as signed out.
    state.contactSeller();
    expect(notify).toHaveBeenCalledWith("Vous devez être connecté pour contacter le vendeur");
    expect(openConversation).not.toHaveBeenCalled();
  });

  it("sends the trimmed text once, clears it, reloads and then confirms", async () => {
    await AuthStorage.saveToken("tok");
    const { state, service, asked, notify } = open();
    await asked();
    service.loads[0].resolve([]);
    // Blank once trimmed, so nothing reaches the service even though the user is signed in.
    state.setCommentText(" \n\t ");
    await state.addComment();
    expect(service.adds).toHaveLength(0);
    state.setCommentText("  Encore  dispo ?\nMerci  ");
    const sending = state.addComment();
    // A second press while the first comment is unanswered; the single entry in adds below shows
    // that it is dropped.
    void state.addComment();
    // Trimming touches the ends only: the double space and the line break inside the text survive.
    expect(service.adds.map((a) => [a.adId, a.content])).toEqual([
      ["42", "Encore  dispo ?\nMerci"],
    ]);
    service.adds[0].answer.resolve(comment("9"));
    // The steps after acceptance have an order: the text is already cleared when the reload
    // starts, while the confirmation waits until that reload has been answered.
    await vi.waitFor(() => expect(service.loads).toHaveLength(2));
    expect(state.commentText).toBe("");
    expect(notify).not.toHaveBeenCalled();
    service.loads[1].resolve([comment("9")]);
    await sending;
    expect(state.comments.map((c) => c.id)).toEqual(["9"]);
    expect(notify).toHaveBeenCalledWith("Commentaire ajouté");
  });

  it("holds the input while a comment is sent, and asks nothing more once the page closed", async () => {
    await AuthStorage.saveToken("tok");
    const { state, service, asked, notify } = open();
    await asked();
    service.loads[0].resolve([]);
    state.setCommentText("Bonjour");
    const sending = state.addComment();
    // Words typed now would be wiped with the sent text when it is accepted.
    state.setCommentText("Bonjour, et aussi");
    expect(state.commentText).toBe("Bonjour");
    state.dispose();
    // The backend accepts the comment after the page has closed. Neither the reload nor the
    // confirmation may follow, so loads stays at the one from the opening.
    service.adds[0].answer.resolve(comment("9"));
    await sending;
    expect(service.loads).toHaveLength(1);
    expect(notify).not.toHaveBeenCalled();
  });

  it("keeps the text and shows the failure when the comment is refused", async () => {
    await AuthStorage.saveToken("tok");
    const { state, service, asked, notify } = open();
    await asked();
    state.setCommentText("Bonjour");
    const sending = state.addComment();
    // Each failure in the chain contributes its own "Exception: ", and the state puts "Erreur: "
    // in front, hence the nested text expected below.
    service.adds[0].answer.reject(
      wrapFailure("Error adding comment: ", new ServiceFailure("Failed to add comment: refusé")),
    );
    await sending;
    expect(state.commentText).toBe("Bonjour");
    expect(state.isSendingComment).toBe(false);
    expect(notify).toHaveBeenCalledWith(
      "Erreur: Exception: Error adding comment: Exception: Failed to add comment: refusé",
      { tone: "error" },
    );
  });

  it("asks a signed-out user to sign in before commenting", async () => {
    const { state, service, asked, notify } = open();
    await asked();
    // Real text, so that the missing sign-in is what stops the comment and not the check for blank
    // input.
    state.setCommentText("Bonjour");
    await state.addComment();
    expect(service.adds).toHaveLength(0);
    expect(notify).toHaveBeenCalledWith("Vous devez être connecté pour commenter");
  });

  it("drops answers that arrive after the page closed", async () => {
    const { state, service, asked, opened } = open();
    await asked();
    state.dispose();
    service.loads[0].resolve([comment("1")]);
    // Waits until the opening has run its course; otherwise the empty list could simply mean that
    // the answer had not been handled yet.
    await opened();
    expect(state.comments).toEqual([]);
  });

  it("opens the gallery only when there are photos", async () => {
    const withPhotos = open({
      images: [{ url: "https://x.ch/a.jpg" }, { url: "https://x.ch/b.jpg" }],
    });
    // The callback receives the plain addresses in the ad's order, along with the index of the
    // photo to start from.
    withPhotos.state.openGallery(1);
    expect(withPhotos.openGallery).toHaveBeenCalledWith(
      ["https://x.ch/a.jpg", "https://x.ch/b.jpg"],
      1,
    );
    const without = open();
    without.state.openGallery(0);
    expect(without.openGallery).not.toHaveBeenCalled();
  });

  describe("age labels of comments", () => {
    // Months count from 0, so this is 15 June 2024 at noon, local time.
    const NOW = new Date(2024, 5, 15, 12, 0, 0);
    // Writes the moment `ms` before NOW in local time without a zone, the form Date reads back as
    // local, so the ages hold in any time zone. local(59 * S) gives "2024-06-15T11:59:01"; a
    // negative value lies in the future.
    const local = (ms: number) => {
      const d = new Date(NOW.getTime() - ms);
      const p = (n: number) => String(n).padStart(2, "0");
      return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
    };
    const S = 1000;
    const M = 60 * S;
    const H = 60 * M;
    const D = 24 * H;

    // Ages are rounded down: 23 h 59 min reads as 23 h, and 6 days 23 hours as 6 j. A moment in
    // the future counts as just now. Older comments show day and month without leading zeros;
    // 00:30 at +02:00 on 5 March is 22:30 UTC on the 4th, which gives 4/3/2024.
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
      // Only Date is replaced, so real timers keep running while the age is measured from NOW.
      vi.useFakeTimers({ toFake: ["Date"], now: NOW });
      const { state } = open();
      expect(state.formatTimestamp(Comment.fromJson({ createdAt }).createdAt)).toBe(label);
    });

    it("writes the date from exactly seven days on", () => {
      vi.useFakeTimers({ toFake: ["Date"], now: NOW });
      const { state } = open();
      // Seven days before NOW is 8 June, so the label is "8/6/2024". This is the lower edge of the
      // date form: the case of 6 days 23 hours above still counts in days.
      const weekAgo = new Date(NOW.getTime() - 7 * D);
      expect(state.formatTimestamp(Comment.fromJson({ createdAt: local(7 * D) }).createdAt)).toBe(
        `${weekAgo.getDate()}/${weekAgo.getMonth() + 1}/${weekAgo.getFullYear()}`,
      );
    });
  });
});

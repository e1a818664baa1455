import { AuthStorage } from "../../auth/auth_storage";
import type { Notify } from "../../core/navigation/notices";
import { failureText } from "../../core/network/failures";
import { SubmissionKeys } from "../../core/network/submission_keys";
import { type DateTimeValue, formatAgeLabel } from "../../core/time";
import { ScreenState } from "../../core/ui/screen_state";
import { refusalMark } from "../../core/ui/session_recovery";
import type { Ad } from "../../models/ad";
import type { Comment } from "../../models/comment";
import { CommentService } from "../../services/comment_service";
import { FailureHeadline } from "../shared/failure_headlines";
import { isOwnedBy, type SignedInIdentity, signedInIdentity } from "../shared/signed_in_identity";

export interface ConversationTarget {
  readonly adId: string;
  readonly adTitle: string;
  readonly otherUserId: string;
  readonly otherUserName: string;
}

export interface AdDetailActions {
  /** Opens the conversation with the ad's owner (the view pushes the page). */
  readonly openConversation: (target: ConversationTarget) => void;
  /** Opens the photos full screen at `index`. */
  readonly openGallery: (images: readonly string[], index: number) => void;
  readonly notify: Notify;
  /** Who is signed in, to tell the user's own ad; absent in tests that do not ask. */
  readonly identity?: () => Promise<SignedInIdentity | null>;
}

/** One ad in full with its comments; the record itself never changes while the page is open. */
export class AdDetailScreenState extends ScreenState {
  readonly ad: Ad;
  isLoggedIn = false;
  commentText = "";
  comments: readonly Comment[] = [];
  isLoadingComments = true;
  /** The text of the last comments load when it failed; the card says so instead of a list. */
  commentsError: string | null = null;
  /** The signed-in user owns the ad: no conversation with oneself is offered. */
  isOwnAd = false;
  /** A comment is on its way: a second tap would post the same text twice. */
  isSendingComment = false;

  constructor(
    ad: Ad,
    private readonly actions: AdDetailActions,
  ) {
    super();
    this.ad = ad;
  }

  protected override initState(): void {
    void this.checkAuthAndLoadComments();
  }

  async checkAuthAndLoadComments(): Promise<void> {
    const loggedIn = await AuthStorage.isLoggedIn();
    if (!this.mounted) return;
    this.setState(() => {
      this.isLoggedIn = loggedIn;
    });
    if (loggedIn) void this.checkOwnership();
    await this.loadComments();
  }

  private async checkOwnership(): Promise<void> {
    const identity = await (this.actions.identity ?? signedInIdentity)().catch(() => null);
    if (identity === null || !isOwnedBy(this.ad, identity)) return;
    this.setState(() => {
      this.isOwnAd = true;
    });
  }

  /**
   * Latest load wins. A failed load says so in the card with its text: an empty list would
   * read as "nobody commented". What was shown before stays behind it for the count.
   */
  async loadComments(): Promise<void> {
    this.setState(() => {
      this.isLoadingComments = true;
    });
    const mark = refusalMark();
    const again = () => this.loadComments();
    await this.loadLatest("comments", () => CommentService.getAdComments(this.ad.id), {
      value: (comments) => {
        this.comments = comments;
        this.isLoadingComments = false;
        this.commentsError = null;
        this.settleLoad("comments", false, mark, again);
      },
      failure: (error) => {
        this.isLoadingComments = false;
        this.commentsError = failureText(error);
        this.settleLoad("comments", true, mark, again);
      },
    });
  }

  setCommentText(text: string): void {
    // The text being sent is cleared when it is accepted: words typed meanwhile would go with it.
    if (this.isSendingComment) return;
    this.setState(() => {
      this.commentText = text;
    });
  }

  /** A retry of the same comment carries the key of its first try. */
  private readonly commentKeys = new SubmissionKeys();

  async addComment(): Promise<void> {
    const content = this.commentText.trim();
    if (content === "" || this.isSendingComment) return;
    if (!this.isLoggedIn) {
      this.actions.notify("Vous devez être connecté pour commenter");
      return;
    }
    this.setState(() => {
      this.isSendingComment = true;
    });
    try {
      const idempotencyKey = this.commentKeys.keyFor("comment", content);
      await CommentService.addComment(this.ad.id, content, { idempotencyKey });
      this.commentKeys.done();
    } catch (error) {
      if (!this.mounted) return;
      this.setState(() => {
        this.isSendingComment = false;
      });
      this.actions.notify(`Erreur: ${failureText(error)}`, {
        tone: "error",
        title: FailureHeadline.commentSend,
      });
      return;
    }
    // A page closed meanwhile has nothing left to refresh: no request for it.
    if (!this.mounted) return;
    this.setState(() => {
      this.commentText = "";
      this.isSendingComment = false;
    });
    await this.loadComments();
    if (this.mounted) this.actions.notify("Commentaire ajouté");
  }

  formatTimestamp(time: DateTimeValue): string {
    return formatAgeLabel(time);
  }

  contactSeller(): void {
    if (this.isOwnAd) return;
    if (!this.isLoggedIn) {
      this.actions.notify("Vous devez être connecté pour contacter le vendeur");
      return;
    }
    const { id, title, ownerId, ownerDisplayName } = this.ad;
    if (ownerId === null || ownerId === "") {
      this.actions.notify("Impossible de contacter le vendeur");
      return;
    }
    this.actions.openConversation({
      adId: id,
      adTitle: title,
      otherUserId: ownerId,
      otherUserName: ownerDisplayName ?? ownerId,
    });
  }

  openGallery(index: number): void {
    if (this.ad.images.length === 0) return;
    this.actions.openGallery(this.ad.images, index);
  }
}

import { AuthStorage } from "../../auth/auth_storage";
import type { Notify } from "../../core/navigation/notices";
import { failureText } from "../../core/network/failures";
import { SubmissionKeys } from "../../core/network/submission_keys";
import { type DateTimeValue, formatAgeLabel } from "../../core/time";
import { ScreenState } from "../../core/ui/screen_state";
import type { Ad } from "../../models/ad";
import type { Comment } from "../../models/comment";
import { CommentService } from "../../services/comment_service";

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
}

/** One ad in full with its comments; the record itself never changes while the page is open. */
export class AdDetailScreenState extends ScreenState {
  readonly ad: Ad;
  isLoggedIn = false;
  commentText = "";
  comments: readonly Comment[] = [];
  isLoadingComments = true;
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
    await this.loadComments();
  }

  /** Latest load wins; a failed load keeps what was shown and reports nothing. */
  async loadComments(): Promise<void> {
    this.setState(() => {
      this.isLoadingComments = true;
    });
    await this.loadLatest("comments", () => CommentService.getAdComments(this.ad.id), {
      value: (comments) => {
        this.comments = comments;
        this.isLoadingComments = false;
      },
      failure: () => {
        this.isLoadingComments = false;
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
      this.actions.notify(`Erreur: ${failureText(error)}`, { tone: "error" });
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

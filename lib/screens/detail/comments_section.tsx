/*
 * Draws the comments card of the detail page from the state object it is given: a header with the
 * count, then an input row or a login hint, then one of spinner, failure, empty text or list. The
 * card keeps nothing itself. Typing, sending and retrying go back to the state's methods, and
 * because no hook is used here, their effect shows when the parent renders again.
 */
import { MdChatBubbleOutline, MdRefresh, MdSend } from "react-icons/md";
import { IconButton, Spinner } from "../../core/ui/controls";
import type { Comment } from "../../models/comment";
import { FailureHeadline } from "../shared/failure_headlines";
import { initialOf } from "./ad_detail_rows";
import type { AdDetailScreenState } from "./ad_detail_screen_state";

/**
 * The age arrives as finished text, so the item needs neither a clock nor the state. Name and text
 * are rendered as React children, so markup inside them appears as plain characters.
 */
function CommentItem({ comment, age }: { readonly comment: Comment; readonly age: string }) {
  return (
    <li className="z-comment">
      <div className="z-comment-head">
        <span className="z-avatar z-avatar-small" aria-hidden>
          {initialOf(comment.userName, "U")}
        </span>
        <div className="z-comment-who">
          <span className="z-comment-name">{comment.userName}</span>
          <span className="z-comment-age">{age}</span>
        </div>
      </div>
      <p className="z-comment-text">{comment.text}</p>
    </li>
  );
}

/** Keys from the ids, with a running count so two comments without an id stay apart. */
function keysOf(comments: readonly Comment[]): [string, Comment][] {
  // The map lives for one call, so counting restarts on each render and an unchanged list gets the
  // same keys. Ids a, b, a become "a#0", "b#0", "a#1".
  const seen = new Map<string, number>();
  return comments.map((comment) => {
    const n = seen.get(comment.id) ?? 0;
    seen.set(comment.id, n + 1);
    // Among comments sharing an id the number follows their order, so a new one placed ahead
    // shifts the later keys. That costs little, because CommentItem holds no state that could end
    // up beside the wrong comment.
    return [`${comment.id}#${n}`, comment];
  });
}

/** The comments card at the end of the detail page; its state lives in the page's state. */
export function CommentsSection({ state }: { readonly state: AdDetailScreenState }) {
  const { comments, isLoadingComments, isLoggedIn } = state;
  // The order of the body checks matters: loading hides an earlier error, and an error is tested
  // before the empty list, so a failed load does not read as "no comments yet".
  return (
    <section className="z-detail-card" aria-labelledby="z-comments-title">
      <div className="z-comments-header">
        <MdChatBubbleOutline size={22} className="z-brand-icon" aria-hidden />
        <h2 id="z-comments-title" className="z-card-title">
          Commentaires
        </h2>
        {/* After a failed load the number would read as a count of nobody's comments. */}
        {state.commentsError === null || isLoadingComments ? (
          <span className="z-comments-count">{comments.length}</span>
        ) : null}
      </div>
      {isLoggedIn ? (
        <div className="z-comment-input">
          <textarea
            aria-label="Ajouter un commentaire"
            placeholder="Ajouter un commentaire..."
            rows={1}
            readOnly={state.isSendingComment}
            value={state.commentText}
            onChange={(event) => state.setCommentText(event.target.value)}
          />
          <IconButton
            className="z-comment-send"
            label="Envoyer le commentaire"
            icon={state.isSendingComment ? <Spinner size={20} /> : <MdSend size={22} aria-hidden />}
            aria-busy={state.isSendingComment || undefined}
            onClick={() => void state.addComment()}
          />
        </div>
      ) : (
        <p className="z-comments-hint">Connectez-vous pour ajouter un commentaire</p>
      )}
      {isLoadingComments ? (
        <div className="z-comments-loading">
          <Spinner label="Chargement des commentaires" />
        </div>
      ) : state.commentsError !== null ? (
        <div className="z-comments-failure" role="alert">
          <p className="z-comments-failure-headline">{FailureHeadline.comments}</p>
          <p className="z-comments-failure-text">{state.commentsError}</p>
          <button
            type="button"
            className="z-comments-retry"
            onClick={() => void state.loadComments()}
          >
            <MdRefresh size={20} aria-hidden />
            Réessayer
          </button>
        </div>
      ) : comments.length === 0 ? (
        <p className="z-comments-empty">Aucun commentaire pour le moment</p>
      ) : (
        <ul className="z-comment-list">
          {keysOf(comments).map(([key, comment]) => (
            <CommentItem
              key={key}
              comment={comment}
              age={state.formatTimestamp(comment.createdAt)}
            />
          ))}
        </ul>
      )}
    </section>
  );
}

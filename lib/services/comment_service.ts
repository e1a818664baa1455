import { decodeList, isJsonObject } from "../core/json";
import { ServiceFailure, shortBodyText, wrapFailure } from "../core/network/failures";
import { pathSegment } from "../core/network/http";
import { Comment } from "../models/comment";
import { AREAS, call, refusedWith, type WriteOptions } from "./request_areas";

const commentsOf = (adId: string) => `/ads/${pathSegment(adId)}/comments`;

/** Comments of one ad: the whole list in one request, and creation for a signed-in user. */
export const CommentService = {
  /** An ad without an id has no comments to ask for: "/ads//comments" is never requested. */
  async getAdComments(adId: string): Promise<Comment[]> {
    if (adId === "") return [];
    return call(AREAS.comments, {
      method: "GET",
      path: commentsOf(adId),
      refused: refusedWith("Failed to load comments"),
      read: (answer) =>
        decodeList(answer.json(), "Comment list", (element) => Comment.fromJson(element)),
      wrap: "Error loading comments: ",
    });
  },

  /**
   * The created comment, or null when the backend said it stored it (200 or 201) but its answer
   * cannot be read: the comment exists, and a failure would only invite sending it twice.
   */
  async addComment(adId: string, content: string, write?: WriteOptions): Promise<Comment | null> {
    if (adId === "") {
      throw wrapFailure("Error adding comment: ", new ServiceFailure("Annonce sans identifiant"));
    }
    return call(AREAS.comments, {
      method: "POST",
      path: commentsOf(adId),
      json: { content },
      write,
      success: [200, 201],
      // A refusal may carry a whole error page: a notice shows its first words only.
      refused: refusedWith(
        (answer) => `Failed to add comment: ${shortBodyText(answer.answer.text)}`,
      ),
      read: (answer) => {
        try {
          const value = answer.json();
          return isJsonObject(value) && isJsonObject(value.comment)
            ? Comment.fromJson(value.comment)
            : null;
        } catch {
          return null;
        }
      },
      wrap: "Error adding comment: ",
    });
  },
};

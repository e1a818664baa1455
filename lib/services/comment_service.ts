import { AppEnvironmentConfig } from "../core/config/app_environment_config";
import { decodeList, isJsonObject } from "../core/json";
import { ServiceFailure, shortBodyText, wrapFailure } from "../core/network/failures";
import { type HttpAnswer, type HttpMethod, pathSegment, utf8JsonOf } from "../core/network/http";
import { sendRequest } from "../core/network/request";
import { Comment } from "../models/comment";

function send(method: HttpMethod, adId: string, body?: string): Promise<HttpAnswer> {
  return sendRequest({
    method,
    url: `${AppEnvironmentConfig.apiBaseUrl}/ads/${pathSegment(adId)}/comments`,
    // No "Accept"; the token only when a non-empty one is stored.
    auth: "tokenWhenStored",
    headers: { "Content-Type": "application/json" },
    body,
  });
}

/** Comments of one ad: the whole list in one request, and creation for a signed-in user. */
export const CommentService = {
  /** An ad without an id has no comments to ask for: "/ads//comments" is never requested. */
  async getAdComments(adId: string): Promise<Comment[]> {
    if (adId === "") return [];
    try {
      const answer = await send("GET", adId);
      if (answer.status !== 200) throw new ServiceFailure("Failed to load comments");
      return decodeList(utf8JsonOf(answer), "Comment list", (element) => Comment.fromJson(element));
    } catch (error) {
      throw wrapFailure("Error loading comments: ", error);
    }
  },

  async addComment(adId: string, content: string): Promise<Comment> {
    try {
      if (adId === "") throw new ServiceFailure("Annonce sans identifiant");
      const answer = await send("POST", adId, JSON.stringify({ content }));
      if (answer.status === 200 || answer.status === 201) {
        const value = utf8JsonOf(answer);
        if (isJsonObject(value) && isJsonObject(value.comment)) {
          return Comment.fromJson(value.comment);
        }
        throw new ServiceFailure('Réponse commentaire invalide: clé "comment" absente ou invalide');
      }
      // A refusal may carry a whole error page: a notice shows its first words only.
      throw new ServiceFailure(`Failed to add comment: ${shortBodyText(answer.text)}`);
    } catch (error) {
      throw wrapFailure("Error adding comment: ", error);
    }
  },
};

import { AppEnvironmentConfig } from "../core/config/app_environment_config";
import { DecodeFailure, isJsonObject, jsonTypeName } from "../core/json";
import { bearerIfStored } from "../core/network/auth_headers";
import { ServiceFailure, wrapFailure } from "../core/network/failures";
import { decodeBody, type HttpAnswer, pathSegment, sendHttp } from "../core/network/http";
import { Comment } from "../models/comment";

/** The body as UTF-8, whatever charset the answer declares (the comment endpoints speak JSON). */
function utf8Json(answer: HttpAnswer): unknown {
  return JSON.parse(decodeBody(answer.bytes, "application/json; charset=utf-8"));
}

/** Comments of one ad: the whole list in one request, and creation for a signed-in user. */
export class CommentService {
  constructor(private readonly fixedBaseUrl?: string) {}

  /** Read at each request, so a bad build setting fails the request, not the screen. */
  get baseUrl(): string {
    return this.fixedBaseUrl ?? AppEnvironmentConfig.apiBaseUrl;
  }

  private async getHeaders(): Promise<Record<string, string>> {
    return { "Content-Type": "application/json", ...(await bearerIfStored()) };
  }

  private commentsUrl(adId: string): string {
    return `${this.baseUrl}/ads/${pathSegment(adId)}/comments`;
  }

  async getAdComments(adId: string): Promise<Comment[]> {
    try {
      const answer = await sendHttp({
        method: "GET",
        url: this.commentsUrl(adId),
        headers: await this.getHeaders(),
      });
      if (answer.status !== 200) throw new ServiceFailure("Failed to load comments");
      const value = utf8Json(answer);
      if (!Array.isArray(value)) {
        throw new DecodeFailure(`Comment list: expected an array, got ${jsonTypeName(value)}`);
      }
      return value.map((element: unknown) => Comment.fromJson(element));
    } catch (error) {
      throw wrapFailure("Error loading comments: ", error);
    }
  }

  async addComment(adId: string, content: string): Promise<Comment> {
    try {
      const answer = await sendHttp({
        method: "POST",
        url: this.commentsUrl(adId),
        headers: await this.getHeaders(),
        body: JSON.stringify({ content }),
      });
      if (answer.status === 200 || answer.status === 201) {
        const value = utf8Json(answer);
        if (isJsonObject(value) && isJsonObject(value.comment)) {
          return Comment.fromJson(value.comment);
        }
        throw new ServiceFailure('Réponse commentaire invalide: clé "comment" absente ou invalide');
      }
      throw new ServiceFailure(`Failed to add comment: ${answer.text}`);
    } catch (error) {
      throw wrapFailure("Error adding comment: ", error);
    }
  }
}

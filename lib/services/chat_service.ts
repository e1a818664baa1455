import { AppEnvironmentConfig } from "../core/config/app_environment_config";
import { DecodeFailure, decodeList, isJsonObject, jsonTypeName } from "../core/json";
import { ServiceFailure, wrapFailure } from "../core/network/failures";
import { buildQuery, type HttpAnswer, type HttpMethod, utf8JsonOf } from "../core/network/http";
import { sendRequest } from "../core/network/request";
import { ChatConversation } from "../models/chat_conversation";
import { ChatMessage } from "../models/chat_message";

function send(method: HttpMethod, path: string, body?: unknown): Promise<HttpAnswer> {
  return sendRequest({
    method,
    // Read at each request, so a bad build setting fails the request, not the screen.
    url: `${AppEnvironmentConfig.apiBaseUrl}${path}`,
    auth: "tokenAlways",
    headers: { "Content-Type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

/** The answer's JSON when the status is exactly 200; 201 and 204 are refusals too. */
function expect200(answer: HttpAnswer, refusal: string): unknown {
  if (answer.status !== 200) throw new ServiceFailure(refusal);
  return utf8JsonOf(answer);
}

/**
 * Conversations between the signed-in user and another user about one ad. The token is always
 * sent (a missing one reads "Bearer null", and the backend refuses it), and only a 200 counts.
 * The shared time-out stays on: the conversation polls, and a request that never answers would
 * otherwise hold every later poll back.
 */
export const ChatService = {
  async getConversations(): Promise<ChatConversation[]> {
    try {
      const answer = await send("GET", "/chat/conversations");
      const value = expect200(answer, "Failed to load conversations");
      return decodeList(value, "ChatConversation list", (element) =>
        ChatConversation.fromJson(element),
      );
    } catch (error) {
      throw wrapFailure("Error loading conversations: ", error);
    }
  },

  async getConversationMessages(adId: string, otherUserId: string): Promise<ChatMessage[]> {
    try {
      const query = buildQuery([
        ["adId", adId],
        ["otherUserId", otherUserId],
      ]);
      const answer = await send("GET", `/chat/conversation${query}`);
      const value = expect200(answer, "Failed to load messages");
      return decodeList(value, "ChatMessage list", (element) => ChatMessage.fromJson(element));
    } catch (error) {
      throw wrapFailure("Error loading messages: ", error);
    }
  },

  async sendMessage(adId: string, receiverId: string, message: string): Promise<ChatMessage> {
    try {
      const answer = await send("POST", "/chat/send", { adId, receiverId, message });
      const value = expect200(answer, "Failed to send message");
      if (!isJsonObject(value)) {
        throw new DecodeFailure(`ChatMessage: expected an object, got ${jsonTypeName(value)}`);
      }
      return ChatMessage.fromJson(value);
    } catch (error) {
      throw wrapFailure("Error sending message: ", error);
    }
  },

  /** Best effort: whatever the answer, or none at all, the caller goes on. */
  async markAsRead(adId: string, otherUserId: string): Promise<void> {
    try {
      await send("POST", "/chat/mark-read", { adId, otherUserId });
    } catch {
      // An unread badge that stays a little longer is not worth an error on screen.
    }
  },
};

import { decodeList } from "../core/json";
import { buildQuery } from "../core/network/http";
import { ChatConversation } from "../models/chat_conversation";
import { ChatMessage } from "../models/chat_message";
import { AREAS, call, refusedWith, type WriteOptions } from "./request_areas";

/**
 * Conversations between the signed-in user and another user about one ad. The token is always
 * sent (a missing one reads "Bearer null", and the backend refuses it), and only a 200 counts:
 * 201 and 204 are refusals too. The shared time-out stays on: the conversation polls, and a
 * request that never answers would otherwise hold every later poll back.
 */
export const ChatService = {
  getConversations(): Promise<ChatConversation[]> {
    return call(AREAS.chat, {
      method: "GET",
      path: "/chat/conversations",
      refused: refusedWith("Failed to load conversations"),
      read: (answer) =>
        decodeList(answer.json(), "ChatConversation list", (element) =>
          ChatConversation.fromJson(element),
        ),
      wrap: "Error loading conversations: ",
    });
  },

  getConversationMessages(adId: string, otherUserId: string): Promise<ChatMessage[]> {
    const query = buildQuery([
      ["adId", adId],
      ["otherUserId", otherUserId],
    ]);
    return call(AREAS.chat, {
      method: "GET",
      path: `/chat/conversation${query}`,
      refused: refusedWith("Failed to load messages"),
      read: (answer) =>
        decodeList(answer.json(), "ChatMessage list", (element) => ChatMessage.fromJson(element)),
      wrap: "Error loading messages: ",
    });
  },

  /**
   * The stored message, or null when the backend answered 200 but its body cannot be read: the
   * message was sent, and a failure would only invite sending it twice.
   */
  sendMessage(
    adId: string,
    receiverId: string,
    message: string,
    write?: WriteOptions,
  ): Promise<ChatMessage | null> {
    return call(AREAS.chat, {
      method: "POST",
      path: "/chat/send",
      json: { adId, receiverId, message },
      write,
      refused: refusedWith("Failed to send message"),
      read: (answer) => {
        try {
          return ChatMessage.fromJson(answer.object("ChatMessage"));
        } catch {
          return null;
        }
      },
      wrap: "Error sending message: ",
    });
  },

  /** Best effort: whatever the answer, or none at all, the caller goes on. */
  async markAsRead(adId: string, otherUserId: string): Promise<void> {
    try {
      await call(AREAS.chat, {
        method: "POST",
        path: "/chat/mark-read",
        json: { adId, otherUserId },
        success: "any",
        read: () => undefined,
      });
    } catch {
      // An unread badge that stays a little longer is not worth an error on screen.
    }
  },
};

import { bool, record, str } from "../core/json";
import { toIsoString } from "../core/time";
import { isoDateTime } from "./comment";

/** One message of a conversation; the user's own messages carry their e-mail as `senderId`. */
export class ChatMessage extends record("ChatMessage", {
  id: str(""),
  adId: str(""),
  senderId: str(""),
  receiverId: str(""),
  message: str(""),
  timestamp: isoDateTime(),
  read: bool(false),
}) {
  toJson(): Record<string, string | boolean> {
    return {
      id: this.id,
      adId: this.adId,
      senderId: this.senderId,
      receiverId: this.receiverId,
      message: this.message,
      timestamp: toIsoString(this.timestamp),
      read: this.read,
    };
  }
}

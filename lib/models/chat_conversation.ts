import {
  customField,
  type Field,
  FieldRejection,
  jsonTypeName,
  optStr,
  record,
  str,
} from "../core/json";
import { isoDateTime } from "./comment";

/** A count must be written as a whole number: 2.5 (or a text) fails the record. */
function wholeNumber(absent: number): Field<number> {
  return customField(
    (value): number => {
      if (typeof value === "number" && Number.isInteger(value)) return value;
      const found = typeof value === "number" ? String(value) : jsonTypeName(value);
      throw new FieldRejection(`expected an integer, got ${found}`);
    },
    () => absent,
  );
}

/** One entry of the inbox: an ad, the other participant and the last message. */
export class ChatConversation extends record("ChatConversation", {
  adId: str(""),
  adTitle: str(""),
  /** A full URL, used as it is. */
  adImageUrl: optStr(),
  otherUserId: str(""),
  otherUserName: str(""),
  lastMessage: str(""),
  lastMessageTime: isoDateTime(),
  unreadCount: wholeNumber(0),
}) {}

/*
 * Decodes one comment and writes it back to JSON, and supplies the date-time field rule that the
 * chat models share.
 */
import { customField, type Field, FieldRejection, jsonTypeName, record, str } from "../core/json";
import {
  DateTimeFormatFailure,
  type DateTimeValue,
  nowLocal,
  parseIsoDateTime,
  toIsoString,
} from "../core/time";

/** An ISO-8601 text that keeps UTC vs local; an absent date-time is the moment of decoding. */
export function isoDateTime(): Field<DateTimeValue> {
  // `nowLocal` is passed uncalled, so each decoding takes its own moment instead of one fixed at
  // load.
  return customField((value): DateTimeValue => {
    if (typeof value !== "string") {
      throw new FieldRejection(`expected a date-time text, got ${jsonTypeName(value)}`);
    }
    try {
      return parseIsoDateTime(value);
    } catch (error) {
      // Only a format error becomes a rejection, which the record reports under its field's name;
      // any other error passes through unchanged.
      if (error instanceof DateTimeFormatFailure) throw new FieldRejection(error.message);
      throw error;
    }
  }, nowLocal);
}

export class Comment extends record("Comment", {
  id: str(""),
  adId: str(""),
  userId: str(""),
  userName: str("Utilisateur"),
  text: str(""),
  createdAt: isoDateTime(),
}) {
  toJson(): Record<string, string> {
    return {
      id: this.id,
      adId: this.adId,
      userId: this.userId,
      userName: this.userName,
      text: this.text,
      createdAt: toIsoString(this.createdAt),
    };
  }
}

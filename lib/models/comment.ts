import { z } from "zod";
import { jsonTypeName, record, str } from "../core/json";
import {
  DateTimeFormatFailure,
  type DateTimeValue,
  nowLocal,
  parseIsoDateTime,
  toIsoString,
} from "../core/time";

/** An ISO-8601 text that keeps UTC vs local; an absent date-time is the moment of decoding. */
export function isoDateTime(): z.ZodType<DateTimeValue, unknown> {
  return z.unknown().transform((value, ctx): DateTimeValue => {
    if (value === null || value === undefined) return nowLocal();
    if (typeof value !== "string") {
      ctx.issues.push({
        code: "custom",
        input: value,
        message: `expected a date-time text, got ${jsonTypeName(value)}`,
      });
      return z.NEVER;
    }
    try {
      return parseIsoDateTime(value);
    } catch (error) {
      if (!(error instanceof DateTimeFormatFailure)) throw error;
      ctx.issues.push({ code: "custom", input: value, message: error.message });
      return z.NEVER;
    }
  });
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

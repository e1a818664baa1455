import { type DateTimeValue, microsecondsBetween, nowLocal } from "./date_time";

const MICROS_PER_MINUTE = 60_000_000;
const MICROS_PER_HOUR = 60 * MICROS_PER_MINUTE;
const MICROS_PER_DAY = 24 * MICROS_PER_HOUR;

/**
 * How old a message is, as the comments and the chat show it. Whole units are truncated toward
 * zero, so anything under a minute, and any time in the future, reads "À l'instant". From a week
 * on, the date is written with the value's own calendar fields (UTC fields for a UTC value).
 */
export function formatAgeLabel(time: DateTimeValue, now: DateTimeValue = nowLocal()): string {
  const age = microsecondsBetween(time, now);
  const minutes = Math.trunc(age / MICROS_PER_MINUTE);
  const hours = Math.trunc(age / MICROS_PER_HOUR);
  const days = Math.trunc(age / MICROS_PER_DAY);
  if (minutes < 1) return "À l'instant";
  if (hours < 1) return `Il y a ${minutes} min`;
  if (days < 1) return `Il y a ${hours} h`;
  if (days < 7) return `Il y a ${days} j`;
  const { day, month, year } = time.fields;
  return `${day}/${month}/${year}`;
}

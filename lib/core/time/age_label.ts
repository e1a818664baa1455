import { type DateTimeValue, microsecondsBetween, nowLocal } from "./date_time";

const MICROS_PER_MINUTE = 60_000_000;
const MICROS_PER_HOUR = 60 * MICROS_PER_MINUTE;
const MICROS_PER_DAY = 24 * MICROS_PER_HOUR;

/** How a screen words an age below a week; each count is a whole number of 1 or more. */
export interface AgeWording {
  readonly justNow: string;
  minutes(count: number): string;
  hours(count: number): string;
  days(count: number): string;
}

/** "Il y a 5 min", "Il y a 3 h", "Il y a 2 j": the comments' wording. */
export const AGO_WORDING: AgeWording = {
  justNow: "À l'instant",
  minutes: (count) => `Il y a ${count} min`,
  hours: (count) => `Il y a ${count} h`,
  days: (count) => `Il y a ${count} j`,
};

/**
 * How old a message is. Whole units are truncated toward zero, so anything under a minute, and
 * any time in the future, reads `wording.justNow`. From a week on, the date is written with the
 * value's own calendar fields (UTC fields for a UTC value), whatever the wording.
 */
export function formatAgeLabel(
  time: DateTimeValue,
  now: DateTimeValue = nowLocal(),
  wording: AgeWording = AGO_WORDING,
): string {
  const age = microsecondsBetween(time, now);
  const minutes = Math.trunc(age / MICROS_PER_MINUTE);
  const hours = Math.trunc(age / MICROS_PER_HOUR);
  const days = Math.trunc(age / MICROS_PER_DAY);
  if (minutes < 1) return wording.justNow;
  if (hours < 1) return wording.minutes(minutes);
  if (days < 1) return wording.hours(hours);
  if (days < 7) return wording.days(days);
  const { day, month, year } = time.fields;
  return `${day}/${month}/${year}`;
}

/**
 * Date-times as the backend writes them, in ISO-8601. A text with "Z" or a numeric offset is a UTC
 * value, one without is a local value, and the value remembers which: displays use the calendar
 * fields as parsed (UTC fields for a UTC value), never converted to the device's time zone.
 */

export interface CalendarFields {
  readonly year: number;
  readonly month: number; // 1–12
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly millisecond: number;
  readonly microsecond: number; // 0–999, beyond the millisecond
}

export interface DateTimeValue {
  /** The instant, in milliseconds since the epoch (the microseconds are in `fields`). */
  readonly epochMs: number;
  readonly isUtc: boolean;
  readonly fields: CalendarFields;
}

export class DateTimeFormatFailure extends Error {
  override readonly name = "DateTimeFormatFailure";
}

// Date, optional time (with "T" or a space), optional fraction (any length, "." or ","), optional
// "Z" or ±HH[:MM]; the basic forms without separators are accepted too.
const ISO_PATTERN =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([+-])(\d\d)(?::?(\d\d))?)?)?$/;

function daysInMonth(year: number, month: number): number {
  // Day 0 of the next month is the last day of this one; setUTCFullYear keeps years below 100.
  const date = new Date(0);
  date.setUTCFullYear(year, month, 0);
  return date.getUTCDate();
}

function fieldsOf(date: Date, utc: boolean, microsecond: number): CalendarFields {
  return utc
    ? {
        year: date.getUTCFullYear(),
        month: date.getUTCMonth() + 1,
        day: date.getUTCDate(),
        hour: date.getUTCHours(),
        minute: date.getUTCMinutes(),
        second: date.getUTCSeconds(),
        millisecond: date.getUTCMilliseconds(),
        microsecond,
      }
    : {
        year: date.getFullYear(),
        month: date.getMonth() + 1,
        day: date.getDate(),
        hour: date.getHours(),
        minute: date.getMinutes(),
        second: date.getSeconds(),
        millisecond: date.getMilliseconds(),
        microsecond,
      };
}

function fromDate(date: Date, isUtc: boolean, microsecond = 0): DateTimeValue {
  return { epochMs: date.getTime(), isUtc, fields: fieldsOf(date, isUtc, microsecond) };
}

/** Parses an ISO-8601 date-time; fails with DateTimeFormatFailure on anything else. */
export function parseIsoDateTime(text: string): DateTimeValue {
  const m = ISO_PATTERN.exec(text);
  const fail = (): never => {
    throw new DateTimeFormatFailure(`Invalid date format: ${text}`);
  };
  if (m === null) return fail();
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const hour = Number(m[4] ?? 0);
  const minute = Number(m[5] ?? 0);
  const second = Number(m[6] ?? 0);
  // Fractions beyond the microsecond are cut off, not rounded.
  const fraction = Number((m[7] ?? "").padEnd(6, "0").slice(0, 6));
  const [millisecond, microsecond] = [Math.trunc(fraction / 1000), fraction % 1000];
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return fail();
  if (hour > 23 || minute > 59 || second > 59) return fail();
  if (m[8] === undefined) {
    const local = new Date(2000, 0, 1);
    local.setFullYear(year, month - 1, day);
    local.setHours(hour, minute, second, millisecond);
    return fromDate(local, false, microsecond);
  }
  let offsetMinutes = 0;
  if (m[9] !== undefined) {
    const [oh, om] = [Number(m[10]), Number(m[11] ?? 0)];
    if (oh > 23 || om > 59) return fail();
    offsetMinutes = (m[9] === "-" ? -1 : 1) * (oh * 60 + om);
  }
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute - offsetMinutes, second, millisecond);
  return fromDate(utc, true, microsecond);
}

/** The current time as a local value. */
export function nowLocal(): DateTimeValue {
  return fromDate(new Date(), false);
}

/** A value for a given instant, local unless `isUtc`. */
export function dateTimeAt(epochMs: number, isUtc = false): DateTimeValue {
  return fromDate(new Date(epochMs), isUtc);
}

const pad = (n: number, width: number): string => String(n).padStart(width, "0");

function yearText(year: number): string {
  if (year >= 0 && year <= 9999) return pad(year, 4);
  return `${year < 0 ? "-" : "+"}${pad(Math.abs(year), 6)}`;
}

/** YYYY-MM-DDTHH:MM:SS.mmm, three more digits when there are microseconds, "Z" for a UTC value. */
export function toIsoString(value: DateTimeValue): string {
  const f = value.fields;
  const micro = f.microsecond === 0 ? "" : pad(f.microsecond, 3);
  return (
    `${yearText(f.year)}-${pad(f.month, 2)}-${pad(f.day, 2)}` +
    `T${pad(f.hour, 2)}:${pad(f.minute, 2)}:${pad(f.second, 2)}.${pad(f.millisecond, 3)}${micro}` +
    (value.isUtc ? "Z" : "")
  );
}

/** Microseconds from `earlier` to `later`, negative when `later` comes first. */
export function microsecondsBetween(earlier: DateTimeValue, later: DateTimeValue): number {
  return (
    (later.epochMs - earlier.epochMs) * 1000 +
    (later.fields.microsecond - earlier.fields.microsecond)
  );
}

/*
 * Runs ISO texts through the parser, checks the resulting fields and instants, and writes some
 * values back as text. The age labels are then worded against a fixed present, so they don't
 * depend on the clock.
 */
import { describe, expect, it } from "vitest";
import { formatAgeLabel } from "./age_label";
import { dateTimeAt, parseIsoDateTime, toIsoString } from "./date_time";

describe("parseIsoDateTime", () => {
  // An offset is subtracted to reach UTC, which can move the day: 01:00 at +02:00 is 23:00 the day
  // before, and 23:30 at -01:00 is 00:30 the day after.
  it.each([
    ["2024-03-05T10:20:30Z", true, [2024, 3, 5, 10, 20, 30, 0]],
    ["2024-03-05T10:20:30.123z", true, [2024, 3, 5, 10, 20, 30, 123]],
    ["2024-03-05T01:00:00+02:00", true, [2024, 3, 4, 23, 0, 0, 0]],
    ["2024-03-05T23:30:00-0100", true, [2024, 3, 6, 0, 30, 0, 0]],
    ["2024-03-05T10:20:30", false, [2024, 3, 5, 10, 20, 30, 0]],
    ["2024-03-05 10:20", false, [2024, 3, 5, 10, 20, 0, 0]],
    ["2024-03-05", false, [2024, 3, 5, 0, 0, 0, 0]],
    ["20240305T102030", false, [2024, 3, 5, 10, 20, 30, 0]],
    ["2024-02-29T00:00:00.5", false, [2024, 2, 29, 0, 0, 0, 500]],
  ])("%s", (text, isUtc, [year, month, day, hour, minute, second, millisecond]) => {
    const value = parseIsoDateTime(text);
    expect(value.isUtc).toBe(isUtc);
    expect(value.fields).toMatchObject({ year, month, day, hour, minute, second, millisecond });
  });

  it("gives a UTC value the instant of its offset and a local value the device's reading", () => {
    expect(parseIsoDateTime("2024-03-05T01:00:00+02:00").epochMs).toBe(
      Date.UTC(2024, 2, 4, 23, 0, 0),
    );
    expect(parseIsoDateTime("2024-03-05T10:20:30").epochMs).toBe(
      new Date(2024, 2, 5, 10, 20, 30).getTime(),
    );
  });

  // Some of these match the pattern and fail only on range: 2023-02-29 exceeds that month's 28
  // days, and hour 24 exceeds 23.
  it.each([
    "",
    "hier",
    "2024-13-01T00:00:00Z",
    "2023-02-29",
    "2024-03-05T24:00:00",
    "2024-03-05T10:61",
    "2024-03-05T10:20:30+",
    "5/3/2024",
  ])("refuses %j", (text) => {
    expect(() => parseIsoDateTime(text)).toThrow(`Invalid date format: ${text}`);
  });

  // Fraction digits past the sixth are cut: .1234567 gives 123 ms and 456 µs. The offset itself is
  // not kept, so the last text comes back in UTC.
  it.each([
    ["2024-03-05T10:20:30Z", "2024-03-05T10:20:30.000Z"],
    ["2024-03-05T10:20:30.1234567", "2024-03-05T10:20:30.123456"],
    ["2024-03-05T01:00:00+02:00", "2024-03-04T23:00:00.000Z"],
  ])("writes %s back as %s", (text, iso) => {
    expect(toIsoString(parseIsoDateTime(text))).toBe(iso);
  });
});

describe("formatAgeLabel", () => {
  const now = dateTimeAt(Date.UTC(2024, 5, 15, 12, 0, 0));
  const ago = (seconds: number) => dateTimeAt(now.epochMs - seconds * 1000);
  const MIN = 60;
  const HOUR = 60 * MIN;
  const DAY = 24 * HOUR;

  // Units are truncated: 3599 seconds read as 59 minutes, not an hour. A future time gives a
  // minute count below 1, which is tested first, so -2 days never reaches the day wording.
  it.each([
    [0, "À l'instant"],
    [59, "À l'instant"],
    [60, "Il y a 1 min"],
    [59 * MIN + 59, "Il y a 59 min"],
    [HOUR, "Il y a 1 h"],
    [23 * HOUR + 59 * MIN, "Il y a 23 h"],
    [DAY, "Il y a 1 j"],
    [6 * DAY + 23 * HOUR, "Il y a 6 j"],
    [-30, "À l'instant"],
    [-2 * DAY, "À l'instant"],
  ])("%i seconds old reads %s", (seconds, label) => {
    expect(formatAgeLabel(ago(seconds), now)).toBe(label);
  });

  it("writes the date from a week on, with the value's own calendar fields", () => {
    // Exactly 7 days is the first age written as a date.
    const local = ago(7 * DAY);
    const f = local.fields;
    expect(formatAgeLabel(local, now)).toBe(`${f.day}/${f.month}/${f.year}`);
    expect(formatAgeLabel(parseIsoDateTime("2024-03-05T23:30:00Z"), now)).toBe("5/3/2024");
    // 00:30 at +02:00 is 22:30 UTC on the 4th, and the UTC day is the one shown.
    expect(formatAgeLabel(parseIsoDateTime("2024-03-05T00:30:00+02:00"), now)).toBe("4/3/2024");
    expect(formatAgeLabel(parseIsoDateTime("2024-03-05T23:30:00"), now)).toBe("5/3/2024");
  });
});

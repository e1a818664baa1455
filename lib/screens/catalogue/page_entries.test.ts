/*
 * Checks the pager's row of entries and the two readers of typed numbers against tables of inputs
 * and results.
 */
import { describe, expect, it } from "vitest";
import { pageEntries, readInteger, readReal } from "./page_entries";

/**
 * Takes the page as a reader counts it, from one, and turns it zero-based for the call: labels(4,
 * 10) asks for pageEntries(3, 10). Both gaps print as the same sign.
 */
const labels = (current: number, total: number) =>
  pageEntries(current - 1, total)
    .map((entry) => (typeof entry === "number" ? String(entry + 1) : "…"))
    .join(" ");

describe("pageEntries", () => {
  it.each([
    [1, 10, "1 2 3 … 10"],
    [4, 10, "1 2 3 4 5 6 … 10"],
    [5, 10, "1 … 3 4 5 6 7 … 10"],
    [6, 10, "1 … 4 5 6 7 8 … 10"],
    [8, 10, "1 … 6 7 8 9 10"],
    [10, 10, "1 … 8 9 10"],
    [1, 2, "1 2"],
    [2, 2, "1 2"],
    [3, 5, "1 2 3 4 5"],
  ])("page %i of %i: %s", (current, total, expected) => {
    expect(labels(current, total)).toBe(expected);
  });
});

describe("number reading", () => {
  it.each([
    ["1200", 1200],
    [" 1200 ", 1200],
    ["+5", 5],
    ["-3", -3],
    ["12a", null],
    ["", null],
    ["1.5", null],
    ["1 200", null],
    ["99999999999999999999", null],
  ])("integer %j → %s", (text, value) => {
    // The long run of nines passes the digit pattern but exceeds the safe integers, hence null.
    expect(readInteger(text)).toBe(value);
  });

  it.each([
    ["100", 100],
    ["12.5", 12.5],
    [" -0.5 ", -0.5],
    [".5", 0.5],
    ["1e3", 1000],
    ["5.", 5],
    ["12,5", null],
    ["abc", null],
    ["Infinity", null],
    ["1e400", null],
    ["", null],
  ])("real %j → %s", (text, value) => {
    // 1e400 is well formed but overflows to Infinity, hence null.
    expect(readReal(text)).toBe(value);
  });
});

/*
 * Fixes the exact texts of prices, reals and whole numbers, mainly at the edges: halves, negative
 * zero, and sizes where JavaScript would switch to an exponent.
 */
import { describe, expect, it } from "vitest";
import { formatChf, formatInteger, formatReal } from "./numbers";

describe("formatChf", () => {
  // Math.round(-2.5) is -2, so the size is rounded first and the sign put back, giving -3. For
  // -0.4 that leaves -0, which must print without a minus.
  it.each([
    [1234.56, "1235 CHF"],
    [1249.6, "1250 CHF"],
    [0, "0 CHF"],
    [2.5, "3 CHF"],
    [-2.5, "-3 CHF"],
    [-0.4, "0 CHF"],
    [12.49, "12 CHF"],
    [1234567, "1234567 CHF"],
    [1e22, "10000000000000000000000 CHF"],
  ])("%d → %s", (value, text) => {
    expect(formatChf(value)).toBe(text);
  });
});

describe("formatReal", () => {
  // 1e21 prints as "1e+21" in JavaScript, so its digits are written out: for -1.2345e25 the "2345"
  // is padded with zeros to 25 places.
  it.each([
    [100, "100.0"],
    [8, "8.0"],
    [0, "0.0"],
    [-0, "-0.0"],
    [12.5, "12.5"],
    [46.2, "46.2"],
    [0.1 + 0.2, "0.30000000000000004"],
    [0.000001, "0.000001"],
    [1e-7, "1e-7"],
    [1.5e-7, "1.5e-7"],
    [1e21, "1000000000000000000000.0"],
    [-1.2345e25, "-12345000000000000000000000.0"],
    [-7, "-7.0"],
  ])("%d → %s", (value, text) => {
    expect(formatReal(value)).toBe(text);
  });
});

describe("formatInteger", () => {
  // String(2 ** 60) would end in 847000; the exact digits need BigInt.
  it.each([
    [0, "0"],
    [1200, "1200"],
    [-3, "-3"],
    [3.9, "3"],
    [-0.5, "0"],
    [2 ** 60, "1152921504606846976"],
  ])("%d → %s", (value, text) => {
    expect(formatInteger(value)).toBe(text);
  });
});

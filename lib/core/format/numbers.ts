/**
 * Number texts shared by the lists, the detail, the queries and the map.
 */

function digits(whole: number): string {
  // Above 2^53 String() switches to exponent form; BigInt keeps plain digits.
  return Number.isSafeInteger(whole) ? String(whole + 0) : BigInt(whole).toString();
}

/** A whole number as plain decimal digits, without grouping (a fraction is dropped toward zero). */
export function formatInteger(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  return digits(Math.trunc(value));
}

/** Rounds to the nearest whole number, a half away from zero (2.5 → 3, -2.5 → -3). */
export function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value)) + 0;
}

/** A price in whole francs, as the lists, the detail and the map show it: 1249.6 → "1250 CHF". */
export function formatChf(value: number): string {
  if (!Number.isFinite(value)) return `${value} CHF`;
  return `${digits(roundHalfAwayFromZero(value))} CHF`;
}

/**
 * A real in its shortest text that reads back as the same number, always with a decimal point or
 * an exponent: 100 → "100.0", 12.5 → "12.5", 1e-7 → "1e-7". Exponents appear only below one
 * millionth; from 1e21 up, where String() would switch to one, the digits are written out.
 */
export function formatReal(value: number): string {
  if (Object.is(value, -0)) return "-0.0";
  const text = String(value);
  const large = /^(-?)(\d)(?:\.(\d+))?e\+(\d+)$/.exec(text);
  if (large) {
    const [, sign, lead, rest = "", exponent] = large;
    return `${sign}${lead}${rest.padEnd(Number(exponent), "0")}.0`;
  }
  if (!Number.isFinite(value) || /[.e]/.test(text)) return text;
  return `${text}.0`;
}

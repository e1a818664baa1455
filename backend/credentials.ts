const EMAIL_PATTERN = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;
export const MAX_FIELD_LENGTH = 200;

/**
 * Characters that print as nothing: controls, format marks (zero-width spaces and joiners, bidi
 * controls, soft hyphen), unassigned and private-use code points, and the blank letters that
 * Unicode classes as letters (Hangul fillers, braille blank). An address holding one looks like
 * another account's.
 */
const INVISIBLE = /[\p{Cc}\p{Cf}\p{Cn}\p{Co}\u115F\u1160\u2800\u3164\uFFA0]/u;

/**
 * The comparison form of an address: NFC, trimmed, lower case. Gives the same form for every way
 * of typing the same address, so it is also the key of the per-address rate limit.
 */
export function emailKey(raw: string): string {
  return raw.normalize("NFC").trim().toLowerCase();
}

/** The stored form of a typed address, or null when it is malformed or holds invisible characters. */
export function normaliseEmail(raw: string | undefined): string | null {
  if (raw === undefined) return null;
  const email = emailKey(raw);
  if (email.length > MAX_FIELD_LENGTH || INVISIBLE.test(email)) return null;
  return EMAIL_PATTERN.test(email) ? email : null;
}

/** A password typed with composed or decomposed accents ("é" as one or two code points) is the same. */
export function normalisePassword(raw: string): string {
  return raw.normalize("NFC");
}

/** A zero-based page, or one of the two ellipses (left or right of the current page). */
export type PageEntry = number | "gap-left" | "gap-right";

/**
 * The page buttons around the current page (zero-based): the first and the last page always,
 * two neighbours on each side, and an ellipsis where pages are left out.
 */
export function pageEntries(current: number, totalPages: number): PageEntry[] {
  const last = totalPages - 1;
  const entries: PageEntry[] = [0];
  if (current - 2 > 1) entries.push("gap-left");
  for (let i = current - 2; i <= current + 2; i += 1) {
    if (i > 0 && i < last) entries.push(i);
  }
  if (current + 2 < last - 1) entries.push("gap-right");
  entries.push(last);
  return entries;
}

/** A typed whole number (white space around it allowed), or null when the text is not one. */
export function readInteger(text: string): number | null {
  if (!/^\s*[+-]?\d+\s*$/.test(text)) return null;
  const value = Number(text.trim());
  return Number.isSafeInteger(value) ? value : null;
}

/** A typed real (sign, fraction and exponent allowed), or null when the text is not a number. */
export function readReal(text: string): number | null {
  if (!/^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/.test(text)) return null;
  const value = Number(text.trim());
  return Number.isFinite(value) ? value : null;
}

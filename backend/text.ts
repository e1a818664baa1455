/** Folds case and accents so "Vélo", "VELO" and "velo" compare equal. */
export function fold(value: string): string {
  return value.normalize("NFD").replace(/\p{M}/gu, "").toLowerCase();
}

/** Escapes LIKE wildcards so user text only ever matches literally (used with ESCAPE '\'). */
export function likeContains(value: string): string {
  return `%${value.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/**
 * The searchable form of a text: folded, with every run of non-alphanumeric characters as one
 * space and a leading space, so that a search word can be matched at the start of a word
 * ("velo" finds "Vélo" and "vélos" but not "développeur").
 */
export function searchForm(value: string): string {
  return ` ${fold(value)
    .replace(/[^\p{L}\p{N}]+/gu, " ")
    .trim()}`;
}

/** A LIKE pattern matching `word` at the start of any word of a `searchForm` text. */
export function likeWordStart(word: string): string {
  return `% ${word.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/**
 * A number written in plain decimal notation ("12", "-3.5", "1e-7"), or NaN. `Number` alone would
 * also take " 12 ", "0x10" and "Infinity".
 */
export function parseDecimal(raw: string): number {
  return /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/.test(raw) ? Number(raw) : Number.NaN;
}

/** Folds case and accents so "Vélo", "VELO" and "velo" compare equal. */
export function fold(value: string): string {
  return value.normalize("NFD").replace(/\p{M}/gu, "").toLowerCase();
}

/** Escapes LIKE wildcards so user text only ever matches literally (used with ESCAPE '\'). */
export function likeContains(value: string): string {
  return `%${value.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

import { DecodeFailure, jsonTypeName } from "./decode";

/**
 * After JSON.parse a JSON 3.0 and a JSON 3 are the same number, yet a count must be written as an
 * integer. So the check looks at the body text itself: `topLevelMemberTexts` walks the top-level
 * object of an already valid JSON text and returns each member's value exactly as written. A JSON
 * integer is then an optional minus and digits only, with no fraction and no exponent.
 */

const WHITESPACE = new Set([" ", "\t", "\n", "\r"]);

/** Source text of each member of the top-level object (the last one wins on a repeated key). */
export function topLevelMemberTexts(text: string): Map<string, string> {
  const members = new Map<string, string>();
  let at = 0;
  const skipSpace = (): void => {
    while (at < text.length && WHITESPACE.has(text[at])) at++;
  };
  const skipString = (): void => {
    at++; // opening quote
    while (text[at] !== '"') at += text[at] === "\\" ? 2 : 1;
    at++;
  };
  const skipValue = (): void => {
    if (text[at] === '"') {
      skipString();
      return;
    }
    if (text[at] === "{" || text[at] === "[") {
      let depth = 0;
      do {
        const c = text[at];
        if (c === '"') {
          skipString();
          continue;
        }
        if (c === "{" || c === "[") depth++;
        else if (c === "}" || c === "]") depth--;
        at++;
      } while (depth > 0);
      return;
    }
    while (at < text.length && !",}]".includes(text[at]) && !WHITESPACE.has(text[at])) at++;
  };

  skipSpace();
  if (text[at] !== "{") return members;
  at++;
  skipSpace();
  while (at < text.length && text[at] !== "}") {
    const keyStart = at;
    skipString();
    const key = JSON.parse(text.slice(keyStart, at)) as string;
    skipSpace();
    at++; // ":"
    skipSpace();
    const valueStart = at;
    skipValue();
    members.set(key, text.slice(valueStart, at));
    skipSpace();
    if (text[at] === ",") at++;
    skipSpace();
  }
  return members;
}

export function isJsonIntegerText(source: string | undefined): boolean {
  return source !== undefined && /^-?(0|[1-9][0-9]*)$/.test(source);
}

const SPACE = (c: number): boolean => c === 32 || c === 9 || c === 10 || c === 13;
const QUOTE = 34;
const BACKSLASH = 92;

/**
 * Index of the opening quote of the string that closes at `close`. Inside a JSON string every
 * quote is escaped, so it follows a backslash; the opening quote follows a separator instead.
 */
function openingQuote(text: string, close: number): number {
  let at = close - 1;
  while (!(text.charCodeAt(at) === QUOTE && text.charCodeAt(at - 1) !== BACKSLASH)) at--;
  return at;
}

/**
 * Source text of the plain members (strings, numbers, literals) at the end of the top-level
 * object, read backwards from its closing brace until the first nested value; `complete` when
 * the opening brace was reached, so no member was left unread. A page puts its counts after
 * its records: this reads a few dozen characters instead of the whole body.
 */
export function trailingMemberTexts(text: string): {
  readonly members: Map<string, string>;
  readonly complete: boolean;
} {
  const members = new Map<string, string>();
  let at = text.length - 1;
  const skipSpace = (): void => {
    while (at >= 0 && SPACE(text.charCodeAt(at))) at--;
  };
  skipSpace();
  if (text[at] !== "}") return { members, complete: false };
  at--;
  for (;;) {
    skipSpace();
    const last = text[at];
    if (last === "{") return { members, complete: true };
    if (last === "}" || last === "]" || at < 0) return { members, complete: false };
    const valueEnd = at + 1;
    if (last === '"') {
      at = openingQuote(text, at);
    } else {
      while (at >= 0 && !SPACE(text.charCodeAt(at)) && text[at] !== ":") at--;
      at++;
    }
    const value = text.slice(at, valueEnd);
    at--;
    skipSpace();
    at--; // ":"
    skipSpace();
    const keyStart = openingQuote(text, at);
    const key = JSON.parse(text.slice(keyStart, at + 1)) as string;
    // Read backwards, the first one met is the one a repeated key keeps.
    if (!members.has(key)) members.set(key, value);
    at = keyStart - 1;
    skipSpace();
    if (text[at] === ",") at--;
  }
}

/**
 * The integers under `keys` of a parsed top-level object, each checked against the body text it
 * came from, with one look at the text for all of them. Fails with
 * "<recordName>.<key>: expected an integer, got <what was written>".
 */
export function requireJsonIntegers<K extends string>(
  bodyText: string,
  parsed: Readonly<Record<string, unknown>>,
  keys: readonly K[],
  recordName: string,
): Record<K, number> {
  const trailing = trailingMemberTexts(bodyText);
  const known = trailing.complete || keys.every((key) => trailing.members.has(key));
  const sources = known ? trailing.members : topLevelMemberTexts(bodyText);
  const out = {} as Record<K, number>;
  for (const key of keys) {
    const value = parsed[key];
    const source = sources.get(key);
    if (typeof value !== "number" || !isJsonIntegerText(source)) {
      const found = typeof value === "number" ? (source ?? String(value)) : jsonTypeName(value);
      throw new DecodeFailure(`${recordName}.${key}: expected an integer, got ${found}`);
    }
    out[key] = value;
  }
  return out;
}

/** The integer under `key` of a parsed top-level object, checked against its body text. */
export function requireJsonInteger(
  bodyText: string,
  parsed: Readonly<Record<string, unknown>>,
  key: string,
  recordName: string,
): number {
  return requireJsonIntegers(bodyText, parsed, [key], recordName)[key];
}

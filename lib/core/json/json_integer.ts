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

/**
 * The integer under `key` of a parsed top-level object, checked against the body text it came from.
 * Fails with "<recordName>.<key>: expected an integer, got <what was written>".
 */
export function requireJsonInteger(
  bodyText: string,
  parsed: Readonly<Record<string, unknown>>,
  key: string,
  recordName: string,
): number {
  const value = parsed[key];
  const source = topLevelMemberTexts(bodyText).get(key);
  if (typeof value === "number" && isJsonIntegerText(source)) return value;
  const found = typeof value === "number" ? (source ?? String(value)) : jsonTypeName(value);
  throw new DecodeFailure(`${recordName}.${key}: expected an integer, got ${found}`);
}

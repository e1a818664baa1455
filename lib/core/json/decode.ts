/**
 * The decoding rules every record shares, so each rule is fixed in one place:
 * - a missing key and a JSON null are treated alike (every helper sees `null` for both);
 * - "text form" accepts any JSON value and keeps its text;
 * - "string", "number" and "boolean" require that JSON type, anything else fails the record;
 * - integers drop their fraction toward zero, reals are taken as they are;
 * - nested records and list elements must be JSON objects.
 * A failure names the field path, e.g. "Ad.title: expected a string, got number".
 */

export type JsonObject = Readonly<Record<string, unknown>>;

/** One decoding failure, whose message names the record, the field path and what was found. */
export class DecodeFailure extends Error {
  override readonly name = "DecodeFailure";
}

/** The JSON type name of a value, as decoding messages print it. */
export function jsonTypeName(value: unknown): string {
  if (value === null) return "null";
  if (value === undefined) return "nothing";
  if (Array.isArray(value)) return "array";
  return typeof value;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The one "expected an object" check: the value itself, or a failure naming `recordName`. */
export function expectObject(value: unknown, recordName: string): JsonObject {
  if (!isJsonObject(value)) {
    throw new DecodeFailure(`${recordName}: expected an object, got ${jsonTypeName(value)}`);
  }
  return value;
}

/** A JSON value in its text form: strings as they are, 1200 → "1200", true → "true", others as JSON. */
export function textFormOf(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  return JSON.stringify(value) ?? String(value);
}

/**
 * One field's rule: takes the JSON value (null for absent) and gives the decoded value, or throws
 * a FieldIssue. Plain functions rather than a schema library: a list page decodes hundreds of
 * fields while the first screen waits, and a function per field is several times cheaper than a
 * schema's generic walk, cold and warm, in a fraction of the bytes.
 */
export interface Field<T> {
  readonly read: (value: unknown) => T;
}

/** A refused value: its message, and the path to it, filled in by the enclosing objects and lists. */
class FieldIssue extends Error {
  override readonly name = "FieldIssue";
  readonly path: PropertyKey[] = [];
}

/** Reads one part of a value; a refusal inside it gets `key` in front of its path. */
function readAt<T>(field: Field<T>, value: unknown, key: PropertyKey): T {
  try {
    return field.read(value);
  } catch (error) {
    if (error instanceof FieldIssue) error.path.unshift(key);
    throw error;
  }
}

// Records fill absent keys with null before their fields run, so a field only ever sees null for "absent".
function field<T, D extends T | null>(
  expected: string,
  accept: (value: unknown) => T | undefined,
  absent: D,
): Field<T | D> {
  return {
    read(value) {
      if (value === null || value === undefined) return absent;
      const taken = accept(value);
      if (taken === undefined)
        throw new FieldIssue(`expected ${expected}, got ${jsonTypeName(value)}`);
      return taken;
    },
  };
}

/** Thrown by a custom field's reader to refuse a value with its own message. */
export class FieldRejection extends Error {
  override readonly name = "FieldRejection";
}

/**
 * A field with a rule of its own: `read` takes a present value or throws a FieldRejection;
 * `absent` gives the value for a missing key or null (called at decoding time).
 */
export function customField<T, D>(read: (value: unknown) => T, absent: () => D): Field<T | D> {
  return {
    read(value) {
      if (value === null || value === undefined) return absent();
      try {
        return read(value);
      } catch (error) {
        if (!(error instanceof FieldRejection)) throw error;
        throw new FieldIssue(error.message);
      }
    },
  };
}

/** A field whose decoded value is turned into another (a resolved URL, a list filtered). */
export function mapField<A, B>(source: Field<A>, convert: (value: A) => B): Field<B> {
  return { read: (value) => convert(source.read(value)) };
}

const asString = (v: unknown): string | undefined => (typeof v === "string" ? v : undefined);
const asNumber = (v: unknown): number | undefined => (typeof v === "number" ? v : undefined);
const asBoolean = (v: unknown): boolean | undefined => (typeof v === "boolean" ? v : undefined);
// `+ 0` turns the -0 of Math.trunc(-0.5) into 0.
const asInteger = (v: unknown): number | undefined =>
  typeof v === "number" ? Math.trunc(v) + 0 : undefined;

/** Any JSON value in its text form; absent gives `absent`. */
export function textForm(absent = ""): Field<string> {
  return field("any value", textFormOf, absent);
}

/** Any JSON value in its text form; absent gives null. */
export function optText(): Field<string | null> {
  return field("any value", textFormOf, null);
}

/** A required JSON string; absent gives `absent`. */
export function str(absent = ""): Field<string> {
  return field("a string", asString, absent);
}

/** A JSON string that must be there: absent or null fails the record like a wrong type. */
export function requiredStr(): Field<string> {
  return {
    read(value) {
      if (typeof value === "string") return value;
      throw new FieldIssue(`expected a string, got ${jsonTypeName(value)}`);
    },
  };
}

/** One of a few JSON strings; absent gives `absent`. */
export function oneOf<const T extends string>(choices: readonly T[], absent: T): Field<T> {
  return customField(
    (value): T => {
      if (typeof value === "string" && (choices as readonly string[]).includes(value)) {
        return value as T;
      }
      const found = typeof value === "string" ? JSON.stringify(value) : jsonTypeName(value);
      throw new FieldRejection(`expected one of ${choices.join(", ")}, got ${found}`);
    },
    () => absent,
  );
}

export function optStr(): Field<string | null> {
  return field("a string", asString, null);
}

/** A JSON number taken as a real; absent gives `absent`. */
export function num(absent = 0): Field<number> {
  return field("a number", asNumber, absent);
}

export function optNum(): Field<number | null> {
  return field("a number", asNumber, null);
}

/** A JSON number made an integer by dropping its fraction toward zero (3.9 → 3, -3.9 → -3). */
export function int(absent = 0): Field<number> {
  return field("a number", asInteger, absent);
}

export function optInt(): Field<number | null> {
  return field("a number", asInteger, null);
}

export function bool(absent: boolean): Field<boolean> {
  return field("a boolean", asBoolean, absent);
}

export function optBool(): Field<boolean | null> {
  return field("a boolean", asBoolean, null);
}

export type Shape = Record<string, Field<unknown>>;
export type Decoded<S extends Shape> = {
  -readonly [K in keyof S]: S[K] extends Field<infer T> ? T : never;
};

/** A JSON object decoded field by field, in the shape's order; other keys are ignored. */
export function objectOf<S extends Shape>(shape: S): Field<Decoded<S>> {
  const keys = Object.keys(shape);
  const fields = Object.values(shape);
  return {
    read(value) {
      if (!isJsonObject(value)) {
        throw new FieldIssue(`expected an object, got ${jsonTypeName(value)}`);
      }
      const out: Record<string, unknown> = {};
      let at = 0;
      try {
        for (; at < keys.length; at++) out[keys[at]] = fields[at].read(value[keys[at]] ?? null);
      } catch (error) {
        if (error instanceof FieldIssue) error.path.unshift(keys[at]);
        throw error;
      }
      return out as Decoded<S>;
    },
  };
}

/** A nested record that may be absent; when present it must be an object. */
export function optObjectOf<T>(record: Field<T>): Field<T | null> {
  return { read: (value) => (value === null || value === undefined ? null : record.read(value)) };
}

/** A JSON array whose elements all decode with `element`; absent gives an empty list. */
export function listOf<T>(element: Field<T>): Field<readonly T[]> {
  return {
    read(value) {
      if (value === null || value === undefined) return [];
      if (!Array.isArray(value)) {
        throw new FieldIssue(`expected an array, got ${jsonTypeName(value)}`);
      }
      return value.map((item: unknown, index) => readAt(element, item, index));
    },
  };
}

function pathText(path: ReadonlyArray<PropertyKey>): string {
  return path.map((part) => (typeof part === "number" ? `[${part}]` : `.${String(part)}`)).join("");
}

/** Runs a field's rule; a refusal becomes one DecodeFailure naming `recordName` and the path. */
export function decode<T>(schema: Field<T>, value: unknown, recordName: string): T {
  try {
    return schema.read(value);
  } catch (error) {
    if (!(error instanceof FieldIssue)) throw error;
    throw new DecodeFailure(`${recordName}${pathText(error.path)}: ${error.message}`);
  }
}

/**
 * A JSON array decoded element by element; the first element that fails names its index, e.g.
 * "Comment list[3]: Comment.content: expected a string, got number".
 */
export function decodeList<T>(
  value: unknown,
  listName: string,
  decodeElement: (element: unknown) => T,
): T[] {
  if (!Array.isArray(value)) {
    throw new DecodeFailure(`${listName}: expected an array, got ${jsonTypeName(value)}`);
  }
  return value.map((element: unknown, index) => {
    try {
      return decodeElement(element);
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      throw new DecodeFailure(`${listName}[${index}]: ${message}`);
    }
  });
}

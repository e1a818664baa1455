import { type Decoded, decode, type Field, mapField, objectOf, type Shape } from "./decode";

export interface RecordClass<S extends Shape> {
  readonly recordName: string;
  readonly shape: S;
  readonly schema: Field<Decoded<S>>;
  new (fields: Decoded<S>): Readonly<Decoded<S>>;
  /** Decodes one JSON object into an instance of the class it is called on. */
  fromJson<T>(this: new (fields: Decoded<S>) => T, value: unknown): T;
}

/**
 * The base class of a record whose fields are exactly its shape: field names are the JSON keys,
 * in the shape's order, read-only. `class Car extends record("Car", {...}) {}` gives `Car.fromJson`.
 */
export function record<S extends Shape>(recordName: string, shape: S): RecordClass<S> {
  const schema = objectOf(shape);
  class Record {
    static readonly recordName = recordName;
    static readonly shape = shape;
    static readonly schema = schema;
    constructor(fields: Decoded<S>) {
      // Copying dozens of fields onto `this` one by one leaves V8 a slow dictionary object, and
      // every later read of the record pays for it; a copy of the fields given this class keeps
      // the fast layout. The constructor returns that copy, so `new` and `instanceof` still hold.
      // biome-ignore lint/correctness/noConstructorReturn: the copy is the instance, see above.
      return Object.setPrototypeOf({ ...fields }, new.target.prototype);
    }
    static fromJson<T>(this: new (fields: Decoded<S>) => T, value: unknown): T {
      return new this(decode(schema, value, recordName));
    }
  }
  return Record as unknown as RecordClass<S>;
}

/** A nested record field: absent or null gives null, an object decodes into `Record`'s instance. */
export function nested<S extends Shape, T>(
  Record: { readonly schema: Field<Decoded<S>> } & (new (fields: Decoded<S>) => T),
): Field<T> {
  return mapField(Record.schema, (fields) => new Record(fields));
}

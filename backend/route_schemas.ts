/**
 * Route schemas for query strings. Values stay strings (the handlers convert them with the
 * project's own number rules); each property's `description` is the French 400 it answers.
 * An empty value counts as absent, as the client sends "category=" for "any".
 */

const DECIMAL = "[+-]?(\\d+(\\.\\d*)?|\\.\\d+)([eE][+-]?\\d+)?";

export function decimalParam(key: string, expected = "nombre attendu") {
  return {
    type: "string",
    pattern: `^(${DECIMAL})?$`,
    description: `Paramètre « ${key} » invalide : ${expected}`,
  } as const;
}

/** A page index or size: digits only; the handler checks the range. */
export function indexParam(key: string, expected: string) {
  return {
    type: "string",
    pattern: "^(\\d{1,9})?$",
    description: `Paramètre « ${key} » invalide : ${expected}`,
  } as const;
}

export function textParam(key: string) {
  return { type: "string", description: `Paramètre « ${key} » invalide : un seul texte attendu` };
}

type ParamSchema = ReturnType<typeof decimalParam | typeof indexParam | typeof textParam>;

/** Unknown keys pass through untouched (they are ignored, not refused). */
export function querySchema(properties: Readonly<Record<string, ParamSchema>>) {
  return { schema: { querystring: { type: "object", properties } } } as const;
}

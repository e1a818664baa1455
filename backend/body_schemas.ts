import { z } from "zod";
import { isJsonObject } from "./http_errors.ts";

/**
 * Pieces of the body schemas that routes declare (`config.body`, see `route_checks.ts`). Each
 * check carries its French refusal as its error; the first refusal is the answer's text.
 */

/** A text of the body; anything else counts as absent (""). */
export const looseText = z.string().catch("");

/** The fields of a body that may be anything: a body that is not an object has none. */
export function looseFields<Shape extends z.core.$ZodLooseShape>(shape: Shape) {
  return z.preprocess((body) => (isJsonObject(body) ? body : {}), z.object(shape));
}

export const NOT_A_JSON_OBJECT = "Corps de requête invalide : objet JSON attendu";

/** A body that must be a JSON object; keys not in the shape are dropped. */
export function jsonObject<Shape extends z.core.$ZodLooseShape>(shape: Shape) {
  return z.object(shape, { error: NOT_A_JSON_OBJECT });
}

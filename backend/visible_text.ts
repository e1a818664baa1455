import { badRequest } from "./http_errors.ts";

/**
 * Format characters (Unicode category Cf: zero-width spaces and joiners, word joiner, byte-order
 * mark, soft hyphen…) print as nothing: a text made of them alone shows as a blank title, comment
 * or name, so it counts as empty. They stay in the stored text, where they may join an emoji.
 */
const FORMAT = /\p{Cf}/gu;

/**
 * Embedding, override and isolate controls reorder what follows them: "gpj.exe" can be shown as
 * "exe.jpg", a price or a name can read backwards. No text of the marketplace needs them.
 */
const DIRECTION_CONTROL = /[\u202A-\u202E\u2066-\u2069]/u;

/** True when nothing visible is left once format characters and white space are removed. */
export function isBlankText(value: string): boolean {
  return value.replace(FORMAT, "").trim() === "";
}

/** True when the text holds a bidirectional override or isolate. */
export function hasDirectionControls(value: string): boolean {
  return DIRECTION_CONTROL.test(value);
}

/** The refusal of a text holding a direction control; `label` names the field. */
export function directionControlRefusal(label: string): string {
  return `${label} : les caractères de contrôle de direction ne sont pas acceptés`;
}

/** Refuses (400) a text holding a bidirectional override or isolate; `label` names the field. */
export function refuseDirectionControls(value: string, label: string): void {
  if (hasDirectionControls(value)) throw badRequest(directionControlRefusal(label));
}

/**
 * The checks of a text the client must fill in: a direction control is refused with its own
 * text; a blank one (`isBlankText`) with `emptyText`, like an empty one.
 */
export function checkVisibleText(value: string, label: string, emptyText: string): void {
  refuseDirectionControls(value, label);
  if (isBlankText(value)) throw badRequest(emptyText);
}

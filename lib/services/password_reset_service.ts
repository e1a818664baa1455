import { decode, objectOf, optStr } from "../core/json";
import { AREAS, call } from "./request_areas";

/** What the backend said: a success with its optional message, or a refusal with its error. */
export type PasswordResetOutcome =
  | { readonly ok: true; readonly message: string | null }
  | { readonly ok: false; readonly error: string | null };

const successAnswer = objectOf({ message: optStr() });
const refusalAnswer = objectOf({ error: optStr() });

/**
 * Asks the backend to mail a reset link: anonymous, with only "Content-Type". A time-out, a
 * transport failure or a body that does not decode is raised to the caller.
 */
export const PasswordResetService = {
  requestReset(email: string): Promise<PasswordResetOutcome> {
    return call(AREAS.passwordReset, {
      method: "POST",
      path: "/forgot-password",
      json: { email: email.trim() },
      read: (answer): PasswordResetOutcome =>
        answer.status === 200
          ? { ok: true, message: decode(successAnswer, answer.json(), "ResetAnswer").message }
          : { ok: false, error: decode(refusalAnswer, answer.json(), "ResetRefusal").error },
    });
  },
};

import { ApiConfig } from "../config/api_config";
import { decode, objectOf, optStr } from "../core/json";
import { sendRequest } from "../core/network/request";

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
  async requestReset(email: string): Promise<PasswordResetOutcome> {
    const answer = await sendRequest({
      method: "POST",
      url: `${ApiConfig.authBaseUrl}/forgot-password`,
      auth: "none",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ email: email.trim() }),
    });
    if (answer.status === 200) {
      return { ok: true, message: decode(successAnswer, answer.json(), "ResetAnswer").message };
    }
    return { ok: false, error: decode(refusalAnswer, answer.json(), "ResetRefusal").error };
  },
};

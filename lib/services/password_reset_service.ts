import { ApiConfig } from "../config/api_config";
import { decode, objectOf, optStr } from "../core/json";
import { type HttpAnswer, type HttpRequest, sendHttp } from "../core/network/http";

/** What the backend said: a success with its optional message, or a refusal with its error. */
export type PasswordResetOutcome =
  | { readonly ok: true; readonly message: string | null }
  | { readonly ok: false; readonly error: string | null };

const successAnswer = objectOf({ message: optStr() });
const refusalAnswer = objectOf({ error: optStr() });

let transport: (request: HttpRequest) => Promise<HttpAnswer> = sendHttp;

/**
 * Asks the backend to mail a reset link. One plain request with only "Content-Type" and no
 * time-out; a transport failure or a body that does not decode is raised to the caller.
 */
export const PasswordResetService = {
  useTransport(next: ((request: HttpRequest) => Promise<HttpAnswer>) | null): void {
    transport = next ?? sendHttp;
  },

  async requestReset(email: string): Promise<PasswordResetOutcome> {
    const answer = await transport({
      method: "POST",
      url: `${ApiConfig.authBaseUrl}/forgot-password`,
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ email: email.trim() }),
    });
    if (answer.status === 200) {
      return { ok: true, message: decode(successAnswer, answer.json(), "ResetAnswer").message };
    }
    return { ok: false, error: decode(refusalAnswer, answer.json(), "ResetRefusal").error };
  },
};

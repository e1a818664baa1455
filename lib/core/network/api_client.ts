import type { HttpAnswer } from "./http";
import { sendRequest } from "./request";

/**
 * The anonymous JSON client of the ads and sign-in areas: their header pair on top of the one
 * request path (which gives the 15 s time-out and the `ApiFailure` mapping). Any status comes
 * back as an answer; the caller decides which ones count as success.
 */
export const ApiClient = {
  headers(jsonBody = false): Record<string, string> {
    return jsonBody
      ? { Accept: "application/json", "Content-Type": "application/json" }
      : { Accept: "application/json" };
  },

  get(uri: string): Promise<HttpAnswer> {
    return sendRequest({ method: "GET", url: uri, auth: "none", headers: ApiClient.headers() });
  },

  post(uri: string, body: string): Promise<HttpAnswer> {
    return sendRequest({
      method: "POST",
      url: uri,
      auth: "none",
      headers: ApiClient.headers(true),
      body,
    });
  },
};

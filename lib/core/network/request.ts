import { ApiFailure } from "./failures";
import { type HttpAnswer, type HttpMethod, sendHttp } from "./http";

/**
 * Who an area tells the backend it is:
 * - "none": never an "Authorization" header (catalogue, sign-in, map);
 * - "tokenWhenStored": "Bearer <token>" only when a non-empty token is stored;
 * - "tokenAlways": "Bearer <token>" whatever is stored, so a missing token reads "Bearer null"
 *   and the backend, not the client, refuses.
 */
export type HeaderRule = "none" | "tokenWhenStored" | "tokenAlways";

/**
 * What the app shell hands the network layer, so that `core` never imports the sign-in code:
 * how to read the stored token, and what to do when the backend refuses it.
 */
export interface SessionHooks {
  readToken(): Promise<string | null>;
  /**
   * Called on a 401 with the token that was stored when the refused request went out (an
   * anonymous area never reports); the shell forgets it only if it is still the stored one.
   */
  onUnauthorized(sentToken: string): void | Promise<void>;
}

const noSession: SessionHooks = {
  readToken: async () => null,
  onUnauthorized: () => {},
};

let session: SessionHooks = noSession;

/** The shell installs its hooks once at start; tests install their own, null restores none. */
export function setSessionHooks(hooks: SessionHooks | null): void {
  session = hooks ?? noSession;
}

/** The shared time-out of every area; the profile client keeps its own longer one. */
export const DEFAULT_TIMEOUT_MS = 15_000;

export interface RequestOptions {
  readonly method: HttpMethod;
  readonly url: string;
  readonly auth: HeaderRule;
  /** The area's own headers ("Accept", "Content-Type"); never "Authorization". */
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: string | FormData;
  readonly timeoutMs?: number;
}

async function authorization(rule: HeaderRule): Promise<{
  readonly header: Record<string, string>;
  readonly stored: string | null;
}> {
  if (rule === "none") return { header: {}, stored: null };
  let token: string | null;
  try {
    token = await session.readToken();
  } catch {
    // A store the browser refuses to open reads as "nobody is signed in".
    token = null;
  }
  // An empty stored token still counts as signed in: a 401 then shows that it is worth nothing.
  if (rule === "tokenWhenStored" && !token) return { header: {}, stored: token };
  return { header: { Authorization: `Bearer ${token}` }, stored: token };
}

/**
 * The one way every service talks to the backend: the area's header rule, one time-out that
 * also aborts the request (a browser queues an identical retry behind a request still open),
 * one mapping of transport failures to `ApiFailure`, and the 401 rule for a stored token.
 * The answer comes back whatever its status: each area keeps its own status rules and texts.
 */
export async function sendRequest(request: RequestOptions): Promise<HttpAnswer> {
  const { header, stored } = await authorization(request.auth);
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, request.timeoutMs ?? DEFAULT_TIMEOUT_MS);
  let answer: HttpAnswer;
  try {
    answer = await sendHttp({
      method: request.method,
      url: request.url,
      headers: { ...request.headers, ...header },
      body: request.body,
      signal: controller.signal,
    });
  } catch {
    throw timedOut ? ApiFailure.timeout() : ApiFailure.connection();
  } finally {
    clearTimeout(timer);
  }
  if (answer.status === 401 && stored !== null) {
    try {
      await session.onUnauthorized(stored);
    } catch {
      // Forgetting a refused token must never hide the refusal itself.
    }
  }
  return answer;
}

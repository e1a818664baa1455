import { ApiFailure } from "./failures";
import { type HttpAnswer, type HttpMethod, type HttpRequest, sendHttp } from "./http";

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

/** The shared answer time-out of every area; the profile client keeps its own longer one. */
export const DEFAULT_TIMEOUT_MS = 15_000;

/** While a body with files leaves, the longest pause between two signs of progress. */
export const UPLOAD_IDLE_MS = 30_000;

/** Bytes of a body sent so far, out of `total` (0 when the browser cannot tell). */
export type UploadProgress = (sent: number, total: number) => void;

export interface RequestOptions {
  readonly method: HttpMethod;
  readonly url: string;
  readonly auth: HeaderRule;
  /** The area's own headers ("Accept", "Content-Type"); never "Authorization". */
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: string | FormData;
  /** How long the answer may take once the body has been sent. */
  readonly timeoutMs?: number;
  /** Told as the bytes of a body with files leave. */
  readonly onUploadProgress?: UploadProgress;
}

/** A body with files goes by XMLHttpRequest where there is one: only it reports upload progress. */
function sendsInTwoPhases(body: RequestOptions["body"]): body is FormData {
  return body instanceof FormData && typeof XMLHttpRequest !== "undefined";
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
 * The one way every service talks to the backend: the area's header rule, one mapping of
 * transport failures to `ApiFailure`, and the 401 rule for a stored token. Sending a body and
 * waiting for its answer are two phases: while a body with files leaves there is no time-out as
 * long as bytes keep moving (at most `UPLOAD_IDLE_MS` without progress), and the area's answer
 * time-out starts once the body has gone; a request without files has the answer time-out from
 * the start. A time-out also aborts the request (a browser queues an identical retry behind a
 * request still open). The answer comes back whatever its status: each area keeps its own
 * status rules and texts.
 */
export async function sendRequest(request: RequestOptions): Promise<HttpAnswer> {
  const { header, stored } = await authorization(request.auth);
  const controller = new AbortController();
  const answerTimeoutMs = request.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  let timedOut = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const giveUpAfter = (ms: number) => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, ms);
  };
  const http: HttpRequest = {
    method: request.method,
    url: request.url,
    headers: { ...request.headers, ...header },
    body: request.body,
    signal: controller.signal,
  };
  let answer: HttpAnswer;
  try {
    if (sendsInTwoPhases(request.body)) {
      let bodySent = false;
      giveUpAfter(UPLOAD_IDLE_MS);
      // Files (an ad’s photos, an avatar) come from screens that load later: so does this code.
      const { sendWithUpload } = await import("./upload");
      answer = await sendWithUpload(http, {
        onProgress: (sent, total) => {
          if (!bodySent) giveUpAfter(UPLOAD_IDLE_MS);
          request.onUploadProgress?.(sent, total);
        },
        onBodySent: () => {
          bodySent = true;
          giveUpAfter(answerTimeoutMs);
        },
      });
    } else {
      giveUpAfter(answerTimeoutMs);
      answer = await sendHttp(http);
    }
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

import { vi } from "vitest";
import { overrideApiBaseUrlSetting } from "../core/config/app_environment_config";
import { failureText } from "../core/network/failures";
import { DEFAULT_TIMEOUT_MS } from "../core/network/request";
import { heldAnswer, json, type Reply, type TestBackend } from "./test_backend";

/**
 * Test support only: the faults every service meets on a real phone and a real network, played
 * through the one request path against the local test backend, so that each service's test
 * states the exact text a screen shows for each of them.
 */
export const FAULTS = [
  "hang",
  "refused",
  "html500",
  "malformedJson",
  "wrongTypes",
  "unauthorized",
] as const;

export type Fault = (typeof FAULTS)[number];

export const HTML_500: Reply = {
  status: 500,
  contentType: "text/html; charset=utf-8",
  body:
    "<!DOCTYPE html><html><head><title>Erreur interne</title><style>h1{color:red}</style></head>" +
    "<body><h1>Oups</h1>\n\n<p>Le serveur a rencontré un problème.</p></body></html>",
};

export const MALFORMED_JSON = '{"content": [1,';

export const UNAUTHORIZED: Reply = json(401, { error: "Authentification requise" });

/** The answers of one service for the faults whose body is its own business. */
export interface FaultReplies {
  /** A body of the right syntax with a value of the wrong JSON type. */
  readonly wrongTypes: Reply;
  /** Defaults to a 200 whose body breaks off. */
  readonly malformedJson?: Reply;
  /** The service's own time-out, where it does not use the shared one. */
  readonly timeoutMs?: number;
}

// Nothing listens on the discard port of the loopback address: the connection is refused.
const REFUSING_BASE_URL = "http://127.0.0.1:9/api";

/**
 * Runs `operation` against `backend` under `fault` and gives what it ends with: its value, or
 * the text form of its failure. A hang holds the answer back and moves fake time past the
 * shared time-out once the request has arrived; nothing waits for real time.
 */
export async function outcomeUnder<T>(
  backend: TestBackend,
  fault: Fault,
  replies: FaultReplies,
  operation: () => Promise<T>,
): Promise<T | string> {
  const settle = (run: Promise<T>) =>
    run.then(
      (value) => value,
      (error: unknown) => failureText(error),
    );
  switch (fault) {
    case "hang": {
      const respond = backend.respond;
      const hanging = heldAnswer();
      backend.respond = hanging.route;
      // Only the time-out's own timer is fake: the HTTP client keeps its real ones.
      vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
      try {
        const outcome = settle(operation());
        await hanging.arrival;
        await vi.advanceTimersByTimeAsync(replies.timeoutMs ?? DEFAULT_TIMEOUT_MS);
        return await outcome;
      } finally {
        backend.respond = respond;
        hanging.send(json(200, {}));
        vi.useRealTimers();
      }
    }
    case "refused":
      overrideApiBaseUrlSetting(REFUSING_BASE_URL);
      try {
        return await settle(operation());
      } finally {
        overrideApiBaseUrlSetting(backend.apiBaseUrl);
      }
    case "html500":
      backend.reply = HTML_500;
      return settle(operation());
    case "malformedJson":
      backend.reply = replies.malformedJson ?? {
        status: 200,
        contentType: "application/json",
        body: MALFORMED_JSON,
      };
      return settle(operation());
    case "wrongTypes":
      backend.reply = replies.wrongTypes;
      return settle(operation());
    case "unauthorized":
      backend.reply = UNAUTHORIZED;
      return settle(operation());
  }
}

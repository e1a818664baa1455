import { createServer, type IncomingHttpHeaders } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, beforeEach } from "vitest";
import { overrideApiBaseUrlSetting } from "../core/config/app_environment_config";
import { failureText } from "../core/network/failures";

/** Test support only: a local backend on 127.0.0.1 that records requests and answers as told. */
export interface Reply {
  readonly status: number;
  /** A Buffer goes out byte for byte, for tests about how a body is decoded. */
  readonly body: string | Buffer;
  readonly contentType?: string;
  /** Holds the answer back until `release` is called. */
  readonly held?: boolean;
}

export interface SeenRequest {
  readonly method: string;
  readonly url: string;
  readonly headers: IncomingHttpHeaders;
  readonly body: string;
}

export const json = (status: number, value: unknown): Reply => ({
  status,
  body: JSON.stringify(value),
  contentType: "application/json",
});

/**
 * An answer the test gives when it likes: `route` (as `respond`, or one route of it) waits for
 * it, `arrival` settles once a request is waiting, `send` gives the answer to every waiting one.
 */
export function heldAnswer() {
  let arrived: () => void = () => {};
  let answer: (reply: Reply) => void = () => {};
  const arrival = new Promise<void>((resolve) => {
    arrived = resolve;
  });
  const reply = new Promise<Reply>((resolve) => {
    answer = resolve;
  });
  return {
    route: (): Promise<Reply> => {
      arrived();
      return reply;
    },
    arrival,
    send: (value: Reply) => answer(value),
  };
}

/** The text a caller would show for the failure `run` ends with; a success fails the test. */
export async function failureOf(run: Promise<unknown>): Promise<string> {
  try {
    await run;
  } catch (error) {
    return failureText(error);
  }
  throw new Error("expected a failure");
}

export interface TestBackend {
  reply: Reply;
  /**
   * When set, chooses each answer instead of `reply`; a promise lets the test answer the
   * request later, in whatever order it likes (the answer goes out when it settles).
   */
  respond: ((request: SeenRequest) => Reply | Promise<Reply>) | null;
  /** The API base URL that points at this server. */
  apiBaseUrl: string;
  readonly seen: SeenRequest[];
  /**
   * Settles once `count` requests have arrived since the last reset of `seen`, with those
   * requests: the event a test waits for instead of a pause.
   */
  waitForRequests(count: number): Promise<readonly SeenRequest[]>;
  /** Sends the answers held back so far, in the order their requests arrived. */
  release(): void;
  close(): Promise<void>;
}

/** Starts the server and points the app's API base URL at it. */
export async function startTestBackend(): Promise<TestBackend> {
  const waiting: Array<() => void> = [];
  const arrivals = new Set<() => void>();
  const backend: TestBackend = {
    reply: json(200, {}),
    respond: null,
    apiBaseUrl: "",
    seen: [],
    waitForRequests(count) {
      return new Promise((resolve) => {
        const check = () => {
          if (backend.seen.length < count) return;
          arrivals.delete(check);
          resolve(backend.seen.slice(0, count));
        };
        arrivals.add(check);
        check();
      });
    },
    release() {
      for (const send of waiting.splice(0)) send();
    },
    close() {
      overrideApiBaseUrlSetting(null);
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
  const server = createServer((request, response) => {
    let body = "";
    request.setEncoding("utf8");
    request.on("data", (chunk: string) => {
      body += chunk;
    });
    request.on("end", () => {
      const seen: SeenRequest = {
        method: request.method ?? "",
        url: request.url ?? "",
        headers: request.headers,
        body,
      };
      backend.seen.push(seen);
      const send = (reply: Reply) => {
        response.writeHead(
          reply.status,
          reply.contentType ? { "Content-Type": reply.contentType } : {},
        );
        response.end(reply.body);
      };
      const chosen = backend.respond ? backend.respond(seen) : backend.reply;
      if (chosen instanceof Promise) {
        void chosen.then(send);
      } else if (chosen.held) {
        // Held before the arrival is announced, so a `release` right after the wait sends it.
        waiting.push(() => send(chosen));
      } else {
        send(chosen);
      }
      for (const check of [...arrivals]) check();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  backend.apiBaseUrl = `http://127.0.0.1:${port}/api`;
  overrideApiBaseUrlSetting(backend.apiBaseUrl);
  return backend;
}

/**
 * Starts a test backend for the enclosing suite: it listens before the first test, forgets the
 * requests seen before each test and closes after the last. The handle forwards to the server.
 */
export function withTestBackend(): TestBackend {
  let server: TestBackend | null = null;
  const started = (): TestBackend => {
    if (server === null) throw new Error("the test backend starts in beforeAll");
    return server;
  };
  beforeAll(async () => {
    server = await startTestBackend();
  });
  afterAll(() => started().close());
  beforeEach(() => {
    started().seen.length = 0;
  });
  return {
    get reply() {
      return started().reply;
    },
    set reply(value) {
      started().reply = value;
    },
    get respond() {
      return started().respond;
    },
    set respond(value) {
      started().respond = value;
    },
    get apiBaseUrl() {
      return started().apiBaseUrl;
    },
    set apiBaseUrl(value) {
      started().apiBaseUrl = value;
    },
    get seen() {
      return started().seen;
    },
    waitForRequests: (count) => started().waitForRequests(count),
    release: () => started().release(),
    close: () => started().close(),
  };
}

import { createServer, type IncomingHttpHeaders } from "node:http";
import type { AddressInfo } from "node:net";
import { overrideApiBaseUrlSetting } from "../core/config/app_environment_config";

/** Test support only: a local backend on 127.0.0.1 that records requests and answers as told. */
export interface Reply {
  readonly status: number;
  readonly body: string;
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

export interface TestBackend {
  reply: Reply;
  /** The API base URL that points at this server. */
  apiBaseUrl: string;
  readonly seen: SeenRequest[];
  /** Sends the answers held back so far. */
  release(): void;
  close(): Promise<void>;
}

/** Starts the server and points the app's API base URL at it. */
export async function startTestBackend(): Promise<TestBackend> {
  const waiting: Array<() => void> = [];
  const backend: TestBackend = {
    reply: json(200, {}),
    apiBaseUrl: "",
    seen: [],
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
      backend.seen.push({
        method: request.method ?? "",
        url: request.url ?? "",
        headers: request.headers,
        body,
      });
      const reply = backend.reply;
      const send = () => {
        response.writeHead(
          reply.status,
          reply.contentType ? { "Content-Type": reply.contentType } : {},
        );
        response.end(reply.body);
      };
      if (reply.held) waiting.push(send);
      else send();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  backend.apiBaseUrl = `http://127.0.0.1:${port}/api`;
  overrideApiBaseUrlSetting(backend.apiBaseUrl);
  return backend;
}

import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { ApiClient } from "./api_client";
import { ApiFailure } from "./failures";
import { HttpAnswer, type HttpRequest } from "./http";

let server: Server;
let base: string;
const seen: {
  method?: string;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = "";
    req.on("data", (chunk) => {
      body += chunk;
    });
    req.on("end", () => {
      seen.push({ method: req.method, headers: req.headers, body });
      if (req.url === "/fail") {
        res.writeHead(500, { "Content-Type": "application/json" });
        res.end('{"error":"boom"}');
        return;
      }
      res.writeHead(200, { "Content-Type": "application/json" });
      res.end('{"ok":"é"}');
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
afterEach(() => {
  seen.length = 0;
  vi.useRealTimers();
});

describe("ApiClient", () => {
  it("sends anonymous JSON requests and returns any status as an answer", async () => {
    const client = new ApiClient();
    const answer = await client.post(`${base}/fail`, '{"a":1}');
    expect(answer.status).toBe(500);
    expect(answer.json()).toEqual({ error: "boom" });
    const ok = await client.get(`${base}/ok`);
    expect(ok.text).toBe('{"ok":"é"}');
    expect(seen[0]).toMatchObject({ method: "POST", body: '{"a":1}' });
    expect(seen[0].headers).toMatchObject({
      accept: "application/json",
      "content-type": "application/json",
    });
    expect(seen[1].headers["content-type"]).toBeUndefined();
    expect(seen.every((request) => request.headers.authorization === undefined)).toBe(true);
  });

  it("maps a refused connection to the connection failure", async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, "127.0.0.1", resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    const failure = await new ApiClient().get(`http://127.0.0.1:${port}/`).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiFailure);
    expect(String(failure)).toBe("Connexion impossible. Vérifiez votre réseau.");
  });

  it("gives up after 15 seconds and drops the late answer", async () => {
    vi.useFakeTimers();
    let answerLate: (answer: HttpAnswer) => void = () => {};
    const transport = (_request: HttpRequest) =>
      new Promise<HttpAnswer>((resolve) => {
        answerLate = resolve;
      });
    const result = new ApiClient(transport).get("http://127.0.0.1:1/slow").then(
      () => "answered",
      (error: unknown) => error,
    );
    let settled = false;
    void result.then(() => {
      settled = true;
    });
    await vi.advanceTimersByTimeAsync(14_999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    answerLate(new HttpAnswer(200, new Headers(), new Uint8Array()));
    const failure = await result;
    expect(failure).toBeInstanceOf(ApiFailure);
    expect(String(failure)).toBe("La requête a expiré. Réessayez.");
  });

  it("passes other failures on unchanged", async () => {
    const own = new Error("bad request object");
    const client = new ApiClient(() => Promise.reject(own));
    await expect(client.get("http://127.0.0.1:1/")).rejects.toBe(own);
  });
});

// @vitest-environment node
import http from "node:http";
import net from "node:net";
import { setTimeout as pause } from "node:timers/promises";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { noisePng } from "./test_support/test_images.ts";
import { adForm } from "./test_support/test_multipart.ts";
import { startTestServer, type TestServer } from "./test_support/test_server.ts";

/**
 * Checks the idle time-out over real connections, from both sides: a slow upload that keeps
 * sending must outlive it, and a request that goes silent must get a 408 and lose its connection.
 * Both tests share one server started with this short limit, and the first one's chunk size and
 * pauses are tuned against it, so changing the value means redoing that arithmetic.
 */
const IDLE_MS = 2000;
let server: TestServer;
let port: number;
let demo: string;

beforeAll(async () => {
  server = await startTestServer({ idleTimeoutMs: IDLE_MS });
  // The time-out lives on sockets, which `inject` bypasses, so the server really listens; port 0
  // lets the system pick a free one.
  await server.app.listen({ port: 0, host: "127.0.0.1" });
  port = (server.app.server.address() as net.AddressInfo).port;
  ({ demo } = await server.signInDemos());
});
afterAll(() => server.close());

const AD = {
  title: "Appareil photo reflex",
  description: "Avec deux objectifs.",
  price: 640,
  category: "electronics",
  canton: "NE",
  condition: "good",
  city: "Neuchâtel",
  npa: 2000,
};

describe("upload time-outs", { timeout: 30_000 }, () => {
  it("accepts a 12 MB body that keeps arriving for longer than the idle time-out", async () => {
    // Two photo-sized uploads that no compression shrinks: about 12.6 MB on the wire.
    const form = adForm(AD, [await noisePng(1450, 1450), await noisePng(1450, 1450)]);
    // Guards the test's premise: each image is about 1450 × 1450 × 3 = 6.3 MB, under the 10 MB
    // limit per file, and only the two together pass 12 MB.
    expect(form.payload.length).toBeGreaterThan(12 * 1024 * 1024);
    const started = Date.now();
    const answer = await new Promise<{ status: number; body: string }>((resolve, reject) => {
      const request = http.request(
        {
          port,
          host: "127.0.0.1",
          method: "POST",
          path: "/api/ads",
          headers: {
            authorization: demo,
            "content-type": form.contentType,
            "content-length": form.payload.length,
          },
        },
        (response) => {
          let body = "";
          response.on("data", (chunk) => {
            body += chunk;
          });
          response.on("end", () => resolve({ status: response.statusCode ?? 0, body }));
        },
      );
      request.on("error", reject);
      void (async () => {
        // A slow uplink: small chunks with short gaps, never idle for long.
        const chunk = 84 * 1024;
        // About 12.6 MB in 84 kB chunks makes 147 writes; with 20 ms after each, sending takes at
        // least 2.9 s, while no single gap comes near the 2 s limit.
        for (let at = 0; at < form.payload.length; at += chunk) {
          request.write(form.payload.subarray(at, at + chunk));
          await pause(20);
        }
        request.end();
      })();
    });
    // The body is passed as the assertion message, so a failure shows the server's error text.
    expect(answer.status, answer.body).toBe(201);
    expect(JSON.parse(answer.body).images).toHaveLength(2);
    // The body took longer than any whole-request limit as short as the idle one would allow.
    expect(Date.now() - started).toBeGreaterThan(IDLE_MS * 1.25);
  });

  it("answers 408 in French to a body that stops arriving, then closes", async () => {
    const answer = await new Promise<string>((resolve, reject) => {
      // Announces 100 bytes but sends 9, then stays silent, so the server is left waiting for the
      // rest of the body.
      const socket = net.connect(port, "127.0.0.1", () =>
        socket.write(
          "POST /api/auth2/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n" +
            'Content-Length: 100\r\n\r\n{"email":',
        ),
      );
      let text = "";
      socket.on("data", (chunk) => {
        text += chunk.toString("utf8");
      });
      socket.on("error", reject);
      // Resolves on close rather than on the first data: if the server answered but kept the
      // connection open, the test would hang until its own time-out.
      socket.on("close", () => resolve(text));
    });
    expect(answer).toMatch(/^HTTP\/1\.1 408 /);
    expect(answer.split("\r\n\r\n")[1]).toBe(
      JSON.stringify({ error: "Délai de la requête dépassé" }),
    );
  });
});

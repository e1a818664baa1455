import { randomUUID } from "node:crypto";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import type { FastifyInstance, LightMyRequestResponse } from "fastify";
import { DEMO_ACCOUNTS } from "../seed.ts";
import { buildServer, type ServerOptions } from "../server.ts";

export interface TestServer {
  app: FastifyInstance;
  /** The server's data folder: database, `media/` and the uploads' `staging/`. */
  dataDir: string;
  close(): Promise<void>;
  /** Signs in through the API and gives the bearer header value. */
  bearer(email: string, password: string): Promise<string>;
  /**
   * Registers a new account on a fresh address (password "demo1234") and signs it in.
   * `profile` gives the kind of account and its names.
   */
  registerAccount(
    profile:
      | { userType: "PARTICULIER"; pseudo: string }
      | { userType: "PROFESSIONNEL"; companyName: string },
  ): Promise<{ email: string; bearer: string }>;
  /** The bearer header values of the seeded private (`demo`) and business (`pro`) accounts. */
  signInDemos(): Promise<{ demo: string; pro: string }>;
  /**
   * A request to `/api<url>` the way the client sends it: "Content-Type: application/json" on
   * every call, body or not; `payload` is sent as JSON.
   */
  call(
    method: "GET" | "POST" | "PUT" | "DELETE",
    url: string,
    authorization?: string,
    payload?: unknown,
  ): Promise<LightMyRequestResponse>;
}

export const TEST_JWT_SECRET = "test-secret-0123456789-abcdefghijklmnop";

/** A seeded server on its own temporary database, for `inject` requests. */
export async function startTestServer(
  options: Partial<Omit<ServerOptions, "dbPath" | "dataDir">> = {},
): Promise<TestServer> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "zimbrel-test-"));
  const app = await buildServer({
    dbPath: path.join(dir, "test.sqlite"),
    dataDir: dir,
    jwtSecret: TEST_JWT_SECRET,
    // Suites sign in as often as they like; the limits have their own tests.
    attemptLimits: { perAddress: 10_000, perEmail: 10_000, windowMs: 60_000 },
    ...options,
  });
  const server: TestServer = {
    app,
    dataDir: dir,
    async close() {
      await app.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
    async bearer(email, password) {
      const response = await app.inject({
        method: "POST",
        url: "/api/auth2/login",
        payload: { email, password },
      });
      if (response.statusCode !== 200) throw new Error(`login ${email}: ${response.statusCode}`);
      return `Bearer ${response.json<{ token: string }>().token}`;
    },
    async registerAccount(profile) {
      const email = `account-${randomUUID()}@test.ch`;
      const created = await server.call("POST", "/auth2/register", undefined, {
        email,
        password: "demo1234",
        ...profile,
      });
      if (created.statusCode !== 200) throw new Error(`register ${email}: ${created.statusCode}`);
      return { email, bearer: await server.bearer(email, "demo1234") };
    },
    async signInDemos() {
      const [demo, pro] = DEMO_ACCOUNTS;
      return {
        demo: await server.bearer(demo.email, demo.password),
        pro: await server.bearer(pro.email, pro.password),
      };
    },
    call(method, url, authorization, payload) {
      return app.inject({
        method,
        url: `/api${url}`,
        headers: {
          "content-type": "application/json",
          ...(authorization ? { authorization } : {}),
        },
        ...(payload === undefined ? {} : { payload: JSON.stringify(payload) }),
      });
    },
  };
  return server;
}

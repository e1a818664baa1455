import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import fastifyStatic from "@fastify/static";
import Fastify, { type FastifyInstance } from "fastify";
import { AREAS } from "./areas/index.ts";
import { resolveJwtSecret, TokenService } from "./auth.ts";
import { REVALIDATE, registerCompression, staticAppOptions } from "./compression.ts";
import type { AppContext } from "./context.ts";
import { openDb } from "./db.ts";
import {
  clientErrorHandler,
  errorHandler,
  frameworkErrors,
  HttpError,
  schemaErrorFormatter,
} from "./http_errors.ts";
import { registerIdempotency } from "./idempotency.ts";
import { registerStaging, sweepUploads } from "./photo_staging.ts";
import { type AttemptLimits, attemptLimiter, DEFAULT_ATTEMPT_LIMITS } from "./rate_limits.ts";
import { registerRouteChecks } from "./route_checks.ts";
import { type PublicUrls, registerSecurityHeaders } from "./security.ts";
import { seedDatabase } from "./seed.ts";
import { closeIdleSockets } from "./socket_timeouts.ts";
import { registerUploads } from "./uploads.ts";

export interface ServerOptions {
  /** SQLite file; created and seeded when it holds no tables yet. */
  dbPath: string;
  /** A built app to serve at "/", unknown paths falling back to its index.html. */
  staticDir?: string;
  /** Token signing secret; without it one is kept in `dataDir` (see `resolveJwtSecret`). */
  jwtSecret?: string;
  /** Folder for the generated secret and stored uploads; defaults to the database's folder. */
  dataDir?: string;
  /** The API and tile addresses the app was built with, allowed by its content policy. */
  publicUrls?: PublicUrls;
  /** Sign-in, registration and reset attempts allowed per window. */
  attemptLimits?: AttemptLimits;
  /** Outer bound for a whole request, body included, to arrive. */
  requestTimeoutMs?: number;
  /** A connection with nothing moving for this long is closed (408 while a request waits). */
  idleTimeoutMs?: number;
}

const BODY_LIMIT = 1024 * 1024;
// A phone's photos on a slow uplink take minutes; a stalled one is cut by the idle time-out.
const REQUEST_TIMEOUT_MS = 30 * 60_000;
const IDLE_TIMEOUT_MS = 30_000;
const HEADERS_TIMEOUT_MS = 10_000;
const BACKEND_PREFIXES = ["/api/", "/media/", "/tiles/"];
// Built files live here; a missing one is a stale or mistyped name, never a page of the app.
const ASSET_PREFIX = "/assets/";
const FILE_NAME = /\/[^/]+\.[A-Za-z0-9]{1,12}$/;

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const dataDir =
    options.dataDir ?? (options.dbPath === ":memory:" ? undefined : path.dirname(options.dbPath));
  const { db, isNew } = openDb(
    options.dbPath,
    AREAS.map((area) => area.schemaSql ?? ""),
  );
  if (isNew) await seedDatabase(db);
  const secret = resolveJwtSecret(options.jwtSecret, dataDir);
  const tokens = new TokenService(secret, db);
  const mediaRoot = path.resolve(
    dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), "zimbrel-media-")),
    "media",
  );
  // No request is under way yet: whatever a crash left half-written goes now.
  sweepUploads(db, mediaRoot);
  const requestTimeout = options.requestTimeoutMs ?? REQUEST_TIMEOUT_MS;

  const app = Fastify({
    logger: false,
    bodyLimit: BODY_LIMIT,
    requestTimeout,
    http: {
      headersTimeout: Math.min(HEADERS_TIMEOUT_MS, requestTimeout),
      // Node looks for overdue requests only this often (30 s by default).
      connectionsCheckingInterval: Math.max(20, Math.min(1000, requestTimeout / 4)),
    },
    // `description` of a schema property holds its French refusal.
    ajv: { customOptions: { verbose: true } },
    schemaErrorFormatter,
    frameworkErrors,
    clientErrorHandler,
  });
  app.addHook("onClose", async () => {
    db.close();
  });
  closeIdleSockets(app, options.idleTimeoutMs ?? IDLE_TIMEOUT_MS);
  registerStaging(app);

  // Some clients send "Content-Type: application/json" on body-less POST and DELETE requests.
  // Fastify's own parser does the rest, so "__proto__" and "constructor.prototype" keys are refused.
  const jsonParser = app.getDefaultJsonParser("error", "error");
  app.removeContentTypeParser("application/json");
  app.addContentTypeParser(
    "application/json",
    { parseAs: "string", bodyLimit: BODY_LIMIT },
    (request, body, done) => {
      const textBody = typeof body === "string" ? body : body.toString("utf8");
      if (textBody.trim() === "") return done(null, undefined);
      jsonParser(request, textBody, (error, value) => {
        if (!error) return done(null, value);
        done(new HttpError(400, "Corps JSON invalide"), undefined);
      });
    },
  );

  // Tokens travel as bearer headers, never cookies, so any origin may call the API.
  app.addHook("onRequest", async (request, reply) => {
    reply.header("Access-Control-Allow-Origin", "*");
    reply.header(
      "Access-Control-Allow-Headers",
      "Authorization, Content-Type, Accept, Idempotency-Key",
    );
    reply.header("Access-Control-Expose-Headers", "Retry-After, Idempotent-Replayed");
    reply.header("Access-Control-Allow-Methods", "GET, POST, PUT, DELETE, OPTIONS");
    reply.header("Access-Control-Max-Age", "600");
    if (request.method === "OPTIONS") return reply.code(204).send();
  });

  app.setErrorHandler(errorHandler);
  await registerSecurityHeaders(app, options.publicUrls ?? {});
  const limitAttempts = attemptLimiter(app, db, options.attemptLimits ?? DEFAULT_ATTEMPT_LIMITS);
  const context: AppContext = { db, tokens, limitAttempts, mediaRoot };

  registerRouteChecks(app, tokens);
  // Before compression, so that kept answers are the handlers' own.
  registerIdempotency(app, { db, tokens, mediaRoot, secret });
  await registerCompression(app);
  await app.register(
    async (api) => {
      await registerUploads(api);
      for (const area of AREAS) if (area.mount !== "site") area.register(api, context);
    },
    { prefix: "/api" },
  );
  for (const area of AREAS) if (area.mount === "site") area.register(app, context);

  const indexFile = options.staticDir ? path.join(options.staticDir, "index.html") : undefined;
  if (options.staticDir) {
    await app.register(fastifyStatic, staticAppOptions(options.staticDir));
  }
  app.setNotFoundHandler((request, reply) => {
    const url = request.url.split("?")[0];
    const isBackend = url === "/api" || BACKEND_PREFIXES.some((prefix) => url.startsWith(prefix));
    const isFile = url.startsWith(ASSET_PREFIX) || FILE_NAME.test(url);
    if (
      !isBackend &&
      !isFile &&
      indexFile &&
      request.method === "GET" &&
      fs.existsSync(indexFile)
    ) {
      return reply
        .type("text/html; charset=utf-8")
        .header("Cache-Control", REVALIDATE)
        .send(fs.createReadStream(indexFile));
    }
    throw new HttpError(404, "Ressource introuvable");
  });

  return app;
}

import { createHash, createHmac } from "node:crypto";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { TokenService } from "./auth.ts";
import type { Db } from "./db.ts";
import { HttpError } from "./http_errors.ts";
import { readMultipart } from "./uploads.ts";

/**
 * The first answer to each (account or client address, `Idempotency-Key`) is kept for a day and
 * given again to the same request sent with the same key: a retry after a lost answer never
 * writes twice. The request is known by a keyed hash of its method, path and body (never the
 * body itself: a registration carries a password). `status` is null while the first request is
 * under way; such rows are left by a crash only, and go at start.
 */
const SCHEMA_SQL = `
CREATE TABLE IF NOT EXISTS idempotency_keys (
  scope TEXT NOT NULL,
  key TEXT NOT NULL,
  fingerprint TEXT NOT NULL,
  status INTEGER,
  content_type TEXT,
  body TEXT,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (scope, key)
);
CREATE INDEX IF NOT EXISTS idempotency_keys_created ON idempotency_keys (created_at);
`;

export const IDEMPOTENCY_TTL_MS = 24 * 60 * 60 * 1000;

/**
 * The writes a user starts from a form or a send button. Every one but registration wants a
 * sign-in; its keys belong to the account, registration's to the client address.
 */
const ROUTES: ReadonlyMap<string, { signedIn: boolean }> = new Map([
  ["POST /api/ads", { signedIn: true }],
  ["PUT /api/ads/:id", { signedIn: true }],
  ["DELETE /api/ads/:id/images/:index", { signedIn: true }],
  ["POST /api/profile/me/photo", { signedIn: true }],
  ["PUT /api/profile/me", { signedIn: true }],
  ["POST /api/ads/:id/comments", { signedIn: true }],
  ["POST /api/chat/send", { signedIn: true }],
  ["POST /api/alerts", { signedIn: true }],
  ["POST /api/subscription/select", { signedIn: true }],
  ["POST /api/auth2/register", { signedIn: false }],
]);

// A UUID in practice; any short run of visible ASCII is taken.
const KEY_PATTERN = /^[\x21-\x7e]{1,200}$/;

// Answers that say nothing about the write: the same request sent again must run again.
const NOT_KEPT = new Set([408, 429]);

interface Claim {
  readonly scope: string;
  readonly key: string;
}

const claims = new WeakMap<FastifyRequest, Claim & { readonly db: Db }>();

/** The key a request carries, undefined without one; a malformed key is a 400. */
function keyOf(request: FastifyRequest): string | undefined {
  const header = request.headers["idempotency-key"];
  if (header === undefined) return undefined;
  if (typeof header !== "string" || !KEY_PATTERN.test(header)) {
    throw new HttpError(400, "En-tête Idempotency-Key invalide");
  }
  return header;
}

/**
 * Stores the answer of a claimed request inside the caller's transaction, so that a write and
 * its answer are committed together: a crash after the commit and before the answer leaves, and
 * the retry gets it. Does nothing for a request without a key.
 */
export function recordAnswer(request: FastifyRequest, status: number, body: unknown): void {
  const claim = claims.get(request);
  if (!claim) return;
  claim.db
    .prepare(
      `UPDATE idempotency_keys SET status = ?, content_type = ?, body = ?
       WHERE scope = ? AND key = ? AND status IS NULL`,
    )
    .run(status, "application/json; charset=utf-8", JSON.stringify(body), claim.scope, claim.key);
}

export interface IdempotencyOptions {
  readonly db: Db;
  readonly tokens: TokenService;
  readonly mediaRoot: string;
  /** Keys the request hashes; the token secret does. */
  readonly secret: string;
  readonly now?: () => number;
}

/**
 * Registers the hooks on the root instance, before compression (its answers are kept as the
 * handler gave them).
 */
export function registerIdempotency(app: FastifyInstance, options: IdempotencyOptions): void {
  const { db, tokens, mediaRoot, secret } = options;
  const now = options.now ?? Date.now;
  db.exec(SCHEMA_SQL);
  // No request is under way at start: a claim without an answer was cut by a crash.
  db.prepare("DELETE FROM idempotency_keys WHERE status IS NULL").run();

  const expire = db.prepare("DELETE FROM idempotency_keys WHERE created_at <= ?");
  const find = db.prepare(
    "SELECT fingerprint, status, content_type, body FROM idempotency_keys WHERE scope = ? AND key = ?",
  );
  const insert = db.prepare(
    `INSERT INTO idempotency_keys (scope, key, fingerprint, created_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (scope, key) DO NOTHING`,
  );
  const store = db.prepare(
    `UPDATE idempotency_keys SET status = ?, content_type = ?, body = ?
     WHERE scope = ? AND key = ? AND status IS NULL`,
  );
  const release = db.prepare(
    "DELETE FROM idempotency_keys WHERE scope = ? AND key = ? AND status IS NULL",
  );

  const fingerprintOf = async (request: FastifyRequest): Promise<string> => {
    const body = request.isMultipart()
      ? (await readMultipart(request, mediaRoot)).digest
      : createHash("sha256")
          .update(JSON.stringify(request.body ?? null))
          .digest("hex");
    return createHmac("sha256", secret)
      .update(`idempotency\n${request.method}\n${request.url}\n${body}`)
      .digest("hex");
  };

  const replay = (
    reply: FastifyReply,
    row: { status: number; content_type: string; body: string },
  ) =>
    reply
      .code(row.status)
      .type(row.content_type)
      .header("Idempotent-Replayed", "true")
      .send(row.body);

  app.addHook("preHandler", async (request, reply) => {
    const route = ROUTES.get(`${request.method} ${request.routeOptions.url}`);
    if (!route) return;
    const key = keyOf(request);
    if (key === undefined) return;
    const user = await tokens.userFrom(request);
    // Not signed in: the route refuses it, and nothing is kept.
    if (route.signedIn && !user) return;
    const scope = user ? `account:${user.id}` : `address:${request.ip}`;
    const fingerprint = await fingerprintOf(request);
    expire.run(now() - IDEMPOTENCY_TTL_MS);
    if (insert.run(scope, key, fingerprint, now()).changes === 1) {
      claims.set(request, { db, scope, key });
      return;
    }
    const row = find.get(scope, key) as
      | { fingerprint: string; status: number | null; content_type: string; body: string }
      | undefined;
    if (row === undefined) {
      throw new HttpError(409, "Une requête avec cette clé Idempotency-Key est déjà en cours");
    }
    if (row.fingerprint !== fingerprint) {
      throw new HttpError(
        409,
        "Cette clé Idempotency-Key a déjà servi pour une autre requête : envoyez-en une nouvelle",
      );
    }
    if (row.status === null) {
      reply.header("Retry-After", "1");
      throw new HttpError(409, "Une requête avec cette clé Idempotency-Key est déjà en cours");
    }
    return replay(reply, row as { status: number; content_type: string; body: string });
  });

  app.addHook("onSend", async (request, reply, payload) => {
    const claim = claims.get(request);
    if (!claim) return payload;
    const status = reply.statusCode;
    const kept =
      status < 500 &&
      !NOT_KEPT.has(status) &&
      (typeof payload === "string" || Buffer.isBuffer(payload));
    if (kept) {
      const type = String(reply.getHeader("content-type") ?? "application/json; charset=utf-8");
      store.run(status, type, String(payload), claim.scope, claim.key);
    } else {
      release.run(claim.scope, claim.key);
    }
    return payload;
  });

  // An answer that never went through onSend (the client went away first) frees its key.
  app.addHook("onResponse", async (request) => {
    const claim = claims.get(request);
    if (!claim) return;
    claims.delete(request);
    release.run(claim.scope, claim.key);
  });
}

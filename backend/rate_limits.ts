import type { FastifyInstance, FastifyRequest, preHandlerAsyncHookHandler } from "fastify";
import { AttemptCounts } from "./attempt_counts.ts";
import { emailKey } from "./credentials.ts";
import type { Db } from "./db.ts";
import { HttpError } from "./http_errors.ts";

/** Attempts at signing in, registering and asking for a reset, counted per window. */
export interface AttemptLimits {
  /** Per client address, every attempt: a shared address (a carrier's, an office's) holds many people. */
  perAddress: number;
  /**
   * Per e-mail address, whichever client tries it: failed attempts only (and every reset
   * request, each of which would mail the address). A sign-in that succeeds clears them.
   */
  perEmail: number;
  windowMs: number;
}

export const DEFAULT_ATTEMPT_LIMITS: AttemptLimits = {
  perAddress: 50,
  perEmail: 10,
  windowMs: 15 * 60 * 1000,
};

// Routes by how their success counts toward the e-mail's limit; any other success is no failure.
const SIGN_IN = /\/auth2\/login$/;
const MAILS_THE_ADDRESS = /\/auth2\/forgot-password$/;

function waitText(seconds: number): string {
  const minutes = Math.max(1, Math.ceil(seconds / 60));
  return minutes === 1 ? "1 minute" : `${minutes} minutes`;
}

function bodyEmail(body: unknown): string | null {
  if (typeof body !== "object" || body === null) return null;
  const value: unknown = (body as Record<string, unknown>).email;
  if (typeof value !== "string") return null;
  const key = emailKey(value);
  return key === "" ? null : key;
}

/**
 * Gives the hook that account routes run before their handler (after the body is parsed, so the
 * e-mail counts too), and settles each counted e-mail once its answer is known.
 */
export function attemptLimiter(
  app: FastifyInstance,
  db: Db,
  limits: AttemptLimits,
): preHandlerAsyncHookHandler {
  const counts = new AttemptCounts(db, limits.windowMs);
  const countedEmail = new WeakMap<FastifyRequest, string>();

  const refuse = (reply: Parameters<preHandlerAsyncHookHandler>[1], seconds: number) => {
    reply.header("Retry-After", String(seconds));
    throw new HttpError(429, `Trop de tentatives. Réessayez dans ${waitText(seconds)}.`);
  };

  app.addHook("onSend", async (request, reply) => {
    const key = countedEmail.get(request);
    if (key === undefined) return;
    countedEmail.delete(request);
    if (reply.statusCode < 200 || reply.statusCode >= 300) return;
    const route = request.routeOptions.url ?? "";
    if (SIGN_IN.test(route)) counts.clear(key);
    else if (!MAILS_THE_ADDRESS.test(route)) counts.undo(key);
  });

  return async (request, reply) => {
    const byAddress = counts.hit(`address:${request.ip}`);
    if (byAddress.count > limits.perAddress) refuse(reply, byAddress.retryAfterSeconds);
    const email = bodyEmail(request.body);
    if (email === null) return;
    // Counted as a failure until the answer says otherwise, so attempts sent at once all count.
    const key = `email:${email}`;
    const byEmail = counts.hit(key);
    if (byEmail.count > limits.perEmail) refuse(reply, byEmail.retryAfterSeconds);
    countedEmail.set(request, key);
  };
}

import rateLimit from "@fastify/rate-limit";
import type { FastifyInstance, preHandlerAsyncHookHandler } from "fastify";
import { emailKey } from "./credentials.ts";
import { HttpError } from "./http_errors.ts";

/** Attempts at signing in, registering and asking for a reset, counted together per window. */
export interface AttemptLimits {
  /** Per client address: a shared address (a phone carrier's, an office's) holds many people. */
  perAddress: number;
  /** Per e-mail address, whichever client tries it. */
  perEmail: number;
  windowMs: number;
}

export const DEFAULT_ATTEMPT_LIMITS: AttemptLimits = {
  perAddress: 50,
  perEmail: 10,
  windowMs: 15 * 60 * 1000,
};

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
 * Registers the limiter on the root instance and gives the hook that account routes run before
 * their handler (after the body is parsed, so the e-mail counts too).
 */
export async function attemptLimiter(
  app: FastifyInstance,
  limits: AttemptLimits,
): Promise<preHandlerAsyncHookHandler> {
  await app.register(rateLimit, { global: false });
  const byAddress = app.createRateLimit({ max: limits.perAddress, timeWindow: limits.windowMs });
  const byEmail = app.createRateLimit({
    max: limits.perEmail,
    timeWindow: limits.windowMs,
    keyGenerator: (request) => `email:${bodyEmail(request.body)}`,
  });
  return async (request, reply) => {
    const checks = bodyEmail(request.body) === null ? [byAddress] : [byAddress, byEmail];
    for (const check of checks) {
      const result = await check(request);
      if (!result.isAllowed && result.isExceeded) {
        reply.header("Retry-After", String(result.ttlInSeconds));
        throw new HttpError(
          429,
          `Trop de tentatives. Réessayez dans ${waitText(result.ttlInSeconds)}.`,
        );
      }
    }
  };
}

import type { FastifyInstance, FastifyRequest, preHandlerAsyncHookHandler } from "fastify";
import type { z } from "zod";
import type { AuthUser, TokenService } from "./auth.ts";
import { badRequest, HttpError } from "./http_errors.ts";

declare module "fastify" {
  interface FastifyContextConfig {
    /** Only a signed-in account may call the route: 401 otherwise. */
    signIn?: boolean;
    /** What the JSON body must be; the first refusal's message is the French 400. */
    body?: z.ZodType;
  }
  interface FastifyRequest {
    /** The caller of a `signIn` route; null elsewhere. */
    account: AuthUser | null;
  }
}

export const SIGN_IN_REQUIRED = "Authentification requise";

/** Route options of a route only a signed-in account may call. */
export const SIGNED_IN = { config: { signIn: true } } as const;

// A check a schema leaves without a text of its own still answers in French.
const BODY_REFUSED = "Corps de requête invalide";

/**
 * A value as its schema reads it, or the 400 of its first refusal. Routes declare their body's
 * schema as `config.body`; a handler calls this only where the schema depends on the caller.
 */
export function checkInput<Schema extends z.ZodType>(
  schema: Schema,
  value: unknown,
): z.output<Schema> {
  const result = schema.safeParse(value, { error: () => BODY_REFUSED });
  if (!result.success) throw badRequest(result.error.issues[0]?.message ?? BODY_REFUSED);
  return result.data;
}

function bodyCheck(schema: z.ZodType): preHandlerAsyncHookHandler {
  return async (request) => {
    request.body = checkInput(schema, request.body);
  };
}

/**
 * Reads the checks a route declares in its `config` and runs them in one order for every route:
 * the path and query schemas (the framework's validation), then the sign-in (`signIn`), then the
 * route's own `preHandler` hooks, then the body (`body`), then the handler.
 */
export function registerRouteChecks(
  app: FastifyInstance,
  tokens: Pick<TokenService, "userFrom">,
): void {
  app.decorateRequest("account", null);
  const signIn: preHandlerAsyncHookHandler = async (request) => {
    request.account = await tokens.userFrom(request);
    if (request.account === null) throw new HttpError(401, SIGN_IN_REQUIRED);
  };
  app.addHook("onRoute", (route) => {
    const { signIn: needsAccount = false, body } = route.config ?? {};
    if (!needsAccount && body === undefined) return;
    const own = route.preHandler ?? [];
    route.preHandler = [
      ...(needsAccount ? [signIn] : []),
      ...(Array.isArray(own) ? own : [own]),
      ...(body === undefined ? [] : [bodyCheck(body)]),
    ] as typeof route.preHandler;
  });
}

/** The caller of a route declared with `signIn`. */
export function accountOf(request: FastifyRequest): AuthUser {
  if (request.account === null) {
    throw new Error(`${request.method} ${request.routeOptions.url} does not declare signIn`);
  }
  return request.account;
}

// @vitest-environment node
import Fastify, { type FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { z } from "zod";
import type { AuthUser } from "./auth.ts";
import { errorHandler, HttpError, schemaErrorFormatter } from "./http_errors.ts";
import { accountOf, registerRouteChecks } from "./route_checks.ts";

const CALLER: AuthUser = { id: 7, email: "lea@example.ch", userType: "PARTICULIER" };

/**
 * Trimming comes before the length check, so a name of two spaces becomes "" and is refused as
 * missing.
 */
const NAME_BODY = z.object({
  name: z.string({ error: "Nom requis" }).trim().min(1, { error: "Nom requis" }),
  // No text of its own: the answer still reads French.
  age: z.number().optional(),
});

let app: FastifyInstance;
beforeAll(async () => {
  // Ajv's verbose option attaches the failing schema to each error, which makes a description such
  // as "Id invalide" available to the formatter.
  app = Fastify({ ajv: { customOptions: { verbose: true } }, schemaErrorFormatter });
  app.setErrorHandler(errorHandler);
  // Has to come before the routes: the onRoute hook it installs sees only routes added afterwards.
  // The stub knows one token, "Bearer ok"; any other value gives null.
  registerRouteChecks(app, {
    userFrom: async (request) => (request.headers.authorization === "Bearer ok" ? CALLER : null),
  });
  app.post<{ Params: { id: string }; Body: z.output<typeof NAME_BODY> }>(
    "/things/:id",
    {
      schema: {
        params: {
          type: "object",
          properties: { id: { type: "string", pattern: "^\\d+$", description: "Id invalide" } },
        },
      },
      config: { signIn: true, body: NAME_BODY },
      // Fails for id 404 only, to show where a route's own hook falls between the sign-in and the
      // body check.
      preHandler: async (request) => {
        if (request.params.id === "404") throw new HttpError(404, "Chose introuvable");
      },
    },
    async (request) => ({ caller: accountOf(request).id, name: request.body.name }),
  );
  // A route that forgot to declare its sign-in fails loudly instead of serving a stranger.
  app.get("/undeclared", async (request) => accountOf(request));
  await app.ready();
});
afterAll(async () => {
  await app.close();
});

const post = (url: string, token: string | null, payload: unknown) =>
  app.inject({
    method: "POST",
    url,
    headers: token ? { authorization: token } : {},
    payload: payload as object,
  });

describe("the order of a route's checks", () => {
  // The early rows break later checks as well, so the answer reveals which check ran first.
  // "/things/x" has no token and no name either, yet answers 400 for its id. In the last row the
  // age has no message of its own, so checkInput's general French text is used.
  it.each([
    ["a malformed path before the sign-in", "/things/x", null, {}, 400, "Id invalide"],
    ["the sign-in before the body", "/things/1", null, {}, 401, "Authentification requise"],
    ["a refused token like none", "/things/1", "Bearer no", {}, 401, "Authentification requise"],
    [
      "the route's own hook before the body",
      "/things/404",
      "Bearer ok",
      {},
      404,
      "Chose introuvable",
    ],
    ["the body's first refusal", "/things/1", "Bearer ok", { name: "  " }, 400, "Nom requis"],
    [
      "a check without a text",
      "/things/1",
      "Bearer ok",
      { name: "a", age: "x" },
      400,
      "Corps de requête invalide",
    ],
  ] as const)("tells %s", async (_label, url, token, body, status, error) => {
    const answer = await post(url, token, body);
    expect(answer.statusCode).toBe(status);
    expect(answer.json()).toEqual({ error });
  });

  it("gives the handler the caller and the body as its schema reads it", async () => {
    // The handler sees "Léa" without spaces because the body check replaces request.body with the
    // schema's output. The unknown key causes no refusal.
    const answer = await post("/things/1", "Bearer ok", { name: " Léa ", extra: true });
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual({ caller: CALLER.id, name: "Léa" });
  });

  it("answers 500 for a handler asking for a caller its route does not require", async () => {
    // Even a good token does not help: without signIn in its config no hook fills request.account,
    // so accountOf throws. The client gets the general 500 text, not the thrown message.
    const answer = await app.inject({
      url: "/undeclared",
      headers: { authorization: "Bearer ok" },
    });
    expect(answer.statusCode).toBe(500);
    expect(answer.json()).toEqual({ error: "Erreur interne du serveur" });
  });
});

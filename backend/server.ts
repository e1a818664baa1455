import fs from "node:fs";
import path from "node:path";
import fastifyStatic from "@fastify/static";
import Fastify, { type FastifyError, type FastifyInstance } from "fastify";
import { AREAS } from "./areas/index.ts";
import { resolveJwtSecret, TokenService } from "./auth.ts";
import { REVALIDATE, registerCompression, staticAppOptions } from "./compression.ts";
import type { AppContext } from "./context.ts";
import { openDb } from "./db.ts";
import { registerAdRoutes } from "./routes/ads.ts";
import { registerAuthRoutes } from "./routes/auth.ts";
import { registerCommentRoutes } from "./routes/comments.ts";
import { registerFavoriteRoutes } from "./routes/favorites.ts";
import { registerMapRoutes } from "./routes/map.ts";
import { registerMediaRoutes } from "./routes/media.ts";
import { registerProfileRoutes } from "./routes/profile.ts";
import { seedDatabase } from "./seed.ts";

export interface ServerOptions {
  /** SQLite file; created and seeded when it holds no tables yet. */
  dbPath: string;
  /** A built app to serve at "/", unknown paths falling back to its index.html. */
  staticDir?: string;
  /** Token signing secret; without it one is kept in `dataDir` (see `resolveJwtSecret`). */
  jwtSecret?: string;
  /** Folder for the generated secret and stored uploads; defaults to the database's folder. */
  dataDir?: string;
}

const BODY_LIMIT = 1024 * 1024;
const BACKEND_PREFIXES = ["/api/", "/media/", "/tiles/"];

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const dataDir =
    options.dataDir ?? (options.dbPath === ":memory:" ? undefined : path.dirname(options.dbPath));
  const { db, isNew } = openDb(options.dbPath);
  if (isNew) await seedDatabase(db);
  const tokens = new TokenService(resolveJwtSecret(options.jwtSecret, dataDir), db);
  const context: AppContext = { db, tokens };

  const app = Fastify({ logger: false, bodyLimit: BODY_LIMIT });
  app.addHook("onClose", async () => {
    db.close();
  });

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
        const invalid: Error & { statusCode?: number } = new Error("Corps JSON invalide");
        invalid.statusCode = 400;
        done(invalid, undefined);
      });
    },
  );

  // Tokens travel as bearer headers, never cookies, so any origin may call the API.
  app.addHook("onRequest", async (request, reply) => {
    reply.header("Access-Control-Allow-Origin", "*");
    reply.header("Access-Control-Allow-Headers", "Authorization, Content-Type, Accept");
    reply.header("Access-Control-Allow-Methods", "GET, POST, PUT, DELETE, OPTIONS");
    reply.header("Access-Control-Max-Age", "600");
    if (request.method === "OPTIONS") return reply.code(204).send();
  });

  app.setErrorHandler((error: FastifyError, _request, reply) => {
    const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
    const message =
      status === 413
        ? "Requête trop volumineuse"
        : status === 415
          ? "Type de contenu non pris en charge"
          : status < 500
            ? error.message
            : "Erreur interne du serveur";
    reply.code(status).send({ error: message });
  });

  await registerCompression(app);
  await app.register(
    async (api) => {
      registerAdRoutes(api, context);
      registerMapRoutes(api, context);
      registerCommentRoutes(api, context);
      registerFavoriteRoutes(api, context);
      registerAuthRoutes(api, context);
      registerProfileRoutes(api, context);
      for (const area of AREAS) area.register(api, context);
    },
    { prefix: "/api" },
  );
  registerMediaRoutes(app, context, dataDir);

  const indexFile = options.staticDir ? path.join(options.staticDir, "index.html") : undefined;
  if (options.staticDir) {
    await app.register(fastifyStatic, staticAppOptions(options.staticDir));
  }
  app.setNotFoundHandler((request, reply) => {
    const url = request.url.split("?")[0];
    const isBackend = url === "/api" || BACKEND_PREFIXES.some((prefix) => url.startsWith(prefix));
    if (!isBackend && indexFile && request.method === "GET" && fs.existsSync(indexFile)) {
      return reply
        .type("text/html; charset=utf-8")
        .header("Cache-Control", REVALIDATE)
        .send(fs.createReadStream(indexFile));
    }
    return reply.code(404).send({ error: "Ressource introuvable" });
  });

  return app;
}

import path from "node:path";
import fastifyCompress from "@fastify/compress";
import type { FastifyStaticOptions } from "@fastify/static";
import type { FastifyInstance } from "fastify";

/** Hashed build files never change under their name. */
export const IMMUTABLE = "public, max-age=31536000, immutable";
/** Everything else of the built app (index.html, the service worker, the manifest) is revalidated. */
export const REVALIDATE = "no-cache";

/**
 * JSON answers (and any other compressible body not already encoded) are compressed on the fly
 * when the client accepts it. Brotli stays at a low quality there: the whole-country map answer
 * is a quarter of a megabyte and must not cost more time than it saves.
 */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(fastifyCompress, { global: true, threshold: 1024, encodings: ["br", "gzip"] });
}

/**
 * The built app: the build writes .br and .gz beside each file, served as they are to clients
 * that accept them. Every answer varies with Accept-Encoding so shared caches keep them apart.
 */
export function staticAppOptions(root: string): FastifyStaticOptions {
  const assets = `${path.resolve(root, "assets")}${path.sep}`;
  return {
    root: path.resolve(root),
    prefix: "/",
    // Dotfiles (a stray ".env") are refused with 403 rather than served.
    dotfiles: "deny",
    preCompressed: true,
    cacheControl: false,
    setHeaders: (response, filePath) => {
      response.setHeader("Cache-Control", filePath.startsWith(assets) ? IMMUTABLE : REVALIDATE);
      response.setHeader("Vary", "Accept-Encoding");
    },
  };
}

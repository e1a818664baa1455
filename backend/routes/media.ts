/*
 * Answers image requests in two routes. A photo path is first looked up as a file under mediaRoot,
 * and when that gives no bytes its URL is looked up in ad_images, so the picture can be drawn from
 * the ad's own row. A tile request is only checked against the zoom grid, then gets the output of
 * demoTilePng. Both routes end in a 404 or an image cacheable for one day.
 */
import fs from "node:fs/promises";
import path from "node:path";
import type { FastifyInstance } from "fastify";
import type { AppContext } from "../context.ts";
import { adPhotoSvg, demoTilePng } from "../images.ts";

const MAX_ZOOM = 19;
const ONE_DAY = "public, max-age=86400";

const FILE_TYPES: Record<string, string> = {
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".png": "image/png",
  ".webp": "image/webp",
  ".gif": "image/gif",
  ".svg": "image/svg+xml",
};

/** Photos and demo tiles, served at the site root beside the API. */
export function registerMediaRoutes(app: FastifyInstance, { db, mediaRoot }: AppContext): void {
  app.get<{ Params: { "*": string } }>("/media/*", async (request, reply) => {
    const urlPath = `/media/${request.params["*"]}`;
    // A stored photo (an upload) wins; seeded photos are drawn on request.
    if (mediaRoot) {
      const file = path.resolve(mediaRoot, request.params["*"]);
      const type = FILE_TYPES[path.extname(file).toLowerCase()];
      // path.resolve has already collapsed any "..", so this prefix test keeps reads below
      // mediaRoot. The separator stops a sibling folder whose name merely begins the same. It
      // needs mediaRoot absolute, with no trailing separator.
      if (type && file.startsWith(`${mediaRoot}${path.sep}`)) {
        // A failed read becomes null and falls through to the drawn photo.
        const bytes = await fs.readFile(file).catch(() => null);
        // nosniff: a stored file is only ever read as the image type its name gives.
        if (bytes) {
          return reply
            .type(type)
            .header("Cache-Control", ONE_DAY)
            .header("X-Content-Type-Options", "nosniff")
            .send(bytes);
        }
      }
    }
    const image = db
      .prepare(
        `SELECT i.position, a.id, a.title, a.category,
                (SELECT COUNT(*) FROM ad_images c WHERE c.ad_id = a.id) AS count
         FROM ad_images i JOIN ads a ON a.id = i.ad_id WHERE i.url = ?`,
      )
      .get(urlPath) as
      | { position: number; id: number; title: string; category: string; count: number }
      | undefined;
    if (!image || !urlPath.endsWith(".svg")) {
      return reply.code(404).send({ error: "Image introuvable" });
    }
    return reply
      .type("image/svg+xml; charset=utf-8")
      .header("Cache-Control", ONE_DAY)
      .send(adPhotoSvg(image, image.position, image.count));
  });

  app.get<{ Params: { z: string; x: string; y: string } }>(
    "/tiles/:z/:x/:y.png",
    async (request, reply) => {
      const [z, x, y] = [request.params.z, request.params.x, request.params.y].map((v) =>
        /^\d{1,7}$/.test(v) ? Number(v) : -1,
      );
      // Zoom z has 2^z tiles a side: at z = 3, x and y run from 0 to 7.
      const limit = 2 ** z;
      if (z < 0 || z > MAX_ZOOM || x < 0 || y < 0 || x >= limit || y >= limit) {
        return reply.code(404).send({ error: "Tuile introuvable" });
      }
      return reply.type("image/png").header("Cache-Control", ONE_DAY).send(demoTilePng());
    },
  );
}

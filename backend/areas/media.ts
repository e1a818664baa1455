import { createHash } from "node:crypto";
import fs from "node:fs/promises";
import path from "node:path";
import type { FastifyInstance } from "fastify";
import type { BackendArea } from "../area.ts";
import type { AppContext } from "../context.ts";
import { HttpError } from "../http_errors.ts";
import { AD_PHOTO_SIZE, AD_PHOTO_WIDTHS, adPhotoJpeg, adPhotoSvg, demoTilePng } from "../images.ts";
import { uploadCopy } from "../upload_copies.ts";

const MAX_ZOOM = 19;
const ONE_DAY = "public, max-age=86400";
// Drawn photos are kept in memory (a grid's worth many times over) and, with a data folder,
// on disk, so a restarted server does not draw them again.
const DRAWN_PHOTOS_KEPT = 400;

const PHOTO_NOT_FOUND = "Image introuvable";

const FILE_TYPES: Record<string, string> = {
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".png": "image/png",
  ".webp": "image/webp",
  ".gif": "image/gif",
  ".svg": "image/svg+xml",
};

function register(app: FastifyInstance, { db, mediaRoot }: AppContext): void {
  // Drawn sample photos sit beside the uploads, outside the folder that is served as it is.
  const drawnRoot = path.resolve(mediaRoot, "..", "drawn-photos");
  const drawn = new Map<string, Promise<Buffer>>();
  const uploadsRoot = `${path.join(mediaRoot, "uploads")}${path.sep}`;

  type PhotoRow = { position: number; id: number; title: string; category: string; count: number };
  const drawPhoto = (image: PhotoRow, width: number): Promise<Buffer> => {
    // The picture shows the title, its category and its place in the set: all of them name it.
    const look = createHash("sha256")
      .update(`${image.title}\n${image.category}`)
      .digest("hex")
      .slice(0, 12);
    const key = `${image.id}-${image.position}-${image.count}-${look}-${width}`;
    const known = drawn.get(key);
    if (known) {
      // Least recently used goes first.
      drawn.delete(key);
      drawn.set(key, known);
      return known;
    }
    const file = drawnRoot ? path.join(drawnRoot, `${key}.jpg`) : undefined;
    const bytes = (async () => {
      const stored = file ? await fs.readFile(file).catch(() => null) : null;
      if (stored) return stored;
      const jpeg = await adPhotoJpeg(image, image.position, image.count, width);
      if (file && drawnRoot) {
        await fs.mkdir(drawnRoot, { recursive: true });
        await fs.writeFile(file, jpeg).catch(() => undefined);
      }
      return jpeg;
    })();
    bytes.catch(() => drawn.delete(key));
    drawn.set(key, bytes);
    if (drawn.size > DRAWN_PHOTOS_KEPT) drawn.delete(drawn.keys().next().value as string);
    return bytes;
  };

  app.get<{ Params: { "*": string }; Querystring: { w?: string } }>(
    "/media/*",
    async (request, reply) => {
      const urlPath = `/media/${request.params["*"]}`;
      // A stored photo (an upload) wins; seeded photos are drawn on request.
      if (mediaRoot) {
        const file = path.resolve(mediaRoot, request.params["*"]);
        const type = FILE_TYPES[path.extname(file).toLowerCase()];
        if (type && file.startsWith(`${mediaRoot}${path.sep}`)) {
          // Uploads come in the same narrower copies as the sample photos.
          const width = Number(request.query.w);
          const resized =
            AD_PHOTO_WIDTHS.includes(width) && file.startsWith(uploadsRoot)
              ? await uploadCopy(file, width).catch(() => null)
              : null;
          const bytes = resized ?? (await fs.readFile(file).catch(() => null));
          // nosniff: a stored file is only ever read as the image type its name gives.
          if (bytes) {
            return reply
              .type(resized ? "image/jpeg" : type)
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
        .get(urlPath) as PhotoRow | undefined;
      if (!image) throw new HttpError(404, PHOTO_NOT_FOUND);
      if (urlPath.endsWith(".jpg")) {
        // An unknown width is not an error: the photo at its own size is served.
        const asked = Number(request.query.w);
        const width = AD_PHOTO_WIDTHS.includes(asked) ? asked : AD_PHOTO_SIZE.width;
        return reply
          .type("image/jpeg")
          .header("Cache-Control", ONE_DAY)
          .send(await drawPhoto(image, width));
      }
      // Databases seeded before the photos became JPEG still list vector ones.
      if (urlPath.endsWith(".svg")) {
        return reply
          .type("image/svg+xml; charset=utf-8")
          .header("Cache-Control", ONE_DAY)
          .send(adPhotoSvg(image, image.position, image.count));
      }
      throw new HttpError(404, PHOTO_NOT_FOUND);
    },
  );

  app.get<{ Params: { z: string; x: string; y: string } }>(
    "/tiles/:z/:x/:y.png",
    async (request, reply) => {
      const [z, x, y] = [request.params.z, request.params.x, request.params.y].map((v) =>
        /^\d{1,7}$/.test(v) ? Number(v) : -1,
      );
      const limit = 2 ** z;
      if (z < 0 || z > MAX_ZOOM || x < 0 || y < 0 || x >= limit || y >= limit) {
        throw new HttpError(404, "Tuile introuvable");
      }
      return reply.type("image/png").header("Cache-Control", ONE_DAY).send(demoTilePng());
    },
  );
}

/** Photos and demo tiles, served at the site root beside the API. */
export const mediaArea: BackendArea = { mount: "site", register };

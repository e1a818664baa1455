import fs from "node:fs/promises";
import type { FastifyRequest } from "fastify";
import sharp from "sharp";
import { badRequest } from "./http_errors.ts";
import { dropStaged, stagedFile } from "./photo_staging.ts";
import { imageTypeOf } from "./uploads.ts";

/** A 40-megapixel photo is larger than any phone takes; past it a small file can fill memory. */
export const MAX_PHOTO_PIXELS = 40_000_000;
/** The long side of a stored photo: sharp on any screen, a fraction of a camera's original. */
export const MAX_PHOTO_SIDE = 4096;

const TOO_LARGE = "Photo trop grande : 40 mégapixels au plus";
const UNREADABLE = "Photo illisible : le fichier n'est pas une image JPEG, PNG ou WebP valide";
const UNSUPPORTED = "Format de photo non pris en charge (JPEG, PNG ou WebP)";

/**
 * Decodes a staged upload and writes it again as a plain JPEG: turned upright by its EXIF
 * orientation, long side at most `MAX_PHOTO_SIDE`, transparency on white, and no metadata at all
 * (EXIF with its GPS position, comments, maker notes, profiles). Only what a viewer sees is kept.
 * Gives the re-encoded staged file; the raw one is removed. A file that is not a JPEG, PNG or
 * WebP by its first bytes, that does not decode, or that has too many pixels is refused (400).
 */
export async function reencodePhoto(
  request: FastifyRequest,
  mediaRoot: string,
  rawFile: string,
  unsupportedText = UNSUPPORTED,
): Promise<string> {
  const head = Buffer.alloc(12);
  const handle = await fs.open(rawFile, "r");
  try {
    await handle.read(head, 0, head.length, 0);
  } finally {
    await handle.close();
  }
  // The type is told by the first bytes; sharp would also open SVG, TIFF, HEIF…
  if (imageTypeOf(head) === null) throw badRequest(unsupportedText);
  const input = () =>
    sharp(rawFile, { limitInputPixels: MAX_PHOTO_PIXELS, failOn: "error", sequentialRead: true });
  let size: { width?: number; height?: number };
  try {
    // The header alone: a 400-megapixel PNG of a few hundred kB is refused before decoding.
    size = await sharp(rawFile, { limitInputPixels: false }).metadata();
  } catch {
    throw badRequest(UNREADABLE);
  }
  if (!size.width || !size.height) throw badRequest(UNREADABLE);
  if (size.width * size.height > MAX_PHOTO_PIXELS) throw badRequest(TOO_LARGE);
  const output = stagedFile(request, mediaRoot, ".jpg");
  try {
    await input()
      .rotate()
      .resize({
        width: MAX_PHOTO_SIDE,
        height: MAX_PHOTO_SIDE,
        fit: "inside",
        withoutEnlargement: true,
      })
      .flatten({ background: "#ffffff" })
      .jpeg({ quality: 85 })
      .toFile(output);
  } catch (error) {
    await dropStaged(request, output);
    const message = error instanceof Error ? error.message : "";
    throw badRequest(/pixel limit/i.test(message) ? TOO_LARGE : UNREADABLE);
  }
  await dropStaged(request, rawFile);
  return output;
}

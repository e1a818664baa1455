import { randomUUID } from "node:crypto";
import fs from "node:fs/promises";
import path from "node:path";
import fastifyMultipart from "@fastify/multipart";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { HttpError } from "./http_errors.ts";

/** Limits of one multipart request: enough for a phone's photos, never a disk filler. */
export const UPLOAD_LIMITS = {
  fileSize: 10 * 1024 * 1024,
  files: 12,
  fields: 4,
  fieldSize: 64 * 1024,
  parts: 20,
} as const;

export type ImageExtension = "jpg" | "png" | "webp";

/**
 * The image type told by the file's first bytes, never by its name or declared type: an SVG or
 * HTML page renamed "photo.jpg" is refused, so nothing uploaded can run on the app's origin.
 */
export function imageTypeOf(bytes: Uint8Array): ImageExtension | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff)
    return "jpg";
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (bytes.length >= 8 && png.every((b, i) => bytes[i] === b)) return "png";
  const ascii = (from: number, to: number) => String.fromCharCode(...bytes.subarray(from, to));
  if (bytes.length >= 12 && ascii(0, 4) === "RIFF" && ascii(8, 12) === "WEBP") return "webp";
  return null;
}

export interface UploadedFile {
  readonly fieldname: string;
  readonly filename: string;
  readonly bytes: Buffer;
}

export interface MultipartBody {
  readonly fields: ReadonlyMap<string, string>;
  readonly files: readonly UploadedFile[];
}

/** A refused upload; the one error handler answers it with its status and French text. */
export class UploadRefused extends HttpError {
  constructor(message: string, statusCode = 400) {
    super(statusCode, message);
  }
}

/** Registers the multipart parser with its limits on the API plugin. */
export async function registerUploads(api: FastifyInstance): Promise<void> {
  await api.register(fastifyMultipart, { limits: UPLOAD_LIMITS, throwFileSizeLimit: true });
}

/** Reads every part of a multipart request into memory (bounded by `UPLOAD_LIMITS`). */
export async function readMultipart(request: FastifyRequest): Promise<MultipartBody> {
  if (!request.isMultipart()) throw new UploadRefused("Corps multipart attendu");
  const fields = new Map<string, string>();
  const files: UploadedFile[] = [];
  try {
    for await (const part of request.parts()) {
      if (part.type === "file") {
        files.push({
          fieldname: part.fieldname,
          filename: part.filename,
          bytes: await part.toBuffer(),
        });
      } else {
        fields.set(
          part.fieldname,
          typeof part.value === "string" ? part.value : String(part.value),
        );
      }
    }
  } catch (error) {
    const code = (error as { code?: string }).code ?? "";
    if (code === "FST_REQ_FILE_TOO_LARGE")
      throw new UploadRefused("Photo trop volumineuse (10 Mo au plus)", 413);
    if (code.startsWith("FST_")) throw new UploadRefused("Trop de fichiers ou de champs", 413);
    throw new UploadRefused("Corps multipart invalide");
  }
  return { fields, files };
}

/**
 * Stores an image under a name the server chooses and gives its public path, served by the
 * media route. The caller has already checked the type with `imageTypeOf`.
 */
export async function storeImage(
  mediaRoot: string,
  folder: string,
  bytes: Buffer,
  extension: ImageExtension,
): Promise<string> {
  if (!/^[a-z0-9/_-]+$/.test(folder) || folder.includes("..")) throw new Error("bad media folder");
  const name = `${randomUUID()}.${extension}`;
  const dir = path.join(mediaRoot, "uploads", folder);
  await fs.mkdir(dir, { recursive: true });
  await fs.writeFile(path.join(dir, name), bytes);
  return `/media/uploads/${folder}/${name}`;
}

/** Removes a stored upload by its public path; paths outside the uploads folder are ignored. */
export async function removeStoredImage(mediaRoot: string, publicPath: string): Promise<void> {
  if (!publicPath.startsWith("/media/uploads/")) return;
  const file = path.resolve(mediaRoot, publicPath.slice("/media/".length));
  if (!file.startsWith(`${path.resolve(mediaRoot, "uploads")}${path.sep}`)) return;
  await fs.rm(file, { force: true });
}

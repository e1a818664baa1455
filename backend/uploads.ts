import { createHash } from "node:crypto";
import { createWriteStream } from "node:fs";
import { pipeline } from "node:stream/promises";
import fastifyMultipart from "@fastify/multipart";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { HttpError } from "./http_errors.ts";
import { stagedFile } from "./photo_staging.ts";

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
  /** The raw bytes as received, in the staging folder (removed with the request's answer). */
  readonly file: string;
}

export interface MultipartBody {
  readonly fields: ReadonlyMap<string, string>;
  readonly files: readonly UploadedFile[];
  /**
   * SHA-256 over the parts in order (names, texts, file names and contents): the same for the
   * same form sent again, whatever boundary the browser picks this time.
   */
  readonly digest: string;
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

const bodies = new WeakMap<FastifyRequest, Promise<MultipartBody>>();

/**
 * Reads every part of a multipart request (bounded by `UPLOAD_LIMITS`): fields into memory,
 * files streamed into the staging folder. Read once per request: later calls give the same body.
 */
export function readMultipart(request: FastifyRequest, mediaRoot: string): Promise<MultipartBody> {
  let body = bodies.get(request);
  if (!body) {
    body = receiveMultipart(request, mediaRoot);
    bodies.set(request, body);
  }
  return body;
}

async function receiveMultipart(
  request: FastifyRequest,
  mediaRoot: string,
): Promise<MultipartBody> {
  if (!request.isMultipart()) throw new UploadRefused("Corps multipart attendu");
  const fields = new Map<string, string>();
  const files: UploadedFile[] = [];
  const digest = createHash("sha256");
  const entry = (...values: string[]) => {
    for (const value of values) digest.update(`${Buffer.byteLength(value)}:${value};`);
  };
  try {
    for await (const part of request.parts()) {
      if (part.type === "file") {
        const file = stagedFile(request, mediaRoot, ".upload");
        const contents = createHash("sha256");
        part.file.on("data", (chunk: Buffer) => contents.update(chunk));
        await pipeline(part.file, createWriteStream(file));
        if (part.file.truncated)
          throw Object.assign(new Error("too large"), { code: "FST_REQ_FILE_TOO_LARGE" });
        entry("file", part.fieldname, part.filename, contents.digest("hex"));
        files.push({ fieldname: part.fieldname, filename: part.filename, file });
      } else {
        const value = typeof part.value === "string" ? part.value : String(part.value);
        entry("field", part.fieldname, value);
        fields.set(part.fieldname, value);
      }
    }
  } catch (error) {
    const code = (error as { code?: string }).code ?? "";
    if (code === "FST_REQ_FILE_TOO_LARGE")
      throw new UploadRefused("Photo trop volumineuse (10 Mo au plus)", 413);
    if (code.startsWith("FST_")) throw new UploadRefused("Trop de fichiers ou de champs", 413);
    throw new UploadRefused("Corps multipart invalide");
  }
  return { fields, files, digest: digest.digest("hex") };
}

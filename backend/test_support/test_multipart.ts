import { randomUUID } from "node:crypto";

export interface FormPart {
  readonly name: string;
  /** A text field, or a file's bytes. */
  readonly value: string | Buffer;
  /** Present for a file part. */
  readonly filename?: string;
  readonly type?: string;
}

/** A multipart/form-data body as a browser writes it, with a boundary of its own each time. */
export function multipartBody(parts: readonly FormPart[]): {
  payload: Buffer;
  contentType: string;
} {
  const boundary = `----zimbrel-${randomUUID()}`;
  const chunks: Buffer[] = [];
  for (const part of parts) {
    const file =
      part.filename === undefined
        ? ""
        : `; filename="${part.filename}"\r\nContent-Type: ${part.type ?? "image/jpeg"}`;
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${part.name}"${file}\r\n\r\n`,
      ),
      typeof part.value === "string" ? Buffer.from(part.value) : part.value,
      Buffer.from("\r\n"),
    );
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    payload: Buffer.concat(chunks),
    contentType: `multipart/form-data; boundary=${boundary}`,
  };
}

/** The form of an ad and its photos, as the publishing screen sends it. */
export function adForm(ad: unknown, photos: readonly Buffer[]) {
  return multipartBody([
    { name: "ad", value: JSON.stringify(ad) },
    ...photos.map((bytes, n) => ({ name: "files", value: bytes, filename: `photo-${n}.jpg` })),
  ]);
}

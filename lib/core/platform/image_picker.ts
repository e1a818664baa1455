/** A local image file: its name gives the upload's file name and content type. */
export interface LocalImage {
  /** A path or a bare file name; only its last segment is sent. */
  readonly path: string;
  readonly data: Blob;
}

export interface PickOptions {
  /** Opens the camera instead of the gallery (one photo). */
  readonly camera?: boolean;
  /** Several photos at once from the gallery. */
  readonly multiple?: boolean;
}

/**
 * Opens the phone's picker and resolves with the chosen files, or an empty list when the user
 * backs out. The input lives only for this one pick.
 */
export function pickImageFiles(options: PickOptions = {}): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = "image/*";
    if (options.camera) input.setAttribute("capture", "environment");
    input.multiple = options.multiple === true && !options.camera;
    input.style.display = "none";
    let done = false;
    const finish = (files: File[]) => {
      if (done) return;
      done = true;
      input.remove();
      resolve(files);
    };
    input.addEventListener("change", () => finish(Array.from(input.files ?? [])));
    input.addEventListener("cancel", () => finish([]));
    document.body.append(input);
    input.click();
  });
}

/** Raised when the browser cannot decode a chosen file (some HEIC photos, a file that is no image). */
export class UnreadableImage extends Error {
  override readonly name = "UnreadableImage";
  constructor(readonly fileName: string) {
    super(`Impossible de lire la photo « ${fileName} »`);
  }
}

/** Phones take photos far larger than any screen; this keeps uploads and memory in bounds. */
export const MAX_IMAGE_SIDE = 4096;

function stemOf(name: string): string {
  const base = name.slice(name.lastIndexOf("/") + 1);
  const dot = base.lastIndexOf(".");
  const stem = dot > 0 ? base.slice(0, dot) : base;
  return stem === "" ? "photo" : stem;
}

/**
 * The photo redrawn as a JPEG at the given quality (0–100), its long side capped. Drawing through
 * a canvas also drops the photo's metadata, its location among them.
 */
export async function reencodeAsJpeg(
  file: Blob & { readonly name?: string },
  quality: number,
): Promise<LocalImage> {
  const name = file.name ?? "photo";
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file, { imageOrientation: "from-image" });
  } catch {
    throw new UnreadableImage(name);
  }
  try {
    const scale = Math.min(1, MAX_IMAGE_SIDE / Math.max(bitmap.width, bitmap.height));
    const width = Math.max(1, Math.round(bitmap.width * scale));
    const height = Math.max(1, Math.round(bitmap.height * scale));
    const canvas = document.createElement("canvas");
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext("2d");
    if (context === null) throw new UnreadableImage(name);
    context.drawImage(bitmap, 0, 0, width, height);
    const blob = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, "image/jpeg", quality / 100),
    );
    if (blob === null) throw new UnreadableImage(name);
    return { path: `${stemOf(name)}.jpg`, data: blob };
  } finally {
    bitmap.close();
  }
}

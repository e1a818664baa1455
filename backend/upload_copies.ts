import fs from "node:fs/promises";
import sharp from "sharp";

// Enough for several grids of thumbnails; a copy is a few tens of kB.
const COPIES_KEPT = 400;
const copies = new Map<string, Promise<Buffer>>();

/**
 * A narrower JPEG copy of a stored upload (`?w=` of a grid), made on first request and kept in
 * memory, least recently used out first. The key holds the file's size and time, so a file
 * replaced under the same name is never answered by an old copy. Null when the file is gone.
 */
export async function uploadCopy(file: string, width: number): Promise<Buffer | null> {
  const stat = await fs.stat(file).catch(() => null);
  if (!stat?.isFile()) return null;
  const key = `${file}\n${stat.size}\n${stat.mtimeMs}\n${width}`;
  let copy = copies.get(key);
  if (copy) {
    copies.delete(key);
  } else {
    copy = sharp(file)
      .resize({ width, withoutEnlargement: true })
      .jpeg({ quality: 78, mozjpeg: true })
      .toBuffer();
    copy.catch(() => copies.delete(key));
  }
  copies.set(key, copy);
  if (copies.size > COPIES_KEPT) copies.delete(copies.keys().next().value as string);
  return copy;
}

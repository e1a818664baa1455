import { randomBytes } from "node:crypto";
import zlib from "node:zlib";
import sharp from "sharp";

/** Small real images for upload tests: each decodes, as the backend re-encodes every upload. */
const plain = (width: number, height: number) =>
  sharp({ create: { width, height, channels: 3, background: "#c8553d" } });

export const JPEG = await plain(8, 6).jpeg().toBuffer();
export const PNG = await plain(8, 6).png().toBuffer();
export const WEBP = await plain(8, 6).webp().toBuffer();

/** A landscape phone photo stored on its side (EXIF orientation 6) with a place and a caption. */
export const JPEG_WITH_GPS = await plain(40, 20)
  .withMetadata({ orientation: 6 })
  .withExif({
    IFD0: { ImageDescription: "Chez nous, Sion", Copyright: "Léa" },
    IFD3: {
      GPSLatitudeRef: "N",
      GPSLatitude: "46/1 13/1 58/1",
      GPSLongitudeRef: "E",
      GPSLongitude: "7/1 21/1 36/1",
    },
  })
  .jpeg()
  .toBuffer();

/**
 * An uncompressed PNG of noise, about `width × height × 3` bytes: a photo-sized upload that no
 * compression shrinks.
 */
export function noisePng(width: number, height: number): Promise<Buffer> {
  return sharp(randomBytes(width * height * 3), { raw: { width, height, channels: 3 } })
    .png({ compressionLevel: 0 })
    .toBuffer();
}

/**
 * A valid PNG header claiming `width × height` pixels followed by a tiny, truncated body: how a
 * decompression bomb starts. Nothing should ever try to decode it.
 */
export async function hugePng(width: number, height: number): Promise<Buffer> {
  const small = await plain(1, 1).png().toBuffer();
  const copy = Buffer.from(small);
  // IHDR data starts after the 8-byte signature, the 4-byte length and the "IHDR" type; its
  // checksum covers the type and the 13 data bytes.
  copy.writeUInt32BE(width, 16);
  copy.writeUInt32BE(height, 20);
  copy.writeUInt32BE(zlib.crc32(copy.subarray(12, 29)), 29);
  return copy;
}

import zlib from "node:zlib";
import sharp from "sharp";

const CATEGORY_LOOK: Record<string, { label: string; hue: number }> = {
  car: { label: "Auto & Véhicules", hue: 210 },
  electronics: { label: "High-Tech", hue: 250 },
  home: { label: "Maison & Décoration", hue: 30 },
  fashion: { label: "Mode & Vêtements", hue: 320 },
  sports: { label: "Sport & Loisirs", hue: 140 },
  toys: { label: "Jouets", hue: 45 },
  books: { label: "Livres", hue: 20 },
  music: { label: "Musique", hue: 280 },
  tools: { label: "Outils", hue: 0 },
  garden: { label: "Jardin", hue: 110 },
  pets: { label: "Animaux", hue: 35 },
  jobs: { label: "Emplois", hue: 200 },
  services: { label: "Services", hue: 175 },
  realestate: { label: "Immobilier", hue: 160 },
  collectibles: { label: "Objets de collection", hue: 50 },
  donation: { label: "Dons", hue: 350 },
  free: { label: "Gratuits", hue: 130 },
  other: { label: "Autre", hue: 220 },
};

function escapeXml(text: string): string {
  return text.replace(
    /[<>&"']/g,
    (c) => ({ "<": "&lt;", ">": "&gt;", "&": "&amp;", '"': "&quot;", "'": "&apos;" })[c] ?? c,
  );
}

/** Splits a title into at most two lines of roughly `width` characters. */
function wrap(text: string, width: number): string[] {
  const lines: string[] = [];
  let line = "";
  for (const word of text.split(/\s+/)) {
    if (line && (line + word).length > width) {
      lines.push(line);
      line = "";
      if (lines.length === 2) break;
    }
    line = line ? `${line} ${word}` : word;
  }
  if (lines.length < 2 && line) lines.push(line);
  if (lines.join(" ").length < text.length) lines[lines.length - 1] += "…";
  return lines;
}

/** A placeholder photo: a gradient in the category's colour with its name and the ad title. */
export function adPhotoSvg(
  ad: { id: number; title: string; category: string },
  index: number,
  count: number,
): string {
  const look = CATEGORY_LOOK[ad.category] ?? CATEGORY_LOOK.other;
  const hue = (look.hue + index * 23 + (ad.id % 7) * 5) % 360;
  const title = wrap(ad.title, 26)
    .map((line, i) => `<text x="400" y="${400 + i * 48}" class="t">${escapeXml(line)}</text>`)
    .join("");
  const shift = (ad.id * 37 + index * 91) % 300;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="600" viewBox="0 0 800 600">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
<stop offset="0" stop-color="hsl(${hue},62%,62%)"/><stop offset="1" stop-color="hsl(${(hue + 40) % 360},58%,38%)"/>
</linearGradient>
<style>.t{font:600 38px sans-serif;fill:#fff;text-anchor:middle}.c{font:700 26px sans-serif;fill:rgba(255,255,255,.85);text-anchor:middle;letter-spacing:2px}</style></defs>
<rect width="800" height="600" fill="url(#g)"/>
<circle cx="${150 + shift}" cy="140" r="190" fill="rgba(255,255,255,.10)"/>
<circle cx="${650 - shift / 2}" cy="520" r="240" fill="rgba(0,0,0,.08)"/>
<circle cx="400" cy="220" r="70" fill="rgba(255,255,255,.22)"/>
<text x="400" y="240" class="c" style="font-size:54px">${escapeXml(look.label.charAt(0))}</text>
<text x="400" y="320" class="c">${escapeXml(look.label.toUpperCase())}</text>
${title}
<text x="760" y="575" class="c" style="font-size:20px;text-anchor:end">${index + 1}/${count}</text>
</svg>`;
}

/** Sample photos are drawn at the size of a phone camera's downscaled upload. */
export const AD_PHOTO_SIZE = { width: 800, height: 600 } as const;
/** Narrower copies a grid may ask for (`?w=`), so a thumbnail does not download the full photo. */
export const AD_PHOTO_WIDTHS: readonly number[] = [400, AD_PHOTO_SIZE.width];

/**
 * The placeholder photo as a JPEG, as a real marketplace photo would be: a browser decodes it off
 * its main thread, where a vector picture is drawn on it at every layout.
 */
export async function adPhotoJpeg(
  ad: { id: number; title: string; category: string },
  index: number,
  count: number,
  width: number = AD_PHOTO_SIZE.width,
): Promise<Buffer> {
  const height = Math.round((width * AD_PHOTO_SIZE.height) / AD_PHOTO_SIZE.width);
  return sharp(Buffer.from(adPhotoSvg(ad, index, count)))
    .resize(width, height)
    .jpeg({ quality: 78, mozjpeg: true })
    .toBuffer();
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, "ascii");
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** Encodes an RGB image given as one pixel function into a PNG. */
export function encodePng(
  width: number,
  height: number,
  pixel: (x: number, y: number) => readonly [number, number, number],
): Buffer {
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1);
    raw[row] = 0; // filter: none
    for (let x = 0; x < width; x++) {
      const [r, g, b] = pixel(x, y);
      raw[row + 1 + x * 3] = r;
      raw[row + 2 + x * 3] = g;
      raw[row + 3 + x * 3] = b;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // colour type: RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", zlib.deflateSync(raw)),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

const LAND = [242, 239, 233] as const;
const GRID = [228, 224, 216] as const;
const EDGE = [214, 209, 199] as const;

let demoTile: Buffer | undefined;

/** Every demo tile looks alike (plain land with a faint grid), so one encoded image serves all. */
export function demoTilePng(): Buffer {
  demoTile ??= encodePng(256, 256, (x, y) => {
    if (x === 0 || y === 0) return EDGE;
    return x % 64 === 0 || y % 64 === 0 ? GRID : LAND;
  });
  return demoTile;
}

import type { FastifyRequest } from "fastify";
import { z } from "zod";
import {
  type AdRow,
  adToJson,
  CANTONS,
  CATEGORY_KEYS,
  CONDITIONS,
  findAd,
  imagesByAd,
  insertAd,
  isMalformedAdId,
  MALFORMED_AD_ID,
  parseAdId,
} from "../ad_json.ts";
import type { BackendArea } from "../area.ts";
import type { AppContext } from "../context.ts";
import type { Db } from "../db.ts";
import { HttpError } from "../http_errors.ts";
import { recordAnswer } from "../idempotency.ts";
import { reencodePhoto } from "../photo_encoding.ts";
import { commitWithPhotos, type PlacedPhoto, removeUploads, uploadUrl } from "../photo_staging.ts";
import { accountOf, checkInput, SIGNED_IN } from "../route_checks.ts";
import { searchForm } from "../text.ts";
import { readMultipart } from "../uploads.ts";
import { directionControlRefusal, hasDirectionControls, isBlankText } from "../visible_text.ts";
import { placeOfNpa } from "./npa.ts";

/** Enough for any sale; it keeps one ad from filling the disk ten photos at a time. */
export const MAX_PHOTOS_PER_AD = 20;
const MAX_TITLE = 200;
const MAX_DESCRIPTION = 10_000;
const MAX_CITY = 100;
const MAX_PRICE = 1_000_000_000;

/** The ad fields after their checks; texts trimmed. */
export interface AdInput {
  title: string;
  description: string;
  price: number;
  category: string;
  canton: string;
  condition: string | null;
  city: string;
  npa: number;
}

/** A text the seller must fill in: trimmed, never blank nor carrying direction controls. */
function requiredText(label: string, max: number) {
  const required = `${label} : texte requis`;
  return z
    .string({ error: required })
    .refine((value) => !hasDirectionControls(value), { error: directionControlRefusal(label) })
    .refine((value) => !isBlankText(value), { error: required })
    .transform((value) => value.trim())
    .pipe(z.string().max(max, { error: `${label} : ${max} caractères au plus` }));
}

const PRICE_REFUSED = "Prix invalide : nombre de 0 à 1 000 000 000 attendu";
const NPA_REFUSED = "NPA invalide : nombre entier de 1000 à 9999 attendu";

/** The ad fields the client sends; every refusal names the field in French, in field order. */
const AD_FIELDS = z.object(
  {
    title: requiredText("Titre", MAX_TITLE),
    description: requiredText("Description", MAX_DESCRIPTION),
    price: z
      .number({ error: PRICE_REFUSED })
      .min(0, { error: PRICE_REFUSED })
      .max(MAX_PRICE, { error: PRICE_REFUSED })
      // -0 is stored as 0.
      .transform((price) => price + 0),
    category: z.enum(CATEGORY_KEYS, { error: "Catégorie inconnue" }),
    canton: z.enum(CANTONS, { error: "Canton inconnu" }),
    condition: z
      .enum(CONDITIONS, { error: "État inconnu" })
      .nullish()
      .transform((condition) => condition ?? null),
    city: requiredText("Ville", MAX_CITY),
    npa: z
      .number({ error: NPA_REFUSED })
      .int({ error: NPA_REFUSED })
      .min(1000, { error: NPA_REFUSED })
      .max(9999, { error: NPA_REFUSED }),
  },
  { error: "Annonce invalide : objet JSON attendu" },
);

/** Checks the ad fields map the client sends (JSON body or the multipart "ad" part). */
export function checkAdInput(value: unknown): AdInput {
  return checkInput(AD_FIELDS, value);
}

interface AdBody {
  readonly input: AdInput;
  /** Re-encoded photos in the staging folder, in the order sent. */
  readonly photos: readonly string[];
}

function parseAdPart(text: string | undefined): unknown {
  if (text === undefined) throw new HttpError(400, "Partie « ad » manquante");
  try {
    return JSON.parse(text);
  } catch {
    throw new HttpError(400, "Partie « ad » invalide : JSON attendu");
  }
}

/** The "ad" part and its "files" photos, each checked and re-encoded in the staging folder. */
async function readAdMultipart(
  request: FastifyRequest,
  mediaRoot: string,
  photosBefore: number,
): Promise<AdBody> {
  const { fields, files } = await readMultipart(request, mediaRoot);
  for (const name of fields.keys()) {
    if (name !== "ad") throw new HttpError(400, `Partie inattendue : « ${name} »`);
  }
  const input = checkAdInput(parseAdPart(fields.get("ad")));
  for (const file of files) {
    if (file.fieldname !== "files") {
      throw new HttpError(400, `Partie inattendue : « ${file.fieldname} »`);
    }
  }
  // Refused before any decoding; checked again where the photos are recorded.
  checkPhotoCount(photosBefore, files.length);
  const photos: string[] = [];
  for (const file of files) photos.push(await reencodePhoto(request, mediaRoot, file.file));
  return { input, photos };
}

async function readAdBody(
  request: FastifyRequest,
  mediaRoot: string,
  photosBefore: number,
): Promise<AdBody> {
  if (request.isMultipart()) return readAdMultipart(request, mediaRoot, photosBefore);
  return { input: checkAdInput(request.body), photos: [] };
}

/** The signed-in owner's ad named by the path, or a refusal (400, 404 or 403). */
function ownedAd(db: Db, rawId: string, userId: number): AdRow {
  if (isMalformedAdId(rawId)) throw new HttpError(400, MALFORMED_AD_ID.error);
  const id = parseAdId(rawId);
  const row = id === null ? undefined : findAd(db, id);
  if (row === undefined) throw new HttpError(404, "Annonce introuvable");
  if (row.owner_id !== userId) throw new HttpError(403, "Cette annonce ne vous appartient pas");
  return row;
}

function imageUrls(db: Db, adId: number): string[] {
  return imagesByAd(db, [adId]).get(adId) ?? [];
}

function adAnswer(db: Db, adId: number) {
  const row = findAd(db, adId);
  if (row === undefined) throw new HttpError(404, "Annonce introuvable");
  return adToJson(row, imageUrls(db, adId));
}

/** The staged photos as they will be stored among the ad's uploads. */
function adPhotos(adId: number, staged: readonly string[]): PlacedPhoto[] {
  return staged.map((file) => ({ staged: file, url: uploadUrl(`ads/${adId}`, file) }));
}

function appendImages(db: Db, adId: number, urls: readonly string[]): void {
  const { next } = db
    .prepare("SELECT COALESCE(MAX(position) + 1, 0) AS next FROM ad_images WHERE ad_id = ?")
    .get(adId) as { next: number };
  const insert = db.prepare("INSERT INTO ad_images (ad_id, position, url) VALUES (?, ?, ?)");
  for (const [offset, url] of urls.entries()) insert.run(adId, next + offset, url);
}

function checkPhotoCount(existing: number, added: number): void {
  if (existing + added > MAX_PHOTOS_PER_AD) {
    throw new HttpError(400, `${MAX_PHOTOS_PER_AD} photos au plus par annonce`);
  }
}

type IdParams = { Params: { id: string } };

/** Creating, updating and deleting one's own ads and their photos. */
export const adWritesArea: BackendArea = {
  schemaSql: "",
  register(api, { db, mediaRoot }: AppContext) {
    api.post("/ads", SIGNED_IN, async (request, reply) => {
      const user = accountOf(request);
      if (!request.isMultipart()) throw new HttpError(400, "Corps multipart attendu");
      const { input, photos } = await readAdMultipart(request, mediaRoot, 0);
      const place = placeOfNpa(input.npa, input.canton);
      // The ad, its photo rows and its files appear together or not at all.
      const answer = commitWithPhotos(request, mediaRoot, (placePhotos) =>
        db.transaction(() => {
          const id = insertAd(db, {
            ...input,
            npa: String(input.npa),
            lat: place?.lat ?? null,
            lng: place?.lng ?? null,
            ownerId: user.id,
            createdAt: new Date().toISOString(),
          });
          const placed = adPhotos(id, photos);
          appendImages(
            db,
            id,
            placed.map((photo) => photo.url),
          );
          placePhotos(placed);
          const answer = adAnswer(db, id);
          recordAnswer(request, 201, answer);
          return answer;
        })(),
      );
      return reply.code(201).send(answer);
    });

    api.put<IdParams>("/ads/:id", SIGNED_IN, async (request) => {
      const user = accountOf(request);
      const row = ownedAd(db, request.params.id, user.id);
      const { input, photos } = await readAdBody(request, mediaRoot, imageUrls(db, row.id).length);
      const place = placeOfNpa(input.npa, input.canton);
      const answer = commitWithPhotos(request, mediaRoot, (placePhotos) =>
        db.transaction(() => {
          // The body took time to arrive: the ad may have been deleted, or other photos added.
          const current = ownedAd(db, request.params.id, user.id);
          checkPhotoCount(imageUrls(db, current.id).length, photos.length);
          // Details belong to a category: a new category starts without any.
          const keepsDetails = input.category === current.category;
          db.prepare(
            `UPDATE ads SET title = ?, description = ?, price = ?, category = ?, canton = ?,
               condition = ?, city = ?, npa = ?, lat = ?, lng = ?, search_text = ?,
               details = CASE WHEN ? THEN details END, extra = CASE WHEN ? THEN extra END
             WHERE id = ?`,
          ).run(
            input.title,
            input.description,
            input.price,
            input.category,
            input.canton,
            input.condition,
            input.city,
            String(input.npa),
            place?.lat ?? null,
            place?.lng ?? null,
            searchForm(`${input.title} ${input.description}`),
            keepsDetails ? 1 : 0,
            keepsDetails ? 1 : 0,
            current.id,
          );
          const placed = adPhotos(current.id, photos);
          appendImages(
            db,
            current.id,
            placed.map((photo) => photo.url),
          );
          placePhotos(placed);
          const answer = adAnswer(db, current.id);
          recordAnswer(request, 200, answer);
          return answer;
        })(),
      );
      return answer;
    });

    api.delete<IdParams>("/ads/:id", SIGNED_IN, async (request) => {
      const user = accountOf(request);
      const row = ownedAd(db, request.params.id, user.id);
      const urls = imageUrls(db, row.id);
      // Photos, comments and favourites go with the ad (foreign keys cascade).
      db.prepare("DELETE FROM ads WHERE id = ?").run(row.id);
      // Files go once no row names them; a crash in between leaves orphans swept at start.
      await removeUploads(mediaRoot, urls);
      return { message: "Annonce supprimée" };
    });

    api.delete<{ Params: { id: string; index: string } }>(
      "/ads/:id/images/:index",
      SIGNED_IN,
      async (request) => {
        const user = accountOf(request);
        const row = ownedAd(db, request.params.id, user.id);
        const raw = request.params.index;
        if (!/^\d{1,6}$/.test(raw)) throw new HttpError(400, "Position de photo invalide");
        const index = Number(raw);
        const urls = imageUrls(db, row.id);
        if (index >= urls.length) throw new HttpError(404, "Photo introuvable");
        const removed = urls[index];
        const kept = urls.filter((_, position) => position !== index);
        // Positions are the list's as answered: the photos after it close up.
        db.transaction(() => {
          db.prepare("DELETE FROM ad_images WHERE ad_id = ?").run(row.id);
          appendImages(db, row.id, kept);
        })();
        await removeUploads(mediaRoot, [removed]);
        return adAnswer(db, row.id);
      },
    );
  },
};

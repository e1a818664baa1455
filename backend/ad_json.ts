import { MALFORMED_AD_ID_TEXT } from "./ad_id.ts";
import type { Db } from "./db.ts";
import { searchForm } from "./text.ts";

/** Categories whose ads carry a detail object under the category's own key. */
export const DETAIL_CATEGORIES = [
  "car",
  "electronics",
  "home",
  "fashion",
  "sports",
  "toys",
  "books",
  "music",
  "tools",
  "garden",
  "pets",
  "jobs",
  "services",
  "realestate",
  "collectibles",
] as const;

export const CATEGORY_KEYS = [...DETAIL_CATEGORIES, "other", "donation", "free"] as const;

export const CONDITIONS = ["new", "like_new", "good", "fair", "for_parts"] as const;

export const CANTONS = [
  "AG",
  "AI",
  "AR",
  "BE",
  "BL",
  "BS",
  "FR",
  "GE",
  "GL",
  "GR",
  "JU",
  "LU",
  "NE",
  "NW",
  "OW",
  "SG",
  "SH",
  "SO",
  "SZ",
  "TG",
  "TI",
  "UR",
  "VD",
  "VS",
  "ZG",
  "ZH",
] as const;

export type JsonValue =
  string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

export interface AdRow {
  id: number;
  title: string;
  description: string;
  price: number;
  category: string;
  canton: string;
  condition: string | null;
  city: string | null;
  npa: string | null;
  lat: number | null;
  lng: number | null;
  view_count: number;
  owner_id: number | null;
  scraped: number;
  source: string | null;
  source_url: string | null;
  can_show_images: number;
  external_redirect_only: number;
  details: string | null;
  extra: string | null;
  created_at: string;
  owner_user_type: string | null;
  owner_pseudo: string | null;
  owner_company: string | null;
  owner_first_name: string | null;
  owner_last_name: string | null;
  owner_photo_url: string | null;
}

/** Every ad query selects these columns so rows can go straight through `adToJson`. */
export const AD_SELECT = `
  SELECT a.*, u.user_type AS owner_user_type, u.pseudo AS owner_pseudo,
         u.company_name AS owner_company, u.first_name AS owner_first_name,
         u.last_name AS owner_last_name, u.photo_url AS owner_photo_url
  FROM ads a LEFT JOIN users u ON u.id = a.owner_id`;

export function displayName(user: {
  user_type: string | null;
  pseudo: string | null;
  company_name: string | null;
  first_name: string | null;
  last_name: string | null;
}): string | null {
  // First and last names are private: the public name is only ever the pseudo or the company.
  const ordered =
    user.user_type === "PROFESSIONNEL"
      ? [user.company_name, user.pseudo]
      : [user.pseudo, user.company_name];
  return ordered.find((name) => name !== null && name !== "") ?? null;
}

export function parseObject(text: string | null): JsonObject {
  if (!text) return {};
  const value: unknown = JSON.parse(text);
  return typeof value === "object" && value !== null && !Array.isArray(value)
    ? (value as JsonObject)
    : {};
}

export function imagesByAd(db: Db, ids: readonly number[]): Map<number, string[]> {
  const result = new Map<number, string[]>();
  if (ids.length === 0) return result;
  const rows = db
    .prepare(
      `SELECT ad_id, url FROM ad_images WHERE ad_id IN (SELECT value FROM json_each(?))
       ORDER BY ad_id, position`,
    )
    .all(JSON.stringify(ids)) as { ad_id: number; url: string }[];
  for (const row of rows) {
    const list = result.get(row.ad_id) ?? [];
    list.push(row.url);
    result.set(row.ad_id, list);
  }
  return result;
}

export function adToJson(row: AdRow, images: readonly string[]): JsonObject {
  const json: JsonObject = {
    id: row.id,
    title: row.title,
    description: row.description,
    price: row.price,
    category: row.category,
    canton: row.canton,
    condition: row.condition,
    city: row.city,
    npa: row.npa,
    viewCount: row.view_count,
    ownerId: row.owner_id === null ? null : String(row.owner_id),
    ownerDisplayName:
      row.owner_id === null
        ? null
        : displayName({
            user_type: row.owner_user_type,
            pseudo: row.owner_pseudo,
            company_name: row.owner_company,
            first_name: row.owner_first_name,
            last_name: row.owner_last_name,
          }),
    ownerPhotoUrl: row.owner_photo_url,
    ownerType: row.owner_user_type,
    scraped: row.scraped === 1,
    sourceUrl: row.source_url,
    source: row.source,
    canShowImages: row.can_show_images === 1,
    externalRedirectOnly: row.external_redirect_only === 1,
    images: images.map((url) => ({ url })),
    createdAt: row.created_at,
  };
  if ((DETAIL_CATEGORIES as readonly string[]).includes(row.category) && row.details) {
    json[row.category] = parseObject(row.details);
  }
  return json;
}

/** Serialises rows in their order, fetching all their photos in one query. */
export function adsToJson(db: Db, rows: readonly AdRow[]): JsonObject[] {
  const images = imagesByAd(
    db,
    rows.map((row) => row.id),
  );
  return rows.map((row) => adToJson(row, images.get(row.id) ?? []));
}

export function findAd(db: Db, id: number): AdRow | undefined {
  return db.prepare(`${AD_SELECT} WHERE a.id = ?`).get(id) as AdRow | undefined;
}

// Kept here for the areas that import the ad-id rule from this module.
export { isMalformedAdId, parseAdId } from "./ad_id.ts";
export const MALFORMED_AD_ID = { error: MALFORMED_AD_ID_TEXT } as const;

export interface NewAd {
  title: string;
  description: string;
  price: number;
  category: string;
  canton: string;
  condition: string | null;
  city: string | null;
  npa: string | null;
  lat: number | null;
  lng: number | null;
  ownerId: number | null;
  viewCount?: number;
  scraped?: boolean;
  source?: string | null;
  sourceUrl?: string | null;
  canShowImages?: boolean;
  externalRedirectOnly?: boolean;
  details?: JsonObject | null;
  /** Filter-only attributes that the ad JSON does not expose. */
  extra?: JsonObject | null;
  createdAt: string;
}

/** Inserts an ad with its folded search text; gives the new id. */
export function insertAd(db: Db, ad: NewAd): number {
  const result = db
    .prepare(
      `INSERT INTO ads (title, description, price, category, canton, condition, city, npa, lat, lng,
         view_count, owner_id, scraped, source, source_url, can_show_images, external_redirect_only,
         details, extra, search_text, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      ad.title,
      ad.description,
      ad.price,
      ad.category,
      ad.canton,
      ad.condition,
      ad.city,
      ad.npa,
      ad.lat,
      ad.lng,
      ad.viewCount ?? 0,
      ad.ownerId,
      ad.scraped ? 1 : 0,
      ad.source ?? null,
      ad.sourceUrl ?? null,
      ad.canShowImages === false ? 0 : 1,
      ad.externalRedirectOnly ? 1 : 0,
      ad.details ? JSON.stringify(ad.details) : null,
      ad.extra ? JSON.stringify(ad.extra) : null,
      searchForm(`${ad.title} ${ad.description}`),
      ad.createdAt,
    );
  return Number(result.lastInsertRowid);
}

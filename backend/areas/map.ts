/*
 * Answers the map with one pin for each ad that has coordinates and lies inside the box asked for.
 * The query string is matched against EDGES, and each edge present adds one SQL condition and one
 * bound value; an absent edge leaves that side open. The rows found are then turned into JSON,
 * with a slug built from the title and extra fields for real estate.
 */
import type { FastifyInstance } from "fastify";
import type { JsonObject } from "../ad_json.ts";
import type { BackendArea } from "../area.ts";
import type { AppContext } from "../context.ts";
import { badRequest } from "../http_errors.ts";
import { decimalParam, querySchema } from "../route_schemas.ts";
import { fold, parseDecimal } from "../text.ts";

type Query = Record<string, string | string[] | undefined>;

/** Each edge of the box has the client's key first and a short alias for hand-written URLs. */
const EDGES = [
  { keys: ["bboxMinLat", "minLat"], clause: "a.lat >= ?", min: -90, max: 90 },
  { keys: ["bboxMaxLat", "maxLat"], clause: "a.lat <= ?", min: -90, max: 90 },
  { keys: ["bboxMinLng", "minLng"], clause: "a.lng >= ?", min: -180, max: 180 },
  { keys: ["bboxMaxLng", "maxLng"], clause: "a.lng <= ?", min: -180, max: 180 },
] as const;

// The seeded country fits well below this; it only guards against an unbounded answer. A box
// holding more gets its newest ads, the same order as the list.
export const MAX_PINS = 2000;

interface PinRow {
  id: number;
  title: string;
  description: string;
  price: number;
  lat: number;
  lng: number;
  city: string | null;
  canton: string;
  category: string;
  details: string | null;
  extra: string | null;
  image_url: string | null;
}

/**
 * Reads one top-level key from a JSON text column. Only strings and numbers pass; a missing key,
 * boolean, list or object gives null, as does an empty column.
 */
function field(json: string | null, key: string): string | number | null {
  if (!json) return null;
  const value: unknown = (JSON.parse(json) as Record<string, unknown>)[key];
  return typeof value === "string" || typeof value === "number" ? value : null;
}

/**
 * The id at the end keeps slugs distinct when titles match. For id 12, a folded title "velo de
 * course!" becomes "velo-de-course-", loses its last dash and ends as "velo-de-course-12".
 */
function slugOf(title: string, id: number): string {
  const base = fold(title)
    .replace(/[^a-z0-9]+/g, "-")
    .replace(/^-|-$/g, "")
    .slice(0, 60);
  return `${base}-${id}`;
}

const COORDINATE = "coordonnée attendue";

/**
 * Built from EDGES, so each key the handler looks for, alias included, has its entry in the
 * schema.
 */
const MAP_QUERY = querySchema(
  Object.fromEntries(
    EDGES.flatMap((edge) => edge.keys.map((key) => [key, decimalParam(key, COORDINATE)])),
  ),
);

function register(app: FastifyInstance, { db }: AppContext): void {
  app.get<{ Querystring: Query }>("/ads/map", MAP_QUERY, async (request) => {
    const clauses = ["a.lat IS NOT NULL", "a.lng IS NOT NULL"];
    const params: number[] = [];
    for (const edge of EDGES) {
      // The first key present wins, so bboxMinLat beats minLat when both are sent.
      const key = edge.keys.find((k) => request.query[k] !== undefined);
      if (key === undefined) continue;
      const raw = request.query[key];
      // A parameter sent more than once arrives as an array; its first value counts.
      const text = Array.isArray(raw) ? raw[0] : raw;
      const value = text === undefined ? Number.NaN : parseDecimal(text);
      // Written as a negated range because NaN fails both comparisons and is refused here; testing
      // for below min or above max would let it through.
      if (!(value >= edge.min && value <= edge.max)) {
        throw badRequest(`Paramètre « ${key} » invalide : ${COORDINATE}`);
      }
      // Clause and value are added together, which keeps the placeholders and the bound values in
      // the same order. The clause text comes from EDGES; the request supplies only the number.
      clauses.push(edge.clause);
      params.push(value);
    }
    const rows = db
      .prepare(
        `SELECT a.id, a.title, a.description, a.price, a.lat, a.lng, a.city, a.canton, a.category,
                a.details, a.extra,
                (SELECT url FROM ad_images i WHERE i.ad_id = a.id ORDER BY position LIMIT 1)
                  AS image_url
         FROM ads a WHERE ${clauses.join(" AND ")}
         ORDER BY a.created_at DESC, a.id DESC LIMIT ?`,
      )
      .all(...params, MAX_PINS) as PinRow[];
    return rows.map((row): JsonObject => {
      // Ads of other categories keep these four keys with null, so each pin has the same shape.
      const realEstate = row.category === "realestate";
      return {
        id: row.id,
        slug: slugOf(row.title, row.id),
        lat: row.lat,
        lng: row.lng,
        price: row.price,
        title: row.title,
        description: row.description,
        imageUrl: row.image_url,
        transactionType: realEstate ? field(row.extra, "transactionType") : null,
        propertyType: realEstate ? field(row.details, "propertyType") : null,
        area: realEstate ? field(row.details, "area") : null,
        rooms: realEstate ? field(row.details, "rooms") : null,
        city: row.city,
        canton: row.canton,
      };
    });
  });
}

/** Pins of the ads inside a box of the map. */
export const mapArea: BackendArea = { register };

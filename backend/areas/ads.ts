/*
 * Serves the ad catalogue over HTTP: a filtered, paged list and the detail of one ad. One table of
 * criteria drives both the query schema and the SQL filter, so a search key is declared once and
 * gets its form check and its clause from the same entry. A list request passes the schema, then
 * has its page and size range-checked, then becomes a WHERE clause with positional parameters that
 * the count and the page query share. The detail route also writes: a successful read adds one to
 * the ad's view counter.
 */
import type { FastifyInstance } from "fastify";
import { AD_ID_ROUTE, parseAdId } from "../ad_id.ts";
import { AD_SELECT, type AdRow, adsToJson, adToJson, findAd, imagesByAd } from "../ad_json.ts";
import type { BackendArea } from "../area.ts";
import type { AppContext } from "../context.ts";
import { badRequest, HttpError } from "../http_errors.ts";
import { decimalParam, indexParam, querySchema, textParam } from "../route_schemas.ts";
import { fold, likeContains, likeWordStart, parseDecimal, searchForm } from "../text.ts";

/**
 * A key repeated in the URL arrives as an array, so values are read through `single` rather than
 * directly.
 */
type Query = Record<string, string | string[] | undefined>;

/**
 * How one query key narrows the list. `contains` suits free text (a make, an author),
 * `equals` the values of a fixed choice; both ignore case and accents. `min`/`max` are inclusive.
 */
type Criterion =
  | { key: string; kind: "contains" | "equals"; expr: string }
  | { key: string; kind: "min" | "max"; expr: string };

/**
 * The field name is spliced into the SQL text, so it must stay a constant from the table below and
 * never come from a request. A missing JSON field gives NULL, which satisfies no comparison: an ad
 * without a year drops out as soon as a year bound is set.
 */
const detail = (field: string) => `json_extract(a.details, '$.${field}')`;
const extra = (field: string) => `json_extract(a.extra, '$.${field}')`;

/**
 * A key does not imply a category. `carModel` and `electronicsModel` both read `$.model`, and
 * `carYearMin` and `booksYearMin` both read `$.year`, so only the `category` key confines a search
 * to one kind of ad. The expressions use the alias `a`, which any query taking this filter must
 * give to the ads table.
 */
const CRITERIA: readonly Criterion[] = [
  { key: "category", kind: "equals", expr: "a.category" },
  { key: "canton", kind: "equals", expr: "a.canton" },
  { key: "priceMin", kind: "min", expr: "a.price" },
  { key: "priceMax", kind: "max", expr: "a.price" },
  { key: "city", kind: "contains", expr: "a.city" },
  { key: "npa", kind: "equals", expr: "a.npa" },
  { key: "carMake", kind: "contains", expr: detail("make") },
  { key: "carModel", kind: "contains", expr: detail("model") },
  { key: "carYearMin", kind: "min", expr: detail("year") },
  { key: "carYearMax", kind: "max", expr: detail("year") },
  { key: "carMileageMax", kind: "max", expr: detail("mileage") },
  { key: "carFuel", kind: "equals", expr: detail("fuel") },
  { key: "carTransmission", kind: "equals", expr: detail("transmission") },
  { key: "carDrivetrain", kind: "equals", expr: detail("drivetrain") },
  { key: "electronicsType", kind: "equals", expr: detail("type") },
  { key: "electronicsModel", kind: "contains", expr: detail("model") },
  { key: "homeSubcategory", kind: "equals", expr: detail("subcategory") },
  { key: "homeMaterial", kind: "contains", expr: detail("material") },
  { key: "fashionGender", kind: "equals", expr: detail("gender") },
  { key: "fashionSize", kind: "equals", expr: detail("size") },
  { key: "fashionMaterial", kind: "contains", expr: detail("material") },
  { key: "fashionStyle", kind: "contains", expr: detail("style") },
  { key: "sportsSport", kind: "contains", expr: detail("sport") },
  { key: "sportsEquipment", kind: "contains", expr: detail("equipment") },
  { key: "sportsSize", kind: "equals", expr: detail("size") },
  { key: "toysAgeRange", kind: "contains", expr: detail("ageRange") },
  { key: "toysMaterial", kind: "contains", expr: detail("material") },
  { key: "booksAuthor", kind: "contains", expr: detail("author") },
  { key: "booksLanguage", kind: "contains", expr: detail("language") },
  { key: "booksFormat", kind: "contains", expr: detail("format") },
  { key: "booksGenre", kind: "contains", expr: detail("genre") },
  { key: "booksYearMin", kind: "min", expr: detail("year") },
  { key: "booksYearMax", kind: "max", expr: detail("year") },
  { key: "musicArtist", kind: "contains", expr: detail("artist") },
  { key: "musicAlbum", kind: "contains", expr: detail("album") },
  { key: "musicGenre", kind: "contains", expr: detail("genre") },
  { key: "musicMedia", kind: "contains", expr: detail("media") },
  { key: "musicInstrument", kind: "contains", expr: detail("instrument") },
  { key: "musicYearMin", kind: "min", expr: detail("year") },
  { key: "musicYearMax", kind: "max", expr: detail("year") },
  { key: "toolsType", kind: "contains", expr: detail("type") },
  { key: "toolsPower", kind: "contains", expr: detail("power") },
  { key: "toolsVoltageMin", kind: "min", expr: detail("voltage") },
  { key: "toolsVoltageMax", kind: "max", expr: detail("voltage") },
  { key: "gardenType", kind: "contains", expr: detail("type") },
  { key: "gardenSeason", kind: "contains", expr: detail("season") },
  { key: "petsSpecies", kind: "contains", expr: detail("species") },
  { key: "petsBreed", kind: "contains", expr: detail("breed") },
  { key: "petsAgeMaxMonths", kind: "max", expr: detail("ageMonths") },
  { key: "petsSex", kind: "equals", expr: detail("sex") },
  { key: "jobsRole", kind: "contains", expr: detail("role") },
  { key: "jobsCompany", kind: "contains", expr: detail("company") },
  { key: "jobsContractType", kind: "contains", expr: detail("contractType") },
  { key: "jobsExperience", kind: "contains", expr: extra("experience") },
  { key: "jobsSalaryMin", kind: "min", expr: extra("salary") },
  { key: "jobsSalaryMax", kind: "max", expr: extra("salary") },
  { key: "servicesType", kind: "contains", expr: detail("serviceType") },
  { key: "servicesAvailability", kind: "contains", expr: detail("availability") },
  { key: "servicesHourlyRateMax", kind: "max", expr: extra("hourlyRate") },
  { key: "realEstateTransactionType", kind: "equals", expr: extra("transactionType") },
  { key: "realEstatePropertyType", kind: "equals", expr: detail("propertyType") },
  { key: "collectibleType", kind: "contains", expr: detail("collectibleType") },
  { key: "collectibleEra", kind: "contains", expr: extra("era") },
];

// Each word is one LIKE clause and SQLite refuses an expression about a thousand clauses deep;
// twenty distinct words already narrow further than anyone types into a search box.
export const MAX_SEARCH_WORDS = 20;

export const PAGE_PARAM = indexParam("page", "entier positif ou nul attendu");

/**
 * `max` reaches the schema only inside the message; the range itself is enforced by `parseIndex`,
 * which must be called with the same maximum.
 */
export function sizeParam(max: number) {
  return indexParam("size", `entier de 1 à ${max} attendu`);
}

/**
 * The first value wins when a key is repeated: `canton=VD&canton=GE` reads as VD.
 */
function single(query: Query, key: string): string | undefined {
  const value = query[key];
  return Array.isArray(value) ? value[0] : value;
}

function parseNumber(key: string, raw: string): number {
  const value = parseDecimal(raw);
  // The schema keeps the form; "1e999" still reads as Infinity.
  if (!Number.isFinite(value)) throw badRequest(`Paramètre « ${key} » invalide : nombre attendu`);
  return value;
}

/**
 * Absent or empty input gives the fallback, which is not itself checked against the range.
 * Number.MAX_SAFE_INTEGER as `max` stands for "no upper bound" and selects the message that names
 * no range.
 */
export function parseIndex(
  query: Query,
  key: string,
  fallback: number,
  min: number,
  max: number,
): number {
  const raw = single(query, key);
  if (raw === undefined || raw === "") return fallback;
  // Nine digits at most, so the largest page times the largest page size, about 10^11, is still an
  // exact integer for OFFSET. Other text becomes NaN, which fails both comparisons below and is
  // refused; that is why the test is written as a negated range.
  const value = /^\d{1,9}$/.test(raw) ? Number(raw) : Number.NaN;
  if (!(value >= min && value <= max)) {
    throw badRequest(
      max === Number.MAX_SAFE_INTEGER
        ? `Paramètre « ${key} » invalide : entier positif ou nul attendu`
        : `Paramètre « ${key} » invalide : entier de ${min} à ${max} attendu`,
    );
  }
  return value;
}

/** Builds the WHERE clause of a search; every user value travels as a parameter. */
export function buildFilter(query: Query): { where: string; params: (string | number)[] } {
  // Each clause holds exactly one placeholder and is pushed together with its value, so both
  // arrays stay in step. With `q=golf&priceMax=15000` the clauses are a LIKE on `search_text` and
  // `a.price <= ?`, and the parameters are the golf pattern followed by 15000.
  const clauses: string[] = [];
  const params: (string | number)[] = [];
  const q = single(query, "q");
  // Repeats are removed before the cap is applied, so they use up none of the twenty places. Words
  // past the cap are ignored, not refused.
  const words = new Set(
    searchForm(q ?? "")
      .split(" ")
      .filter(Boolean),
  );
  // One clause per word, joined by AND: every word must match, in whatever order the ad has them.
  for (const word of [...words].slice(0, MAX_SEARCH_WORDS)) {
    clauses.push("a.search_text LIKE ? ESCAPE '\\'");
    params.push(likeWordStart(word));
  }
  for (const criterion of CRITERIA) {
    const raw = single(query, criterion.key);
    if (raw === undefined || raw === "") continue;
    switch (criterion.kind) {
      case "contains":
        if (raw.trim() === "") continue;
        // `fold` is not built into SQLite, so it must be registered on the connection. Column and
        // parameter are folded alike; folding only one side would lose matches.
        clauses.push(`fold(${criterion.expr}) LIKE ? ESCAPE '\\'`);
        params.push(likeContains(fold(raw.trim())));
        break;
      case "equals":
        if (raw.trim() === "") continue;
        clauses.push(`fold(${criterion.expr}) = ?`);
        // The npa goes through a number and back to text, so it is compared in plain number form,
        // and input that is not a finite number is refused instead of matching nothing.
        params.push(fold(criterion.key === "npa" ? String(parseNumber("npa", raw)) : raw.trim()));
        break;
      case "min":
        clauses.push(`${criterion.expr} >= ?`);
        params.push(parseNumber(criterion.key, raw));
        break;
      case "max":
        clauses.push(`${criterion.expr} <= ?`);
        params.push(parseNumber(criterion.key, raw));
        break;
    }
  }
  // Without criteria the clause is empty and the list covers all ads.
  return { where: clauses.length ? `WHERE ${clauses.join(" AND ")}` : "", params };
}

export const MAX_PAGE_SIZE = 100;

const NUMERIC_KINDS: ReadonlySet<Criterion["kind"]> = new Set(["min", "max"]);

/**
 * `npa` is matched by equality yet takes the decimal form, because `buildFilter` parses it as a
 * number.
 */
const ADS_QUERY = querySchema({
  page: PAGE_PARAM,
  size: sizeParam(MAX_PAGE_SIZE),
  q: textParam("q"),
  ...Object.fromEntries(
    CRITERIA.map((criterion) => [
      criterion.key,
      NUMERIC_KINDS.has(criterion.kind) || criterion.key === "npa"
        ? decimalParam(criterion.key)
        : textParam(criterion.key),
    ]),
  ),
});

/** The query keys the list understands, for the client's contract test. */
export const CRITERION_KEYS: readonly string[] = ["q", ...CRITERIA.map((c) => c.key)];

function register(app: FastifyInstance, { db }: AppContext): void {
  app.get<{ Querystring: Query }>("/ads", ADS_QUERY, async (request) => {
    const page = parseIndex(request.query, "page", 0, 0, Number.MAX_SAFE_INTEGER);
    const size = parseIndex(request.query, "size", 20, 1, MAX_PAGE_SIZE);
    const filter = buildFilter(request.query);
    // The total uses the same filter and parameters as the page query, without LIMIT, so the page
    // count fits the rows. With 45 matches and size 20 there are 3 pages; with no match there are
    // 0.
    const { total } = db
      .prepare(`SELECT COUNT(*) AS total FROM ads a ${filter.where}`)
      .get(...filter.params) as { total: number };
    // The id breaks ties between equal creation times, otherwise an ad could show on two pages or
    // on none. LIMIT and OFFSET come last in the SQL, so their values must follow the filter's:
    // page 2 of size 20 skips 40 rows. A page past the end returns empty content, not an error.
    const rows = db
      .prepare(
        `${AD_SELECT} ${filter.where} ORDER BY a.created_at DESC, a.id DESC LIMIT ? OFFSET ?`,
      )
      .all(...filter.params, size, page * size) as AdRow[];
    return {
      content: adsToJson(db, rows),
      totalPages: Math.ceil(total / size),
      totalElements: total,
      page,
      size,
    };
  });

  app.get<{ Params: { id: string } }>("/ads/:id", AD_ID_ROUTE, async (request) => {
    const id = parseAdId(request.params.id);
    // An id that does not parse gets the same 404 as an ad that does not exist.
    const row = id === null ? undefined : findAd(db, id);
    if (!row) throw new HttpError(404, "Annonce introuvable");
    // The counter is raised in SQL, and only once the ad is found. The loaded row is then raised
    // by hand, so the answer includes this view without a second read.
    db.prepare("UPDATE ads SET view_count = view_count + 1 WHERE id = ?").run(row.id);
    row.view_count += 1;
    return adToJson(row, imagesByAd(db, [row.id]).get(row.id) ?? []);
  });
}

/** The catalogue: the list of ads with its criteria, and one ad. */
export const adsArea: BackendArea = { register };

/*
 * Turns search criteria into the ads URL and decodes the answers into pages or single ads. One
 * constant table drives both sides of the query: the criteria type is derived from it at compile
 * time, and the query builder walks it at run time, so a new row extends both. Both reads hand
 * `call` a path, a fixed refusal text and a decoder.
 */
import { formatInteger, formatReal } from "../core/format";
import { ServiceFailure } from "../core/network/failures";
import { buildQuery, pathSegment } from "../core/network/http";
import { Ad } from "../models/ad";
import { PageResponse } from "../models/page_response";
import { AREAS, call, refusedWith } from "./request_areas";

/**
 * Decides both the type a criterion accepts and how it is written: a "real" of 100 goes out as
 * "100.0", an "integer" of 1200 as "1200", a "text" as it is.
 */
export type AdQueryKind = "text" | "integer" | "real";

/**
 * The search criteria in the order they go into the URL (after "page" and "size").
 * Texts are skipped when empty, except "category" and "canton", which are sent whenever present.
 */
export const AD_QUERY_KEYS = [
  { key: "q", kind: "text" },
  { key: "category", kind: "text", sendEmpty: true },
  { key: "canton", kind: "text", sendEmpty: true },
  { key: "priceMin", kind: "real" },
  { key: "priceMax", kind: "real" },
  { key: "city", kind: "text" },
  { key: "npa", kind: "integer" },
  { key: "carMake", kind: "text" },
  { key: "carModel", kind: "text" },
  { key: "carYearMin", kind: "integer" },
  { key: "carYearMax", kind: "integer" },
  { key: "carMileageMax", kind: "integer" },
  { key: "carFuel", kind: "text" },
  { key: "carTransmission", kind: "text" },
  { key: "carDrivetrain", kind: "text" },
  { key: "electronicsType", kind: "text" },
  { key: "electronicsModel", kind: "text" },
  { key: "homeSubcategory", kind: "text" },
  { key: "homeMaterial", kind: "text" },
  { key: "fashionGender", kind: "text" },
  { key: "fashionSize", kind: "text" },
  { key: "fashionMaterial", kind: "text" },
  { key: "fashionStyle", kind: "text" },
  { key: "sportsSport", kind: "text" },
  { key: "sportsEquipment", kind: "text" },
  { key: "sportsSize", kind: "text" },
  { key: "toysAgeRange", kind: "text" },
  { key: "toysMaterial", kind: "text" },
  { key: "booksAuthor", kind: "text" },
  { key: "booksLanguage", kind: "text" },
  { key: "booksFormat", kind: "text" },
  { key: "booksGenre", kind: "text" },
  { key: "booksYearMin", kind: "integer" },
  { key: "booksYearMax", kind: "integer" },
  { key: "musicArtist", kind: "text" },
  { key: "musicAlbum", kind: "text" },
  { key: "musicGenre", kind: "text" },
  { key: "musicMedia", kind: "text" },
  { key: "musicInstrument", kind: "text" },
  { key: "musicYearMin", kind: "integer" },
  { key: "musicYearMax", kind: "integer" },
  { key: "toolsType", kind: "text" },
  { key: "toolsPower", kind: "text" },
  { key: "toolsVoltageMin", kind: "integer" },
  { key: "toolsVoltageMax", kind: "integer" },
  { key: "gardenType", kind: "text" },
  { key: "gardenSeason", kind: "text" },
  { key: "petsSpecies", kind: "text" },
  { key: "petsBreed", kind: "text" },
  { key: "petsAgeMaxMonths", kind: "integer" },
  { key: "petsSex", kind: "text" },
  { key: "jobsRole", kind: "text" },
  { key: "jobsCompany", kind: "text" },
  { key: "jobsContractType", kind: "text" },
  { key: "jobsExperience", kind: "text" },
  { key: "jobsSalaryMin", kind: "real" },
  { key: "jobsSalaryMax", kind: "real" },
  { key: "servicesType", kind: "text" },
  { key: "servicesAvailability", kind: "text" },
  { key: "servicesHourlyRateMax", kind: "real" },
  { key: "realEstateTransactionType", kind: "text" },
  { key: "realEstatePropertyType", kind: "text" },
  { key: "collectibleType", kind: "text" },
  { key: "collectibleEra", kind: "text" },
] as const satisfies ReadonlyArray<{
  /**
   * `as const` keeps each key and kind as a literal, which the types below depend on. `satisfies`
   * checks the rows without widening them to string, as a type annotation would.
   */
  readonly key: string;
  readonly kind: AdQueryKind;
  /**
   * The builder tests whether this key is present, not its value, so `true` is the only value
   * allowed and a row without the flag leaves it out.
   */
  readonly sendEmpty?: true;
}>;

export type AdQueryKey = (typeof AD_QUERY_KEYS)[number]["key"];

/**
 * Links each kind to the TypeScript type of its values. A new kind needs an entry here, or the
 * criteria type no longer compiles.
 */
interface KindValue {
  text: string;
  integer: number;
  real: number;
}

/**
 * A union with one member per row, so that the mapped type below can pair each key with its own
 * kind.
 */
type Entry = (typeof AD_QUERY_KEYS)[number];

/** One optional value per criterion (null or undefined = not set); "q" is always given. */
export type AdSearchCriteria = { readonly q: string } & {
  /**
   * "q" is filtered out because it is already required on the left side. The others become
   * optional: `priceMin` accepts a number or null, `city` a string or null.
   */
  readonly [E in Entry as E["key"] extends "q" ? never : E["key"]]?: KindValue[E["kind"]] | null;
};

/** The query of one page: page and size, then every set criterion in table order. */
export function adsPageQuery(page: number, size: number, criteria: AdSearchCriteria): string {
  // Pairs in an array keep their order. Page and size are sent even when zero.
  const entries: Array<readonly [string, string]> = [
    ["page", formatInteger(page)],
    ["size", formatInteger(size)],
  ];
  const values: Readonly<Record<string, string | number | null | undefined>> = criteria;
  for (const entry of AD_QUERY_KEYS) {
    const value = values[entry.key];
    // The test is for null and undefined only, so a criterion of 0 is still sent.
    if (value === null || value === undefined) continue;
    if (typeof value === "string") {
      // An empty `city` is left out, while an empty `category` goes out as "category=".
      if (value === "" && !("sendEmpty" in entry)) continue;
      entries.push([entry.key, value]);
    } else {
      // An integer criterion given with a fraction is sent truncated, as digits only.
      entries.push([entry.key, entry.kind === "real" ? formatReal(value) : formatInteger(value)]);
    }
  }
  // The values are still raw at this point: "a&b=c" becomes "a%26b%3Dc" in here, and encoding them
  // earlier would do it twice.
  return buildQuery(entries);
}

/** Reads ads from the backend, anonymously, with `ApiClient`'s headers. */
export const AdService = {
  fetchAdsPage(page: number, size: number, criteria: AdSearchCriteria): Promise<PageResponse<Ad>> {
    return call(AREAS.catalogue, {
      method: "GET",
      path: `/ads${adsPageQuery(page, size, criteria)}`,
      // The body of a refused answer is never read.
      refused: refusedWith("Erreur API"),
      // The decoder gets the raw text beside the parsed object because parsing loses the spelling
      // of numbers: a `totalPages` written 3.0 is refused, though it parses to 3.
      read: (answer) =>
        PageResponse.fromJsonObject(answer.object("PageResponse"), answer.text(), (element) =>
          Ad.fromJson(element),
        ),
    });
  },

  // Being `async`, it reports an empty id as a rejected promise and not as a throw at the call, so
  // callers handle one kind of failure.
  async fetchById(id: string): Promise<Ad> {
    // "/ads/" alone is the list: an ad without an id is simply not found.
    if (id === "") throw new ServiceFailure("Annonce introuvable");
    return call(AREAS.catalogue, {
      method: "GET",
      path: `/ads/${pathSegment(id)}`,
      refused: refusedWith("Annonce introuvable"),
      // The label starts the failure text, as in "Ad: expected an object, got array".
      read: (answer) => Ad.fromJson(answer.object("Ad")),
    });
  },
};

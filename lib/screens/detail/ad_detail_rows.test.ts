/*
 * Checks the texts of the ad detail page, from single labels to whole category cards. Ads are
 * built through Ad.fromJson, so the expected values cover the model's parsing as well as the
 * formatting. The card tests go from whether a card exists, through its row order and value
 * formats, to the number of rows per category.
 */
import { describe, expect, it } from "vitest";
import { Ad } from "../../models/ad";
import {
  categoryDetailRows,
  formatDetailPrice,
  getCategoryLabel,
  getConditionLabel,
  initialOf,
  metadataItems,
  ownerTypeLabel,
} from "./ad_detail_rows";

const ad = (json: Record<string, unknown>) => Ad.fromJson(json);

describe("labels", () => {
  // Keys match by exact case, and an unknown one comes back unchanged. "constructor" exists on
  // every plain object by inheritance, so it would return a function if the lookup did not test
  // for own keys.
  it.each([
    ["car", "Voitures"],
    ["electronics", "Électronique"],
    ["realestate", "Immobilier"],
    ["other", "Autre"],
    ["Car", "Car"],
    ["donation", "donation"],
    ["constructor", "constructor"],
    ["", ""],
  ])("category %j reads %j", (key, label) => {
    expect(getCategoryLabel(key)).toBe(label);
  });

  it.each([
    ["new", "Neuf"],
    ["like_new", "Comme neuf"],
    ["good", "Bon état"],
    ["fair", "Correct"],
    ["for_parts", "Pour pièces"],
    ["NEW", "NEW"],
  ])("condition %j reads %j", (key, label) => {
    expect(getConditionLabel(key)).toBe(label);
  });

  // Only the exact upper-case value counts as professional; anything else, null included, reads
  // "Particulier".
  it.each([
    ["PROFESSIONNEL", "Professionnel"],
    ["professionnel", "Particulier"],
    ["PARTICULIER", "Particulier"],
    [null, "Particulier"],
  ])("owner type %j reads %j", (ownerType, label) => {
    expect(ownerTypeLabel(ad({ ownerType }))).toBe(label);
  });

  // The emoji takes two UTF-16 units, so name[0] would return half of it; splitting by code point
  // keeps it whole.
  it.each([
    ["élodie", "É"],
    ["marc", "M"],
    ["🙂 Zoé", "🙂"],
    ["", "?"],
  ])("the avatar of %j shows %j", (name, letter) => {
    expect(initialOf(name, "?")).toBe(letter);
  });
});

describe("price and metadata", () => {
  // Halves round up, so 1249.5 gives 1250 while 1249.4 gives 1249. Thousands are not grouped, and
  // a missing price reads as 0.
  it.each([
    [1249.6, "1250 CHF"],
    [1249.5, "1250 CHF"],
    [1249.4, "1249 CHF"],
    [0, "0 CHF"],
    [undefined, "0 CHF"],
    [12000000, "12000000 CHF"],
  ])("price %j reads %j", (price, text) => {
    expect(formatDetailPrice(ad({ price }))).toBe(text);
  });

  // The postcode goes in as a number and comes out as text. The word "vues" does not change for a
  // count of one.
  it("shows every item in order, with the canton code and the count even for one view", () => {
    const items = metadataItems(
      ad({
        category: "car",
        npa: 1200,
        city: "Genève",
        canton: "GE",
        condition: "like_new",
        viewCount: 1,
      }),
    );
    expect(items).toEqual([
      { icon: "category", text: "Voitures" },
      { icon: "npa", text: "1200" },
      { icon: "city", text: "Genève" },
      { icon: "canton", text: "GE" },
      { icon: "condition", text: "Comme neuf" },
      { icon: "views", text: "1 vues" },
    ]);
  });

  // Null fields add no item, but a missing canton is parsed as an empty string and keeps its
  // place.
  it("keeps the category and an empty canton when nothing else is known", () => {
    expect(metadataItems(ad({ category: "zzz" }))).toEqual([
      { icon: "category", text: "zzz" },
      { icon: "canton", text: "" },
    ]);
  });
});

describe("categoryDetailRows", () => {
  // Null and an empty list mean different things to the page: no card, or a card with its title
  // alone. The last case shows that a record belonging to another category is ignored.
  it("gives no card for a category without a builder, and an empty card without its record", () => {
    expect(categoryDetailRows(ad({ category: "other", car: { make: "VW" } }))).toBeNull();
    expect(categoryDetailRows(ad({ category: "Car", car: { make: "VW" } }))).toBeNull();
    expect(categoryDetailRows(ad({ category: "car" }))).toEqual([]);
    expect(categoryDetailRows(ad({ category: "car", realestate: { area: 3 } }))).toEqual([]);
  });

  it("writes twelve car rows, absent values as a dash without their unit", () => {
    const rows = categoryDetailRows(ad({ category: "car", car: { make: "VW", fuel: "diesel" } }));
    expect(rows?.map((row) => row.label)).toEqual([
      "Marque",
      "Modèle",
      "Année",
      "Kilométrage",
      "Carburant",
      "Transmission",
      "Carrosserie",
      "Portes",
      "Sièges",
      "Puissance",
      "Traction",
      "VIN",
    ]);
    // Five values are written out and seven dashes fill the rest, making twelve. The missing
    // mileage is a bare dash because absence is tested before the unit is added.
    expect(rows?.map((row) => row.value)).toEqual([
      "VW",
      "—",
      "—",
      "—",
      "diesel",
      ...Array(7).fill("—"),
    ]);
  });

  // Integers are cut, so 120000.9 km gives 120000, while reals keep a decimal even for 85. A false
  // flag reads "Non" and a missing one gives a dash, so "not vaccinated" stays distinct from "not
  // stated".
  it.each([
    [
      "car",
      { car: { mileage: 120000.9, powerHp: 150, year: 2019 } },
      { Kilométrage: "120000 km", Puissance: "150 HP", Année: "2019" },
    ],
    [
      "realestate",
      { realestate: { area: 85, rooms: 4, furnished: true, parking: false } },
      { Surface: "85.0 m²", Pièces: "4", Meublé: "Oui", Parking: "Non" },
    ],
    ["realestate", { realestate: { area: 72.5 } }, { Surface: "72.5 m²", Meublé: "—" }],
    ["tools", { tools: { voltage: 18, proGrade: true } }, { Voltage: "18V", "Gamme Pro": "Oui" }],
    [
      "pets",
      { pets: { ageMonths: 6, vaccinated: false } },
      { Âge: "6 mois", Vacciné: "Non", Pucé: "—" },
    ],
    [
      "electronics",
      { electronics: { storageGb: 256, ramGb: 8 } },
      { Stockage: "256 GB", RAM: "8 GB" },
    ],
    [
      "jobs",
      { jobs: { contractType: "CDI", remote: true } },
      { "Type de contrat": "CDI", Télétravail: "Oui" },
    ],
    [
      "books",
      { books: { isbn: 9782070368228, year: 1943 } },
      { ISBN: "9782070368228", Année: "1943" },
    ],
    [
      "collectibles",
      { collectibles: { rarity: "rare", authenticated: true } },
      { Rareté: "rare", Authentifié: "Oui" },
    ],
  ])("%s formats %j", (category, details, expected) => {
    const rows = categoryDetailRows(ad({ category, ...details })) ?? [];
    const byLabel = Object.fromEntries(rows.map((row) => [row.label, row.value]));
    // Only the labels named in the case are compared; other rows may be present.
    expect(byLabel).toMatchObject(expected);
  });

  // An empty record is enough, because the rows come from the table and not from the data. Adding
  // or removing a row there means changing its count here; the car's twelve are checked above.
  it.each([
    ["electronics", 5],
    ["home", 4],
    ["fashion", 4],
    ["sports", 3],
    ["toys", 3],
    ["books", 6],
    ["music", 6],
    ["tools", 4],
    ["garden", 3],
    ["pets", 6],
    ["jobs", 4],
    ["services", 3],
    ["realestate", 5],
    ["collectibles", 3],
  ])("%s has %i rows", (category, count) => {
    expect(categoryDetailRows(ad({ category, [category]: {} }))).toHaveLength(count);
  });
});

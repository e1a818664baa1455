/*
 * Checks that the section table, the sheet's own fields and the query table name the same
 * criteria, and that sections are looked up by exact key with the expected labels and values.
 */
import { describe, expect, it } from "vitest";
import { AD_QUERY_KEYS } from "../../services/ad_service";
import { buildCategoryFilters, CATEGORY_FILTERS, FILTER_KEYS } from "./advanced_filters";

describe("category sections", () => {
  it("give every criterion of the query table exactly one field in the sheet", () => {
    const shown = Object.values(CATEGORY_FILTERS).flatMap((rows) => rows.map((row) => row.key));
    const sheetOwn = ["priceMin", "priceMax", "city", "npa"];
    const besideTheSheet = ["q", "category", "canton"];
    // A set drops repeats, so a key used in two sections would make it smaller than the list.
    expect(new Set(shown).size).toBe(shown.length);
    // Sorted copies compare the keys whatever their order; spreading first keeps `sort` from
    // reordering the shared `FILTER_KEYS`.
    expect([...sheetOwn, ...shown].sort()).toEqual([...FILTER_KEYS].sort());
    expect([...besideTheSheet, ...FILTER_KEYS].sort()).toEqual(
      AD_QUERY_KEYS.map((entry) => entry.key).sort(),
    );
  });

  it.each([
    ["car", "Marque Modèle Année min Année max Km max Carburant Transmission Drivetrain"],
    ["realestate", "Type de transaction Type de bien"],
    ["pets", "Espèce Race Âge max (mois) Sexe"],
  ])("%s shows %s", (category, labels) => {
    expect(
      buildCategoryFilters(category)
        .map((row) => row.label)
        .join(" "),
    ).toBe(labels);
  });

  // "Car" shows that case matters, and "constructor" that a name inherited from `Object.prototype`
  // is not taken for a section.
  it.each(["donation", "free", "other", "Car", "", "constructor"])(
    "%j has no field",
    (category) => {
      expect(buildCategoryFilters(category)).toEqual([]);
    },
  );

  it("keeps the choice labels and the values sent", () => {
    // Of the car section's choices, fuel comes first, so `slice(1)` puts the transmission at the
    // head.
    const [transmission] = buildCategoryFilters("car")
      .filter((row) => row.kind === "choice")
      .slice(1);
    expect(transmission).toMatchObject({
      noneLabel: "Toutes",
      choices: [
        { label: "Manuelle", value: "manual" },
        { label: "Automatique", value: "automatic" },
      ],
    });
    const [subcategory] = buildCategoryFilters("home");
    expect(subcategory).toMatchObject({ noneLabel: "Toutes" });
    expect(subcategory.kind === "choice" && subcategory.choices[1]).toEqual({
      label: "Décoration",
      value: "Décoration",
    });
  });
});

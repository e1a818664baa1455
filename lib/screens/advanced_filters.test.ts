/*
 * Checks the per-category rows of the filter sheet against the ad query keys. The first test ties
 * the two together: the sheet's four own fields plus the builders' rows must equal FILTER_KEYS,
 * with no key drawn twice. The others pin which builder serves a category, its labels in order,
 * and the exact values that choices send.
 */
import { describe, expect, it } from "vitest";
import { AD_QUERY_KEYS } from "../services/ad_service";
import { buildCategoryFilters, CATEGORY_FILTER_BUILDERS, FILTER_KEYS } from "./advanced_filters";

describe("category sections", () => {
  it("give every criterion of the query table exactly one field in the sheet", () => {
    const shown = CATEGORY_FILTER_BUILDERS.flatMap((entry) => entry.rows.map((row) => row.key));
    const sheetOwn = ["priceMin", "priceMax", "city", "npa"];
    expect(new Set(shown).size).toBe(shown.length);
    expect([...sheetOwn, ...shown].sort()).toEqual([...FILTER_KEYS].sort());
    expect(FILTER_KEYS).toHaveLength(AD_QUERY_KEYS.length - 3);
  });

  it.each([
    [
      "car",
      "buildCarFilters",
      "Marque Modèle Année min Année max Km max Carburant Transmission Drivetrain",
    ],
    ["realestate", "buildRealEstateFilters", "Type de transaction Type de bien"],
    ["pets", "buildPetsFilters", "Espèce Race Âge max (mois) Sexe"],
  ])("%s is drawn by %s: %s", (category, builder, labels) => {
    const entry = CATEGORY_FILTER_BUILDERS.find((candidate) => candidate.builder === builder);
    expect(entry?.category).toBe(category);
    expect(
      buildCategoryFilters(category)
        .map((row) => row.label)
        .join(" "),
    ).toBe(labels);
  });

  // "Car" is in the list because the lookup is case-sensitive: "car" has rows, "Car" has none.
  it.each(["donation", "free", "other", "Car", ""])("%j has no field", (category) => {
    expect(buildCategoryFilters(category)).toEqual([]);
  });

  it("keeps the choice labels and the values sent", () => {
    // Picks the second choice row of the car section, so a choice row added before Transmission
    // breaks this test.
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
    // The kind check narrows the type for `choices`; a row of another kind yields false and fails
    // the comparison.
    expect(subcategory.kind === "choice" && subcategory.choices[1]).toEqual({
      label: "Décoration",
      value: "Décoration",
    });
  });
});

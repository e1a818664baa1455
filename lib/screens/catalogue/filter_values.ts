import type { AdQueryKey, AdSearchCriteria } from "../../services/ad_service";
import { AD_QUERY_KEYS } from "../../services/ad_service";

// What the list holds of the filters, apart from the sheet's rows (advanced_filters.ts): the rows
// are drawn only once the sheet opens, so their table loads with the sheet.

/** The criteria the filter sheet sets beyond the search text, the category and the canton. */
export type FilterKey = Exclude<AdQueryKey, "q" | "category" | "canton">;

/** One value per criterion, null when unset; the keys are the query keys. */
export type FilterValues = { -readonly [K in FilterKey]: NonNullable<AdSearchCriteria[K]> | null };

export const FILTER_KEYS: readonly FilterKey[] = AD_QUERY_KEYS.flatMap((entry) =>
  entry.key === "q" || entry.key === "category" || entry.key === "canton" ? [] : [entry.key],
);

export function emptyFilters(): FilterValues {
  const values: Partial<Record<FilterKey, null>> = {};
  for (const key of FILTER_KEYS) values[key] = null;
  return values as FilterValues;
}

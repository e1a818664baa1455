/** The category keys that ads carry and every filter and form shares. */
export const CATEGORY_KEYS = [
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
  "other",
] as const;
export type CategoryKey = (typeof CATEGORY_KEYS)[number];

/** The ads list also filters on these two, which no ad form offers. */
export const LIST_ONLY_CATEGORY_KEYS = ["donation", "free"] as const;
export type ListCategoryKey = CategoryKey | (typeof LIST_ONLY_CATEGORY_KEYS)[number];

/** The categories that have a detail record on the ad, under a key of the same name. */
export type DetailCategoryKey = Exclude<CategoryKey, "other">;

/** Condition keys, from best to worst. */
export const CONDITION_KEYS = ["new", "like_new", "good", "fair", "for_parts"] as const;
export type ConditionKey = (typeof CONDITION_KEYS)[number];

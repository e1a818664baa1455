import type { ListCategoryKey } from "../../models/categories";
import { LIST_CANTONS } from "../shared/cantons";

export { LIST_CANTONS };

// Keyed by every category the list offers, so a new category is a compile error until it has a
// label here; the order of the keys is the order of the chips and of the filter sheet.
const LIST_CATEGORY_LABELS = {
  car: "Auto & Véhicules",
  electronics: "High-Tech",
  home: "Maison & Décoration",
  fashion: "Mode & Vêtements",
  sports: "Sport & Loisirs",
  toys: "Jouets",
  books: "Livres",
  music: "Musique",
  tools: "Outils",
  garden: "Jardin",
  pets: "Animaux",
  jobs: "Emplois",
  services: "Services",
  realestate: "Immobilier",
  donation: "Dons",
  free: "Gratuits",
  collectibles: "Objets de collection",
  other: "Autre",
} as const satisfies Readonly<Record<ListCategoryKey, string>>;

/** What the ads list calls each category, in the order of its chips and of the filter sheet. */
export const LIST_CATEGORIES: ReadonlyArray<{
  readonly key: ListCategoryKey;
  readonly label: string;
}> = (Object.keys(LIST_CATEGORY_LABELS) as ListCategoryKey[]).map((key) => ({
  key,
  label: LIST_CATEGORY_LABELS[key],
}));

export const PAGE_SIZES: readonly number[] = [10, 20, 50];

/** The label of the category with that key, or the key itself when the list has none. */
export function categoryLabel(key: string): string {
  return Object.hasOwn(LIST_CATEGORY_LABELS, key)
    ? LIST_CATEGORY_LABELS[key as ListCategoryKey]
    : key;
}

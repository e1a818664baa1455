import type { ListCategoryKey } from "../../models/categories";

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

/** The 26 cantons, by the codes the backend stores on an ad. */
export const LIST_CANTONS: ReadonlyArray<{ readonly key: string; readonly label: string }> = [
  { key: "AG", label: "Argovie" },
  { key: "AI", label: "Appenzell Rhodes-Intérieures" },
  { key: "AR", label: "Appenzell Rhodes-Extérieures" },
  { key: "BE", label: "Berne" },
  { key: "BL", label: "Bâle-Campagne" },
  { key: "BS", label: "Bâle-Ville" },
  { key: "FR", label: "Fribourg" },
  { key: "GE", label: "Genève" },
  { key: "GL", label: "Glaris" },
  { key: "GR", label: "Grisons" },
  { key: "JU", label: "Jura" },
  { key: "LU", label: "Lucerne" },
  { key: "NE", label: "Neuchâtel" },
  { key: "NW", label: "Nidwald" },
  { key: "OW", label: "Obwald" },
  { key: "SG", label: "Saint-Gall" },
  { key: "SH", label: "Schaffhouse" },
  { key: "SO", label: "Soleure" },
  { key: "SZ", label: "Schwytz" },
  { key: "TG", label: "Thurgovie" },
  { key: "TI", label: "Tessin" },
  { key: "UR", label: "Uri" },
  { key: "VD", label: "Vaud" },
  { key: "VS", label: "Valais" },
  { key: "ZG", label: "Zoug" },
  { key: "ZH", label: "Zurich" },
];

export const PAGE_SIZES: readonly number[] = [10, 20, 50];

/** The label of the category with that key, or the key itself when the list has none. */
export function categoryLabel(key: string): string {
  return Object.hasOwn(LIST_CATEGORY_LABELS, key)
    ? LIST_CATEGORY_LABELS[key as ListCategoryKey]
    : key;
}

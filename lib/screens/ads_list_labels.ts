/** What the ads list calls each category, in the order of its chips and of the filter sheet. */
export const LIST_CATEGORIES: ReadonlyArray<{ readonly key: string; readonly label: string }> = [
  { key: "car", label: "Auto & Véhicules" },
  { key: "electronics", label: "High-Tech" },
  { key: "home", label: "Maison & Décoration" },
  { key: "fashion", label: "Mode & Vêtements" },
  { key: "sports", label: "Sport & Loisirs" },
  { key: "toys", label: "Jouets" },
  { key: "books", label: "Livres" },
  { key: "music", label: "Musique" },
  { key: "tools", label: "Outils" },
  { key: "garden", label: "Jardin" },
  { key: "pets", label: "Animaux" },
  { key: "jobs", label: "Emplois" },
  { key: "services", label: "Services" },
  { key: "realestate", label: "Immobilier" },
  { key: "donation", label: "Dons" },
  { key: "free", label: "Gratuits" },
  { key: "collectibles", label: "Objets de collection" },
  { key: "other", label: "Autre" },
];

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

/** The label of the first category with that key, or the key itself when the list has none. */
export function categoryLabel(key: string): string {
  return LIST_CATEGORIES.find((entry) => entry.key === key)?.label ?? key;
}

/** "1 annonce", "0 annonces", "12 annonces". */
export function countText(totalElements: number): string {
  return `${totalElements} annonce${totalElements === 1 ? "" : "s"}`;
}

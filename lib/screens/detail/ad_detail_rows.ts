import { formatChf, formatInteger, formatReal } from "../../core/format";
import type { Ad } from "../../models/ad";
import type { CategoryKey, ConditionKey, DetailCategoryKey } from "../../models/categories";

/*
 * What the detail page writes, kept apart from the view so every label and format is one table row:
 * the category and condition labels, the metadata items, and the fifteen category detail builders.
 */

const CATEGORY_LABELS: Readonly<Record<CategoryKey, string>> = {
  car: "Voitures",
  electronics: "Électronique",
  home: "Maison",
  fashion: "Mode",
  sports: "Sport",
  toys: "Jouets",
  books: "Livres",
  music: "Musique",
  tools: "Outils",
  garden: "Jardin",
  pets: "Animaux",
  jobs: "Emplois",
  services: "Services",
  realestate: "Immobilier",
  collectibles: "Collections",
  other: "Autre",
};

const CONDITION_LABELS: Readonly<Record<ConditionKey, string>> = {
  new: "Neuf",
  like_new: "Comme neuf",
  good: "Bon état",
  fair: "Correct",
  for_parts: "Pour pièces",
};

function lookUp<K extends string>(table: Readonly<Record<K, string>>, key: string): string {
  // Own keys only: "constructor" or "toString" are not labels.
  return Object.hasOwn(table, key) ? table[key as K] : key;
}

/** An unknown key is shown as it came. */
export function getCategoryLabel(key: string): string {
  return lookUp(CATEGORY_LABELS, key);
}

export function getConditionLabel(key: string): string {
  return lookUp(CONDITION_LABELS, key);
}

/** The price in whole francs: 1249.6 → "1250 CHF". */
export const formatDetailPrice = (ad: Ad): string => formatChf(ad.price);

/** The first character in upper case (é → É), or `fallback` for an empty name. */
export function initialOf(name: string, fallback: string): string {
  const [first] = Array.from(name);
  return first === undefined ? fallback : first.toUpperCase();
}

export type MetadataIcon = "category" | "npa" | "city" | "canton" | "condition" | "views";

export interface MetadataItem {
  readonly icon: MetadataIcon;
  readonly text: string;
}

/** The metadata row: category and canton always (an empty canton stays an empty text). */
export function metadataItems(ad: Ad): MetadataItem[] {
  const items: MetadataItem[] = [{ icon: "category", text: getCategoryLabel(ad.category) }];
  if (ad.npa !== null) items.push({ icon: "npa", text: ad.npa });
  if (ad.city !== null) items.push({ icon: "city", text: ad.city });
  items.push({ icon: "canton", text: ad.canton });
  if (ad.condition !== null) {
    items.push({ icon: "condition", text: getConditionLabel(ad.condition) });
  }
  if (ad.viewCount !== null)
    items.push({ icon: "views", text: `${formatInteger(ad.viewCount)} vues` });
  return items;
}

export const ownerTypeLabel = (ad: Ad): string =>
  ad.ownerType === "PROFESSIONNEL" ? "Professionnel" : "Particulier";

type ValueKind = "text" | "integer" | "real" | "yesNo";
type DetailRecord<K extends DetailCategoryKey> = NonNullable<Ad[K]>;

interface AnyDetailRowDef {
  readonly label: string;
  readonly field: string;
  readonly kind: ValueKind;
  /** Appended as written ("18V" has none of the space that " km" has). */
  readonly unit?: string;
}

/** A row whose field must exist on its record, so a misspelt field fails the typecheck. */
interface DetailRowDef<R> extends AnyDetailRowDef {
  readonly field: keyof R & string;
}

const ABSENT = "—";

function formatDetailValue(value: unknown, kind: ValueKind, unit = ""): string {
  if (value === null || value === undefined) return ABSENT;
  switch (kind) {
    case "yesNo":
      return value === true ? "Oui" : "Non";
    case "integer":
      return typeof value === "number" ? `${formatInteger(value)}${unit}` : ABSENT;
    case "real":
      return typeof value === "number" ? `${formatReal(value)}${unit}` : ABSENT;
    case "text":
      return `${String(value)}${unit}`;
  }
}

const text = <R>(label: string, field: keyof R & string): DetailRowDef<R> => ({
  label,
  field,
  kind: "text",
});
const int = <R>(label: string, field: keyof R & string, unit?: string): DetailRowDef<R> => ({
  label,
  field,
  kind: "integer",
  unit,
});
const real = <R>(label: string, field: keyof R & string, unit?: string): DetailRowDef<R> => ({
  label,
  field,
  kind: "real",
  unit,
});
const yesNo = <R>(label: string, field: keyof R & string): DetailRowDef<R> => ({
  label,
  field,
  kind: "yesNo",
});

type DetailTable = { readonly [K in DetailCategoryKey]: readonly DetailRowDef<DetailRecord<K>>[] };

/** The fifteen builders: for each category key, its detail record's rows in order. */
export const DETAIL_ROWS: DetailTable = {
  car: [
    text("Marque", "make"),
    text("Modèle", "model"),
    int("Année", "year"),
    int("Kilométrage", "mileage", " km"),
    text("Carburant", "fuel"),
    text("Transmission", "transmission"),
    text("Carrosserie", "bodyType"),
    int("Portes", "doors"),
    int("Sièges", "seats"),
    int("Puissance", "powerHp", " HP"),
    text("Traction", "drivetrain"),
    text("VIN", "vin"),
  ],
  electronics: [
    text("Type", "type"),
    text("Modèle", "model"),
    int("Stockage", "storageGb", " GB"),
    int("RAM", "ramGb", " GB"),
    text("OS", "os"),
  ],
  home: [
    text("Sous-catégorie", "subcategory"),
    text("Matériau", "material"),
    text("Dimensions", "dimensions"),
    yesNo("Assemblé", "assembled"),
  ],
  fashion: [
    text("Genre", "gender"),
    text("Taille", "size"),
    text("Matériau", "material"),
    text("Style", "style"),
  ],
  sports: [text("Sport", "sport"), text("Équipement", "equipment"), text("Taille", "size")],
  toys: [text("Âge", "ageRange"), text("Matériau", "material"), yesNo("Éducatif", "educational")],
  books: [
    text("Auteur", "author"),
    text("ISBN", "isbn"),
    text("Langue", "language"),
    text("Format", "format"),
    text("Genre", "genre"),
    int("Année", "year"),
  ],
  music: [
    text("Artiste", "artist"),
    text("Album", "album"),
    text("Média", "media"),
    text("Genre", "genre"),
    int("Année", "year"),
    text("Instrument", "instrument"),
  ],
  tools: [
    text("Type", "type"),
    text("Alimentation", "power"),
    int("Voltage", "voltage", "V"),
    yesNo("Gamme Pro", "proGrade"),
  ],
  garden: [text("Type", "type"), text("Saison", "season"), yesNo("Motorisé", "motorized")],
  pets: [
    text("Espèce", "species"),
    text("Race", "breed"),
    int("Âge", "ageMonths", " mois"),
    text("Sexe", "sex"),
    yesNo("Vacciné", "vaccinated"),
    yesNo("Pucé", "microchipped"),
  ],
  jobs: [
    text("Poste", "role"),
    text("Entreprise", "company"),
    text("Type de contrat", "contractType"),
    yesNo("Télétravail", "remote"),
  ],
  services: [
    text("Type de service", "serviceType"),
    text("Durée", "duration"),
    text("Disponibilité", "availability"),
  ],
  realestate: [
    text("Type de propriété", "propertyType"),
    real("Surface", "area", " m²"),
    int("Pièces", "rooms"),
    yesNo("Meublé", "furnished"),
    yesNo("Parking", "parking"),
  ],
  collectibles: [
    text("Type", "collectibleType"),
    text("Rareté", "rarity"),
    yesNo("Authentifié", "authenticated"),
  ],
};

export interface DetailRow {
  readonly label: string;
  readonly value: string;
}

function isDetailCategory(key: string): key is DetailCategoryKey {
  return Object.hasOwn(DETAIL_ROWS, key);
}

function rowsOf(ad: Ad, key: DetailCategoryKey): DetailRow[] {
  const detail = ad[key];
  if (detail === null) return [];
  const values: Readonly<Record<string, unknown>> = { ...detail };
  const rows: readonly AnyDetailRowDef[] = DETAIL_ROWS[key];
  return rows.map((row) => ({
    label: row.label,
    value: formatDetailValue(values[row.field], row.kind, row.unit),
  }));
}

/**
 * The category details card: null when the ad's category has no builder (no card at all), an
 * empty list when its detail record is missing (the card's title alone), the rows otherwise.
 */
export function categoryDetailRows(ad: Ad): DetailRow[] | null {
  if (!isDetailCategory(ad.category)) return null;
  return rowsOf(ad, ad.category);
}

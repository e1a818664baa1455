/*
 * Describes, as plain data, which filter fields each ad category offers. Small builders turn a
 * label and a criterion key into a row, the table groups the rows by category, and a lookup hands
 * one category's rows to the filter sheet. A row holds no value: its key says which entry of the
 * list state's filters the field reads and writes. The filter keys and values are re-exported, so
 * callers can take them from here too.
 */
import type { DetailCategoryKey } from "../../models/categories";
import type { FilterKey } from "./filter_values";

export { emptyFilters, FILTER_KEYS, type FilterKey, type FilterValues } from "./filter_values";

/**
 * One item of a choice field. `value` is what gets stored in the criterion, `label` is only shown,
 * so a label can be reworded without changing the search.
 */
export interface FilterChoice {
  readonly value: string;
  readonly label: string;
}

/**
 * Told apart by `kind`: testing it for "choice" is what gives access to `noneLabel` and `choices`.
 * For the typed kinds it decides how the sheet reads and shows the text, so a stored 100 appears
 * as 100.0 in a "real" field.
 */
export type FilterRow =
  | { readonly kind: "text" | "integer" | "real"; readonly label: string; readonly key: FilterKey }
  | {
      readonly kind: "choice";
      readonly label: string;
      /**
       * Must be unique across all sections, since two rows with the same key would edit the same
       * criterion.
       */
      readonly key: FilterKey;
      /** The first item, which stands for "no value". */
      readonly noneLabel: "Tous" | "Toutes";
      /**
       * Listed in the order given, without an entry for "no value", which `noneLabel` covers.
       */
      readonly choices: readonly FilterChoice[];
    };

/**
 * The label comes first and the key second. A key that is not a `FilterKey` does not compile, so a
 * typing slip in the table is caught there.
 */
const text = (label: string, key: FilterKey): FilterRow => ({ kind: "text", label, key });
const integer = (label: string, key: FilterKey): FilterRow => ({ kind: "integer", label, key });
const real = (label: string, key: FilterKey): FilterRow => ({ kind: "real", label, key });
/**
 * Takes its choices as pairs, label first: ["Essence", "gasoline"] becomes the label "Essence"
 * with the value "gasoline". Both are strings, so a swapped pair would still compile and would
 * store the label as the criterion.
 */
const choice = (
  label: string,
  key: FilterKey,
  noneLabel: "Tous" | "Toutes",
  choices: ReadonlyArray<readonly [label: string, value: string]>,
): FilterRow => ({
  kind: "choice",
  label,
  key,
  noneLabel,
  choices: choices.map(([choiceLabel, value]) => ({ label: choiceLabel, value })),
});
/**
 * For choices whose label is itself the value sent: "Jardin" becomes ["Jardin", "Jardin"].
 * Rewording such a label therefore changes the search as well. `as const` keeps each pair a
 * two-item tuple; without it the type would be `string[]`, which `choice` does not accept.
 */
const sameValue = (labels: readonly string[]) => labels.map((label) => [label, label] as const);

/**
 * The section of each category that has a detail record, in the order its fields are shown.
 * Keyed by the category keys, so a new category is a compile error until it has its section; the
 * sections differ only in their rows, so one renderer draws them all.
 */
export const CATEGORY_FILTERS: Readonly<Record<DetailCategoryKey, readonly FilterRow[]>> = {
  car: [
    text("Marque", "carMake"),
    text("Modèle", "carModel"),
    integer("Année min", "carYearMin"),
    integer("Année max", "carYearMax"),
    integer("Km max", "carMileageMax"),
    choice("Carburant", "carFuel", "Tous", [
      ["Essence", "gasoline"],
      ["Diesel", "diesel"],
      ["Électrique", "electric"],
      ["Hybride", "hybrid"],
      ["Autre", "other"],
    ]),
    choice("Transmission", "carTransmission", "Toutes", [
      ["Manuelle", "manual"],
      ["Automatique", "automatic"],
    ]),
    choice("Drivetrain", "carDrivetrain", "Tous", [
      ["FWD", "fwd"],
      ["RWD", "rwd"],
      ["AWD", "awd"],
    ]),
  ],
  electronics: [
    choice("Type", "electronicsType", "Tous", [
      ["Téléphone", "phone"],
      ["Ordinateur portable", "laptop"],
      ["TV", "tv"],
      ["Console", "console"],
      ["Tablette", "tablet"],
      ["Montre connectée", "smartwatch"],
      ["Appareil photo", "camera"],
    ]),
    text("Modèle", "electronicsModel"),
  ],
  home: [
    choice(
      "Sous-catégorie",
      "homeSubcategory",
      "Toutes",
      sameValue([
        "Meubles",
        "Décoration",
        "Literie",
        "Électroménager",
        "Jardin",
        "Cuisine",
        "Salle de bain",
        "Éclairage",
        "Rangement",
      ]),
    ),
    text("Matériau", "homeMaterial"),
  ],
  fashion: [
    choice("Genre", "fashionGender", "Tous", [
      ["Homme", "homme"],
      ["Femme", "femme"],
      ["Enfant", "enfant"],
      ["Unisexe", "unisexe"],
    ]),
    text("Taille", "fashionSize"),
    text("Matériau", "fashionMaterial"),
    text("Style", "fashionStyle"),
  ],
  sports: [
    text("Sport", "sportsSport"),
    text("Équipement", "sportsEquipment"),
    text("Taille", "sportsSize"),
  ],
  toys: [text("Tranche d'âge", "toysAgeRange"), text("Matériau", "toysMaterial")],
  books: [
    text("Auteur", "booksAuthor"),
    text("Langue", "booksLanguage"),
    text("Format", "booksFormat"),
    text("Genre", "booksGenre"),
    integer("Année min", "booksYearMin"),
    integer("Année max", "booksYearMax"),
  ],
  music: [
    text("Artiste", "musicArtist"),
    text("Album", "musicAlbum"),
    text("Genre", "musicGenre"),
    text("Support", "musicMedia"),
    text("Instrument", "musicInstrument"),
    integer("Année min", "musicYearMin"),
    integer("Année max", "musicYearMax"),
  ],
  tools: [
    text("Type", "toolsType"),
    text("Alimentation", "toolsPower"),
    integer("Voltage min", "toolsVoltageMin"),
    integer("Voltage max", "toolsVoltageMax"),
  ],
  garden: [text("Type", "gardenType"), text("Saison", "gardenSeason")],
  pets: [
    text("Espèce", "petsSpecies"),
    text("Race", "petsBreed"),
    integer("Âge max (mois)", "petsAgeMaxMonths"),
    choice("Sexe", "petsSex", "Tous", [
      ["Mâle", "male"],
      ["Femelle", "female"],
    ]),
  ],
  jobs: [
    text("Rôle", "jobsRole"),
    text("Entreprise", "jobsCompany"),
    text("Type de contrat", "jobsContractType"),
    text("Expérience", "jobsExperience"),
    real("Salaire min", "jobsSalaryMin"),
    real("Salaire max", "jobsSalaryMax"),
  ],
  services: [
    text("Type", "servicesType"),
    text("Disponibilité", "servicesAvailability"),
    real("Tarif horaire max", "servicesHourlyRateMax"),
  ],
  realestate: [
    choice("Type de transaction", "realEstateTransactionType", "Tous", [
      ["Location", "LOCATION"],
      ["Achat", "ACHAT"],
      ["Colocation", "COLOCATION"],
    ]),
    choice("Type de bien", "realEstatePropertyType", "Tous", [
      ["Terrain", "TERRAIN"],
      ["Maison", "MAISON"],
      ["Appartement", "APPARTEMENT"],
      ["Autre", "AUTRE"],
    ]),
  ],
  collectibles: [text("Type", "collectibleType"), text("Époque", "collectibleEra")],
};

/**
 * The fields of one category's section, chosen by exact key; "donation", "free", "other" and any
 * unknown key have none.
 */
export function buildCategoryFilters(category: string): readonly FilterRow[] {
  // Looks at own keys only: a plain index with "constructor" would return the function inherited
  // from `Object.prototype` instead of rows. The check also justifies the cast, as the key is then
  // known to be in the table. "car" gives its eight rows, "Car" an empty list, so callers can map
  // over the result without testing it.
  return Object.hasOwn(CATEGORY_FILTERS, category)
    ? CATEGORY_FILTERS[category as DetailCategoryKey]
    : [];
}

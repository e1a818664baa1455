/*
 * Writes the French text, price and structured details of a random ad, one generator per category.
 * The caller looks up a generator by category in GENERATORS and passes the random source and the
 * place, and gets back an object it completes with owner, position and dates. Categories sold
 * second-hand mostly go through usedItem, which draws a condition and derives the price from it,
 * while cars, housing, animals, jobs, services and gifts build their result themselves. Nothing is
 * kept between calls except the state of the Rng passed in. The order of draws therefore matters:
 * a new draw shifts every later value of the seeded catalogue.
 */
import type { JsonObject } from "./ad_json.ts";
import { Rng } from "./seed_random.ts";

// Areas written before the generator had its own module import it from here.
export { Rng };

/**
 * What a generator hands back. condition is null where wear has no meaning (housing, animals,
 * jobs, services), and details is null for gifts. extra holds values that only some categories
 * have, kept apart from details: transaction type, salary, experience, hourly rate and era.
 */
export interface Generated {
  title: string;
  description: string;
  price: number;
  condition: string | null;
  details: JsonObject | null;
  extra?: JsonObject;
}

/**
 * The place already drawn for the ad. city appears in the texts, and canton only affects housing
 * prices.
 */
export interface Where {
  city: string;
  canton: string;
}

/** Swiss thousands separator: 12'500. */
export function swissNumber(value: number): string {
  // The pattern matches each gap followed by a whole number of three-digit groups. \B stops a
  // match before the first digit, so 123456 gives 123'456 and not '123'456. Rounding comes first,
  // so no decimals reach the pattern.
  return Math.round(value)
    .toString()
    .replace(/\B(?=(\d{3})+(?!\d))/g, "'");
}

/**
 * Rounds to the nearest multiple of step but never below one step: with step 5, 47 gives 45 and 1
 * gives 5. A price passed through here therefore cannot be zero or negative.
 */
const roundTo = (value: number, step: number) => Math.max(step, Math.round(value / step) * step);

/**
 * Relative weights, not percentages. They add up to 11.5, so "good" comes up in about 43% of
 * draws.
 */
const USED_CONDITIONS = { new: 1, like_new: 3, good: 5, fair: 2, for_parts: 0.5 } as const;

/**
 * Needs an entry for each key of USED_CONDITIONS, since a missing one would put the word
 * "undefined" in the description.
 */
const CONDITION_TEXT: Record<string, string> = {
  new: "Neuf, jamais utilisé, encore dans son emballage.",
  like_new: "Comme neuf, utilisé quelques fois seulement.",
  good: "Bon état, quelques traces d'usage normales.",
  fair: "État correct, traces d'usure visibles (voir photos).",
  for_parts: "Vendu pour pièces ou à réparer, en l'état.",
};

/**
 * Share of the new price that is left in each condition. It needs the same keys as
 * USED_CONDITIONS, because a missing factor would make the price NaN.
 */
const CONDITION_FACTOR: Record<string, number> = {
  new: 1,
  like_new: 0.8,
  good: 0.6,
  fair: 0.4,
  for_parts: 0.15,
};

/**
 * Whole sentences with their own full stop, because usedItem sets them between two other
 * sentences.
 */
const HANDOVER = [
  "À venir chercher sur place.",
  "Remise en main propre, envoi possible à vos frais.",
  "Paiement comptant ou TWINT à la remise.",
  "Envoi par la Poste possible.",
  "Pas d'échange, prix ferme.",
  "Prix à discuter pour un enlèvement rapide.",
];

/**
 * Shared ending of the second-hand generators. It draws the condition, then the price, then the
 * handover sentence. The callers' own draws come earlier, because their arguments are evaluated
 * before the call. newPrice is the price before wear, and details is passed through unchanged.
 */
function usedItem(
  rng: Rng,
  where: Where,
  title: string,
  intro: string,
  newPrice: number,
  details: JsonObject,
): Generated {
  const condition = rng.weighted(USED_CONDITIONS);
  // The last factor varies the price by up to 20% either way. An item worth 700 new and in good
  // condition starts at 420, ranges from 336 to 504, and is rounded to a multiple of 5.
  const price = roundTo(newPrice * CONDITION_FACTOR[condition] * (0.8 + rng.next() * 0.4), 5);
  return {
    title,
    description: `${intro} ${CONDITION_TEXT[condition]} ${rng.pick(HANDOVER)} Visible à ${where.city}.`,
    price,
    condition,
    details,
  };
}

/**
 * base is the price before age and mileage are taken off, shared by all models of a make. The make
 * is drawn first and the model within it, so a longer model list does not make its make more
 * frequent.
 */
const CARS: readonly [make: string, models: readonly string[], base: number][] = [
  ["Volkswagen", ["Golf", "Polo", "Tiguan", "Passat Variant", "ID.3"], 32000],
  ["Toyota", ["Yaris", "Corolla", "RAV4", "C-HR"], 30000],
  ["BMW", ["Série 3 Touring", "X1", "X3", "i4"], 52000],
  ["Audi", ["A3 Sportback", "A4 Avant", "Q3", "Q5"], 50000],
  ["Mercedes-Benz", ["Classe A", "Classe C", "GLC", "Vito"], 55000],
  ["Škoda", ["Octavia Combi", "Fabia", "Kodiaq", "Enyaq"], 33000],
  ["Renault", ["Clio", "Mégane", "Captur", "Zoé"], 24000],
  ["Peugeot", ["208", "308 SW", "3008", "2008"], 27000],
  ["Tesla", ["Model 3", "Model Y"], 48000],
  ["Volvo", ["XC40", "XC60", "V60"], 50000],
  ["Subaru", ["Forester", "Outback", "XV"], 36000],
  ["Fiat", ["500", "Panda 4x4", "Tipo"], 19000],
  ["Citroën", ["C3", "C4", "Berlingo"], 23000],
  ["Ford", ["Fiesta", "Focus", "Kuga"], 26000],
  ["Hyundai", ["i20", "Tucson", "Kona"], 27000],
];
/**
 * Compared with the model names in CARS by exact text. A model renamed in only one of the two
 * lists would be given a combustion or hybrid fuel.
 */
const ELECTRIC_MODELS = ["ID.3", "Enyaq", "Zoé", "Model 3", "Model Y", "i4"];
/**
 * Wording for the description, while details keeps the English key. Each fuel that car can draw
 * needs an entry here.
 */
const FUEL_LABEL: Record<string, string> = {
  gasoline: "essence",
  diesel: "diesel",
  electric: "électrique",
  hybrid: "hybride",
  other: "GPL",
};
const BODY_TYPES = ["berline", "break", "SUV", "citadine", "monospace", "coupé", "cabriolet"];

/**
 * Draws 17 independent characters from an alphabet without I, O and Q, which vehicle
 * identification numbers leave out. The result has only the shape of such a number: no check digit
 * is computed.
 */
function vin(rng: Rng): string {
  const chars = "ABCDEFGHJKLMNPRSTUVWXYZ0123456789";
  return Array.from({ length: 17 }, () => rng.pick([...chars])).join("");
}

function car(rng: Rng, where: Where): Generated {
  const [make, models, base] = rng.pick(CARS);
  const model = rng.pick(models);
  const year = rng.int(2008, 2024);
  // Counted from a fixed year and not from the seeding date, so model years 2008 to 2024 always
  // give ages 17 down to 1.
  const age = 2025 - year;
  // One yearly distance is drawn and multiplied by the age: a car of 10 years gets between 70,000
  // and 190,000 km, in steps of 500.
  const mileage = roundTo(Math.max(500, age * rng.int(7000, 19000)), 500);
  // Listed models are always electric and use no draw, and no other model can become electric.
  const fuel = ELECTRIC_MODELS.includes(model)
    ? "electric"
    : rng.weighted({ gasoline: 6, diesel: 3, hybrid: 2, other: 0.3 });
  // Electric cars are always automatic. For the others it is a little over half.
  const transmission = fuel === "electric" || rng.chance(0.55) ? "automatic" : "manual";
  const drivetrain = rng.weighted({ fwd: 6, rwd: 2, awd: 3 });
  const powerHp = rng.int(75, fuel === "electric" ? 450 : 300);
  // Loses 14% of its value a year, then 2 centimes per kilometre. With base 32000, 5 years, a
  // middle draw and 60,000 km: 15,054 − 1,200 = 13,854, rounded to 13,900. For an old car the
  // distance can outweigh the value. roundTo then lifts the result to 100, and the returned price
  // is held at 1500 or more.
  const price = roundTo(base * 0.86 ** age * (0.85 + rng.next() * 0.3) - mileage * 0.02, 100);
  const details: JsonObject = {
    make,
    model,
    year,
    mileage,
    fuel,
    transmission,
    bodyType: rng.pick(BODY_TYPES),
    doors: rng.pick([3, 5, 5, 5]),
    seats: rng.pick([5, 5, 5, 7]),
    powerHp,
    drivetrain,
  };
  // The key is left out altogether when not drawn, not set to null.
  if (rng.chance(0.4)) details.vin = vin(rng);
  const extras = rng.pick([
    "Expertisée du jour, garantie 12 mois.",
    "Non expertisée, vendue en l'état.",
    "Service fait chez l'agent, carnet à jour.",
    "Pneus hiver sur jantes inclus.",
    "Première main, non fumeur.",
    "Crochet d'attelage, caméra de recul, GPS.",
  ]);
  const gearbox = transmission === "automatic" ? "automatique" : "manuelle";
  const awd = drivetrain === "awd" ? " 4x4" : "";
  // Here the condition follows from age and distance and does not affect the price, unlike in
  // usedItem. Age is tested first, so a one-year-old car is "like_new", and above 180,000 km an
  // older one is "fair".
  return {
    title: `${make} ${model}${awd} ${year}, ${swissNumber(mileage)} km`,
    description: `${make} ${model} de ${year}, ${swissNumber(mileage)} km, ${FUEL_LABEL[fuel]}, boîte ${gearbox}, ${powerHp} ch. ${extras} Visible à ${where.city}, essai sur rendez-vous.`,
    price: Math.max(1500, price),
    condition: age <= 1 ? "like_new" : mileage > 180000 ? "fair" : "good",
    details,
  };
}

/**
 * Draws the transaction first, since it limits the property types and decides whether the price is
 * a rent or a sale price. Each branch below must set area, price and title, which the shared
 * description then uses.
 */
function realEstate(rng: Rng, where: Where): Generated {
  const transactionType = rng.weighted({ LOCATION: 10, ACHAT: 7, COLOCATION: 3 });
  // A shared home must be a flat or a house: the branch that prices a single room is reached only
  // for those two types.
  const propertyType =
    transactionType === "COLOCATION"
      ? rng.weighted({ APPARTEMENT: 4, MAISON: 1 })
      : rng.weighted({ APPARTEMENT: 12, MAISON: 5, TERRAIN: 2, AUTRE: 2 });
  // Raises prices by 35% in the listed cantons. Only housing depends on the canton.
  const expensive = ["GE", "ZH", "ZG", "VD", "BS"].includes(where.canton) ? 1.35 : 1;
  // Shared homes are always furnished, which their title states as well. Others are in 15% of
  // cases.
  const furnished = transactionType === "COLOCATION" || rng.chance(0.15);
  const parking = rng.chance(0.55);
  const details: JsonObject = { propertyType };
  let title: string;
  let price: number;
  let area: number;
  const verb = transactionType === "ACHAT" ? "à vendre" : "à louer";
  if (propertyType === "TERRAIN") {
    area = roundTo(rng.int(400, 2500), 10);
    price = roundTo(area * rng.int(350, 1100) * expensive, 5000);
    title = `Terrain à bâtir de ${swissNumber(area)} m² ${verb} à ${where.city}`;
  } else if (propertyType === "AUTRE") {
    const kind = rng.pick(["Place de parc intérieure", "Local commercial", "Chalet", "Dépôt"]);
    // A parking space has a fixed size of 13 m², while the other kinds draw theirs.
    area = kind.startsWith("Place") ? 13 : rng.int(20, 180);
    // Sales are priced by area. A parking space rents for a flat 100 to 220, without the canton
    // factor, and other premises for 18 per m²: 60 m² in an expensive canton give 1,458, rounded
    // to 1,460.
    price =
      transactionType === "ACHAT"
        ? roundTo(area * rng.int(3000, 9000) * expensive, 5000)
        : roundTo(kind.startsWith("Place") ? rng.int(100, 220) : area * 18 * expensive, 10);
    title = `${kind} ${verb} à ${where.city}`;
  } else {
    const house = propertyType === "MAISON";
    const rooms = house ? rng.int(4, 8) : rng.int(1, 6);
    // A flat's size follows its number of rooms, so the two stay plausible together: 3 rooms give
    // 61 to 115 m². The range for houses does not depend on the rooms.
    area = house ? rng.int(110, 320) : rng.int(25 + rooms * 12, 40 + rooms * 25);
    // Set only in this branch, so the details of land and of other premises have no rooms key.
    details.rooms = rooms;
    if (transactionType === "COLOCATION") {
      // The rent is for one room and is drawn directly, although rooms and area were drawn as for
      // a whole dwelling.
      price = roundTo(rng.int(550, 1150) * expensive, 10);
      title = `Chambre meublée en colocation à ${where.city}`;
    } else if (transactionType === "LOCATION") {
      // Monthly rent by area: 80 m² at 22 per m² is 1,760, and with the canton factor 2,376,
      // rounded to 2,380.
      price = roundTo(area * rng.int(18, 28) * expensive, 10);
      title = house
        ? `Maison de ${rooms} pièces à louer à ${where.city}`
        : rooms === 1
          ? `Studio à louer à ${where.city}`
          : `Appartement de ${rooms} pièces à louer à ${where.city}`;
    } else {
      // Sale price by area, in steps of 5,000: 80 m² at 10,000 is 800,000, or 1,080,000 with the
      // canton factor.
      price = roundTo(area * rng.int(7000, 13000) * expensive, 5000);
      title = house
        ? `Maison familiale de ${rooms} pièces à vendre à ${where.city}`
        : rooms === 1
          ? `Studio en PPE à vendre à ${where.city}`
          : `Appartement de ${rooms} pièces en PPE à vendre à ${where.city}`;
    }
  }
  details.area = area;
  details.furnished = furnished;
  details.parking = parking;
  // The order counts: the first entry is capitalised and opens the sentence, the rest follow in
  // lower case. The last two repeat the parking and furnished flags, so text and details agree.
  const features = [
    rng.pick([
      "Lumineux",
      "Calme",
      "Rénové en 2021",
      "Vue dégagée sur le lac",
      "Proche des transports",
    ]),
    rng.pick([
      "cuisine agencée",
      "balcon de 12 m²",
      "jardin privatif",
      "cave et galetas",
      "ascenseur",
    ]),
    parking ? "place de parc disponible" : "sans place de parc",
    furnished ? "meublé" : "non meublé",
  ];
  const money = transactionType === "ACHAT" ? "Prix de vente" : "Loyer mensuel charges comprises";
  // The day stops at 28 so that the date exists in every month, February included. transactionType
  // goes in extra because details does not carry it.
  return {
    title,
    description: `${features[0]}, ${features.slice(1).join(", ")}. Surface de ${swissNumber(area)} m². ${money} : ${swissNumber(price)} CHF. Libre dès le ${rng.int(1, 28)}.${String(rng.int(1, 12)).padStart(2, "0")}. Visites sur rendez-vous à ${where.city}.`,
    price,
    condition: null,
    details,
    extra: { transactionType },
  };
}

/**
 * Prices are for a new device, and usedItem takes off the wear. The keys are stored as
 * details.type and are compared by name in electronics.
 */
const DEVICES: Record<string, readonly [model: string, price: number][]> = {
  phone: [
    ["iPhone 13", 700],
    ["iPhone 14 Pro", 1100],
    ["iPhone 15", 950],
    ["Samsung Galaxy S23", 850],
    ["Google Pixel 8", 700],
    ["Fairphone 5", 600],
  ],
  laptop: [
    ["MacBook Air M2", 1300],
    ["MacBook Pro 14 M3", 2100],
    ["Lenovo ThinkPad T14", 1200],
    ["Dell XPS 13", 1400],
    ["HP EliteBook 840", 1100],
  ],
  tv: [
    ["TV Samsung QLED 55 pouces", 900],
    ["TV LG OLED 65 pouces", 1900],
    ["TV Sony Bravia 50 pouces", 750],
  ],
  console: [
    ["PlayStation 5", 550],
    ["Nintendo Switch OLED", 350],
    ["Xbox Series X", 500],
    ["Steam Deck 512 Go", 550],
  ],
  tablet: [
    ["iPad Air", 700],
    ["iPad 10e génération", 450],
    ["Samsung Galaxy Tab S9", 800],
  ],
  smartwatch: [
    ["Apple Watch Series 8", 450],
    ["Garmin Fenix 7", 650],
    ["Samsung Galaxy Watch 6", 300],
  ],
  camera: [
    ["Canon EOS R6", 2300],
    ["Sony Alpha 7 III", 1900],
    ["Fujifilm X-T4", 1500],
    ["Nikon Z6 II", 1800],
  ],
};

function electronics(rng: Rng, where: Where): Generated {
  // The type is drawn before the model, so types with many models do not come up more often than
  // short ones.
  const type = rng.pick(Object.keys(DEVICES));
  const [model, price] = rng.pick(DEVICES[type]);
  const details: JsonObject = { type, model };
  // Only the operating system depends on this, and only for phones, tablets and laptops.
  const apple = /iPhone|iPad|MacBook|Apple/.test(model);
  // Other types get no storage value. A size belonging to their model is already part of its name,
  // so nothing is appended twice.
  if (type === "phone" || type === "tablet" || type === "laptop") {
    details.storageGb = rng.pick(type === "laptop" ? [256, 512, 1024] : [64, 128, 256, 512]);
  }
  if (type === "laptop") details.ramGb = rng.pick([8, 16, 32]);
  if (type === "phone" || type === "tablet") details.os = apple ? "iOS" : "Android";
  if (type === "laptop") details.os = apple ? "macOS" : rng.pick(["Windows 11", "Ubuntu"]);
  // Empty when no storage was drawn, so the title is then just the model name. Otherwise the
  // suffix brings its own leading space.
  const storage = details.storageGb ? ` ${details.storageGb} Go` : "";
  return usedItem(
    rng,
    where,
    `${model}${storage}`,
    `Je vends mon ${model}${storage}. ${rng.pick(["Avec facture et boîte d'origine.", "Chargeur inclus.", "Batterie remplacée récemment.", "Sous garantie jusqu'à fin d'année."])}`,
    price,
    details,
  );
}

/**
 * The French keys are stored as they are in details.subcategory, so renaming one changes the data
 * of the ads. Prices are for a new item.
 */
const HOME_ITEMS: Record<string, readonly [item: string, price: number][]> = {
  Meubles: [
    ["Canapé d'angle", 1200],
    ["Table de salle à manger", 800],
    ["Commode 4 tiroirs", 300],
    ["Bibliothèque", 250],
    ["Fauteuil à oreilles", 400],
  ],
  Décoration: [
    ["Miroir ancien doré", 180],
    ["Tapis berbère 200x300", 450],
    ["Vase en céramique", 60],
  ],
  Literie: [
    ["Matelas 160x200", 700],
    ["Lit coffre 140x190", 500],
    ["Duvet nordique 4 saisons", 150],
  ],
  Électroménager: [
    ["Machine à café automatique", 900],
    ["Lave-vaisselle encastrable", 800],
    ["Aspirateur sans fil", 450],
    ["Réfrigérateur combiné", 1000],
  ],
  Jardin: [
    ["Salon de jardin 6 places", 700],
    ["Parasol déporté", 250],
  ],
  Cuisine: [
    ["Batterie de casseroles inox", 300],
    ["Robot pâtissier", 500],
    ["Caquelon et réchaud à fondue", 80],
  ],
  "Salle de bain": [
    ["Meuble vasque avec miroir", 450],
    ["Miroir éclairant LED", 200],
  ],
  Éclairage: [
    ["Lampadaire design", 350],
    ["Suspension en laiton", 220],
  ],
  Rangement: [
    ["Armoire 3 portes", 600],
    ["Étagère murale", 90],
    ["Meuble à chaussures", 120],
  ],
};

function home(rng: Rng, where: Where): Generated {
  const subcategory = rng.pick(Object.keys(HOME_ITEMS));
  const [item, price] = rng.pick(HOME_ITEMS[subcategory]);
  const material = rng.pick(["bois massif", "chêne", "métal", "verre", "tissu", "rotin", "inox"]);
  // Multiplying by 10 gives round sizes: 40 to 240, by 30 to 100, by 40 to 200 cm.
  const dimensions = `${rng.int(4, 24) * 10} x ${rng.int(3, 10) * 10} x ${rng.int(4, 20) * 10} cm`;
  // Only furniture and storage name the material in the title. The description and details have it
  // for every item.
  return usedItem(
    rng,
    where,
    subcategory === "Meubles" || subcategory === "Rangement" ? `${item} en ${material}` : item,
    `${item}, matériau : ${material}, dimensions ${dimensions}. Cause déménagement.`,
    price,
    { subcategory, material, dimensions, assembled: rng.chance(0.7) },
  );
}

function fashion(rng: Rng, where: Where): Generated {
  const gender = rng.weighted({ femme: 5, homme: 4, enfant: 2, unisexe: 1 });
  // "as const" keeps each row a tuple, so item is typed as text and price as a number instead of
  // both being a mix of the two. The other inline tables below depend on it in the same way.
  const [item, price] = rng.pick([
    ["Veste en cuir", 250],
    ["Doudoune", 300],
    ["Robe d'été", 80],
    ["Jean slim", 90],
    ["Baskets", 130],
    ["Manteau en laine", 280],
    ["Pull en cachemire", 180],
    ["Chaussures de randonnée", 200],
    ["Veste de ski", 350],
  ] as const);
  // The test for children comes first, so they get an age whatever the item is. For adults, shoes
  // get a number and everything else a letter.
  const size =
    gender === "enfant"
      ? rng.pick(["4 ans", "6 ans", "8 ans", "10 ans", "12 ans"])
      : item.startsWith("Chaussures") || item === "Baskets"
        ? rng.pick(["38", "39", "40", "41", "42", "43", "44"])
        : rng.pick(["XS", "S", "M", "L", "XL"]);
  // The brand appears only in the title and description, not in details.
  const brand = rng.pick(["Mammut", "Zara", "Levi's", "Nike", "Patagonia", "Odlo", "H&M", "Mango"]);
  const material = rng.pick(["coton", "laine", "cuir", "polyester", "lin", "duvet"]);
  const style = rng.pick(["casual", "classique", "sport", "vintage", "chic"]);
  const who = { femme: "femme", homme: "homme", enfant: "enfant", unisexe: "unisexe" }[gender];
  return usedItem(
    rng,
    where,
    `${item} ${brand} ${who}, taille ${size}`,
    `${item} de la marque ${brand}, taille ${size}, en ${material}, style ${style}.`,
    price,
    { gender, size, material, style },
  );
}

function sports(rng: Rng, where: Where): Generated {
  // Sport, equipment, price and size are drawn as one row, because a size such as "170 cm" only
  // makes sense for its own item.
  const [sport, equipment, price, size] = rng.pick([
    ["ski", "Skis Rossignol avec fixations", 450, "170 cm"],
    ["vélo", "Vélo de route Scott Addict", 1800, "56"],
    ["vélo", "VTT électrique Flyer", 3200, "L"],
    ["vélo", "Vélo enfant 20 pouces", 220, "20 pouces"],
    ["randonnée", "Sac à dos Deuter 40 L", 120, "40 L"],
    ["tennis", "Raquette Babolat Pure Drive", 150, "L2"],
    ["fitness", "Tapis de course pliable", 600, "standard"],
    ["snowboard", "Snowboard Burton Custom", 380, "158 cm"],
    ["escalade", "Baudrier et chaussons d'escalade", 140, "M / 41"],
    ["football", "Chaussures de football à crampons", 90, "42"],
    ["golf", "Set de golf complet avec sac", 700, "homme"],
    ["natation", "Combinaison néoprène triathlon", 250, "M"],
    ["hockey", "Équipement de hockey junior", 300, "junior"],
  ] as const);
  return usedItem(
    rng,
    where,
    equipment,
    `${equipment} pour la pratique du ${sport}, taille ${size}. Entretenu régulièrement.`,
    price,
    { sport, equipment, size },
  );
}

function toys(rng: Rng, where: Where): Generated {
  // The age range, material and educational flag belong to the toy, so they are drawn with it as
  // one row and not separately.
  const [item, ageRange, material, educational, price] = rng.pick([
    ["Lego Technic Porsche 911", "12 ans et +", "plastique", true, 180],
    ["Playmobil caserne de pompiers", "4-10 ans", "plastique", false, 90],
    ["Circuit de train en bois", "3-6 ans", "bois", true, 120],
    ["Poupée avec accessoires", "3-8 ans", "tissu", false, 45],
    ["Puzzle 1000 pièces Cervin", "12 ans et +", "carton", true, 25],
    ["Trottinette 3 roues", "2-5 ans", "métal", false, 70],
    ["Jeu de société Catan", "10 ans et +", "carton", true, 40],
    ["Peluche géante ours", "0-3 ans", "tissu", false, 35],
    ["Cuisine de jeu en bois", "3-6 ans", "bois", true, 150],
  ] as const);
  return usedItem(
    rng,
    where,
    item,
    `${item}, âge conseillé ${ageRange}. Complet, toutes les pièces sont là.`,
    price,
    { ageRange, material, educational },
  );
}

/**
 * The genre does more than describe: books compares it with "Bande dessinée" to settle the format,
 * so that spelling must stay the same in both places.
 */
const BOOKS: readonly [author: string, title: string, year: number, genre: string][] = [
  ["Joël Dicker", "La Vérité sur l'affaire Harry Quebert", 2012, "Roman policier"],
  ["Charles-Ferdinand Ramuz", "Derborence", 1934, "Roman"],
  ["Albert Camus", "L'Étranger", 1942, "Roman"],
  ["Jean-Jacques Rousseau", "Les Confessions", 1782, "Autobiographie"],
  ["Friedrich Dürrenmatt", "La Visite de la vieille dame", 1956, "Théâtre"],
  ["Johanna Spyri", "Heidi", 1880, "Jeunesse"],
  ["Yuval Noah Harari", "Sapiens", 2011, "Essai"],
  ["J.K. Rowling", "Harry Potter à l'école des sorciers", 1997, "Jeunesse"],
  ["René Goscinny", "Astérix le Gaulois", 1961, "Bande dessinée"],
  ["Hergé", "Tintin au Tibet", 1960, "Bande dessinée"],
  ["Marguerite Yourcenar", "Mémoires d'Hadrien", 1951, "Roman historique"],
  ["Agatha Christie", "Le Crime de l'Orient-Express", 1934, "Roman policier"],
  ["Victor Hugo", "Les Misérables", 1862, "Classique"],
  ["Ella Maillart", "Oasis interdites", 1937, "Récit de voyage"],
  ["Max Frisch", "Homo faber", 1957, "Roman"],
];

function books(rng: Rng, where: Where): Generated {
  const [author, title, year, genre] = rng.pick(BOOKS);
  // Comics always get the format "BD" and use no draw. Other genres draw one of three bindings.
  const format = genre === "Bande dessinée" ? "BD" : rng.pick(["Poche", "Broché", "Relié"]);
  const language = rng.weighted({ français: 8, allemand: 2, anglais: 2, italien: 1 });
  const details: JsonObject = { author, language, format, genre, year };
  // Half of the books get a number that only looks like an ISBN: its last digit is drawn, not
  // computed from the others.
  if (rng.chance(0.5))
    details.isbn = `978-2-${rng.int(10000, 99999)}-${rng.int(100, 999)}-${rng.int(0, 9)}`;
  // A lot names its author in the title and costs more, but its details still describe the one
  // book drawn.
  const lot = rng.chance(0.2);
  // The base price is 40 for a lot, 30 for a hardback and 15 otherwise. A 15-franc book sold for
  // parts works out at about 2, which roundTo lifts to 5.
  return usedItem(
    rng,
    where,
    lot ? `Lot de livres de ${author}` : `${title} – ${author}`,
    `${lot ? `Plusieurs livres de ${author}, dont « ${title} »` : `« ${title} » de ${author} (${year})`}, édition ${format.toLowerCase()} en ${language}.`,
    lot ? 40 : format === "Relié" ? 30 : 15,
    details,
  );
}

function music(rng: Rng, where: Where): Generated {
  // About 45% of these ads are instruments and the rest are recordings. details.media tells them
  // apart: "instrument" in the first case, the kind of disc or tape in the second. The two shapes
  // share no other key.
  if (rng.chance(0.45)) {
    const [item, instrument, price] = rng.pick([
      ["Guitare acoustique Yamaha", "guitare", 250],
      ["Guitare électrique Fender Stratocaster", "guitare", 900],
      ["Piano numérique Roland", "piano", 1100],
      ["Batterie électronique", "batterie", 700],
      ["Violon 4/4 avec étui", "violon", 450],
      ["Accordéon schwyzois", "accordéon", 1500],
      ["Cor des Alpes en trois parties", "cor des Alpes", 2200],
    ] as const);
    return usedItem(rng, where, item, `${item}, idéal pour débuter ou progresser.`, price, {
      instrument,
      media: "instrument",
    });
  }
  const [artist, album, year, genre] = rng.pick([
    ["Stephan Eicher", "Carcassonne", 1993, "Pop"],
    ["Gotthard", "Lipservice", 2005, "Rock"],
    ["Patent Ochsner", "Gmües", 1997, "Rock"],
    ["Pink Floyd", "The Dark Side of the Moon", 1973, "Rock progressif"],
    ["Daft Punk", "Random Access Memories", 2013, "Électro"],
    ["Miles Davis", "Kind of Blue", 1959, "Jazz"],
    ["Céline Dion", "D'eux", 1995, "Variété"],
    ["Bastian Baker", "Tomorrow May Not Be Better", 2011, "Pop"],
    ["Stress", "Renaissance", 2005, "Rap"],
    ["Yello", "Stella", 1985, "Électro"],
  ] as const);
  const media = rng.weighted({ vinyle: 5, CD: 3, cassette: 1 });
  // Only vinyl is priced by age: 60 for an album from before 1990 and 35 for a later one. CDs and
  // cassettes start at 12. usedItem then takes off the wear.
  return usedItem(
    rng,
    where,
    `${artist} – ${album} (${media})`,
    `Album « ${album} » de ${artist}, sorti en ${year}, en ${media}.`,
    media === "vinyle" ? (year < 1990 ? 60 : 35) : 12,
    { artist, album, media, genre, year },
  );
}

function tools(rng: Rng, where: Where): Generated {
  // A voltage of 0 marks the tool with a combustion engine. The power text is compared with "sans
  // fil" below to decide on the battery wording.
  const [type, item, power, voltage, price] = rng.pick([
    ["perceuse", "Perceuse-visseuse", "sans fil", 18, 220],
    ["scie", "Scie circulaire", "électrique", 230, 280],
    ["ponceuse", "Ponceuse excentrique", "électrique", 230, 350],
    ["meuleuse", "Meuleuse d'angle 125 mm", "sans fil", 18, 190],
    ["compresseur", "Compresseur 50 L", "électrique", 230, 300],
    ["nettoyeur", "Nettoyeur haute pression", "électrique", 230, 400],
    ["perforateur", "Perforateur burineur SDS", "sans fil", 36, 650],
    ["tronçonneuse", "Tronçonneuse", "thermique", 0, 450],
  ] as const);
  const brand = rng.pick(["Makita", "Bosch Professional", "Hilti", "Festool", "Metabo", "DeWalt"]);
  // Two of the brands always count as professional, without a draw. The others do in 40% of cases.
  // The flag raises the base price by half, so 220 becomes 330.
  const proGrade = ["Hilti", "Festool"].includes(brand) || rng.chance(0.4);
  const details: JsonObject = { type, power, proGrade };
  // Left out for the combustion tool, so that details never shows 0 volts.
  if (voltage > 0) details.voltage = voltage;
  // Only cordless tools mention their voltage in the text. Mains tools have it in details alone.
  const battery = power === "sans fil" ? ` ${voltage} V avec 2 batteries et chargeur` : "";
  return usedItem(
    rng,
    where,
    `${item} ${brand}${power === "sans fil" ? ` ${voltage} V` : ""}`,
    `${item} ${brand}${battery}, ${proGrade ? "qualité professionnelle" : "usage bricolage"}, dans son coffret.`,
    price * (proGrade ? 1.5 : 1),
    details,
  );
}

function garden(rng: Rng, where: Where): Generated {
  // motorized is set row by row, because the type does not always imply it. The season goes into
  // both the description and details.
  const [type, item, season, motorized, price] = rng.pick([
    ["tondeuse", "Tondeuse à gazon thermique", "été", true, 450],
    ["tondeuse", "Robot tondeuse", "été", true, 900],
    ["taille-haie", "Taille-haie électrique", "printemps", true, 180],
    ["barbecue", "Barbecue à gaz 3 brûleurs", "été", false, 600],
    ["serre", "Serre de jardin en polycarbonate", "printemps", false, 500],
    ["plantes", "Oliviers en pot", "toutes saisons", false, 120],
    ["souffleur", "Souffleur à feuilles", "automne", true, 160],
    ["fraise à neige", "Fraise à neige", "hiver", true, 1100],
    ["outils", "Lot d'outils de jardin", "toutes saisons", false, 80],
  ] as const);
  return usedItem(rng, where, item, `${item}, parfait pour la saison (${season}).`, price, {
    type,
    season,
    motorized,
  });
}

/**
 * Builds its own result because wear does not apply: condition is null, and the price depends on
 * the age instead.
 */
function pets(rng: Rng, where: Where): Generated {
  // The last column is the word for a young animal, used in the title up to 6 months. The price
  // applies to a young animal too.
  const [species, breeds, price, young] = rng.pick([
    [
      "chien",
      ["Berger australien", "Bouvier bernois", "Labrador", "Jack Russell", "Golden retriever"],
      1500,
      "Chiot",
    ],
    ["chat", ["Européen", "Maine coon", "Sacré de Birmanie", "Ragdoll"], 300, "Chaton"],
    ["lapin", ["Bélier nain", "Tête de lion"], 60, "Jeune lapin"],
    ["oiseau", ["Perruche ondulée", "Canari", "Inséparable"], 50, "Jeune"],
    ["cheval", ["Franches-Montagnes", "Haflinger", "Demi-sang suisse"], 6500, "Poulain"],
  ] as const);
  const breed = rng.pick(breeds);
  // 60% are 2 to 6 months old and the rest 7 to 96. The limit of 6 months is tested again for the
  // label and for the price, so the three must change together.
  const ageMonths = rng.chance(0.6) ? rng.int(2, 6) : rng.int(7, 96);
  const sex = rng.pick(["male", "female"]);
  const vaccinated = rng.chance(0.8);
  // Only dogs and cats can be microchipped. For other species the value is false and no draw is
  // used.
  const microchipped = species === "chien" || species === "chat" ? rng.chance(0.85) : false;
  const word = sex === "male" ? "mâle" : "femelle";
  // Young animals go by their word and breed, older ones by breed and years: 20 months is 1.67 and
  // reads as 2. The description gives the exact months.
  const label =
    ageMonths <= 6 ? `${young} ${breed}` : `${breed} de ${Math.round(ageMonths / 12) || 1} an(s)`;
  // Above 6 months the price drops to 60%: a base of 1500 becomes 900, and the variation gives 720
  // to 1,080 in steps of 10.
  return {
    title: `${label} ${word}`,
    description: `${label} ${word}, ${ageMonths} mois. ${vaccinated ? "Vacciné" : "Non vacciné"}${microchipped ? ", pucé" : ""}. Très sociable, cherche une famille aimante. Visite à ${where.city} avant adoption.`,
    price: roundTo(price * (ageMonths <= 6 ? 1 : 0.6) * (0.8 + rng.next() * 0.4), 10),
    condition: null,
    details: { species, breed, ageMonths, sex, vaccinated, microchipped },
  };
}

function jobs(rng: Rng, where: Where): Generated {
  // The salary is a yearly amount for a full position. It is adjusted below before it reaches the
  // ad.
  const [role, company, salary] = rng.pick([
    ["Mécanicien automobile CFC", "Garage des Alpes SA", 68000],
    ["Infirmier ou infirmière diplômé(e)", "Clinique du Parc", 88000],
    ["Développeur full-stack TypeScript", "Helvetic Software Sàrl", 115000],
    ["Employé(e) de commerce", "Fiduciaire Morand & Cie", 72000],
    ["Serveur ou serveuse", "Hôtel du Lac", 52000],
    ["Boulanger-pâtissier CFC", "Boulangerie du Bourg", 58000],
    ["Électricien de montage CFC", "Électricité Rochat SA", 70000],
    ["Comptable avec brevet fédéral", "Fiduciaire Morand & Cie", 98000],
    ["Vendeur ou vendeuse en magasin", "Sports Montagne Sàrl", 54000],
    ["Aide-soignant(e)", "EMS Les Tilleuls", 60000],
  ] as const);
  const contractType = rng.weighted({
    CDI: 6,
    CDD: 2,
    "Temps partiel": 2,
    Stage: 1,
    Apprentissage: 1,
  });
  const experience = rng.pick(["Débutant", "Junior", "Confirmé", "Senior"]);
  // The developer role always allows remote work, the accountant role in half of the cases, and
  // the others never. The roles are recognised by the start of their French name, so renaming one
  // changes this.
  const remote =
    role.startsWith("Développeur") || (role.startsWith("Comptable") && rng.chance(0.5));
  const training = contractType === "Stage" || contractType === "Apprentissage";
  // Internships and apprenticeships pay 22% of the full salary. From 70,000 that leaves 15,400,
  // and the variation gives 14,000 to 18,000 in steps of 1,000.
  const yearly = roundTo(salary * (training ? 0.22 : 1) * (0.9 + rng.next() * 0.25), 1000);
  // price is the yearly salary split into 13 payments and rounded to 50: 78,000 gives 6,000. The
  // yearly amount itself is in the text and in extra.salary, so filters and price use different
  // units.
  return {
    title: `${role} (${contractType}) – ${where.city}`,
    description: `${company} recherche un(e) ${role.toLowerCase()} pour son site de ${where.city}. Contrat ${contractType}, profil ${experience.toLowerCase()}. Salaire annuel indicatif : ${swissNumber(yearly)} CHF.${remote ? " Télétravail partiel possible." : ""} Envoyez votre dossier complet.`,
    price: roundTo(yearly / 13, 50),
    condition: null,
    details: { role, company, contractType, remote },
    extra: { experience, salary: yearly },
  };
}

function services(rng: Rng, where: Where): Generated {
  const [serviceType, title, rate] = rng.pick([
    ["ménage", "Aide au ménage et repassage", 30],
    ["déménagement", "Déménagements et petits transports", 60],
    ["cours particuliers", "Cours de maths et physique niveau gymnase", 45],
    ["jardinage", "Entretien de jardins et taille de haies", 45],
    ["informatique", "Dépannage informatique à domicile", 70],
    ["garde d'enfants", "Baby-sitting soirs et week-ends", 20],
    ["peinture", "Travaux de peinture intérieure", 55],
    ["traduction", "Traductions allemand-français", 80],
    ["photographie", "Photographe pour mariages et événements", 120],
    ["réparation", "Réparation et révision de vélos", 50],
  ] as const);
  // Varies the usual rate by up to 15% either way, to the whole franc: 60 gives 51 to 69.
  const hourlyRate = Math.round(rate * (0.85 + rng.next() * 0.3));
  const availability = rng.pick(["semaine", "week-end", "soirs", "7j/7"]);
  const duration = rng.pick(["1 heure", "demi-journée", "journée", "sur devis"]);
  // The hourly rate is both the price and extra.hourlyRate, and the two must stay equal. The total
  // cost is not worked out from the duration.
  return {
    title: `${title} – ${where.city}`,
    description: `${title} dans la région de ${where.city}. Disponible ${availability}, ${hourlyRate} CHF de l'heure, durée ${duration}. Devis gratuit, références sur demande.`,
    price: hourlyRate,
    condition: null,
    details: { serviceType, duration, availability },
    extra: { hourlyRate },
  };
}

function collectibles(rng: Rng, where: Where): Generated {
  const [collectibleType, item, era, price] = rng.pick([
    ["montre", "Montre automatique suisse vintage", "Années 60", 1200],
    ["monnaie", "Pièces de 5 francs en argent", "XXe siècle", 300],
    ["timbres", "Collection de timbres Pro Juventute", "Années 50", 250],
    ["cartes postales", "Cartes postales anciennes du Léman", "Belle Époque", 150],
    ["figurines", "Figurines Schleich de collection", "Années 90", 80],
    ["cartes", "Album Panini Euro 2008 complet", "Années 2000", 120],
    ["horloge", "Pendule neuchâteloise", "XIXe siècle", 1800],
    ["affiche", "Affiche touristique des Alpes", "Années 30", 600],
    ["vinyles", "Collection de 45 tours", "Années 70", 200],
  ] as const);
  // The weights add up to 8, so a unique piece comes up in about 6% of draws.
  const rarity = rng.weighted({ commune: 3, rare: 3, "très rare": 1.5, unique: 0.5 });
  // Common pieces are never authenticated. The others are in 60% of cases, and the certificate
  // sentence depends on this flag.
  const authenticated = rarity !== "commune" && rng.chance(0.6);
  // Rarity multiplies the base price before wear: a piece at 1,200 starts from 3,600 when unique
  // and from 2,400 when very rare.
  const generated = usedItem(
    rng,
    where,
    item,
    `${item}, époque : ${era}, pièce ${rarity}.${authenticated ? " Certificat d'authenticité fourni." : ""}`,
    price * (rarity === "unique" ? 3 : rarity === "très rare" ? 2 : 1),
    { collectibleType, rarity, authenticated },
  );
  // usedItem has no parameter for extra, so the era is added to a copy of its result.
  return { ...generated, extra: { era } };
}

function other(rng: Rng, where: Where): Generated {
  const [item, price] = rng.pick([
    ["Poussette combinée", 350],
    ["Siège auto enfant", 120],
    ["Machine à coudre", 180],
    ["Valise cabine rigide", 70],
    ["Vélo d'appartement", 200],
    ["Abonnement de ski à céder", 400],
    ["Bons cadeaux restaurant", 100],
  ] as const);
  // Passes an empty object, so details is present but has no keys, unlike gifts, where it is null.
  return usedItem(rng, where, item, `${item} à vendre.`, price, {});
}

/**
 * Serves both gift categories. The flag changes only the wording, and both draw from the same list
 * of items.
 */
function giveaway(rng: Rng, where: Where, free: boolean): Generated {
  const item = rng.pick([
    "canapé 3 places",
    "cartons de déménagement",
    "livres pour enfants",
    "vêtements de bébé 0-12 mois",
    "bois de chauffage",
    "plantes d'intérieur",
    "armoire en pin",
    "vaisselle dépareillée",
    "terre végétale",
    "chaton de 3 mois",
  ]);
  // The price is set to 0 directly, because roundTo would lift it to a whole step. The condition
  // is drawn without "new" or "for_parts", and it does not appear in the text.
  return {
    title: free ? `Gratuit : ${item}` : `À donner : ${item}`,
    description: `${item.charAt(0).toUpperCase()}${item.slice(1)} ${free ? "gratuit(s)" : "à donner"} contre bons soins. À venir chercher à ${where.city}, premier arrivé premier servi.`,
    price: 0,
    condition: rng.weighted({ good: 3, fair: 2, like_new: 1 }),
    details: null,
  };
}

/**
 * The keys are the category names, and the caller invokes the entry without checking it, so a
 * category with no entry here would throw while seeding.
 */
export const GENERATORS: Record<string, (rng: Rng, where: Where) => Generated> = {
  car,
  electronics,
  home,
  fashion,
  sports,
  toys,
  books,
  music,
  tools,
  garden,
  pets,
  jobs,
  services,
  realestate: realEstate,
  collectibles,
  other,
  // The two gift categories bind the flag here, so that both fit the common signature of generator
  // and place.
  donation: (rng, where) => giveaway(rng, where, false),
  free: (rng, where) => giveaway(rng, where, true),
};

/** Share of each category among the seeded ads. */
export const CATEGORY_WEIGHTS: Record<string, number> = {
  car: 12,
  realestate: 13,
  electronics: 9,
  home: 8,
  fashion: 7,
  sports: 7,
  toys: 4,
  books: 4,
  music: 4,
  tools: 4,
  garden: 4,
  pets: 3,
  jobs: 4,
  services: 4,
  collectibles: 4,
  other: 3,
  donation: 3,
  free: 3,
};

/*
 * Fills the database with demo accounts, sellers, ads, photos, comments and favourites, in one
 * synchronous transaction. Users come first because ads need their ids, then ads, whose ids and
 * owners are kept in adIds and owners for the later steps. Some ads are then handed to the demo
 * accounts before comments and favourites are drawn, since both depend on who owns what. Random
 * choices come from a single generator with a fixed seed, so adding, removing or reordering a draw
 * changes everything drawn after it. The areas add their own rows last.
 */
import { CANTONS, CATEGORY_KEYS, insertAd } from "./ad_json.ts";
import { AREAS } from "./areas/index.ts";
import { hashPassword } from "./auth.ts";
import type { Db } from "./db.ts";
import { CATEGORY_WEIGHTS, GENERATORS } from "./seed_catalog.ts";
import { CANTON_WEIGHTS, PLACES } from "./seed_places.ts";
import { Rng } from "./seed_random.ts";
import { fold } from "./text.ts";

export const AD_COUNT = 560;
const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * seedDatabase takes the new ids by position: the first entry becomes demoId and the second proId,
 * so the order matters.
 */
export const DEMO_ACCOUNTS = [
  {
    email: "demo@zimbrel.ch",
    password: "demo1234",
    userType: "PARTICULIER",
    pseudo: "Léa Demo",
    firstName: "Léa",
    lastName: "Demo",
    companyName: null,
    phone: "+41 79 555 12 34",
  },
  {
    email: "pro@zimbrel.ch",
    password: "demo1234",
    userType: "PROFESSIONNEL",
    pseudo: null,
    firstName: "Pierre",
    lastName: "Rochat",
    companyName: "Garage du Lac SA",
    phone: "+41 21 555 01 23",
  },
] as const;

// Sellers of the catalogue. They have no password: nobody signs in as them.
const PRIVATE_SELLERS = [
  "Marc_L",
  "Sophie.VD",
  "Nico1984",
  "Julie B.",
  "Thomas R.",
  "Chloé M.",
  "Luca T.",
  "Anna K.",
  "David G.",
  "Sarah P.",
  "Kevin Z.",
  "Laura F.",
  "Yann D.",
  "Elena V.",
  "Pascal M.",
  "Noémie S.",
  "Fabio C.",
  "Martina H.",
  "Olivier J.",
  "Céline W.",
  "Reto B.",
  "Mélanie A.",
  "Jonas S.",
  "Inès R.",
];
/**
 * The strings must equal category keys, since they are matched with includes to find the
 * specialists for an ad.
 */
const PRO_SELLERS: readonly [name: string, categories: readonly string[]][] = [
  ["Auto Centre Léman Sàrl", ["car"]],
  ["Garage de la Gare Bulle SA", ["car"]],
  ["Immo Léman SA", ["realestate"]],
  ["Régie du Rhône", ["realestate"]],
  ["Immobilien Aare AG", ["realestate"]],
  ["Cycles Chappuis", ["sports"]],
  ["Électro Service Pittet", ["electronics", "home"]],
  ["Brocante du Vieux-Pont", ["home", "collectibles", "books"]],
  ["Jardinerie des Alpes", ["garden", "tools"]],
];

/**
 * Ads copied from these sources have no owner, no photos and scraped set. The category decides
 * which sources an ad may draw.
 */
const COMPARATOR_SOURCES = [
  { source: "ImmoScout", category: "realestate", host: "immoscout" },
  { source: "Homegate", category: "realestate", host: "homegate" },
  { source: "AutoScout", category: "car", host: "autoscout" },
] as const;

const QUESTIONS = [
  "Bonjour, est-ce toujours disponible ?",
  "Le prix est-il négociable ?",
  "Serait-il possible de venir voir ce week-end ?",
  "Pouvez-vous envoyer plus de photos ?",
  "Une livraison est-elle envisageable ?",
  "Quelles sont les dimensions exactes ?",
  "Y a-t-il une facture ou une garantie ?",
  "Très intéressé, je vous écris en message privé.",
  "Est-ce que l'échange est possible ?",
  "Super annonce, merci pour la description détaillée !",
];
const ANSWERS = [
  "Oui, toujours disponible !",
  "Le prix est légèrement négociable pour un enlèvement rapide.",
  "Avec plaisir, écrivez-moi pour fixer un rendez-vous.",
  "Photos supplémentaires envoyées par message.",
];

/**
 * Private sellers carry an empty category list and are drawn for any category. Professionals are
 * drawn only for the categories listed.
 */
interface SeedUser {
  id: number;
  kind: "PARTICULIER" | "PROFESSIONNEL";
  categories: readonly string[];
}

/**
 * Inserts one user and returns the new id. Optional fields left out are stored as NULL, and
 * photo_url starts as NULL. The email column is UNIQUE, so a repeated address throws and the
 * surrounding transaction is undone.
 */
function insertUser(
  db: Db,
  user: {
    email: string;
    passwordHash: string | null;
    userType: string;
    pseudo: string | null;
    firstName?: string | null;
    lastName?: string | null;
    companyName: string | null;
    phone?: string | null;
    createdAt: string;
  },
): number {
  const result = db
    .prepare(
      `INSERT INTO users (email, password_hash, user_type, pseudo, first_name, last_name,
         company_name, phone, photo_url, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, NULL, ?)`,
    )
    .run(
      user.email,
      user.passwordHash,
      user.userType,
      user.pseudo,
      user.firstName ?? null,
      user.lastName ?? null,
      user.companyName,
      user.phone ?? null,
      user.createdAt,
    );
  return Number(result.lastInsertRowid);
}

/**
 * Turns each run of other characters into one dot, then trims a dot at either end: "Xy Z." becomes
 * "xy.z". Two names that fold to the same slug would collide on the unique email.
 */
function slug(name: string): string {
  return fold(name)
    .replace(/[^a-z0-9]+/g, ".")
    .replace(/^\.|\.$/g, "");
}

/**
 * Fills a new database with a believable catalogue. Deterministic apart from the dates, which
 * are placed in the weeks before `now` so the ads always look recent.
 */
export async function seedDatabase(db: Db, now: Date = new Date()): Promise<void> {
  const rng = new Rng(20_251_219);
  // Hashing is asynchronous and the transaction callback is not, so the hashes must be ready
  // before it starts.
  const hashes = await Promise.all(DEMO_ACCOUNTS.map((a) => hashPassword(a.password)));
  // Accounts are dated at least 90 days back and ads at most 60, so no ad here is older than its
  // seller.
  const at = (daysAgo: number) => new Date(now.getTime() - daysAgo * DAY_MS).toISOString();

  db.transaction(() => {
    // The spread also carries the plain password, but insertUser binds only the columns it names,
    // so just the hash is stored.
    const [demoId, proId] = DEMO_ACCOUNTS.map((account, i) =>
      insertUser(db, { ...account, passwordHash: hashes[i], createdAt: at(200) }),
    );
    const sellers: SeedUser[] = [];
    for (const pseudo of PRIVATE_SELLERS) {
      const id = insertUser(db, {
        email: `${slug(pseudo)}@example.ch`,
        passwordHash: null,
        userType: "PARTICULIER",
        pseudo,
        companyName: null,
        createdAt: at(rng.int(90, 700)),
      });
      sellers.push({ id, kind: "PARTICULIER", categories: [] });
    }
    // The demo professional joins the car specialists, so it can also be drawn as one of them
    // below.
    const pros: SeedUser[] = [{ id: proId, kind: "PROFESSIONNEL", categories: ["car"] }];
    for (const [companyName, categories] of PRO_SELLERS) {
      const id = insertUser(db, {
        email: `contact@${slug(companyName).replace(/\./g, "-")}.example.ch`,
        passwordHash: null,
        userType: "PROFESSIONNEL",
        pseudo: null,
        companyName,
        createdAt: at(rng.int(300, 900)),
      });
      pros.push({ id, kind: "PROFESSIONNEL", categories });
    }

    const addImage = db.prepare("INSERT INTO ad_images (ad_id, position, url) VALUES (?, ?, ?)");
    const adIds: number[] = [];
    const owners = new Map<number, number | null>();
    for (let i = 0; i < AD_COUNT; i++) {
      // The first rounds cover every category and every canton at least once.
      const category = i < CATEGORY_KEYS.length ? CATEGORY_KEYS[i] : rng.weighted(CATEGORY_WEIGHTS);
      const canton = i < CANTONS.length ? CANTONS[i] : rng.weighted(CANTON_WEIGHTS);
      const [city, npa, lat, lng] = rng.pick(PLACES[canton]);
      const generated = GENERATORS[category](rng, { city, canton });

      // The covering round is left out, so its ads of these two categories have an owner.
      const comparator =
        i >= CATEGORY_KEYS.length &&
        (category === "realestate" || category === "car") &&
        rng.chance(0.08)
          ? rng.pick(COMPARATOR_SOURCES.filter((s) => s.category === category))
          : null;
      let ownerId: number | null = null;
      if (!comparator) {
        const specialists = pros.filter((p) => p.categories.includes(category));
        // The 20% here comes on top of the specialist draw. If that fails, 45% of cars go to one
        // of three specialists, this account included, so with even picks it gets about 0.2 + 0.8
        // × 0.45 / 3 = 32%.
        if (category === "car" && rng.chance(0.2)) ownerId = proId;
        else if (specialists.length > 0 && rng.chance(0.45)) ownerId = rng.pick(specialists).id;
        else if (rng.chance(0.01)) ownerId = demoId;
        else ownerId = rng.pick(sellers).id;
      }
      // Comparator ads have no photos, and neither do about 4% of the others. The rest get 1 to 4.
      const photoCount = comparator || rng.chance(0.04) ? 0 : rng.int(1, 4);
      const id = insertAd(db, {
        ...generated,
        category,
        canton,
        city,
        npa,
        // Spread pins around the town centre so they do not sit on top of each other.
        lat: Math.round((lat + (rng.next() - 0.5) * 0.03) * 1e5) / 1e5,
        lng: Math.round((lng + (rng.next() - 0.5) * 0.04) * 1e5) / 1e5,
        ownerId,
        viewCount: Math.floor(rng.next() ** 2 * 2500),
        scraped: comparator !== null,
        source: comparator?.source ?? null,
        sourceUrl: comparator
          ? `https://annonces.example.ch/${comparator.host}/${rng.int(100000, 999999)}`
          : null,
        externalRedirectOnly: comparator !== null && rng.chance(0.5),
        canShowImages: !rng.chance(0.03),
        createdAt: at(rng.next() * 60),
      });
      // The URL holds the ad's id, so photos can only be added after insertAd. Positions start at
      // 0.
      for (let n = 0; n < photoCount; n++) addImage.run(id, n, `/media/ads/${id}/${n}.jpg`);
      adIds.push(id);
      owners.set(id, ownerId);
    }
    // The demo accounts always have ads of their own to manage, over several pages of five.
    const giveTo = db.prepare("UPDATE ads SET owner_id = ? WHERE id = ? AND scraped = 0");
    for (const [i, id] of adIds.entries()) {
      // Fixed positions rather than draws: of 560 ads, indexes 5, 102, … 490 give the demo account
      // six, and 30, 91, … 518 give the professional nine.
      const userId = i % 97 === 5 ? demoId : i % 61 === 30 ? proId : null;
      // The UPDATE skips scraped ads, and zero changes then leaves the owners map as it was, in
      // step with the table.
      if (userId === null || giveTo.run(userId, id).changes === 0) continue;
      owners.set(id, userId);
    }

    const commenters = [demoId, proId, ...sellers.map((s) => s.id)];
    // Filtered after the handover, and leaves out the comparator ads, which have no owner.
    const commentable = adIds.filter((id) => owners.get(id) !== null);
    const addComment = db.prepare(
      "INSERT INTO comments (ad_id, user_id, text, created_at) VALUES (?, ?, ?, ?)",
    );
    const created = db.prepare("SELECT created_at FROM ads WHERE id = ?");
    for (let i = 0; i < 170; i++) {
      const adId = rng.pick(commentable);
      const ownerId = owners.get(adId) ?? null;
      const authorId = i % 12 === 0 ? demoId : i % 29 === 0 ? proId : rng.pick(commenters);
      // Nobody asks about their own ad. The round is skipped, not redrawn, so fewer than 170
      // questions may result.
      if (authorId === ownerId) continue;
      const { created_at } = created.get(adId) as { created_at: string };
      const start = Date.parse(created_at);
      // The question falls in the first 70% of the time since the ad appeared, and the reply
      // between the question and now. For an ad 10 days old, the question comes within 7 days.
      const asked = start + rng.next() * Math.max(1, now.getTime() - start) * 0.7;
      addComment.run(adId, authorId, rng.pick(QUESTIONS), new Date(asked).toISOString());
      if (ownerId !== null && rng.chance(0.4)) {
        const answered = asked + rng.next() * (now.getTime() - asked);
        addComment.run(adId, ownerId, rng.pick(ANSWERS), new Date(answered).toISOString());
      }
    }

    // The same ad can be drawn twice for one user, and OR IGNORE drops the repeat that the primary
    // key would refuse. The counts below are therefore upper limits.
    const addFavorite = db.prepare(
      "INSERT OR IGNORE INTO favorites (user_id, ad_id, created_at) VALUES (?, ?, ?)",
    );
    for (const [userId, count] of [
      [demoId, 8],
      [proId, 4],
      ...sellers.slice(0, 6).map((s) => [s.id, 3] as const),
    ] as const) {
      for (let n = 0; n < count; n++) {
        const adId = rng.pick(adIds);
        if (owners.get(adId) !== userId) addFavorite.run(userId, adId, at(rng.next() * 20));
      }
    }
    // Runs inside the transaction with the final owners. The result is not awaited, so an area
    // must finish its writes synchronously.
    for (const area of AREAS) area.seed?.(db, { now, demoId, proId, owners });
  })();
}

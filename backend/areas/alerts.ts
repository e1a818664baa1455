import type { FastifyInstance } from "fastify";
import { CANTONS, CATEGORY_KEYS } from "../ad_json.ts";
import type { BackendArea, SeedContext } from "../area.ts";
import type { AuthUser } from "../auth.ts";
import type { Db } from "../db.ts";
import { HttpError, objectBody } from "../http_errors.ts";
import { parseDecimal } from "../text.ts";

/** More than a person follows by hand; a runaway client cannot fill the table. */
export const MAX_ALERTS_PER_USER = 20;
const MAX_TEXT_LENGTH = 100;
const MIN_YEAR = 1900;
const MAX_YEAR = 2100;
const MAX_MILEAGE = 10_000_000;

// An alert belongs to an account, not to an address typed in a form: the address the client
// names must be the caller's own, and the answer always shows the account's current address.
const SCHEMA_SQL = `
CREATE TABLE IF NOT EXISTS alerts (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  category TEXT NOT NULL,
  canton TEXT,
  car_make TEXT,
  car_model TEXT,
  price_max REAL,
  car_year_min INTEGER,
  car_mileage_max INTEGER,
  car_fuel TEXT,
  active INTEGER NOT NULL DEFAULT 1,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS alerts_user ON alerts (user_id, created_at DESC, id DESC);
`;

interface AlertFields {
  category: string;
  canton: string | null;
  carMake: string | null;
  carModel: string | null;
  priceMax: number | null;
  carYearMin: number | null;
  carMileageMax: number | null;
  carFuel: string | null;
}

interface AlertRow {
  id: number;
  email: string;
  category: string;
  canton: string | null;
  car_make: string | null;
  car_model: string | null;
  price_max: number | null;
  car_year_min: number | null;
  car_mileage_max: number | null;
  car_fuel: string | null;
  active: number;
  created_at: string;
}

const ALERT_SELECT = `SELECT a.id, u.email, a.category, a.canton, a.car_make, a.car_model,
  a.price_max, a.car_year_min, a.car_mileage_max, a.car_fuel, a.active, a.created_at
  FROM alerts a JOIN users u ON u.id = a.user_id`;

function alertJson(row: AlertRow) {
  return {
    id: row.id,
    email: row.email,
    category: row.category,
    canton: row.canton,
    carMake: row.car_make,
    carModel: row.car_model,
    priceMax: row.price_max,
    carYearMin: row.car_year_min,
    carMileageMax: row.car_mileage_max,
    carFuel: row.car_fuel,
    active: row.active === 1,
    createdAt: row.created_at,
  };
}

/** The caller's own address, named by the request (compared without case), or a refusal. */
function checkOwnAddress(raw: unknown, user: AuthUser): void {
  if (raw !== undefined && typeof raw !== "string") {
    throw new HttpError(400, "Paramètre « email » invalide : une seule adresse attendue");
  }
  const email = raw?.trim() ?? "";
  if (email === "") throw new HttpError(400, "Adresse e-mail requise");
  if (email.toLowerCase() !== user.email.toLowerCase()) {
    throw new HttpError(403, "Cette adresse n’est pas celle de votre compte");
  }
}

/** A text field of the creation body: absent, null or blank is none; numbers are taken as text. */
function optionalText(body: Record<string, unknown>, key: string): string | null {
  const value = body[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== "string" && typeof value !== "number") {
    throw new HttpError(400, `Champ « ${key} » invalide : texte attendu`);
  }
  const text = String(value).trim();
  if (text.length > MAX_TEXT_LENGTH) {
    throw new HttpError(400, `Champ « ${key} » trop long (${MAX_TEXT_LENGTH} caractères au plus)`);
  }
  return text === "" ? null : text;
}

function optionalNumber(
  body: Record<string, unknown>,
  key: string,
  { integer, max, message }: { integer: boolean; max: number; message: string },
): number | null {
  const text = optionalText(body, key);
  if (text === null) return null;
  const value = parseDecimal(text);
  if (
    !Number.isFinite(value) ||
    value < 0 ||
    value > max ||
    (integer && !Number.isInteger(value))
  ) {
    throw new HttpError(400, message);
  }
  return value;
}

function parseAlertFields(body: Record<string, unknown>): AlertFields {
  const category = optionalText(body, "category");
  if (category === null) throw new HttpError(400, "Catégorie requise");
  if (!(CATEGORY_KEYS as readonly string[]).includes(category)) {
    throw new HttpError(400, `Catégorie inconnue : ${category}`);
  }
  const canton = optionalText(body, "canton");
  if (canton !== null && !(CANTONS as readonly string[]).includes(canton)) {
    throw new HttpError(400, `Canton inconnu : ${canton}`);
  }
  const carYearMin = optionalNumber(body, "carYearMin", {
    integer: true,
    max: MAX_YEAR,
    message: `Année minimum invalide : entier de ${MIN_YEAR} à ${MAX_YEAR} attendu`,
  });
  if (carYearMin !== null && carYearMin < MIN_YEAR) {
    throw new HttpError(
      400,
      `Année minimum invalide : entier de ${MIN_YEAR} à ${MAX_YEAR} attendu`,
    );
  }
  return {
    category,
    canton,
    carMake: optionalText(body, "carMake"),
    carModel: optionalText(body, "carModel"),
    priceMax: optionalNumber(body, "priceMax", {
      integer: false,
      max: 1e12,
      message: "Prix maximum invalide : nombre positif attendu (par exemple 15000 ou 12.50)",
    }),
    carYearMin,
    carMileageMax: optionalNumber(body, "carMileageMax", {
      integer: true,
      max: MAX_MILEAGE,
      message: "Kilométrage maximum invalide : entier positif attendu",
    }),
    carFuel: optionalText(body, "carFuel"),
  };
}

function insertAlert(db: Db, userId: number, fields: AlertFields, createdAt: string): number {
  const result = db
    .prepare(
      `INSERT INTO alerts (user_id, category, canton, car_make, car_model, price_max, car_year_min,
         car_mileage_max, car_fuel, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      userId,
      fields.category,
      fields.canton,
      fields.carMake,
      fields.carModel,
      fields.priceMax,
      fields.carYearMin,
      fields.carMileageMax,
      fields.carFuel,
      createdAt,
    );
  return Number(result.lastInsertRowid);
}

type EmailQuery = { Querystring: { email?: string | string[] } };

function register(api: FastifyInstance, { db, tokens }: Parameters<BackendArea["register"]>[1]) {
  api.get<EmailQuery>("/alerts", async (request, reply) => {
    const user = await tokens.require(request, reply);
    if (!user) return reply;
    checkOwnAddress(request.query.email, user);
    const rows = db
      .prepare(`${ALERT_SELECT} WHERE a.user_id = ? ORDER BY a.created_at DESC, a.id DESC`)
      .all(user.id) as AlertRow[];
    return rows.map(alertJson);
  });

  api.post<{ Body: unknown }>("/alerts", async (request, reply) => {
    const user = await tokens.require(request, reply);
    if (!user) return reply;
    const fields = objectBody(request.body);
    checkOwnAddress(typeof fields.email === "string" ? fields.email : undefined, user);
    const alert = parseAlertFields(fields);
    // Count and insert in one transaction, so two requests at once cannot pass the cap together.
    const id = db.transaction(() => {
      const { count } = db
        .prepare("SELECT COUNT(*) AS count FROM alerts WHERE user_id = ?")
        .get(user.id) as { count: number };
      if (count >= MAX_ALERTS_PER_USER) return null;
      return insertAlert(db, user.id, alert, new Date().toISOString());
    })();
    if (id === null) {
      return reply.code(409).send({
        error: `Vous avez atteint le maximum de ${MAX_ALERTS_PER_USER} alertes : supprimez-en une pour en créer une nouvelle`,
      });
    }
    const row = db.prepare(`${ALERT_SELECT} WHERE a.id = ?`).get(id) as AlertRow;
    return reply.code(201).send(alertJson(row));
  });

  api.delete<EmailQuery & { Params: { id: string } }>("/alerts/:id", async (request, reply) => {
    const user = await tokens.require(request, reply);
    if (!user) return reply;
    checkOwnAddress(request.query.email, user);
    const raw = request.params.id;
    if (!/^\d+$/.test(raw)) {
      return reply.code(400).send({ error: "Identifiant d’alerte invalide" });
    }
    // Another account's alert reads as missing: ids of strangers' alerts are none of our business.
    const result = Number.isSafeInteger(Number(raw))
      ? db.prepare("DELETE FROM alerts WHERE id = ? AND user_id = ?").run(Number(raw), user.id)
      : { changes: 0 };
    if (result.changes === 0) return reply.code(404).send({ error: "Alerte introuvable" });
    return reply.code(204).send();
  });
}

const DAY_MS = 24 * 60 * 60 * 1000;

/** Each demo account follows a used diesel car in Vaud, a home in Geneva and one more search. */
function seed(db: Db, { now, demoId, proId }: SeedContext): void {
  const at = (daysAgo: number) => new Date(now.getTime() - daysAgo * DAY_MS).toISOString();
  const none = {
    canton: null,
    carMake: null,
    carModel: null,
    carYearMin: null,
    carMileageMax: null,
    carFuel: null,
  };
  const car = (carMake: string, carModel: string, carMileageMax: number): AlertFields => ({
    ...none,
    category: "car",
    canton: "VD",
    carMake,
    carModel,
    priceMax: 15000,
    carYearMin: 2015,
    carMileageMax,
    carFuel: "diesel",
  });
  const plain = (category: string, canton: string, priceMax: number): AlertFields => ({
    ...none,
    category,
    canton,
    priceMax,
  });
  const alerts: ReadonlyArray<readonly [number, AlertFields, number]> = [
    [demoId, car("Volkswagen", "Golf", 150000), 12],
    [demoId, plain("realestate", "GE", 2400), 6],
    [demoId, plain("electronics", "ZH", 899.9), 2],
    [proId, car("Škoda", "Octavia", 180000), 20],
    [proId, plain("realestate", "GE", 1250000), 9],
    [proId, plain("home", "BE", 349.5), 3],
  ];
  for (const [userId, fields, daysAgo] of alerts) insertAlert(db, userId, fields, at(daysAgo));
}

export const alertsArea: BackendArea = { schemaSql: SCHEMA_SQL, seed, register };

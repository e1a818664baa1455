import type { FastifyInstance, preHandlerAsyncHookHandler } from "fastify";
import { z } from "zod";
import { CANTONS, CATEGORY_KEYS } from "../ad_json.ts";
import type { BackendArea, SeedContext } from "../area.ts";
import type { AuthUser } from "../auth.ts";
import { jsonObject } from "../body_schemas.ts";
import type { AppContext } from "../context.ts";
import type { Db } from "../db.ts";
import { HttpError } from "../http_errors.ts";
import { accountOf, checkInput, SIGNED_IN } from "../route_checks.ts";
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

type AlertFields = z.output<typeof ALERT_BODY>;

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
function alertText(key: string) {
  return z
    .union([z.string(), z.number()], { error: `Champ « ${key} » invalide : texte attendu` })
    .transform((value) => String(value).trim())
    .pipe(
      z.string().max(MAX_TEXT_LENGTH, {
        error: `Champ « ${key} » trop long (${MAX_TEXT_LENGTH} caractères au plus)`,
      }),
    )
    .transform((text) => (text === "" ? null : text))
    .nullish()
    .transform((text) => text ?? null);
}

/** A number field, written as a plain decimal (in a text or as a JSON number), or none. */
function alertNumber(
  key: string,
  { integer, min, max, message }: { integer: boolean; min: number; max: number; message: string },
) {
  const refusal = { error: message };
  const number = z.number(refusal).min(min, refusal).max(max, refusal);
  return alertText(key).pipe(
    z.union(
      [
        z.null(),
        z
          .string()
          .transform(parseDecimal)
          .pipe(integer ? number.int(refusal) : number),
      ],
      refusal,
    ),
  );
}

function oneOf(values: readonly string[]) {
  return (text: string | null) => text === null || values.includes(text);
}

// In the order the fields are checked; the first refusal is the answer.
const ALERT_BODY = jsonObject({
  category: alertText("category")
    .pipe(z.string({ error: "Catégorie requise" }))
    .refine(oneOf(CATEGORY_KEYS), {
      error: (issue) => `Catégorie inconnue : ${issue.input}`,
    }),
  canton: alertText("canton").refine(oneOf(CANTONS), {
    error: (issue) => `Canton inconnu : ${issue.input}`,
  }),
  carYearMin: alertNumber("carYearMin", {
    integer: true,
    min: MIN_YEAR,
    max: MAX_YEAR,
    message: `Année minimum invalide : entier de ${MIN_YEAR} à ${MAX_YEAR} attendu`,
  }),
  carMake: alertText("carMake"),
  carModel: alertText("carModel"),
  priceMax: alertNumber("priceMax", {
    integer: false,
    min: 0,
    max: 1e12,
    message: "Prix maximum invalide : nombre positif attendu (par exemple 15000 ou 12.50)",
  }),
  carMileageMax: alertNumber("carMileageMax", {
    integer: true,
    min: 0,
    max: MAX_MILEAGE,
    message: "Kilométrage maximum invalide : entier positif attendu",
  }),
  carFuel: alertText("carFuel"),
});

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

// Anything but a text counts as no address.
const ADDRESS_IN_BODY = jsonObject({ email: z.string().optional().catch(undefined) });

type EmailQuery = { Querystring: { email?: string | string[] } };

/**
 * Runs after the sign-in and before the body's own checks: an address that is not the caller's
 * is told before anything else about the request.
 */
function ownAddress(from: "query" | "body"): preHandlerAsyncHookHandler {
  return async (request) => {
    if (from === "query") {
      checkOwnAddress((request.query as EmailQuery["Querystring"]).email, accountOf(request));
    } else {
      checkOwnAddress(checkInput(ADDRESS_IN_BODY, request.body).email, accountOf(request));
    }
  };
}

function register(api: FastifyInstance, { db }: AppContext) {
  api.get<EmailQuery>(
    "/alerts",
    { ...SIGNED_IN, preHandler: ownAddress("query") },
    async (request) => {
      const user = accountOf(request);
      const rows = db
        .prepare(`${ALERT_SELECT} WHERE a.user_id = ? ORDER BY a.created_at DESC, a.id DESC`)
        .all(user.id) as AlertRow[];
      return rows.map(alertJson);
    },
  );

  api.post<{ Body: AlertFields }>(
    "/alerts",
    { config: { signIn: true, body: ALERT_BODY }, preHandler: ownAddress("body") },
    async (request, reply) => {
      const user = accountOf(request);
      // Count and insert in one transaction, so two requests at once cannot pass the cap together.
      const id = db.transaction(() => {
        const { count } = db
          .prepare("SELECT COUNT(*) AS count FROM alerts WHERE user_id = ?")
          .get(user.id) as { count: number };
        if (count >= MAX_ALERTS_PER_USER) return null;
        return insertAlert(db, user.id, request.body, new Date().toISOString());
      })();
      if (id === null) {
        throw new HttpError(
          409,
          `Vous avez atteint le maximum de ${MAX_ALERTS_PER_USER} alertes : supprimez-en une pour en créer une nouvelle`,
        );
      }
      const row = db.prepare(`${ALERT_SELECT} WHERE a.id = ?`).get(id) as AlertRow;
      return reply.code(201).send(alertJson(row));
    },
  );

  api.delete<EmailQuery & { Params: { id: string } }>(
    "/alerts/:id",
    { ...SIGNED_IN, preHandler: ownAddress("query") },
    async (request, reply) => {
      const user = accountOf(request);
      const raw = request.params.id;
      if (!/^\d+$/.test(raw)) throw new HttpError(400, "Identifiant d’alerte invalide");
      // Another account's alert reads as missing: ids of strangers' alerts are none of our business.
      const result = Number.isSafeInteger(Number(raw))
        ? db.prepare("DELETE FROM alerts WHERE id = ? AND user_id = ?").run(Number(raw), user.id)
        : { changes: 0 };
      if (result.changes === 0) throw new HttpError(404, "Alerte introuvable");
      return reply.code(204).send();
    },
  );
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

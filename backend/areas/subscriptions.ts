import type { FastifyInstance } from "fastify";
import { z } from "zod";
import type { BackendArea } from "../area.ts";
import type { AuthUser } from "../auth.ts";
import { jsonObject } from "../body_schemas.ts";
import type { AppContext } from "../context.ts";
import type { Db } from "../db.ts";
import { HttpError } from "../http_errors.ts";
import { accountOf, SIGNED_IN } from "../route_checks.ts";

/**
 * Plans for business accounts. The stand-in takes no payment: choosing a plan records it as
 * active for one month or one year. A business account without an active plan is waiting for a
 * choice; a plan can be chosen only while none is active.
 */
export const PLANS = [
  {
    code: "start",
    name: "Start",
    monthlyPrice: 49.9,
    yearlyPrice: 499,
    maxActiveAds: 10,
    maxPhotosPerAd: 10,
    hasVideo: false,
    isVerifiedBadge: false,
    unlimitedAds: false,
    features: {
      description: "Pour lancer votre activité sur Zimbrel",
      includes: ["Page entreprise avec logo", "Statistiques de consultation", "Support par e-mail"],
      onboardingFee: null,
    },
  },
  {
    code: "pro",
    name: "Pro",
    monthlyPrice: 99,
    yearlyPrice: 990,
    maxActiveAds: 50,
    maxPhotosPerAd: 20,
    hasVideo: true,
    isVerifiedBadge: true,
    unlimitedAds: false,
    features: {
      description: "Pour les commerces et garages établis",
      includes: [
        "Tout le plan Start",
        "2 mises en avant par mois",
        "10 remontées d’annonce par mois",
        "Support prioritaire",
      ],
      onboardingFee: null,
    },
  },
  {
    code: "premium",
    name: "Premium",
    monthlyPrice: 199,
    yearlyPrice: 1990,
    maxActiveAds: 0,
    maxPhotosPerAd: 40,
    hasVideo: true,
    isVerifiedBadge: true,
    unlimitedAds: true,
    features: {
      description: "Pour les grands vendeurs et les réseaux d’agences",
      includes: [
        "Tout le plan Pro",
        "Annonces en nombre illimité",
        "Import automatique du stock",
        "Conseiller dédié",
      ],
      onboardingFee: 250,
    },
  },
] as const;

const BILLINGS = ["monthly", "yearly"] as const;
const ACTIVE = "ACTIF";

const SCHEMA_SQL = `
CREATE TABLE IF NOT EXISTS subscriptions (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  plan TEXT NOT NULL,
  is_yearly INTEGER NOT NULL,
  status TEXT NOT NULL,
  activated_at TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  mises_en_avant_used INTEGER NOT NULL DEFAULT 0,
  remontees_used INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS subscriptions_user ON subscriptions (user_id, expires_at);
`;

interface SubscriptionRow {
  id: number;
  plan: string;
  is_yearly: number;
  status: string;
  activated_at: string;
  expires_at: string;
  mises_en_avant_used: number;
  remontees_used: number;
}

/** The subscription in force: active and not yet expired (expiry is a calendar day, inclusive). */
function activeSubscription(db: Db, userId: number, now: Date): SubscriptionRow | undefined {
  return db
    .prepare(
      `SELECT id, plan, is_yearly, status, activated_at, expires_at, mises_en_avant_used,
         remontees_used
       FROM subscriptions WHERE user_id = ? AND status = ? AND expires_at >= ?
       ORDER BY activated_at DESC, id DESC LIMIT 1`,
    )
    .get(userId, ACTIVE, now.toISOString().slice(0, 10)) as SubscriptionRow | undefined;
}

function statusJson(db: Db, user: AuthUser, now = new Date()) {
  const isProfessional = user.userType === "PROFESSIONNEL";
  const row = activeSubscription(db, user.id, now);
  return {
    isProfessional,
    subscriptionPending: isProfessional && row === undefined,
    subscription:
      row === undefined
        ? null
        : {
            id: String(row.id),
            plan: row.plan,
            planName: PLANS.find((plan) => plan.code === row.plan)?.name ?? row.plan,
            status: row.status,
            isYearly: row.is_yearly === 1,
            activatedAt: row.activated_at,
            expiresAt: row.expires_at,
            misesEnAvantUsed: row.mises_en_avant_used,
            remonteesUsed: row.remontees_used,
          },
  };
}

/** The day the period ends, as "YYYY-MM-DD" (one month or one year after `from`). */
export function expiryDay(from: Date, yearly: boolean): string {
  const end = new Date(from.getTime());
  if (yearly) end.setUTCFullYear(end.getUTCFullYear() + 1);
  else end.setUTCMonth(end.getUTCMonth() + 1);
  // 31 January plus a month (or 29 February plus a year) would roll into March: the period
  // ends on the last day of the month it reaches instead.
  if (end.getUTCDate() !== from.getUTCDate()) end.setUTCDate(0);
  return end.toISOString().slice(0, 10);
}

const SELECT_BODY = jsonObject({
  plan: z
    .string({ error: "Plan requis" })
    .refine((code) => PLANS.some((plan) => plan.code === code), {
      error: (issue) => `Plan inconnu : ${issue.input}`,
    }),
  billing: z.enum(BILLINGS, { error: "Facturation invalide : « monthly » ou « yearly » attendu" }),
});

function register(api: FastifyInstance, { db }: AppContext) {
  // Public: a visitor may look at the prices too.
  api.get("/subscription/plans", async () => PLANS);

  api.get("/subscription/me", SIGNED_IN, async (request) => statusJson(db, accountOf(request)));

  api.post<{ Body: z.output<typeof SELECT_BODY> }>(
    "/subscription/select",
    { config: { signIn: true, body: SELECT_BODY } },
    async (request) => {
      const user = accountOf(request);
      const { plan: code, billing } = request.body;
      if (user.userType !== "PROFESSIONNEL") {
        throw new HttpError(403, "Les abonnements sont réservés aux comptes professionnels");
      }
      const now = new Date();
      const yearly = billing === "yearly";
      // Check and insert in one transaction, so two choices sent at once activate one plan.
      const chosen = db.transaction(() => {
        if (activeSubscription(db, user.id, now) !== undefined) return false;
        db.prepare(
          `INSERT INTO subscriptions (user_id, plan, is_yearly, status, activated_at, expires_at)
           VALUES (?, ?, ?, ?, ?, ?)`,
        ).run(user.id, code, yearly ? 1 : 0, ACTIVE, now.toISOString(), expiryDay(now, yearly));
        return true;
      })();
      if (!chosen) throw new HttpError(409, "Un abonnement est déjà actif sur ce compte");
      return statusJson(db, user, now);
    },
  );
}

// No seed: the business demo account starts without a plan, so it is waiting for a choice.
export const subscriptionsArea: BackendArea = { schemaSql: SCHEMA_SQL, register };

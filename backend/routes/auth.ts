/*
 * Registers three POST routes that create an account, exchange an e-mail and password for a token,
 * and answer a password reset request. Bodies are typed unknown and read field by field through
 * text, so a missing field and one of the wrong type are handled alike. E-mails and passwords go
 * through the same normalising functions at registration and at login, which must stay so for a
 * stored account to be found again. The attempt limiter runs before each handler; attemptLimiter
 * settles an e-mail's count by route and status, so changing a path or a status code here also
 * affects the limits.
 */
import type { FastifyInstance } from "fastify";
import { hashPassword, verifyPassword } from "../auth.ts";
import type { AppContext } from "../context.ts";
import { MAX_FIELD_LENGTH, normaliseEmail, normalisePassword } from "../credentials.ts";
import { checkVisibleText } from "../visible_text.ts";

const MIN_PASSWORD_LENGTH = 6;
const USER_TYPES = ["PARTICULIER", "PROFESSIONNEL"];

const RESET_NOTICE =
  "Si un compte existe pour cette adresse, un e-mail avec un lien de réinitialisation vient d'être envoyé.";

/** Reads one string field of a JSON body; anything else counts as absent. */
function text(body: unknown, key: string): string | undefined {
  // The checks run in this order because the in operator throws on null and on plain values, and a
  // JSON body can be either.
  if (typeof body !== "object" || body === null || !(key in body)) return undefined;
  const value: unknown = (body as Record<string, unknown>)[key];
  return typeof value === "string" ? value : undefined;
}

export function registerAuthRoutes(
  app: FastifyInstance,
  { db, tokens, limitAttempts }: AppContext,
): void {
  const limited = { preHandler: limitAttempts };

  app.post<{ Body: unknown }>("/auth2/register", limited, async (request, reply) => {
    const body = request.body;
    const email = normaliseEmail(text(body, "email"));
    const password = normalisePassword(text(body, "password") ?? "");
    const userType = text(body, "userType") ?? "";
    const pseudo = text(body, "pseudo")?.trim() ?? "";
    const companyName = text(body, "companyName")?.trim() ?? "";
    // Sends the 400 and hands back the reply; callers must return it, or the handler would carry
    // on to the insert.
    const refuse = (error: string) => reply.code(400).send({ error });
    if (!email) return refuse("Adresse e-mail invalide");
    if (password.length < MIN_PASSWORD_LENGTH) {
      return refuse(`Le mot de passe doit contenir au moins ${MIN_PASSWORD_LENGTH} caractères`);
    }
    if (password.length > MAX_FIELD_LENGTH) return refuse("Mot de passe trop long");
    if (!USER_TYPES.includes(userType)) return refuse("Type de compte invalide");
    const professional = userType === "PROFESSIONNEL";
    // Only the name that belongs to the account type is required. The result of checkVisibleText
    // is not used, so a refusal can leave it only as a thrown error.
    if (professional) {
      checkVisibleText(companyName, "Nom de l'entreprise", "Le nom de l'entreprise est requis");
    } else {
      checkVisibleText(pseudo, "Pseudo", "Le pseudo est requis");
    }
    if (pseudo.length > MAX_FIELD_LENGTH || companyName.length > MAX_FIELD_LENGTH) {
      return refuse("Nom trop long");
    }
    // Looking first spares the cost of a hash for an address already taken. It cannot replace the
    // check after the insert, since other requests may run during the await.
    const taken = db.prepare("SELECT 1 FROM users WHERE email = ?").get(email);
    if (taken) return reply.code(409).send({ error: "Un compte existe déjà avec cet e-mail" });
    const hash = await hashPassword(password);
    // OR IGNORE turns a clash with a unique constraint into zero changed rows instead of an
    // exception, and the code below reads that as a lost race.
    const result = db
      .prepare(
        `INSERT OR IGNORE INTO users (email, password_hash, user_type, pseudo, company_name, created_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(
        email,
        hash,
        userType,
        professional ? null : pseudo,
        professional ? companyName : null,
        new Date().toISOString(),
      );
    // A concurrent registration of the same address may have won while the hash was computed.
    if (result.changes === 0) {
      return reply.code(409).send({ error: "Un compte existe déjà avec cet e-mail" });
    }
    return { message: "Compte créé", id: String(result.lastInsertRowid) };
  });

  app.post<{ Body: unknown }>("/auth2/login", limited, async (request, reply) => {
    // An address that registration refuses names no account: the same 401 as a wrong password.
    const email = normaliseEmail(text(request.body, "email"));
    const password = normalisePassword(text(request.body, "password") ?? "");
    const user =
      email === null
        ? undefined
        : (db
            .prepare("SELECT id, email, user_type, password_hash FROM users WHERE email = ?")
            .get(email) as
            | { id: number; email: string; user_type: string; password_hash: string | null }
            | undefined);
    // Runs for an unknown address too, with null as the hash, so both failures go through the same
    // steps to the same 401.
    const valid = await verifyPassword(password, user?.password_hash ?? null);
    if (!user || !valid) return reply.code(401).send({ error: "Identifiants invalides" });
    const token = await tokens.sign({ id: user.id, email: user.email, userType: user.user_type });
    return { token };
  });

  // The answer never tells whether the address has an account; no mail leaves this stand-in.
  app.post<{ Body: unknown }>("/auth2/forgot-password", limited, async (request, reply) => {
    // Only the form of the address is judged. No query is made, so the answer cannot depend on
    // whether an account exists.
    if (!normaliseEmail(text(request.body, "email"))) {
      return reply.code(400).send({ error: "Adresse e-mail invalide" });
    }
    return { message: RESET_NOTICE };
  });
}

/*
 * Adds the POST routes that create an account, sign a user in and take a password reset request.
 * Each route counts the attempt through `limitAttempts` and hands its zod schema over in the
 * route's `config`, so the handlers work on normalised fields from `request.body`. Registration
 * and sign-in normalise the address and password with the same functions; changing one side alone
 * would lock existing users out. Registration stores a hash in `users`, and sign-in checks the
 * password against it and returns a signed token.
 */
import type { FastifyInstance } from "fastify";
import { z } from "zod";
import type { BackendArea } from "../area.ts";
import { hashPassword, verifyPassword } from "../auth.ts";
import { looseFields, looseText } from "../body_schemas.ts";
import type { AppContext } from "../context.ts";
import { MAX_FIELD_LENGTH, normaliseEmail, normalisePassword } from "../credentials.ts";
import { HttpError } from "../http_errors.ts";
import { directionControlRefusal, hasDirectionControls, isBlankText } from "../visible_text.ts";

const MIN_PASSWORD_LENGTH = 6;
const USER_TYPES = ["PARTICULIER", "PROFESSIONNEL"] as const;

const RESET_NOTICE =
  "Si un compte existe pour cette adresse, un e-mail avec un lien de réinitialisation vient d'être envoyé.";

/**
 * `normaliseEmail` gives null for an address it does not accept. The null then fails `z.string()`,
 * which produces the refusal text passed in.
 */
const email = (refusal: string) =>
  looseText.transform(normaliseEmail).pipe(z.string({ error: refusal }));

/**
 * The password is normalised before its length is checked, so the limits apply to the form that
 * gets hashed: five characters are refused, six pass.
 */
const REGISTER_BODY = looseFields({
  email: email("Adresse e-mail invalide"),
  password: looseText.transform(normalisePassword).pipe(
    z
      .string()
      .min(MIN_PASSWORD_LENGTH, {
        error: `Le mot de passe doit contenir au moins ${MIN_PASSWORD_LENGTH} caractères`,
      })
      .max(MAX_FIELD_LENGTH, { error: "Mot de passe trop long" }),
  ),
  userType: looseText.pipe(z.enum(USER_TYPES, { error: "Type de compte invalide" })),
  pseudo: looseText.transform((name) => name.trim()),
  companyName: looseText.transform((name) => name.trim()),
}).check((context) => {
  const { userType, pseudo, companyName } = context.value;
  const refuse = (message: string) => context.issues.push({ code: "custom", message, input: "" });
  const professional = userType === "PROFESSIONNEL";
  // Picks the name this type of account will store, with the label for its refusal. The chain
  // below reports one problem at most, direction controls first, but its length test covers both
  // names, including the one the handler drops.
  const [name, label] = professional ? [companyName, "Nom de l'entreprise"] : [pseudo, "Pseudo"];
  if (hasDirectionControls(name)) {
    refuse(directionControlRefusal(label));
  } else if (professional && isBlankText(companyName)) {
    refuse("Le nom de l'entreprise est requis");
  } else if (userType === "PARTICULIER" && isBlankText(pseudo)) {
    refuse("Le pseudo est requis");
  } else if (pseudo.length > MAX_FIELD_LENGTH || companyName.length > MAX_FIELD_LENGTH) {
    refuse("Nom trop long");
  }
});

// An address that registration refuses names no account: the same 401 as a wrong password.
const LOGIN_BODY = looseFields({
  email: looseText.transform(normaliseEmail),
  password: looseText.transform(normalisePassword),
});

/**
 * Refusing a malformed address reveals nothing about accounts, since it depends on the text alone.
 */
const RESET_BODY = looseFields({ email: email("Adresse e-mail invalide") });

const ACCOUNT_TAKEN = "Un compte existe déjà avec cet e-mail";

function register(app: FastifyInstance, { db, tokens, limitAttempts }: AppContext): void {
  // Counted before the body is checked: a refused attempt is an attempt.
  const limited = (body: z.ZodType) => ({ preHandler: limitAttempts, config: { body } });

  app.post<{ Body: z.output<typeof REGISTER_BODY> }>(
    "/auth2/register",
    limited(REGISTER_BODY),
    async (request) => {
      const { email, password, userType, pseudo, companyName } = request.body;
      const professional = userType === "PROFESSIONNEL";
      // Answers a known duplicate before the cost of hashing. It cannot replace the check after
      // the insert, because other requests may run during the `await`.
      const taken = db.prepare("SELECT 1 FROM users WHERE email = ?").get(email);
      if (taken) throw new HttpError(409, ACCOUNT_TAKEN);
      const hash = await hashPassword(password);
      // `OR IGNORE` turns a clash on the address into zero changes instead of an exception. One of
      // the two name columns is set to null, depending on the account type.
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
      if (result.changes === 0) throw new HttpError(409, ACCOUNT_TAKEN);
      // The row id is read only after the check on `changes`, because an ignored insert creates no
      // row and so has no id of its own.
      return { message: "Compte créé", id: String(result.lastInsertRowid) };
    },
  );

  app.post<{ Body: z.output<typeof LOGIN_BODY> }>(
    "/auth2/login",
    limited(LOGIN_BODY),
    async (request) => {
      const { email, password } = request.body;
      // An address that normalises to null skips the query and is treated like one without an
      // account.
      const user =
        email === null
          ? undefined
          : (db
              .prepare("SELECT id, email, user_type, password_hash FROM users WHERE email = ?")
              .get(email) as
              | { id: number; email: string; user_type: string; password_hash: string | null }
              | undefined);
      // Runs even when no user was found, with null as the hash, so an unknown address and a wrong
      // password end in the same 401.
      const valid = await verifyPassword(password, user?.password_hash ?? null);
      if (!user || !valid) throw new HttpError(401, "Identifiants invalides");
      // The claims come from the stored row, not from the request.
      const token = await tokens.sign({ id: user.id, email: user.email, userType: user.user_type });
      return { token };
    },
  );

  // The answer never tells whether the address has an account; no mail leaves this stand-in.
  app.post("/auth2/forgot-password", limited(RESET_BODY), async () => ({ message: RESET_NOTICE }));
}

/** Registration, sign-in and the reset request. */
export const accountsArea: BackendArea = { register };

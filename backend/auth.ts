import crypto from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import { promisify } from "node:util";
import type { FastifyRequest } from "fastify";
import { jwtVerify, SignJWT } from "jose";
import type { Db } from "./db.ts";

const scrypt = promisify(crypto.scrypt) as (
  password: string,
  salt: Buffer,
  keylen: number,
) => Promise<Buffer>;

const KEY_LENGTH = 64;
const TOKEN_LIFETIME = "30d";
const MIN_SECRET_LENGTH = 32;

/** Stored as "scrypt$<salt hex>$<hash hex>" so the format can change later without a migration. */
export async function hashPassword(password: string): Promise<string> {
  const salt = crypto.randomBytes(16);
  const hash = await scrypt(password, salt, KEY_LENGTH);
  return `scrypt$${salt.toString("hex")}$${hash.toString("hex")}`;
}

export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  const parts = stored?.split("$") ?? [];
  if (parts.length !== 3 || parts[0] !== "scrypt") {
    // Same cost as a real check, so a missing account is not told apart by timing.
    await scrypt(password, crypto.randomBytes(16), KEY_LENGTH);
    return false;
  }
  const expected = Buffer.from(parts[2], "hex");
  const actual = await scrypt(password, Buffer.from(parts[1], "hex"), expected.length);
  return crypto.timingSafeEqual(actual, expected);
}

/**
 * The signing secret: an explicit one wins; otherwise one is generated once and kept beside the
 * database (readable by the owner only) so tokens stay valid across restarts.
 */
export function resolveJwtSecret(
  explicit: string | undefined,
  dataDir: string | undefined,
): string {
  if (explicit) {
    // HS256 with a short secret can be guessed offline from any token it signed.
    if (explicit.length < MIN_SECRET_LENGTH) {
      throw new Error(`JWT_SECRET: ${MIN_SECRET_LENGTH} caractères au moins`);
    }
    return explicit;
  }
  if (!dataDir) return crypto.randomBytes(32).toString("hex");
  const file = path.join(dataDir, "jwt_secret");
  try {
    const existing = fs.readFileSync(file, "utf8").trim();
    if (existing.length >= MIN_SECRET_LENGTH) return existing;
  } catch {
    // No secret yet: create it below.
  }
  fs.mkdirSync(dataDir, { recursive: true });
  const secret = crypto.randomBytes(32).toString("hex");
  fs.writeFileSync(file, secret, { mode: 0o600 });
  return secret;
}

export interface AuthUser {
  id: number;
  email: string;
  userType: string;
}

export class TokenService {
  private readonly key: Uint8Array;

  constructor(
    secret: string,
    private readonly db: Db,
  ) {
    this.key = new TextEncoder().encode(secret);
  }

  sign(user: AuthUser): Promise<string> {
    return new SignJWT({ email: user.email, userType: user.userType })
      .setProtectedHeader({ alg: "HS256" })
      .setSubject(String(user.id))
      .setIssuedAt()
      .setExpirationTime(TOKEN_LIFETIME)
      .sign(this.key);
  }

  /** The user behind a bearer header, or null for a missing, malformed, expired or orphan token. */
  async userFrom(request: FastifyRequest): Promise<AuthUser | null> {
    const header = request.headers.authorization;
    if (typeof header !== "string" || !header.startsWith("Bearer ")) return null;
    const token = header.slice("Bearer ".length).trim();
    if (token === "") return null;
    let subject: string | undefined;
    try {
      // Only our own algorithm, and only tokens that expire (every token we sign does).
      const { payload } = await jwtVerify(token, this.key, {
        algorithms: ["HS256"],
        requiredClaims: ["exp", "sub"],
      });
      subject = payload.sub;
    } catch {
      return null;
    }
    const id = Number(subject);
    if (!Number.isSafeInteger(id)) return null;
    const row = this.db.prepare("SELECT id, email, user_type FROM users WHERE id = ?").get(id) as
      | { id: number; email: string; user_type: string }
      | undefined;
    return row ? { id: row.id, email: row.email, userType: row.user_type } : null;
  }
}

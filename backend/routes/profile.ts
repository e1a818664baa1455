/*
 * Lets a signed-in user read and edit their own profile, replace their photo and page through
 * their own ads. Each handler first asks tokens.require for the user and stops when there is none,
 * and the id found there is the one used in the queries. Edits pass through profileChanges, which
 * turns the body into column and value pairs according to the account kind stored in the database.
 * The photo route joins the row update, the file placement and the recorded answer in one
 * transaction.
 */
import type { FastifyInstance } from "fastify";
import { AD_SELECT, type AdRow, adsToJson } from "../ad_json.ts";
import type { AppContext } from "../context.ts";
import type { Db } from "../db.ts";
import { isJsonObject } from "../http_errors.ts";
import { recordAnswer } from "../idempotency.ts";
import { reencodePhoto } from "../photo_encoding.ts";
import { commitWithPhotos, removeUploads, uploadUrl } from "../photo_staging.ts";
import { readMultipart } from "../uploads.ts";
import { refuseDirectionControls } from "../visible_text.ts";
import { MAX_PAGE_SIZE, parseIndex } from "./ads.ts";

interface ProfileRow {
  email: string;
  user_type: string;
  pseudo: string | null;
  first_name: string | null;
  last_name: string | null;
  company_name: string | null;
  phone: string | null;
  photo_url: string | null;
}

/**
 * What each kind of account may change about itself, JSON key → column. The e-mail, the kind of
 * account and the photo are never changed here; a business has no private names to edit.
 */
const EDITABLE: Readonly<Record<string, Readonly<Record<string, string>>>> = {
  PARTICULIER: {
    pseudo: "pseudo",
    firstName: "first_name",
    lastName: "last_name",
    phone: "phone",
  },
  PROFESSIONNEL: { companyName: "company_name", phone: "phone" },
};

const MAX_TEXT_LENGTH = 120;
/**
 * These are JSON keys, not columns: profileChanges compares them with the key of the body.
 */
const PUBLIC_NAMES = ["pseudo", "companyName"];

function profileRow(db: Db, userId: number): ProfileRow | undefined {
  return db
    .prepare(
      `SELECT email, user_type, pseudo, first_name, last_name, company_name, phone, photo_url
       FROM users WHERE id = ?`,
    )
    .get(userId) as ProfileRow | undefined;
}

function profileJson(userId: number, row: ProfileRow) {
  return {
    id: String(userId),
    email: row.email,
    userType: row.user_type,
    pseudo: row.pseudo,
    firstName: row.first_name,
    lastName: row.last_name,
    companyName: row.company_name,
    phone: row.phone,
    photoUrl: row.photo_url,
  };
}

/** The columns to set, or the reason the body is refused. Keys of other kinds are ignored. */
function profileChanges(
  userType: string,
  body: unknown,
): { changes: [column: string, value: string | null][] } | { error: string } {
  if (!isJsonObject(body)) return { error: "Corps JSON attendu : un objet" };
  // An account kind missing from the table gets an empty set, so its body is accepted and changes
  // nothing.
  const editable = EDITABLE[userType] ?? {};
  const changes: [string, string | null][] = [];
  for (const [key, column] of Object.entries(editable)) {
    // An absent key leaves the column alone, while an explicit null passes the checks below and
    // clears it.
    if (!Object.hasOwn(body, key)) continue;
    const value: unknown = body[key];
    if (value !== null && typeof value !== "string") {
      return { error: `Champ « ${key} » invalide : texte attendu` };
    }
    // length counts UTF-16 units: 120 pass and 121 are refused.
    if (typeof value === "string" && value.length > MAX_TEXT_LENGTH) {
      return { error: `Champ « ${key} » trop long (${MAX_TEXT_LENGTH} caractères au plus)` };
    }
    // Public names: a direction control would let one read as another's.
    if (typeof value === "string" && PUBLIC_NAMES.includes(key)) {
      refuseDirectionControls(value, `Champ « ${key} »`);
    }
    changes.push([column, value]);
  }
  return { changes };
}

export function registerProfileRoutes(
  app: FastifyInstance,
  { db, tokens, mediaRoot }: AppContext,
): void {
  app.get("/profile/me", async (request, reply) => {
    const user = await tokens.require(request, reply);
    if (!user) return reply;
    const row = profileRow(db, user.id);
    // A token can still name a user whose row is gone, and that is answered like a missing login.
    if (!row) return reply.code(401).send({ error: "Authentification requise" });
    return profileJson(user.id, row);
  });

  app.put("/profile/me", async (request, reply) => {
    const user = await tokens.require(request, reply);
    if (!user) return reply;
    const row = profileRow(db, user.id);
    if (!row) return reply.code(401).send({ error: "Authentification requise" });
    // The whole body is checked before the first UPDATE, so a refused field leaves the others
    // unwritten too.
    const result = profileChanges(row.user_type, request.body);
    if ("error" in result) return reply.code(400).send({ error: result.error });
    // Column names come from the fixed table above, never from the request.
    for (const [column, value] of result.changes) {
      db.prepare(`UPDATE users SET ${column} = ? WHERE id = ?`).run(value, user.id);
    }
    // Read again so the answer shows what the table now holds, including the fields that were not
    // sent.
    return profileJson(user.id, profileRow(db, user.id) as ProfileRow);
  });

  app.post("/profile/me/photo", async (request, reply) => {
    const user = await tokens.require(request, reply);
    if (!user) return reply;
    const { files } = await readMultipart(request, mediaRoot);
    const upload = files.find((file) => file.fieldname === "file");
    if (!upload) return reply.code(400).send({ error: "Photo manquante (partie « file »)" });
    const staged = await reencodePhoto(
      request,
      mediaRoot,
      upload.file,
      "Format de photo refusé : JPEG, PNG ou WebP attendu",
    );
    // Worked out once, because the users row, the placed file and the recorded answer must all
    // carry the same URL.
    const photoUrl = uploadUrl("profiles", staged);
    const before = commitWithPhotos(request, mediaRoot, (placePhotos) =>
      db.transaction(() => {
        // Must be read before the UPDATE, which overwrites the only reference to the old photo.
        const previous = profileRow(db, user.id)?.photo_url ?? null;
        db.prepare("UPDATE users SET photo_url = ? WHERE id = ?").run(photoUrl, user.id);
        // Placed inside the transaction, after the UPDATE, so that an exception here also undoes
        // the new photo_url.
        placePhotos([{ staged, url: photoUrl }]);
        recordAnswer(request, 200, { photoUrl });
        return previous;
      })(),
    );
    // The old file goes only after the commit. Removing it earlier would leave the row pointing at
    // a deleted photo if the transaction failed. A first photo has nothing to remove.
    if (before !== null) await removeUploads(mediaRoot, [before]);
    return { photoUrl };
  });

  app.get<{ Querystring: Record<string, string | string[] | undefined> }>(
    "/profile/me/ads",
    async (request, reply) => {
      const user = await tokens.require(request, reply);
      if (!user) return reply;
      const page = parseIndex(request.query, "page", 0, 0, Number.MAX_SAFE_INTEGER);
      const size = parseIndex(request.query, "size", 5, 1, MAX_PAGE_SIZE);
      const { total } = db
        .prepare("SELECT COUNT(*) AS total FROM ads WHERE owner_id = ?")
        .get(user.id) as { total: number };
      // The id breaks ties between ads with the same created_at, so an ad does not move between
      // pages. Pages count from 0: page 2 of size 5 skips 10 rows.
      const rows = db
        .prepare(
          `${AD_SELECT} WHERE a.owner_id = ? ORDER BY a.created_at DESC, a.id DESC LIMIT ? OFFSET ?`,
        )
        .all(user.id, size, page * size) as AdRow[];
      // 11 ads at size 5 give 3 pages, and no ads give 0.
      return {
        content: adsToJson(db, rows),
        page,
        size,
        totalPages: Math.ceil(total / size),
        totalElements: total,
      };
    },
  );
}

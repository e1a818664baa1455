/*
 * Serves the signed-in account's own profile: reading it, changing its texts, replacing its photo
 * and paging through its ads. The user id comes from accountOf, never from the path or body. What
 * a change may touch depends on the kind of account, which is read from the users row and looked
 * up in EDITABLE. That table gives both the keys to validate and the columns to write.
 */
import type { FastifyInstance } from "fastify";
import { z } from "zod";
import { AD_SELECT, type AdRow, adsToJson } from "../ad_json.ts";
import type { BackendArea } from "../area.ts";
import type { AppContext } from "../context.ts";
import type { Db } from "../db.ts";
import { HttpError } from "../http_errors.ts";
import { recordAnswer } from "../idempotency.ts";
import { reencodePhoto } from "../photo_encoding.ts";
import { commitWithPhotos, removeUploads, uploadUrl } from "../photo_staging.ts";
import { accountOf, checkInput, SIGN_IN_REQUIRED, SIGNED_IN } from "../route_checks.ts";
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
 * JSON keys, not column names; they must match the keys in EDITABLE for the check in the PUT route
 * to find them.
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

const NOT_AN_OBJECT = "Corps JSON attendu : un objet";

/** A text of the profile, or null to clear it; a key not sent keeps its value. */
function profileText(key: string) {
  // Null and absent differ: null passes through and clears the column, while an absent key never
  // reaches the update.
  return z
    .string({ error: `Champ « ${key} » invalide : texte attendu` })
    .max(MAX_TEXT_LENGTH, {
      error: `Champ « ${key} » trop long (${MAX_TEXT_LENGTH} caractères au plus)`,
    })
    .nullable()
    .optional();
}

/**
 * Loose, so unknown keys survive this first check. The kind of account isn't known yet;
 * changesSchema does the real check inside the handler.
 */
const PROFILE_BODY = z.looseObject({}, { error: NOT_AN_OBJECT });

/** What each kind of account may send; keys of the other kind are ignored, not checked. */
function changesSchema(userType: string) {
  // A kind of account without an entry gets an empty schema, so nothing it sends is written. Keys
  // outside the schema are dropped from the result.
  const editable = EDITABLE[userType] ?? {};
  return z.object(Object.fromEntries(Object.keys(editable).map((key) => [key, profileText(key)])), {
    error: NOT_AN_OBJECT,
  });
}

type PageQuery = { Querystring: Record<string, string | string[] | undefined> };

function register(app: FastifyInstance, { db, mediaRoot }: AppContext): void {
  /** The caller's row; an account removed since its token was checked is signed out. */
  const callerRow = (userId: number): ProfileRow => {
    const row = profileRow(db, userId);
    if (!row) throw new HttpError(401, SIGN_IN_REQUIRED);
    return row;
  };

  app.get("/profile/me", SIGNED_IN, async (request) => {
    const user = accountOf(request);
    return profileJson(user.id, callerRow(user.id));
  });

  app.put("/profile/me", { config: { signIn: true, body: PROFILE_BODY } }, async (request) => {
    const user = accountOf(request);
    // Taken from the database because it decides which fields are accepted.
    const userType = callerRow(user.id).user_type;
    const changes = checkInput(changesSchema(userType), request.body);
    // Public names: a direction control would let one read as another's.
    for (const key of PUBLIC_NAMES) {
      // Undefined when the key wasn't sent or belongs to the other kind of account, and null when
      // it is being cleared; neither needs the check.
      const value = changes[key];
      if (typeof value === "string") refuseDirectionControls(value, `Champ « ${key} »`);
    }
    // Column names come from the fixed table above, never from the request.
    const columns = EDITABLE[userType] ?? {};
    // Holds only keys that were sent and are editable. A PROFESSIONNEL sending companyName and
    // pseudo gets one update, of company_name.
    for (const [key, value] of Object.entries(changes)) {
      db.prepare(`UPDATE users SET ${columns[key]} = ? WHERE id = ?`).run(value, user.id);
    }
    // Read again so the answer shows the stored row, including fields that were not sent.
    return profileJson(user.id, callerRow(user.id));
  });

  app.post("/profile/me/photo", SIGNED_IN, async (request) => {
    const user = accountOf(request);
    const { files } = await readMultipart(request, mediaRoot);
    const upload = files.find((file) => file.fieldname === "file");
    if (!upload) throw new HttpError(400, "Photo manquante (partie « file »)");
    // Awaited before the transaction opens, since the transaction's callback is synchronous.
    const staged = await reencodePhoto(
      request,
      mediaRoot,
      upload.file,
      "Format de photo refusé : JPEG, PNG ou WebP attendu",
    );
    const photoUrl = uploadUrl("profiles", staged);
    // The new URL, the placing of the file and the recorded answer belong to one transaction: if
    // placing or recording throws, the row keeps its former photo_url.
    const before = commitWithPhotos(request, mediaRoot, (placePhotos) =>
      db.transaction(() => {
        // Must be read before the update overwrites it; it is the only record of which file to
        // remove afterwards.
        const previous = profileRow(db, user.id)?.photo_url ?? null;
        db.prepare("UPDATE users SET photo_url = ? WHERE id = ?").run(photoUrl, user.id);
        placePhotos([{ staged, url: photoUrl }]);
        recordAnswer(request, 200, { photoUrl });
        return previous;
      })(),
    );
    // Removed only once the new URL is committed. Removing it earlier could leave the row pointing
    // at a missing file if the transaction failed.
    if (before !== null) await removeUploads(mediaRoot, [before]);
    return { photoUrl };
  });

  app.get<PageQuery>("/profile/me/ads", SIGNED_IN, async (request) => {
    const user = accountOf(request);
    const page = parseIndex(request.query, "page", 0, 0, Number.MAX_SAFE_INTEGER);
    const size = parseIndex(request.query, "size", 5, 1, MAX_PAGE_SIZE);
    // Counted apart from the page, so a page past the end still reports the right totals with
    // empty content.
    const { total } = db
      .prepare("SELECT COUNT(*) AS total FROM ads WHERE owner_id = ?")
      .get(user.id) as { total: number };
    // Pages count from zero: page 2 with size 5 skips 10 rows. The id in the order keeps ads with
    // equal dates from moving between pages.
    const rows = db
      .prepare(
        `${AD_SELECT} WHERE a.owner_id = ? ORDER BY a.created_at DESC, a.id DESC LIMIT ? OFFSET ?`,
      )
      .all(user.id, size, page * size) as AdRow[];
    // Rounded up so a partly filled last page counts: 11 ads in pages of 5 make 3 pages, and no
    // ads make 0.
    return {
      content: adsToJson(db, rows),
      page,
      size,
      totalPages: Math.ceil(total / size),
      totalElements: total,
    };
  });
}

/** The signed-in account's own profile, photo and ads. */
export const profileArea: BackendArea = { register };

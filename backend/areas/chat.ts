import type { FastifyInstance, FastifyRequest } from "fastify";
import { z } from "zod";
import { displayName, type JsonObject } from "../ad_json.ts";
import type { BackendArea, SeedContext } from "../area.ts";
import type { AuthUser } from "../auth.ts";
import { looseFields } from "../body_schemas.ts";
import type { AppContext } from "../context.ts";
import type { Db } from "../db.ts";
import { badRequest, HttpError } from "../http_errors.ts";
import { accountOf, checkInput, SIGNED_IN } from "../route_checks.ts";
import { checkVisibleText } from "../visible_text.ts";

export const MAX_MESSAGE_LENGTH = 2000;

/**
 * One row per message. A conversation is the pair of users and the ad, whoever wrote first;
 * `read` is the receiver's mark.
 */
const SCHEMA_SQL = `
CREATE TABLE IF NOT EXISTS chat_messages (
  id INTEGER PRIMARY KEY,
  ad_id INTEGER NOT NULL REFERENCES ads(id) ON DELETE CASCADE,
  sender_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  receiver_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  message TEXT NOT NULL,
  created_at TEXT NOT NULL,
  read INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS chat_by_sender ON chat_messages (sender_id, ad_id, created_at);
CREATE INDEX IF NOT EXISTS chat_by_receiver ON chat_messages (receiver_id, ad_id, created_at);
`;

interface MessageRow {
  id: number;
  ad_id: number;
  sender_id: number;
  receiver_id: number;
  message: string;
  created_at: string;
  read: number;
}

interface ConversationRow {
  ad_id: number;
  other_id: number;
  ad_title: string;
  image_url: string | null;
  user_type: string;
  pseudo: string | null;
  company_name: string | null;
  first_name: string | null;
  last_name: string | null;
  last_message: string;
  last_time: string;
  unread: number;
}

/**
 * Other people appear by their public id (the ads' "ownerId"); the caller appears by their own
 * e-mail, which is how the client tells its own messages. Nobody learns another's address here.
 */
function participantId(userId: number, caller: AuthUser): string {
  return userId === caller.id ? caller.email : String(userId);
}

function messageToJson(row: MessageRow, caller: AuthUser): JsonObject {
  return {
    id: String(row.id),
    adId: String(row.ad_id),
    senderId: participantId(row.sender_id, caller),
    receiverId: participantId(row.receiver_id, caller),
    message: row.message,
    timestamp: row.created_at,
    read: row.read === 1,
  };
}

/** The client uses the image URL as it is, so a site-root path becomes a full one. */
function absoluteUrl(request: FastifyRequest, url: string | null): string | null {
  if (url === null) return null;
  if (/^https?:\/\//i.test(url)) return url;
  return `${request.protocol}://${request.host}${url.startsWith("/") ? "" : "/"}${url}`;
}

/** A positive id written as decimal digits, as a string (the client sends every id as text). */
function idText(what: string) {
  const refusal = { error: `${what} invalide` };
  return z
    .string(refusal)
    .regex(/^[1-9]\d{0,15}$/, refusal)
    .transform(Number)
    .refine(Number.isSafeInteger, refusal);
}

const AD_ID = idText("Identifiant d'annonce");
const OTHER_USER_ID = idText("Identifiant d'utilisateur");
const EMPTY_MESSAGE = "Le message ne peut pas être vide";

const SEND_BODY = looseFields({
  adId: AD_ID,
  receiverId: idText("Identifiant du destinataire"),
  message: z
    .string({ error: EMPTY_MESSAGE })
    .trim()
    .min(1, { error: EMPTY_MESSAGE })
    .max(MAX_MESSAGE_LENGTH, { error: `Le message dépasse ${MAX_MESSAGE_LENGTH} caractères` }),
});

const MARK_READ_BODY = looseFields({ adId: AD_ID, otherUserId: OTHER_USER_ID });

/** Who the conversation is with, checked: an existing other user and an existing ad. */
function counterpart(
  db: Db,
  caller: AuthUser,
  adId: number,
  otherId: number,
): { ownerId: number | null } {
  if (otherId === caller.id) throw badRequest("Vous ne pouvez pas vous écrire à vous-même");
  const ad = db.prepare("SELECT owner_id FROM ads WHERE id = ?").get(adId) as
    | { owner_id: number | null }
    | undefined;
  if (!ad) throw new HttpError(404, "Annonce introuvable");
  if (!db.prepare("SELECT 1 FROM users WHERE id = ?").get(otherId)) {
    throw new HttpError(404, "Utilisateur introuvable");
  }
  return { ownerId: ad.owner_id };
}

const CONVERSATIONS_SQL = `
  WITH mine AS (
    SELECT m.*, CASE WHEN m.sender_id = @me THEN m.receiver_id ELSE m.sender_id END AS other_id
    FROM chat_messages m
    WHERE m.sender_id = @me OR m.receiver_id = @me
  ),
  ranked AS (
    SELECT mine.*, ROW_NUMBER() OVER (
      PARTITION BY ad_id, other_id ORDER BY created_at DESC, id DESC
    ) AS position
    FROM mine
  )
  SELECT r.ad_id, r.other_id, a.title AS ad_title,
         (SELECT url FROM ad_images i WHERE i.ad_id = r.ad_id ORDER BY position LIMIT 1) AS image_url,
         u.user_type, u.pseudo, u.company_name, u.first_name, u.last_name,
         r.message AS last_message, r.created_at AS last_time,
         (SELECT COUNT(*) FROM mine n
          WHERE n.ad_id = r.ad_id AND n.other_id = r.other_id
            AND n.receiver_id = @me AND n.read = 0) AS unread
  FROM ranked r
  JOIN ads a ON a.id = r.ad_id
  JOIN users u ON u.id = r.other_id
  WHERE r.position = 1
  ORDER BY r.created_at DESC, r.id DESC`;

const THREAD_SQL = `
  SELECT * FROM chat_messages
  WHERE ad_id = @ad
    AND ((sender_id = @me AND receiver_id = @other) OR (sender_id = @other AND receiver_id = @me))
  ORDER BY created_at, id`;

function register(api: FastifyInstance, { db }: AppContext): void {
  api.get("/chat/conversations", SIGNED_IN, async (request) => {
    const user = accountOf(request);
    const rows = db.prepare(CONVERSATIONS_SQL).all({ me: user.id }) as ConversationRow[];
    return rows.map((row) => ({
      adId: String(row.ad_id),
      adTitle: row.ad_title,
      adImageUrl: absoluteUrl(request, row.image_url),
      otherUserId: String(row.other_id),
      otherUserName: displayName(row) ?? "Utilisateur",
      lastMessage: row.last_message,
      lastMessageTime: row.last_time,
      unreadCount: row.unread,
    }));
  });

  api.get<{ Querystring: Record<string, unknown> }>(
    "/chat/conversation",
    SIGNED_IN,
    async (request) => {
      const user = accountOf(request);
      const adId = checkInput(AD_ID, request.query.adId);
      const otherId = checkInput(OTHER_USER_ID, request.query.otherUserId);
      counterpart(db, user, adId, otherId);
      // A first contact has no messages yet: an empty thread, not an error.
      const rows = db
        .prepare(THREAD_SQL)
        .all({ ad: adId, me: user.id, other: otherId }) as MessageRow[];
      return rows.map((row) => messageToJson(row, user));
    },
  );

  api.post<{ Body: z.output<typeof SEND_BODY> }>(
    "/chat/send",
    { config: { signIn: true, body: SEND_BODY } },
    async (request) => {
      const user = accountOf(request);
      const { adId, receiverId, message } = request.body;
      checkVisibleText(message, "Message", "Le message ne peut pas être vide");
      const { ownerId } = counterpart(db, user, adId, receiverId);
      // A conversation is always about an ad of one of the two: nobody is contacted about a
      // stranger's ad, nor about an ad that has no owner on this marketplace.
      if (ownerId !== user.id && ownerId !== receiverId) {
        throw badRequest("Cette annonce n'appartient à aucun des deux participants");
      }
      const { lastInsertRowid } = db
        .prepare(
          `INSERT INTO chat_messages (ad_id, sender_id, receiver_id, message, created_at)
           VALUES (?, ?, ?, ?, ?)`,
        )
        .run(adId, user.id, receiverId, message, new Date().toISOString());
      const row = db
        .prepare("SELECT * FROM chat_messages WHERE id = ?")
        .get(lastInsertRowid) as MessageRow;
      return messageToJson(row, user);
    },
  );

  api.post<{ Body: z.output<typeof MARK_READ_BODY> }>(
    "/chat/mark-read",
    { config: { signIn: true, body: MARK_READ_BODY } },
    async (request) => {
      const user = accountOf(request);
      const { adId, otherUserId } = request.body;
      // Only what the other person sent to the caller: nobody marks someone else's mail read.
      const { changes } = db
        .prepare(
          `UPDATE chat_messages SET read = 1
           WHERE ad_id = ? AND sender_id = ? AND receiver_id = ? AND read = 0`,
        )
        .run(adId, otherUserId, user.id);
      return { updated: changes };
    },
  );
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

type Line = readonly [from: "buyer" | "owner", text: string, ageMs: number];

interface Thread {
  /** Whose ad it is; the other demo account is the buyer. */
  readonly owner: "demo" | "pro";
  /** Which of that owner's ads, in id order. */
  readonly adIndex: number;
  /** Messages from the most recent this many are still unread by their receiver. */
  readonly unreadTail: number;
  readonly lines: readonly Line[];
}

// Between the two demo accounts, about each other's ads: one read long ago, one from yesterday,
// one with more than nine unread, one going on right now. Ages count back from the seed time.
const THREADS: readonly Thread[] = [
  {
    owner: "pro",
    adIndex: 0,
    unreadTail: 0,
    lines: [
      ["buyer", "Bonjour, la voiture est-elle toujours disponible ?", 12 * DAY],
      [
        "owner",
        "Bonjour, oui, toujours disponible. Vous pouvez passer au garage.",
        12 * DAY - 2 * HOUR,
      ],
      ["buyer", "Parfait, je passe samedi vers 10 h.", 11 * DAY],
      ["owner", "Très bien, à samedi !", 11 * DAY - 30 * MINUTE],
    ],
  },
  {
    owner: "pro",
    adIndex: 1,
    unreadTail: 1,
    lines: [
      ["buyer", "Bonjour, le service est-il fait ?", DAY + 3 * HOUR],
      ["owner", "Oui, service et expertise faits le mois dernier, carnet à jour.", DAY + 2 * HOUR],
    ],
  },
  {
    owner: "demo",
    adIndex: 0,
    unreadTail: 12,
    lines: [
      ["buyer", "Bonjour", 5 * HOUR],
      ["buyer", "Votre annonce m'intéresse.", 5 * HOUR - 1 * MINUTE],
      ["buyer", "Est-ce toujours disponible ?", 5 * HOUR - 2 * MINUTE],
      ["buyer", "Quel est son état exact ?", 5 * HOUR - 3 * MINUTE],
      ["buyer", "Y a-t-il des rayures ?", 5 * HOUR - 4 * MINUTE],
      ["buyer", "Avez-vous la facture d'origine ?", 5 * HOUR - 5 * MINUTE],
      ["buyer", "Le prix est-il négociable ?", 5 * HOUR - 6 * MINUTE],
      ["buyer", "Je peux venir le chercher en semaine.", 5 * HOUR - 7 * MINUTE],
      ["buyer", "Plutôt en fin de journée.", 5 * HOUR - 8 * MINUTE],
      ["buyer", "Mardi ou jeudi vous conviendrait ?", 5 * HOUR - 9 * MINUTE],
      ["buyer", "Je paierai en liquide sur place.", 5 * HOUR - 10 * MINUTE],
      ["buyer", "Merci d'avance pour votre réponse.", 5 * HOUR - 11 * MINUTE],
    ],
  },
  {
    owner: "demo",
    adIndex: 1,
    unreadTail: 1,
    lines: [
      ["buyer", "Bonjour, est-ce encore disponible ?", 3 * DAY],
      ["owner", "Bonjour, oui, toujours disponible et en très bon état.", 3 * DAY - HOUR],
      ["buyer", "Je peux passer le voir demain à 18 h ?", 25 * MINUTE],
    ],
  },
];

function seed(db: Db, { now, demoId, proId, owners }: SeedContext): void {
  const adsOf = (userId: number) =>
    [...owners.entries()]
      .filter(([, owner]) => owner === userId)
      .map(([adId]) => adId)
      .sort((a, b) => a - b);
  const insert = db.prepare(
    `INSERT INTO chat_messages (ad_id, sender_id, receiver_id, message, created_at, read)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  for (const thread of THREADS) {
    const [ownerId, buyerId] = thread.owner === "demo" ? [demoId, proId] : [proId, demoId];
    const adId = adsOf(ownerId)[thread.adIndex];
    if (adId === undefined) continue;
    thread.lines.forEach(([from, text, ageMs], index) => {
      const [sender, receiver] = from === "buyer" ? [buyerId, ownerId] : [ownerId, buyerId];
      const unread = index >= thread.lines.length - thread.unreadTail;
      const at = new Date(now.getTime() - ageMs).toISOString();
      insert.run(adId, sender, receiver, text, at, unread ? 0 : 1);
    });
  }
}

export const chatArea: BackendArea = {
  schemaSql: SCHEMA_SQL,
  seed,
  register,
};

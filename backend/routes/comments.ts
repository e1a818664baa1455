/*
 * Lists the comments of an ad and lets a signed-in account add one. Both routes check that the ad
 * exists before touching its comments, and both build their answers from COMMENT_SELECT through
 * commentToJson, so a new comment has the same shape as a listed one.
 */
import type { FastifyInstance } from "fastify";
import { AD_ID_ROUTE, parseAdId } from "../ad_id.ts";
import { displayName, findAd, type JsonObject } from "../ad_json.ts";
import type { AppContext } from "../context.ts";
import { checkVisibleText } from "../visible_text.ts";

const MAX_COMMENT_LENGTH = 2000;

/**
 * Mirrors the columns of COMMENT_SELECT. Query results are cast to it without a check, so the two
 * must change together.
 */
interface CommentRow {
  id: number;
  ad_id: number;
  user_id: number;
  text: string;
  created_at: string;
  user_type: string;
  pseudo: string | null;
  company_name: string | null;
  first_name: string | null;
  last_name: string | null;
}

/**
 * Stops before WHERE so that each query can add its own condition. The inner join leaves out a
 * comment whose user row does not exist.
 */
const COMMENT_SELECT = `
  SELECT c.id, c.ad_id, c.user_id, c.text, c.created_at, u.user_type, u.pseudo, u.company_name,
         u.first_name, u.last_name
  FROM comments c JOIN users u ON u.id = c.user_id`;

// Identifiers are strings here: the client reads them as JSON strings only.
function commentToJson(row: CommentRow): JsonObject {
  return {
    id: String(row.id),
    adId: String(row.ad_id),
    userId: String(row.user_id),
    userName: displayName(row) ?? "Utilisateur",
    text: row.text,
    createdAt: row.created_at,
  };
}

export function registerCommentRoutes(app: FastifyInstance, { db, tokens }: AppContext): void {
  app.get<{ Params: { id: string } }>("/ads/:id/comments", AD_ID_ROUTE, async (request, reply) => {
    const id = parseAdId(request.params.id);
    if (id === null || !findAd(db, id))
      return reply.code(404).send({ error: "Annonce introuvable" });
    // The id settles the order of comments that share a creation time, which keeps the list stable
    // between calls.
    const rows = db
      .prepare(`${COMMENT_SELECT} WHERE c.ad_id = ? ORDER BY c.created_at, c.id`)
      .all(id) as CommentRow[];
    return rows.map(commentToJson);
  });

  app.post<{ Params: { id: string }; Body: unknown }>(
    "/ads/:id/comments",
    AD_ID_ROUTE,
    async (request, reply) => {
      const user = await tokens.require(request, reply);
      // Returning reply tells Fastify that the answer goes through it, so the handler sends
      // nothing of its own.
      if (!user) return reply;
      const id = parseAdId(request.params.id);
      if (id === null || !findAd(db, id)) {
        return reply.code(404).send({ error: "Annonce introuvable" });
      }
      const body = request.body;
      const content =
        typeof body === "object" && body !== null && "content" in body ? body.content : undefined;
      if (typeof content !== "string" || content.trim() === "") {
        return reply.code(400).send({ error: "Le commentaire ne peut pas être vide" });
      }
      checkVisibleText(content, "Commentaire", "Le commentaire ne peut pas être vide");
      const text = content.trim();
      // Length is measured after trimming: 2000 characters with spaces around them still pass.
      if (text.length > MAX_COMMENT_LENGTH) {
        return reply
          .code(400)
          .send({ error: `Le commentaire dépasse ${MAX_COMMENT_LENGTH} caractères` });
      }
      const { lastInsertRowid } = db
        .prepare("INSERT INTO comments (ad_id, user_id, text, created_at) VALUES (?, ?, ?, ?)")
        .run(id, user.id, text, new Date().toISOString());
      // Reads the row back because the author's names come from the join, not from the insert.
      const row = db.prepare(`${COMMENT_SELECT} WHERE c.id = ?`).get(lastInsertRowid) as CommentRow;
      return reply.code(201).send({ comment: commentToJson(row) });
    },
  );
}

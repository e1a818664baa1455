/*
 * Lists the comments under an ad and lets a signed-in account add one. Both routes turn the path's
 * id into an existing ad through adIdOf, so an unknown ad ends in a 404 before a comment is read
 * or written. Both also read through COMMENT_SELECT and shape rows with commentToJson, so a new
 * comment comes back in the same form as a listed one.
 */
import type { FastifyInstance, FastifyRequest } from "fastify";
import { z } from "zod";
import { AD_ID_ROUTE, parseAdId } from "../ad_id.ts";
import { displayName, findAd, type JsonObject } from "../ad_json.ts";
import type { BackendArea } from "../area.ts";
import type { AppContext } from "../context.ts";
import { HttpError } from "../http_errors.ts";
import { accountOf } from "../route_checks.ts";
import { checkVisibleText } from "../visible_text.ts";

const MAX_COMMENT_LENGTH = 2000;

/**
 * Rows are cast to this type, not checked, so its fields must follow the columns of
 * COMMENT_SELECT.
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
 * Ends before any WHERE, so each caller adds its own condition and order. The inner join leaves
 * out a comment whose author has no users row.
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

const EMPTY = "Le commentaire ne peut pas être vide";

/**
 * Trimming runs before the length checks: a text of spaces becomes empty and is refused, and
 * spaces around the text don't count towards the maximum. The trimmed text is what gets stored.
 */
const COMMENT_BODY = z.object(
  {
    content: z
      .string({ error: EMPTY })
      .trim()
      .min(1, { error: EMPTY })
      .max(MAX_COMMENT_LENGTH, {
        error: `Le commentaire dépasse ${MAX_COMMENT_LENGTH} caractères`,
      }),
  },
  { error: EMPTY },
);

type IdParams = { Params: { id: string } };

function register(app: FastifyInstance, { db }: AppContext): void {
  /** The ad the path names; digits naming none are a 404. */
  const adIdOf = (request: FastifyRequest<IdParams>): number => {
    const id = parseAdId(request.params.id);
    if (id === null || !findAd(db, id)) throw new HttpError(404, "Annonce introuvable");
    return id;
  };

  app.get<IdParams>("/ads/:id/comments", AD_ID_ROUTE, async (request) => {
    // Oldest first; the id settles the order of comments with the same timestamp.
    const rows = db
      .prepare(`${COMMENT_SELECT} WHERE c.ad_id = ? ORDER BY c.created_at, c.id`)
      .all(adIdOf(request)) as CommentRow[];
    return rows.map(commentToJson);
  });

  app.post<IdParams & { Body: z.output<typeof COMMENT_BODY> }>(
    "/ads/:id/comments",
    {
      ...AD_ID_ROUTE,
      config: { signIn: true, body: COMMENT_BODY },
      // An unknown ad is told before a blank comment.
      preHandler: async (request) => {
        adIdOf(request);
      },
    },
    async (request, reply) => {
      const user = accountOf(request);
      checkVisibleText(request.body.content, "Commentaire", "Le commentaire ne peut pas être vide");
      const { lastInsertRowid } = db
        .prepare("INSERT INTO comments (ad_id, user_id, text, created_at) VALUES (?, ?, ?, ?)")
        .run(adIdOf(request), user.id, request.body.content, new Date().toISOString());
      // Read back through the join because the insert alone doesn't give the author's name columns
      // that commentToJson needs.
      const row = db.prepare(`${COMMENT_SELECT} WHERE c.id = ?`).get(lastInsertRowid) as CommentRow;
      return reply.code(201).send({ comment: commentToJson(row) });
    },
  );
}

/** Comments under an ad. */
export const commentsArea: BackendArea = { register };

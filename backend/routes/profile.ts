import type { FastifyInstance } from "fastify";
import { AD_SELECT, type AdRow, adsToJson } from "../ad_json.ts";
import type { AppContext } from "../context.ts";
import { BadRequest, MAX_PAGE_SIZE, parseIndex } from "./ads.ts";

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

export function registerProfileRoutes(app: FastifyInstance, { db, tokens }: AppContext): void {
  app.get("/profile/me", async (request, reply) => {
    const user = await tokens.require(request, reply);
    if (!user) return reply;
    const row = db
      .prepare(
        `SELECT email, user_type, pseudo, first_name, last_name, company_name, phone, photo_url
         FROM users WHERE id = ?`,
      )
      .get(user.id) as ProfileRow;
    return {
      id: String(user.id),
      email: row.email,
      userType: row.user_type,
      pseudo: row.pseudo,
      firstName: row.first_name,
      lastName: row.last_name,
      companyName: row.company_name,
      phone: row.phone,
      photoUrl: row.photo_url,
    };
  });

  app.get<{ Querystring: Record<string, string | string[] | undefined> }>(
    "/profile/me/ads",
    async (request, reply) => {
      const user = await tokens.require(request, reply);
      if (!user) return reply;
      let page: number;
      let size: number;
      try {
        page = parseIndex(request.query, "page", 0, 0, Number.MAX_SAFE_INTEGER);
        size = parseIndex(request.query, "size", 5, 1, MAX_PAGE_SIZE);
      } catch (error) {
        if (error instanceof BadRequest) return reply.code(400).send({ error: error.message });
        throw error;
      }
      const { total } = db
        .prepare("SELECT COUNT(*) AS total FROM ads WHERE owner_id = ?")
        .get(user.id) as { total: number };
      const rows = db
        .prepare(
          `${AD_SELECT} WHERE a.owner_id = ? ORDER BY a.created_at DESC, a.id DESC LIMIT ? OFFSET ?`,
        )
        .all(user.id, size, page * size) as AdRow[];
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

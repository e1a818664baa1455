import type { FastifyInstance } from "fastify";
import type { AppContext } from "./context.ts";
import type { Db } from "./db.ts";

/** What an area's seed sees of the catalogue seeded before it. */
export interface SeedContext {
  readonly now: Date;
  readonly demoId: number;
  readonly proId: number;
  /** Every seeded ad with its owner (null for comparator ads). */
  readonly owners: ReadonlyMap<number, number | null>;
}

/**
 * One backend area (the catalogue, accounts, chat, alerts, plans…): its tables, its sample data
 * and its routes, so that adding an area never touches the others. Every area is listed once in
 * `areas/index.ts`; the server mounts them all the same way.
 */
export interface BackendArea {
  /** Its own tables; none for an area that works on the catalogue's (`schema.ts`). */
  readonly schemaSql?: string;
  /**
   * Where its routes live: under "/api" (the default), or at the site root beside the app, for
   * the files a page loads by URL (photos, tiles).
   */
  readonly mount?: "api" | "site";
  seed?(db: Db, context: SeedContext): void;
  register(routes: FastifyInstance, context: AppContext): void;
}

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
 * One backend area (chat, alerts, plans…): its tables, its sample data and its routes under
 * "/api", so that adding an area never touches the others.
 */
export interface BackendArea {
  readonly schemaSql: string;
  seed?(db: Db, context: SeedContext): void;
  register(api: FastifyInstance, context: AppContext): void;
}

import fs from "node:fs";
import path from "node:path";
import Database from "better-sqlite3";
import { SCHEMA_SQL } from "./schema.ts";
import { fold } from "./text.ts";

export type Db = Database.Database;

export interface OpenedDb {
  db: Db;
  /** True when the file held no tables yet, so the caller seeds it. */
  isNew: boolean;
}

/** Opens the database and creates the catalogue tables and those of the areas given. */
export function openDb(dbPath: string, areaSchemas: readonly string[] = []): OpenedDb {
  if (dbPath !== ":memory:") fs.mkdirSync(path.dirname(dbPath), { recursive: true });
  const db = new Database(dbPath);
  db.pragma("journal_mode = WAL");
  db.pragma("foreign_keys = ON");
  // Detail fields sit in JSON; folding them in SQL keeps every filter a single parameterised query.
  db.function("fold", { deterministic: true }, (value: unknown) =>
    value === null || value === undefined ? null : fold(String(value)),
  );
  const existing = db
    .prepare("SELECT COUNT(*) AS n FROM sqlite_master WHERE type = 'table' AND name = 'ads'")
    .get() as { n: number };
  db.exec(SCHEMA_SQL);
  for (const schema of areaSchemas) if (schema) db.exec(schema);
  return { db, isNew: existing.n === 0 };
}

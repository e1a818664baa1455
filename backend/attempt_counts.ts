import type { Db } from "./db.ts";

/**
 * Attempt counts per key (a client address, an e-mail) in fixed windows, kept in the database:
 * an entry lives until its window ends, whatever other keys are counted meanwhile, so a flood of
 * fresh keys never evicts a locked account (an in-memory cache of bounded size would).
 */
const SCHEMA_SQL = `
CREATE TABLE IF NOT EXISTS attempt_counts (
  key TEXT PRIMARY KEY,
  count INTEGER NOT NULL,
  window_end INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS attempt_counts_end ON attempt_counts (window_end);
`;

export interface AttemptCount {
  readonly count: number;
  /** Whole seconds until the window ends (at least 1). */
  readonly retryAfterSeconds: number;
}

export class AttemptCounts {
  private readonly hitStatement;
  private readonly peekStatement;
  private readonly undoStatement;
  private readonly clearStatement;
  private readonly expireStatement;

  constructor(
    db: Db,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {
    db.exec(SCHEMA_SQL);
    // One statement, so two requests counted at once both count.
    this.hitStatement = db.prepare(
      `INSERT INTO attempt_counts (key, count, window_end) VALUES (@key, 1, @end)
       ON CONFLICT (key) DO UPDATE SET
         count = CASE WHEN window_end <= @now THEN 1 ELSE count + 1 END,
         window_end = CASE WHEN window_end <= @now THEN @end ELSE window_end END
       RETURNING count, window_end`,
    );
    this.peekStatement = db.prepare(
      "SELECT count, window_end FROM attempt_counts WHERE key = ? AND window_end > ?",
    );
    this.undoStatement = db.prepare(
      "UPDATE attempt_counts SET count = MAX(count - 1, 0) WHERE key = ? AND window_end > ?",
    );
    this.clearStatement = db.prepare("DELETE FROM attempt_counts WHERE key = ?");
    this.expireStatement = db.prepare("DELETE FROM attempt_counts WHERE window_end <= ?");
  }

  private answer(row: { count: number; window_end: number }, now: number): AttemptCount {
    return {
      count: row.count,
      retryAfterSeconds: Math.max(1, Math.ceil((row.window_end - now) / 1000)),
    };
  }

  /** Counts one attempt and gives the count of the window it falls in. */
  hit(key: string): AttemptCount {
    const now = this.now();
    this.expireStatement.run(now);
    const row = this.hitStatement.get({ key, now, end: now + this.windowMs }) as {
      count: number;
      window_end: number;
    };
    return this.answer(row, now);
  }

  /** The current window's count, without counting anything. */
  peek(key: string): AttemptCount {
    const now = this.now();
    const row = this.peekStatement.get(key, now) as
      | { count: number; window_end: number }
      | undefined;
    return row ? this.answer(row, now) : { count: 0, retryAfterSeconds: 0 };
  }

  /** Takes back one attempt of the current window (it turned out not to be a failure). */
  undo(key: string): void {
    this.undoStatement.run(key, this.now());
  }

  clear(key: string): void {
    this.clearStatement.run(key);
  }
}

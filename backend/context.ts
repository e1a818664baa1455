import type { preHandlerAsyncHookHandler } from "fastify";
import type { TokenService } from "./auth.ts";
import type { Db } from "./db.ts";

/** What every route module receives; later areas (chat, alerts, …) take the same. */
export interface AppContext {
  db: Db;
  tokens: TokenService;
  /** Where uploads are stored and served from (`/media/uploads/...`). */
  mediaRoot: string;
  /** Run before a handler that takes a password or an e-mail for an account (429 past the limit). */
  limitAttempts: preHandlerAsyncHookHandler;
}

/*
 * Starts the server from the command line and keeps it running until a signal stops it. Options
 * are parsed first, with the environment filling in a missing port, then the data folder is chosen
 * and the server built on it and set listening. Only then are the address and the demo accounts
 * printed. Bad options and start errors end in `fail`, while SIGINT and SIGTERM close the server
 * before the process exits.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { parseArgs } from "node:util";
import { DEFAULT_ATTEMPT_LIMITS } from "./rate_limits.ts";
import { DEMO_ACCOUNTS } from "./seed.ts";
import { buildServer } from "./server.ts";

const USAGE =
  "Usage: tsx backend/main.ts [--port 8080] [--host 127.0.0.1] [--static dist] [--data data] [--fresh]\n" +
  "Settings: PORT, JWT_SECRET, API_BASE_URL, TILE_URL, AUTH_LIMIT_PER_ADDRESS, AUTH_LIMIT_PER_EMAIL";

/**
 * Exit code 2 marks a failed start. The `never` return type lets the compiler treat `values` and
 * `app` as assigned after the catch blocks that call this.
 */
function fail(message: string): never {
  process.stderr.write(`${message}\n${USAGE}\n`);
  process.exit(2);
}

/** A whole number read from the environment; a malformed one stops the start. */
function countSetting(name: string, fallback: number): number {
  const raw = process.env[name];
  // An empty variable counts as unset. Zero is accepted, but "-1" and "1.5" stop the start.
  if (raw === undefined || raw === "") return fallback;
  if (!/^\d{1,9}$/.test(raw)) fail(`Invalid ${name}: ${raw}`);
  return Number(raw);
}

async function main(): Promise<void> {
  let values: { port?: string; host?: string; static?: string; data?: string; fresh?: boolean };
  try {
    ({ values } = parseArgs({
      options: {
        port: { type: "string" },
        host: { type: "string" },
        static: { type: "string" },
        data: { type: "string" },
        fresh: { type: "boolean" },
      },
    }));
  } catch (error) {
    fail(error instanceof Error ? error.message : String(error));
  }
  const portText = values.port ?? process.env.PORT ?? "8080";
  const port = /^\d{1,5}$/.test(portText) ? Number(portText) : Number.NaN;
  // NaN fails both comparisons, so the negated test catches malformed text as well as 70000.
  if (!(port >= 0 && port <= 65535)) fail(`Invalid port: ${portText}`);
  const host = values.host ?? "127.0.0.1";

  // A fresh run lives in its own temporary folder (database, secret), removed on exit.
  const dataDir = values.fresh
    ? fs.mkdtempSync(path.join(os.tmpdir(), "zimbrel-"))
    : path.resolve(values.data ?? "data");
  const cleanUp = () => {
    if (values.fresh) fs.rmSync(dataDir, { recursive: true, force: true });
  };

  let app: Awaited<ReturnType<typeof buildServer>>;
  try {
    app = await buildServer({
      dbPath: path.join(dataDir, "zimbrel.sqlite"),
      dataDir,
      staticDir: values.static ? path.resolve(values.static) : undefined,
      jwtSecret: process.env.JWT_SECRET || undefined,
      publicUrls: { apiBaseUrl: process.env.API_BASE_URL, tileUrl: process.env.TILE_URL },
      attemptLimits: {
        ...DEFAULT_ATTEMPT_LIMITS,
        perAddress: countSetting("AUTH_LIMIT_PER_ADDRESS", DEFAULT_ATTEMPT_LIMITS.perAddress),
        perEmail: countSetting("AUTH_LIMIT_PER_EMAIL", DEFAULT_ATTEMPT_LIMITS.perEmail),
      },
    });
    await app.listen({ port, host });
  } catch (error) {
    cleanUp();
    fail(error instanceof Error ? error.message : String(error));
  }

  const address = app.server.address();
  // With port 0 the system picks a free port, so the bound one is read back.
  const actualPort = typeof address === "object" && address ? address.port : port;
  // An IPv6 host needs brackets in a URL: ::1 is shown as [::1].
  const shownHost = host.includes(":") ? `[${host}]` : host;
  process.stdout.write(`Zimbrel: http://${shownHost}:${actualPort}\n`);
  // Seeded with a new database; a kept one may have changed them.
  for (const account of DEMO_ACCOUNTS) {
    process.stdout.write(
      `  Demo account: ${account.email} / ${account.password} (${account.userType})\n`,
    );
  }

  let closing = false;
  const stop = () => {
    // A second signal during the close is ignored, so the shutdown runs once.
    if (closing) return;
    closing = true;
    app
      .close()
      .catch(() => undefined)
      .finally(() => {
        cleanUp();
        process.exit(0);
      });
  };
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
}

void main();

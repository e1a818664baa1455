// What every benchmark shares: its port and build folder come from settings, so two runs on one
// machine can be kept apart (BENCH_PORT, BENCH_DIR), and the app is built and served the way
// `npm start` does it, on a fresh database.
import { execFileSync, spawn } from "node:child_process";
import { once } from "node:events";
import { join, resolve } from "node:path";

export const BENCH_PORT = Number(process.env.BENCH_PORT ?? 4390);
export const BENCH_DIR = resolve(process.env.BENCH_DIR ?? "dist-bench");

export const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

/** Builds the app into `<BENCH_DIR>/<name>` against the stand-in backend at `origin`. */
export function buildApp(name, origin) {
  const outDir = join(BENCH_DIR, name);
  execFileSync("node_modules/.bin/vite", ["build", "--logLevel", "warn"], {
    stdio: "inherit",
    env: {
      ...process.env,
      OUT_DIR: outDir,
      API_BASE_URL: `${origin}/api`,
      TILE_URL: `${origin}/tiles/{z}/{x}/{y}.png`,
    },
  });
  return outDir;
}

/** Starts the stand-in backend serving `staticDir`; resolves once it answers. */
export async function startBackend(staticDir, port = BENCH_PORT) {
  const child = spawn(
    "node_modules/.bin/tsx",
    [
      "backend/main.ts",
      "--host",
      "127.0.0.1",
      "--port",
      String(port),
      "--static",
      staticDir,
      "--fresh",
    ],
    { stdio: ["ignore", "pipe", "inherit"] },
  );
  const origin = `http://127.0.0.1:${port}`;
  let output = "";
  child.stdout.on("data", (chunk) => {
    output += chunk;
  });
  let started = false;
  const exited = once(child, "exit").then(([code]) => {
    if (!started) throw new Error(`The backend stopped (${code}) before answering: ${output}`);
  });
  const ready = (async () => {
    for (;;) {
      const ok = await fetch(`${origin}/api/ads?page=0&size=1`).then(
        (r) => r.ok,
        () => false,
      );
      if (ok) return;
      await new Promise((r) => setTimeout(r, 200));
    }
  })();
  await Promise.race([ready, exited]);
  started = true;
  return {
    origin,
    stop: async () => {
      child.kill("SIGTERM");
      await once(child, "exit").catch(() => undefined);
    },
  };
}

/** A fresh browser context as a phone: 390×844 at 2×, touch, no service worker (nothing cached). */
export function phoneContext(browser) {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: "block",
  });
}

export function loadAverage() {
  return execFileSync("uptime", { encoding: "utf8" }).trim();
}

// Builds the app against the stand-in backend's test address, checks the first-screen size,
// then runs the browser tests (Playwright starts the backend itself).
import { execFileSync } from "node:child_process";
import { createServer } from "node:net";
import { ensureChromium } from "./find_chromium.mjs";

/** A port the system has free now; runs side by side each get their own. */
async function freePort() {
  const server = createServer();
  await new Promise((resolve, reject) => {
    server.once("error", reject);
    server.listen(0, "127.0.0.1", resolve);
  });
  const { port } = server.address();
  await new Promise((resolve) => server.close(resolve));
  return port;
}

const E2E_PORT = process.env.E2E_PORT ? Number(process.env.E2E_PORT) : await freePort();
if (!Number.isInteger(E2E_PORT) || E2E_PORT <= 0 || E2E_PORT > 65535) {
  throw new Error(`E2E_PORT must be a port number, not "${process.env.E2E_PORT}"`);
}
const origin = `http://127.0.0.1:${E2E_PORT}`;

const chromium = ensureChromium();
// One build folder per port, so runs side by side do not overwrite each other's build.
const outDir = `dist-e2e-${E2E_PORT}`;
const env = {
  ...process.env,
  OUT_DIR: outDir,
  E2E_DIST: outDir,
  API_BASE_URL: `${origin}/api`,
  TILE_URL: `${origin}/tiles/{z}/{x}/{y}.png`,
  CHROME_PATH: chromium,
  E2E_PORT: String(E2E_PORT),
};
const run = (cmd, args) => execFileSync(cmd, args, { stdio: "inherit", env });
run("npx", ["vite", "build", "--logLevel", "warn"]);
run("node", ["scripts/check_bundle_size.mjs", outDir]);
run("npx", ["playwright", "test", ...process.argv.slice(2)]);

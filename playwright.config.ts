import { defineConfig } from "@playwright/test";
import { findChromium } from "./scripts/find_chromium.mjs";

// `npm run test:e2e` (scripts/e2e.mjs) picks the port, builds into dist-e2e-<port> and hands both over.
const port = Number(process.env.E2E_PORT ?? 4173);

export default defineConfig({
  testDir: "e2e",
  testMatch: "**/*.test.ts",
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  retries: process.env.CI ? 1 : 0,
  timeout: 30_000,
  expect: { timeout: 7_000 },
  reporter: process.env.CI ? "line" : "list",
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
    locale: "fr-CH",
    serviceWorkers: "block",
    launchOptions: {
      executablePath: findChromium() ?? undefined,
      args: ["--disable-background-networking", "--disable-component-update", "--no-first-run"],
    },
    trace: "off",
  },
  webServer: {
    command: `node_modules/.bin/tsx backend/main.ts --host 127.0.0.1 --port ${port} --static ${process.env.E2E_DIST ?? `dist-e2e-${port}`} --fresh`,
    url: `http://127.0.0.1:${port}/api/ads?page=0&size=1`,
    // Tests sign in and register far more often than a person would.
    env: { ...process.env, AUTH_LIMIT_PER_ADDRESS: "100000", AUTH_LIMIT_PER_EMAIL: "100000" },
    reuseExistingServer: false,
    timeout: 60_000,
  },
});

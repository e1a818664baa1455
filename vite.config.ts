import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";
import { precompress } from "./scripts/precompress.ts";

// Build-time settings: unset values stay null so the app falls back to its own defaults.
const setting = (name: string): string => JSON.stringify(process.env[name] ?? null);

// The built app renders with Preact's React-compatible layer: it runs the same components and
// libraries in a first screen of about half the bytes. Unit and component tests keep React,
// the browser tests run the built app.
const PREACT_ALIASES = [
  { find: /^react\/jsx-runtime$/, replacement: "preact/jsx-runtime" },
  { find: /^react\/jsx-dev-runtime$/, replacement: "preact/jsx-dev-runtime" },
  { find: /^react-dom\/client$/, replacement: "preact/compat/client" },
  { find: /^react-dom$/, replacement: "preact/compat" },
  { find: /^react$/, replacement: "preact/compat" },
];

export default defineConfig(({ command }) => ({
  plugins: [react(), precompress()],
  resolve: {
    alias: command === "build" && process.env.RENDERER !== "react" ? PREACT_ALIASES : [],
  },
  define: {
    __API_BASE_URL__: setting("API_BASE_URL"),
    __TILE_URL__: setting("TILE_URL"),
  },
  build: {
    outDir: process.env.OUT_DIR ?? "dist",
    emptyOutDir: true,
    chunkSizeWarningLimit: 1200,
  },
  test: {
    environment: "jsdom",
    include: ["lib/**/*.test.{ts,tsx}", "backend/**/*.test.ts", "scripts/**/*.test.ts"],
    setupFiles: ["lib/test_setup.ts"],
    restoreMocks: true,
  },
}));

import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";

// Build-time settings: unset values stay null so the app falls back to its own defaults.
const setting = (name: string): string => JSON.stringify(process.env[name] ?? null);

export default defineConfig({
  plugins: [react()],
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
});

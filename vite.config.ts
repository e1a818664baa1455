import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";

// Build-time settings: unset values stay null so the app falls back to its own defaults.
const setting = (name: string): string => JSON.stringify(process.env[name] ?? null);

// The .ts tests that need a browser: they test the browser’s own storage behind the token.
const DOM_LOGIC_TESTS = [
  "lib/auth/auth_storage.test.ts",
  "lib/core/platform/preference_store.test.ts",
  "lib/main_navigation_state.test.ts",
];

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
    restoreMocks: true,
    // A budget, not a wait: seeding a stand-in backend (password hashes, photos) is slow when
    // several suites share the machine.
    hookTimeout: 30_000,
    // Setting up jsdom is most of a component test's time: logic runs in plain Node, and only
    // tests that render, or that read the browser's own storage, get a document.
    projects: [
      {
        extends: true,
        test: {
          name: "logic",
          environment: "node",
          include: ["lib/**/*.test.ts", "backend/**/*.test.ts", "scripts/**/*.test.ts"],
          exclude: DOM_LOGIC_TESTS,
          setupFiles: ["lib/test_setup_node.ts"],
        },
      },
      {
        extends: true,
        test: {
          name: "dom",
          environment: "jsdom",
          // A budget, not a wait: a document and its first render are slow on a loaded machine.
          testTimeout: 15_000,
          include: ["lib/**/*.test.tsx", ...DOM_LOGIC_TESTS],
          setupFiles: ["lib/test_setup.ts"],
        },
      },
    ],
  },
});

import { readFileSync } from "node:fs";
import react from "@vitejs/plugin-react";
import { VitePWA } from "vite-plugin-pwa";
import { defineConfig } from "vitest/config";
import { APP_ICONS, appIcons, themeColour } from "./scripts/app_icons.ts";
import { firstPagePreload } from "./scripts/first_page_preload.ts";
import { iconsWhereUsed } from "./scripts/icons_where_used.ts";
import { manifestAfterFirstScreen } from "./scripts/manifest_after_first_screen.ts";
import { precompress } from "./scripts/precompress.ts";
import { stylesheetsAfterSplash } from "./scripts/stylesheets_after_splash.ts";

// Build-time settings: unset values stay null so the app falls back to its own defaults.
const setting = (name: string): string => JSON.stringify(process.env[name] ?? null);

// The .ts tests that need a browser: they test the browser’s own storage behind the token.
const DOM_LOGIC_TESTS = [
  "lib/auth/auth_storage.test.ts",
  "lib/core/platform/preference_store.test.ts",
  "lib/main_navigation_state.test.ts",
  "lib/core/platform/connectivity.test.ts",
];

// The built app renders with Preact's React-compatible layer: it runs the same components and
// libraries in a first screen of about half the bytes. Component tests render through the same
// layer, so what they check is what the users get.
const PREACT_ALIASES = [
  { find: /^react\/jsx-runtime$/, replacement: "preact/jsx-runtime" },
  { find: /^react\/jsx-dev-runtime$/, replacement: "preact/jsx-dev-runtime" },
  { find: /^react-dom\/client$/, replacement: "preact/compat/client" },
  { find: /^react-dom\/test-utils$/, replacement: "preact/test-utils" },
  { find: /^react-dom$/, replacement: "preact/compat" },
  { find: /^react$/, replacement: "preact/compat" },
];
// Libraries that import React: the test runner loads them through the aliases above instead of
// from node_modules as they are, or they would bring a second renderer into the test.
const REACT_LIBRARIES = [
  /@testing-library\/react/,
  /@radix-ui\//,
  /sonner/,
  /embla-carousel-react/,
  /yet-another-react-lightbox/,
  /react-icons/,
];

const THEME = readFileSync("lib/core/ui/theme.css", "utf8");

// Installable, and opens offline: the service worker precaches the whole build (registered only
// once the first screen is up and the browser idle, see lib/core/platform/service_worker.ts).
// It never caches API answers or anything carrying the token; photos go to a bounded cache.
const pwa = VitePWA({
  registerType: "prompt",
  injectRegister: false,
  manifest: {
    id: "/",
    name: "Zimbrel – petites annonces",
    short_name: "Zimbrel",
    description: "Petites annonces en Suisse : acheter, vendre, louer près de chez vous.",
    lang: "fr",
    start_url: "/",
    scope: "/",
    display: "standalone",
    orientation: "portrait",
    theme_color: themeColour(THEME, "z-white"),
    background_color: themeColour(THEME, "z-page-background"),
    icons: APP_ICONS.map(({ fileName, size, purpose }) => ({
      src: `/${fileName}`,
      sizes: `${size}x${size}`,
      type: "image/png",
      purpose,
    })),
  },
  workbox: {
    globPatterns: ["**/*.{js,mjs,css,html,svg,png,webmanifest}"],
    // The map library is over a megabyte; it is part of what must open offline.
    maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
    navigateFallback: "/index.html",
    navigateFallbackDenylist: [/^\/api\//, /^\/media\//, /^\/tiles\//],
    cleanupOutdatedCaches: true,
    // The first visit is taken over at once; a new version waits for "Mettre à jour".
    clientsClaim: true,
    skipWaiting: false,
    runtimeCaching: [
      {
        urlPattern: ({ url, request }) =>
          request.destination === "image" && url.pathname.startsWith("/media/"),
        handler: "CacheFirst",
        options: {
          cacheName: "zimbrel-photos",
          expiration: { maxEntries: 300, maxAgeSeconds: 7 * 24 * 3600, purgeOnQuotaError: true },
          cacheableResponse: { statuses: [200] },
        },
      },
    ],
  },
});

export default defineConfig(({ command }) => ({
  plugins: [
    react(),
    iconsWhereUsed(),
    firstPagePreload(process.env.API_BASE_URL),
    stylesheetsAfterSplash(),
    appIcons("lib/assets/icon/zimbrel_logo.svg"),
    pwa,
    // After the manifest plugin, whose link it takes out.
    manifestAfterFirstScreen(),
    precompress(),
  ],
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
    restoreMocks: true,
    // A budget, not a wait: seeding a stand-in backend (password hashes, photos) is slow when
    // several suites share the machine.
    hookTimeout: 30_000,
    // A budget, not a wait: a document and its first render, or a local request, are slow on a
    // loaded machine; it stays above the bound of every wait (lib/test_bounds.ts).
    testTimeout: 15_000,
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
        // ES module builds first: Testing Library's CommonJS main would require React itself,
        // out of reach of the aliases.
        resolve: { alias: PREACT_ALIASES, mainFields: ["module", "main"] },
        test: {
          name: "dom",
          environment: "jsdom",
          server: { deps: { inline: REACT_LIBRARIES } },
          include: ["lib/**/*.test.tsx", ...DOM_LOGIC_TESTS],
          setupFiles: ["lib/test_setup.ts"],
        },
      },
    ],
  },
}));

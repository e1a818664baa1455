import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";

// The benchmark page is built on its own, outside the app's build; run.mjs picks the output folder.
export default defineConfig({
  root: import.meta.dirname,
  plugins: [react()],
  define: { __API_BASE_URL__: "null", __TILE_URL__: "null" },
  logLevel: "warn",
  build: { emptyOutDir: true, chunkSizeWarningLimit: 4000 },
});

// Build-time settings injected by Vite's `define` (null when the build leaves them unset).
declare const __API_BASE_URL__: string | null;
declare const __TILE_URL__: string | null;

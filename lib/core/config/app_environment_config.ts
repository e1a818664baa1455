export const DEFAULT_API_BASE_URL = "https://www.zimbrel.ch/api";
export const DEFAULT_TILE_URL = "https://tile.openstreetmap.org/{z}/{x}/{y}.png";

export class StateFailure extends Error {
  override toString(): string {
    return `Bad state: ${this.message}`;
  }
}

// Tests point the app at a local server; production reads only the build-time value.
let apiBaseUrlOverride: string | null = null;

export function overrideApiBaseUrlSetting(value: string | null): void {
  apiBaseUrlOverride = value;
}

function rawApiBaseUrl(): string {
  if (apiBaseUrlOverride !== null) return apiBaseUrlOverride;
  return typeof __API_BASE_URL__ === "string" && __API_BASE_URL__ !== ""
    ? __API_BASE_URL__
    : DEFAULT_API_BASE_URL;
}

function parseAbsolute(text: string): URL | null {
  // URL.canParse accepts "host:8080/api" as scheme "host:"; an absolute URL here needs "//" authority.
  if (!/^[A-Za-z][A-Za-z0-9+.-]*:\/\/[^/?#]+/.test(text)) return null;
  try {
    const url = new URL(text);
    return url.host === "" ? null : url;
  } catch {
    return null;
  }
}

export function validatedApiBaseUrl(text: string): string {
  if (parseAbsolute(text) === null) {
    throw new StateFailure("API_BASE_URL must be an absolute URL.");
  }
  return text.endsWith("/") ? text.slice(0, -1) : text;
}

// The setting as last found sound: every photo's address is built from it, and parsing it anew
// for each of a page's photos is most of that work. A setting that fails is checked again.
let checked: { readonly raw: string; readonly base: string } | null = null;

export const AppEnvironmentConfig = {
  /** Read again at every use, so a bad setting fails every request rather than start-up. */
  get apiBaseUrl(): string {
    const raw = rawApiBaseUrl();
    if (checked?.raw !== raw) checked = { raw, base: validatedApiBaseUrl(raw) };
    return checked.base;
  },

  get siteUrl(): string {
    const base = AppEnvironmentConfig.apiBaseUrl;
    const match = /^([A-Za-z][A-Za-z0-9+.-]*:\/\/[^/?#]*)/.exec(base);
    const root = match ? match[1] : base;
    return root.endsWith("/") ? root.slice(0, -1) : root;
  },

  get tileUrl(): string {
    return typeof __TILE_URL__ === "string" && __TILE_URL__ !== ""
      ? __TILE_URL__
      : DEFAULT_TILE_URL;
  },
};

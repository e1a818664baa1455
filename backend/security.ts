import helmet from "@fastify/helmet";
import type { FastifyInstance } from "fastify";

/**
 * The addresses an app built without API_BASE_URL or TILE_URL uses. The backend never imports
 * the client, so they are written here too; `client_contract.test.ts` keeps them equal.
 */
export const DEFAULT_API_BASE_URL = "https://www.zimbrel.ch/api";
export const DEFAULT_TILE_URL = "https://tile.openstreetmap.org/{z}/{x}/{y}.png";

/** The addresses the built app was given (the same settings its build read). */
export interface PublicUrls {
  apiBaseUrl?: string;
  tileUrl?: string;
}

/**
 * The origin of a URL setting as a CSP source. A tile template may name a subdomain
 * placeholder ("https://{s}.tile.example.org/…"), which becomes a wildcard.
 */
export function sourceOf(url: string): string | null {
  const match = /^(https?):\/\/([^/?#]+)/i.exec(url.trim());
  if (!match) return null;
  const host = match[2].replace(/\{[^}]*\}/g, "*");
  if (!/^(\*\.)?[A-Za-z0-9.-]+(:\d+)?$|^\[[0-9A-Fa-f:.]+\](:\d+)?$/.test(host)) return null;
  return `${match[1].toLowerCase()}://${host.toLowerCase()}`;
}

export function contentSecurityDirectives(urls: PublicUrls): Record<string, string[]> {
  const api = sourceOf(urls.apiBaseUrl || DEFAULT_API_BASE_URL);
  const tiles = sourceOf(urls.tileUrl || DEFAULT_TILE_URL);
  const hosts = (...sources: (string | null)[]) => [
    ...new Set(sources.filter((s): s is string => s !== null)),
  ];
  return {
    "default-src": ["'self'"],
    "script-src": ["'self'"],
    "script-src-attr": ["'none'"],
    // The map draws in workers built from blob URLs.
    "worker-src": ["'self'", "blob:"],
    // The notices library and the map inject style elements and attributes at run time.
    "style-src": ["'self'", "'unsafe-inline'"],
    // Photos come from the API's site (`/media/…`); previews of picked photos are blob URLs.
    "img-src": ["'self'", "blob:", "data:", ...hosts(api, tiles)],
    // The map fetches its tiles, so the tile host is a connection too.
    "connect-src": ["'self'", ...hosts(api, tiles)],
    "font-src": ["'self'", "data:"],
    "object-src": ["'none'"],
    "base-uri": ["'self'"],
    "form-action": ["'self'"],
    "frame-ancestors": ["'none'"],
  };
}

export async function registerSecurityHeaders(
  app: FastifyInstance,
  urls: PublicUrls,
): Promise<void> {
  await app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityDirectives(urls) },
    // The API answers any origin (bearer tokens, no cookies) and its photos show in a dev server
    // on another port, so its resources are not kept to its own origin.
    crossOriginResourcePolicy: { policy: "cross-origin" },
    // This stand-in speaks plain HTTP; a TLS front sets HSTS for a real deployment.
    strictTransportSecurity: false,
    // Tile servers ask for the site's origin in the Referer; paths and queries stay private.
    referrerPolicy: { policy: "strict-origin-when-cross-origin" },
    xFrameOptions: { action: "deny" },
  });
}

/**
 * The one ad-id rule for paths: not decimal digits is a malformed request (400, answered by the
 * route schema before the handler runs); digits that cannot name an ad (0, leading zeros, too
 * large) name no ad, so each route answers as for a missing ad.
 */
export const MALFORMED_AD_ID_TEXT = "Identifiant d'annonce invalide";

const AD_ID_SCHEMA = {
  type: "string",
  pattern: "^\\d+$",
  description: MALFORMED_AD_ID_TEXT,
} as const;

/** Route options for a path naming an ad by `:id` (or another parameter name). */
export function adIdRoute(name = "id") {
  return {
    schema: {
      params: { type: "object", properties: { [name]: AD_ID_SCHEMA }, required: [name] },
    },
  } as const;
}

export const AD_ID_ROUTE = adIdRoute();

export function isMalformedAdId(raw: string): boolean {
  return !/^\d+$/.test(raw);
}

/** The ad a path id names, or null when the digits cannot name one. */
export function parseAdId(raw: string): number | null {
  return /^[1-9]\d{0,15}$/.test(raw) && Number.isSafeInteger(Number(raw)) ? Number(raw) : null;
}

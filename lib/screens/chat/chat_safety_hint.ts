/**
 * Chat scams start the same few ways: pay in advance to an account abroad, by a money-transfer
 * service, with a voucher, or by handing over a code the platform just sent, or on another site.
 * A received message that looks like one of these gets a calm line under it; nothing is blocked
 * or hidden. Phone numbers, prices and places are everyday chat and never trigger it.
 */
export const SAFETY_HINT = "Prudence : ne payez jamais à l’avance et restez sur Zimbrel.";

/**
 * Lower case without accents, so "Vérification" and "verification" read the same; phone keyboards
 * type the apostrophe as ’, which reads as '.
 */
function folded(text: string): string {
  return text
    .normalize("NFD")
    .replace(/\p{M}/gu, "")
    .replace(/[\u2018\u2019\u02bc]/g, "'")
    .toLowerCase();
}

// An IBAN: country letters and check digits, then the account as one block or in the usual
// groups of four. It holds at least ten digits, unlike a car model followed by year and mileage
// ("XC60 2019 85000 km").
const IBAN =
  /(?<![a-z0-9])[a-z]{2}\d{2}(?:[a-z0-9]{11,30}|(?: [a-z0-9]{4}){2,6}(?: [a-z0-9]{1,4})?)(?![a-z0-9])/g;

function hasIban(text: string): boolean {
  for (const match of text.matchAll(IBAN)) {
    const account = match[0].slice(4).replace(/ /g, "");
    const digits = account.replace(/[^0-9]/g, "").length;
    if (account.length >= 11 && account.length <= 30 && digits >= 10) return true;
  }
  return false;
}

const PATTERNS: readonly RegExp[] = [
  /\bwestern\s*union\b/,
  /\bmoney\s*gram\b/,
  /\bria\b/,
  /\bpaysafe\s*card\b/,
  /\bmandats?[\s-]+cash\b/,
  /\bcodes?\s+(?:de\s+)?(?:verification|confirmation|validation|securite)\b/,
  /\bcodes?\s+(?:[\w']+\s+){0,3}(?:recu|envoye|arrive)s?\s+par\s+(?:sms|e-?mail|mail|courriel)\b/,
  /\bcodes?\s+(?:par\s+|du\s+|de\s+l'|d'|de\s+)?(?:sms|e-?mail|courriel)\b/,
];

// Links to Zimbrel itself are staying on Zimbrel.
const LINK = /\bhttps?:\/\/([^\s/?#]+)/g;

function hasForeignLink(text: string): boolean {
  for (const match of text.matchAll(LINK)) {
    const host = match[1].replace(/:\d+$/, "").replace(/^[^@]*@/, "");
    if (host !== "zimbrel.ch" && !host.endsWith(".zimbrel.ch")) return true;
  }
  return false;
}

/** Whether a received message deserves the safety line. */
export function needsSafetyHint(message: string): boolean {
  const text = folded(message);
  return hasIban(text) || hasForeignLink(text) || PATTERNS.some((pattern) => pattern.test(text));
}

/**
 * "0 annonce", "1 annonce", "2 annonces": every count of ads on every screen. French puts zero in
 * the singular like one (the language's plural rule: "one" covers 0 and 1), so the list's count
 * and the map's chip read alike.
 */
export function adCountLabel(count: number): string {
  return `${count} annonce${count > 1 ? "s" : ""}`;
}

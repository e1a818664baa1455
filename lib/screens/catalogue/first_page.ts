import type { Ad } from "../../models/ad";
import type { PageResponse } from "../../models/page_response";
import { type AdSearchCriteria, AdService, adsPageQuery } from "../../services/ad_service";

// The list's first page, asked for by the shell as the app starts: the list's own first load
// then finds its answer in hand instead of asking only once it is on screen. The same request
// as the list's (and as the page's preload, scripts/first_page_preload.ts): page 0 of 20, no
// criteria, anonymous.
const FIRST_PAGE = 0;
const FIRST_PAGE_SIZE = 20;
const NO_CRITERIA: AdSearchCriteria = { q: "" };

let started: Promise<PageResponse<Ad>> | null = null;

/** Asks for the first page now; the list takes the answer with its first load. */
export function startFirstPage(): void {
  if (started !== null) return;
  started = AdService.fetchAdsPage(FIRST_PAGE, FIRST_PAGE_SIZE, NO_CRITERIA);
  // A failure is the list's to show, when it takes the answer; until then it is not unhandled.
  started.catch(() => {});
}

/**
 * The answer started early, for the list's first load only and only when that load asks exactly
 * for it; null otherwise (the list then asks itself). Taken once: a later load always asks anew.
 */
export function takeFirstPage(
  page: number,
  size: number,
  criteria: AdSearchCriteria,
): Promise<PageResponse<Ad>> | null {
  const answer = started;
  started = null;
  if (answer === null) return null;
  const same =
    adsPageQuery(page, size, criteria) === adsPageQuery(FIRST_PAGE, FIRST_PAGE_SIZE, NO_CRITERIA);
  return same ? answer : null;
}

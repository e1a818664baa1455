import { formatInteger, roundHalfAwayFromZero } from "../../core/format";
import { ScreenState } from "../../core/ui/screen_state";
import { refusalMark } from "../../core/ui/session_recovery";
import type { Ad } from "../../models/ad";
import { type AdSearchCriteria, AdService } from "../../services/ad_service";
import { emptyFilters, FILTER_KEYS, type FilterKey, type FilterValues } from "./filter_values";
import { takeFirstPage } from "./first_page";
import { readInteger } from "./page_entries";

export const LOAD_ERROR = "Impossible de charger les annonces";
const SEARCH_PAUSE_MS = 350;
const MAP_CATEGORIES = new Set([
  "realestate",
  "donation",
  "donations",
  "free",
  "gratuit",
  "gratuits",
]);

/** The categories whose ads the map can show (the backend's own spellings of them too). */
export function isMapCategory(key: string | null): boolean {
  return key !== null && MAP_CATEGORIES.has(key.toLowerCase());
}

/** The home tab: one page of ads for the present search, category, filters and page size. */
export class AdsListScreenState extends ScreenState {
  ads: readonly Ad[] = [];
  isLoading = true;
  error: string | null = null;
  /** The go-to-page field's text. */
  pageJumpText = "";
  /** The search field's text, which may differ from the applied `searchQuery`. */
  searchText = "";
  private debounce: ReturnType<typeof setTimeout> | null = null;
  currentPage = 0;
  pageSize = 20;
  totalPages = 0;
  totalElements = 0;
  searchQuery = "";
  selectedCategory: string | null = null;
  /**
   * The category of the grid on screen, which the chips and the map button show. The filter sheet
   * changes `selectedCategory` in place; closing it without "Appliquer" loads nothing, so until the
   * next load the grid, the chips and the map button keep agreeing with each other.
   */
  shownCategory: string | null = null;
  selectedCanton: string | null = null;
  /** Every other criterion, under its query key; the filter sheet edits these in place. */
  readonly filters: FilterValues = emptyFilters();

  protected override initState(): void {
    void this.loadAds();
  }

  protected override onDispose(): void {
    this.debounce = null;
  }

  criteria(): AdSearchCriteria {
    return {
      ...this.filters,
      q: this.searchQuery,
      category: this.selectedCategory,
      canton: this.selectedCanton,
    };
  }

  /**
   * Loads the page `currentPage` with the present criteria. Loads may overlap (typing, chips,
   * page moves); only the latest one's answer is applied, so the grid always matches the criteria.
   */
  readonly loadAds = async (): Promise<void> => {
    this.setState(() => {
      this.isLoading = true;
      this.error = null;
      this.shownCategory = this.selectedCategory;
    });
    const mark = refusalMark();
    await this.loadLatest("ads", () => this.fetchPage(), {
      value: (page) => {
        this.ads = page.content;
        this.totalPages = page.totalPages;
        this.totalElements = page.totalElements;
        this.isLoading = false;
        this.settleLoad("ads", false, mark, this.loadAds);
      },
      failure: () => {
        this.error = LOAD_ERROR;
        this.isLoading = false;
        this.settleLoad("ads", true, mark, this.loadAds);
      },
    });
  };

  private fetchPage() {
    const criteria = this.criteria();
    return (
      takeFirstPage(this.currentPage, this.pageSize, criteria) ??
      AdService.fetchAdsPage(this.currentPage, this.pageSize, criteria)
    );
  }

  onSearchChanged(text: string): void {
    this.setState(() => {
      this.searchText = text;
    });
    this.cancelTimer(this.debounce);
    this.debounce = this.startTimer(() => {
      this.debounce = null;
      if (text === this.searchQuery) return;
      this.applySearch(text);
    }, SEARCH_PAUSE_MS);
  }

  /** The keyboard's search key: loads even when the text is unchanged. */
  submitSearch(): void {
    this.cancelTimer(this.debounce);
    this.debounce = null;
    this.applySearch(this.searchText);
  }

  clearSearch(): void {
    this.cancelTimer(this.debounce);
    this.debounce = null;
    this.searchText = "";
    this.applySearch("");
  }

  private applySearch(text: string): void {
    this.setState(() => {
      this.searchQuery = text;
      this.currentPage = 0;
    });
    void this.loadAds();
  }

  /** A chip: null is "Tout". Tapping the selected chip reloads too. */
  selectCategory(key: string | null): void {
    this.setState(() => {
      this.selectedCategory = key;
      this.currentPage = 0;
    });
    void this.loadAds();
  }

  selectPageSize(size: number): void {
    this.setState(() => {
      this.pageSize = size;
      this.currentPage = 0;
    });
    void this.loadAds();
  }

  showPage(index: number): void {
    if (index === this.currentPage || index < 0 || index >= this.totalPages) return;
    this.setState(() => {
      this.currentPage = index;
    });
    void this.loadAds();
  }

  previousPage(): void {
    this.showPage(this.currentPage - 1);
  }

  nextPage(): void {
    this.showPage(this.currentPage + 1);
  }

  onPageJumpChanged(text: string): void {
    this.setState(() => {
      this.pageJumpText = text;
    });
  }

  /** Moves to the typed one-based page; anything that is not a page of the list is ignored. */
  goToPage(text: string): void {
    const typed = readInteger(text);
    if (typed === null) return;
    const index = typed - 1;
    if (index < 0 || index >= this.totalPages) return;
    this.setState(() => {
      this.currentPage = index;
      this.pageJumpText = "";
    });
    void this.loadAds();
  }

  get isMapModeAvailable(): boolean {
    return isMapCategory(this.shownCategory);
  }

  /** The present search as the alerts screen's pre-fill: a fixed subset of the criteria. */
  buildAlertPayload(): Record<string, string> {
    const payload: Record<string, string> = {};
    const { carMake, carModel, priceMax, carYearMin, carMileageMax, carFuel } = this.filters;
    if (this.selectedCategory !== null) payload.category = this.selectedCategory;
    if (this.selectedCanton !== null) payload.canton = this.selectedCanton;
    if (carMake !== null && carMake !== "") payload.carMake = carMake;
    if (carModel !== null && carModel !== "") payload.carModel = carModel;
    if (priceMax !== null) payload.priceMax = formatInteger(roundHalfAwayFromZero(priceMax));
    if (carYearMin !== null) payload.carYearMin = formatInteger(carYearMin);
    if (carMileageMax !== null) payload.carMileageMax = formatInteger(carMileageMax);
    if (carFuel !== null && carFuel !== "") payload.carFuel = carFuel;
    return payload;
  }

  // The filter sheet writes the criteria in place, without redrawing the list behind it.

  setFilter<K extends FilterKey>(key: K, value: FilterValues[K]): void {
    this.filters[key] = value;
  }

  setSelectedCategory(key: string | null): void {
    this.selectedCategory = key;
  }

  setSelectedCanton(code: string | null): void {
    this.selectedCanton = code;
  }

  applyFilters(): void {
    this.currentPage = 0;
    void this.loadAds();
  }

  /**
   * Clears every criterion and the applied search; the page size and the search field's text
   * stay as they are. Redraws nothing by itself.
   */
  resetAllFilters(): void {
    this.selectedCategory = null;
    this.selectedCanton = null;
    for (const key of FILTER_KEYS) this.filters[key] = null;
    this.searchQuery = "";
    this.currentPage = 0;
  }

  resetAndLoad(): void {
    this.cancelTimer(this.debounce);
    this.debounce = null;
    this.resetAllFilters();
    void this.loadAds();
  }
}

import { type ReactNode, Suspense, useCallback, useEffect, useRef, useState } from "react";
import type { IconType } from "react-icons";
import {
  MdApartment,
  MdCategory,
  MdChair,
  MdCheckroom,
  MdClose,
  MdCurrencyExchange,
  MdDevices,
  MdDiamond,
  MdDirectionsCar,
  MdGridView,
  MdHandyman,
  MdMap,
  MdMenuBook,
  MdMiscellaneousServices,
  MdMusicNote,
  MdNotificationsNone,
  MdPets,
  MdSearch,
  MdSearchOff,
  MdSportsSoccer,
  MdToys,
  MdTune,
  MdVolunteerActivism,
  MdWork,
  MdYard,
} from "react-icons/md";
import { useNavigator } from "../../core/navigation/navigator";
import { AsyncErrorView, AsyncLoadingView } from "../../core/ui/async_views";
import { AppBar, IconButton, TextField } from "../../core/ui/controls";
import { useElementId } from "../../core/ui/element_id";
import { lazyScreen } from "../../core/ui/error_boundary";
import { markFirstScreenSettled, useIdlePrefetch } from "../../core/ui/idle_prefetch";
import { useScreenState } from "../../core/ui/use_screen_state";
import type { Ad } from "../../models/ad";
import type { ListCategoryKey } from "../../models/categories";
import { ZimbrelLogo } from "../../widgets/zimbrel_logo";
import { LazyAdAlertsScreen } from "../alerts/lazy_ad_alerts_screen";
import { LazyAdDetailScreen, prefetchAdDetailScreen } from "../detail/lazy_ad_detail_screen";
import { LazyMapScreen, prefetchMapScreen } from "../map/lazy_map_screen";
import { adCountLabel } from "../shared/ad_count";
import { AdsGrid } from "./ads_grid";
import { LIST_CATEGORIES, PAGE_SIZES } from "./ads_list_labels";
import { AdsListScreenState, LOAD_ERROR } from "./ads_list_screen_state";
import { PaginationControls } from "./pagination_controls";
import "./ads_list_screen.css";

// The sheet and its dialog library load on the first tap of the filter button only.
const AdvancedFiltersSheet = lazyScreen(
  () => import("./advanced_filters_sheet"),
  (m) => m.default,
);

// Keyed by every category the list offers: a new category is a compile error until it has one.
const CATEGORY_ICONS: Readonly<Record<ListCategoryKey, IconType>> = {
  car: MdDirectionsCar,
  electronics: MdDevices,
  home: MdChair,
  fashion: MdCheckroom,
  sports: MdSportsSoccer,
  toys: MdToys,
  books: MdMenuBook,
  music: MdMusicNote,
  tools: MdHandyman,
  garden: MdYard,
  pets: MdPets,
  jobs: MdWork,
  services: MdMiscellaneousServices,
  realestate: MdApartment,
  donation: MdVolunteerActivism,
  free: MdCurrencyExchange,
  collectibles: MdDiamond,
  other: MdCategory,
};

function categoryIcon(key: ListCategoryKey): ReactNode {
  const Icon = CATEGORY_ICONS[key];
  return <Icon size={14} aria-hidden />;
}

function CategoryChip({
  label,
  icon,
  selected,
  onSelect,
}: {
  readonly label: string;
  readonly icon: ReactNode;
  readonly selected: boolean;
  readonly onSelect: () => void;
}) {
  return (
    <button
      type="button"
      className={selected ? "ads-chip ads-chip-selected z-tap-target" : "ads-chip z-tap-target"}
      aria-pressed={selected}
      onClick={onSelect}
    >
      {icon}
      {label}
    </button>
  );
}

function EmptyView() {
  return (
    <div className="z-centered ads-empty">
      <MdSearchOff size={56} className="ads-empty-icon" aria-hidden />
      <p className="ads-empty-title">Aucune annonce trouvée</p>
      <p className="ads-empty-hint">Modifiez vos filtres ou votre recherche</p>
    </div>
  );
}

/** The home tab: search, category chips, count row, a two-column grid of ads and page controls. */
export function AdsListScreen({
  back,
  isLoggedIn = false,
}: {
  readonly back?: boolean;
  /** The shell's own sign-in state: the alert button shows only while it is true. */
  readonly isLoggedIn?: boolean;
} = {}) {
  const state = useScreenState(() => new AdsListScreenState());
  const navigator = useNavigator();
  const filterButtonId = useElementId();
  const searchFieldId = useElementId();
  const searchField = () => document.getElementById(searchFieldId);
  const [filtersRequested, setFiltersRequested] = useState(false);
  const [filtersOpen, setFiltersOpen] = useState(false);
  // The page controls go while the next page loads; their focus then waits on the page heading
  // and moves to the new cards once they are shown.
  const pagerMoved = useRef(false);
  const movePage = (move: () => void) => {
    pagerMoved.current = true;
    move();
  };
  const gridId = useElementId();
  const loading = state.isLoading;
  useEffect(() => {
    if (!pagerMoved.current || loading) return;
    pagerMoved.current = false;
    const active = document.activeElement;
    if (active === null || active === document.body || active.tagName === "H1") {
      document.getElementById(gridId)?.focus({ preventScroll: true });
    }
  }, [loading, gridId]);
  // The next screens a tap opens are ready when tapped: an ad once the grid shows, the map only
  // once a category that has one is on screen (its library is heavy, never fetched before).
  useIdlePrefetch(!state.isLoading && state.ads.length > 0, prefetchAdDetailScreen);
  // What waits for the first screen (the service worker) starts once its grid and first photos
  // are in, or once it has closed without.
  useEffect(() => {
    if (!loading) markFirstScreenSettled();
  }, [loading]);
  useEffect(() => markFirstScreenSettled, []);
  useIdlePrefetch(state.isMapModeAvailable, prefetchMapScreen);

  const openAd = useCallback(
    (ad: Ad) => void navigator.push(<LazyAdDetailScreen ad={ad} />),
    [navigator],
  );
  const openFilters = () => {
    setFiltersRequested(true);
    setFiltersOpen(true);
  };

  const actions = (
    <>
      {isLoggedIn ? (
        <IconButton
          label="Créer une alerte"
          icon={<MdNotificationsNone size={24} />}
          onClick={() =>
            void navigator.push(<LazyAdAlertsScreen prefill={state.buildAlertPayload()} />)
          }
        />
      ) : null}
      {state.isMapModeAvailable ? (
        <IconButton
          label="Mode carte"
          icon={<MdMap size={24} />}
          onClick={() => void navigator.push(<LazyMapScreen />)}
        />
      ) : null}
      <IconButton
        id={filterButtonId}
        label="Filtres"
        // Named for assistive technology, but without a tooltip of its own.
        title={undefined}
        icon={<MdTune size={24} />}
        aria-haspopup="dialog"
        onClick={openFilters}
      />
      <span className="ads-appbar-gap" />
    </>
  );

  const title = (
    <h1 className="ads-brand" data-screen-title="Annonces">
      <ZimbrelLogo size={34} />
      <span aria-hidden>Zimbrel</span>
    </h1>
  );

  let content: ReactNode;
  if (state.isLoading) {
    content = <AsyncLoadingView message="Chargement des annonces" />;
  } else if (state.error !== null) {
    content = (
      <AsyncErrorView
        message={LOAD_ERROR}
        title={LOAD_ERROR}
        onRetry={() => void state.loadAds()}
      />
    );
  } else if (state.ads.length === 0) {
    content = <EmptyView />;
  } else {
    content = (
      <div className="z-scroll">
        <AdsGrid id={gridId} ads={state.ads} onOpen={openAd} />
        {/* A whole row after the last card: one grid column is too narrow for the controls. */}
        <div className="ads-grid-pager">
          <PaginationControls
            currentPage={state.currentPage}
            totalPages={state.totalPages}
            jumpText={state.pageJumpText}
            onJumpTextChange={(text) => state.onPageJumpChanged(text)}
            onGoToPage={(text) => movePage(() => state.goToPage(text))}
            onShowPage={(index) => movePage(() => state.showPage(index))}
          />
        </div>
      </div>
    );
  }

  return (
    <div className="z-screen ads-list">
      <AppBar title={title} back={back} actions={actions} />
      <search className="ads-search">
        <form
          onSubmit={(event) => {
            event.preventDefault();
            // The search key puts the keyboard away, so the results it asked for can be seen.
            searchField()?.blur();
            state.submitSearch();
          }}
        >
          <TextField
            id={searchFieldId}
            type="text"
            aria-label="Rechercher une annonce"
            placeholder="Rechercher une annonce..."
            enterKeyHint="search"
            autoComplete="off"
            value={state.searchText}
            onChange={(event) => state.onSearchChanged(event.target.value)}
            prefix={<MdSearch size={22} aria-hidden />}
            suffix={
              state.searchQuery !== "" ? (
                <IconButton
                  className="ads-search-clear"
                  label="Effacer la recherche"
                  icon={<MdClose size={20} />}
                  onClick={() => {
                    state.clearSearch();
                    // The cross disappears with the search: leave focus in the emptied field.
                    searchField()?.focus();
                  }}
                />
              ) : null
            }
          />
        </form>
      </search>
      <div className="ads-header">
        <div className="ads-chips">
          <CategoryChip
            label="Tout"
            icon={<MdGridView size={14} aria-hidden />}
            selected={state.shownCategory === null}
            onSelect={() => state.selectCategory(null)}
          />
          {LIST_CATEGORIES.map(({ key, label }) => (
            <CategoryChip
              key={key}
              label={label}
              icon={categoryIcon(key)}
              selected={state.shownCategory === key}
              onSelect={() => state.selectCategory(key)}
            />
          ))}
        </div>
        <div className="ads-count-row">
          <span className="ads-count">{adCountLabel(state.totalElements)}</span>
          <span className="ads-page-info">
            Page {state.currentPage + 1}/{state.totalPages}
          </span>
          <select
            className="ads-page-size"
            aria-label="Annonces par page"
            value={state.pageSize}
            onChange={(event) => state.selectPageSize(Number(event.target.value))}
          >
            {PAGE_SIZES.map((size) => (
              <option key={size} value={size}>
                {size} / page
              </option>
            ))}
          </select>
        </div>
      </div>
      <div className="ads-content">{content}</div>
      {filtersRequested ? (
        <Suspense fallback={null}>
          <AdvancedFiltersSheet
            state={state}
            open={filtersOpen}
            onOpenChange={setFiltersOpen}
            onClosed={() => document.getElementById(filterButtonId)?.focus()}
          />
        </Suspense>
      ) : null}
    </div>
  );
}

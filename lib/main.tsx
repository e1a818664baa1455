import {
  type KeyboardEvent,
  type ReactNode,
  StrictMode,
  useEffect,
  useId,
  useRef,
  useSyncExternalStore,
} from "react";
import { createRoot } from "react-dom/client";
import {
  MdAdd,
  MdChatBubble,
  MdChatBubbleOutline,
  MdFavorite,
  MdFavoriteBorder,
  MdGridView,
  MdLogin,
  MdOutlineGridView,
  MdPerson,
  MdPersonOutline,
} from "react-icons/md";
import { dismissBootSplash } from "./boot_splash";
import { DialogHost } from "./core/navigation/dialogs";
import { PageStack, useNavigator } from "./core/navigation/navigator";
import { NoticeHost } from "./core/navigation/notice_host";
import { linkAppManifest } from "./core/platform/app_manifest";
import { AppStatusBanners } from "./core/platform/app_status_banners";
import { registerServiceWorker } from "./core/platform/service_worker";
import { useBarRoom } from "./core/ui/bar_room";
import { Spinner } from "./core/ui/controls";
import { framedPage, PageErrorBoundary } from "./core/ui/error_boundary";
import { firstScreenSettled, whenIdle } from "./core/ui/idle_prefetch";
import { useScreenState } from "./core/ui/use_screen_state";
import { useStartLink } from "./deep_links";
import { MainNavigationState } from "./main_navigation_state";
import { LazyLoginScreen as LoginScreen } from "./screens/account/lazy_login_screen";
import { AdsListScreen } from "./screens/catalogue/ads_list_screen";
import { startFirstPage } from "./screens/catalogue/first_page";
import { LazyChatInboxScreen as ChatInboxScreen } from "./screens/chat/lazy_chat_inbox_screen";
import { LazyFavoritesScreen as FavoritesScreen } from "./screens/favorites/lazy_favorites_screen";
import { LazyProfileScreen as ProfileScreen } from "./screens/profile/lazy_profile_screen";
import { LazyAdFormScreen as AdFormScreen } from "./screens/publishing/lazy_ad_form_screen";
import {
  clearUnread,
  refreshUnread,
  subscribeToUnread,
  unreadBadgeLabel,
  unreadCount,
  unreadDescription,
} from "./screens/shared/unread_badge";
import { installSessionHooks, setSignInOpener } from "./session_hooks";
import { ZimbrelLogo } from "./widgets/zimbrel_logo";
import "./core/ui/theme.css";
import "./main.css";

export function ZimbrelApp() {
  return (
    <>
      <PageStack frame={framedPage}>
        <MainNavigation />
      </PageStack>
      <DialogHost />
      <AppStatusBanners />
      <NoticeHost />
    </>
  );
}

interface BarEntry {
  readonly label: string;
  readonly icon: ReactNode;
  readonly selectedIcon: ReactNode;
  /** Carries the count of unread messages. */
  readonly showsUnread?: boolean;
}

const ICON = 24;
const depositIcon = (selected: boolean) => (
  <span className={selected ? "z-deposit-icon z-deposit-icon-selected" : "z-deposit-icon"}>
    <MdAdd size={26} />
  </span>
);

const ADS: BarEntry = {
  label: "Annonces",
  icon: <MdOutlineGridView size={ICON} />,
  selectedIcon: <MdGridView size={ICON} />,
};
const DEPOSIT: BarEntry = {
  label: "Déposer",
  icon: depositIcon(false),
  selectedIcon: depositIcon(true),
};
const VISITOR_BAR: readonly BarEntry[] = [
  ADS,
  DEPOSIT,
  { label: "Se connecter", icon: <MdLogin size={ICON} />, selectedIcon: <MdLogin size={ICON} /> },
];
const SIGNED_IN_BAR: readonly BarEntry[] = [
  ADS,
  {
    label: "Favoris",
    icon: <MdFavoriteBorder size={ICON} />,
    selectedIcon: <MdFavorite size={ICON} />,
  },
  {
    label: "Messages",
    icon: <MdChatBubbleOutline size={ICON} />,
    selectedIcon: <MdChatBubble size={ICON} />,
    showsUnread: true,
  },
  DEPOSIT,
  {
    label: "Profil",
    icon: <MdPersonOutline size={ICON} />,
    selectedIcon: <MdPerson size={ICON} />,
  },
];

const TAB_PANEL = "z-tab-panel";
const tabId = (index: number) => `z-tab-${index}`;

/**
 * Arrow keys move between the entries, Home and End to the first and last; Enter or Space then
 * selects (a tab switch rebuilds its screen, so moving alone does not switch).
 */
function moveAlongTabs(event: KeyboardEvent<HTMLDivElement>): void {
  const tabs = Array.from(event.currentTarget.querySelectorAll<HTMLElement>('[role="tab"]'));
  const at = tabs.indexOf(document.activeElement as HTMLElement);
  if (at < 0) return;
  const last = tabs.length - 1;
  const to: Record<string, number> = {
    ArrowLeft: at === 0 ? last : at - 1,
    ArrowRight: at === last ? 0 : at + 1,
    Home: 0,
    End: last,
  };
  const target = to[event.key];
  if (target === undefined) return;
  event.preventDefault();
  tabs[target].focus();
}

function BottomBar({
  entries,
  selected,
  onSelect,
}: {
  readonly entries: readonly BarEntry[];
  readonly selected: number;
  readonly onSelect: (index: number) => void;
}) {
  const unread = useSyncExternalStore(subscribeToUnread, unreadCount);
  const badge = entries.some((entry) => entry.showsUnread) ? unreadBadgeLabel(unread) : null;
  const descriptionId = useId();
  const entriesRef = useRef<HTMLDivElement>(null);
  useBarRoom(entriesRef);
  return (
    <nav className="z-bottom-bar" aria-label="Navigation principale">
      <div
        ref={entriesRef}
        role="tablist"
        className="z-bottom-bar-entries"
        onKeyDown={moveAlongTabs}
      >
        {entries.map((entry, index) => {
          const isSelected = index === selected;
          const counted = entry.showsUnread === true && badge !== null;
          return (
            <button
              key={entry.label}
              type="button"
              role="tab"
              id={tabId(index)}
              aria-selected={isSelected}
              // The tab keeps its name; the count is what it says besides.
              aria-describedby={counted ? descriptionId : undefined}
              aria-controls={isSelected ? TAB_PANEL : undefined}
              // One stop in the Tab order for the whole bar: the entry shown.
              tabIndex={isSelected ? 0 : -1}
              className={isSelected ? "z-bar-entry z-bar-entry-selected" : "z-bar-entry"}
              onClick={() => onSelect(index)}
            >
              <span className="z-bar-indicator">
                {isSelected ? entry.selectedIcon : entry.icon}
                {/* Drawn from its attribute: the tab's text stays its name alone. */}
                {counted ? <span className="z-bar-badge" aria-hidden data-count={badge} /> : null}
              </span>
              <span className="z-bar-label">{entry.label}</span>
            </button>
          );
        })}
      </div>
      {/* Outside the tab, so it describes the tab without becoming part of its name. */}
      {badge !== null ? (
        <span id={descriptionId} className="z-visually-hidden">
          {unreadDescription(unread)}
        </span>
      ) : null}
    </nav>
  );
}

export function MainNavigation() {
  const state = useScreenState(() => new MainNavigationState());
  const navigator = useNavigator();
  useStartLink();
  // A refused token's notice offers the sign-in page over whatever is open; the bar itself only
  // changes after a sign-in started from the bar.
  useEffect(() => {
    setSignInOpener(() => navigator.push(<LoginScreen />));
    return () => setSignInOpener(null);
  }, [navigator]);
  const firstScreenShown = state.isLoggedIn !== null;
  // The first tab comes up under the splash, which fades out itself; a tab fades in only once
  // the user has changed tabs (a photo drawn while still transparent would also never count as
  // the screen's first large paint).
  const tabShown = useRef<number | null>(null);
  const tabChanged = useRef(false);
  useEffect(() => {
    if (firstScreenShown) dismissBootSplash();
  }, [firstScreenShown]);
  // The unread count: asked for once signed in and each time the app is back in view; gone
  // with the sign-out. Nothing is asked while the app is hidden.
  const signedInNow = state.isLoggedIn;
  useEffect(() => {
    if (signedInNow === true) void refreshUnread();
    else if (signedInNow === false) clearUnread();
  }, [signedInNow]);
  useEffect(() => {
    if (signedInNow !== true) return;
    const onVisibility = () => {
      if (document.visibilityState === "visible") void refreshUnread();
    };
    document.addEventListener("visibilitychange", onVisibility);
    return () => document.removeEventListener("visibilitychange", onVisibility);
  }, [signedInNow]);

  if (state.isLoggedIn === null) {
    return (
      <div className="z-splash" role="status" aria-label="Chargement">
        <ZimbrelLogo size={64} />
        <Spinner />
      </div>
    );
  }

  const signedIn = state.isLoggedIn;
  const index = state.currentIndex;
  if (tabShown.current !== null && tabShown.current !== index) tabChanged.current = true;
  tabShown.current = index;
  const pages: readonly (() => ReactNode)[] = signedIn
    ? [
        () => <AdsListScreen isLoggedIn />,
        () => <FavoritesScreen />,
        () => <ChatInboxScreen />,
        () => <AdFormScreen />,
        () => <ProfileScreen onLogout={state.handleLogout} />,
      ]
    : [() => <AdsListScreen />];

  const onVisitorSelect = (selected: number) => {
    if (selected === 0) state.selectTab(0);
    else if (selected === 1) void navigator.push(<AdFormScreen back />);
    else void navigator.push(<LoginScreen />).then(() => state.checkAuth());
  };

  return (
    <div className="z-shell">
      {/* Keyed by index: a tab switch builds the screen anew, and the ads list (index 0)
          survives the change from the visitor bar to the signed-in bar. */}
      <main
        className={tabChanged.current ? "z-tab-body z-tab-body-enter" : "z-tab-body"}
        key={`tab-${index}`}
      >
        <div className="z-tab-panel" role="tabpanel" id={TAB_PANEL} aria-labelledby={tabId(index)}>
          {/* A tab that fails shows its error view; the bottom bar stays usable. */}
          <PageErrorBoundary>{pages[index]()}</PageErrorBoundary>
        </div>
      </main>
      <BottomBar
        entries={signedIn ? SIGNED_IN_BAR : VISITOR_BAR}
        selected={index}
        onSelect={signedIn ? (selected) => state.selectTab(selected) : onVisitorSelect}
      />
    </div>
  );
}

const rootElement = document.getElementById("root");
if (rootElement) {
  installSessionHooks();
  // On its way while the shell checks the sign-in and draws, not once the list is drawn.
  startFirstPage();
  document.title = "Zimbrel";
  createRoot(rootElement).render(
    <StrictMode>
      <ZimbrelApp />
    </StrictMode>,
  );
  // Neither the manifest (and its icon) nor the service worker (and its precache of the lazy
  // chunks) may compete with the first screen.
  void firstScreenSettled().then(() => {
    whenIdle(linkAppManifest);
    whenIdle(registerServiceWorker, 5000);
  });
}

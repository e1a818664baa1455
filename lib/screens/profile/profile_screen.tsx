import { Suspense } from "react";
import { Spinner } from "../../core/ui/controls";
import { lazyScreen } from "../../core/ui/error_boundary";
import "./profile_screen.css";

/** The screen's first view, also shown while its code loads, so the two look like one. */
export function ProfileLoadingView() {
  return (
    <div className="profile-loading" role="status" aria-label="Chargement du profil">
      <span className="profile-loading-logo" aria-hidden>
        Z
      </span>
      <Spinner />
    </div>
  );
}

// The tab's code loads with its first opening, not with the app's first screen.
const Body = lazyScreen(
  () => import("./profile_screen_body"),
  (m) => m.ProfileScreenBody,
);

/** The "Profil" tab: who the user is, the editable profile, their own ads, and signing out. */
export function ProfileScreen({ onLogout }: { readonly onLogout: () => Promise<void> }) {
  return (
    <Suspense fallback={<ProfileLoadingView />}>
      <Body onLogout={onLogout} />
    </Suspense>
  );
}

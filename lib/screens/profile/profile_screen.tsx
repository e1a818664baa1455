import { Suspense } from "react";
import { lazyScreen } from "../../core/ui/error_boundary";
import { ProfileLoadingView } from "./profile_loading_view";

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

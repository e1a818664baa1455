import { type ComponentProps, Suspense } from "react";
import { AsyncLoadingView } from "../../core/ui/async_views";
import { lazyScreen } from "../../core/ui/error_boundary";
import type { ProfileScreen } from "./profile_screen";

// The screen's code loads with its first showing, so the first screen's JavaScript stays small:
// push this, not the screen itself.
const Profile = lazyScreen(
  () => import("./profile_screen"),
  (m) => m.ProfileScreen,
);

export function LazyProfileScreen(props: ComponentProps<typeof ProfileScreen>) {
  return (
    <Suspense fallback={<AsyncLoadingView message="Chargement" />}>
      <Profile {...props} />
    </Suspense>
  );
}

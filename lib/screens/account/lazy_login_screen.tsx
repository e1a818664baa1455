import { type ComponentProps, Suspense } from "react";
import { AsyncLoadingView } from "../../core/ui/async_views";
import { lazyScreen } from "../../core/ui/error_boundary";
import type { LoginScreen } from "./login_screen";

// The screen's code loads with its first showing, so the first screen's JavaScript stays small:
// push this, not the screen itself.
const Login = lazyScreen(
  () => import("./login_screen"),
  (m) => m.LoginScreen,
);

export function LazyLoginScreen(props: ComponentProps<typeof LoginScreen>) {
  return (
    <Suspense fallback={<AsyncLoadingView message="Chargement" />}>
      <Login {...props} />
    </Suspense>
  );
}

/*
 * Shows the coming-soon page titled "Se connecter" and passes `back` on.
 */
import { ComingSoonScreen } from "./coming_soon_screen";

export function LoginScreen({ back }: { readonly back?: boolean } = {}) {
  return <ComingSoonScreen title="Se connecter" back={back} />;
}

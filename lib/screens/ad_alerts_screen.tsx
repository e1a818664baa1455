/*
 * Puts up the coming-soon page titled "Mes alertes", with back set.
 */
import { ComingSoonScreen } from "./coming_soon_screen";

export function AdAlertsScreen(_props: { readonly prefill?: Readonly<Record<string, string>> }) {
  return <ComingSoonScreen title="Mes alertes" back />;
}

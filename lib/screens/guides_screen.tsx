/*
 * Shows the coming-soon page titled "Guides & Aide", with `back` set.
 */
import { ComingSoonScreen } from "./coming_soon_screen";

export function GuidesScreen() {
  return <ComingSoonScreen title="Guides & Aide" back />;
}

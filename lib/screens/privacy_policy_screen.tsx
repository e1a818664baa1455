/*
 * Shows the coming-soon screen under the privacy policy's title.
 */
import { ComingSoonScreen } from "./coming_soon_screen";

export function PrivacyPolicyScreen() {
  return <ComingSoonScreen title="Politique de confidentialité" back />;
}

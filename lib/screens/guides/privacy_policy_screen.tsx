import { PRIVACY_POLICY } from "./legal_content";
import { LegalPage } from "./legal_page";

/** The privacy policy, built into the app. */
export function PrivacyPolicyScreen() {
  return <LegalPage {...PRIVACY_POLICY} tone="green" />;
}

import { TERMS_OF_SERVICE } from "./legal_content";
import { LegalPage } from "./legal_page";

/** The terms of use, built into the app. */
export function TermsOfServiceScreen() {
  return <LegalPage {...TERMS_OF_SERVICE} tone="blue" />;
}

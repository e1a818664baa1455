import { ComingSoonScreen } from "./coming_soon_screen";

export function TermsOfServiceScreen() {
  return <ComingSoonScreen title="Conditions d'utilisation" back />;
}

import { ComingSoonScreen } from "./coming_soon_screen";

export function SubscriptionScreen() {
  return <ComingSoonScreen title="Abonnement professionnel" back />;
}

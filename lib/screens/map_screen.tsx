import { ComingSoonScreen } from "./coming_soon_screen";

export function MapScreen() {
  return <ComingSoonScreen title="Carte" back />;
}

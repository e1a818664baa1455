/*
 * Shows a coming-soon page titled "Favoris", passing the back flag on.
 */
import { ComingSoonScreen } from "./coming_soon_screen";

export function FavoritesScreen({ back }: { readonly back?: boolean } = {}) {
  return <ComingSoonScreen title="Favoris" back={back} />;
}

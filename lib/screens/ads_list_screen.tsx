/*
 * Shows the shared coming-soon page titled "Annonces", with `back` handed on unchanged.
 */
import { ComingSoonScreen } from "./coming_soon_screen";

export function AdsListScreen({ back }: { readonly back?: boolean } = {}) {
  return <ComingSoonScreen title="Annonces" back={back} />;
}

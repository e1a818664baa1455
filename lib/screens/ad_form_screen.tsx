import { ComingSoonScreen } from "./coming_soon_screen";

export function AdFormScreen({ back }: { readonly back?: boolean } = {}) {
  return <ComingSoonScreen title="Déposer une annonce" back={back} />;
}

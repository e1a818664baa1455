import type { Ad } from "../models/ad";
import { ComingSoonScreen } from "./coming_soon_screen";

export interface AdFormScreenProps {
  /** The ad to edit; without one the form creates a new ad. */
  readonly ad?: Ad;
  /** Pushed pages get a back arrow; the "Déposer" tab does not. */
  readonly back?: boolean;
}

export function AdFormScreen({ ad, back }: AdFormScreenProps = {}) {
  return <ComingSoonScreen title={ad ? "Modifier l'annonce" : "Déposer une annonce"} back={back} />;
}

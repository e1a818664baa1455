/*
 * Puts up the coming-soon page under the ad's own title.
 */
import type { Ad } from "../models/ad";
import { ComingSoonScreen } from "./coming_soon_screen";

export function AdDetailScreen({ ad }: { readonly ad: Ad }) {
  return <ComingSoonScreen title={ad.title} back />;
}

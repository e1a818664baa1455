/*
 * Shows the placeholder page titled "Messages", passing the back flag through.
 */
import { ComingSoonScreen } from "./coming_soon_screen";

export function ChatInboxScreen({ back }: { readonly back?: boolean } = {}) {
  return <ComingSoonScreen title="Messages" back={back} />;
}

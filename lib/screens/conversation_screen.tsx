/*
 * Shows a placeholder page with a fixed title and a back arrow; the props do not affect it.
 */
import { ComingSoonScreen } from "./coming_soon_screen";

export interface ConversationScreenProps {
  readonly adId: string;
  readonly adTitle: string;
  readonly otherUserId: string;
  readonly otherUserName: string;
}

export function ConversationScreen(_props: ConversationScreenProps) {
  return <ComingSoonScreen title="Conversation" back />;
}

import { failureText } from "../../core/network/failures";
import { type AgeWording, type DateTimeValue, formatAgeLabel, nowLocal } from "../../core/time";
import { ScreenState } from "../../core/ui/screen_state";
import { refusalMark } from "../../core/ui/session_recovery";
import type { ChatConversation } from "../../models/chat_conversation";
import { ChatService } from "../../services/chat_service";
import { reportInbox, unreadBadgeLabel } from "../shared/unread_badge";

/** The inbox's short ages: "5 min", "3h", "2j". */
export const INBOX_AGE_WORDING: AgeWording = {
  justNow: "À l'instant",
  minutes: (count) => `${count} min`,
  hours: (count) => `${count}h`,
  days: (count) => `${count}j`,
};

export function formatInboxTimestamp(time: DateTimeValue, now: DateTimeValue = nowLocal()): string {
  return formatAgeLabel(time, now, INBOX_AGE_WORDING);
}

/** The red badge's text: none without unread messages, "9+" from ten on. */
export const unreadBadgeText = unreadBadgeLabel;

export interface ChatInboxActions {
  /** Opens the conversation and settles when its page closes. */
  readonly openConversation: (conversation: ChatConversation) => Promise<unknown>;
}

export class ChatInboxScreenState extends ScreenState {
  conversations: readonly ChatConversation[] = [];
  isLoading = true;
  error: string | null = null;

  constructor(private readonly actions: ChatInboxActions) {
    super();
  }

  protected override initState(): void {
    void this.loadConversations();
  }

  /**
   * Latest load wins: a refresh tapped during a pull must not be undone by the older answer.
   * A quiet load keeps the list on screen until its answer; a failure still shows the error,
   * never the old list as if it were current.
   */
  async loadConversations({ quiet = false }: { readonly quiet?: boolean } = {}): Promise<void> {
    const isLatest = this.beginLoad("conversations");
    if (!quiet) {
      this.setState(() => {
        this.isLoading = true;
        this.error = null;
      });
    }
    const mark = refusalMark();
    const again = () => this.loadConversations();
    try {
      const conversations = await ChatService.getConversations();
      if (!isLatest()) return;
      this.setState(() => {
        this.conversations = conversations;
        this.isLoading = false;
        this.error = null;
      });
      reportInbox(conversations);
      this.settleLoad("conversations", false, mark, again);
    } catch (error) {
      if (!isLatest()) return;
      this.setState(() => {
        this.error = failureText(error);
        this.isLoading = false;
      });
      this.settleLoad("conversations", true, mark, again);
    }
  }

  /** Reading a conversation clears its badge: reload quietly once its page closes. */
  async openConversation(conversation: ChatConversation): Promise<void> {
    await this.actions.openConversation(conversation);
    if (this.mounted) await this.loadConversations({ quiet: true });
  }

  formatTimestamp(time: DateTimeValue): string {
    return formatInboxTimestamp(time);
  }
}

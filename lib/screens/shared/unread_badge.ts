import type { ChatConversation } from "../../models/chat_conversation";

/**
 * The number of unread messages over all conversations, for the "Messages" tab and the
 * installed app's icon. It is asked for by one inbox request at moments the shell and the
 * screens name (start, back in view, a conversation closed) and taken from the inbox's own
 * answer when it loads; never on a timer.
 */

type Listener = () => void;

let unread = 0;
let ticket = 0;
const listeners = new Set<Listener>();

/** What loads the conversations; tests hand in their own. */
export type LoadConversations = () => Promise<readonly ChatConversation[]>;

export function unreadTotal(conversations: readonly ChatConversation[]): number {
  return conversations.reduce((sum, conversation) => sum + conversation.unreadCount, 0);
}

/** The badge's text: none at 0, the number up to 9, then "9+". */
export function unreadBadgeLabel(count: number): string | null {
  if (count < 1) return null;
  return count < 10 ? String(count) : "9+";
}

/** What assistive technology hears beside the tab's name: "1 message non lu", "3 messages non lus". */
export function unreadDescription(count: number): string {
  return count === 1 ? "1 message non lu" : `${count} messages non lus`;
}

/** The installed app's icon shows the same count where the browser can (Badging API). */
function showOnAppIcon(count: number): void {
  if (typeof navigator === "undefined") return;
  const badging = navigator as Navigator & {
    setAppBadge?: (count?: number) => Promise<void>;
    clearAppBadge?: () => Promise<void>;
  };
  const done = count > 0 ? badging.setAppBadge?.(count) : badging.clearAppBadge?.();
  // A browser that refuses (no installed app, no permission) changes nothing on screen.
  done?.catch(() => {});
}

// The chat code comes with the first ask, not with the first screen.
async function loadInbox(): Promise<readonly ChatConversation[]> {
  const { ChatService } = await import("../../services/chat_service");
  return ChatService.getConversations();
}

function set(count: number): void {
  if (count === unread) return;
  unread = count;
  showOnAppIcon(count);
  for (const listener of listeners) listener();
}

export function unreadCount(): number {
  return unread;
}

export function subscribeToUnread(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/**
 * Asks the backend once. Only the latest ask (or inbox answer) is applied; a failure leaves the
 * badge as it was.
 */
export async function refreshUnread(load: LoadConversations = loadInbox): Promise<void> {
  ticket += 1;
  const mine = ticket;
  let conversations: readonly ChatConversation[];
  try {
    conversations = await load();
  } catch {
    return;
  }
  if (mine === ticket) set(unreadTotal(conversations));
}

/** The inbox loaded: its answer is the count, with no request of its own. */
export function reportInbox(conversations: readonly ChatConversation[]): void {
  ticket += 1;
  set(unreadTotal(conversations));
}

/** Signed out: no count, on the tab or on the icon, and late answers are dropped. */
export function clearUnread(): void {
  ticket += 1;
  if (unread === 0) {
    showOnAppIcon(0);
    return;
  }
  set(0);
}

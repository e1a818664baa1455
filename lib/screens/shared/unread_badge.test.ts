// @vitest-environment node
import { afterEach, describe, expect, it, vi } from "vitest";
import { ChatConversation } from "../../models/chat_conversation";
import {
  clearUnread,
  refreshUnread,
  reportInbox,
  subscribeToUnread,
  unreadBadgeLabel,
  unreadCount,
  unreadDescription,
} from "./unread_badge";

const withUnread = (...counts: number[]) =>
  counts.map((unreadCount, n) => ChatConversation.fromJson({ adId: String(n), unreadCount }));

/** A load the test answers when it likes. */
function held() {
  let answer: (list: ChatConversation[]) => void = () => {};
  const load = () =>
    new Promise<ChatConversation[]>((resolve) => {
      answer = resolve;
    });
  return { load, answer: (list: ChatConversation[]) => answer(list) };
}

afterEach(() => clearUnread());

describe("the unread count", () => {
  it.each([
    [0, null, "0 messages non lus"],
    [1, "1", "1 message non lu"],
    [9, "9", "9 messages non lus"],
    [10, "9+", "10 messages non lus"],
    [57, "9+", "57 messages non lus"],
  ])("%i reads %j on the badge and %j besides the tab", (count, label, description) => {
    expect(unreadBadgeLabel(count)).toBe(label);
    expect(unreadDescription(count)).toBe(description);
  });

  it("sums the inbox's counts, from its own answer or from one request", async () => {
    const heard = vi.fn();
    const stop = subscribeToUnread(heard);
    reportInbox(withUnread(1, 0, 12));
    expect(unreadCount()).toBe(13);
    await refreshUnread(async () => withUnread(2));
    expect(unreadCount()).toBe(2);
    expect(heard).toHaveBeenCalledTimes(2);
    stop();
  });

  it("applies only the latest word: a late answer, or one after signing out, changes nothing", async () => {
    const early = held();
    const asking = refreshUnread(early.load);
    reportInbox(withUnread(3));
    early.answer(withUnread(7));
    await asking;
    expect(unreadCount()).toBe(3);

    const late = held();
    const again = refreshUnread(late.load);
    clearUnread();
    late.answer(withUnread(4));
    await again;
    expect(unreadCount()).toBe(0);
  });

  it("keeps the count when the request fails", async () => {
    reportInbox(withUnread(5));
    await refreshUnread(() => Promise.reject(new Error("hors ligne")));
    expect(unreadCount()).toBe(5);
  });
});

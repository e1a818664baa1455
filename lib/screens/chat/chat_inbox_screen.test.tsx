/*
 * Renders the chat inbox inside a page stack and checks what a user would see for a filled list,
 * an empty list and a failed load. The tests share one test backend and one set of session hooks,
 * installed before the first test and removed after the last. Each test sets the backend's reply
 * before rendering, then waits for the first element that depends on it; the checks after that can
 * read the page synchronously.
 */
import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { PageStack } from "../../core/navigation/navigator";
import { setSessionHooks } from "../../core/network/request";
import { json, withTestBackend } from "../../testing/test_backend";
import { ChatInboxScreen } from "./chat_inbox_screen";

describe("ChatInboxScreen", () => {
  const backend = withTestBackend();
  beforeAll(() => setSessionHooks({ readToken: async () => "tok", onUnauthorized() {} }));
  afterAll(() => setSessionHooks(null));

  const show = () =>
    render(
      <PageStack>
        <ChatInboxScreen />
      </PageStack>,
    );

  it("shows each conversation with its ad, the other person, the last message and the badge", async () => {
    // Both message times are offsets from this one reading: 5 * 60_000 ms is five minutes,
    // expected as "5 min", and 3 * 3600_000 ms is three hours, expected as "3h".
    const now = new Date();
    backend.reply = json(200, [
      {
        adId: "1",
        adTitle: "Vélo de course",
        adImageUrl: "http://127.0.0.1:9/photo.jpg",
        otherUserId: "12",
        otherUserName: "Garage du Lac SA",
        lastMessage: "Toujours disponible ?",
        lastMessageTime: new Date(now.getTime() - 5 * 60_000).toISOString(),
        unreadCount: 12,
      },
      {
        adId: "2",
        adTitle: "Canapé",
        otherUserId: "13",
        otherUserName: "Léa",
        lastMessage: "Merci !",
        lastMessageTime: new Date(now.getTime() - 3 * 3600_000).toISOString(),
        unreadCount: 0,
      },
    ]);
    show();
    const list = await screen.findByRole("list", { name: "Conversations" });
    const [first, second] = within(list).getAllByRole("listitem");
    expect(first).toHaveTextContent("Vélo de course");
    expect(first).toHaveTextContent("Avec Garage du Lac SA");
    expect(first).toHaveTextContent("Toujours disponible ?");
    expect(first).toHaveTextContent("5 min");
    // An unread count of 12 is capped in the badge, while the row's text must still carry the
    // exact number.
    expect(within(first).getByText("9+")).toBeInTheDocument();
    expect(first).toHaveTextContent("12 messages non lus");
    expect(first).toHaveClass("z-inbox-unread");
    expect(second).toHaveTextContent("3h");
    expect(second).not.toHaveClass("z-inbox-unread");
    // A substring match, so it rules out both "non lu" and "non lus".
    expect(second).not.toHaveTextContent("non lu");
    // No photo: the placeholder icon, no image.
    expect(second.querySelector("img")).toBeNull();
    expect(second.querySelector(".z-inbox-avatar svg")).not.toBeNull();
  });

  it("says so when there is no conversation", async () => {
    backend.reply = json(200, []);
    show();
    expect(await screen.findByRole("heading", { name: "Aucune conversation" })).toBeVisible();
    expect(screen.getByText("Vos conversations apparaîtront ici")).toBeVisible();
  });

  it("shows a refused load's text, and Réessayer loads again", async () => {
    backend.reply = json(500, {});
    show();
    expect(
      await screen.findByText(
        "Exception: Error loading conversations: Exception: Failed to load conversations",
      ),
    ).toBeVisible();
    // Swapped before the click, because the retry would otherwise meet the 500 again.
    backend.reply = json(200, []);
    await userEvent.click(screen.getByRole("button", { name: "Réessayer" }));
    expect(await screen.findByRole("heading", { name: "Aucune conversation" })).toBeVisible();
    // The whole list is compared, so a missing retry or an extra request fails here.
    expect(backend.seen.map((r) => `${r.method} ${r.url}`)).toEqual([
      "GET /api/chat/conversations",
      "GET /api/chat/conversations",
    ]);
  });
});

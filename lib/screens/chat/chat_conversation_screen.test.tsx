/*
 * Renders the whole chat screen inside a page stack over a test backend and checks what a reader
 * sees or hears. The backend answers the profile, the thread and the send by URL, while the notice
 * module is replaced by a spy, so a failed send can be followed from the key press to the notice
 * call.
 */
import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { PageStack } from "../../core/navigation/navigator";
import { showNotice } from "../../core/navigation/notices";
import { setSessionHooks } from "../../core/network/request";
import { json, type Reply, withTestBackend } from "../../testing/test_backend";
import { ChatConversationScreen } from "./chat_conversation_screen";
import { SAFETY_HINT } from "./chat_safety_hint";

// Vitest lifts this above the imports, so the screen itself receives the spy instead of the real
// function.
vi.mock("../../core/navigation/notices", () => ({ showNotice: vi.fn() }));

/**
 * Serves both as the profile's e-mail and as the sender of own messages; the two must agree for a
 * bubble to count as own.
 */
const ME = "demo@zimbrel.ch";

describe("ChatConversationScreen", () => {
  const backend = withTestBackend();
  beforeAll(() => setSessionHooks({ readToken: async () => "tok", onUnauthorized() {} }));
  afterAll(() => setSessionHooks(null));

  // Read when the send request arrives, so a test that sends must set it before then.
  let sendReply: Reply;
  // An own read message with a time, a received one holding an IBAN, and an own unread one.
  const thread = [
    { id: "1", senderId: ME, message: "Bonjour", timestamp: "2024-03-05T09:05:00Z", read: true },
    { id: "2", senderId: "12", message: "IBAN : CH93 0076 2011 6238 5295 7", read: false },
    { id: "3", senderId: ME, message: "Merci", read: false },
  ];

  function show() {
    // Requests not named here, such as the read mark, get an empty 200.
    backend.respond = (request) => {
      if (request.url === "/api/profile/me") return json(200, { email: ME });
      if (request.url === "/api/chat/send") return sendReply;
      if (request.url.startsWith("/api/chat/conversation?")) return json(200, thread);
      return json(200, {});
    };
    render(
      <PageStack>
        <ChatConversationScreen
          adId="3"
          adTitle="Vélo de course"
          otherUserId="12"
          otherUserName="Garage du Lac SA"
        />
      </PageStack>,
    );
  }

  it("draws own and received bubbles, read marks, times and the safety line", async () => {
    show();
    const log = await screen.findByRole("log", { name: "Messages" });
    const [first, second, third] = within(log).getAllByRole("listitem");
    expect(screen.getByRole("heading", { level: 1 })).toHaveTextContent(
      "Garage du Lac SAVélo de course",
    );
    expect(first).toHaveClass("z-chat-mine");
    // Who wrote each message is read out before it, not told by the bubble's side alone.
    expect(first).toHaveTextContent(/^Vous :Bonjour5\/3 09:05/);
    expect(second).toHaveTextContent(/^Garage du Lac SA :IBAN/);
    expect(third).toHaveTextContent(/^Vous :Merci/);
    expect(first).toHaveTextContent("5/3 09:05");
    // The match is case-sensitive: "Non lu" would not satisfy it.
    expect(first).toHaveTextContent("Lu");
    expect(second).toHaveClass("z-chat-theirs");
    expect(second).toHaveTextContent(SAFETY_HINT);
    expect(second).not.toHaveTextContent("Lu");
    expect(third).toHaveTextContent("Non lu");
    expect(third).not.toHaveTextContent(SAFETY_HINT);
  });

  it("a failed send keeps the text and shows the red notice", async () => {
    sendReply = json(500, {});
    show();
    await screen.findByRole("log", { name: "Messages" });
    const field = screen.getByRole("textbox", { name: "Écrivez votre message..." });
    // Enter goes through the field's key handler, not through the button.
    await userEvent.type(field, "Toujours là ?{Enter}");
    await vi.waitFor(() =>
      expect(showNotice).toHaveBeenCalledWith(
        "Erreur lors de l'envoi: Exception: Error sending message: Exception: Failed to send message",
        { tone: "error", title: "Le message n’a pas été envoyé." },
      ),
    );
    // The draft survives the failure, so the reader can send it again without retyping.
    expect(field).toHaveValue("Toujours là ?");
    expect(screen.getByRole("button", { name: "Envoyer" })).toBeEnabled();
  });
});

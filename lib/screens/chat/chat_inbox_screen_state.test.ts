/*
 * Checks the inbox's badge and age texts as plain functions, then drives its state against a test
 * backend. The state tests set the backend's reply before the request that should receive it,
 * start the state, wait for loading to end and dispose of it. Counting the requests seen shows
 * when a reload really happened.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { setSessionHooks } from "../../core/network/request";
import { dateTimeAt, parseIsoDateTime } from "../../core/time";
import type { ChatConversation } from "../../models/chat_conversation";
import { json, type Reply, withTestBackend } from "../../testing/test_backend";
import {
  ChatInboxScreenState,
  formatInboxTimestamp,
  unreadBadgeText,
} from "./chat_inbox_screen_state";

describe("inbox texts", () => {
  it.each([
    [0, null],
    [1, "1"],
    [9, "9"],
    [10, "9+"],
    [57, "9+"],
  ])("%i unread shows the badge %j", (count, text) => {
    expect(unreadBadgeText(count)).toBe(text);
  });

  const now = dateTimeAt(Date.UTC(2024, 5, 15, 12, 0, 0));
  // A negative number of seconds gives a time after `now`, as from a sender's clock running ahead.
  const ago = (seconds: number) => dateTimeAt(now.epochMs - seconds * 1000);
  const MIN = 60;
  const HOUR = 60 * MIN;
  const DAY = 24 * HOUR;
  // Units are cut, not rounded: 23 hours 59 minutes reads "23h", and the next minute reads "1j".
  it.each([
    [59, "À l'instant"],
    [60, "1 min"],
    [59 * MIN, "59 min"],
    [HOUR, "1h"],
    [23 * HOUR + 59 * MIN, "23h"],
    [DAY, "1j"],
    [6 * DAY + 23 * HOUR, "6j"],
    [-5 * MIN, "À l'instant"],
  ])("%i seconds old reads %s", (seconds, label) => {
    expect(formatInboxTimestamp(ago(seconds), now)).toBe(label);
  });

  it("writes the date from exactly a week on, with the value's own calendar fields", () => {
    const week = ago(7 * DAY);
    expect(formatInboxTimestamp(week, now)).toBe(
      `${week.fields.day}/${week.fields.month}/${week.fields.year}`,
    );
    // The parsed value keeps its UTC fields. Converted to a zone an hour or more ahead, 23:30
    // would already be 6 March.
    expect(formatInboxTimestamp(parseIsoDateTime("2024-03-05T23:30:00Z"), now)).toBe("5/3/2024");
  });
});

describe("ChatInboxScreenState", () => {
  const backend = withTestBackend();
  beforeAll(() => setSessionHooks({ readToken: async () => "tok", onUnauthorized() {} }));
  afterAll(() => setSessionHooks(null));

  // Ids count from 1 and unread counts from 0, so the second title gets id "2" and one unread
  // message.
  const list = (...titles: string[]): Reply =>
    json(
      200,
      titles.map((adTitle, i) => ({
        adId: String(i + 1),
        adTitle,
        otherUserId: "12",
        unreadCount: i,
      })),
    );
  const titles = (state: ChatInboxScreenState) => state.conversations.map((c) => c.adTitle);

  // The mocked page stays open until close() is called. The returned close is a wrapper because
  // the variable gets its real resolver only when openConversation runs; returning the variable
  // itself would hand out the initial no-op.
  function open() {
    let close: () => void = () => {};
    const openConversation = vi.fn(
      (_: ChatConversation) =>
        new Promise<unknown>((resolve) => (close = () => resolve(undefined))),
    );
    const state = new ChatInboxScreenState({ openConversation });
    state.start();
    return { state, openConversation, close: () => close() };
  }

  it("loads on opening and keeps the backend's order", async () => {
    backend.reply = list("Vélo", "Canapé");
    const { state } = open();
    expect(state.isLoading).toBe(true);
    await vi.waitFor(() => expect(state.isLoading).toBe(false));
    expect(titles(state)).toEqual(["Vélo", "Canapé"]);
    state.dispose();
  });

  it("a refused load shows the prefixed failure text", async () => {
    backend.reply = json(500, {});
    const { state } = open();
    await vi.waitFor(() => expect(state.isLoading).toBe(false));
    expect(state.error).toBe(
      "Exception: Error loading conversations: Exception: Failed to load conversations",
    );
    state.dispose();
  });

  it("applies the latest-started load, whatever answers last", async () => {
    backend.reply = list("Vélo");
    const { state } = open();
    await vi.waitFor(() => expect(state.isLoading).toBe(false));
    backend.reply = { ...list("Ancienne"), held: true };
    const older = state.loadConversations();
    // Request one was the opening load. Waiting for the second makes sure the older load has
    // reached the backend and taken the held reply before the next line replaces it.
    await vi.waitFor(() => expect(backend.seen).toHaveLength(2));
    backend.reply = list("Récente");
    await state.loadConversations();
    // The older answer is let through only after the newer load has finished, so it arrives last
    // and must be dropped.
    backend.release();
    await older;
    expect(titles(state)).toEqual(["Récente"]);
    state.dispose();
  });

  it("reloads quietly when an opened conversation closes, so its badge goes", async () => {
    backend.reply = list("Vélo");
    const { state, openConversation, close } = open();
    await vi.waitFor(() => expect(state.isLoading).toBe(false));
    const opened = state.openConversation(state.conversations[0]);
    expect(openConversation).toHaveBeenCalledWith(state.conversations[0]);
    // Still one request: nothing reloads while the conversation is open.
    expect(backend.seen).toHaveLength(1);
    backend.reply = json(200, [{ adId: "1", adTitle: "Vélo", unreadCount: 0 }]);
    close();
    expect(state.isLoading).toBe(false);
    // This promise includes the quiet reload, so the new list is in place without polling for it.
    await opened;
    expect(backend.seen).toHaveLength(2);
    expect(state.conversations[0].unreadCount).toBe(0);
    state.dispose();
  });
});

/*
 * Drives the chat's screen state without drawing anything. A fake chat service, a fake page
 * visibility and a fake clock let a test decide when an answer arrives, when the page is seen and
 * when a poll is due. A test opens a state, settles the pending requests by their index, flushes
 * the promises, then reads the state or the call log. Disposing the state ends its poll before the
 * next test. The last block returns to the real clock and runs the default services against a test
 * backend.
 */
import { afterEach, beforeEach, describe, expect, it, type Mock, vi } from "vitest";
import type { JsonObject } from "../../core/json";
import type { Notify } from "../../core/navigation/notices";
import { ServiceFailure } from "../../core/network/failures";
import { setSessionHooks } from "../../core/network/request";
import { dateTimeAt, parseIsoDateTime } from "../../core/time";
import { ChatMessage } from "../../models/chat_message";
import { json, withTestBackend } from "../../testing/test_backend";
import {
  ChatConversationScreenState,
  type ConversationChatService,
  formatMessageTime,
  type PageVisibility,
  POLL_INTERVAL_MS,
} from "./chat_conversation_screen_state";

/**
 * Own messages carry this e-mail as sender id, while the other user appears as "12".
 */
const ME = "demo@zimbrel.ch";
const PARAMS = { adId: "3", adTitle: "Vélo", otherUserId: "12", otherUserName: "Garage" };

/**
 * The two ends of a promise the fake has handed out, kept so that a test can settle it later.
 */
interface Pending<T> {
  resolve(value: T): void;
  reject(error: unknown): void;
}

/** A chat backend whose every answer the test gives, in whatever order it likes. */
class FakeChat implements ConversationChatService {
  /**
   * One log for all three methods, with texts such as "load 3 12", so a test can check the order
   * between them.
   */
  readonly calls: string[] = [];
  /**
   * Indexed by the order of the load calls, whatever caused them: loads[0] is the opening one,
   * loads[1] the next poll, refresh or reload. Answered entries stay in place, so the indexes do
   * not shift.
   */
  readonly loads: Pending<ChatMessage[]>[] = [];
  /**
   * Counted apart from the loads: the first send is sends[0] however many loads came before it.
   */
  readonly sends: Pending<ChatMessage>[] = [];

  getConversationMessages(adId: string, otherUserId: string): Promise<ChatMessage[]> {
    this.calls.push(`load ${adId} ${otherUserId}`);
    return new Promise((resolve, reject) => this.loads.push({ resolve, reject }));
  }

  sendMessage(adId: string, receiverId: string, message: string): Promise<ChatMessage> {
    this.calls.push(`send ${adId} ${receiverId} ${message}`);
    return new Promise((resolve, reject) => this.sends.push({ resolve, reject }));
  }

  /**
   * Settles by itself, unlike the other two, so tests need not answer read marks. The tests of a
   * hanging or failing mark replace it.
   */
  async markAsRead(adId: string, otherUserId: string): Promise<void> {
    this.calls.push(`read ${adId} ${otherUserId}`);
  }

  get loadCount(): number {
    return this.calls.filter((call) => call.startsWith("load")).length;
  }
}

/**
 * Page visibility set by hand. set() calls the listeners before it returns, so their effect can be
 * checked on the next line.
 */
class FakeVisibility implements PageVisibility {
  /**
   * Assigned directly, before the state opens, it makes a page that starts hidden without any
   * change being announced.
   */
  hidden = false;
  private readonly listeners = new Set<() => void>();
  isHidden = () => this.hidden;
  subscribe(onChange: () => void) {
    this.listeners.add(onChange);
    return () => this.listeners.delete(onChange);
  }
  set(hidden: boolean) {
    this.hidden = hidden;
    for (const listener of this.listeners) listener();
  }
  /**
   * Lets a test see that closing the screen removed its listener.
   */
  get listenerCount() {
    return this.listeners.size;
  }
}

/**
 * Comes from the other user unless a sender is given.
 */
const message = (id: string, senderId = "12", text = `m${id}`) =>
  ChatMessage.fromJson({ id, senderId, receiverId: ME, message: text });
const ids = (state: ChatConversationScreenState) => state.messages.map((m) => m.id);

/** Lets awaited promises settle without moving the fake clock. */
const flush = () => vi.advanceTimersByTimeAsync(0);

let chat: FakeChat;
let visibility: FakeVisibility;
let notify: Mock<Notify>;

beforeEach(() => {
  // Must precede the opening of a state: timers started on the real clock would not follow the
  // advances made in the tests.
  vi.useFakeTimers();
  chat = new FakeChat();
  visibility = new FakeVisibility();
  notify = vi.fn<Notify>();
});
afterEach(() => vi.useRealTimers());

/**
 * Returns before the profile has answered, so no load exists yet; a test has to flush before it
 * touches loads[0].
 */
function open(profile: () => Promise<JsonObject> = async () => ({ email: ME })) {
  const state = new ChatConversationScreenState(PARAMS, notify, {
    chatService: chat,
    loadProfile: profile,
    visibility,
  });
  state.start();
  return state;
}

/** Opens the screen and answers its first load, so the poll is running. */
async function openRunning(first: ChatMessage[] = [message("1")]) {
  const state = open();
  // Lets the profile answer and the first load begin; loads[0] is undefined before that.
  await flush();
  chat.loads[0].resolve(first);
  // Lets the answer reach the list and the poll start its wait.
  await flush();
  return state;
}

describe("opening", () => {
  it("asks for the profile, loads, marks read once, then polls every five seconds", async () => {
    const state = open();
    expect(state.isLoading).toBe(true);
    await flush();
    expect(chat.calls).toEqual(["load 3 12"]);
    chat.loads[0].resolve([message("1"), message("2", ME)]);
    await flush();
    // The read mark follows the answer of the first load; it was not in the log while the load was
    // pending.
    expect(chat.calls).toEqual(["load 3 12", "read 3 12"]);
    expect(state.isLoading).toBe(false);
    expect(state.messages.map((m) => state.isMine(m))).toEqual([false, true]);
    expect(state.scrollToEndRequests).toBe(1);

    // One millisecond short of the interval there is no poll yet. The first turn of the loop adds
    // the missing one.
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS - 1);
    expect(chat.loadCount).toBe(1);
    for (let tick = 1; tick <= 3; tick++) {
      await vi.advanceTimersByTimeAsync(tick === 1 ? 1 : POLL_INTERVAL_MS);
      expect(chat.loadCount).toBe(1 + tick);
      // Without this answer the load would still be pending at the next tick, which would then be
      // skipped.
      chat.loads[tick].resolve([message("1"), message("2", ME)]);
      await flush();
    }
    // The polls brought the same messages again, so the mark made at opening stays the only one.
    expect(chat.calls.filter((call) => call.startsWith("read"))).toHaveLength(1);
    state.dispose();
  });

  it.each<[string, () => Promise<JsonObject>, string]>([
    [
      "without an e-mail",
      async () => ({ pseudo: "x" }),
      "Failed to initialize chat: Exception: User email not found",
    ],
    [
      "with an empty e-mail",
      async () => ({ email: "" }),
      "Failed to initialize chat: Exception: User email not found",
    ],
    [
      "when the profile fails",
      () => Promise.reject(new ServiceFailure("Profil indisponible")),
      "Failed to initialize chat: Exception: Profil indisponible",
    ],
  ])("%s shows the error and neither loads, marks read nor polls", async (_, profile, text) => {
    const state = open(profile);
    // Three intervals go by, so a poll started in spite of the error would show in the log.
    await vi.advanceTimersByTimeAsync(3 * POLL_INTERVAL_MS);
    expect(state.error).toBe(text);
    expect(state.isLoading).toBe(false);
    expect(chat.calls).toEqual([]);
    expect(state.isPolling).toBe(false);
    state.dispose();
  });

  it("a failed first load still marks read and polls; only a visible load clears the error", async () => {
    const state = open();
    await flush();
    chat.loads[0].reject(
      new ServiceFailure("Error loading messages: Exception: Failed to load messages"),
    );
    await flush();
    expect(state.error).toBe(
      "Exception: Error loading messages: Exception: Failed to load messages",
    );
    expect(chat.calls).toEqual(["load 3 12", "read 3 12"]);

    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
    chat.loads[1].resolve([message("1")]);
    await flush();
    expect(ids(state)).toEqual(["1"]);
    // The poll filled the list and still left the error standing, because silent loads do not
    // touch it.
    expect(state.error).not.toBeNull();

    void state.loadMessages();
    // The flag is set within the call itself, before any answer.
    expect(state.isLoading).toBe(true);
    chat.loads[2].resolve([message("1")]);
    await flush();
    expect([state.isLoading, state.error]).toEqual([false, null]);
    state.dispose();
  });

  it("closing while the profile is asked for starts nothing", async () => {
    // Keeps the profile's resolve function, so the answer can be given after the state is
    // disposed.
    let answer: (profile: JsonObject) => void = () => {};
    const state = open(() => new Promise((resolve) => (answer = resolve)));
    state.dispose();
    answer({ email: ME });
    await vi.advanceTimersByTimeAsync(3 * POLL_INTERVAL_MS);
    expect(chat.calls).toEqual([]);
  });
});

describe("polling", () => {
  it("skips a tick while a load is on its way", async () => {
    const state = await openRunning();
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
    expect(chat.loadCount).toBe(2);
    // Three more ticks fall while loads[1] is pending. They are dropped and not queued: after the
    // answer, one interval brings one load.
    await vi.advanceTimersByTimeAsync(3 * POLL_INTERVAL_MS);
    expect(chat.loadCount).toBe(2);
    chat.loads[1].resolve([message("1")]);
    await flush();
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
    expect(chat.loadCount).toBe(3);
    state.dispose();
  });

  it("pauses while the page is hidden and resumes with one load at once", async () => {
    const state = await openRunning();
    visibility.set(true);
    // A minute spans many intervals, so a poll that kept running would have added loads.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(chat.loadCount).toBe(1);

    visibility.set(false);
    // Checked without a flush or a clock advance: the load starts inside the visibility call and
    // does not wait for the next tick.
    expect(chat.loadCount).toBe(2);
    chat.loads[1].resolve([message("1"), message("2")]);
    await flush();
    expect(ids(state)).toEqual(["1", "2"]);
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
    expect(chat.loadCount).toBe(3);
    state.dispose();
  });

  it("pauses while another page covers it", async () => {
    const state = await openRunning();
    state.setCovered(true);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(chat.loadCount).toBe(1);
    state.setCovered(false);
    // Being uncovered works like being shown again, with one load at once.
    expect(chat.loadCount).toBe(2);
    state.dispose();
  });

  it("a page opened hidden waits to be seen before polling", async () => {
    visibility.hidden = true;
    const state = await openRunning();
    await vi.advanceTimersByTimeAsync(60_000);
    // The opening load is made even on a hidden page; only the repeated ones wait.
    expect(chat.loadCount).toBe(1);
    visibility.set(false);
    expect(chat.loadCount).toBe(2);
    state.dispose();
  });

  it("stops for good when the screen closes, and drops a late answer", async () => {
    const state = await openRunning();
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
    state.dispose();
    // This poll was pending when the screen closed. Its answer must not bring message 9 into the
    // list.
    chat.loads[1].resolve([message("9")]);
    visibility.set(false);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(chat.loadCount).toBe(2);
    expect(ids(state)).toEqual(["1"]);
    expect(visibility.listenerCount).toBe(0);
    // No timer is left, so nothing can wake the closed state later.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("applies only the latest-started load when answers come back out of order", async () => {
    const state = await openRunning();
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS); // a poll, slow to answer
    state.setMessageText("Bonjour");
    void state.sendMessage();
    chat.sends[0].resolve(message("2", ME, "Bonjour"));
    await flush();
    // Opening, poll and reload after the send: the reload does not wait for the slow poll as a
    // tick would.
    expect(chat.loadCount).toBe(3);
    chat.loads[2].resolve([message("1"), message("2", ME, "Bonjour")]);
    await flush();
    // The older poll answers last, from before the send. Applying it would take message 2 off the
    // list again.
    chat.loads[1].resolve([message("1")]);
    await flush();
    expect(ids(state)).toEqual(["1", "2"]);
    state.dispose();
  });

  it("a refresh overtaken by a later load does not leave its spinner behind", async () => {
    const state = await openRunning();
    // This refresh is loads[1]; the reload after the send becomes loads[2].
    void state.loadMessages();
    state.setMessageText("Salut");
    void state.sendMessage();
    chat.sends[0].resolve(message("2", ME));
    await flush();
    chat.loads[2].resolve([message("1"), message("2", ME)]);
    await flush();
    // The refresh turned the loading flag on, yet the load that overtook it has to turn it off,
    // since the refresh's own answer will be ignored.
    expect([state.isLoading, ids(state)]).toEqual([false, ["1", "2"]]);
    chat.loads[1].resolve([message("1")]);
    await flush();
    expect(ids(state)).toEqual(["1", "2"]);
    state.dispose();
  });

  it.each([
    ["near the end, new messages", true, ["1", "2"], 1],
    ["near the end, nothing new", true, ["1"], 0],
    ["reading older messages, new messages", false, ["1", "2"], 0],
  ])("a poll with the reader %s scrolls %i times", async (_, nearEnd, next, scrolls) => {
    const state = await openRunning();
    // Opening has already asked for one move to the end, so the test compares with the count from
    // here.
    const before = state.scrollToEndRequests;
    state.reportNearEnd(nearEnd);
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
    chat.loads[1].resolve(next.map((id) => message(id)));
    await flush();
    expect(state.scrollToEndRequests - before).toBe(scrolls);
    state.dispose();
  });

  it("a silent load's failure leaves the list and shows nothing", async () => {
    const state = await openRunning();
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
    chat.loads[1].reject(new ServiceFailure("down"));
    await flush();
    expect([ids(state), state.error, state.isLoading]).toEqual([["1"], null, false]);
    state.dispose();
  });
});

describe("read marks", () => {
  const readCount = () => chat.calls.filter((call) => call.startsWith("read")).length;
  // Unread unless told otherwise, as a received message calls for a mark only while it is unread.
  const received = (id: string, read = false) =>
    ChatMessage.fromJson({ id, senderId: "12", receiverId: ME, message: `m${id}`, read });
  const mine = (id: string) =>
    ChatMessage.fromJson({ id, senderId: ME, receiverId: "12", message: `m${id}` });

  /** Lets the poll tick and answers it with `messages`. */
  async function pollAnswers(messages: ChatMessage[]) {
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
    // The newest entry is the load this tick has just made. That holds only if no load was pending
    // before, otherwise the tick is skipped and this would settle an old one.
    chat.loads[chat.loads.length - 1].resolve(messages);
    await flush();
  }

  it("marks each new batch of received unread messages once while the page is seen", async () => {
    const state = await openRunning([received("1")]);
    expect(readCount()).toBe(1);
    // The number is the running total of read marks, beginning at the 1 made on opening. Marks go
    // by batch and not by message: two replies arriving together take it from 2 to 3.
    const steps: [string, ChatMessage[], number][] = [
      ["a reply arrives", [received("1"), received("2")], 2],
      ["the same reply again", [received("1"), received("2")], 2],
      ["only own messages arrive", [received("1"), received("2"), mine("3")], 2],
      ["a reply the backend already counts read", [received("1"), received("4", true)], 2],
      ["two more replies", [received("1"), received("5"), received("6")], 3],
    ];
    for (const [, messages, expected] of steps) {
      await pollAnswers(messages);
      expect(readCount()).toBe(expected);
    }
    state.dispose();
  });

  it("leaves a reply unmarked while the page is hidden, and marks it once seen again", async () => {
    const state = await openRunning([received("1")]);
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
    // The poll is already on its way when the page hides, so its answer arrives with nobody
    // looking.
    visibility.set(true);
    chat.loads[1].resolve([received("1"), received("2")]);
    await flush();
    expect(readCount()).toBe(1);
    visibility.set(false);
    // Showing the page again started this load. Message 2 is not new to the list by now, yet it
    // still gets its mark.
    chat.loads[2].resolve([received("1"), received("2")]);
    await flush();
    expect(readCount()).toBe(2);
    state.dispose();
  });

  it.each([
    ["hangs", () => new Promise<void>(() => {})],
    ["fails", () => Promise.reject(new ServiceFailure("Failed to mark as read"))],
  ])("the first poll keeps its schedule when the read mark %s", async (_, markAsRead) => {
    // Replaced before the state opens, so that the mark made on opening already hangs or fails.
    // The call is logged by hand because readCount reads the log.
    chat.markAsRead = async (adId, otherUserId) => {
      chat.calls.push(`read ${adId} ${otherUserId}`);
      return markAsRead();
    };
    const state = await openRunning([received("1")]);
    // If the poll waited for the mark to finish, the hanging case would never reach a second load.
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
    expect(chat.loadCount).toBe(2);
    chat.loads[1].resolve([received("1"), received("2")]);
    await flush();
    expect(ids(state)).toEqual(["1", "2"]);
    expect(readCount()).toBe(2);
    state.dispose();
  });
});

describe("sending", () => {
  it("sends the trimmed text, clears the field, reloads and moves to the end", async () => {
    const state = await openRunning();
    // With the reader away from the end, the move counted below can come only from the send.
    state.reportNearEnd(false);
    const before = state.scrollToEndRequests;
    state.setMessageText("  Bonjour  ");
    void state.sendMessage();
    expect(state.isSending).toBe(true);
    // A second press while the first message is on its way; the log must still hold a single send.
    void state.sendMessage();
    await flush();
    expect(chat.calls.filter((call) => call.startsWith("send"))).toEqual(["send 3 12 Bonjour"]);
    chat.sends[0].resolve(message("2", ME, "Bonjour"));
    await flush();
    // The field empties once the send succeeds, while the reload has not answered yet.
    expect(state.messageText).toBe("");
    chat.loads[1].resolve([message("1"), message("2", ME, "Bonjour")]);
    await flush();
    expect([state.isSending, ids(state)]).toEqual([false, ["1", "2"]]);
    expect(state.scrollToEndRequests).toBe(before + 1);
    expect(notify).not.toHaveBeenCalled();
    state.dispose();
  });

  it("a failed send keeps the text and shows the red notice", async () => {
    const state = await openRunning();
    state.setMessageText("Bonjour");
    void state.sendMessage();
    chat.sends[0].reject(
      new ServiceFailure("Error sending message: Exception: Failed to send message"),
    );
    await flush();
    expect(notify).toHaveBeenCalledWith(
      "Erreur lors de l'envoi: Exception: Error sending message: Exception: Failed to send message",
      { tone: "error", title: "Le message n’a pas été envoyé." },
    );
    expect([state.messageText, state.isSending]).toEqual(["Bonjour", false]);
    // Only the opening load: a failed send does not reload the list.
    expect(chat.loadCount).toBe(1);
    state.dispose();
  });

  it("a blank text sends nothing and keeps its spaces", async () => {
    const state = await openRunning();
    state.setMessageText("   ");
    // Can be awaited directly, since a blank text never reaches the service and leaves no promise
    // pending.
    await state.sendMessage();
    expect([chat.sends.length, state.messageText, state.isSending]).toEqual([0, "   ", false]);
    expect(notify).not.toHaveBeenCalled();
    state.dispose();
  });

  it("text typed while the message was on its way stays in the field", async () => {
    const state = await openRunning();
    state.setMessageText("Bonjour");
    void state.sendMessage();
    // The draft now differs from what was sent, so clearing the field would lose words that never
    // left.
    state.setMessageText("Bonjour, et aussi");
    chat.sends[0].resolve(message("2", ME));
    await flush();
    expect(state.messageText).toBe("Bonjour, et aussi");
    state.dispose();
  });
});

describe("bubbles", () => {
  it("tells own messages by the exact e-mail", async () => {
    // The second address differs from the own one in letter case alone and so counts as someone
    // else's.
    const state = await openRunning([message("1", ME), message("2", "Demo@Zimbrel.ch")]);
    expect(state.messages.map((m) => state.isMine(m))).toEqual([true, false]);
    state.dispose();
  });

  it("puts the safety line under received messages only", async () => {
    const iban = "Mon IBAN : CH93 0076 2011 6238 5295 7";
    // Own with an IBAN, received with one, received without: only the second meets both
    // conditions.
    const state = await openRunning([
      message("1", ME, iban),
      message("2", "12", iban),
      message("3"),
    ]);
    expect(state.messages.map((m) => state.showsSafetyHint(m))).toEqual([false, true, false]);
    state.dispose();
  });
});

describe("formatMessageTime", () => {
  // 6 March 2024 at 14:00, as months count from zero. The same day gives the time alone, another
  // day adds day and month. The 2023 row shares today's day and month and still shows its date, so
  // the year is compared too.
  const now = new Date(2024, 2, 6, 14, 0, 0);
  it.each([
    [dateTimeAt(new Date(2024, 2, 6, 9, 5).getTime()), "09:05"],
    [dateTimeAt(new Date(2024, 2, 5, 9, 5).getTime()), "5/3 09:05"],
    [dateTimeAt(new Date(2023, 2, 6, 0, 0).getTime()), "6/3 00:00"],
    [dateTimeAt(new Date(2024, 11, 24, 23, 59).getTime()), "24/12 23:59"],
    [parseIsoDateTime("2024-03-05T23:30:00Z"), "5/3 23:30"],
    [parseIsoDateTime("2024-03-06T23:30:00Z"), "23:30"],
  ])("%# reads %s", (time, text) => {
    expect(formatMessageTime(time, now)).toBe(text);
  });
});

describe("against a backend", () => {
  const backend = withTestBackend();

  beforeEach(() => {
    // The outer setup runs first and installs the fake clock; these tests wait for real answers.
    vi.useRealTimers();
    setSessionHooks({ readToken: async () => "tok", onUnauthorized() {} });
  });
  afterEach(() => setSessionHooks(null));

  const seen = () => backend.seen.map((request) => `${request.method} ${request.url}`);

  it("asks for the profile, the messages, then marks the conversation read", async () => {
    backend.respond = (request) =>
      request.url === "/api/profile/me" ? json(200, { email: ME }) : json(200, []);
    // No chat service or profile loader is passed, so the state uses its defaults, whose requests
    // reach the test backend.
    const state = new ChatConversationScreenState(PARAMS, notify, { visibility });
    state.start();
    await vi.waitFor(() => expect(backend.seen).toHaveLength(3));
    expect(seen()).toEqual([
      "GET /api/profile/me",
      "GET /api/chat/conversation?adId=3&otherUserId=12",
      "POST /api/chat/mark-read",
    ]);
    await vi.waitFor(() => expect(state.isPolling).toBe(true));
    expect([state.isLoading, state.error, state.messages]).toEqual([false, null, []]);
    state.dispose();
  });

  it("a 200 send whose body cannot be read clears the field and reloads, without a notice", async () => {
    backend.respond = (request) => {
      if (request.url === "/api/profile/me") return json(200, { email: ME });
      // A lone brace is not valid JSON, so reading the body fails although the status reports
      // success. The message counts as sent all the same.
      if (request.url === "/api/chat/send")
        return { status: 200, body: "{", contentType: "application/json" };
      return json(200, []);
    };
    const state = new ChatConversationScreenState(PARAMS, notify, { visibility });
    state.start();
    await vi.waitFor(() => expect(state.isPolling).toBe(true));
    notify.mockClear();
    // Marks where the opening requests end, so the slice below holds what the send caused.
    const before = backend.seen.length;
    state.setMessageText("Toujours dispo ?");
    await state.sendMessage();
    expect(state.messageText).toBe("");
    expect(seen().slice(before)).toEqual([
      "POST /api/chat/send",
      "GET /api/chat/conversation?adId=3&otherUserId=12",
    ]);
    expect(notify).not.toHaveBeenCalled();
    state.dispose();
  });

  it("a refused profile stops before any chat request", async () => {
    backend.respond = () => json(401, { error: "Authentification requise" });
    const state = new ChatConversationScreenState(PARAMS, notify, { visibility });
    state.start();
    await vi.waitFor(() => expect(state.isLoading).toBe(false));
    expect(state.error).toMatch(/^Failed to initialize chat: .*HTTP 401/);
    // The own e-mail comes from the profile, and without it no chat request is made and no poll
    // starts.
    expect(seen()).toEqual(["GET /api/profile/me"]);
    expect(state.isPolling).toBe(false);
    state.dispose();
  });
});

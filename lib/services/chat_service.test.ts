/*
 * Checks the chat records and the chat calls, from single JSON values up to the texts a screen
 * shows. The first suite decodes the models without any request. The second puts in session hooks
 * of its own, with a token each case can change, and compares the requests sent and the failure
 * texts. The third installs the application's hooks and stores a real token, so it can also see
 * which faults make the session forget it. Both HTTP suites set the shared hooks back to null when
 * done.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { AuthStorage } from "../auth/auth_storage";
import { setSessionHooks } from "../core/network/request";
import { ChatConversation } from "../models/chat_conversation";
import { ChatMessage } from "../models/chat_message";
import { installSessionHooks } from "../session_hooks";
import { FAULTS, type Fault, outcomeUnder } from "../testing/fault_cases";
import { failureOf, json, type Reply, withTestBackend } from "../testing/test_backend";
import { ChatService } from "./chat_service";

describe("ChatMessage and ChatConversation", () => {
  it("fill absent or null keys with their defaults; an absent time is the moment of decoding", () => {
    // Taken before decoding, as the lower bound for a default time that differs on each run.
    const before = Date.now();
    const message = ChatMessage.fromJson({ id: null, read: null });
    // The time is blanked so that the other defaults can be compared exactly; it gets its own
    // checks below. Null and absent keys are mixed on purpose, since both must lead to the same
    // default.
    expect({ ...message, timestamp: undefined }).toEqual({
      id: "",
      adId: "",
      senderId: "",
      receiverId: "",
      message: "",
      timestamp: undefined,
      read: false,
    });
    expect(message.timestamp.isUtc).toBe(false);
    expect(message.timestamp.epochMs).toBeGreaterThanOrEqual(before);

    const conversation = ChatConversation.fromJson({ adImageUrl: null, unreadCount: null });
    expect(conversation.adImageUrl).toBeNull();
    expect(conversation.unreadCount).toBe(0);
    // The same field once more, this time absent and not null.
    expect(ChatConversation.fromJson({}).adImageUrl).toBeNull();
    expect(conversation.lastMessageTime.epochMs).toBeGreaterThanOrEqual(before);
  });

  it("keeps a UTC time's own hour and a local time's reading", () => {
    // A UTC time must not be moved into the machine's zone. One hour east of UTC, 23:30 on the 5th
    // would otherwise read as 0:30 on the 6th.
    const utc = ChatMessage.fromJson({ timestamp: "2024-03-05T23:30:00Z" }).timestamp;
    expect([utc.isUtc, utc.fields.day, utc.fields.hour, utc.fields.minute]).toEqual([
      true,
      5,
      23,
      30,
    ]);
    // Without a "Z" the text is a local time, and its hour stays 9 in any zone.
    const local = ChatConversation.fromJson({ lastMessageTime: "2024-03-05T09:05:00" });
    expect(local.lastMessageTime.isUtc).toBe(false);
    expect(local.lastMessageTime.fields.hour).toBe(9);
  });

  it("writes a message back with its seven keys", () => {
    // The time is written with its milliseconds because `toJson` gives that form back, and the
    // comparison is on the exact text. A missing or additional key would fail it too.
    const json = {
      id: "7",
      adId: "3",
      senderId: "demo@zimbrel.ch",
      receiverId: "12",
      message: "Bonjour",
      timestamp: "2024-03-05T23:30:00.000Z",
      read: true,
    };
    expect(ChatMessage.fromJson(json).toJson()).toEqual(json);
  });

  // Each row holds a function, so the decoding runs inside `expect` and its throw can be caught.
  // Nothing is converted to fit: "true" is not a boolean, "3" is not a number, and 2.5 is not
  // rounded to an integer. The message names the record and the key.
  it.each([
    [() => ChatMessage.fromJson({ id: 7 }), "ChatMessage.id: expected a string, got number"],
    [
      () => ChatMessage.fromJson({ read: "true" }),
      "ChatMessage.read: expected a boolean, got string",
    ],
    [
      () => ChatMessage.fromJson({ timestamp: "hier" }),
      "ChatMessage.timestamp: Invalid date format: hier",
    ],
    [
      () => ChatMessage.fromJson({ timestamp: 0 }),
      "ChatMessage.timestamp: expected a date-time text, got number",
    ],
    [
      () => ChatConversation.fromJson({ unreadCount: 2.5 }),
      "ChatConversation.unreadCount: expected an integer, got 2.5",
    ],
    [
      () => ChatConversation.fromJson({ unreadCount: "3" }),
      "ChatConversation.unreadCount: expected an integer, got string",
    ],
    [
      () => ChatConversation.fromJson({ adImageUrl: 1 }),
      "ChatConversation.adImageUrl: expected a string, got number",
    ],
    [() => ChatConversation.fromJson([]), "ChatConversation: expected an object, got array"],
  ])("refuses a value of the wrong type (%#)", (decode, message) => {
    expect(decode).toThrow(message);
  });
});

describe("ChatService", () => {
  const backend = withTestBackend();
  const service = () => ChatService;
  // The hook reads this variable when it is called, so a case can still change the token after
  // `beforeEach` has installed the hooks.
  let token: string | null;

  beforeEach(() => {
    // Set again for each case, because one of them leaves null behind.
    token = "tok";
    // `onUnauthorized` does nothing here, so this suite says nothing about signing out; the fault
    // suite below covers that.
    setSessionHooks({ readToken: async () => token, onUnauthorized() {} });
  });
  afterEach(() => setSessionHooks(null));

  it.each([
    ["tok", "Bearer tok"],
    [null, "Bearer null"],
  ])(
    "with token %j sends Authorization %j, a JSON content type and no Accept of its own",
    async (stored, header) => {
      token = stored;
      backend.reply = json(200, []);
      await service().getConversations();
      const [seen] = backend.seen;
      expect(`${seen.method} ${seen.url}`).toBe("GET /api/chat/conversations");
      expect(seen.headers.authorization).toBe(header);
      expect(seen.headers["content-type"]).toBe("application/json");
      // `??` covers a request with no Accept header at all. A default added by the HTTP client is
      // tolerated as long as it does not name JSON.
      expect(seen.headers.accept ?? "").not.toContain("json");
    },
  );

  it("asks for one conversation by ad and other user, each value encoded as a query component", async () => {
    // The second record has only an id and a sender, so its message comes back as the empty text.
    // The ids run 2 then 1 to show that the list keeps the answer's order.
    backend.reply = json(200, [
      { id: "2", senderId: "12", message: "Déjà vendu ?", timestamp: "2024-03-05T10:00:00Z" },
      { id: "1", senderId: "demo@zimbrel.ch" },
    ]);
    const messages = await service().getConversationMessages("a&b", "x y/é");
    // These are query values, so the space becomes "+"; the "&" and the "/" are escaped and cannot
    // split the query.
    expect(backend.seen[0].url).toBe("/api/chat/conversation?adId=a%26b&otherUserId=x+y%2F%C3%A9");
    expect(messages.map((m) => [m.id, m.message])).toEqual([
      ["2", "Déjà vendu ?"],
      ["1", ""],
    ]);
  });

  it("reads the body as UTF-8 whatever charset the answer declares", async () => {
    // The bytes are UTF-8 while the header claims Latin-1. If the header were believed, each "é"
    // would turn into two wrong characters. The ads reads differ here: without a charset they do
    // use Latin-1.
    backend.reply = {
      status: 200,
      body: Buffer.from(JSON.stringify([{ adTitle: "Vélo électrique", unreadCount: 3 }]), "utf8"),
      contentType: "text/plain; charset=iso-8859-1",
    };
    const [conversation] = await service().getConversations();
    expect([conversation.adTitle, conversation.unreadCount]).toEqual(["Vélo électrique", 3]);
  });

  it("sends a message as three strings and gives back the stored record", async () => {
    backend.reply = json(200, { id: "9", message: "Bonjour", senderId: "demo@zimbrel.ch" });
    const stored = await service().sendMessage("3", "12", "Bonjour");
    const [seen] = backend.seen;
    expect(`${seen.method} ${seen.url}`).toBe("POST /api/chat/send");
    // The body is parsed before comparing, so the order of its keys does not matter, but the ids
    // must be texts and not numbers.
    expect(JSON.parse(seen.body)).toEqual({ adId: "3", receiverId: "12", message: "Bonjour" });
    // The result can be null after a successful send, hence the `?.`.
    expect(stored?.id).toBe("9");
  });

  it("an empty array is an empty list", async () => {
    backend.reply = json(200, []);
    expect(await service().getConversationMessages("1", "2")).toEqual([]);
  });

  // The calls shared by the table below. Their arguments are arbitrary, since only the reply
  // decides the outcome.
  const conversations = (s: typeof ChatService) => s.getConversations();
  const messages = (s: typeof ChatService) => s.getConversationMessages("1", "2");
  const send = (s: typeof ChatService) => s.sendMessage("1", "2", "x");

  // The texts have two layers. A refused status first gives "Exception: Failed to load messages";
  // the call then puts it behind "Error loading messages: ", which as a failure starts with
  // "Exception: " again. Decoding failures are wrapped the same way and keep their path: in the
  // last row the empty object at position 0 is a valid message, so the failure names list[1]. A
  // 201 or 204 is refused just like a 500.
  it.each([
    [
      conversations,
      json(500, []),
      "Exception: Error loading conversations: Exception: Failed to load conversations",
    ],
    [
      conversations,
      json(201, []),
      "Exception: Error loading conversations: Exception: Failed to load conversations",
    ],
    [
      messages,
      json(404, []),
      "Exception: Error loading messages: Exception: Failed to load messages",
    ],
    [
      messages,
      json(204, []),
      "Exception: Error loading messages: Exception: Failed to load messages",
    ],
    [
      send,
      json(201, { id: "1" }),
      "Exception: Error sending message: Exception: Failed to send message",
    ],
    [
      send,
      json(400, { error: "Message vide" }),
      "Exception: Error sending message: Exception: Failed to send message",
    ],
    [
      conversations,
      json(200, {}),
      "Exception: Error loading conversations: Exception: ChatConversation list: expected an array, got object",
    ],
    [
      messages,
      json(200, [1]),
      "Exception: Error loading messages: Exception: ChatMessage list[0]: ChatMessage: expected an object, got number",
    ],
    [
      messages,
      json(200, [{}, { read: 1 }]),
      "Exception: Error loading messages: Exception: ChatMessage list[1]: ChatMessage.read: expected a boolean, got number",
    ],
  ])("%o answered %j fails as %s", async (operation, reply, text) => {
    backend.reply = reply;
    expect(await failureOf(operation(service()))).toBe(text);
  });

  // The backend said 200: the message is stored, and a failure would only invite a second one.
  it.each([
    json(200, []),
    json(200, { timestamp: 20240305 }),
    { status: 200, body: "{", contentType: "application/json" },
  ])("a 200 send whose body cannot be read is sent all the same (%#)", async (reply) => {
    backend.reply = reply;
    // Null stands for "sent, but the stored record is unknown". A caller must not take it for a
    // failure: a refused status rejects instead, as the 201 and 400 rows above show.
    expect(await service().sendMessage("1", "2", "x")).toBeNull();
  });

  // One refused status, one 201 and one unreadable body: none of them may reject, because marking
  // as read is not allowed to stop its caller. The request itself is still checked, so doing
  // nothing at all would not pass.
  it.each([json(500, { error: "x" }), json(201, {}), { status: 200, body: "not json" }])(
    "mark-read sends its body and completes whatever the answer (%#)",
    async (reply) => {
      backend.reply = reply;
      await expect(service().markAsRead("3", "12")).resolves.toBeUndefined();
      const [seen] = backend.seen;
      expect(`${seen.method} ${seen.url}`).toBe("POST /api/chat/mark-read");
      expect(JSON.parse(seen.body)).toEqual({ adId: "3", otherUserId: "12" });
    },
  );
});

describe("ChatService under faults", () => {
  const backend = withTestBackend();
  // Unlike the suite above, this one needs the application's own hooks: they read the stored token
  // and drop it when the backend refuses it.
  beforeAll(installSessionHooks);
  afterAll(() => setSessionHooks(null));

  // The text for a body that is not JSON, shared by the rows for the two loads.
  const reader = "Réponse illisible du serveur.";
  // The inbox and the conversation show a failed load as it is; a failed send is a notice.
  const shown: Record<string, Record<Fault, string | null | undefined>> = {
    inbox: {
      hang: "Exception: Error loading conversations: La requête a expiré. Réessayez.",
      refused:
        "Exception: Error loading conversations: Connexion impossible. Vérifiez votre réseau.",
      html500: "Exception: Error loading conversations: Exception: Failed to load conversations",
      malformedJson: `Exception: Error loading conversations: Exception: ${reader}`,
      wrongTypes:
        "Exception: Error loading conversations: Exception: ChatConversation list[0]: ChatConversation.unreadCount: expected an integer, got string",
      unauthorized:
        "Exception: Error loading conversations: Exception: Failed to load conversations",
    },
    conversation: {
      hang: "Exception: Error loading messages: La requête a expiré. Réessayez.",
      refused: "Exception: Error loading messages: Connexion impossible. Vérifiez votre réseau.",
      html500: "Exception: Error loading messages: Exception: Failed to load messages",
      malformedJson: `Exception: Error loading messages: Exception: ${reader}`,
      wrongTypes:
        "Exception: Error loading messages: Exception: ChatMessage list[0]: ChatMessage.read: expected a boolean, got string",
      unauthorized: "Exception: Error loading messages: Exception: Failed to load messages",
    },
    send: {
      hang: "Erreur lors de l'envoi: Exception: Error sending message: La requête a expiré. Réessayez.",
      refused:
        "Erreur lors de l'envoi: Exception: Error sending message: Connexion impossible. Vérifiez votre réseau.",
      html500:
        "Erreur lors de l'envoi: Exception: Error sending message: Exception: Failed to send message",
      // A 200 means the message is stored, whatever its body: sent, never a failure.
      malformedJson: null,
      wrongTypes: null,
      unauthorized:
        "Erreur lors de l'envoi: Exception: Error sending message: Exception: Failed to send message",
    },
    // Whatever happens, the read mark lets the conversation go on to its poll.
    markRead: {
      hang: undefined,
      refused: undefined,
      html500: undefined,
      malformedJson: undefined,
      wrongTypes: undefined,
      unauthorized: undefined,
    },
  };

  // Each fault meets each operation, so a new fault needs an expected value in each row of the
  // table above.
  describe.each(FAULTS)("under %s", (fault) => {
    // A row holds the name used to look up `shown`, the notice the screen puts before a failure,
    // the call, and a reply whose JSON is valid but breaks that call's decoder. Only the send has
    // a notice; the loads show their failure alone.
    it.each<[string, string, () => Promise<unknown>, Reply]>([
      ["inbox", "", () => ChatService.getConversations(), json(200, [{ unreadCount: "3" }])],
      [
        "conversation",
        "",
        () => ChatService.getConversationMessages("3", "12"),
        json(200, [{ read: "oui" }]),
      ],
      [
        "send",
        "Erreur lors de l'envoi: ",
        () => ChatService.sendMessage("3", "12", "Bonjour"),
        json(200, { timestamp: 20240305 }),
      ],
      ["markRead", "", () => ChatService.markAsRead("3", "12"), json(200, [])],
    ])("%s shows its text", async (screen, notice, operation, wrongTypes) => {
      // Saved anew for each case, because the unauthorized fault removes it. The fault's name in
      // the token keeps one left by another fault from passing the last check.
      await AuthStorage.saveToken(`tok-${fault}`);
      const outcome = await outcomeUnder(backend, fault, { wrongTypes }, operation);
      // Only a failure text gets the notice. A null (sent, body unreadable) or undefined (read
      // mark done) is compared as it is, since joining it to the notice would make it a string.
      // `toBe` also tells null from undefined, so the two kinds of success stay distinct. For a
      // send under "html500", the notice is followed by "Exception: Error sending message:
      // Exception: Failed to send message".
      expect(typeof outcome === "string" ? `${notice}${outcome}` : outcome).toBe(
        shown[screen][fault],
      );
      // Only the backend's refusal of the token forgets it.
      expect(await AuthStorage.getToken()).toBe(fault === "unauthorized" ? null : `tok-${fault}`);
    });
  });
});

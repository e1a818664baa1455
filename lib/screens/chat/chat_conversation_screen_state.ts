import type { Notify } from "../../core/navigation/notices";
import { failureText, ServiceFailure } from "../../core/network/failures";
import { SubmissionKeys } from "../../core/network/submission_keys";
import type { DateTimeValue } from "../../core/time";
import { ScreenState } from "../../core/ui/screen_state";
import { refusalMark } from "../../core/ui/session_recovery";
import type { ChatMessage } from "../../models/chat_message";
import { ChatService } from "../../services/chat_service";
import { ProfileService } from "../../services/profile_service";
import { FailureHeadline } from "../shared/failure_headlines";
import { needsSafetyHint } from "./chat_safety_hint";

export const POLL_INTERVAL_MS = 5000;

export interface ChatConversationParams {
  readonly adId: string;
  readonly adTitle: string;
  readonly otherUserId: string;
  /** The app bar's title. */
  readonly otherUserName: string;
}

/** Whether the browser page is hidden (another app, a locked screen, a background tab). */
export interface PageVisibility {
  isHidden(): boolean;
  subscribe(onChange: () => void): () => void;
}

export const documentVisibility: PageVisibility = {
  isHidden: () => document.visibilityState === "hidden",
  subscribe(onChange) {
    document.addEventListener("visibilitychange", onChange);
    return () => document.removeEventListener("visibilitychange", onChange);
  },
};

export type ConversationChatService = Pick<
  typeof ChatService,
  "getConversationMessages" | "sendMessage" | "markAsRead"
>;

export interface ChatConversationDependencies {
  readonly chatService?: ConversationChatService;
  readonly loadProfile?: () => Promise<{ readonly email?: unknown }>;
  readonly visibility?: PageVisibility;
}

const pad2 = (n: number): string => String(n).padStart(2, "0");

/**
 * "09:05" for a message of today, "5/3 09:05" otherwise. The message's own calendar fields (UTC
 * fields for a UTC time) are compared with the device's date; the year is never shown.
 */
export function formatMessageTime(time: DateTimeValue, now: Date = new Date()): string {
  const { year, month, day, hour, minute } = time.fields;
  const clock = `${pad2(hour)}:${pad2(minute)}`;
  const today = year === now.getFullYear() && month === now.getMonth() + 1 && day === now.getDate();
  return today ? clock : `${day}/${month} ${clock}`;
}

function hasNewMessages(before: readonly ChatMessage[], after: readonly ChatMessage[]): boolean {
  const known = new Set(before.map((message) => message.id));
  return after.length > before.length || after.some((message) => !known.has(message.id));
}

type LoadKind = "visible" | "poll" | "afterSend";

/**
 * One conversation, kept current by a poll every five seconds. Polls never overlap (a tick is
 * skipped while any load is on its way), only the latest-started load is applied, and nobody
 * polls while the page is hidden or covered by another page: it resumes with one load at once.
 */
export class ChatConversationScreenState extends ScreenState {
  messages: readonly ChatMessage[] = [];
  isLoading = true;
  isSending = false;
  error: string | null = null;
  /** What failed, above `error`: opening the conversation or loading its messages. */
  errorHeadline: string = FailureHeadline.messages;
  currentUserEmail: string | null = null;
  messageText = "";
  /** Grows each time the list should move to its end once drawn. */
  scrollToEndRequests = 0;

  private readonly chatService: ConversationChatService;
  private readonly loadProfile: () => Promise<{ readonly email?: unknown }>;
  private readonly visibility: PageVisibility;
  private pollTimer: ReturnType<typeof setInterval> | null = null;
  private pollingStarted = false;
  private hidden = false;
  private covered = false;
  private loadsInFlight = 0;
  /** A visible load is waiting: whichever load answers last also ends its spinner. */
  private visibleLoadPending = false;
  private nearEnd = true;
  private stopWatchingVisibility: (() => void) | null = null;
  /** Received messages a read mark went out for: one mark per batch, never two. */
  private readonly markedRead = new Set<string>();

  constructor(
    readonly params: ChatConversationParams,
    /** Shows the red notice of a failed send. */
    private readonly notify: Notify,
    dependencies: ChatConversationDependencies = {},
  ) {
    super();
    this.chatService = dependencies.chatService ?? ChatService;
    this.loadProfile = dependencies.loadProfile ?? (() => ProfileService.me());
    this.visibility = dependencies.visibility ?? documentVisibility;
  }

  protected override initState(): void {
    this.hidden = this.visibility.isHidden();
    this.stopWatchingVisibility = this.visibility.subscribe(() => {
      this.hidden = this.visibility.isHidden();
      this.updatePolling();
    });
    void this.initialize();
  }

  protected override onDispose(): void {
    this.stopWatchingVisibility?.();
    this.stopWatchingVisibility = null;
    this.pollTimer = null;
  }

  /** Who the user is, the first load, the read mark, then the poll, in that order. */
  async initialize(): Promise<void> {
    const mark = refusalMark();
    try {
      const profile = await this.loadProfile();
      if (!this.mounted) return;
      const email = profile.email;
      this.currentUserEmail = typeof email === "string" ? email : null;
      if (!this.currentUserEmail) throw new ServiceFailure("User email not found");
    } catch (error) {
      this.setState(() => {
        this.error = `Failed to initialize chat: ${failureText(error)}`;
        this.errorHeadline = FailureHeadline.conversationOpen;
        this.isLoading = false;
      });
      // Who the user is was never learnt: once signed in again or back online, start over.
      this.settleLoad("opening", true, mark, () => {
        this.setState(() => {
          this.isLoading = true;
          this.error = null;
        });
        return this.initialize();
      });
      return;
    }
    this.settleLoad("opening", false, mark, () => undefined);
    await this.loadMessages();
    if (!this.mounted) return;
    // The poll keeps its own schedule: a read mark that hangs must not hold the next messages.
    this.sendReadMark(this.unmarkedReceived());
    this.pollingStarted = true;
    this.updatePolling({ loadAtOnce: false });
  }

  /** Received messages still unread that no read mark went out for yet. */
  private unmarkedReceived(): string[] {
    return this.messages
      .filter((message) => !message.read && !this.isMine(message))
      .map((message) => message.id)
      .filter((id) => !this.markedRead.has(id));
  }

  private sendReadMark(ids: readonly string[]): void {
    for (const id of ids) this.markedRead.add(id);
    // A mark that fails changes nothing on screen; the next opening marks again.
    this.chatService.markAsRead(this.params.adId, this.params.otherUserId).catch(() => {});
  }

  /**
   * Messages that came in while the user is looking at the conversation are read: the sender's
   * tick and the inbox's count must say so. Only once the opening's own mark went out.
   */
  private markNewArrivalsRead(): void {
    if (!this.pollingStarted || this.hidden || this.covered) return;
    const ids = this.unmarkedReceived();
    if (ids.length > 0) this.sendReadMark(ids);
  }

  /** The view tells whether another page lies over this one. */
  setCovered(covered: boolean): void {
    if (covered === this.covered) return;
    this.covered = covered;
    this.updatePolling();
  }

  /** The view tells whether the list is at (or close to) its end, as the user scrolls. */
  reportNearEnd(nearEnd: boolean): void {
    this.nearEnd = nearEnd;
  }

  get isPolling(): boolean {
    return this.pollTimer !== null;
  }

  private updatePolling({ loadAtOnce = true }: { readonly loadAtOnce?: boolean } = {}): void {
    const wanted = this.pollingStarted && this.mounted && !this.hidden && !this.covered;
    if (wanted && this.pollTimer === null) {
      this.pollTimer = this.startInterval(() => this.poll(), POLL_INTERVAL_MS);
      // Back in view: what arrived meanwhile shows now, not five seconds later.
      if (loadAtOnce) this.poll();
    } else if (!wanted && this.pollTimer !== null) {
      this.cancelInterval(this.pollTimer);
      this.pollTimer = null;
    }
  }

  private poll(): void {
    if (this.loadsInFlight > 0) return;
    void this.load("poll");
  }

  /** A visible load shows the spinner and its failure; a silent one changes only the list. */
  loadMessages({ silent = false }: { readonly silent?: boolean } = {}): Promise<void> {
    return this.load(silent ? "poll" : "visible");
  }

  private async load(kind: LoadKind): Promise<void> {
    const isLatest = this.beginLoad("messages");
    if (kind === "visible") {
      this.visibleLoadPending = true;
      this.setState(() => {
        this.isLoading = true;
        this.error = null;
      });
    }
    this.loadsInFlight += 1;
    const mark = refusalMark();
    try {
      const messages = await this.chatService.getConversationMessages(
        this.params.adId,
        this.params.otherUserId,
      );
      if (!isLatest()) return;
      const answersVisible = this.visibleLoadPending;
      this.visibleLoadPending = false;
      const previous = this.messages;
      // A poll leaves a reader of older messages where they are, unless they were at the end
      // and something new came in.
      const toEnd =
        kind !== "poll" || answersVisible || (this.nearEnd && hasNewMessages(previous, messages));
      this.setState(() => {
        this.messages = messages;
        if (answersVisible) {
          this.isLoading = false;
          this.error = null;
        }
        if (toEnd) this.scrollToEndRequests += 1;
      });
      this.settleLoad("messages", false, mark, () => undefined);
      this.markNewArrivalsRead();
    } catch (error) {
      if (!isLatest() || !this.visibleLoadPending) return;
      this.visibleLoadPending = false;
      this.setState(() => {
        this.error = failureText(error);
        this.errorHeadline = FailureHeadline.messages;
        this.isLoading = false;
      });
      this.settleLoad("messages", true, mark, () => this.loadMessages());
    } finally {
      this.loadsInFlight -= 1;
    }
  }

  setMessageText(text: string): void {
    this.setState(() => {
      this.messageText = text;
    });
  }

  /** A retry of the same message carries the key of its first try. */
  private readonly messageKeys = new SubmissionKeys();

  /** A failed send keeps the text in the field; a sent one leaves it, then the list reloads. */
  async sendMessage(): Promise<void> {
    const text = this.messageText.trim();
    if (text === "" || this.isSending) return;
    this.setState(() => {
      this.isSending = true;
    });
    try {
      const idempotencyKey = this.messageKeys.keyFor("message", text);
      await this.chatService.sendMessage(this.params.adId, this.params.otherUserId, text, {
        idempotencyKey,
      });
      this.messageKeys.done();
      // Words typed while the message was on its way are not the message: they stay.
      this.setState(() => {
        if (this.messageText.trim() === text) this.messageText = "";
      });
      if (this.mounted) await this.load("afterSend");
    } catch (error) {
      if (this.mounted)
        this.notify(`Erreur lors de l'envoi: ${failureText(error)}`, {
          tone: "error",
          title: FailureHeadline.messageSend,
        });
    } finally {
      this.setState(() => {
        this.isSending = false;
      });
    }
  }

  /** Exact, case-sensitive comparison with the profile's e-mail; unknown e-mail, nothing is mine. */
  isMine(message: ChatMessage): boolean {
    return this.currentUserEmail !== null && message.senderId === this.currentUserEmail;
  }

  showsSafetyHint(message: ChatMessage): boolean {
    return !this.isMine(message) && needsSafetyHint(message.message);
  }

  formatMessageTime(time: DateTimeValue): string {
    return formatMessageTime(time);
  }
}

/*
 * Draws one conversation and turns typing, key presses and scrolling into calls on its screen
 * state, which holds the messages, the draft and the loading, error and sending flags. Moving the
 * list is shared work: the state counts its requests to go to the end, and the effects here carry
 * them out, since the heights are known only in the DOM. In return the scroll handler tells the
 * state whether the reader is near the end.
 */
import { type KeyboardEvent, type ReactNode, useEffect, useLayoutEffect, useRef } from "react";
import { MdDone, MdDoneAll, MdSend, MdShield } from "react-icons/md";
import { useIsTopPage } from "../../core/navigation/navigator";
import { showNotice } from "../../core/navigation/notices";
import { AsyncFailureView, AsyncLoadingView } from "../../core/ui/async_views";
import { AppBar, RefreshAction, Spinner } from "../../core/ui/controls";
import { useScreenState } from "../../core/ui/use_screen_state";
import type { ChatMessage } from "../../models/chat_message";
import {
  type ChatConversationParams,
  ChatConversationScreenState,
} from "./chat_conversation_screen_state";
import { SAFETY_HINT } from "./chat_safety_hint";
import "./chat_conversation_screen.css";

/**
 * Distance from the end that still counts as being there: 80 does, 81 does not.
 */
const NEAR_END_PX = 80;
const SCROLL_MS = 300;
/**
 * Limit on the height set on the field: text that needs 200 px gets 120.
 */
const INPUT_MAX_HEIGHT_PX = 120;

/** Moves `element` to its end in 300 ms, easing out; at once for readers who asked for less motion. */
function scrollToEnd(element: HTMLElement): () => void {
  // The function returned stops the movement. The branches with nothing to animate return an empty
  // one, so a caller can call it without a check.
  const from = element.scrollTop;
  // What is left to scroll: a height of 1000 with 400 visible and scrollTop at 500 leaves 100.
  const distance = element.scrollHeight - element.clientHeight - from;
  if (distance <= 0) return () => {};
  // Where matchMedia does not exist the test is undefined and the movement is animated.
  if (window.matchMedia?.("(prefers-reduced-motion: reduce)").matches) {
    element.scrollTop = element.scrollHeight;
    return () => {};
  }
  const start = performance.now();
  // Holds the latest frame asked for, so that cancelling breaks the chain wherever it stands.
  let frame = requestAnimationFrame(function step(now) {
    // Capped at 1, so a late last frame lands on the end and not beyond it.
    const t = Math.min(1, (now - start) / SCROLL_MS);
    // Fast first, then slowing: at half the time, 1 - 0.5 ** 3 gives 0.875 of the distance.
    const eased = 1 - (1 - t) ** 3;
    element.scrollTop = from + distance * eased;
    if (t < 1) frame = requestAnimationFrame(step);
  });
  return () => cancelAnimationFrame(frame);
}

function MessageBubble({
  message,
  isMine,
  sender,
  time,
  hint,
}: {
  readonly message: ChatMessage;
  readonly isMine: boolean;
  /** Read out before the text ("Vous", or the other user's name): the bubbles' sides and colours
      say it only to the eye. */
  readonly sender: string;
  readonly time: string;
  readonly hint: boolean;
}) {
  return (
    <li className={isMine ? "z-chat-row z-chat-mine" : "z-chat-row z-chat-theirs"}>
      <div className="z-chat-bubble">
        <span className="z-visually-hidden">{sender} :</span>
        <p className="z-chat-text">{message.message}</p>
        <span className="z-chat-meta">
          <span>{time}</span>
          {isMine ? (
            message.read ? (
              <span className="z-chat-tick z-chat-read">
                <MdDoneAll size={14} aria-hidden />
                <span className="z-visually-hidden">Lu</span>
              </span>
            ) : (
              <span className="z-chat-tick">
                <MdDone size={14} aria-hidden />
                <span className="z-visually-hidden">Non lu</span>
              </span>
            )
          ) : null}
        </span>
      </div>
      {hint ? (
        <p className="z-chat-hint">
          <MdShield size={14} aria-hidden />
          {SAFETY_HINT}
        </p>
      ) : null}
    </li>
  );
}

/** One conversation about one ad, kept current while someone looks at it. */
export function ChatConversationScreen(props: ChatConversationParams) {
  const state = useScreenState(() => new ChatConversationScreenState(props, showNotice));
  const isTop = useIsTopPage();
  const list = useRef<HTMLDivElement>(null);
  const input = useRef<HTMLTextAreaElement>(null);
  // A ref and not state, as no drawing depends on it and scrolling would otherwise cause redraws.
  // It starts true, so the end is kept in view until the reader scrolls away.
  const nearEnd = useRef(true);

  useEffect(() => {
    // A page lying on top pauses the polling; being on top again resumes it.
    state.setCovered(!isTop);
  }, [state, isTop]);

  // After the frame that draws the new list, not before: its height is known only then.
  const requests = state.scrollToEndRequests;
  // A growing count and not a flag: going from 1 to 2 runs the effect again where a flag already
  // true would not. Zero means nothing was asked for yet.
  useEffect(() => {
    if (requests === 0) return;
    let cancelScroll = () => {};
    const frame = requestAnimationFrame(() => {
      if (list.current) cancelScroll = scrollToEnd(list.current);
    });
    // A newer request or the closing of the screen stops the waiting frame and a movement under
    // way, so two animations do not both write scrollTop.
    return () => {
      cancelAnimationFrame(frame);
      cancelScroll();
    };
  }, [requests]);

  // The field grows with its text up to a few lines, then scrolls inside.
  const text = state.messageText;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the height follows the text React just wrote into the field
  useLayoutEffect(() => {
    // A layout effect runs before the browser paints, so the new text is not first shown at the
    // old height.
    const field = input.current;
    if (field === null) return;
    // scrollHeight does not drop below the element's present height, so without this reset the
    // field could not shrink after a deletion.
    field.style.height = "auto";
    field.style.height = `${Math.min(field.scrollHeight, INPUT_MAX_HEIGHT_PX)}px`;
    // A taller field takes room from the list: the last message stays in sight.
    const shown = list.current;
    if (shown !== null && nearEnd.current) shown.scrollTop = shown.scrollHeight;
  }, [text]);

  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    // While an input method is composing, Enter accepts the word and must not send. Shift+Enter is
    // left to the browser, which adds a line.
    if (event.key === "Enter" && !event.shiftKey && !event.nativeEvent.isComposing) {
      event.preventDefault();
      void state.sendMessage();
    }
  };

  let area: ReactNode;
  // The order counts: a visible load hides an earlier error, and an error takes the place of the
  // list even when messages are held.
  if (state.isLoading) {
    area = <AsyncLoadingView message="Chargement des messages" />;
  } else if (state.error !== null) {
    area = (
      <AsyncFailureView
        headline={state.errorHeadline}
        text={state.error}
        onRetry={() => void state.loadMessages()}
      />
    );
  } else if (state.messages.length === 0) {
    area = (
      <div className="z-centered">
        <p className="z-chat-empty">Aucun message. Soyez le premier à écrire !</p>
      </div>
    );
  } else {
    area = (
      <div
        ref={list}
        className="z-scroll z-chat-scroll"
        role="log"
        aria-label="Messages"
        onScroll={(event) => {
          const el = event.currentTarget;
          // With a height of 1000, 400 visible and scrollTop at 540, 60 remain, so this is near
          // the end.
          nearEnd.current = el.scrollHeight - el.scrollTop - el.clientHeight <= NEAR_END_PX;
          state.reportNearEnd(nearEnd.current);
        }}
      >
        <ul className="z-chat-list">
          {state.messages.map((message, index) => (
            <MessageBubble
              key={message.id === "" ? `#${index}` : message.id}
              message={message}
              isMine={state.isMine(message)}
              sender={state.isMine(message) ? "Vous" : props.otherUserName}
              time={state.formatMessageTime(message.timestamp)}
              hint={state.showsSafetyHint(message)}
            />
          ))}
        </ul>
      </div>
    );
  }

  return (
    <div className="z-screen">
      <AppBar
        back
        title={
          <h1 className="z-appbar-title z-chat-title">
            <span className="z-chat-name">{props.otherUserName}</span>
            <span className="z-chat-ad">{props.adTitle}</span>
          </h1>
        }
        actions={<RefreshAction onRefresh={() => void state.loadMessages()} />}
      />
      <main className="z-chat-body">
        {area}
        <form
          className="z-chat-input"
          onSubmit={(event) => {
            // The state does the sending; the browser's own submit would leave the page.
            event.preventDefault();
            void state.sendMessage();
          }}
        >
          <textarea
            ref={input}
            rows={1}
            value={state.messageText}
            onChange={(event) => state.setMessageText(event.target.value)}
            onKeyDown={onKeyDown}
            placeholder="Écrivez votre message..."
            aria-label="Écrivez votre message..."
            enterKeyHint="send"
          />
          <button
            type="submit"
            className="z-chat-send"
            aria-label="Envoyer"
            title="Envoyer"
            // Busy, not disabled: the focus stays on the button while the message leaves.
            aria-disabled={state.isSending || undefined}
            aria-busy={state.isSending || undefined}
            onClick={(event) => {
              // aria-disabled does not block a press, so it is stopped here before it becomes a
              // submit.
              if (state.isSending) event.preventDefault();
            }}
          >
            {state.isSending ? <Spinner small /> : <MdSend size={22} aria-hidden />}
          </button>
        </form>
      </main>
    </div>
  );
}

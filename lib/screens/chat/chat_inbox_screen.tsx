/*
 * Draws the list of conversations, or the loading, failure or empty view in its place.
 * ChatInboxScreenState holds the data and runs the requests, while the component picks one body
 * from its fields and hands user actions back to it. Opening a row pushes the conversation page,
 * and the promise of that push returns to the state, which reloads once it settles.
 */
import { type ReactNode, useState } from "react";
import { MdChatBubbleOutline, MdImage } from "react-icons/md";
import { useNavigator } from "../../core/navigation/navigator";
import { AsyncFailureView, AsyncLoadingView } from "../../core/ui/async_views";
import { AppBar, RefreshAction } from "../../core/ui/controls";
import { PullToRefresh } from "../../core/ui/pull_to_refresh";
import { useScreenState } from "../../core/ui/use_screen_state";
import type { ChatConversation } from "../../models/chat_conversation";
import { ChatInboxScreenState, unreadBadgeText } from "./chat_inbox_screen_state";
import { LazyChatConversationScreen } from "./lazy_chat_conversation_screen";
import "./chat_inbox_screen.css";
import { FailureHeadline } from "../shared/failure_headlines";

/**
 * Falls back to the icon when there is no address and also when the image fails to load. The badge
 * is hidden from screen readers, since the row gives them the exact count in words.
 */
function AdAvatar({ src, badge }: { readonly src: string | null; readonly badge: string | null }) {
  const [broken, setBroken] = useState(false);
  return (
    <span className="z-inbox-avatar">
      {src === null || broken ? (
        <MdImage size={24} aria-hidden />
      ) : (
        <img src={src} alt="" loading="lazy" onError={() => setBroken(true)} />
      )}
      {badge === null ? null : (
        <span className="z-inbox-badge" aria-hidden>
          {badge}
        </span>
      )}
    </span>
  );
}

function ConversationItem({
  conversation,
  age,
  onOpen,
}: {
  readonly conversation: ChatConversation;
  readonly age: string;
  readonly onOpen: () => void;
}) {
  // A count of 12 shows as "9+" in the badge but is read out as ", 12 messages non lus"; at 0
  // neither appears.
  const unread = conversation.unreadCount >= 1;
  return (
    <li className={unread ? "z-inbox-item z-inbox-unread" : "z-inbox-item"}>
      <button type="button" className="z-inbox-open" onClick={onOpen}>
        <AdAvatar src={conversation.adImageUrl} badge={unreadBadgeText(conversation.unreadCount)} />
        <span className="z-inbox-text">
          <span className="z-inbox-title">{conversation.adTitle}</span>
          <span className="z-inbox-with">Avec {conversation.otherUserName}</span>
          <span className="z-inbox-last">{conversation.lastMessage}</span>
        </span>
        <span className="z-inbox-age">{age}</span>
        {unread ? (
          <span className="z-visually-hidden">
            {conversation.unreadCount === 1
              ? ", 1 message non lu"
              : `, ${conversation.unreadCount} messages non lus`}
          </span>
        ) : null}
      </button>
    </li>
  );
}

/** The "Messages" tab: the user's conversations, as the backend orders them. */
export function ChatInboxScreen({ back }: { readonly back?: boolean } = {}) {
  const navigator = useNavigator();
  const state = useScreenState(
    () =>
      new ChatInboxScreenState({
        // The push promise must be returned: the state awaits it, and without it the quiet reload
        // would start while the page is still open.
        openConversation: (conversation) =>
          navigator.push(
            <LazyChatConversationScreen
              adId={conversation.adId}
              adTitle={conversation.adTitle}
              otherUserId={conversation.otherUserId}
              otherUserName={conversation.otherUserName}
            />,
          ),
      }),
  );

  let body: ReactNode;
  // The order matters: a failed first load leaves the list empty, so testing the error before the
  // length keeps it from reading as "Aucune conversation".
  if (state.isLoading) {
    body = <AsyncLoadingView message="Chargement des conversations" />;
  } else if (state.error !== null) {
    body = (
      <AsyncFailureView
        headline={FailureHeadline.conversations}
        text={state.error}
        onRetry={() => void state.loadConversations()}
      />
    );
  } else if (state.conversations.length === 0) {
    body = (
      <div className="z-centered z-inbox-empty">
        <MdChatBubbleOutline size={72} aria-hidden />
        <h2>Aucune conversation</h2>
        <p>Vos conversations apparaîtront ici</p>
      </div>
    );
  } else {
    // The key joins both ids, so conversations with different users about one ad remain separate
    // rows. Pulling down runs a load that is not quiet, which swaps this list for the loading view
    // until the answer.
    body = (
      <PullToRefresh className="z-inbox-scroll" onRefresh={() => void state.loadConversations()}>
        <ul className="z-inbox-list" aria-label="Conversations">
          {state.conversations.map((conversation) => (
            <ConversationItem
              key={`${conversation.adId} ${conversation.otherUserId}`}
              conversation={conversation}
              age={state.formatTimestamp(conversation.lastMessageTime)}
              onOpen={() => void state.openConversation(conversation)}
            />
          ))}
        </ul>
      </PullToRefresh>
    );
  }

  return (
    <div className="z-screen">
      <AppBar
        title="Messages"
        back={back}
        actions={<RefreshAction onRefresh={() => void state.loadConversations()} />}
      />
      {body}
    </div>
  );
}

/*
 * Puts the global chat page together from app state, a windowed message list and the composer. The
 * raw messages are filtered once, and that same array goes to the scroll hook, the bubble actions,
 * the pinned bar and the composer, so all of them agree on row numbers and on who is hidden. Flags
 * such as own, reported and failed are worked out per row while drawing. User actions go to the
 * state object or the shell, and their effects return through the picked state values. A mounted
 * flag is shared with the hooks and the pinned bar for replies that arrive after the page has
 * closed.
 */
import { useChatMuted } from './chatMute';
import { memo, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { useShell } from '@/app/shell';
import { useAppState, useAppStateObject, type AppState } from '@/core/state';
import { PullToRefresh } from '@/widgets/PullToRefresh';
import { isOwnPost } from '@/features/community/authorDecoration';
import type { ChatMessage } from '@/models';
import { MotionAwareAnimation, useMotionModes } from '@/widgets';
import { ChatMessageBubble, type ChatMessageBubbleProps } from './ChatMessageBubble';
import { ChatComposer } from './ChatComposer';
import { shownChatMessages } from './chatMessagesShown';
import { EMPTY_CHAT_TEXT, lastPinnedMessage, reportTarget } from './chatScreenModel';
import { ChatBanner, ChatHeader, ChatPinnedBar, ChatTopics } from './ChatTopBars';
import { useChatBubbleActions } from './useChatBubbleActions';
import { useChatListScroll } from './useChatListScroll';
import './chatState';
import './stickerState';
import './chatPage.css';
import './chatList.css';
import './chatComposer.css';

/** Before the first screen settled every row enters; afterwards only a new last message. */
const FIRST_SCREEN_SETTLE_MS = 600;

/**
 * Gathers the state values the page draws from, some under shorter names. The result is also
 * handed whole to isOwnPost, so the sign-in and id fields have to keep the names that function
 * expects.
 */
function pickChat(s: AppState) {
  return {
    globalChatMessages: s.globalChatMessages,
    sampleMode: s.sampleMode,
    blockedUsers: s.blockedUsers,
    cooldown: s.chatCooldownSeconds,
    mutedLocally: s.chatMutedLocally,
    muteNotice: s.chatMuteNotice,
    remoteConfig: s.remoteConfig,
    selectedRoom: s.selectedChatRoom,
    role: s.userRole,
    reportedKeys: s.reportedKeys,
    failures: s.chatSendFailures,
    isSignedIn: s.isSignedIn,
    userId: s.userId,
    publicId: s.publicId,
    stickersOn: s.isFeatureEnabled('enableStickers'),
  };
}

/** One row of the list; a row that enters keeps its entrance until it leaves the window. */
const ChatRow = memo(function ChatRow({
  animate,
  index,
  ...bubble
}: { animate: boolean; index: number } & ChatMessageBubbleProps) {
  // useState keeps only the value of the first draw. That matters because the page answers true
  // once per message id: on the next draw animate is already false, and following it would swap
  // the wrapper out, remount the bubble and cut its entrance short.
  const [entering] = useState(animate);
  if (!entering) return <ChatMessageBubble {...bubble} />;
  // The index is capped so that rows far down the list do not get an ever larger one: row 2 passes
  // 2, while a new message at row 200 passes 5.
  return (
    <MotionAwareAnimation index={Math.min(index, 5)} step={30} slideOffset={22}>
      <ChatMessageBubble {...bubble} />
    </MotionAwareAnimation>
  );
});

/** The global chat page. */
export default function ChatScreen() {
  // The object is for calling methods such as refreshAll; the values to draw come through
  // useAppState.
  const state = useAppStateObject();
  const shell = useShell();
  const view = useAppState(pickChat);
  // The composer gets all three lists as its people, while the bubble actions use the friends
  // alone.
  const people = useAppState((s) => ({
    friends: s.friends,
    searchResults: s.userSearchResults,
    leaderboard: s.expLeaderboard,
  }));
  const { potato } = useMotionModes();
  const { globalChatMessages, sampleMode, blockedUsers } = view;
  // Keeps the same array while its three inputs are unchanged. A cooldown tick redraws the page,
  // and without the memo it would hand the scroll hook, the actions and the composer a new list
  // each time.
  const messages = useMemo(
    () => shownChatMessages({ globalChatMessages, sampleMode, blockedUsers }),
    [globalChatMessages, sampleMode, blockedUsers],
  );
  const muted = useChatMuted();
  // Only these two exact role strings count. For any other value the pin and mute buttons and the
  // unpin button of the bar stay hidden.
  const moderator = view.role === 'admin' || view.role === 'moderator';
  // A snack bar stands over the bottom of the page: while one shows, the list ends above it, so it
  // never covers the newest line.
  const snack = useSyncExternalStore(shell.snacks.subscribe, shell.snacks.snapshot, shell.snacks.snapshot);

  const mounted = useRef(true);
  useEffect(() => {
    // Set again here and not just in useRef, because React's strict mode in development runs the
    // cleanup and then the effect a second time. Without this line the flag would stay false on a
    // page that is still open.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // The returned refs have to be attached below, scroller to the scrolling box and inner to the
  // box holding the rows, because the hook works on those elements. scrollToEnd is needed by the
  // actions on the next step, so this call comes first.
  const { scroller, inner, virtualizer, onScroll, scrollToEnd } = useChatListScroll(
    messages,
    potato,
    mounted,
  );
  const actions = useChatBubbleActions(shell, state, messages, people.friends, scrollToEnd, mounted);

  // Rows enter with the shared entrance once: those of the first screen and new messages. A row that
  // comes back into the window while scrolling is simply there. The log is the screen's own, written
  // as rows are drawn.
  const [entrances] = useState(() => ({ entered: new Set<string>(), settled: false }));
  // The timer changes the shared object without setting state, so settling causes no redraw; the
  // next call of enters simply sees it. Clearing it on unmount keeps it from firing after the page
  // is gone.
  useEffect(() => {
    const timer = setTimeout(() => (entrances.settled = true), FIRST_SCREEN_SETTLE_MS);
    return () => clearTimeout(timer);
  }, [entrances]);
  // Undefined for an empty list, which matches no id.
  const lastId = messages[messages.length - 1]?.id;
  // Answers true at most once per id and records the id even when the answer is false. With a last
  // id of '50', row '48' drawn at 200 ms enters. Row '3', first reached by scrolling after 600 ms,
  // does not, but a new last message '51' does. Since it writes to the log, call it once per row
  // and draw.
  const enters = (id: string) => {
    if (entrances.entered.has(id)) return false;
    entrances.entered.add(id);
    return !entrances.settled || id === lastId;
  };
  // Compares both ids of the sender with the signed-in user. The failed flag below is combined
  // with this as well, so a failure never shows on someone else's message.
  const isOwn = (m: ChatMessage) =>
    isOwnPost(view, { authorId: m.senderId, authorPublicId: m.senderPublicId });

  return (
    <div className="kv-chat-page" data-testid="chat-screen">
      <ChatHeader online={view.remoteConfig.chatOnlineCount ?? 0} muted={muted} />
      <ChatTopics selected={view.selectedRoom} onSelect={(topic) => state.selectChatRoom(topic)} />
      <ChatBanner muted={muted} muteText={state.chatMuteText()} config={view.remoteConfig} />
      <ChatPinnedBar
        pinned={lastPinnedMessage(messages)}
        moderator={moderator}
        state={state}
        isMounted={() => mounted.current}
      />

      <div className="kv-chat-list">
        <PullToRefresh
          onRefresh={() => state.refreshAll()}
          scrollRef={scroller}
          onScroll={onScroll}
          testId="chat-scroll"
        >
          {messages.length === 0 ? (
            <div className="kv-chat-empty">{EMPTY_CHAT_TEXT}</div>
          ) : (
            <div ref={inner} className="kv-chat-rows" style={{ height: virtualizer.getTotalSize() }}>
              {virtualizer.getVirtualItems().map((row) => {
                // The list can shrink, for example when a sender is blocked, so a row number
                // without a message is skipped instead of crashing the draw.
                const message = messages[row.index];
                if (message === undefined) return null;
                // The key comes from the same helper that describes the report target, so the
                // lookup in reportedKeys does not need its own way of building keys.
                const target = reportTarget(message);
                // The box around the rows has the height of the full list, and each row is moved
                // to its place by its start offset. measureElement reads data-index to know which
                // row it measured, so the ref and that attribute belong together.
                return (
                  <div
                    key={row.key}
                    ref={virtualizer.measureElement}
                    data-index={row.index}
                    className="kv-chat-row"
                    style={{ transform: `translateY(${row.start}px)` }}
                  >
                    <ChatRow
                      animate={enters(message.id)}
                      index={row.index}
                      message={message}
                      reported={view.reportedKeys.has(target.key)}
                      moderator={moderator}
                      own={isOwn(message)}
                      failed={view.failures.has(message.id) && isOwn(message)}
                      actions={actions}
                    />
                  </div>
                );
              })}
            </div>
          )}
        </PullToRefresh>
      </div>
      {snack !== null && <div className="kv-chat-snack-room" data-testid="chat-snack-room" aria-hidden />}

      <ChatComposer
        state={state}
        muted={muted}
        cooldown={view.cooldown}
        slowmodeSeconds={view.remoteConfig.chatSlowmodeSeconds}
        stickersOn={view.stickersOn}
        potato={potato}
        messages={messages}
        people={people}
        onSent={scrollToEnd}
      />
    </div>
  );
}

import { useChatMuted } from './chatMute';
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import arrowBackIcon from '@material-symbols/svg-400/rounded/arrow_back.svg';
import chatBubbleIcon from '@material-symbols/svg-400/rounded/chat_bubble.svg';
import closeIcon from '@material-symbols/svg-400/rounded/close.svg';
import upIcon from '@material-symbols/svg-400/rounded/keyboard_arrow_up.svg';
import pinIcon from '@material-symbols/svg-400/rounded/keep-fill.svg';
import linkIcon from '@material-symbols/svg-400/rounded/link.svg';
import micOffIcon from '@material-symbols/svg-400/rounded/mic_off.svg';
import bellIcon from '@material-symbols/svg-400/rounded/notifications.svg';
import sendIcon from '@material-symbols/svg-400/rounded/send-fill.svg';
import smileIcon from '@material-symbols/svg-400/rounded/sentiment_satisfied.svg';
import timerIcon from '@material-symbols/svg-400/rounded/timer.svg';
import tvIcon from '@material-symbols/svg-400/rounded/tv.svg';
import warningIcon from '@material-symbols/svg-400/rounded/warning.svg';
import dmIcon from '@material-symbols/svg-400/rounded/send.svg';
import { useNavigation, useShell } from '@/app/shell';
import { useAppState, useAppStateObject, type AppState } from '@/core/state';
import { PullToRefresh } from '@/features/catalog/PullToRefresh';
import { openNotifications } from '@/features/notifications/openNotifications';
import { showReportDialog } from '@/features/reports/showReportDialog';
import type { ChatMention, ChatMessage, Sticker } from '@/models';
import {
  HeaderActionIcon,
  MotionAwareAnimation,
  PressableScale,
  PulseScale,
  SymbolIcon,
  useMotionModes,
} from '@/widgets';
import {
  ChatMessageBubble,
  ChatRoomChip,
  type ChatBubbleActions,
  type ChatMessageBubbleProps,
} from './ChatMessageBubble';
import { shownChatMessages } from './chatMessagesShown';
import {
  CHAT_TOPICS,
  composerHint,
  easeOutCubic,
  EMPTY_CHAT_TEXT,
  isNearEnd,
  lastPinnedMessage,
  pinnedBarText,
  reportTarget,
  sendRefusal,
  slowmodeLabel,
} from './chatScreenModel';
import { MentionPanel } from './MentionPanel';
import {
  detectMention,
  insertMention,
  MENTION_SEARCH_DELAY_MS,
  mentionCandidates,
  mentionProfileTarget,
  NO_MENTION,
  wantsUserSearch,
  type MentionCandidate,
  type MentionState,
} from './mentions';
import { openChatProfile } from './openChatProfile';
import { showMuteUserDialog } from './showMuteUserDialog';
import { showStickerPicker } from './showStickerPicker';
import './chatState';
import './stickerState';
import './chatPage.css';
import './chatList.css';
import './chatComposer.css';

const TOPIC_ICONS: Record<(typeof CHAT_TOPICS)[number], string> = {
  'Off Topic': chatBubbleIcon,
  'Bahas Donghua': tvIcon,
  'Bahas Anime': linkIcon,
};
const SNACK_MS = 4000;
/** A row's height before it is measured: a one-line text message. */
const ESTIMATED_ROW_PX = 76;

function pickChat(s: AppState) {
  return {
    globalChatMessages: s.globalChatMessages,
    sampleMode: s.sampleMode,
    blockedUsers: s.blockedUsers,
    cooldown: s.chatCooldownSeconds,
    mutedLocally: s.chatMutedLocally,
    muteReason: s.chatMuteReason,
    remoteConfig: s.remoteConfig,
    selectedRoom: s.selectedChatRoom,
    role: s.userRole,
    reportedKeys: s.reportedKeys,
    failures: s.chatSendFailures,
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
  const [entering] = useState(animate);
  if (!entering) return <ChatMessageBubble {...bubble} />;
  return (
    <MotionAwareAnimation index={Math.min(index, 5)} step={30} slideOffset={22}>
      <ChatMessageBubble {...bubble} />
    </MotionAwareAnimation>
  );
});

/** The global chat page. */
export default function ChatScreen() {
  const state = useAppStateObject();
  const shell = useShell();
  const { closePage } = useNavigation();
  const view = useAppState(pickChat);
  const people = useAppState((s) => ({
    friends: s.friends,
    searchResults: s.userSearchResults,
    leaderboard: s.expLeaderboard,
  }));
  const { potato } = useMotionModes();
  const { globalChatMessages, sampleMode, blockedUsers } = view;
  const messages = useMemo(
    () => shownChatMessages({ globalChatMessages, sampleMode, blockedUsers }),
    [globalChatMessages, sampleMode, blockedUsers],
  );
  const muted = useChatMuted();
  const moderator = view.role === 'admin' || view.role === 'moderator';
  const pinned = lastPinnedMessage(messages);

  const [showWarning, setShowWarning] = useState(true);
  const [showRoomChips, setShowRoomChips] = useState(true);
  const [text, setText] = useState('');
  const [mention, setMention] = useState<MentionState>(NO_MENTION);
  const input = useRef<HTMLInputElement>(null);
  const searchTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (searchTimer.current !== null) clearTimeout(searchTimer.current);
    };
  }, []);

  // ---- the list, kept at its end while the user is there
  const scroller = useRef<HTMLDivElement | null>(null);
  const inner = useRef<HTMLDivElement | null>(null);
  const atEnd = useRef(true);
  // The virtualizer hands out fresh measurements on every render by design; nothing to memoise.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: messages.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => ESTIMATED_ROW_PX,
    overscan: 6,
    getItemKey: (index) => messages[index]?.id ?? index,
    // A scroll re-renders the window in React's own time instead of inside the scroll event.
    useFlushSync: false,
  });
  // Rows enter with the shared entrance once: those of the first screen and new messages. A row that
  // comes back into the window while scrolling is simply there.
  const entered = useRef(new Set<string>());
  const settled = useRef(false);
  useEffect(() => {
    const timer = setTimeout(() => (settled.current = true), 600);
    return () => clearTimeout(timer);
  }, []);
  const jumpToEnd = useCallback(() => {
    const element = scroller.current;
    if (element !== null) element.scrollTop = element.scrollHeight;
  }, []);
  // New messages (and rows growing as they are measured) keep a view that was at the end there.
  useLayoutEffect(() => {
    if (atEnd.current) jumpToEnd();
  }, [messages, jumpToEnd]);
  useEffect(() => {
    const element = inner.current;
    if (element === null || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => {
      if (atEnd.current) jumpToEnd();
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [jumpToEnd]);
  // Only the user's own move up leaves the end: rows growing under a view held at the end (as they
  // are measured) make it look short of the end for a moment without anybody scrolling.
  const lastTop = useRef(0);
  const onScroll = useCallback(() => {
    const element = scroller.current;
    if (element === null) return;
    const top = element.scrollTop;
    if (isNearEnd(top, element.clientHeight, element.scrollHeight)) atEnd.current = true;
    else if (top < lastTop.current - 1) atEnd.current = false;
    lastTop.current = top;
  }, []);
  const scrollToEnd = useCallback(() => {
    atEnd.current = true;
    setTimeout(() => {
      const element = scroller.current;
      if (element === null || !mounted.current) return;
      if (potato || typeof requestAnimationFrame === 'undefined') return jumpToEnd();
      const from = element.scrollTop;
      const started = performance.now();
      const step = (now: number) => {
        const target = element.scrollHeight - element.clientHeight;
        const t = (now - started) / 280;
        element.scrollTop = from + (target - from) * easeOutCubic(t);
        if (t < 1 && mounted.current) requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    }, 80);
  }, [potato, jumpToEnd]);

  // ---- composer
  const onTextChanged = (value: string, cursor: number | null) => {
    setText(value);
    const next = detectMention(value, cursor);
    if (next.query === null) {
      if (mention.query !== null) setMention(NO_MENTION);
      return;
    }
    setMention(next);
    if (wantsUserSearch(next.query)) {
      if (searchTimer.current !== null) clearTimeout(searchTimer.current);
      const query = next.query;
      searchTimer.current = setTimeout(() => {
        searchTimer.current = null;
        if (mounted.current) void state.searchUsers(query).catch(() => undefined);
      }, MENTION_SEARCH_DELAY_MS);
    }
  };
  const onInsertMention = (candidate: MentionCandidate) => {
    const element = input.current;
    const next = insertMention(text, element?.selectionStart ?? null, mention.start, candidate);
    setText(next.text);
    setMention(NO_MENTION);
    requestAnimationFrame(() => {
      element?.focus();
      element?.setSelectionRange(next.cursor, next.cursor);
    });
  };
  const onSend = () => {
    const refusal = sendRefusal(state.isChatMuted(), state.chatMuteText(), state.chatCooldownSeconds);
    if (refusal !== null) return shell.snacks.show(refusal, SNACK_MS);
    if (!state.sendGlobalChatMessage(text)) return;
    setText('');
    setMention(NO_MENTION);
    scrollToEnd();
  };
  const onStickerPicked = (sticker: Sticker) => {
    if (state.sendGlobalChatMessage('', sticker.imageUrl, sticker.id)) scrollToEnd();
    else shell.snacks.show(`Slowmode aktif (${state.chatCooldownSeconds}d).`, SNACK_MS);
  };

  // ---- bubble actions (stable, so memoized bubbles skip re-rendering)
  const latest = useRef({ messages, friends: people.friends });
  latest.current = { messages, friends: people.friends };
  const actions = useMemo<ChatBubbleActions>(
    () => ({
      onReport: (m) => {
        const target = reportTarget(m);
        void showReportDialog(shell, state, m.id, target.label, target.type);
      },
      onOpenSender: (m, from) =>
        openChatProfile(
          shell,
          from === 'name'
            ? {
                userId: m.senderId !== '' ? m.senderId : m.senderPublicId,
                publicId: m.senderPublicId,
                name: m.senderName,
                avatarUrl: m.avatarUrl,
                level: m.level,
                roleText: m.roleLabel !== '' ? m.roleLabel : m.role,
                verified: m.verified,
              }
            : {
                userId: m.senderId,
                name: m.senderName,
                avatarUrl: m.avatarUrl,
                level: m.level,
                roleText: m.roleLabel,
                verified: m.verified,
              },
        ),
      onOpenMention: (mentioned: ChatMention) => {
        const target = mentionProfileTarget(mentioned, latest.current.messages, latest.current.friends);
        openChatProfile(shell, { userId: target.id, name: target.name, avatarUrl: target.avatarUrl });
      },
      onTogglePin: (m) => {
        void state.setChatMessagePinned(m.id, !m.pinned).then((error) => {
          if (!mounted.current) return;
          shell.snacks.show(
            error ?? (m.pinned ? 'Sematan pesan dilepas.' : 'Pesan berhasil disematkan!'),
            SNACK_MS,
          );
        });
      },
      onMute: (m) => void showMuteUserDialog(shell, state, m.senderId, m.senderName),
      onRetry: (m) => {
        if (state.retryChatMessage(m.id)) scrollToEnd();
        else {
          const refusal = sendRefusal(state.isChatMuted(), state.chatMuteText(), state.chatCooldownSeconds);
          if (refusal !== null) shell.snacks.show(refusal, SNACK_MS);
        }
      },
      onDiscard: (m) => state.discardChatMessage(m.id),
    }),
    [shell, state, scrollToEnd],
  );
  const unpin = () => {
    if (pinned === null) return;
    void state.setChatMessagePinned(pinned.id, false).then((error) => {
      if (mounted.current) shell.snacks.show(error ?? 'Sematan pesan dilepas.', SNACK_MS);
    });
  };

  const config = view.remoteConfig;
  const online = config.chatOnlineCount ?? 0;
  const label = slowmodeLabel(view.cooldown, config.chatSlowmodeSeconds);
  const candidates =
    mention.query !== null && !muted ? mentionCandidates(mention.query, { messages, ...people }) : [];
  const isOwn = (m: ChatMessage) =>
    (view.publicId !== '' && (view.publicId === m.senderId || view.publicId === m.senderPublicId)) ||
    (view.userId !== '' && view.userId === m.senderId);
  const sendReady = !muted && view.cooldown <= 0;
  const lastId = messages[messages.length - 1]?.id;
  const enters = (id: string) => {
    if (entered.current.has(id)) return false;
    entered.current.add(id);
    // Before the first screen settled every row enters; afterwards only a new last message.
    return !settled.current || id === lastId;
  };

  return (
    <div className="kv-chat-page" data-testid="chat-screen">
      <header className="kv-chat-header">
        <PressableScale onTap={() => closePage()} pressScale={0.85} aria-label="Kembali">
          <SymbolIcon src={arrowBackIcon} size={24} color="var(--kv-text)" />
        </PressableScale>
        <div className="kv-chat-header__title">
          <div className="kv-chat-header__name">
            Chat Global
            <PulseScale className="kv-chat-header__dot" />
          </div>
          <div className="kv-chat-header__sub">
            {online > 0 && (
              <span className="kv-chat-header__online">
                <span className="kv-chat-header__online-dot" />
                {online} user online
              </span>
            )}
            <span
              className={`kv-chat-status${muted ? ' kv-chat-status--muted' : ''}`}
              data-testid="chat-status"
            >
              {muted ? 'STATUS: BISU' : 'AKTIF'}
            </span>
          </div>
        </div>
        <HeaderActionIcon icon={bellIcon} tooltip="Notifikasi" onTap={() => void openNotifications(shell)} />
        <HeaderActionIcon
          icon={dmIcon}
          tooltip="Pesan"
          onTap={() => void import('@/features/dm/openDmPages').then((dm) => dm.openDmInbox(shell))}
        />
      </header>

      {showRoomChips && (
        <div className="kv-chat-topics">
          {CHAT_TOPICS.map((topic) => (
            <ChatRoomChip
              key={topic}
              icon={TOPIC_ICONS[topic]}
              label={topic}
              selected={view.selectedRoom === topic}
              onTap={() => state.selectChatRoom(topic)}
            />
          ))}
          <button
            type="button"
            className="kv-chat-topics__collapse"
            aria-label="Sembunyikan topik"
            onClick={() => setShowRoomChips(false)}
          >
            <SymbolIcon src={upIcon} size={18} color="var(--kv-text-secondary)" />
          </button>
        </div>
      )}

      {muted ? (
        <div className="kv-chat-banner kv-chat-banner--muted" data-testid="chat-mute-banner">
          <SymbolIcon src={micOffIcon} size={20} color="var(--kv-error-text)" />
          <div>
            <div className="kv-chat-banner__title">Status: Kamu Sedang Dibisukan (Mute)</div>
            <div className="kv-chat-banner__text">{state.chatMuteText()}</div>
          </div>
        </div>
      ) : (
        showWarning &&
        config.chatWarningText !== '' && (
          <div className="kv-chat-banner kv-chat-banner--warning" data-testid="chat-warning">
            <SymbolIcon src={warningIcon} size={20} color="#fbbf24" />
            <div className="kv-chat-banner__text">{config.chatWarningText}</div>
            <button
              type="button"
              className="kv-chat-banner__close"
              aria-label="Tutup"
              onClick={() => setShowWarning(false)}
            >
              <SymbolIcon src={closeIcon} size={18} color="var(--kv-text-secondary)" />
            </button>
          </div>
        )
      )}

      {pinned !== null && (
        <div className="kv-chat-pinned" data-testid="chat-pinned">
          <SymbolIcon src={pinIcon} size={18} color="var(--kv-accent)" />
          <div className="kv-chat-pinned__body">
            <div className="kv-chat-pinned__who">Pesan Disematkan · {pinned.senderName}</div>
            <div className="kv-chat-pinned__text">{pinnedBarText(pinned)}</div>
          </div>
          {moderator && (
            <button
              type="button"
              className="kv-chat-pinned__close"
              title="Lepas Sematan"
              aria-label="Lepas Sematan"
              onClick={unpin}
            >
              <SymbolIcon src={closeIcon} size={18} color="var(--kv-text-secondary)" />
            </button>
          )}
        </div>
      )}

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
                const message = messages[row.index];
                if (message === undefined) return null;
                const target = reportTarget(message);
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

      <div className="kv-chat-status-line">
        <span className="kv-chat-status-line__hint">Ketuk ikon bendera untuk lapor pesan/sticker</span>
        <SymbolIcon
          src={timerIcon}
          size={14}
          color={label.waiting ? 'var(--kv-accent)' : 'var(--kv-text-dim)'}
        />
        <span
          className={`kv-chat-status-line__slow${label.waiting ? ' kv-chat-status-line__slow--waiting' : ''}`}
          data-testid="chat-slowmode"
        >
          {label.text}
        </span>
      </div>

      {candidates.length > 0 && (
        <MentionPanel candidates={candidates} potato={potato} onPick={onInsertMention} />
      )}

      <form
        className="kv-chat-composer"
        onSubmit={(event) => {
          event.preventDefault();
          onSend();
        }}
      >
        <div className={`kv-chat-input${muted ? ' kv-chat-input--muted' : ''}`}>
          <input
            ref={input}
            value={text}
            disabled={muted}
            placeholder={composerHint(muted, view.cooldown)}
            aria-label="Pesan"
            enterKeyHint="send"
            maxLength={500}
            onChange={(event) => onTextChanged(event.target.value, event.target.selectionStart)}
          />
          {view.stickersOn && !muted && (
            <button
              type="button"
              className="kv-chat-input__sticker"
              aria-label="Sticker"
              onClick={() => void showStickerPicker(shell, onStickerPicked)}
            >
              <SymbolIcon src={smileIcon} size={22} color="var(--kv-accent)" />
            </button>
          )}
        </div>
        <button
          type="submit"
          className={`kv-chat-send${sendReady ? ' kv-chat-send--ready' : ''}`}
          aria-label="Kirim"
          disabled={muted}
        >
          <SymbolIcon
            src={muted ? micOffIcon : sendIcon}
            size={20}
            color={sendReady ? '#fff' : 'var(--kv-text-dim)'}
          />
        </button>
      </form>
    </div>
  );
}

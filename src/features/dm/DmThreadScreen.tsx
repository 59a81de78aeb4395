/*
 * Shows one direct-message conversation and lets the user send text or stickers. Messages and peer
 * details are read from the app state, while a `DmThreadEngine` made for this screen does the
 * loading and sending and reports its busy flags through a snapshot. The engine starts on the
 * first frame after mounting and is disposed on unmount. Each send returns an outcome, which
 * decides whether the composer is cleared, an error is shown or the list scrolls to its end.
 */
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import arrowBackIcon from '@material-symbols/svg-400/rounded/arrow_back.svg';
import brokenImageIcon from '@material-symbols/svg-400/rounded/broken_image.svg';
import moodIcon from '@material-symbols/svg-400/rounded/mood.svg';
import sendIcon from '@material-symbols/svg-400/rounded/send-fill.svg';
import { useNavigation, useShell } from '@/app/shell';
import { useAppState, useAppStateObject } from '@/core/state';
import { showStickerPicker } from '@/features/chat/showStickerPicker';
import { showUserProfileSheet } from '@/features/people/showUserProfileSheet';
import type { Sticker } from '@/models/chat';
import type { DmConversation, DmMessage } from '@/models/dm';
import { formatPresence } from '@/models/presence';
import { PressableScale } from '@/widgets/PressableScale';
import { RoleBadge } from '@/widgets/RoleBadge';
import { SymbolIcon } from '@/widgets/SymbolIcon';
import { VirtualList, type VirtualListHandle } from '@/widgets/VirtualList';
import { DmThreadEngine } from './dmThreadEngine';
import { PresenceAvatar } from './PresenceAvatar';
import '@/features/people/people.css';
import './dm.css';

/** The longest message the server stores; the composer holds the user to it, as the comment composer does. */
export const MAX_DM_TEXT_LENGTH = 1000;
/** The newest message is brought into view this long after a send, once the list has drawn it. */
export const SCROLL_TO_END_DELAY_MS = 80;
/**
 * One shared array for a conversation without messages in the state. A new `[]` on each render
 * would look like a changed list to the virtual list.
 */
const NO_MESSAGES: readonly DmMessage[] = Object.freeze([]);
const MESSAGE_PLACEHOLDER = <div className="kv-dm-placeholder" aria-hidden />;

/** A row key that stays with its message: the server's id, else its place (the list only grows). */
export function dmMessageKey(message: DmMessage, index: number): string {
  // The prefixes keep the two kinds apart: a message with id "3" gets `m:3`, while one without an
  // id at index 3 gets `i:3`. The fallback holds only as long as nothing is inserted before the
  // message.
  return message.id !== '' ? `m:${message.id}` : `i:${index}`;
}

/** A sticker without a caption is drawn alone, without a bubble. */
export function isBareSticker(message: DmMessage): boolean {
  // Blank counts as missing on both sides: a caption of spaces still gives a bare sticker, and a
  // URL of spaces is no sticker at all.
  return message.stickerUrl !== null && message.stickerUrl.trim() !== '' && message.text.trim() === '';
}

/**
 * Draws a sticker in a square of `size` pixels. The broken-image icon takes up the same square, so
 * a failed load does not change the height of the row.
 */
function StickerImage({ url, size }: { url: string; size: number }) {
  // Once set, this stays true for the life of the component, so the image is not requested again
  // until the row is mounted anew.
  const [failed, setFailed] = useState(false);
  return failed ? (
    <span className="kv-dm-sticker kv-dm-sticker--broken" style={{ width: size, height: size }}>
      <SymbolIcon src={brokenImageIcon} size={32} color="var(--kv-text-dim)" />
    </span>
  ) : (
    <img
      className="kv-dm-sticker"
      src={url}
      alt="Stiker"
      width={size}
      height={size}
      onError={() => setFailed(true)}
    />
  );
}

/**
 * Defined outside the components so that the list receives the same function on each render of the
 * thread.
 */
const renderMessage = (message: DmMessage) => <DmMessageBubble message={message} />;

/**
 * Chooses between two layouts: a bare sticker at 152 pixels with its time below, or a bubble
 * holding an optional sticker at 148 pixels, the text and the time. An empty time label is left
 * out in both.
 */
export function DmMessageBubble({ message }: { message: DmMessage }) {
  const side = message.isMine ? 'kv-dm-row--mine' : 'kv-dm-row--theirs';
  if (isBareSticker(message)) {
    // The non-null assertion on `stickerUrl` relies on `isBareSticker` having ruled out null. Keep
    // that check if the condition above changes.
    return (
      <div className={`kv-dm-row ${side}`} data-testid="dm-message" data-mine={message.isMine}>
        <div className="kv-dm-bare">
          <StickerImage url={message.stickerUrl!} size={152} />
          {message.timeLabel !== '' && <span className="kv-dm-time">{message.timeLabel}</span>}
        </div>
      </div>
    );
  }
  // The sticker test here repeats the null and blank checks, because a message reaches this branch
  // with a caption, with no sticker or with a blank URL. `dir="auto"` lets the browser pick the
  // text direction from the content of each message.
  return (
    <div className={`kv-dm-row ${side}`} data-testid="dm-message" data-mine={message.isMine}>
      <div className={`kv-dm-bubble${message.isMine ? ' kv-dm-bubble--mine' : ''}`}>
        {message.stickerUrl !== null && message.stickerUrl.trim() !== '' && (
          <StickerImage url={message.stickerUrl} size={148} />
        )}
        {message.text !== '' && (
          <span className="kv-dm-text" dir="auto">
            {message.text}
          </span>
        )}
        {message.timeLabel !== '' && <span className="kv-dm-time">{message.timeLabel}</span>}
      </div>
    </div>
  );
}

/** One conversation: the peer's presence, the messages, the composer; polls while open. */
export function DmThreadScreen({ conversation }: { conversation: DmConversation }) {
  const state = useAppStateObject();
  const shell = useShell();
  const { closePage } = useNavigation();
  const picked = useAppState((s) => ({ conversations: s.dmConversations, messages: s.dmMessages }));
  // Prefers the copy in the state, so presence and name follow later updates. The conversation
  // passed in serves when the state's list does not contain it, for instance before the inbox has
  // loaded.
  const shown = picked.conversations.find((c) => c.id === conversation.id) ?? conversation;
  const messages = picked.messages.get(conversation.id) ?? NO_MESSAGES;
  // The initializer function runs once, so re-renders keep the same engine. It stays bound to the
  // conversation id of the first render, so another conversation needs a new mount of this screen.
  const [engine] = useState(() => new DmThreadEngine(state, conversation.id));
  // Both methods are passed without their object, so they must not depend on a caller's `this`.
  // `getSnapshot` must return the same object until something changes, or React would keep
  // re-rendering.
  const snapshot = useSyncExternalStore(engine.subscribe, engine.getSnapshot, engine.getSnapshot);
  const [text, setText] = useState('');
  const list = useRef<VirtualListHandle>(null);
  const scroll = useRef<HTMLDivElement>(null);
  const scrollElement = useCallback(() => scroll.current, []);
  // Read after awaits and in timers, which can finish when the page is already gone.
  const mounted = useRef(true);

  // The delay gives the list time to draw a new message before scrolling to it. The timer is not
  // cancelled on unmount, so it checks `mounted` when it fires. The list handle is null while the
  // spinner or the empty text is shown, and then nothing scrolls.
  const scrollToEnd = useCallback((smooth: boolean) => {
    setTimeout(() => {
      if (mounted.current) list.current?.scrollToEnd(smooth);
    }, SCROLL_TO_END_DELAY_MS);
  }, []);

  useEffect(() => {
    mounted.current = true;
    // Starts the engine one frame after mounting. When the start has finished, the view jumps to
    // the newest message without animation, unlike the smooth scroll after a send.
    const frame = requestAnimationFrame(() => {
      void engine.start().then(() => scrollToEnd(false));
    });
    // Clearing `mounted` silences sends and scrolls still under way, cancelling the frame stops a
    // start that has not happened yet, and disposing ends the engine's work.
    return () => {
      mounted.current = false;
      cancelAnimationFrame(frame);
      engine.dispose();
    };
  }, [engine, scrollToEnd]);

  // The composer keeps its text until the server accepted it; a refusal leaves it for another try.
  const sendText = async () => {
    // Remembers exactly what was sent, because the user can go on typing during the request.
    const sending = text;
    const outcome = await engine.sendText(sending);
    // An outcome that is neither sent nor an error ends here quietly, with the text left in the
    // field.
    if (!mounted.current || (!outcome.sent && outcome.error === null)) return;
    if (outcome.error !== null) {
      shell.snacks.show(outcome.error, 4000);
      return;
    }
    // Clears the field only if it still holds the sent text. If "halo" was sent and the field now
    // reads "halo kak", the longer text stays. The updater form is needed to see the current value
    // and not the one captured by this call.
    setText((current) => (current === sending ? '' : current));
    scrollToEnd(true);
  };

  // Works like `sendText` but has no composer text to clear, so a draft survives sending a
  // sticker. Errors are shown only while the page is mounted.
  const sendSticker = async (sticker: Sticker) => {
    const outcome = await engine.sendSticker(sticker);
    if (!mounted.current || !outcome.sent) {
      if (mounted.current && outcome.error !== null) shell.snacks.show(outcome.error, 4000);
      return;
    }
    scrollToEnd(true);
  };
  const pickSticker = () => void showStickerPicker(shell, (sticker) => void sendSticker(sticker));

  // Opens the peer's profile by public id, or by user id when that is empty. With neither there is
  // nothing to look up, and the tap does nothing.
  const openPeer = () => {
    const id = shown.peerPublicId !== '' ? shown.peerPublicId : shown.peerUserId;
    if (id === '') return;
    void showUserProfileSheet(shell, id, {
      publicId: shown.peerPublicId,
      name: shown.peerName,
      avatarUrl: shown.peerAvatarUrl,
    });
  };

  const presence = formatPresence(shown.online, shown.lastSeenAt);
  // The spinner shows only while loading with no messages, so a later load does not hide the
  // thread. The size estimates follow the layouts of the bubble: 172 for a bare sticker, 220 for a
  // sticker in a bubble and 58 for text; adjust them together with the sticker sizes. While a send
  // is running, the send button shows a spinner and has no tap handler.
  return (
    <div className="kv-dm-page" data-testid="dm-thread">
      <div className="kv-dm-header">
        <PressableScale onTap={() => closePage()} pressScale={0.85} aria-label="Kembali">
          <SymbolIcon src={arrowBackIcon} size={24} color="var(--kv-text)" />
        </PressableScale>
        <PressableScale
          className="kv-dm-header__peer"
          onTap={openPeer}
          aria-label={`Profil ${shown.peerName}`}
        >
          <PresenceAvatar url={shown.peerAvatarUrl} online={shown.online} size={38} />
          <span className="kv-dm-header__text">
            <RoleBadge name={shown.peerName} role={shown.role} roleLabel={shown.roleLabel} fontSize={15} />
            <span className={`kv-dm-presence${shown.online ? ' kv-dm-presence--online' : ''}`}>
              {shown.online && <span className="kv-dm-presence__dot" />}
              {presence}
            </span>
          </span>
        </PressableScale>
      </div>
      <div className="kv-dm-messages" ref={scroll} data-testid="dm-messages">
        {snapshot.loading && messages.length === 0 ? (
          <div className="kv-dm-center">
            <span className="kv-people-spinner" />
          </div>
        ) : messages.length === 0 ? (
          <p className="kv-dm-center kv-dm-empty">
            Belum ada pesan di percakapan ini. Kirim sapaan atau stiker pertamamu!
          </p>
        ) : (
          <VirtualList
            handle={list}
            items={messages}
            getKey={dmMessageKey}
            estimateSize={(m) => (isBareSticker(m) ? 172 : m.stickerUrl !== null ? 220 : 58)}
            scrollElement={scrollElement}
            placeholder={MESSAGE_PLACEHOLDER}
            renderItem={renderMessage}
          />
        )}
      </div>
      <div className="kv-dm-composer">
        <PressableScale
          className="kv-dm-composer__sticker"
          onTap={pickSticker}
          title="Kirim Stiker"
          aria-label="Kirim Stiker"
        >
          <SymbolIcon src={moodIcon} size={24} color="var(--kv-text-secondary)" />
        </PressableScale>
        <input
          className="kv-dm-composer__input"
          value={text}
          maxLength={MAX_DM_TEXT_LENGTH}
          placeholder="Tulis pesan..."
          enterKeyHint="send"
          onChange={(event) => setText(event.target.value)}
          onKeyDown={(event) => {
            if (event.key === 'Enter') void sendText();
          }}
        />
        <PressableScale
          className="kv-dm-composer__send"
          onTap={snapshot.sending ? undefined : () => void sendText()}
          aria-label="Kirim"
        >
          {snapshot.sending ? (
            <span className="kv-dm-send-spinner" aria-label="Mengirim" />
          ) : (
            <SymbolIcon src={sendIcon} size={20} color="#fff" />
          )}
        </PressableScale>
      </div>
    </div>
  );
}

/*
 * Renders a room's messages from the shared app state and sends new text or stickers through it.
 * Nothing is fetched here: the list is whatever `nobarRoomChats` holds under the room code, so the
 * code that fills that map decides when new rows appear. Typed text and picked stickers both go
 * through one send function, which lets a single send run at a time and looks at the answer to
 * choose between clearing the field and showing the error. The avatar, name, mute and report
 * buttons of a row hand the message's ids to dialogs of other features.
 */
import { useEffect, useRef, useState } from 'react';
import { useShell } from '@/app/shell';
import { AppState } from '@/core/state/AppState';
import { useAppState } from '@/core/state/useAppState';
import type { ChatMessage } from '@/models/chat';
import type { NobarRoom } from '@/models/room';
import { accentGradient } from '@/widgets/colors';
import { PressableScale } from '@/widgets/PressableScale';
import { RoleBadge } from '@/widgets/RoleBadge';
import { SymbolIcon } from '@/widgets/SymbolIcon';
import { showMuteUserDialog } from '@/features/chat/showMuteUserDialog';
import { showStickerPicker } from '@/features/chat/showStickerPicker';
import { showUserProfileSheet } from '@/features/people/showUserProfileSheet';
import { showReportDialog } from '@/features/reports/showReportDialog';
import * as icons from '../roomIcons';

/** Wait before scrolling to a new message, so its row is laid out first. */
const SCROLL_AFTER_MS = 60;

/** The room's chat list and its input bar. */
export function NobarRoomChat({ room, accent }: { room: NobarRoom; accent: number }) {
  // The `!` below is not checked at run time, so the app state has to exist before this component
  // renders.
  const shell = useShell();
  const state = AppState.read()!;
  const chats = useAppState((s) => s.nobarRoomChats);
  // Chats are keyed by the room's code, not by its id; a room without an entry yet gets the shared
  // empty list and shows the invitation text.
  const messages = chats.get(room.code) ?? NO_MESSAGES;
  const [text, setText] = useState('');
  const [sending, setSending] = useState(false);
  const list = useRef<HTMLDivElement>(null);
  // Tells the code after an await whether the component is still there. The effect sets it to true
  // again because React may run an effect's cleanup and then the effect once more on the same
  // instance, as strict mode does in development.
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The timer is not cancelled on unmount. React sets the ref to null by then, so a late run ends
  // at the null check. `scrollHeight` is read inside the timer to include the row just added.
  const scrollChatToEnd = () => {
    setTimeout(() => {
      const element = list.current;
      if (element === null) return;
      element.scrollTo({
        top: element.scrollHeight,
        behavior: state.preferences.potatoMode ? 'auto' : 'smooth',
      });
    }, SCROLL_AFTER_MS);
  };

  // Resolves a send in two ways: null from the app state means accepted, a string is the error to
  // show. A sticker passes an empty `value` with its id and image URL. Blank text is not filtered
  // here but handed on as typed.
  const sendChat = async (value: string, stickerId?: string, stickerUrl?: string) => {
    // Drops a second tap or Enter while the first send is pending, so the same text is not posted
    // twice.
    if (sending) return;
    setSending(true);
    const error = await state.sendNobarChatMessage(room.code, value, stickerId, stickerUrl);
    // The page may have been left during the request; field, scroll position and snack then no
    // longer concern the user.
    if (!mounted.current) return;
    setSending(false);
    // A refused message keeps its text in the field, to send again.
    if (error === null) {
      setText('');
      scrollChatToEnd();
    } else {
      shell.snacks.show(error, 4000);
    }
  };

  // Prefers the sender's user id and falls back to the public id when it is empty. The other
  // fields come from the message itself, and the role label wins over the raw role when it is set.
  const openProfile = (m: ChatMessage) =>
    void showUserProfileSheet(shell, m.senderId !== '' ? m.senderId : m.senderPublicId, {
      publicId: m.senderPublicId,
      name: m.senderName,
      avatarUrl: m.avatarUrl,
      level: m.level,
      role: m.roleLabel !== '' ? m.roleLabel : m.role,
      verified: m.verified,
    });

  // The mute button needs three things: a moderator, a sender with a user id, and a sender who is
  // not this user under either id. Both ids are compared because a message may carry only one of
  // them. Level 0 shows no badge.
  return (
    <div className="kv-nobar-chat" data-testid="nobar-chat">
      <div className="kv-nobar-chat-list" ref={list}>
        {messages.length === 0 ? (
          <div className="kv-nobar-chat-empty">Mulai obrolan di room Nobar ini!</div>
        ) : (
          messages.map((m) => (
            <div key={m.id} className="kv-nobar-chat-row" data-testid="nobar-chat-message">
              <button
                type="button"
                className="kv-nobar-chat-avatar"
                onClick={() => openProfile(m)}
                aria-label={m.senderName}
              >
                {m.avatarUrl !== '' ? <img src={m.avatarUrl} alt="" /> : null}
              </button>
              <div className="kv-nobar-chat-body">
                <div className="kv-nobar-chat-head">
                  <button type="button" className="kv-nobar-chat-name" onClick={() => openProfile(m)}>
                    <RoleBadge
                      name={m.senderName}
                      role={m.role}
                      roleLabel={m.roleLabel}
                      verified={m.verified}
                      fontSize={12.5}
                    />
                  </button>
                  {m.level > 0 ? <span className="kv-nobar-chat-level">Lv.{m.level}</span> : null}
                  <span style={{ flex: 1 }} />
                  {state.isModerator() &&
                  m.senderId !== '' &&
                  !state.isSelf(m.senderId) &&
                  !state.isSelf(m.senderPublicId) ? (
                    <button
                      type="button"
                      className="kv-nobar-chat-action"
                      aria-label="Mute pengguna"
                      onClick={() => void showMuteUserDialog(shell, state, m.senderId, m.senderName)}
                    >
                      <SymbolIcon src={icons.volumeOffIcon} size={15} color={0xffef4444} />
                    </button>
                  ) : null}
                  <button
                    type="button"
                    className="kv-nobar-chat-action"
                    aria-label="Laporkan pesan"
                    onClick={() => void showReportDialog(shell, state, m.id, 'Pesan Nobar', 'chat')}
                  >
                    <SymbolIcon src={icons.flagIcon} size={15} color={0xff8a8a96} />
                  </button>
                </div>
                {m.text !== '' ? <div className="kv-nobar-chat-text">{m.text}</div> : null}
                {m.stickerUrl !== null && m.stickerUrl !== '' ? (
                  <img className="kv-nobar-chat-sticker" src={m.stickerUrl} alt="Stiker" />
                ) : null}
              </div>
            </div>
          ))
        )}
      </div>
      <form
        className="kv-nobar-chat-input"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and load the page anew, which
          // would drop the room.
          event.preventDefault();
          void sendChat(text);
        }}
      >
        <input
          placeholder="Chat di room nobar..."
          value={text}
          data-testid="nobar-chat-input"
          onChange={(event) => setText(event.target.value)}
        />
        {state.remoteConfig.isFeatureEnabled('enableStickers') ? (
          <button
            type="button"
            className="kv-nobar-chat-sticker-button"
            aria-label="Stiker"
            onClick={() =>
              void showStickerPicker(shell, (sticker) => void sendChat('', sticker.id, sticker.imageUrl))
            }
          >
            <SymbolIcon src={icons.moodIcon} size={22} color={accent} />
          </button>
        ) : null}
        <PressableScale haptic onTap={() => void sendChat(text)} aria-label="Kirim">
          <span className="kv-nobar-chat-send" style={{ background: accentGradient(accent) }}>
            <SymbolIcon src={icons.sendIcon} size={20} color="#fff" />
          </span>
        </PressableScale>
      </form>
    </div>
  );
}

/**
 * One array for all renders, so an empty chat keeps the same identity each time. It may stand
 * below the component because it is read only when the component renders, after the module has
 * been evaluated.
 */
const NO_MESSAGES: readonly ChatMessage[] = [];

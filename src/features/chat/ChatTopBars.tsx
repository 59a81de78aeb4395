// The chat page above its list: the header, the topic chips, the mute or warning banner and the
// pinned message.

import { useState } from 'react';
import arrowBackIcon from '@material-symbols/svg-400/rounded/arrow_back.svg';
import chatBubbleIcon from '@material-symbols/svg-400/rounded/chat_bubble.svg';
import closeIcon from '@material-symbols/svg-400/rounded/close.svg';
import upIcon from '@material-symbols/svg-400/rounded/keyboard_arrow_up.svg';
import pinIcon from '@material-symbols/svg-400/rounded/keep-fill.svg';
import linkIcon from '@material-symbols/svg-400/rounded/link.svg';
import micOffIcon from '@material-symbols/svg-400/rounded/mic_off.svg';
import bellIcon from '@material-symbols/svg-400/rounded/notifications.svg';
import dmIcon from '@material-symbols/svg-400/rounded/send.svg';
import tvIcon from '@material-symbols/svg-400/rounded/tv.svg';
import warningIcon from '@material-symbols/svg-400/rounded/warning.svg';
import { useNavigation, useShell } from '@/app/shell';
import type { RemoteConfig } from '@/core/config/remoteConfig';
import { openNotifications } from '@/features/notifications/openNotifications';
import type { ChatMessage } from '@/models';
import { HeaderActionIcon, PressableScale, PulseScale, SymbolIcon } from '@/widgets';
import { ChatRoomChip } from './ChatMessageBubble';
import { CHAT_SNACK_MS } from './useChatBubbleActions';
import { CHAT_TOPICS, pinnedBarText } from './chatScreenModel';
import type { AppState } from '@/core/state';

/**
 * Keyed by the element type of CHAT_TOPICS, which ties the keys to that list for the compiler. The
 * texts must match exactly, since ChatTopics looks up each icon by the topic text itself.
 */
const TOPIC_ICONS: Record<(typeof CHAT_TOPICS)[number], string> = {
  'Off Topic': chatBubbleIcon,
  'Bahas Donghua': tvIcon,
  'Bahas Anime': linkIcon,
};

/**
 * Both values come from the page. A count of 0, which the page also passes when the config has
 * none, hides the online part, while the status chip is always drawn and depends on muted alone.
 */
export function ChatHeader({ online, muted }: { online: number; muted: boolean }) {
  const shell = useShell();
  const { closePage } = useNavigation();
  // The direct message code is imported on the tap instead of with the page, so the inbox opens
  // once that import has resolved. The void marks both calls as deliberately not awaited.
  return (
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
  );
}

/**
 * The selected topic belongs to the parent: a tap only reports the topic, and the highlight moves
 * when the new value comes back. Whether the row is visible is kept here.
 */
export function ChatTopics({ selected, onSelect }: { selected: string; onSelect: (topic: string) => void }) {
  // Nothing in this component sets it back to true, so a collapsed row stays away until the page
  // is opened again.
  const [shown, setShown] = useState(true);
  if (!shown) return null;
  return (
    <div className="kv-chat-topics">
      {/* The chips scroll on their own; the collapse arrow stays whole at the row's end. */}
      <div className="kv-chat-topics__chips">
        {CHAT_TOPICS.map((topic) => (
          <ChatRoomChip
            key={topic}
            icon={TOPIC_ICONS[topic]}
            label={topic}
            selected={selected === topic}
            onTap={() => onSelect(topic)}
          />
        ))}
      </div>
      <button
        type="button"
        className="kv-chat-topics__collapse"
        aria-label="Sembunyikan topik"
        onClick={() => setShown(false)}
      >
        <SymbolIcon src={upIcon} size={18} color="var(--kv-text-secondary)" />
      </button>
    </div>
  );
}

/**
 * Shows at most one banner, with the mute taking precedence over the chat rules.
 */
export function ChatBanner({
  muted,
  muteText,
  config,
}: {
  muted: boolean;
  /**
   * Used only in the muted branch; the page passes it on every draw.
   */
  muteText: string;
  config: RemoteConfig;
}) {
  // Declared above the early returns because hooks have to run in the same order on each draw. The
  // component stays mounted during a mute, so a warning closed earlier is still closed when the
  // mute ends.
  const [showWarning, setShowWarning] = useState(true);
  if (muted)
    return (
      <div className="kv-chat-banner kv-chat-banner--muted" data-testid="chat-mute-banner">
        <SymbolIcon src={micOffIcon} size={20} color="var(--kv-error-text)" />
        <div>
          <div className="kv-chat-banner__title">Status: Kamu Sedang Dibisukan (Mute)</div>
          <div className="kv-chat-banner__text">{muteText}</div>
        </div>
      </div>
    );
  // Reached only when the user is not muted. The warning needs both conditions: it has not been
  // closed, and the config holds a text.
  if (!showWarning || config.chatWarningText === '') return null;
  return (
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
  );
}

/**
 * Shows the one message chosen by the page and lets moderators unpin it. It keeps no copy: the bar
 * changes or goes when the page passes another message or null.
 */
export function ChatPinnedBar({
  pinned,
  moderator,
  state,
  isMounted,
}: {
  /**
   * Chosen from the already filtered list, so the message of a blocked sender does not appear
   * here. Null means nothing is pinned.
   */
  pinned: ChatMessage | null;
  moderator: boolean;
  state: AppState;
  /**
   * A function and not a plain boolean, because the answer is needed when the server reply arrives
   * and not at the time of drawing.
   */
  isMounted: () => boolean;
}) {
  // Called before the null check so that the hook runs on each draw, with or without a pinned
  // message.
  const shell = useShell();
  if (pinned === null) return null;
  // The promise yields an error text or nothing, and ?? picks the success line in the second case,
  // so the user gets exactly one message either way. The check asks about the page, so a reply
  // that arrives after leaving the chat raises no snack elsewhere. The bar is not hidden here;
  // that follows from the changed messages.
  const unpin = () => {
    void state.setChatMessagePinned(pinned.id, false).then((error) => {
      if (isMounted()) shell.snacks.show(error ?? 'Sematan pesan dilepas.', CHAT_SNACK_MS);
    });
  };
  // Everyone sees the bar, but the close button is for moderators, because it removes the pin
  // itself and does not merely hide the bar.
  return (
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
  );
}

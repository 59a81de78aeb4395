/*
 * Draws the home page's tappable card for the global chat, with one badge and one line of text
 * taken from the message list. The component picks three fields of the app state,
 * `shownChatMessages` turns them into the visible list, and `communityCardLine` reduces that list
 * to its last entry. What a tap does is left to the caller through `onTap`.
 */
import chevronIcon from '@material-symbols/svg-400/rounded/chevron_right.svg';
import forumIcon from '@material-symbols/svg-400/rounded/forum.svg';
import verifiedIcon from '@material-symbols/svg-400/rounded/verified-fill.svg';
import type { AppState } from '@/core/state';
import { useAppState } from '@/core/state';
import type { ChatMessage } from '@/models';
import { PressableScale } from '@/widgets/PressableScale';
import { SymbolIcon } from '@/widgets/SymbolIcon';
import { shownChatMessages } from './chatMessagesShown';
import './homeCommunityCard.css';

/** The card's two texts: the newest visible message's sender and text, or the invitation. */
export function communityCardLine(messages: readonly ChatMessage[]): { badge: string; text: string } {
  // The list is read as oldest first. On an empty list the index is -1, which gives undefined and
  // leads to the invitation.
  const last = messages[messages.length - 1];
  if (last === undefined) return { badge: 'Komunitas', text: 'Gabung obrolan anime & donghua sekarang!' };
  // A message with empty text would leave the line blank, so it reads "[Sticker]" instead.
  return { badge: last.senderName, text: last.text === '' ? '[Sticker]' : last.text };
}

/**
 * These are the fields of `ChatListSource`, so the picked object goes to `shownChatMessages` as it
 * is.
 */
const pickLine = (s: AppState) => ({
  globalChatMessages: s.globalChatMessages,
  sampleMode: s.sampleMode,
  blockedUsers: s.blockedUsers,
});

/** The home page's way into the global chat, previewing its newest line. */
export function HomeCommunityCard({ onTap }: { onTap: () => void }) {
  const source = useAppState(pickLine);
  const line = communityCardLine(shownChatMessages(source));
  return (
    <PressableScale onTap={onTap} pressScale={0.97} aria-label="Chat Global">
      <div className="kv-home-community" data-testid="home-community">
        <span className="kv-home-community__tab">
          <SymbolIcon src={forumIcon} size={13} color="var(--kv-accent)" />
          Chat Global
        </span>
        <span className="kv-home-community__badge" data-testid="home-community-badge">
          <span className="kv-home-community__badge-name">{line.badge}</span>
          <SymbolIcon src={verifiedIcon} size={12} color="#fff" />
        </span>
        <span className="kv-home-community__text" data-testid="home-community-text">
          {line.text}
        </span>
        <SymbolIcon src={chevronIcon} size={22} color="var(--kv-accent)" />
      </div>
    </PressableScale>
  );
}

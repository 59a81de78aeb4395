import { memo, useMemo } from 'react';
import { useMaybeAppState } from '@/core/state';
import type { AppState } from '@/core/state';
import type { ChatMention } from '@/models';
import { mentionSegments } from './mentions';
import './chatMessage.css';

const ALL_MEMBERS_COLOR = '#fbbf24';

/**
 * The people whose whole names a chip can take: the chat's senders and the people its messages
 * mention, the user's friends, the people
 * the mention panel offered (a name picked there is in the phone's own echo) and the leaderboard.
 */
const pickPeople = (s: AppState) => ({
  globalChatMessages: s.globalChatMessages,
  friends: s.friends,
  userSearchResults: s.userSearchResults,
  expLeaderboard: s.expLeaderboard,
});

/**
 * A message's text with its mentions as coloured chips. Everything is drawn as text (React escapes
 * it), never as markup. "@all" is amber and cannot be tapped; any other chip hands its mention over.
 */
export const MentionText = memo(function MentionText({
  text,
  mentions,
  onTap,
}: {
  text: string;
  mentions: readonly ChatMention[];
  onTap: (mention: ChatMention) => void;
}) {
  const known = useMaybeAppState(pickPeople);
  const knownNames = useMemo(
    () =>
      known === null
        ? []
        : [
            ...known.globalChatMessages.flatMap((m) => [m.senderName, ...m.mentions.map((x) => x.name)]),
            ...known.friends.map((f) => f.name),
            ...known.userSearchResults.map((f) => f.name),
            ...known.expLeaderboard.map((e) => e.name),
          ],
    [known],
  );
  const segments = mentionSegments(text, mentions, knownNames);
  return (
    // The line's own first strong letter decides its direction: an Arabic line reads from the right.
    <p className="kv-chat-text" dir="auto">
      {segments.map((segment, i) => {
        if (segment.kind === 'text') return segment.text;
        const all = segment.mention.allMembers;
        const color = all ? ALL_MEMBERS_COLOR : 'var(--kv-accent)';
        const style = {
          color,
          background: `color-mix(in srgb, ${color} 18%, transparent)`,
          borderColor: `color-mix(in srgb, ${color} 45%, transparent)`,
        };
        return all ? (
          <span key={i} className="kv-mention" data-testid="mention-chip" style={style}>
            {segment.text}
          </span>
        ) : (
          <button
            key={i}
            type="button"
            className="kv-mention"
            data-testid="mention-chip"
            style={style}
            onClick={() => onTap(segment.mention)}
          >
            {segment.text}
          </button>
        );
      })}
    </p>
  );
});

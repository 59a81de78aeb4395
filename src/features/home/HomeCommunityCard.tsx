/*
 * Draws a tappable card that leads to the global chat. It takes the chat messages from the app
 * state, reduces them to one line with `lastChatLine`, and shows that line's sender in bold before
 * the text. The accent and the tap action come from the parent.
 */
import chevronIcon from '@material-symbols/svg-400/rounded/chevron_right.svg';
import forumIcon from '@material-symbols/svg-400/rounded/forum.svg';
import { useAppState } from '@/core/state';
import { cssColor, fadedColor, type Argb } from '@/widgets/colors';
import { PressableScale } from '@/widgets/PressableScale';
import { SymbolIcon } from '@/widgets/SymbolIcon';
import { lastChatLine } from './homeUser';

/** The global-chat entry card: the newest message, or an invitation while the chat is empty. */
export function HomeCommunityCard({ accent, onTap }: { accent: Argb; onTap: () => void }) {
  // Only the message list is picked, so the card depends on no other part of the state.
  const messages = useAppState((s) => s.globalChatMessages);
  // Null means there is no line to show, and the card then draws the invitation text instead.
  const line = lastChatLine(messages);
  return (
    <PressableScale onTap={onTap} pressScale={0.97} aria-label="Chat Global">
      <div className="kv-home-community" data-testid="home-community">
        <span className="kv-home-community-icon" style={{ background: cssColor(fadedColor(accent, 0.18)) }}>
          <SymbolIcon src={forumIcon} size={22} color={accent} />
        </span>
        <div className="kv-home-community-text">
          <div className="kv-home-community-label">Chat Global</div>
          <div className="kv-home-community-line">
            {line === null ? (
              'Gabung obrolan anime & donghua sekarang!'
            ) : (
              <>
                <b>{line.sender}</b>
                {`: ${line.text}`}
              </>
            )}
          </div>
        </div>
        <SymbolIcon src={chevronIcon} size={20} color={0xffa0a0ae} />
      </div>
    </PressableScale>
  );
}

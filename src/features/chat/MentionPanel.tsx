/*
 * Renders the mention candidates as a list of buttons and hands the tapped one to `onPick`. It
 * keeps no state: the caller decides which candidates to pass and what a pick does. The entry for
 * all members gets an icon and its own name style, while a person's row shows an avatar.
 */
import campaignIcon from '@material-symbols/svg-400/rounded/campaign.svg';
import { NetworkCoverImage, SymbolIcon } from '@/widgets';
import type { MentionCandidate } from './mentions';
import './mentionPanel.css';

/** The people offered for the mention being typed, above the composer. */
export function MentionPanel({
  candidates,
  potato,
  onPick,
}: {
  /**
   * Names must be unique among the people, because the name is the row's React key.
   */
  candidates: readonly MentionCandidate[];
  /**
   * Only drops the shadow class; the rows stay the same.
   */
  potato: boolean;
  onPick: (candidate: MentionCandidate) => void;
}) {
  // An empty list still draws the empty box.
  return (
    <div
      className={`kv-mention-panel${potato ? '' : ' kv-mention-panel--shadow'}`}
      data-testid="mention-panel"
      role="listbox"
    >
      {candidates.map((c) => (
        <button
          key={c.allMembers ? '@all' : c.name}
          type="button"
          role="option"
          aria-selected={false}
          className="kv-mention-row"
          // Keeps the composer's focus and cursor while the row is tapped.
          onPointerDown={(event) => event.preventDefault()}
          onClick={() => onPick(c)}
        >
          {c.allMembers ? (
            <span className="kv-mention-row__all">
              <SymbolIcon src={campaignIcon} size={18} color="var(--kv-accent)" />
            </span>
          ) : (
            <span className="kv-mention-row__avatar">
              <NetworkCoverImage url={c.avatarUrl} fit="cover" alt="" />
            </span>
          )}
          <span className="kv-mention-row__text">
            <span className={`kv-mention-row__name${c.allMembers ? ' kv-mention-row__name--all' : ''}`}>
              @{c.name}
            </span>
            {c.subtitle !== '' && <span className="kv-mention-row__sub">{c.subtitle}</span>}
          </span>
        </button>
      ))}
    </div>
  );
}

/*
 * Shows a short ranking for the board chosen by the parent's switch. `leaderboardPreview` turns
 * the tab, both boards and the loading flag into one of three outcomes, and the view draws a
 * skeleton, an empty text or rows accordingly. Each row opens the profile sheet of its user. The
 * view keeps no state, so the choice of board stays with the parent.
 */
import trophyIcon from '@material-symbols/svg-400/rounded/trophy.svg';
import { useShell } from '@/app/shell';
import { showUserProfileSheet } from '@/features/people';
import { RankBadge } from '@/art';
import type { LeaderboardEntry } from '@/models';
import { cssColor, fadedColor, type Argb } from '@/widgets/colors';
import { NetworkCoverImage } from '@/widgets/NetworkCoverImage';
import { PressableScale } from '@/widgets/PressableScale';
import { RoleBadge } from '@/widgets/RoleBadge';
import { SkeletonBlock } from '@/widgets/SkeletonBlock';
import { SymbolIcon } from '@/widgets/SymbolIcon';
import { leaderboardPreview, leaderboardValueLabel } from './homeRows';
import './homeLeaderboard.css';

/** The leaderboard preview under its switch: a skeleton, the empty text, or the first rows. */
export function LeaderboardPreviewView({
  tab,
  expBoard,
  watchBoard,
  loading,
  potato,
  accent,
}: {
  /**
   * The home page passes 0 for the EXP board and 1 for the watch board; the same number picks the
   * label of each row's value.
   */
  tab: number;
  /**
   * Taken in the order given: a row's rank is its place in the list, not a field of the entry.
   */
  expBoard: readonly LeaderboardEntry[];
  watchBoard: readonly LeaderboardEntry[];
  loading: boolean;
  /**
   * Passed to the rank badges as `frozen`.
   */
  potato: boolean;
  accent: Argb;
}) {
  const preview = leaderboardPreview(tab, expBoard, watchBoard, loading);
  // These two early returns leave only the outcome that carries `entries`, which the code below
  // relies on.
  if (preview.kind === 'loading') return <SkeletonBlock height={140} borderRadius={18} />;
  if (preview.kind === 'empty') {
    return (
      <div className="kv-home-leaderboard kv-home-leaderboard--empty" data-testid="leaderboard-empty">
        <SymbolIcon src={trophyIcon} size={28} color={0xff6e6e7c} />
        <span>Belum ada data peringkat dari server.</span>
      </div>
    );
  }
  // Ranks start at 1, so index 0 is rank 1. The key adds the index to the public id, which keeps
  // keys distinct even if an id occurs twice.
  return (
    <div className="kv-home-leaderboard" data-testid="leaderboard-rows">
      {preview.entries.map((entry, index) => (
        <LeaderboardRow
          key={`${entry.publicId}:${index}`}
          entry={entry}
          rank={index + 1}
          tab={tab}
          potato={potato}
          accent={accent}
        />
      ))}
    </div>
  );
}

/**
 * One row of the preview: rank, avatar, name and the value that belongs to the chosen board.
 */
function LeaderboardRow({
  entry,
  rank,
  tab,
  potato,
  accent,
}: {
  entry: LeaderboardEntry;
  rank: number;
  tab: number;
  potato: boolean;
  accent: Argb;
}) {
  const shell = useShell();
  // The sheet gets the name, avatar, level and role the row already has, besides the id. An empty
  // role label falls back to the plain role. Ranks 1 to 3 get a painted badge; from 4 on the rank
  // is text such as "#4".
  return (
    <PressableScale
      onTap={() =>
        void showUserProfileSheet(shell, entry.publicId, {
          name: entry.name,
          avatarUrl: entry.avatarUrl,
          level: entry.level,
          role: entry.roleLabel !== '' ? entry.roleLabel : entry.role,
        })
      }
      pressScale={0.98}
      aria-label={entry.name}
    >
      <div className="kv-home-leader-row">
        {rank <= 3 ? (
          <RankBadge rank={rank} frozen={potato} />
        ) : (
          <span className="kv-home-leader-rank">{`#${rank}`}</span>
        )}
        <span className="kv-home-leader-avatar">
          <NetworkCoverImage url={entry.avatarUrl} alt="" />
        </span>
        <div className="kv-home-leader-text">
          <RoleBadge name={entry.name} role={entry.role} roleLabel={entry.roleLabel} fontSize={14} />
          <div className="kv-home-leader-meta">{`UID #${entry.publicId} · Lv.${entry.level}`}</div>
        </div>
        <span
          className="kv-home-leader-value"
          style={{ color: cssColor(accent), background: cssColor(fadedColor(accent, 0.14)) }}
        >
          {leaderboardValueLabel(entry, tab)}
        </span>
      </div>
    </PressableScale>
  );
}

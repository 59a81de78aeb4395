/*
 * Draws episodes as numbered buttons in two forms: a strip tile that shows how far the viewer got,
 * and a plain grid that marks only the current episode. Both take all they show from their props
 * and keep no state, so the caller decides what is current, completed or in progress and handles
 * the pick.
 */
import type { Episode } from '@/models';
import { cssColor, fadedColor } from '@/widgets/colors';
import { PressableScale } from '@/widgets/PressableScale';
import { episodeTileLook } from './watchRules';

export interface EpisodeTileProps {
  readonly number: number;
  readonly accent: number;
  readonly current: boolean;
  readonly completed: boolean;
  /** Fraction watched of an episode in progress; null otherwise. */
  readonly progress: number | null;
  readonly onTap: () => void;
}

/** One tile of the episode strip. */
export function EpisodeTile({ number, accent, current, completed, progress, onTap }: EpisodeTileProps) {
  // Any fraction that is not null counts as in progress, even 0, so the caller must pass null for
  // an episode that was not begun. The one look returned here drives the colours, the opacity and
  // the bar.
  const look = episodeTileLook({ current, completed, inProgress: progress !== null });
  const style =
    look === 'current'
      ? {
          background: cssColor(accent),
          borderColor: 'transparent',
          boxShadow: `0 0 12px ${cssColor(fadedColor(accent, 0.38))}`,
          color: '#fff',
        }
      : {
          background: '#16161c',
          borderColor: look === 'inProgress' ? cssColor(accent) : '#2b2b36',
          color: '#f5f5f7',
          opacity: look === 'completed' ? 0.5 : 1,
        };
  // The bar's width is rounded to whole percent, so a fraction of 0.426 gives 43%. It is drawn
  // only for the in-progress look, so the current tile has no bar even when it has a fraction.
  return (
    <PressableScale onTap={onTap} pressScale={0.9} aria-label={`Episode ${number}`}>
      <div className="kv-watch-tile" data-look={look} data-testid={`episode-tile-${number}`} style={style}>
        {number}
        {look === 'inProgress' && progress !== null ? (
          <span className="kv-watch-tile-track">
            <span
              className="kv-watch-tile-bar"
              style={{ width: `${Math.round(progress * 100)}%`, background: cssColor(accent) }}
            />
          </span>
        ) : null}
      </div>
    </PressableScale>
  );
}

/** The "Lihat Semua" sheet: every listed episode in a grid of five. */
export function AllEpisodesGrid({
  episodes,
  current,
  accent,
  onPick,
}: {
  /**
   * The episode number serves as the React key in the grid, so the list must not hold the same
   * number twice.
   */
  episodes: readonly Episode[];
  current: number;
  accent: number;
  onPick: (n: number) => void;
}) {
  return (
    <div className="kv-watch-all" data-testid="all-episodes-sheet">
      <div className="kv-watch-all-title">Semua Episode ({episodes.length})</div>
      <div className="kv-watch-all-grid">
        {episodes.map((e) => (
          <button
            key={e.number}
            type="button"
            className="kv-watch-all-tile"
            data-current={e.number === current || undefined}
            style={
              e.number === current
                ? { background: cssColor(accent), color: '#fff', borderColor: 'transparent' }
                : undefined
            }
            onClick={() => onPick(e.number)}
          >
            {e.number}
          </button>
        ))}
      </div>
    </div>
  );
}

// The page's episode section: its header (report, see all) and the strip of episode tiles, with
// skeletons while the list loads.

import type { Shell } from '@/app/shell';
import type { AppState } from '@/core/state';
import type { Episode, Series } from '@/models';
import { cssColor } from '@/widgets/colors';
import { SkeletonBlock } from '@/widgets/SkeletonBlock';
import { SymbolIcon } from '@/widgets/SymbolIcon';
import { showReportDialog } from '@/features/reports/showReportDialog';
import { inProgressFraction, isEpisodeCompleted } from '../session/neighbours';
import * as icons from '../ui/playerIcons';
import { showSheet } from '../ui/showSheet';
import { AllEpisodesGrid, EpisodeTile } from './EpisodeTiles';
import { STRIP_SKELETON_COUNT, videoReportTarget } from './watchRules';

export interface WatchEpisodeSectionProps {
  readonly shell: Shell;
  readonly state: AppState;
  readonly series: Series;
  /** The episode the page shows. */
  readonly episodeNumber: number;
  readonly episodes: readonly Episode[];
  /**
   * Takes precedence over the list: while it is true the strip shows skeletons even if episodes
   * are already there. The empty text needs both a finished load and an empty list.
   */
  readonly loading: boolean;
  readonly onSelect: (episodeNumber: number) => void;
}

/**
 * The strip and the sheet give their picks to the same onSelect, and neither changes the shown
 * episode itself; the highlight moves when the caller passes a new episodeNumber.
 */
export function WatchEpisodeSection({
  shell,
  state,
  series,
  episodeNumber: shown,
  episodes,
  loading,
  onSelect,
}: WatchEpisodeSectionProps) {
  const accent = state.preferences.accentColor;
  // The sheet's content is made from the values of the render in which it was opened, so the list,
  // the current episode and the accent it closes over do not follow later renders of the page.
  const openAllEpisodes = () =>
    void showSheet(shell, (close) => (
      <AllEpisodesGrid
        episodes={episodes}
        current={shown}
        accent={accent}
        onPick={(n) => {
          // The sheet is closed before the pick is passed on, so it does not stay over the page
          // while the chosen episode is being opened.
          close();
          onSelect(n);
        }}
      />
    ));
  return (
    <>
      <div className="kv-watch-episode-header">
        <span className="kv-watch-episode-heading">Episode</span>
        <span style={{ flex: 1 }} />
        <button
          type="button"
          className="kv-watch-report"
          onClick={() => {
            // The target is worked out on the tap from the series and the shown episode, so a
            // report concerns the episode on the page, not one picked in the strip.
            const target = videoReportTarget(series.id, shown);
            void showReportDialog(shell, state, target.targetId, target.label, target.targetType);
          }}
        >
          <SymbolIcon src={icons.flagIcon} size={15} color={0xffe53935} />
          Lapor
        </button>
        <button
          type="button"
          className="kv-watch-see-all"
          style={{ color: cssColor(accent) }}
          onClick={openAllEpisodes}
        >
          Lihat Semua
        </button>
      </div>
      <div className="kv-watch-strip" data-testid="episode-strip">
        {loading ? (
          Array.from({ length: STRIP_SKELETON_COUNT }, (_, i) => (
            <SkeletonBlock key={i} width={58} height={46} borderRadius={14} style={{ flex: 'none' }} />
          ))
        ) : episodes.length > 0 ? (
          episodes.map((episode) => {
            // Completion is asked first and wins: a completed episode gets a null progress even if
            // a fraction is still stored for it, so EpisodeTile does not treat it as in progress.
            // For the others inProgressFraction decides, and its null means a plain tile.
            const completed = isEpisodeCompleted(state, series.id, episode.number);
            return (
              <EpisodeTile
                key={episode.number}
                number={episode.number}
                accent={accent}
                current={episode.number === shown}
                completed={completed}
                progress={completed ? null : inProgressFraction(state, series.id, episode.number)}
                onTap={() => onSelect(episode.number)}
              />
            );
          })
        ) : (
          <span className="kv-watch-empty">Belum ada episode tersedia untuk judul ini.</span>
        )}
      </div>
    </>
  );
}

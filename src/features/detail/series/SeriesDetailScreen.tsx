/*
 * Loads a title's episodes along with its progress, comments and likes, and draws the page around
 * them. Shared data (progress, follows, catalogue, feature flags) comes from the app state through
 * selectors, while the loaded list, the search text, the order and the layout are local to the
 * page. The watch button, chips, visible episodes and related titles are worked out again on each
 * render, so they cannot drift from their sources. The button, the list rows and the grid cells
 * all lead to one `open` function, which hands the player an episode number, a start second and
 * the full list.
 */
import { useEffect, useState } from 'react';
import arrowDownIcon from '@material-symbols/svg-400/rounded/arrow_downward.svg';
import arrowUpIcon from '@material-symbols/svg-400/rounded/arrow_upward.svg';
import checkIcon from '@material-symbols/svg-400/rounded/check.svg';
import gridIcon from '@material-symbols/svg-400/rounded/grid_view.svg';
import groupIcon from '@material-symbols/svg-400/rounded/group.svg';
import listIcon from '@material-symbols/svg-400/rounded/view_list.svg';
import playIcon from '@material-symbols/svg-400/rounded/play_arrow-fill.svg';
import scheduleIcon from '@material-symbols/svg-400/rounded/schedule.svg';
import eyeIcon from '@material-symbols/svg-400/rounded/visibility.svg';
import { ListControlChip, mediaTypeLabel } from '@/features/catalog/cards';
import { useShell } from '@/app/shell';
import { useAppState, useAppStateObject, type AppState } from '@/core/state';
import { openEpisodePlayer, preloadWatchScreen } from '@/features/player/openEpisodePlayer';
import type { Episode, Series } from '@/models';
import { NetworkCoverImage, PressableScale, SkeletonBlock, SymbolIcon } from '@/widgets';
import { DetailHeader, GenrePills, SynopsisCard } from '../DetailParts';
import { DetailActions, DetailListHeader, DetailSearchField, InfoChipRow } from '../DetailBlocks';
import { showsSearchField } from '../detailShared';
import { EpisodeDownloadSlot } from '../downloadSlots';
import { openSeriesDetail } from '../openSeriesDetail';
import { relatedSeries } from '../relatedSeries';
import { toggleFollow } from '../toggleFollow';
import {
  EPISODE_SKELETONS,
  LIST_MODE_MAX_ROWS,
  episodeMarks,
  episodeMetaLine,
  episodeRowTitle,
  seriesInfoChips,
  visibleEpisodes,
  watchAction,
  type EpisodeMarks,
} from './seriesDetailRows';
import { idleWork } from '@/widgets/idleWork';
import { afterNextPaint } from '@/widgets/afterNextPaint';

const HEADER_HEIGHT = 290;

/** The loads a series page starts once: episodes, progress, comments and likes, awaited in that order. */
export async function loadEpisodeData(state: AppState, series: Series): Promise<Episode[]> {
  // All four loads start before the first await, so they run side by side and the wait is that of
  // the slowest, not the sum. The list is handed back only after the other three have settled, so
  // the first rows drawn already have the progress they need for their marks.
  const episodes = state.loadSeriesEpisodes(series);
  const progress = state.loadSeriesProgress(series.id);
  const comments = state.loadSeriesComments(series.id);
  const likes = state.loadSeriesLikes(series);
  const list = await episodes;
  await progress;
  await comments;
  await likes;
  return list;
}

/**
 * Gives back a lookup function instead of finished marks, because the episode numbers are known
 * only inside the row loop, where a hook may not be called. The value picked by `useAppState` is
 * thrown away: that call is there for the re-render, and dropping it would leave the marks stale
 * after progress is saved.
 */
function useEpisodeMarks(seriesId: string) {
  const state = useAppStateObject();
  // The progress maps are replaced whenever a record changes, so picking them re-renders the marks.
  useAppState((s) => [s.watchProgressBySeries, s.completedEpisodeKeys, s.recentWatchProgress]);
  // Reads the state object at the time of the call, so it belongs in the render that draws the
  // row; marks kept for later would not follow new progress.
  return (n: number): EpisodeMarks =>
    episodeMarks(state.watchProgressFor(seriesId, n), state.isEpisodeCompleted(seriesId, n));
}

/**
 * One episode in list mode. The download slot sits beside the main button, not inside it, so a
 * press on it does not also open the episode.
 */
function EpisodeRow(props: {
  series: Series;
  episode: Episode;
  marks: EpisodeMarks;
  /**
   * When false the slot is not rendered at all, so its hooks and effect do not run either.
   */
  downloads: boolean;
  /**
   * `start` is in seconds: the page passes it on as the player's `startSecond`.
   */
  onOpen: (n: number, start: number) => void;
}) {
  const { episode, marks } = props;
  const meta = episodeMetaLine(episode);
  // Null when there is no saved progress, and the row then opens at second 0. With a record the
  // row opens at its resume position, whether or not the episode is marked completed.
  const record = marks.record;
  // The second line appears when there is meta text or a mark, and the dot only when both are
  // there, so neither stands next to a loose separator. `fraction` is a share of one: 0.25 draws a
  // bar 25% wide.
  return (
    <div
      className={`kv-episode-row${marks.inProgress ? ' kv-episode-row--progress' : ''}${marks.completed ? ' kv-episode-row--done' : ''}`}
      data-testid="episode-row"
      data-episode={episode.number}
    >
      <button
        type="button"
        className="kv-episode-row__main"
        onClick={() => props.onOpen(episode.number, record?.resumePosition ?? 0)}
      >
        <span className="kv-episode-row__icon">
          <SymbolIcon
            src={marks.completed ? checkIcon : playIcon}
            size={20}
            color={marks.completed ? '#6e6e7c' : 'var(--kv-accent)'}
          />
        </span>
        <span className="kv-episode-row__text">
          <span className="kv-episode-row__title">{episodeRowTitle(episode)}</span>
          {(meta !== '' || marks.inProgress || marks.completed) && (
            <span className="kv-episode-row__meta">
              {meta}
              {meta !== '' && (marks.inProgress || marks.completed) && ' · '}
              {marks.inProgress && record !== null && (
                <span className="kv-episode-row__position">{record.positionLabel}</span>
              )}
              {marks.completed && <span className="kv-episode-row__watched">Sudah ditonton</span>}
            </span>
          )}
        </span>
      </button>
      {props.downloads && <EpisodeDownloadSlot series={props.series} episode={episode} />}
      {marks.inProgress && record !== null && (
        <span className="kv-episode-row__bar" aria-hidden>
          <span style={{ width: `${record.fraction * 100}%` }} />
        </span>
      )}
    </div>
  );
}

/**
 * The grid's compact counterpart of the row: the whole cell is one tap target, without title, meta
 * line or download slot. It opens the episode by the same rule, at the resume position or at 0.
 */
function EpisodeCell(props: {
  episode: Episode;
  marks: EpisodeMarks;
  onOpen: (n: number, start: number) => void;
}) {
  const { episode, marks } = props;
  return (
    <PressableScale
      className={`kv-episode-cell${marks.inProgress ? ' kv-episode-cell--progress' : ''}${marks.completed ? ' kv-episode-cell--done' : ''}`}
      pressScale={0.92}
      onTap={() => props.onOpen(episode.number, marks.record?.resumePosition ?? 0)}
    >
      <span className="kv-episode-cell__inner" data-testid="episode-cell">
        <span className="kv-episode-cell__number">{episode.number}</span>
        {marks.inProgress && marks.record !== null && (
          <span className="kv-episode-cell__position">{marks.record.positionLabel}</span>
        )}
        {marks.completed && <span className="kv-episode-cell__done">Selesai</span>}
      </span>
    </PressableScale>
  );
}

/** The page of one anime, donghua or movie title. */
export function SeriesDetailScreen({ series }: { readonly series: Series }) {
  const shell = useShell();
  const state = useAppStateObject();
  // The progress fields are picked so the watch button follows progress saved anywhere.
  const { following, catalog, comics, config } = useAppState((s) => ({
    following: s.favoriteSeriesIds,
    catalog: s.catalog,
    comics: s.comics,
    config: s.remoteConfig,
    progress: s.recentWatchProgress,
    byEpisode: s.watchProgressBySeries,
    completed: s.completedEpisodeKeys,
  }));
  const marksOf = useEpisodeMarks(series.id);
  // Empty both before the load ends and for a title without episodes; `loading` is what tells the
  // two apart.
  const [episodes, setEpisodes] = useState<readonly Episode[]>([]);
  const [loading, setLoading] = useState(true);
  const [synopsisExpanded, setSynopsisExpanded] = useState(false);
  const [gridMode, setGridMode] = useState(false);
  const [newestFirst, setNewestFirst] = useState(false);
  const [query, setQuery] = useState('');

  // Once the rows are drawn, unseen work may go on, and an episode being the likely next tap, its
  // page's code loads in idle time (not during this page's own opening).
  useEffect(() => {
    // The effect first runs on mount, while the list is still loading, and must do nothing then;
    // it does its work on the run after `loading` turns false. What `afterNextPaint` returns
    // serves as the effect's cleanup.
    if (loading) return;
    return afterNextPaint(() => {
      idleWork.releaseAll();
      idleWork.schedule(() => preloadWatchScreen());
    });
  }, [loading]);

  useEffect(() => {
    // Each run of the effect has its own flag. When the page closes or gets another series, the
    // cleanup clears the flag of the old run, so a late answer for the former title cannot replace
    // the list of the present one.
    let live = true;
    void loadEpisodeData(state, series).then((list) => {
      if (!live) return;
      // The list is set before the flag: the other way round, a render between the two would show
      // the no-episodes text for a title that has some.
      setEpisodes(list);
      setLoading(false);
    });
    return () => {
      live = false;
    };
  }, [state, series]);

  const isFollowing = following.has(series.id);
  // Works from the full list, so neither the search nor the chosen order changes which episode the
  // button offers.
  const action = watchAction(state.latestSeriesProgress(series.id), episodes, (n) =>
    state.isEpisodeCompleted(series.id, n),
  );
  const chips = seriesInfoChips(series, mediaTypeLabel(series.type), episodes.length);
  // Search and order shape only this list. The count, the chips, the search field's presence and
  // the player go by `episodes`; if the field depended on the matches, it could vanish while the
  // user types.
  const visible = visibleEpisodes(episodes, query, newestFirst);
  const related = relatedSeries(series, catalog, comics);
  // Reaches the list rows only; grid cells have no download slot.
  const downloads = config.isFeatureEnabled('enableDownload');
  // The watch button is enabled from the first render, so `episodes` may still be empty when this
  // runs.
  const open = (n: number, start: number) =>
    openEpisodePlayer(shell, series, n, { startSecond: start, episodes });

  // The order of the list's branches matters. Loading comes first because the list is empty then
  // too, and "no episodes" precedes "not found" because an empty list also has no matches. The
  // grid shows every match, while list mode stops at `LIST_MODE_MAX_ROWS`; the search runs before
  // that cut, so an episode beyond it can still be found by number. The search field needs more
  // than six episodes: six show none, seven do. Rows and cells are keyed by episode number, which
  // therefore has to be unique within a title.
  return (
    <div className="kv-detail" data-testid="series-detail-page">
      <DetailHeader
        height={HEADER_HEIGHT}
        backdropUrl={series.bannerUrl !== '' ? series.bannerUrl : series.coverUrl}
        coverUrl={series.coverUrl}
        title={series.title}
        altTitle={series.altTitle}
        altTitleLines={2}
        topRight={
          series.scheduleLabel !== '' ? (
            <span className="kv-detail-schedule">
              <SymbolIcon src={scheduleIcon} size={15} color="var(--kv-accent)" />
              {series.scheduleLabel}
            </span>
          ) : undefined
        }
      />
      <div className="kv-detail-body">
        {chips.length > 0 && <InfoChipRow chips={chips} />}
        <DetailActions
          primary={{
            icon: playIcon,
            label: action.label,
            enabled: true,
            testId: 'watch-button',
            // Episode and second come from the same `action` as the label, so a tap starts what
            // the button announces.
            onTap: () => open(action.episode, action.startSecond),
          }}
          following={isFollowing}
          onFollow={() => toggleFollow(shell, state, series, isFollowing)}
        />
        {(series.viewsLabel !== '' || series.subscribersLabel !== '') && (
          <div className="kv-detail-counts">
            {series.viewsLabel !== '' && (
              <span>
                <SymbolIcon src={eyeIcon} size={15} />
                {`${series.viewsLabel} Views`}
              </span>
            )}
            {series.viewsLabel !== '' && series.subscribersLabel !== '' && <span>•</span>}
            {series.subscribersLabel !== '' && (
              <span>
                <SymbolIcon src={groupIcon} size={15} />
                {`${series.subscribersLabel} Subscriber`}
              </span>
            )}
          </div>
        )}
        <GenrePills genres={series.genres} />
        <SynopsisCard
          synopsis={series.synopsis}
          expanded={synopsisExpanded}
          collapsedLines={3}
          expandedLines={50}
          onToggle={() => setSynopsisExpanded(!synopsisExpanded)}
        />
        <section className="kv-detail-list">
          <DetailListHeader noun="Episode" count={episodes.length}>
            <ListControlChip
              icon={newestFirst ? arrowDownIcon : arrowUpIcon}
              label={newestFirst ? 'Terbaru' : 'Terlama'}
              onTap={() => setNewestFirst(!newestFirst)}
            />
            <ListControlChip
              icon={gridMode ? listIcon : gridIcon}
              label={gridMode ? 'Daftar' : 'Grid'}
              onTap={() => setGridMode(!gridMode)}
            />
          </DetailListHeader>
          {showsSearchField(episodes.length) && (
            <DetailSearchField
              query={query}
              placeholder="Cari nomor atau judul episode..."
              onChange={setQuery}
              clearable
            />
          )}
          {loading ? (
            <div className="kv-episode-skeletons">
              {Array.from({ length: EPISODE_SKELETONS }, (_, i) => (
                <SkeletonBlock key={i} width={72} height={56} borderRadius={12} />
              ))}
            </div>
          ) : episodes.length === 0 ? (
            <p className="kv-detail-empty">Belum ada episode tersedia untuk judul ini.</p>
          ) : visible.length === 0 ? (
            <p className="kv-detail-empty">Episode yang dicari tidak ditemukan.</p>
          ) : gridMode ? (
            <div className="kv-episode-grid">
              {visible.map((episode) => (
                <EpisodeCell
                  key={episode.number}
                  episode={episode}
                  marks={marksOf(episode.number)}
                  onOpen={open}
                />
              ))}
            </div>
          ) : (
            <div className="kv-episode-list">
              {visible.slice(0, LIST_MODE_MAX_ROWS).map((episode) => (
                <EpisodeRow
                  key={episode.number}
                  series={series}
                  episode={episode}
                  marks={marksOf(episode.number)}
                  downloads={downloads}
                  onOpen={open}
                />
              ))}
            </div>
          )}
        </section>
        {related.length > 0 && (
          <section className="kv-detail-related">
            <h2>Series Terkait</h2>
            <div className="kv-related-row">
              {related.map((item) => (
                <PressableScale
                  key={item.id}
                  className="kv-related-card"
                  onTap={() => openSeriesDetail(shell, item)}
                >
                  <span className="kv-related-card__cover">
                    <NetworkCoverImage url={item.coverUrl} fit="cover" borderRadius={12} />
                  </span>
                  <span className="kv-related-card__title">{item.title}</span>
                </PressableScale>
              ))}
            </div>
          </section>
        )}
      </div>
    </div>
  );
}

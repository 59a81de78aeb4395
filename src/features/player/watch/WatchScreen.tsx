import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { usePageRouteId, useShell } from '@/app/shell';
import { getHaptics } from '@/core/platform/haptics';
import { AppState } from '@/core/state';
import { useAppState } from '@/core/state/useAppState';
import type { Episode, Series } from '@/models';
import { cssColor, fadedColor } from '@/widgets/colors';
import { SkeletonBlock } from '@/widgets/SkeletonBlock';
import { SymbolIcon } from '@/widgets/SymbolIcon';
import {
  completedDownloadPath,
  isEpisodeCompleted,
  isFavorite,
  isLiked,
  likeCountFor,
  loadSeriesEpisodes,
  loadSeriesExtras,
  resumePositionFor,
  toggleFavorite,
  toggleLike,
  visibleCommentCount,
  inProgressFraction,
} from '../session/neighbours';
import * as icons from '../ui/playerIcons';
import { showSheet } from '../ui/showSheet';
import { leaveFullscreen } from '../ui/systemUi';
import {
  episodeAfterLoad,
  episodeSubtitle,
  followSnackText,
  isTopRoute,
  isWatchPageCovered,
  STRIP_SKELETON_COUNT,
  videoReportTarget,
  watchPageLocalFile,
} from './watchRules';
import { SeriesCommentsSheet } from '@/features/comments/SeriesCommentsSheet';
import { WatchDownloadButton } from '@/features/downloads/WatchDownloadButton';
import { showReportDialog } from '@/features/reports/showReportDialog';
import { EpisodeTile, AllEpisodesGrid } from './EpisodeTiles';
import { showEpisodeShareSheet } from './EpisodeShareSheet';
import { openNobarLobby } from '@/features/rooms/openRooms';
import './watch.css';

export interface WatchScreenProps {
  readonly series: Series;
  readonly episodeNumber: number;
  /** None: resume from the saved progress once loaded. */
  readonly startSecond: number | null;
  /** None: the page loads the list. */
  readonly episodes: readonly Episode[] | null;
  readonly localFilePath: string | null;
}

const afterFrame = (work: () => void): void => {
  requestAnimationFrame(() => work());
};

/** The page of one episode: the player slot, the title, the action chips and the episode strip. */
export function WatchScreen(props: WatchScreenProps) {
  const { series } = props;
  const shell = useShell();
  const state = AppState.read()!;
  // Only what this page shows: the session's episode as a number, so the player's once-a-second state
  // reports (a new session value each time) do not re-render the page.
  const sessionEpisode = useAppState((s) =>
    s.playerSession !== null && s.playerSession.series.id === series.id
      ? s.playerSession.episodeNumber
      : null,
  );
  useAppState((s) => ({
    preferences: s.preferences,
    likedSeries: s.likedSeries,
    seriesLikeCounts: s.seriesLikeCounts,
    favoriteSeriesIds: s.favoriteSeriesIds,
    seriesComments: s.seriesComments,
    blockedUsers: s.blockedUsers,
    downloads: s.downloads,
    watchProgressBySeries: s.watchProgressBySeries,
    completedEpisodeKeys: s.completedEpisodeKeys,
    remoteConfig: s.remoteConfig,
  }));
  const routeId = usePageRouteId();
  const [current, setCurrent] = useState(props.episodeNumber);
  const [startSecond, setStartSecond] = useState(
    props.startSecond !== null && props.startSecond >= 1 ? Math.floor(props.startSecond) : 0,
  );
  const [episodes, setEpisodes] = useState<readonly Episode[]>(props.episodes ?? []);
  const [loading, setLoading] = useState(props.episodes === null);
  const [disliked, setDisliked] = useState(false);
  const [popular, setPopular] = useState(true);
  const mounted = useRef(true);
  const slotClaimed = useRef(false);
  const covered = useRef(false);

  // An episode switched inside the player reaches the title, strip and actions.
  let shown = current;
  if (sessionEpisode !== null && sessionEpisode !== current) {
    shown = sessionEpisode;
    setCurrent(sessionEpisode);
  }

  const pageFileFor = (n: number): string | null =>
    watchPageLocalFile(
      props.localFilePath,
      props.episodeNumber,
      n,
      completedDownloadPath(state, series.id, n),
    );

  // Latest values for the handlers that run after a frame or an await.
  const latest = useRef({ current: shown, startSecond, episodes, pageFileFor });
  useLayoutEffect(() => {
    latest.current = { current: shown, startSecond, episodes, pageFileFor };
  });

  // Bind: the minimize callback, the session attach after the frame, the load after the frame.
  useEffect(() => {
    mounted.current = true;
    const closeIfCurrent = () => {
      if (!mounted.current || routeId === null) return;
      if (isTopRoute(shell.navigator.snapshot(), routeId)) shell.navigator.close(routeId);
    };
    state.addMinimizeCallback(closeIfCurrent);
    afterFrame(() => {
      if (!mounted.current) return;
      state.claimInlinePlayerSlot();
      slotClaimed.current = true;
      if (!state.globalHostAttached) return;
      const now = latest.current;
      const s = state.playerSession;
      if (s !== null && s.series.id === series.id && s.episodeNumber === now.current) {
        if (s.minimized) void state.expandPlayerSession();
        return;
      }
      state.startPlayerSession({
        series,
        episodeNumber: now.current,
        localFilePath: now.pageFileFor(now.current),
        minimized: false,
        episodes: now.episodes,
        startSecond: now.startSecond,
      });
    });
    afterFrame(() => {
      if (!mounted.current) return;
      const given = props.episodes ?? [];
      const listLoad = given.length > 0 ? Promise.resolve(given) : loadSeriesEpisodes(state, series);
      const extras = loadSeriesExtras(state, series);
      void Promise.all([listLoad, extras]).then(([list]) => {
        if (!mounted.current) return;
        const now = latest.current;
        const number = episodeAfterLoad(list, now.current);
        let start = now.startSecond;
        if (props.startSecond === null && start === 0) start = resumePositionFor(state, series.id, number);
        setEpisodes(list);
        setLoading(false);
        setCurrent(number);
        setStartSecond(start);
        const s = state.playerSession;
        if (state.globalHostAttached && s !== null && s.series.id === series.id) {
          state.updatePlayerSession(number, now.pageFileFor(number), start, list);
        }
      });
    });
    return () => {
      mounted.current = false;
      state.removeMinimizeCallback(closeIfCurrent);
      if (covered.current) {
        covered.current = false;
        state.uncoverPlayer();
      }
      if (state.playerFullscreen) leaveFullscreen(state);
      if (slotClaimed.current) {
        slotClaimed.current = false;
        afterFrame(() => state.releaseInlinePlayerSlot());
      }
      // Every removal of a page here is a completed pop: a session that was not minimized ends with it.
      const s = state.playerSession;
      if (state.globalHostAttached && s !== null && !s.minimized && s.series.id === series.id) {
        state.clearPlayerSession();
      }
    };
    // Runs once per page: the props of a page never change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Covering: a page above, or any dialog or sheet, keeps the player offstage.
  const routes = useSyncExternalStore(shell.navigator.subscribe, shell.navigator.snapshot);
  const dialogs = useSyncExternalStore(shell.dialogs.subscribe, shell.dialogs.snapshot);
  const isCovered = isWatchPageCovered(routes, routeId, dialogs.length);
  useEffect(() => {
    if (isCovered === covered.current) return;
    covered.current = isCovered;
    if (isCovered) state.coverPlayer();
    else state.uncoverPlayer();
  }, [isCovered, state]);

  // Back: fullscreen is left by the host's own handler; here, with the host, back minimizes.
  useEffect(
    () =>
      shell.back.push(() => {
        if (!state.globalHostAttached || routeId === null) return false;
        if (!isTopRoute(shell.navigator.snapshot(), routeId)) return false;
        if (state.playerSession === null) return false;
        state.minimizePlayerSession();
        return true;
      }),
    [shell, state, routeId],
  );

  const selectEpisode = (n: number) => {
    const resume = resumePositionFor(state, series.id, n);
    const file = completedDownloadPath(state, series.id, n);
    setCurrent(n);
    setStartSecond(resume);
    if (state.globalHostAttached) state.updatePlayerSession(n, file, resume, episodes);
    state.countEpisodeWatched();
  };

  const listRef = useRef<HTMLDivElement>(null);
  const commentsRef = useRef<HTMLDivElement>(null);
  const scrollToComments = () => {
    const list = listRef.current;
    const panel = commentsRef.current;
    if (list === null || panel === null) return;
    const top = panel.getBoundingClientRect().top - list.getBoundingClientRect().top + list.scrollTop;
    list.scrollTo({ top, behavior: state.preferences.potatoMode ? 'auto' : 'smooth' });
  };

  const accent = state.preferences.accentColor;
  const liked = isLiked(state, series.id);
  const following = isFavorite(state, series.id);

  const openAllEpisodes = () =>
    void showSheet(shell, (close) => (
      <AllEpisodesGrid
        episodes={episodes}
        current={shown}
        accent={accent}
        onPick={(n) => {
          close();
          selectEpisode(n);
        }}
      />
    ));

  return (
    <div className="kv-watch" data-testid="watch-page">
      <PlayerSlot state={state} />
      <div ref={listRef} className="kv-watch-list">
        <div className="kv-watch-title-row">
          <img className="kv-watch-cover" src={series.coverUrl || undefined} alt="" />
          <div className="kv-watch-title-text">
            <div className="kv-watch-title">{series.title}</div>
            <div className="kv-watch-subtitle" data-testid="watch-episode-line">
              {episodeSubtitle(shown, series.viewsLabel, series.timeAgoLabel)}
            </div>
          </div>
        </div>
        <div className="kv-watch-actions">
          <div className="kv-watch-like" data-liked={liked || undefined} style={likeBorder(liked, accent)}>
            <button
              type="button"
              className="kv-watch-like-half"
              aria-label="Suka"
              onClick={() => {
                void getHaptics().lightImpact();
                if (!liked) setDisliked(false);
                toggleLike(state, series);
              }}
            >
              <SymbolIcon
                src={liked ? icons.thumbUpFillIcon : icons.thumbUpIcon}
                size={18}
                color={liked ? accent : 0xfff5f5f7}
              />
              <span style={{ color: liked ? cssColor(accent) : '#fff' }}>{likeCountFor(state, series)}</span>
            </button>
            <span className="kv-watch-like-divider" />
            <button
              type="button"
              className="kv-watch-like-half"
              aria-label="Tidak suka"
              data-disliked={disliked || undefined}
              onClick={() => {
                void getHaptics().lightImpact();
                setDisliked((d) => !d);
              }}
            >
              <SymbolIcon
                src={disliked ? icons.thumbDownFillIcon : icons.thumbDownIcon}
                size={18}
                color={disliked ? accent : 0xffa0a0ae}
              />
            </button>
          </div>
          <WatchDownloadButton
            series={series}
            episodeNumber={shown}
            episodes={episodes}
            isMounted={() => mounted.current}
          />
          <ActionChip
            icon={icons.chatBubbleIcon}
            label={`Komentar (${visibleCommentCount(state)})`}
            accent={accent}
            onTap={scrollToComments}
          />
          <ActionChip
            icon={following ? icons.bellActiveIcon : icons.bellIcon}
            label={following ? 'Mengikuti' : 'Ikuti Seri'}
            highlighted={following}
            accent={accent}
            onTap={() => {
              void getHaptics().lightImpact();
              toggleFavorite(state, series);
              shell.snacks.show(followSnackText(following, series.title), 4000);
            }}
          />
          <ActionChip
            icon={icons.shareIcon}
            label="Bagikan"
            accent={accent}
            onTap={() => showEpisodeShareSheet(shell, state, series, shown, () => mounted.current)}
          />
          {state.remoteConfig.isFeatureEnabled('enableNobar') ? (
            <ActionChip
              icon={icons.groupIcon}
              label="Nobar"
              accent={accent}
              onTap={() => void openNobarLobby(shell)}
            />
          ) : null}
        </div>
        <div className="kv-watch-episode-header">
          <span className="kv-watch-episode-heading">Episode</span>
          <span style={{ flex: 1 }} />
          <button
            type="button"
            className="kv-watch-report"
            onClick={() => {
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
              const completed = isEpisodeCompleted(state, series.id, episode.number);
              return (
                <EpisodeTile
                  key={episode.number}
                  number={episode.number}
                  accent={accent}
                  current={episode.number === shown}
                  completed={completed}
                  progress={completed ? null : inProgressFraction(state, series.id, episode.number)}
                  onTap={() => selectEpisode(episode.number)}
                />
              );
            })
          ) : (
            <span className="kv-watch-empty">Belum ada episode tersedia untuk judul ini.</span>
          )}
        </div>
        <div className="kv-watch-sort">
          <ActionChip
            icon={icons.flameIcon}
            label={popular ? 'Populer' : 'Terbaru'}
            highlighted={popular}
            accent={accent}
            onTap={() => setPopular((p) => !p)}
          />
        </div>
        <div ref={commentsRef} className="kv-watch-comments">
          <SeriesCommentsSheet seriesId={series.id} seriesTitle={series.title} />
        </div>
      </div>
    </div>
  );
}

function likeBorder(liked: boolean, accent: number) {
  return { borderColor: liked ? cssColor(fadedColor(accent, 0.65)) : '#2b2b36' };
}

function ActionChip({
  icon,
  label,
  accent,
  highlighted = false,
  onTap,
}: {
  icon: string;
  label: string;
  accent: number;
  highlighted?: boolean;
  onTap: () => void;
}) {
  const style = highlighted
    ? {
        color: cssColor(accent),
        borderColor: cssColor(accent),
        background: cssColor(fadedColor(accent, 0.18)),
        boxShadow: `0 0 12px ${cssColor(fadedColor(accent, 0.24))}`,
      }
    : undefined;
  return (
    <button type="button" className="kv-watch-chip" style={style} onClick={onTap}>
      <SymbolIcon src={icon} size={16} />
      {label}
    </button>
  );
}

/** The black box the global player host lays the player over; reports where it lies. */
function PlayerSlot({ state }: { state: AppState }) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () => {
      const rect = element.getBoundingClientRect();
      const rootTop = element.closest('.kv-root')?.getBoundingClientRect().top ?? 0;
      state.setInlinePlayerSlotSize(rect.height, rect.top - rootTop);
    };
    measure();
    // The page's entrance moves the slot; measure again once it has settled.
    const settle = setTimeout(measure, 360);
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : null;
    observer?.observe(element);
    return () => {
      clearTimeout(settle);
      observer?.disconnect();
    };
  }, [state]);
  return <div ref={ref} className="kv-watch-slot" data-testid="player-slot" />;
}

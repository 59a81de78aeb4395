/*
 * Shows one episode's page and keeps it in step with the shared player session. After mounting,
 * one frame callback claims the player slot and starts or expands the session, and a second one
 * loads the episode list and corrects the episode number and start position. From then on changes
 * go both ways: a tapped tile updates the session, and an episode switched in the player is taken
 * over during render. The page also counts as covered while another page lies above it, and its
 * cleanup gives back the slot, the cover and a session that was not minimized.
 */
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { usePageRouteId, useShell } from '@/app/shell';
import { AppState } from '@/core/state';
import { useAppState } from '@/core/state/useAppState';
import type { Episode, Series } from '@/models';
import { SeriesCommentsSheet } from '@/features/comments/SeriesCommentsSheet';
import { downloadedEpisodes } from '@/features/downloads/offlineSources';
import {
  completedDownloadPath,
  loadSeriesEpisodes,
  loadSeriesExtras,
  resumePositionFor,
} from '../session/neighbours';
import * as icons from '../ui/playerIcons';
import { leaveFullscreen } from '../ui/systemUi';
import { ActionChip, WatchActions } from './WatchActions';
import { WatchEpisodeSection } from './WatchEpisodeSection';
import { WatchPlayerSlot } from './WatchPlayerSlot';
import {
  episodeAfterLoad,
  episodeStripProgressKey,
  episodeSubtitle,
  isTopRoute,
  isWatchPageCovered,
  watchPageLocalFile,
} from './watchRules';
import './watch.css';

export interface WatchScreenProps {
  readonly series: Series;
  readonly episodeNumber: number;
  /** None: resume from the saved progress once loaded. */
  readonly startSecond: number | null;
  /** None: the page loads the list. */
  readonly episodes: readonly Episode[] | null;
  /**
   * Belongs to the opened episode only; other episodes use their own finished download or none.
   */
  readonly localFilePath: string | null;
  /** The list's request when the tap already started it (see `openEpisodePlayer`). */
  readonly episodesLoad?: Promise<readonly Episode[]> | null;
}

/**
 * There is no handle to cancel the frame, so work that must not outlive the page checks `mounted`
 * itself.
 */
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
  // The result is dropped: the call is there to re-render the page when one of these values
  // changes, while the values themselves are read from `state` further down. A state value newly
  // shown on this page has to be added here, or the page will not follow it.
  useAppState((s) => ({
    preferences: s.preferences,
    likedSeries: s.likedSeries,
    seriesLikeCounts: s.seriesLikeCounts,
    favoriteSeriesIds: s.favoriteSeriesIds,
    seriesComments: s.seriesComments,
    blockedUsers: s.blockedUsers,
    downloads: s.downloads,
    stripProgress: episodeStripProgressKey(s.watchProgressBySeries.get(series.id), sessionEpisode),
    completedEpisodeKeys: s.completedEpisodeKeys,
    remoteConfig: s.remoteConfig,
  }));
  const routeId = usePageRouteId();
  const [current, setCurrent] = useState(props.episodeNumber);
  // Whole seconds only: 12.7 becomes 12, while null and anything below 1 become 0.
  const [startSecond, setStartSecond] = useState(
    props.startSecond !== null && props.startSecond >= 1 ? Math.floor(props.startSecond) : 0,
  );
  const [episodes, setEpisodes] = useState<readonly Episode[]>(props.episodes ?? []);
  const [loading, setLoading] = useState(props.episodes === null);
  const [popular, setPopular] = useState(true);
  const mounted = useRef(true);
  // Set once the claim has really happened, so a page removed before its first frame releases
  // nothing.
  const slotClaimed = useRef(false);
  // Whether this page currently holds a cover on the player. The effect and the cleanup both go by
  // it, which keeps covers and uncovers paired.
  const covered = useRef(false);

  // An episode switched inside the player reaches the title, strip and actions.
  let shown = current;
  // Setting state during render makes React render again at once, and the comparison ends that
  // after one round. `shown` already carries the new number in this pass: with the page at 2 and
  // the session at 3, it is 3.
  if (sessionEpisode !== null && sessionEpisode !== current) {
    shown = sessionEpisode;
    setCurrent(sessionEpisode);
  }

  // Compares with the episode the page was opened with, not the current one, so the page's file
  // stays tied to its own episode after a switch.
  const pageFileFor = (n: number): string | null =>
    watchPageLocalFile(
      props.localFilePath,
      props.episodeNumber,
      n,
      completedDownloadPath(state, series.id, n),
    );

  // Latest values for the handlers that run after a frame or an await.
  const latest = useRef({ current: shown, startSecond, episodes, pageFileFor });
  // Has no dependency list on purpose: it runs after each commit. The mount effect below is
  // created once and would otherwise see the values of the first render for good.
  useLayoutEffect(() => {
    latest.current = { current: shown, startSecond, episodes, pageFileFor };
  });

  // Bind: the minimize callback, the session attach after the frame, the load after the frame.
  useEffect(() => {
    // The cleanup sets this to false, and React's strict mode runs cleanup and setup once more on
    // the same page in development.
    mounted.current = true;
    // Runs when the session is minimized. The routes are read at that moment, so a page that lies
    // under another one is not closed.
    const closeIfCurrent = () => {
      if (!mounted.current || routeId === null) return;
      if (isTopRoute(shell.navigator.snapshot(), routeId)) shell.navigator.close(routeId);
    };
    state.addMinimizeCallback(closeIfCurrent);
    // Registered before the load's frame, and frame callbacks run in that order, so the session is
    // there before a loaded list is handed to it.
    afterFrame(() => {
      if (!mounted.current) return;
      state.claimInlinePlayerSlot();
      slotClaimed.current = true;
      if (!state.globalHostAttached) return;
      const now = latest.current;
      const s = state.playerSession;
      // The series is compared by id, so another object for the same title still matches. A
      // matching session plays on where it is, and only a minimized one needs expanding.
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
      // A list passed in wins, then the request the tap already started, then a new one. An empty
      // list counts as none and is requested again.
      const listLoad =
        given.length > 0 ? Promise.resolve(given) : (props.episodesLoad ?? loadSeriesEpisodes(state, series));
      const extras = loadSeriesExtras(state, series);
      void Promise.all([listLoad, extras]).then(([loaded]) => {
        if (!mounted.current) return;
        // Offline the list does not load: the episodes saved on the phone stand in for it.
        const list = loaded.length > 0 ? loaded : downloadedEpisodes(state, series.id);
        // Read after the wait, because another episode may have been chosen while the list was
        // loading.
        const now = latest.current;
        const number = episodeAfterLoad(list, now.current);
        let start = now.startSecond;
        // A saved 321 replaces the start only if none was given and none has been set since. An
        // explicit 0 stays 0, and a tile tapped during the load keeps its own resume position.
        if (props.startSecond === null && start === 0) start = resumePositionFor(state, series.id, number);
        setEpisodes(list);
        setLoading(false);
        setCurrent(number);
        setStartSecond(start);
        const s = state.playerSession;
        // The session is looked up again here: during the wait it may have ended or passed to
        // another series, which must not receive this list.
        if (state.globalHostAttached && s !== null && s.series.id === series.id) {
          state.updatePlayerSession(number, now.pageFileFor(number), start, list);
        }
      });
    });
    return () => {
      mounted.current = false;
      state.removeMinimizeCallback(closeIfCurrent);
      // A page removed while covered would otherwise leave its cover behind, since its effect does
      // not run again.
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
      // Going back minimizes before the page closes, so that session survives this check. A
      // session of another series is not touched.
      if (state.globalHostAttached && s !== null && !s.minimized && s.series.id === series.id) {
        state.clearPlayerSession();
      }
    };
    // Runs once per page: the props of a page never change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Covering: a page above keeps the player offstage.
  const routes = useSyncExternalStore(shell.navigator.subscribe, shell.navigator.snapshot);
  const isCovered = isWatchPageCovered(routes, routeId);
  useEffect(() => {
    // Passes on changes only. Without this, the first run of an uncovered page would uncover a
    // player it never covered.
    if (isCovered === covered.current) return;
    covered.current = isCovered;
    if (isCovered) state.coverPlayer();
    else state.uncoverPlayer();
  }, [isCovered, state]);

  // Back: fullscreen is left by the host's own handler; here, with the host, back minimizes.
  useEffect(
    () =>
      shell.back.push(() => {
        // False leaves the back press to the other handlers. True means it was used here; the page
        // itself is then closed by the minimize callback.
        if (!state.globalHostAttached || routeId === null) return false;
        if (!isTopRoute(shell.navigator.snapshot(), routeId)) return false;
        if (state.playerSession === null) return false;
        state.minimizePlayerSession();
        return true;
      }),
    [shell, state, routeId],
  );

  // Page and session move to the new number within the same tap, so the check during render finds
  // them equal and does not pull the page back.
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
    // Turns two viewport positions into a scroll offset. With the list's top at 300, the panel's
    // at 900 and 200 already scrolled, the target is 800.
    const top = panel.getBoundingClientRect().top - list.getBoundingClientRect().top + list.scrollTop;
    list.scrollTo({ top, behavior: state.preferences.potatoMode ? 'auto' : 'smooth' });
  };

  const accent = state.preferences.accentColor;

  return (
    <div className="kv-watch" data-testid="watch-page">
      <WatchPlayerSlot state={state} />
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
        <WatchActions
          shell={shell}
          state={state}
          series={series}
          episodeNumber={shown}
          episodes={episodes}
          isMounted={() => mounted.current}
          onComments={scrollToComments}
        />
        <WatchEpisodeSection
          shell={shell}
          state={state}
          series={series}
          episodeNumber={shown}
          episodes={episodes}
          loading={loading}
          onSelect={selectEpisode}
        />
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

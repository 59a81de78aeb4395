import { lazy, Suspense } from 'react';
import { pushPage, type Shell } from '@/app/shell';
import type { Episode, Series } from '@/models';
import { htmlVideoEngine } from './engine/htmlVideoEngine';
import type { VideoEngine } from './engine/videoEngine';
import { preloadGlobalPlayerHost } from './session/GlobalPlayerHostSlot';
import { completedDownloadPath, loadSeriesEpisodes, resumePositionFor } from './session/neighbours';
import { startEpisodeAtTap } from './session/tapStart';
import type { WatchScreenProps } from './watch/WatchScreen';
import { idleWork } from '@/widgets/idleWork';

export interface OpenEpisodePlayerOptions {
  readonly startSecond?: number;
  readonly episodes?: readonly Episode[];
  readonly localFilePath?: string;
  /** The engine the tap opens the first source in: the one the global player plays with. */
  readonly engine?: VideoEngine;
}

type WatchScreenModule = typeof import('./watch/WatchScreen');

let watchScreenModule: WatchScreenModule | null = null;

function loadWatchScreen(): Promise<WatchScreenModule> {
  return import('./watch/WatchScreen').then((m) => (watchScreenModule = m));
}

// The watch page, its player and everything under them load on the first episode opened.
const WatchScreen = lazy(() => loadWatchScreen().then((m) => ({ default: m.WatchScreen })));

function LazyWatchScreen(props: WatchScreenProps) {
  return (
    <Suspense
      fallback={<div className="kv-watch-loading" style={{ background: '#0e0e13', height: '100%' }} />}
    >
      <WatchScreen {...props} />
    </Suspense>
  );
}

/**
 * Loads the watch page's and the global player's code ahead of a likely tap (a series page showing its
 * episodes), so the tap spends nothing on fetching and compiling them; failures are ignored.
 */
export function preloadWatchScreen(): void {
  loadWatchScreen().catch(() => undefined);
  preloadGlobalPlayerHost();
}

/**
 * The one way into an episode. Prefers a finished download; with the global player host mounted it
 * starts the now-playing session first, then pushes the watch page. The episode list (when not
 * given) and the first source start loading here, at the tap, while the page's code loads and the
 * page enters. Returns at once.
 */
export function openEpisodePlayer(
  shell: Shell,
  series: Series,
  episodeNumber: number,
  options: OpenEpisodePlayerOptions = {},
): void {
  const state = shell.appState;
  let file: string | null = options.localFilePath ?? null;
  if (file === null && state !== null) file = completedDownloadPath(state, series.id, episodeNumber);
  // A downloaded episode opened without a start (the downloads list, offline) resumes where it was left,
  // as the stream would once its list loads; offline no list ever loads to apply it later.
  let startSecond = options.startSecond;
  if (startSecond === undefined && file !== null && state !== null)
    startSecond = resumePositionFor(state, series.id, episodeNumber) || undefined;
  let episodesLoad: Promise<readonly Episode[]> | null = null;
  if (state !== null && state.globalHostAttached) {
    episodesLoad = startEpisodeAtTap(
      state,
      { series, episodeNumber, episodes: options.episodes ?? [], localFilePath: file },
      options.engine ?? htmlVideoEngine,
      (s) => loadSeriesEpisodes(state, s),
    );
    state.startPlayerSession({
      series,
      episodeNumber,
      localFilePath: file,
      minimized: false,
      episodes: options.episodes ?? [],
      startSecond: startSecond ?? 0,
    });
  }
  const props: WatchScreenProps = {
    series,
    episodeNumber,
    startSecond: startSecond ?? null,
    episodes: options.episodes ?? null,
    localFilePath: file,
    episodesLoad,
  };
  // The page renders one task after the tap, so the media element's load (started above) is under way
  // before the page's own render takes the main thread; with its code in, it renders in that task's
  // commit rather than in a later retry render. Unseen work holds from the tap itself.
  idleWork.hold();
  setTimeout(() => {
    const Page = watchScreenModule?.WatchScreen ?? LazyWatchScreen;
    void pushPage(shell, <Page {...props} />);
  }, 0);
}

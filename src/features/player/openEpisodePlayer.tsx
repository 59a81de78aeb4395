import { lazy, Suspense } from 'react';
import { pushPage, type Shell } from '@/app/shell';
import type { Episode, Series } from '@/models';
import { completedDownloadPath } from './session/neighbours';
import type { WatchScreenProps } from './watch/WatchScreen';

export interface OpenEpisodePlayerOptions {
  readonly startSecond?: number;
  readonly episodes?: readonly Episode[];
  readonly localFilePath?: string;
}

// The watch page, its player and everything under them load on the first episode opened.
const WatchScreen = lazy(() => import('./watch/WatchScreen').then((m) => ({ default: m.WatchScreen })));

function LazyWatchScreen(props: WatchScreenProps) {
  return (
    <Suspense
      fallback={<div className="kv-watch-loading" style={{ background: '#0e0e13', height: '100%' }} />}
    >
      <WatchScreen {...props} />
    </Suspense>
  );
}

/** Loads the watch page's code ahead of a likely tap (a card coming into view); failures are ignored. */
export function preloadWatchScreen(): void {
  void import('./watch/WatchScreen').catch(() => undefined);
}

/**
 * The one way into an episode. Prefers a finished download; with the global player host mounted it
 * starts the now-playing session first, then pushes the watch page. Returns at once.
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
  if (state !== null && state.globalHostAttached) {
    state.startPlayerSession({
      series,
      episodeNumber,
      localFilePath: file,
      minimized: false,
      episodes: options.episodes ?? [],
      startSecond: options.startSecond ?? 0,
    });
  }
  void pushPage(
    shell,
    <LazyWatchScreen
      series={series}
      episodeNumber={episodeNumber}
      startSecond={options.startSecond ?? null}
      episodes={options.episodes ?? null}
      localFilePath={file}
    />,
  );
}

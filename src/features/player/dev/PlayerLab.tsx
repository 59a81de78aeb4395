// Development page for the player alone: the local server's lab titles (healthy, dead, stalling and
// slow first sources; HLS still being prepared), played through `CustomVideoPlayer` with the real
// progress and completion services. Reached only through the development hooks.

import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useNavigation } from '@/app/shell';
import { AppState } from '@/core/state/AppState';
import { Episode, Series } from '@/models';
import { isJsonObject } from '@/models/json';
import { CustomVideoPlayer } from '../CustomVideoPlayer';
import { createHtmlVideoEngine } from '../engine/htmlVideoEngine';
import type { PlayerOverlayHandle } from '../playerContract';

export interface PlayerLabProps {
  readonly seriesId: string;
  readonly episodeNumber?: number;
  readonly startPosition?: number;
  /** "hls.js" plays HLS through hls.js even where the browser plays it natively. */
  readonly engine?: 'auto' | 'hls.js';
}

/**
 * Totals shown at the bottom of the page and exposed as data attributes. `forced` is a subset of
 * `progress`: a forced report raises both.
 */
interface Counters {
  readonly progress: number;
  readonly forced: number;
  readonly completed: number;
  readonly lastPosition: number;
}

/**
 * Loads the series and its episodes, then mounts the player with autoplay, as host and outside a
 * room. Player callbacks feed the counters and the app state, while the buttons drive the player
 * through its handle.
 */
export function PlayerLab({ seriesId, episodeNumber = 1, startPosition, engine }: PlayerLabProps): ReactNode {
  const appState = AppState.read();
  const { closePage } = useNavigation();
  const [series, setSeries] = useState<Series | null>(null);
  const [episodes, setEpisodes] = useState<readonly Episode[]>([]);
  // Starts at the requested episode and follows the player's own selection. Only the requested
  // episode gets the resume point: opened at episode 3 with 120 seconds saved, episode 3 starts at
  // 120 and episode 4 at 0.
  const [current, setCurrent] = useState(episodeNumber);
  const [counters, setCounters] = useState<Counters>({
    progress: 0,
    forced: 0,
    completed: 0,
    lastPosition: 0,
  });
  // Filled by `playerRef` once the player hands over its handle. Until then it is null and the
  // buttons below do nothing.
  const player = useRef<PlayerOverlayHandle | null>(null);
  // The initializer runs once per mount, so re-renders keep the same engine and a later change of
  // the `engine` prop has no effect. Undefined leaves the choice to the player.
  const [videoEngine] = useState(() =>
    engine === 'hls.js' ? createHtmlVideoEngine({ forceHlsJs: true }) : undefined,
  );
  // A saved position resumes, as on the watch page.
  const [resumeAt] = useState(
    () => startPosition ?? appState?.resumePositionFor(seriesId, episodeNumber) ?? 0,
  );

  useEffect(() => {
    // Without an app state there is no API client, so nothing is loaded and the title keeps its
    // loading text.
    if (appState === null) return;
    let live = true;
    void (async () => {
      // The requests run side by side, and both must succeed before either state is set.
      const [detail, list] = await Promise.all([
        appState.apiClient.getJson(`/series/${encodeURIComponent(seriesId)}`),
        appState.apiClient.getJson(`/series/${encodeURIComponent(seriesId)}/episodes`),
      ]);
      // The page may have closed, or moved to another series, while the requests ran. The cleanup
      // clears `live`, so a late answer cannot overwrite newer data.
      if (!live) return;
      // Accepts both shapes of answer: the series wrapped in a `series` field, or the series
      // object itself.
      setSeries(Series.fromJson(isJsonObject(detail.series) ? detail.series : detail));
      // Anything other than an array is treated as no episodes, which keeps the mapping below from
      // throwing.
      const items = Array.isArray(list.episodes) ? (list.episodes as unknown[]) : [];
      setEpisodes(items.map((e) => Episode.fromJson(e)));
    })();
    return () => {
      live = false;
    };
  }, [appState, seriesId]);

  return (
    <div
      style={{ minHeight: '100%', background: 'var(--kv-bg)', color: 'var(--kv-text)' }}
      data-testid="player-lab"
    >
      <header style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '12px 16px' }}>
        <button type="button" className="kv-button" onClick={() => closePage()}>
          Kembali
        </button>
        <h1 style={{ margin: 0, fontSize: 15 }}>{series?.title ?? 'Memuat…'}</h1>
      </header>
      {series !== null && (
        <CustomVideoPlayer
          series={series}
          episodes={episodes}
          episodeNumber={current}
          autoNext
          inRoom={false}
          isHost
          playing
          startPosition={current === episodeNumber ? resumeAt : 0}
          engine={videoEngine}
          playerRef={(handle) => {
            player.current = handle;
          }}
          syncTick={0}
          loadingEpisodes={episodes.length === 0}
          localFilePath={null}
          minimized={false}
          hostFullscreen={false}
          onSelectEpisode={setCurrent}
          onProgress={(episode, position, duration, force) => {
            // Builds on the latest counters rather than those of this render, so several reports
            // in quick succession are all counted.
            setCounters((c) => ({
              ...c,
              progress: c.progress + 1,
              forced: c.forced + (force ? 1 : 0),
              lastPosition: position,
            }));
            // Saves under the episode number from the report, not `current`. On an episode change
            // the player sends a last forced report for the old episode, which would otherwise be
            // stored under the new one.
            void appState?.saveWatchProgress(series.id, episode, position, duration, force);
          }}
          onCompleted={() => {
            setCounters((c) => ({ ...c, completed: c.completed + 1 }));
            // The completion callback carries no episode number, so the one selected in this
            // render is used.
            void appState?.markEpisodeCompleted(series.id, current);
          }}
        />
      )}
      <div style={{ display: 'flex', gap: 8, padding: '12px 16px 0' }}>
        <button type="button" className="kv-button" onClick={() => player.current?.togglePlay()}>
          Putar/Jeda
        </button>
        <button type="button" className="kv-button" onClick={() => player.current?.seekBy(30)}>
          +30 d
        </button>
        <button
          type="button"
          className="kv-button"
          onClick={() => {
            const p = player.current;
            // Jumps to 12 seconds before the end, so completion and the next-episode step can be
            // watched without playing it all: a length of 1430 seconds gives 1418. The length is
            // read from the snapshot at click time.
            if (p) p.seekToSecond(p.getSnapshot().duration - 12);
          }}
        >
          Ke akhir
        </button>
      </div>
      <dl
        style={{
          display: 'grid',
          gridTemplateColumns: 'auto 1fr',
          gap: '4px 12px',
          padding: 16,
          fontSize: 12,
        }}
        data-testid="player-lab-counters"
        data-episode={current}
        data-completed={counters.completed}
        data-forced={counters.forced}
        data-progress={counters.progress}
      >
        <dt>Episode</dt>
        <dd>{current}</dd>
        <dt>Laporan progres</dt>
        <dd>
          {counters.progress} ({counters.forced} paksa), terakhir {counters.lastPosition} d
        </dd>
        <dt>Selesai</dt>
        <dd>{counters.completed}</dd>
      </dl>
    </div>
  );
}

export default PlayerLab;

// What the global player host hands its player as callbacks, built from the session it last drew.

import type { Shell } from '@/app/shell';
import type { AppState } from '@/core/state';
import type { MiniPlayerSession } from '@/core/state/featureTypes';
import { setHostFullscreen } from '../ui/systemUi';
import {
  completedDownloadPath,
  markEpisodeCompleted,
  resumePositionFor,
  saveWatchProgress,
} from './neighbours';
import { idleWork } from '@/widgets/idleWork';

export interface SessionPlayerCallbacks {
  readonly onMinimize: () => void;
  readonly onFullscreenChanged: (fullscreen: boolean) => void;
  readonly onState: (playing: boolean, position: number, duration: number, toggle: () => void) => void;
  readonly onSelectEpisode: (episodeNumber: number) => void;
  readonly onBack: () => void;
  readonly onCompleted: () => void;
  readonly onProgress: (episode: number, position: number, duration: number, force: boolean) => void;
}

export function sessionPlayerCallbacks(
  state: AppState,
  shell: Shell,
  session: MiniPlayerSession,
  scheduleNotify: () => void,
): SessionPlayerCallbacks {
  const seriesId = session.series.id;
  return {
    onMinimize: () => state.minimizePlayerSession(),
    onFullscreenChanged: (on) => setHostFullscreen(state, on),
    onState: (playing, position, duration, toggle) => {
      // The first frame is out: the posters of the screens below may load again.
      if (playing) idleWork.releaseAll();
      // Stored at once, announced at most once per frame and only for whole-second changes.
      if (state.storePlayerReport({ playing, position, duration, togglePlay: toggle })) scheduleNotify();
    },
    onSelectEpisode: (n) => {
      const resume = resumePositionFor(state, seriesId, n);
      state.updatePlayerSession(n, completedDownloadPath(state, seriesId, n), resume);
      state.countEpisodeWatched();
    },
    onBack: () => {
      state.clearPlayerSession();
      shell.navigator.pop();
    },
    onCompleted: () => void markEpisodeCompleted(state, session.episodeNumber, seriesId),
    onProgress: (episode, position, duration, force) =>
      saveWatchProgress(state, seriesId, episode, position, duration, force),
  };
}

/** One notify after the current frame however many reports asked for it. */
export function frameNotifier(state: AppState, schedule = (work: () => void) => requestAnimationFrame(work)) {
  let pending = false;
  return (): void => {
    if (pending) return;
    pending = true;
    schedule(() => {
      pending = false;
      state.notify();
    });
  };
}

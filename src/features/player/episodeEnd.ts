// Completion, the end of the episode, the auto-next countdown and the sleep timer.

import type { CustomVideoPlayerState } from './CustomVideoPlayerState';
import { completionSecond } from './playbackMath';
import { PLAYER_TIMING } from './timing';

const DEFAULT_COMPLETION_PERCENT = 95;

/**
 * Reports completion once: completionReported is set before the host's callback runs, so later
 * ticks return at the first check. A duration of 0 never completes. At the default 95 percent, a
 * 1430 second episode gives 1358.5, rounded to 1359, so second 1359 reports and second 1358 does
 * not.
 */
export function checkCompletion(state: CustomVideoPlayerState): void {
  if (state.completionReported || state.duration <= 0 || state.localFileShort) return;
  const percent = state.preferences?.completionThresholdPercent ?? DEFAULT_COMPLETION_PERCENT;
  if (state.position >= completionSecond(state.duration, percent)) {
    state.completionReported = true;
    state.config.onCompleted?.();
  }
}

export function onPlaybackEnded(state: CustomVideoPlayerState): void {
  // Once per reaching the end: standing at the end must not resend the forced report every tick,
  // nor restart a countdown the viewer cancelled.
  if (state.endHandled) return;
  state.endHandled = true;
  state.applyState(() => {
    state.playing = false;
    state.controlsVisible = true;
  });
  state.cancelAutoHide?.();
  state.updateWakelock();
  // The end of a file shorter than the saved place is not the end of the episode.
  if (state.localFileShort) return;
  // The duration is sent as the position too, so the reported place is the very end even if the
  // last position fell short of it.
  state.config.onProgress?.(state.config.episodeNumber, state.duration, state.duration, true);
  if (!state.completionReported) {
    state.completionReported = true;
    state.config.onCompleted?.();
  }
  const prefs = state.preferences;
  if (prefs !== null) {
    // A sleep timer of -1 means playback stops with this episode; startSleepTimer sets no timer
    // for it, as it is not above 0. While preferences are null, the host's autoNext decides
    // instead.
    if (prefs.sleepTimerMinutes === -1 || !prefs.autoNextEpisode) return;
  } else if (!state.config.autoNext) {
    return;
  }
  if (!state.hasNextEpisode() || state.config.inRoom) return;
  state.startAutoNextCountdown();
}

export function selectEpisode(state: CustomVideoPlayerState, episodeNumber: number): void {
  if (!state.mounted) return;
  state.config.onSelectEpisode(episodeNumber);
}

export function startAutoNextCountdown(state: CustomVideoPlayerState): void {
  if (state.autoNextCountdown !== null || !state.mounted) return;
  state.applyState(() => (state.autoNextCountdown = PLAYER_TIMING.autoNextSeconds));
  state.cancelAutoNextTimer = state.disposables.setInterval(() => {
    if (!state.mounted || state.autoNextCountdown === null) {
      state.cancelAutoNext();
      return;
    }
    if (state.autoNextCountdown > 1) {
      state.applyState(() => (state.autoNextCountdown = (state.autoNextCountdown ?? 1) - 1));
      return;
    }
    // Timer and countdown are cleared before the host is told, so the episode change begins with
    // no countdown running. Were autoNextSeconds 5, four steps would show 4, 3, 2, 1 and the fifth
    // would select.
    state.cancelAutoNextTimer?.();
    state.cancelAutoNextTimer = null;
    state.applyState(() => (state.autoNextCountdown = null));
    const next = state.nextEpisodeNumber();
    if (next !== null) {
      state.resumeOnNextEpisode = true;
      state.config.onSelectEpisode(next);
    }
  }, PLAYER_TIMING.autoNextStepMs);
}

export function cancelAutoNext(state: CustomVideoPlayerState): void {
  state.cancelAutoNextTimer?.();
  state.cancelAutoNextTimer = null;
  if (state.autoNextCountdown !== null) state.applyState(() => (state.autoNextCountdown = null));
}

export function startSleepTimer(state: CustomVideoPlayerState): void {
  // A new call replaces the running timer, so the minutes count from now; 0, -1 or null
  // preferences just cancel it.
  state.cancelSleepTimer?.();
  state.cancelSleepTimer = null;
  const minutes = state.preferences?.sleepTimerMinutes ?? 0;
  if (minutes <= 0) return;
  state.cancelSleepTimer = state.disposables.setTimeout(() => {
    state.cancelSleepTimer = null;
    void state.controller?.pause();
    state.applyState(() => {
      state.playing = false;
      state.controlsVisible = true;
    });
    state.updateWakelock();
  }, minutes * 60_000);
}

// The hand-over of the winning controller: the resume rules (a point past the media's end, a file
// shorter than the saved place), volume and speed, play with its muted fallback, and the controller's
// listener.

import { describeError } from '@/core/storage/withTimeout';
import type { CustomVideoPlayerState } from './CustomVideoPlayerState';
import type { VideoController } from './engine/videoEngine';
import { resumeSeekSecond } from './resumeGuard';

export const MUTED_HINT = 'Suara dibisukan otomatis — ketuk untuk unmute';

/** Hands the winning controller the picture: resume rules, volume and speed, then play. */
export async function attachAndPlay(
  state: CustomVideoPlayerState,
  controller: VideoController,
  g: number,
  startSecond: number,
  index: number,
): Promise<void> {
  state.controller = controller;
  state.activeIndex = index;
  state.attachControllerListener(controller, g);
  const reported = Math.trunc(controller.value.durationMs / 1000);
  // A length under one second counts as unknown (999 ms truncates to 0), and the duration already
  // held is kept.
  if (reported >= 1) state.duration = reported;

  // startRace clears requestedStart, so a value found here was set during this start and outranks
  // the second it was called with; 0 counts as a request too.
  let s = state.requestedStart ?? startSecond;
  state.requestedStart = null;
  state.pendingResume = null;
  const prefs = state.preferences;
  if (prefs !== null) {
    // With a duration of 1440 s and a threshold of 90 percent the limit is 1296, so resuming at
    // 1300 starts over from 0.
    if (
      prefs.rewatchFromStart &&
      state.duration > 0 &&
      s >= Math.round((state.duration * prefs.completionThresholdPercent) / 100)
    ) {
      s = 0;
    }
    // Tested after the reset above, so a rewatch from 0 is not held back by a switched-off
    // automatic resume.
    if (s > 0 && !prefs.autoPlayOnResume) state.playing = false;
  }
  // A failed volume, speed or seek call is only logged: the video can still play without it.
  try {
    await controller.setVolume(state.volume);
    await controller.setPlaybackSpeed(state.hold2x ? 2.0 : state.speed);
    // Without a known length the saved place cannot be checked against the media's end, so it is
    // kept as pending.
    if (s > 0 && reported < 1) state.pendingResume = s;
    markShortLocalFile(state, s, reported);
    const at = resumeSeekSecond(s, reported);
    if (at !== null) {
      await controller.seekTo(at * 1000);
      state.position = at;
    }
  } catch (error) {
    state.addLog(`setup volume/seek warn: ${describeError(error)}`);
  }
  // A newer start may have taken over during the awaits. Nothing is released here, because the
  // controller is already in state.controller, where the next startRace finds and closes it.
  if (!state.isCurrent(g)) return;

  void state.loadSkipSegments(reported);
  state.startSleepTimer();
  state.applyState(() => {
    state.ready = true;
    state.racing = false;
    state.buffering = false;
    state.failingOver = false;
    state.error = false;
    state.stallTicks = 0;
    state.lastPositionMs = controller.value.positionMs;
  });
  state.updateWakelock();
  // Everything above still ran, so a video meant to stay paused is ready and shows its picture.
  if (!state.playing) return;
  try {
    await controller.play();
    state.addLog('play() ok');
  } catch (error) {
    state.addLog(`play() unmuted blocked (${describeError(error)}) -> retry muted`);
    // Browsers may refuse to start sound without a user gesture but allow muted playback, hence a
    // second try at volume 0.
    try {
      await controller.setVolume(0);
      await controller.play();
      // The stored volume and the hint change only once muted playback has worked and this start
      // is still the current one.
      if (state.isCurrent(g)) {
        state.applyState(() => {
          state.volume = 0;
          state.mutedHint = MUTED_HINT;
        });
      }
    } catch (mutedError) {
      state.addLog(`play() muted fallback also paused: ${describeError(mutedError)}`);
      // Both tries were refused, so the state goes to paused with the controls visible and the
      // viewer can start playback by hand.
      if (state.isCurrent(g)) {
        state.applyState(() => {
          state.playing = false;
          state.controlsVisible = true;
        });
        state.updateWakelock();
      }
    }
  }
}

/** Notes a downloaded file that ends before the place playback should resume at (see `localFileShort`). */
export function markShortLocalFile(
  state: CustomVideoPlayerState,
  resumeSecond: number,
  mediaSeconds: number,
): void {
  const local = (state.config.localFilePath ?? '').trim() !== '';
  // An unknown length proves nothing about the file, so at least one whole second must be reported
  // before it is noted as short.
  if (local && resumeSecond > 0 && mediaSeconds >= 1 && resumeSeekSecond(resumeSecond, mediaSeconds) === null)
    state.localFileShort = true;
}

/**
 * Catches a refused play, so callers get a promise that does not reject for it.
 */
export async function playEngine(state: CustomVideoPlayerState, controller: VideoController): Promise<void> {
  try {
    await controller.play();
  } catch (error) {
    state.addLog(`play() blocked: ${describeError(error)}`);
  }
}

export function detachControllerListener(state: CustomVideoPlayerState): void {
  state.removeControllerListener?.();
  state.removeControllerListener = null;
}

export function attachControllerListener(
  state: CustomVideoPlayerState,
  controller: VideoController,
  g: number,
): void {
  // Removing the previous listener first keeps a single one registered, so an old controller
  // cannot go on reporting.
  detachControllerListener(state);
  const remove = controller.addListener(() => state.onControllerUpdate(controller, g));
  state.removeControllerListener = state.disposables.add(remove);
}

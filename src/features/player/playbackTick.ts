// The tick that watches playback: position and buffer, stalls that turn into buffering and then into a
// failover to the next source, a resume point waiting for the media's length, and the hand-off to the
// completion and end rules.

import type { CustomVideoPlayerState } from './CustomVideoPlayerState';
import type { VideoController } from './engine/videoEngine';
import { bufferedPercentOf, estimatedBitrate } from './playbackMath';
import { resumeSeekSecond } from './resumeGuard';
import { markShortLocalFile } from './sourceHandover';
import { showErrorView } from './sourceRace';
import { PLAYER_TIMING } from './timing';

export function onControllerUpdate(
  state: CustomVideoPlayerState,
  controller: VideoController,
  g: number,
): void {
  if (!state.isCurrent(g) || controller !== state.controller) return;
  const value = controller.value;
  if (value.errorText !== null && value.errorText !== '') {
    console.warn(
      `⚠️ [CustomVideoPlayer] Error mid-playback pada sumber #${state.activeIndex}: ${value.errorText}`,
    );
    state.failoverToNextSource();
    return;
  }
  if (!state.ready) return;
  if (state.lastPositionMs >= 0 && value.positionMs !== state.lastPositionMs) {
    state.lastPositionMs = value.positionMs;
    state.stallTicks = 0;
    if (state.buffering) state.applyState(() => (state.buffering = false));
    return;
  }
  if ((value.isPlaying && value.isBuffering) || !state.buffering) return;
  state.stallTicks = 0;
  state.applyState(() => (state.buffering = false));
}

export function startTick(state: CustomVideoPlayerState): void {
  state.cancelTick?.();
  state.cancelTick = state.disposables.setInterval(() => state.playbackTick(), PLAYER_TIMING.tickMs);
}

export function playbackTick(state: CustomVideoPlayerState): void {
  const controller = state.controller;
  if (!state.mounted || !state.ready || controller === null) return;
  const value = controller.value;
  if (value.errorText !== null && value.errorText !== '') {
    state.failoverToNextSource();
    return;
  }
  if (state.scrubbing) return;

  const positionMs = value.positionMs;
  const p = Math.trunc(positionMs / 1000);
  const d = Math.trunc(value.durationMs / 1000);
  const buffered = bufferedPercentOf(value.buffered, d);
  const atEnd = state.duration >= 1 && p >= state.duration - 1;

  let buffering: boolean;
  if (state.lastPositionMs >= 0 && positionMs !== state.lastPositionMs) {
    state.lastPositionMs = positionMs;
    state.stallTicks = 0;
    buffering = false;
  } else if (!state.playing || atEnd) {
    state.stallTicks = 0;
    buffering = false;
  } else {
    if (state.lastPositionMs < 0) state.lastPositionMs = positionMs;
    state.stallTicks++;
    buffering = state.stallTicks >= PLAYER_TIMING.stallBufferingTicks;
    if (state.stallTicks >= PLAYER_TIMING.stallFailoverTicks) {
      state.failoverToNextSource();
      return;
    }
  }
  if (p < state.duration - 1) state.endHandled = false;
  if (state.pendingResume !== null && d >= 1) {
    markShortLocalFile(state, state.pendingResume, d);
    const at = resumeSeekSecond(state.pendingResume, d);
    state.pendingResume = null;
    if (at !== null && p < at) {
      void controller.seekTo(at * 1000);
      state.applyState(() => (state.position = at));
      return;
    }
  }

  state.applyState(() => {
    if (d > 0) state.duration = d;
    state.position = p;
    state.bufferedPercent = buffered;
    state.buffering = buffering;
    if (state.playing && !buffering) state.bitrateMbps = estimatedBitrate(state.currentQualityLabel(), p);
  });
  state.autoSkipSegment();
  if (state.playing && p > 0 && !state.localFileShort)
    state.config.onProgress?.(state.config.episodeNumber, p, state.duration, false);
  state.checkCompletion();
  if (d > 0 && p >= d && !value.isPlaying) state.onPlaybackEnded();
}

export function failoverToNextSource(state: CustomVideoPlayerState): void {
  if (!state.mounted || state.racing || state.failingOver || state.error) return;
  if (state.activeIndex >= state.candidates.length - 1) {
    showErrorView(state);
    return;
  }
  console.info(
    `🔄 [CustomVideoPlayer] Failover ke sumber #${state.activeIndex + 1} di posisi ${state.position}d`,
  );
  void state.startRace(state.position, true, false, state.activeIndex + 1);
}

// What the viewer does: play and pause, seeking, a chosen rendition, volume, speed, the hold for 2x,
// brightness, the controls' visibility, scrubbing, the quality panel and the short notices.

import type { CustomVideoPlayerState } from './CustomVideoPlayerState';
import { playEngine } from './sourceHandover';
import { release } from './sourceProbe';
import { DEFAULT_VOLUME, HOST_ONLY_NOTICE_MS, PLAYER_TIMING } from './timing';

export const HOST_ONLY_TEXT = 'Hanya host yang bisa mengendalikan';

/**
 * Flips the play flag first, and everything after the flip reads the new value: a tap while paused
 * ends in playEngine, a tap while playing ends in a pause and a progress report. A viewer without
 * control gets the notice and no state changes. Before the controller is ready only the state and
 * the host report change.
 */
export function togglePlay(state: CustomVideoPlayerState): void {
  if (!state.mounted) return;
  if (!state.canControl()) {
    state.showHostOnlyNotice();
    return;
  }
  state.cancelAutoNext();
  state.resumeOnNextEpisode = false;
  state.applyState(() => {
    state.playing = !state.playing;
    if (!state.playing) {
      state.buffering = false;
      state.stallTicks = 0;
    }
    // At or past the end the position goes back to 0, so 1440 of 1440 seconds becomes 0. The host
    // report below then carries that 0, because it reads the position after this change.
    if (state.position >= state.duration) state.position = 0;
  });
  state.updateWakelock();
  const controller = state.ready ? state.controller : null;
  if (controller !== null) {
    if (state.playing) {
      void playEngine(state, controller);
    } else {
      void controller.pause();
      state.config.onProgress?.(state.config.episodeNumber, state.position, state.duration, true);
    }
  }
  state.config.onHostState?.(state.playing, state.position);
  state.restartControlsAutoHide();
}

/**
 * Clamps the target to the length, so with a duration of 100, 130 becomes 100 and -5 becomes 0. A
 * duration under 1 gives no usable upper bound, so only the lower one holds. There is no control
 * check here, unlike in togglePlay.
 */
export function seekToSecond(state: CustomVideoPlayerState, second: number): void {
  if (!state.mounted) return;
  const target = state.duration < 1 ? Math.max(0, second) : Math.min(state.duration, Math.max(0, second));
  state.stallTicks = 0;
  // The stall count and the last position belong to the place before the jump, so both are reset;
  // -1 equals no real position in milliseconds.
  state.lastPositionMs = -1;
  state.applyState(() => {
    state.position = target;
    state.buffering = false;
  });
  // The state counts in seconds and the engine in milliseconds, so 90 is sent as 90000.
  if (state.ready && state.controller !== null) void state.controller.seekTo(target * 1000);
  state.config.onProgress?.(state.config.episodeNumber, state.position, state.duration, true);
  state.config.onHostState?.(state.playing, state.position);
}

export function seekBy(state: CustomVideoPlayerState, seconds: number): void {
  state.seekToSecond(state.position + seconds);
}

export function retry(state: CustomVideoPlayerState): void {
  void state.startRace(state.position);
}

/**
 * Races one candidate while the old controller stays attached, then swaps. An unknown index, or
 * the active one when ready, does nothing. Each await can be overtaken by a newer start, which is
 * what the generation is for.
 */
export async function switchRendition(state: CustomVideoPlayerState, index: number): Promise<void> {
  const candidate = state.candidates[index];
  if (!state.mounted || candidate === undefined) return;
  if (index === state.activeIndex && state.ready) return;
  const old = state.controller;
  // Whole seconds from the engine itself, so 93750 ms gives 93; without a controller the state's
  // own position serves.
  const s = old !== null ? Math.trunc(old.value.positionMs / 1000) : state.position;
  const wasPlaying = state.playing;
  // Raising the generation makes every earlier start fail its isCurrent check once its own await
  // returns.
  const g = ++state.startGeneration;
  state.requestedStart = null;
  state.pendingResume = null;
  state.addLog(`switchRendition -> ${candidate.quality} at ${s}s`);
  state.applyState(() => {
    state.racing = true;
    state.buffering = true;
    state.error = false;
  });
  const winner = await state.raceCandidates([index], g);
  // A newer start now owns the racing and buffering flags, so they are left alone and only this
  // race's winner is released.
  if (!state.isCurrent(g)) {
    await release(state, winner?.controller ?? null);
    return;
  }
  // The old controller was neither paused nor released up to here, so it goes on as the source;
  // only the flags and a notice change.
  if (winner === null) {
    state.applyState(() => {
      state.racing = false;
      state.buffering = false;
    });
    showNotice(
      state,
      `Resolusi ${candidate.quality} gagal dimuat. Tetap di sumber saat ini.`,
      PLAYER_TIMING.renditionNoticeMs,
    );
    return;
  }
  state.playing = wasPlaying;
  // The old picture stays until the new one is attached, but only one of them may be heard.
  if (old !== null && old !== winner.controller) void old.pause();
  await state.attachAndPlay(winner.controller, g, s, winner.index);
  // Released only after the new controller is attached. The comparison keeps a winner that is the
  // old controller itself from being released while in use.
  if (old !== null && old !== winner.controller) await release(state, old);
}

export function setVolume(state: CustomVideoPlayerState, volume: number): void {
  const level = Math.min(1, Math.max(0, volume));
  state.applyState(() => (state.volume = level));
  void state.controller?.setVolume(level);
}

/**
 * The hint is cleared before setVolume, so the applyState in there covers both changes.
 */
export function restoreVolume(state: CustomVideoPlayerState): void {
  state.mutedHint = null;
  state.setVolume(DEFAULT_VOLUME);
}

/**
 * During a 2x hold the new speed is only stored. Choosing 1.5 then leaves the engine at 2, and
 * setHold2x(false) sends 1.5 when the hold ends.
 */
export function setSpeed(state: CustomVideoPlayerState, speed: number): void {
  state.applyState(() => (state.speed = speed));
  if (!state.hold2x) void state.controller?.setPlaybackSpeed(speed);
}

export function setHold2x(state: CustomVideoPlayerState, on: boolean): void {
  // Only the start of a hold needs control; its end always passes, so a viewer who loses control
  // meanwhile does not stay at 2x.
  if (on && !state.canControl()) return;
  state.applyState(() => (state.hold2x = on));
  void state.controller?.setPlaybackSpeed(on ? 2.0 : state.speed);
}

export function setBrightness(state: CustomVideoPlayerState, level: number): void {
  state.applyState(() => (state.brightness = Math.min(1, Math.max(0, level))));
}

/**
 * Showing is refused in picture-in-picture, hiding is not. Hiding also drops the pending timer, as
 * nothing is left to hide.
 */
export function setControlsVisible(state: CustomVideoPlayerState, visible: boolean): void {
  if (visible && state.inPip) return;
  state.applyState(() => (state.controlsVisible = visible));
  if (visible) state.restartControlsAutoHide();
  else state.cancelAutoHide?.();
}

/**
 * Keeps at most one hide timer: the old one is cancelled before the conditions are checked, so a
 * call while paused or scrubbing leaves the controls up with no timer.
 */
export function restartControlsAutoHide(state: CustomVideoPlayerState): void {
  state.cancelAutoHide?.();
  state.cancelAutoHide = null;
  if (!state.mounted || !state.playing || state.scrubbing || state.inPip) return;
  state.cancelAutoHide = state.disposables.setTimeout(() => {
    state.cancelAutoHide = null;
    // Checked again on firing, since playing and scrubbing can change after the timer was set.
    if (state.playing && !state.scrubbing) state.applyState(() => (state.controlsVisible = false));
  }, PLAYER_TIMING.controlsAutoHideMs);
}

export function setScrubbing(
  state: CustomVideoPlayerState,
  scrubbing: boolean,
  position = state.scrubPosition,
): void {
  // Must come before the timer step, because restartControlsAutoHide reads the scrubbing flag and
  // would set no timer while it is still true. Nothing here seeks; the caller does that.
  state.applyState(() => {
    state.scrubbing = scrubbing;
    state.scrubPosition = position;
  });
  if (scrubbing) state.cancelAutoHide?.();
  else state.restartControlsAutoHide();
}

export function setQualityPanelOpen(state: CustomVideoPlayerState, open: boolean): void {
  state.applyState(() => (state.qualityPanelOpen = open));
}

export function showHostOnlyNotice(state: CustomVideoPlayerState): void {
  showNotice(state, HOST_ONLY_TEXT, HOST_ONLY_NOTICE_MS);
}

function showNotice(state: CustomVideoPlayerState, text: string, ms: number): void {
  // Without this the timer of an earlier notice would clear the new one too soon. The growing id
  // tells apart two notices with the same text.
  state.cancelNotice?.();
  state.applyState(() => (state.notice = { text, id: ++state.noticeCounter }));
  state.cancelNotice = state.disposables.setTimeout(() => {
    state.cancelNotice = null;
    state.applyState(() => (state.notice = null));
  }, ms);
}

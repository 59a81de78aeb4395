// The player's life: creation, a host's changed configuration (new episode, new sources, a late resume
// point, a room host to follow), the host reports in a room, and disposal.

import type { VideoSource } from '@/models';
import type { CustomVideoPlayerState } from './CustomVideoPlayerState';
import type { CustomVideoPlayerConfig } from './playerContract';
import { roomFollowAction } from './playbackMath';
import { resumeSeekSecond } from './resumeGuard';
import { playEngine } from './sourceHandover';
import { release } from './sourceProbe';
import { buildCandidates as candidatesFor, candidateSettings, withoutRepeatedUrls } from './sources';
import { PLAYER_TIMING } from './timing';

/**
 * Reads the episode, series, preferences and ready HLS addresses from the state at call time. A
 * list built earlier does not follow later changes, so callers build it again after the config is
 * replaced.
 */
export function buildCandidates(state: CustomVideoPlayerState): VideoSource[] {
  return candidatesFor({
    episode: state.currentEpisode(),
    series: state.config.series,
    settings: candidateSettings(state.preferences),
    readyHlsUrls: state.readyHlsUrls,
  });
}

/** Creation: plays the configured episode from the configured second and starts the timers. */
export function start(state: CustomVideoPlayerState): void {
  // A second call does nothing, so the race and the timers are not set up twice. The flag is set
  // before any other work.
  if (state.started || !state.mounted) return;
  state.started = true;
  state.playing = state.config.playing;
  state.updateWakelock();
  // A start below one second counts as the beginning: 0.6 becomes 0, while 42 stays 42.
  state.position = state.config.startPosition < 1 ? 0 : state.config.startPosition;
  state.updateDuration();
  // The baseline that updateConfig compares with later to notice that the sources have changed.
  state.signature = state.sourceSignature();
  // hls.js (where it is needed) loads while the network gate and the first probe get going.
  const first = state.config.localFilePath ? undefined : state.buildCandidates()[0];
  if (first !== undefined) state.engine.warmUp?.(first.url);
  // Not awaited: the timers and the first state update below go ahead while the race is still
  // running.
  void state.startRace(state.position);
  state.startTick();
  state.setupPip();
  state.startHostReportTimer();
  state.restartControlsAutoHide();
  state.applyState();
}

/** A host rendered the player again: compare and react (new episode, new sources, late resume, room sync). */
export function updateConfig(state: CustomVideoPlayerState, next: CustomVideoPlayerConfig): void {
  const old = state.config;
  // Replaced before the guard, so a player that has not started yet begins with the newest config.
  // Everything below reads `state.config` as the new one and needs `old` for the previous values.
  state.config = next;
  if (!state.mounted || !state.started) return;

  if (old.minimized !== next.minimized) state.updateWakelock();
  if (old.hostFullscreen && !next.hostFullscreen && state.qualityPanelOpen) {
    state.applyState(() => (state.qualityPanelOpen = false));
  }

  const newSignature = state.sourceSignature();
  // Null, an empty path and blanks around a path make no difference here, so they do not count as
  // a change of file.
  const sameFile = (old.localFilePath ?? '').trim() === (next.localFilePath ?? '').trim();
  if (old.episodeNumber === next.episodeNumber && sameFile) {
    // The end of episode loading counts as a change even if the signature is the same, so the
    // candidates are built again with the list present.
    const listArrived = old.loadingEpisodes && !next.loadingEpisodes;
    if (newSignature !== state.signature || listArrived) {
      const fresh = withoutRepeatedUrls(state.buildCandidates());
      // True when a running race already has the same first address at its head. The list can then
      // be swapped under it, whereas a new race would throw away the progress made so far.
      const keepProbe =
        state.racing &&
        state.candidates.length > 0 &&
        fresh.length > 0 &&
        state.candidates[0]?.url === fresh[0]?.url;
      state.signature = newSignature;
      if (state.position === 0 && next.startPosition > 0) state.position = next.startPosition;
      state.updateDuration();
      if (keepProbe) {
        state.candidates = fresh;
        state.addLog('episodes arrived while probing same primary URL — keeping probe alive');
        state.applyState();
      } else if (!state.ready) {
        // Nothing is ready yet, so the race restarts with the new sources from the current
        // position. A player that is already ready keeps its source and only publishes the new
        // state.
        void state.startRace(state.position);
      } else {
        state.applyState();
      }
    } else if (old.startPosition !== next.startPosition) {
      // A resume point that arrives late applies only while playback has not moved.
      if (state.position === 0 && next.startPosition > 0) {
        if (state.ready && state.controller !== null) {
          // Whole seconds, so 1430500 ms gives 1430. A result below 1 means the length is not
          // known yet, and the resume point is parked in `pendingResume`.
          const media = Math.trunc(state.controller.value.durationMs / 1000);
          const at = resumeSeekSecond(next.startPosition, media);
          if (media < 1) state.pendingResume = next.startPosition;
          if (at !== null) {
            state.position = at;
            void state.controller.seekTo(at * 1000);
          }
        } else {
          // Without a ready controller there is nothing to seek, so the point is stored as the
          // requested start.
          state.position = next.startPosition;
          state.requestedStart = next.startPosition;
        }
        state.applyState();
      }
    }
  } else {
    // The final report for the episode being left. It must come before the position is overwritten
    // and must use `old`, because `state.config` already describes the new episode.
    old.onProgress?.(old.episodeNumber, state.position, state.duration, true);
    state.position = next.startPosition < 1 ? 0 : next.startPosition;
    // Both flags belong to one episode; left set, they would carry the previous episode's ending
    // into the new one.
    state.completionReported = false;
    state.endHandled = false;
    state.cancelAutoNext();
    // A one-time request: it is cleared on use, so it affects this episode change only.
    if (state.resumeOnNextEpisode) {
      state.resumeOnNextEpisode = false;
      state.playing = true;
      state.updateWakelock();
    }
    state.updateDuration();
    state.signature = newSignature;
    void state.startRace(state.position);
  }

  if (old.inRoom !== next.inRoom || old.isHost !== next.isHost) state.startHostReportTimer();

  if (
    next.inRoom &&
    !next.isHost &&
    (old.syncTick !== next.syncTick ||
      old.playing !== next.playing ||
      old.startPosition !== next.startPosition)
  ) {
    followRoomHost(state, old, next);
  }
}

/**
 * Brings a guest in line with the host: first play or pause, then position. Small corrections go
 * through the engine speed and larger ones through a seek, as `roomFollowAction` decides.
 */
function followRoomHost(
  state: CustomVideoPlayerState,
  old: CustomVideoPlayerConfig,
  next: CustomVideoPlayerConfig,
): void {
  const controller = state.ready ? state.controller : null;
  if (next.playing !== state.playing) {
    state.playing = next.playing;
    if (controller !== null) void (next.playing ? playEngine(state, controller) : controller.pause());
    state.updateWakelock();
    state.applyState();
  }
  // Only the play state changed, so the host position is not a new report and must not trigger a
  // correction.
  if (old.startPosition === next.startPosition && old.syncTick === next.syncTick) return;
  const action = roomFollowAction(next.startPosition, state.position);
  // During a race, or before a controller is ready, a seek is only remembered as the requested
  // start and a speed change is dropped.
  const canSteer = controller !== null && !state.racing;
  if (action.kind === 'seek') {
    state.position = action.second;
    if (canSteer) {
      // Clears a catch-up speed left by an earlier update, which would otherwise carry on after
      // the jump.
      void controller.setPlaybackSpeed(1.0);
      void controller.seekTo(action.second * 1000);
    } else {
      state.requestedStart = action.second;
    }
    state.applyState();
  } else if (canSteer) {
    // The catch-up speed is the engine's only; the viewer's chosen speed stays as it was.
    void controller.setPlaybackSpeed(action.speed);
  }
}

/**
 * Cancels the previous interval first, so at most one runs however often the room or role changes.
 * Outside a room none is left.
 */
export function startHostReportTimer(state: CustomVideoPlayerState): void {
  state.cancelHostReport?.();
  state.cancelHostReport = null;
  if (!state.config.inRoom) return;
  state.cancelHostReport = state.disposables.setInterval(() => {
    // The config is read at each tick, so a replaced callback or a changed host role takes effect
    // without a new timer.
    if (state.mounted && state.config.isHost) state.config.onHostState?.(state.playing, state.position);
  }, PLAYER_TIMING.hostReportMs);
}

export function dispose(state: CustomVideoPlayerState): void {
  if (!state.mounted) return;
  // Copied now because the report runs as a microtask, after the synchronous teardown below. At
  // position 0 nothing is reported.
  const onProgress = state.config.onProgress;
  const episodeNumber = state.config.episodeNumber;
  const position = state.position;
  const duration = state.duration;
  if (onProgress !== undefined && position > 0) {
    queueMicrotask(() => onProgress(episodeNumber, position, duration, true));
  }
  state.startGeneration++;
  state.cancelRace();
  state.disposables.dispose();
  state.removeControllerListener = null;
  const controller = state.controller;
  state.controller = null;
  state.ready = false;
  if (controller !== null) void release(state, controller);
  // Loops over a copy, so a release that removes entries from `owned` cannot disturb the
  // iteration.
  for (const other of [...state.owned]) void release(state, other);
  state.listeners.clear();
  void state.platform.wakelock.disable();
  state.wakeLockOn = false;
  void state.platform.screen.restorePortraitEdgeToEdge();
  if (state.autoPipEnabled) void state.platform.pip.setAutoPipOnLeave(false);
}

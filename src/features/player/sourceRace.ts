// One start of playback: the candidates race two at a time (the second after a stagger), each probe is
// bounded by a time limit, and the winner is handed the picture with the resume rules applied. Every
// controller a losing or cancelled probe made is closed here.

import { describeError } from '@/core/storage/withTimeout';
import { VideoSource } from '@/models';
import type { CustomVideoPlayerState, Disposer } from './CustomVideoPlayerState';
import type { VideoController, VideoEngine } from './engine/videoEngine';
import { toPlayableUri } from './playbackMath';
import { resumeSeekSecond } from './resumeGuard';
import { OFFLINE_LABEL, withoutRepeatedUrls } from './sources';
import { PLAYER_TIMING } from './timing';

export const MUTED_HINT = 'Suara dibisukan otomatis — ketuk untuk unmute';
export const WIFI_ONLY_FALLBACK_MESSAGE =
  'Pemutaran diblokir karena mode WiFi Saja aktif dan perangkat memakai Data Seluler.';

interface RaceWinner {
  readonly controller: VideoController;
  readonly index: number;
}

class ProbeCancelled extends Error {
  override readonly name = 'ProbeCancelled';
}

/** Creates the controller for one source: a downloaded file when a path is given, else the address. */
export function createVideoController(
  engine: VideoEngine,
  localFilePath: string | null | undefined,
  address: string,
): VideoController {
  const path = (localFilePath ?? '').trim();
  return path !== '' ? engine.file(path) : engine.network(toPlayableUri(address));
}

async function disposeQuietly(controller: VideoController): Promise<void> {
  try {
    await controller.dispose();
  } catch {
    // a controller that fails to close is gone all the same
  }
}

export function cancelRace(state: CustomVideoPlayerState): void {
  const wait = state.cancelRaceWait;
  state.cancelRaceWait = null;
  wait?.();
  for (const cancel of [...state.raceTimers]) cancel();
  state.raceTimers.clear();
  // A probe that would never answer is ended now, so its controller is closed at once.
  for (const abort of [...state.probeAborts]) abort();
  state.probeAborts.clear();
}

function raceTimer(state: CustomVideoPlayerState, callback: () => void, ms: number): Disposer {
  let cancel: Disposer = () => undefined;
  const stop = state.disposables.setTimeout(() => {
    state.raceTimers.delete(cancel);
    callback();
  }, ms);
  cancel = () => {
    state.raceTimers.delete(cancel);
    stop();
  };
  state.raceTimers.add(cancel);
  return cancel;
}

export async function release(
  state: CustomVideoPlayerState,
  controller: VideoController | null,
): Promise<void> {
  if (controller === null) return;
  state.owned.delete(controller);
  await disposeQuietly(controller);
}

export async function startRace(
  state: CustomVideoPlayerState,
  startSecond: number,
  failover = false,
  retry = false,
  startIndex = 0,
): Promise<void> {
  if (!state.mounted) return;
  const g = ++state.startGeneration;
  state.raceStartedAt = Date.now();
  state.mutedHint = null;
  state.endHandled = false;
  state.localFileShort = false;
  state.requestedStart = null;
  state.pendingResume = null;
  state.cancelRace();

  const old = state.controller;
  detachControllerListener(state);
  state.controller = null;
  state.applyState(() => (state.ready = false));
  await release(state, old);
  if (!state.isCurrent(g)) return;

  const localPath = (state.config.localFilePath ?? '').trim();
  if (localPath !== '') {
    state.addLog(`start local playback: ${localPath}`);
    state.applyState(() => {
      state.networkBlockMessage = null;
      state.racing = true;
      state.buffering = true;
      state.failingOver = false;
      state.error = false;
    });
    const controller = await state.probeSource(new VideoSource(OFFLINE_LABEL, localPath, true), g, localPath);
    if (!state.isCurrent(g)) {
      await release(state, controller);
      return;
    }
    if (controller !== null) {
      state.candidates = [new VideoSource(OFFLINE_LABEL, localPath, true)];
      await state.attachAndPlay(controller, g, startSecond, 0);
    } else {
      state.addLog('local playback failed');
      state.applyState(() => {
        state.ready = false;
        state.racing = false;
        state.buffering = false;
        state.error = true;
      });
    }
    return;
  }

  if (state.appState !== null) {
    const gate = await state.appState.checkPlayerNetworkGate();
    if (!state.isCurrent(g)) return;
    if (!gate.allowed) {
      state.addLog('blocked by playerNetworkMode=wifi_only');
      state.applyState(() => {
        state.networkBlockMessage = gate.message ?? WIFI_ONLY_FALLBACK_MESSAGE;
        state.racing = false;
        state.buffering = false;
        state.failingOver = false;
        state.error = false;
        state.playing = false;
      });
      state.updateWakelock();
      return;
    }
  }
  if (state.networkBlockMessage !== null) state.networkBlockMessage = null;

  state.startHlsPoll(state.currentEpisode());
  state.candidates = withoutRepeatedUrls(state.buildCandidates());
  if (!state.isCurrent(g)) return;
  state.addLog(
    `startRace gen=${g} candidates=${state.candidates.length} loadingEps=${state.config.loadingEpisodes}` +
      ` failover=${failover} retry=${retry}`,
  );

  if (state.candidates.length === 0) {
    state.applyState(() => {
      state.racing = state.config.loadingEpisodes;
      state.buffering = false;
      state.failingOver = false;
      state.error = !state.config.loadingEpisodes;
    });
    return;
  }

  state.applyState(() => {
    state.racing = true;
    state.buffering = true;
    state.failingOver = failover;
    state.error = false;
    state.stallTicks = 0;
    state.lastPositionMs = -1;
  });

  const playable: number[] = [];
  const others: number[] = [];
  state.candidates.forEach((c, i) => {
    if (i >= startIndex) (c.playable ? playable : others).push(i);
  });
  let winner = playable.length > 0 ? await state.raceCandidates(playable, g) : null;
  if (winner === null && others.length > 0 && state.isCurrent(g))
    winner = await state.raceCandidates(others, g);

  if (!state.isCurrent(g)) {
    await release(state, winner?.controller ?? null);
    return;
  }
  if (winner !== null) {
    await state.attachAndPlay(winner.controller, g, startSecond, winner.index);
    return;
  }
  if (retry || failover) {
    state.addLog('ALL sources failed');
    showErrorView(state);
    return;
  }
  state.addLog(`cold race miss -> retrying once after ${PLAYER_TIMING.coldRetryDelayMs}ms`);
  await new Promise<void>((resolve) => raceTimer(state, resolve, PLAYER_TIMING.coldRetryDelayMs));
  if (state.isCurrent(g)) await state.startRace(startSecond, false, true, startIndex);
}

export function showErrorView(state: CustomVideoPlayerState): void {
  // A stalled last source could recover behind the error view; it must not play there unseen. Its
  // listener goes first, so the pause cannot report back into another failover.
  detachControllerListener(state);
  if (state.controller !== null) void state.controller.pause();
  state.applyState(() => {
    state.ready = false;
    state.racing = false;
    state.buffering = false;
    state.failingOver = false;
    state.error = true;
  });
}

/** Races the candidates two at a time; the first to initialise wins, every other controller is closed. */
export async function raceCandidates(
  state: CustomVideoPlayerState,
  indices: readonly number[],
  g: number,
): Promise<RaceWinner | null> {
  let i = 0;
  while (i < indices.length) {
    if (!state.isCurrent(g)) return null;
    const first = indices[i];
    const second = indices[i + 1];
    if (first === undefined) return null;
    if (second === undefined) {
      const controller = await probeCandidate(state, first, g);
      if (controller !== null) {
        if (state.isCurrent(g)) return { controller, index: first };
        await release(state, controller);
      }
      i += 1;
      continue;
    }
    const { winner, secondStarted } = await racePair(state, first, second, g);
    if (winner !== null) return winner;
    i += secondStarted ? 2 : 1;
  }
  return null;
}

function probeCandidate(
  state: CustomVideoPlayerState,
  index: number,
  g: number,
): Promise<VideoController | null> {
  const candidate = state.candidates[index];
  return candidate === undefined ? Promise.resolve(null) : state.probeSource(candidate, g);
}

function racePair(
  state: CustomVideoPlayerState,
  first: number,
  second: number,
  g: number,
): Promise<{ winner: RaceWinner | null; secondStarted: boolean }> {
  return new Promise((resolve) => {
    let filled = false;
    let secondStarted = false;
    let pending = 0;
    let stopStagger: Disposer = () => undefined;
    const fill = (winner: RaceWinner | null) => {
      if (filled) return;
      filled = true;
      stopStagger();
      if (state.cancelRaceWait === cancelWait) state.cancelRaceWait = null;
      resolve({ winner, secondStarted });
    };
    const cancelWait = () => fill(null);
    const ended = (controller: VideoController | null, index: number) => {
      pending--;
      if (controller !== null) {
        if (!filled && state.isCurrent(g)) fill({ controller, index });
        // A slower winner of the same pair, or one that answered after the race was called off.
        else void release(state, controller);
        return;
      }
      if (filled) return;
      if (pending === 0) {
        if (secondStarted) fill(null);
        else startSecond();
      }
    };
    const startProbe = (index: number) => {
      pending++;
      void probeCandidate(state, index, g).then((c) => ended(c, index));
    };
    const startSecond = () => {
      if (filled || secondStarted) return;
      if (!state.isCurrent(g)) {
        fill(null);
        return;
      }
      secondStarted = true;
      startProbe(second);
    };
    state.cancelRaceWait = cancelWait;
    stopStagger = raceTimer(state, startSecond, PLAYER_TIMING.raceStaggerMs);
    startProbe(first);
  });
}

/** Opens one source within the probe limit; an initialised controller, or null. Never throws. */
export async function probeSource(
  state: CustomVideoPlayerState,
  candidate: VideoSource,
  g: number,
  localFilePath?: string,
): Promise<VideoController | null> {
  if (localFilePath !== undefined) state.addLog(`probe local=${localFilePath.split('/').at(-1) ?? ''}`);
  else state.addLog(`probe ${candidate.quality} -> ${toPlayableUri(candidate.url)}`);
  let controller: VideoController;
  try {
    controller = createVideoController(state.engine, localFilePath, candidate.url);
  } catch (error) {
    state.addLog(`probe fail (${candidate.quality}): ${describeError(error)}`);
    return null;
  }
  state.owned.add(controller);
  try {
    await new Promise<void>((resolve, reject) => {
      let settled = false;
      const finish = (error?: unknown) => {
        if (settled) return;
        settled = true;
        stopTimer();
        state.probeAborts.delete(abort);
        if (error === undefined) resolve();
        else reject(error instanceof Error ? error : new Error(String(error)));
      };
      const abort = () => finish(new ProbeCancelled('cancelled'));
      state.probeAborts.add(abort);
      const stopTimer = raceTimer(
        state,
        () => finish(new Error('Source init timeout')),
        PLAYER_TIMING.probeTimeoutMs,
      );
      controller.initialize().then(
        () => finish(),
        (error: unknown) => finish(error ?? new Error('initialize failed')),
      );
    });
  } catch (error) {
    if (error instanceof ProbeCancelled) {
      state.addLog(`probe stale gen=${g} != ${state.startGeneration} (disposed)`);
    } else {
      state.addLog(`probe fail (${candidate.quality}): ${describeError(error)}`);
    }
    await release(state, controller);
    return null;
  }
  if (!state.isCurrent(g)) {
    state.addLog(`probe stale gen=${g} != ${state.startGeneration} (disposed)`);
    await release(state, controller);
    return null;
  }
  const errorText = controller.value.errorText;
  if (errorText !== null && errorText !== '') {
    state.addLog(`probe value.hasError: ${errorText}`);
    await release(state, controller);
    return null;
  }
  state.addLog(`probe ok dur=${Math.trunc(controller.value.durationMs / 1000)}s`);
  return controller;
}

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
  if (reported >= 1) state.duration = reported;

  let s = state.requestedStart ?? startSecond;
  state.requestedStart = null;
  state.pendingResume = null;
  const prefs = state.preferences;
  if (prefs !== null) {
    if (
      prefs.rewatchFromStart &&
      state.duration > 0 &&
      s >= Math.round((state.duration * prefs.completionThresholdPercent) / 100)
    ) {
      s = 0;
    }
    if (s > 0 && !prefs.autoPlayOnResume) state.playing = false;
  }
  try {
    await controller.setVolume(state.volume);
    await controller.setPlaybackSpeed(state.hold2x ? 2.0 : state.speed);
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
  if (!state.playing) return;
  try {
    await controller.play();
    state.addLog('play() ok');
  } catch (error) {
    state.addLog(`play() unmuted blocked (${describeError(error)}) -> retry muted`);
    try {
      await controller.setVolume(0);
      await controller.play();
      if (state.isCurrent(g)) {
        state.applyState(() => {
          state.volume = 0;
          state.mutedHint = MUTED_HINT;
        });
      }
    } catch (mutedError) {
      state.addLog(`play() muted fallback also paused: ${describeError(mutedError)}`);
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
  if (local && resumeSecond > 0 && mediaSeconds >= 1 && resumeSeekSecond(resumeSecond, mediaSeconds) === null)
    state.localFileShort = true;
}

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
  detachControllerListener(state);
  const remove = controller.addListener(() => state.onControllerUpdate(controller, g));
  state.removeControllerListener = state.disposables.add(remove);
}

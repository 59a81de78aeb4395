// One start of playback: the downloaded-file path, the Wi-Fi-only gate, and the candidates racing two
// at a time (the second after a stagger). Probing one source lives in `./sourceProbe`, the hand-over
// to the winner in `./sourceHandover`. Every controller a losing or cancelled probe made is closed.

import { VideoSource } from '@/models';
import type { CustomVideoPlayerState, Disposer } from './CustomVideoPlayerState';
import type { VideoController } from './engine/videoEngine';
import { detachControllerListener } from './sourceHandover';
import { raceTimer, release } from './sourceProbe';
import { OFFLINE_LABEL, withoutRepeatedUrls } from './sources';
import { PLAYER_TIMING } from './timing';

export const WIFI_ONLY_FALLBACK_MESSAGE =
  'Pemutaran diblokir karena mode WiFi Saja aktif dan perangkat memakai Data Seluler.';

/**
 * The index is a position in state.candidates, not in the list of indices being raced.
 */
interface RaceWinner {
  readonly controller: VideoController;
  readonly index: number;
}

/**
 * Ends the waiting pair first, then its timers, then the open probes. With the pair already
 * settled, a probe that ends afterwards cannot start the second source.
 */
export function cancelRace(state: CustomVideoPlayerState): void {
  const wait = state.cancelRaceWait;
  state.cancelRaceWait = null;
  wait?.();
  // Iterates over a copy because each cancel removes itself from the set.
  for (const cancel of [...state.raceTimers]) cancel();
  state.raceTimers.clear();
  // A probe that would never answer is ended now, so its controller is closed at once.
  for (const abort of [...state.probeAborts]) abort();
  state.probeAborts.clear();
}

export async function startRace(
  state: CustomVideoPlayerState,
  startSecond: number,
  failover = false,
  retry = false,
  startIndex = 0,
): Promise<void> {
  if (!state.mounted) return;
  // Each start takes a new generation number. After every await below, isCurrent(g) tells whether
  // a later start has replaced this one; if so, this run closes what it holds and stops touching
  // the state.
  const g = ++state.startGeneration;
  state.raceStartedAt = Date.now();
  state.mutedHint = null;
  state.endHandled = false;
  state.localFileShort = false;
  state.requestedStart = null;
  state.pendingResume = null;
  // Runs after the generation has moved on, so the probes and waits it ends already see themselves
  // as outdated.
  state.cancelRace();

  // The listener and the field are cleared before the awaited close, so nothing reports from or
  // reaches for a controller that is shutting down.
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
      // The list is replaced by this single entry, so the active index 0 passed on below points at
      // the downloaded file.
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
    // A downloaded file does not fall through to the network: success or failure, this start ends
    // here, before the Wi-Fi gate.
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
        // A blocked start counts as paused, and the wakelock is updated after this change so that
        // it follows the new state.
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

  // While the episode list is still loading, having no candidates is shown as racing; it becomes
  // an error only when no list is on its way.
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
    // No real position is -1, so the first position read differs from it.
    state.lastPositionMs = -1;
  });

  const playable: number[] = [];
  const others: number[] = [];
  // Original positions are kept. With startIndex 1 and candidates playable, not playable,
  // playable, the groups become [2] and [1]; index 0 is left out.
  state.candidates.forEach((c, i) => {
    if (i >= startIndex) (c.playable ? playable : others).push(i);
  });
  let winner = playable.length > 0 ? await state.raceCandidates(playable, g) : null;
  // Sources marked as not playable are tried only after the playable ones have failed.
  if (winner === null && others.length > 0 && state.isCurrent(g))
    winner = await state.raceCandidates(others, g);

  // A winner that arrives too late is closed here, since attachAndPlay, which would have stored it
  // in the state, is not reached.
  if (!state.isCurrent(g)) {
    await release(state, winner?.controller ?? null);
    return;
  }
  if (winner !== null) {
    await state.attachAndPlay(winner.controller, g, startSecond, winner.index);
    return;
  }
  // Only a first cold start gets the second round; a failover or the retry itself goes straight to
  // the error view.
  if (retry || failover) {
    state.addLog('ALL sources failed');
    showErrorView(state);
    return;
  }
  state.addLog(`cold race miss -> retrying once after ${PLAYER_TIMING.coldRetryDelayMs}ms`);
  // The wait is a race timer, so cancelRace drops it. The promise then stays unresolved and the
  // retry below does not run, leaving playback to the newer start.
  await new Promise<void>((resolve) => raceTimer(state, resolve, PLAYER_TIMING.coldRetryDelayMs));
  // Passing retry as true limits this to one repeat, and startIndex keeps the earlier candidates
  // excluded.
  if (state.isCurrent(g)) await state.startRace(startSecond, false, true, startIndex);
}

export function showErrorView(state: CustomVideoPlayerState): void {
  // A stalled last source could recover behind the error view; it must not play there unseen. Its
  // listener goes first, so the pause cannot report back into another failover.
  detachControllerListener(state);
  // The controller stays in the state, only paused; the next startRace closes it.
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
  // Three indices run as one pair and then a single probe. Pairs go one after the other, so at
  // most two sources are being opened by this loop.
  let i = 0;
  while (i < indices.length) {
    if (!state.isCurrent(g)) return null;
    const first = indices[i];
    const second = indices[i + 1];
    if (first === undefined) return null;
    if (second === undefined) {
      const controller = await probeCandidate(state, first, g);
      if (controller !== null) {
        // The probe may finish just as another start takes over, so the generation is checked
        // again before the controller is handed out.
        if (state.isCurrent(g)) return { controller, index: first };
        await release(state, controller);
      }
      i += 1;
      continue;
    }
    const { winner, secondStarted } = await racePair(state, first, second, g);
    if (winner !== null) return winner;
    // A second source that was never started is not counted as tried; the step of one leaves it
    // next in line if the loop goes on.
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

/**
 * Starts the first probe at once and the second after the stagger, or sooner if the first fails.
 * The promise settles once, with the first controller to open, or with null when both failed or
 * the race was called off.
 */
function racePair(
  state: CustomVideoPlayerState,
  first: number,
  second: number,
  g: number,
): Promise<{ winner: RaceWinner | null; secondStarted: boolean }> {
  return new Promise((resolve) => {
    let filled = false;
    let secondStarted = false;
    // Probes started and not yet answered. If the second fails while the first is still opening,
    // this is 1 and the pair keeps waiting.
    let pending = 0;
    let stopStagger: Disposer = () => undefined;
    const fill = (winner: RaceWinner | null) => {
      if (filled) return;
      filled = true;
      stopStagger();
      // Cleared only if it is still this pair's own function; a newer race may have stored another
      // one there.
      if (state.cancelRaceWait === cancelWait) state.cancelRaceWait = null;
      resolve({ winner, secondStarted });
    };
    const cancelWait = () => fill(null);
    const ended = (controller: VideoController | null, index: number) => {
      pending--;
      if (controller !== null) {
        // Filling the result here makes the slower probe of the pair find filled set, so its
        // controller is released.
        if (!filled && state.isCurrent(g)) fill({ controller, index });
        // A slower winner of the same pair, or one that answered after the race was called off.
        else void release(state, controller);
        return;
      }
      if (filled) return;
      if (pending === 0) {
        // The first failed before the stagger ran out, so the second starts now instead of waiting
        // for the timer.
        if (secondStarted) fill(null);
        else startSecond();
      }
    };
    const startProbe = (index: number) => {
      pending++;
      void probeCandidate(state, index, g).then((c) => ended(c, index));
    };
    const startSecond = () => {
      // Both the timer and an early failure of the first can lead here; the flag keeps the second
      // from being opened twice.
      if (filled || secondStarted) return;
      if (!state.isCurrent(g)) {
        fill(null);
        return;
      }
      secondStarted = true;
      startProbe(second);
    };
    state.cancelRaceWait = cancelWait;
    // The stagger is registered as a race timer, so cancelRace stops it along with the probes'
    // time limits.
    stopStagger = raceTimer(state, startSecond, PLAYER_TIMING.raceStaggerMs);
    startProbe(first);
  });
}

// Opening one source: its controller (a downloaded file or an address), the probe bounded by its time
// limit, and closing a controller that lost or was called off. The race (`./sourceRace`) runs probes;
// every timer they start is one the race can cancel.

import { describeError } from '@/core/storage/withTimeout';
import type { VideoSource } from '@/models';
import type { CustomVideoPlayerState, Disposer } from './CustomVideoPlayerState';
import type { VideoController, VideoEngine } from './engine/videoEngine';
import { toPlayableUri } from './playbackMath';
import { PLAYER_TIMING } from './timing';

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

export function raceTimer(state: CustomVideoPlayerState, callback: () => void, ms: number): Disposer {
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

// A player wired to the fake engine and fake platform, for tests with fake timers.

import { vi } from 'vitest';
import { FakeScreenOrientation } from '@/core/platform/screenOrientation.fake';
import type { AppState } from '@/core/state/AppState';
import { Episode, Series, VideoSource } from '@/models';
import { CustomVideoPlayerState, playerConfig } from '../CustomVideoPlayerState';
import { FakeVideoEngine, type FakeSourceScript } from '../engine/fakeEngine';
import type { CustomVideoPlayerConfig } from '../playerContract';

/**
 * Stands in for picture-in-picture: it records each auto-PiP switch and lets a test send mode
 * changes. The functions of `api` read the instance when called, so setting `supported` affects
 * later queries.
 */
export class FakePip {
  supported = false;
  readonly autoPipCalls: boolean[] = [];
  private readonly listeners = new Set<(inPip: boolean) => void>();

  get listenerCount(): number {
    return this.listeners.size;
  }

  readonly api = {
    isPipSupported: async () => this.supported,
    setAutoPipOnLeave: async (enabled: boolean) => {
      this.autoPipCalls.push(enabled);
    },
    pipModeChanges: () => ({
      listen: (listener: (inPip: boolean) => void) => {
        this.listeners.add(listener);
        // The returned function ends the subscription, which `listenerCount` makes visible to a
        // test.
        return () => {
          this.listeners.delete(listener);
        };
      },
    }),
  };

  send(inPip: boolean): void {
    // Iterating over a copy lets a listener unsubscribe, or add another, during delivery without
    // changing who is called in this round.
    for (const listener of [...this.listeners]) listener(inPip);
  }
}

export class FakeWakelockCalls {
  readonly calls: ('on' | 'off')[] = [];
  readonly api = {
    enable: async () => {
      this.calls.push('on');
    },
    disable: async () => {
      this.calls.push('off');
    },
  };

  get held(): boolean {
    // The last call alone decides; calls are not counted against each other. "on", "on", "off"
    // means not held, and so does an empty list.
    return this.calls.at(-1) === 'on';
  }
}

/**
 * One `onProgress` call as the host received it, with position and duration in seconds.
 */
export interface ProgressCall {
  readonly episode: number;
  readonly position: number;
  readonly duration: number;
  readonly force: boolean;
}

/**
 * The arrays are the same ones the callbacks push into, so a test reads them live, without
 * fetching the harness again.
 */
export interface Harness {
  readonly player: CustomVideoPlayerState;
  readonly engine: FakeVideoEngine;
  readonly pip: FakePip;
  readonly wakelock: FakeWakelockCalls;
  readonly screen: FakeScreenOrientation;
  readonly progress: ProgressCall[];
  readonly selected: number[];
  readonly hostStates: [boolean, number][];
  readonly printed: string[];
  completed: number;
  /** Renders the player again with changed fields, as a host would. */
  update(change: Partial<CustomVideoPlayerConfig>): void;
}

export const src = (label: string, url: string, playable = true) => new VideoSource(label, url, playable);

export function episodeWith(
  number: number,
  sources: readonly VideoSource[],
  extra: Partial<ConstructorParameters<typeof Episode>[0]> = {},
): Episode {
  // Ids are 800 plus the number, so episode 1 has id 801, the key under which tests store its skip
  // segments. `extra` is spread last and can override any field.
  return new Episode({ episodeId: 800 + number, number, sources, durationSeconds: 1430, ...extra });
}

export const testSeries = new Series({ id: 'S1', title: 'Judul Uji', totalCount: 12 });

/**
 * Builds and, unless `start` is false, starts a player whose engine, platform and callbacks are
 * recorded.
 */
export function makePlayer(
  options: {
    config?: Partial<CustomVideoPlayerConfig>;
    appState?: AppState | null;
    scripts?: Record<string, FakeSourceScript>;
    defaultScript?: FakeSourceScript;
    start?: boolean;
  } = {},
): Harness {
  const engine = new FakeVideoEngine(options.defaultScript ?? { initMs: 100 });
  for (const [address, script] of Object.entries(options.scripts ?? {})) engine.script(address, script);
  const pip = new FakePip();
  const wakelock = new FakeWakelockCalls();
  const screen = new FakeScreenOrientation();
  const progress: ProgressCall[] = [];
  const selected: number[] = [];
  const hostStates: [boolean, number][] = [];
  const printed: string[] = [];
  // This object exists before the player because the callbacks need somewhere to count.
  // `Object.assign` below extends this same object, so `completed` on the returned harness is the
  // number that `onCompleted` raises.
  const harness = {
    engine,
    pip,
    wakelock,
    screen,
    progress,
    selected,
    hostStates,
    printed,
    completed: 0,
  } as Partial<Harness> & { completed: number };
  const callbacks: Partial<CustomVideoPlayerConfig> = {
    onProgress: (episode, position, duration, force) => progress.push({ episode, position, duration, force }),
    onCompleted: () => {
      harness.completed++;
    },
    onSelectEpisode: (n) => selected.push(n),
    onHostState: (playing, position) => hostStates.push([playing, position]),
  };
  // The test's config comes last, so a callback given there replaces the recording one, and its
  // list or counter then stays untouched.
  let config = playerConfig({
    series: testSeries,
    episodeNumber: 1,
    ...callbacks,
    ...options.config,
  } as CustomVideoPlayerConfig);
  const player = new CustomVideoPlayerState(config, {
    appState: options.appState ?? null,
    engine,
    platform: { pip: pip.api, wakelock: wakelock.api, screen },
    print: (line) => printed.push(line),
  });
  const full: Harness = Object.assign(harness, {
    player,
    update(change: Partial<CustomVideoPlayerConfig>) {
      // Changes build on the previous config, so successive updates accumulate and the recording
      // callbacks are kept.
      config = { ...config, ...change };
      player.updateConfig(config);
    },
  }) as Harness;
  if (options.start !== false) player.start();
  return full;
}

/** Lets the fake clock run, settling promises between timers. */
export async function run(ms: number): Promise<void> {
  // Works only while fake timers are on; the calling test must have switched to them before it
  // made the player.
  await vi.advanceTimersByTimeAsync(ms);
}

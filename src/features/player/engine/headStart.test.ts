// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeVideoController } from './fakeEngine';
import { HEAD_START_HOLD_MS, HeadStarts } from './headStart';
import { createHtmlVideoEngine } from './htmlVideoEngine';

const URL_A = 'https://cdn.test/a/master.m3u8';
const URL_B = 'https://cdn.test/b/master.m3u8';

/**
 * The outer call only builds a factory, and a controller exists once HeadStarts runs it. So `made`
 * counts real openings, in the order they happened.
 */
function rig() {
  const made: FakeVideoController[] = [];
  const starts = new HeadStarts();
  const create = (uri: string) => () => {
    const controller = new FakeVideoController(uri, { initMs: 100 }, 250);
    made.push(controller);
    return controller;
  };
  return { starts, made, create };
}

// HeadStarts gets no timers here. Its defaults look up the global setTimeout when called, so the
// hold time runs on the fake clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('a source opened at the tap', () => {
  it('starts loading at once and is handed, loading, to the first player asking for its address', async () => {
    const { starts, made, create } = rig();
    starts.open(URL_A, create(URL_A));
    expect(made).toHaveLength(1);
    const taken = starts.take(URL_A);
    expect(taken).toBe(made[0]);
    // Handed over once: the next player asking opens its own.
    expect(starts.take(URL_A)).toBeNull();
    // Nothing in the test calls initialize(): open() did, so the fake's 100 ms are already running
    // when the controller is taken.
    await vi.advanceTimersByTimeAsync(100);
    expect(taken!.value.initialized).toBe(true);
    // Taken means kept: the hold time passing closes nothing a player owns.
    await vi.advanceTimersByTimeAsync(HEAD_START_HOLD_MS);
    expect(made[0]!.disposed).toBe(false);
  });

  it.each([
    ['another address', URL_B, null],
    ['the same address', URL_A, 0],
  ])('is not handed to a player asking for %s', (_, asked, index) => {
    const { starts, made, create } = rig();
    starts.open(URL_A, create(URL_A));
    expect(starts.take(asked)).toBe(index === null ? null : made[index]);
  });

  it('closes once nobody took it within the hold time', async () => {
    const { starts, made, create } = rig();
    starts.open(URL_A, create(URL_A));
    // The two steps pin the limit: still open at 14,999 ms, closed at 15,000 ms.
    await vi.advanceTimersByTimeAsync(HEAD_START_HOLD_MS - 1);
    expect(made[0]!.disposed).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(made[0]!.disposed).toBe(true);
    expect(starts.take(URL_A)).toBeNull();
  });

  it('a newer tap closes the older source; the same address twice opens it once', () => {
    const { starts, made, create } = rig();
    starts.open(URL_A, create(URL_A));
    // This returns before its factory runs, and the first opening's hold timer keeps running
    // without a restart.
    starts.open(URL_A, create(URL_A));
    expect(made).toHaveLength(1);
    starts.open(URL_B, create(URL_B));
    expect(made.map((c) => c.disposed)).toEqual([true, false]);
    expect(starts.heldUri).toBe(URL_B);
  });

  it('a source that fails to open reaches the player that takes it as its own failure', async () => {
    const starts = new HeadStarts();
    const broken = new FakeVideoController(URL_A, { initMs: 10, failWith: 'notFound' }, 250);
    starts.open(URL_A, () => broken);
    // The opening fails here while nobody awaits it. The catch attached in open() keeps that from
    // being an unhandled rejection, and the failed controller stays held.
    await vi.advanceTimersByTimeAsync(10);
    const taken = starts.take(URL_A)!;
    await expect(taken.initialize()).rejects.toMatchObject({ kind: 'notFound' });
  });
});

describe('the page engine with a source opened at the tap', () => {
  it('gives the player the element already loading the address, and opens it only once', async () => {
    // From here the hold timer is a real one; take(), reached through network(), clears it, so it
    // does not outlive the test.
    vi.useRealTimers();
    const engine = createHtmlVideoEngine();
    // For a plain file, initialize() sets the source before its first await, so the attribute can
    // be checked without waiting.
    engine.headStart!('https://cdn.test/ep1.mp4');
    const controller = engine.network('https://cdn.test/ep1.mp4');
    // The tap set the source: the player's own initialise neither makes nor loads another element.
    expect(controller.element?.getAttribute('src')).toBe('https://cdn.test/ep1.mp4');
    // toBe compares the promises themselves, so a second run of the opening would fail here.
    expect(controller.initialize()).toBe(controller.initialize());
    expect(engine.network('https://cdn.test/ep1.mp4')).not.toBe(controller);
    // Disposing rejects an opening still waiting for metadata. HeadStarts already put a catch on
    // that same promise.
    await controller.dispose();
  });
});

/*
 * Runs the session, counter and callback methods on real `AppState` instances. Tests that count
 * announcements add their listener after the setup calls, so the spy sees just the calls under
 * test. The session cases compare the generation before and after a call, since that number
 * decides whether the same player lives on. The callback cases record the running order in an
 * array.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppState } from '@/core/state';
import { Episode, Series } from '@/models';

const one = new Series({ id: '12', title: 'Satu' });
const other = new Series({ id: '77', title: 'Lain' });
const list = [new Episode({ number: 1 }), new Episode({ number: 2 }), new Episode({ number: 5 })];

/**
 * The listener is added after the session has started, so that start's own announcement is not
 * counted.
 */
function stateWithSession(
  episodeNumber = 1,
  file: string | null = null,
): { state: AppState; notify: ReturnType<typeof vi.fn> } {
  const state = new AppState();
  state.startPlayerSession({
    series: one,
    episodeNumber,
    localFilePath: file,
    minimized: false,
    episodes: list,
    startSecond: 30,
  });
  const notify = vi.fn();
  state.addListener(notify);
  return { state, notify };
}

describe('startPlayerSession', () => {
  // The stored 61.4 and 1440 survive because series, episode and file all match. The new start
  // second, list and minimized flag are still taken over, so a repeated start is not ignored.
  it('keeps the generation, position and duration for the same series, episode and file', () => {
    const { state } = stateWithSession(2, '/f/a.mp4');
    state.storePlayerReport({ playing: true, position: 61.4, duration: 1440 });
    const generation = state.playerSessionGeneration;
    state.startPlayerSession({
      series: one,
      episodeNumber: 2,
      localFilePath: '/f/a.mp4',
      minimized: true,
      episodes: [list[0]!],
      startSecond: 90,
    });
    const s = state.playerSession!;
    expect(state.playerSessionGeneration).toBe(generation);
    expect([s.position, s.duration]).toEqual([61.4, 1440]);
    expect([s.startPosition, s.episodes.length, s.minimized]).toEqual([90, 1, true]);
  });

  // Position and duration belong to the old episode and go to 0, while `playing` and `togglePlay`
  // stay until a player reports again.
  it('raises the generation by one for another episode, zeroes the times, keeps playing and its action', () => {
    const { state } = stateWithSession(1);
    const toggle = () => undefined;
    state.storePlayerReport({ playing: true, position: 100, duration: 1440, togglePlay: toggle });
    const before = state.playerSessionGeneration;
    state.startPlayerSession({
      series: one,
      episodeNumber: 2,
      localFilePath: null,
      minimized: false,
      episodes: [],
      startSecond: 0,
    });
    const s = state.playerSession!;
    expect(state.playerSessionGeneration).toBe(before + 1);
    expect([s.position, s.duration, s.playing, s.togglePlay]).toEqual([0, 0, true, toggle]);
  });

  // The file is part of what makes a session the same. Each row starts from the opposite
  // situation, so the file is the only thing that differs.
  it.each([
    ['a file where there was none', '/f/b.mp4'],
    ['no file where there was one', null],
  ])('counts %s as another session', (_, file) => {
    const { state } = stateWithSession(1, file === null ? '/f/a.mp4' : null);
    const before = state.playerSessionGeneration;
    state.startPlayerSession({
      series: one,
      episodeNumber: 1,
      localFilePath: file,
      minimized: false,
      episodes: [],
      startSecond: 0,
    });
    expect(state.playerSessionGeneration).toBe(before + 1);
  });

  // The running session holds three episodes. An empty list falls back to them only when the
  // series id matches, so series 77 does not inherit the list of series 12.
  it.each([
    ['the same series keeps its list', one, 3],
    ['another series starts empty', other, 0],
  ])('given an empty list, %s', (_, series, expected) => {
    const { state } = stateWithSession();
    state.startPlayerSession({
      series,
      episodeNumber: 1,
      localFilePath: null,
      minimized: false,
      episodes: [],
      startSecond: 0,
    });
    expect(state.playerSession!.episodes).toHaveLength(expected);
  });
});

describe('updatePlayerSession', () => {
  // Unlike a start, an update from episode 1 to 2 leaves the generation alone. The null file has
  // to remove the old path, although `copyWith` alone reads null as "keep". `toBe` on the list
  // checks that the very same array is carried over.
  it('switches the episode, drops a file given none, keeps the list and never moves the generation', () => {
    const { state, notify } = stateWithSession(1, '/f/a.mp4');
    const generation = state.playerSessionGeneration;
    state.updatePlayerSession(2, null, 40);
    const s = state.playerSession!;
    expect([s.episodeNumber, s.localFilePath, s.startPosition]).toEqual([2, null, 40]);
    expect(s.episodes).toBe(list);
    expect(state.playerSessionGeneration).toBe(generation);
    expect(notify).toHaveBeenCalledTimes(1);
  });

  it('takes a given file and list', () => {
    const { state } = stateWithSession(1);
    state.updatePlayerSession(5, '/f/5.mp4', 0, [list[2]!]);
    expect(state.playerSession!.localFilePath).toBe('/f/5.mp4');
    expect(state.playerSession!.episodes.map((e) => e.number)).toEqual([5]);
  });

  // Clearing is covered as well: with no session both methods return before they announce.
  it('does nothing without a session', () => {
    const state = new AppState();
    const notify = vi.fn();
    state.addListener(notify);
    state.updatePlayerSession(2, null, 0);
    state.clearPlayerSession();
    expect(state.playerSession).toBeNull();
    expect(notify).not.toHaveBeenCalled();
  });
});

describe('counters', () => {
  // The first call meets a count of 0 and returns early. After one claim or cover, two releases
  // follow, but only the first changes the count, which gives two announcements in total.
  it.each([
    ['releaseInlinePlayerSlot', 'inlineSlotCount'],
    ['uncoverPlayer', 'watchScreenCoveredCount'],
  ] as const)('%s stops at 0 and announces nothing there', (method, field) => {
    const state = new AppState();
    const notify = vi.fn();
    state.addListener(notify);
    state[method]();
    expect(state[field]).toBe(0);
    expect(notify).not.toHaveBeenCalled();
    if (method === 'releaseInlinePlayerSlot') state.claimInlinePlayerSlot();
    else state.coverPlayer();
    state[method]();
    state[method]();
    expect(state[field]).toBe(0);
    expect(notify).toHaveBeenCalledTimes(2);
  });

  // A move is dropped only when both differences are below 0.5, so exactly 0.5 in either one
  // announces. The base values are quarters, which binary floating point holds exactly, so the
  // boundary rows really land on 0.5. The last row shows that the sign does not matter.
  it.each([
    [0.4, 0.4, false],
    [0.5, 0, true],
    [0, 0.5, true],
    [-0.49, 0.49, false],
  ])('a slot change of %s in height and %s in top announces: %s', (dh, dt, announced) => {
    const state = new AppState();
    // Sets a known base before the listener is added, since this call itself announces.
    state.setInlinePlayerSlotSize(231.75, 56);
    const notify = vi.fn();
    state.addListener(notify);
    state.setInlinePlayerSlotSize(231.75 + dh, 56 + dt);
    expect(notify).toHaveBeenCalledTimes(announced ? 1 : 0);
  });

  // A top of 0 is also what makes `playerRect` use the top inset until a real position is stored.
  it('starts with the slot at the top and 210 high', () => {
    const state = new AppState();
    expect([state.inlineSlotTop, state.inlineSlotHeight, state.inlineSlotCount]).toEqual([0, 210, 0]);
  });

  // The flag starts as false, so the first call changes nothing, the second announces and the
  // third repeats the value.
  it('announces fullscreen only when it changes', () => {
    const state = new AppState();
    const notify = vi.fn();
    state.addListener(notify);
    state.setPlayerFullscreen(false);
    state.setPlayerFullscreen(true);
    state.setPlayerFullscreen(true);
    expect(notify).toHaveBeenCalledTimes(1);
  });
});

describe('minimize and expand', () => {
  // The first action removes `second` and adds `late` while the loop is running. The loop walks a
  // copy, so `second` still runs and `late` does not. The second minimize call returns early
  // because the session is already minimized, so `late` is not reached there either.
  it('runs the minimize actions once, in order, on the copy taken when minimizing', () => {
    const { state } = stateWithSession();
    const order: string[] = [];
    const late = () => order.push('late');
    const second = () => order.push('second');
    state.addMinimizeCallback(() => {
      order.push('first');
      state.removeMinimizeCallback(second);
      state.addMinimizeCallback(late);
    });
    state.addMinimizeCallback(second);
    state.minimizePlayerSession();
    state.minimizePlayerSession();
    expect(order).toEqual(['first', 'second']);
    expect(state.playerSession!.minimized).toBe(true);
  });

  it('un-minimizes and awaits each expand action before the next', async () => {
    const { state } = stateWithSession();
    state.minimizePlayerSession();
    const order: string[] = [];
    // Assigned inside the promise executor, which runs synchronously as the first action starts,
    // so it is set by the time it is called below.
    let release!: () => void;
    state.addExpandCallback(async () => {
      order.push('a start');
      await new Promise<void>((resolve) => (release = resolve));
      order.push('a end');
    });
    state.addExpandCallback(async () => {
      order.push('b');
    });
    const done = state.expandPlayerSession();
    expect(state.playerSession!.minimized).toBe(false);
    // Gives pending microtasks a turn; `b` must still be missing because the first action has not
    // been released.
    await Promise.resolve();
    expect(order).toEqual(['a start']);
    release();
    await done;
    expect(order).toEqual(['a start', 'a end', 'b']);
  });
});

describe('storePlayerReport', () => {
  // Each row is compared with 10.1 of 100.4 seconds, paused, which floors to 10 and 100. So 10.9
  // is still second 10 and no change, 11.0 is a new second, and a length of 101 is a new duration.
  it.each([
    ['a sub-second move', { playing: false, position: 10.9, duration: 100.2 }, false],
    ['a new whole second', { playing: false, position: 11.0, duration: 100.2 }, true],
    ['a new duration', { playing: false, position: 10.2, duration: 101 }, true],
    ['a play', { playing: true, position: 10.2, duration: 100.2 }, true],
  ])('%s counts as a change: %s', (_, report, changed) => {
    const { state, notify } = stateWithSession();
    state.storePlayerReport({ playing: false, position: 10.1, duration: 100.4 });
    expect(state.storePlayerReport(report)).toBe(changed);
    // The exact position is stored even when the report does not count as a change.
    expect(state.playerSession!.position).toBe(report.position);
    // The report itself never announces; the host schedules that.
    expect(notify).not.toHaveBeenCalled();
  });
});

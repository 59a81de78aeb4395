/*
 * These tests drive a whole player through simulated time and check what its periodic tick
 * decides: stalls, failover, completion, the end of an episode, automatic skipping, the sleep
 * timer and progress reports. Each one builds a player with scripted sources, lets the fake clock
 * run, and reads the published snapshot, the engine's opened controllers and the recorded host
 * callbacks. Fake timers have to be in place before a player is made. Many waits are chosen to
 * land just before or just after a 500 ms tick, so changing the tick length or a threshold shifts
 * these figures.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeRig } from '@/core/state/appStateTestKit';
import type { UserPreferences } from '@/core/storage';
import { Episode } from '@/models';
import { bandwidthLabel, bufferedPercentOf, completionSecond } from './playbackMath';
import { episodeWith, makePlayer, run, src } from './testing/playerHarness';

const A = 'https://cdn.test/a-1080.mp4';
const B = 'https://cdn.test/b-720.mp4';

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Preferences are replaced by a changed copy, so whatever a test does not name keeps the value the
 * rig starts with.
 */
function stateWith(prefs: Partial<UserPreferences>) {
  const { state } = makeRig();
  state.preferences = state.preferences.copyWith(prefs);
  return state;
}

describe('stall and failover', () => {
  // Fourteen frozen ticks of 500 ms are 7 s, so a freeze at 5 s leads to failover at 12 s. The
  // waits add up to 5.6 s (one frozen tick), 6.1 s (two), 11.999 s (still thirteen) and 12.199 s
  // (fourteen). The last 200 ms cover the 100 ms that the second source takes to open.
  it('shows the spinner at the second frozen tick and moves to the next source at the fourteenth', async () => {
    const h = makePlayer({
      config: { episodes: [episodeWith(1, [src('1080p', A), src('720p', B)])] },
      scripts: { [A]: { initMs: 0, stallAtMs: 5_000 } },
    });
    // Ticks at 500 ms steps; the position freezes at 5 s.
    // The last movement is at 5 s; the first frozen tick at 5.5 s, the second at 6 s.
    await run(5_600);
    expect(h.player.getSnapshot()).toMatchObject({ position: 5, buffering: false });
    await run(500);
    expect(h.player.getSnapshot().buffering).toBe(true);
    expect(h.engine.opened(B)).toHaveLength(0);
    // The fourteenth frozen tick, at 12 s.
    await run(5_899);
    expect(h.engine.opened(B)).toHaveLength(0);
    await run(200);
    expect(h.engine.opened(B)).toHaveLength(1);
    await run(200);
    // The restart begins at the last published second, on the next candidate.
    expect(h.engine.opened(B)[0]?.seeks).toEqual([5_000]);
    expect(h.player.getSnapshot()).toMatchObject({ ready: true, activeIndex: 1, error: false });
    // The abandoned source must be released as well, or two would stay open after the switch.
    expect(h.engine.opened(A)[0]?.disposed).toBe(true);
  });

  // Both waits are far longer than the 7 s that would trigger a failover. The paused player's
  // position stands still by intention, and the second source freezes at 19.2 s of 20 s, where the
  // picture is as good as over; neither may count as a stall.
  it('counts no stall while paused or in the last second', async () => {
    const paused = makePlayer({
      config: { episodes: [episodeWith(1, [src('1080p', A), src('720p', B)])], playing: false },
    });
    await run(20_000);
    expect(paused.engine.opened(B)).toHaveLength(0);
    expect(paused.progress).toEqual([]);

    const end = makePlayer({
      config: { episodes: [episodeWith(1, [src('1080p', A), src('720p', B)], { durationSeconds: 20 })] },
      scripts: { [A]: { initMs: 0, durationMs: 20_000, stallAtMs: 19_200 } },
    });
    await run(40_000);
    expect(end.engine.opened(B)).toHaveLength(0);
    expect(end.player.getSnapshot().buffering).toBe(false);
  });

  // A stalled last source used to stay attached and playing behind the error view, so a stream that
  // recovered would be heard with the error on screen.
  it('silences a stalled last source when it shows the error view', async () => {
    // The freeze at 3 s reaches its fourteenth tick at 10 s. With no further candidate the player
    // shows the error view instead of switching, and 12 s leaves room for that.
    const h = makePlayer({
      config: { episodes: [episodeWith(1, [src('720p', A)])] },
      scripts: { [A]: { initMs: 0, stallAtMs: 3_000 } },
    });
    await run(12_000);
    expect(h.player.getSnapshot()).toMatchObject({ error: true, ready: false });
    expect(h.engine.audible).toEqual([]);
  });

  // An engine error does not wait for frozen ticks: 300 ms is enough for the next source to open
  // and be ready. The second failure has no candidate behind it and ends in the error view.
  it('fails over on an engine error mid-playback and shows the error view after the last source', async () => {
    const h = makePlayer({ config: { episodes: [episodeWith(1, [src('1080p', A), src('720p', B)])] } });
    await run(1_000);
    h.engine.opened(A)[0]?.failNow('decoder died');
    await run(300);
    expect(h.player.getSnapshot()).toMatchObject({ ready: true, activeIndex: 1 });
    h.engine.opened(B)[0]?.failNow('decoder died');
    await run(300);
    expect(h.player.getSnapshot()).toMatchObject({ error: true, ready: false });
    // No retry after a failover: A is not opened again.
    await run(5_000);
    expect(h.engine.opened(A)).toHaveLength(1);
  });
});

describe('completion', () => {
  // A fractional result is not cut off: 95 percent of 1430 s is 1358.5 and counts from 1359, and
  // 75 percent of 1 s is 0.75 and counts from 1. Cutting it off would let a one-second episode
  // complete at second 0.
  it.each([
    [1430, 95, 1359],
    [1, 75, 1],
    [180, 90, 162],
    [100, 100, 100],
  ])('%j s at %j percent counts from second %j', (duration, percent, second) => {
    expect(completionSecond(duration, percent)).toBe(second);
  });

  // Playback starts at 1350, so after 8.6 s the published second is 1358, one short of the
  // threshold, and a second later it is 1359. The further 90 s go beyond the episode's 1430 s,
  // which shows that reaching the end adds no second report.
  it('reports completion once, at second 1359 of a 1430 s episode', async () => {
    const h = makePlayer({
      appState: stateWith({ completionThresholdPercent: 95 }),
      config: { episodes: [episodeWith(1, [src('720p', A)])], startPosition: 1350 },
      scripts: { [A]: { initMs: 0 } },
    });
    await run(8_600);
    expect(h.player.getSnapshot().position).toBe(1358);
    expect(h.completed).toBe(0);
    await run(1_000);
    expect(h.completed).toBe(1);
    await run(90_000);
    expect(h.completed).toBe(1);
  });

  // The player is not started, so no tick interferes and the check runs exactly once on the fields
  // set here. Any share of a zero length is already behind position 5, which is why the length
  // itself has to be tested.
  it('never completes a zero-length episode', () => {
    const h = makePlayer({
      config: { episodes: [episodeWith(1, [src('720p', A)], { durationSeconds: 0 })] },
      start: false,
    });
    h.player.duration = 0;
    h.player.position = 5;
    h.player.checkCompletion();
    expect(h.completed).toBe(0);
  });
});

describe('the end of an episode', () => {
  // The listed duration and the scripted length are both 20 s, so the end of the picture and the
  // end of the episode coincide. The downloaded-file tests change just the file's length.
  const ep = (n: number) =>
    episodeWith(n, [src('720p', `https://cdn.test/e${n}.mp4`)], { durationSeconds: 20 });
  const endScript = { initMs: 0, durationMs: 20_000 };

  // From 15 s the end comes after about 5 s, leaving some 25 s, or about fifty ticks, at the end.
  // One forced report among them proves that it is tied to arriving there, not to the tick.
  it('sends the forced end report once while standing at the end, not every tick', async () => {
    const h = makePlayer({
      config: { episodes: [ep(1)], startPosition: 15, autoNext: false },
      defaultScript: endScript,
    });
    await run(30_000);
    const forced = h.progress.filter((p) => p.force);
    expect(forced).toEqual([{ episode: 1, position: 20, duration: 20, force: true }]);
    expect(h.player.getSnapshot()).toMatchObject({ playing: false, controlsVisible: true });
    expect(h.completed).toBe(1);
  });

  // An 8 s download resumed at 0:45 of a 24-minute episode used to play from 0, count the episode
  // watched at its end and move to the next one: the saved place was lost.
  it.each([
    ['known at the hand-over', 0],
    ['learnt after the hand-over', 1],
  ])('a downloaded file shorter than the saved place (%s) keeps the place', async (_name, lateLength) => {
    const file = '/data/kavora_downloads/ep1.mp4';
    const h = makePlayer({
      config: { episodes: [ep(1), ep(2)], startPosition: 45, localFilePath: file },
      scripts: { [file]: { initMs: 0, durationMs: 8_000, ...(lateLength ? { lengthLater: true } : {}) } },
    });
    // An 8 s file would run out well within 30 s. No progress, no completion and no countdown
    // together mean that the saved place was not overwritten by the short file's own end. The
    // second row withholds the length at first, so the decision must also work when it arrives
    // late.
    await run(30_000);
    expect(h.player.getSnapshot()).toMatchObject({ playing: false, autoNextCountdown: null });
    expect(h.progress).toEqual([]);
    expect(h.completed).toBe(0);
    // Ten more seconds exceed a 5 s countdown, so an episode change that was merely delayed would
    // show up here.
    await run(10_000);
    expect(h.selected).toEqual([]);
  });

  // The counterpart to the short file: 15 s lies inside the 20 s file, so the place is sought and
  // the end counts. The last check falls while the countdown is still running; a longer wait would
  // let it finish and read null again.
  it('a downloaded file as long as the episode resumes at the saved place and completes', async () => {
    const file = '/data/kavora_downloads/ep1.mp4';
    const h = makePlayer({
      config: { episodes: [ep(1), ep(2)], startPosition: 15, localFilePath: file },
      scripts: { [file]: endScript },
    });
    await run(200);
    expect(h.engine.opened(file)[0]?.seeks).toEqual([15_000]);
    await run(10_000);
    expect(h.completed).toBe(1);
    expect(h.player.getSnapshot().autoNextCountdown).not.toBeNull();
  });

  // With 1, 2 and 5 listed, the episode after 2 is 5; adding one would ask for a 3 that is not
  // there. Starting at 18 s, the end is reached after 2 s, and by 2.6 s the countdown stands at 5.
  it('counts down 5 s to the neighbouring listed number, not the number plus one', async () => {
    const h = makePlayer({
      config: { episodes: [ep(1), ep(2), ep(5)], episodeNumber: 2, startPosition: 18 },
      defaultScript: endScript,
    });
    await run(2_600);
    expect(h.player.getSnapshot().autoNextCountdown).toBe(5);
    const seen: (number | null)[] = [];
    for (let i = 0; i < 5; i++) {
      await run(1_000);
      seen.push(h.player.getSnapshot().autoNextCountdown);
    }
    expect(seen).toEqual([4, 3, 2, 1, null]);
    // The harness only records the chosen number, so the test plays the host's part below and
    // passes the new episode back in.
    expect(h.selected).toEqual([5]);
    // The end paused the player; the episode the countdown chose plays.
    h.update({ episodeNumber: 5 });
    await run(1_000);
    expect(h.player.getSnapshot().playing).toBe(true);
    expect(h.engine.opened('https://cdn.test/e5.mp4')[0]?.value.isPlaying).toBe(true);
  });

  // Here the pause was the user's choice and not a result of reaching the end, so a change of
  // episode must not start playback as it does after a countdown.
  it('keeps a paused player paused when the host switches the episode itself', async () => {
    const h = makePlayer({ config: { episodes: [ep(1), ep(2)], playing: false }, defaultScript: endScript });
    await run(200);
    h.update({ episodeNumber: 2 });
    await run(1_000);
    expect(h.player.getSnapshot().playing).toBe(false);
  });

  // The player goes on ticking at the end for 10 s, about twenty chances to start the countdown
  // anew. An unchanged null and an empty selection show that cancelling is remembered.
  it('keeps a cancelled countdown cancelled while the player stands at the end', async () => {
    const h = makePlayer({
      config: { episodes: [ep(1), ep(2)], startPosition: 18 },
      defaultScript: endScript,
    });
    await run(2_600);
    h.player.cancelAutoNext();
    await run(10_000);
    expect(h.player.getSnapshot().autoNextCountdown).toBeNull();
    expect(h.selected).toEqual([]);
  });

  // Each row removes one condition for moving on: no later episode, a sleep setting of -1 (after
  // this episode), the preference itself, or being in a room, where even the host gets no
  // countdown.
  it.each([
    { name: 'the last episode', episodes: [ep(1), ep(2)], number: 2, prefs: {}, room: false },
    {
      name: 'sleep after this episode',
      episodes: [ep(1), ep(2)],
      number: 1,
      prefs: { sleepTimerMinutes: -1 },
      room: false,
    },
    {
      name: 'auto-next off',
      episodes: [ep(1), ep(2)],
      number: 1,
      prefs: { autoNextEpisode: false },
      room: false,
    },
    { name: 'a room', episodes: [ep(1), ep(2)], number: 1, prefs: {}, room: true },
  ])('starts no countdown for $name', async ({ episodes, number, prefs, room }) => {
    const h = makePlayer({
      appState: stateWith(prefs),
      config: { episodes, episodeNumber: number, startPosition: 18, inRoom: room, isHost: true },
      defaultScript: endScript,
    });
    // The end comes at about 2 s and a countdown takes 5 s, so one started by mistake would be
    // over by now and read null too. The empty `selected` list is what tells the two cases apart.
    await run(10_000);
    expect(h.player.getSnapshot().autoNextCountdown).toBeNull();
    expect(h.selected).toEqual([]);
  });

  // Pressing play or pause shows that someone is present, so the countdown goes at once, without
  // waiting for another tick.
  it('a play or pause during the countdown cancels it', async () => {
    const h = makePlayer({
      config: { episodes: [ep(1), ep(2)], startPosition: 18 },
      defaultScript: endScript,
    });
    await run(2_600);
    expect(h.player.getSnapshot().autoNextCountdown).toBe(5);
    h.player.togglePlay();
    expect(h.player.getSnapshot().autoNextCountdown).toBeNull();
  });
});

describe('neighbouring episodes', () => {
  // Neighbours follow the numbers and not the list positions: with 5, 1, 2 listed, episode 1 has
  // no previous one although 5 stands before it. Without a list the player counts by one, limited
  // by the test series' total of 12, so 12 has no next.
  it.each([
    { numbers: [1, 2, 5], current: 2, next: 5, previous: 1 },
    { numbers: [1, 2, 5], current: 5, next: null, previous: 2 },
    { numbers: [5, 1, 2], current: 1, next: 2, previous: null },
    { numbers: [], current: 3, next: 4, previous: 2 },
    { numbers: [], current: 12, next: null, previous: 11 },
  ])(
    'episodes $numbers at $current: next $next, previous $previous',
    ({ numbers, current, next, previous }) => {
      const episodes = numbers.map((n) => new Episode({ number: n }));
      const h = makePlayer({ config: { episodes, episodeNumber: current }, start: false });
      expect(h.player.nextEpisodeNumber()).toBe(next);
      expect(h.player.previousEpisodeNumber()).toBe(previous);
      expect(h.player.hasNextEpisode()).toBe(next !== null);
    },
  );
});

describe('automatic skip', () => {
  // The opening runs from 85 to 110.4 s and the jump goes to 111 s; the end is rounded up, since
  // 110 s would land inside the segment again and offer it once more.
  it('skips an opening once per loading of the segments; seeking back plays it', async () => {
    const state = stateWith({ skipIntroOutro: true });
    state.skipSegmentsByEpisode.set(801, [{ type: 'op', start: 85, end: 110.4 }]);
    const h = makePlayer({
      appState: state,
      config: { episodes: [episodeWith(1, [src('720p', A)])], startPosition: 84 },
      scripts: { [A]: { initMs: 0 } },
    });
    await run(2_600);
    const controller = h.engine.opened(A)[0];
    expect(controller?.seeks).toEqual([84_000, 111_000]);
    // The key joins episode id, segment type and start, and marks the opening as already skipped.
    expect(h.player.autoSkippedKeys).toEqual(new Set(['801_op_85.0']));
    // Second 90 lies inside the opening. Because its key is remembered, the only new seek is the
    // user's own; without that memory the next tick would throw the viewer out again.
    h.player.seekToSecond(90);
    await run(3_000);
    expect(controller?.seeks).toEqual([84_000, 111_000, 90_000]);
  });

  // Starting at 10 s puts the player inside the 0 to 90 s segment right away. The one recorded
  // seek is the start position, so nothing jumped by itself. Using the button publishes second 90
  // and clears the segment immediately, with no time run in between.
  it('leaves segments alone when the setting is off, showing the skip button instead', async () => {
    const state = stateWith({ skipIntroOutro: false });
    state.skipSegmentsByEpisode.set(801, [{ type: 'Mixed-ED', start: 0, end: 90 }]);
    const h = makePlayer({
      appState: state,
      config: { episodes: [episodeWith(1, [src('720p', A)])], startPosition: 10 },
    });
    await run(2_000);
    expect(h.engine.opened(A)[0]?.seeks).toEqual([10_000]);
    expect(h.player.getSnapshot().currentSkipSegment).toMatchObject({ end: 90 });
    h.player.skipCurrentSegment();
    expect(h.player.getSnapshot()).toMatchObject({ position: 90, currentSkipSegment: null });
  });
});

describe('sleep timer', () => {
  it.each([
    ['pauses the picture when its minutes are up', 2, false],
    ['at "after this episode" starts no timer', -1, true],
    ['off starts no timer', 0, true],
  ])('%s', async (_name, minutes, playingAfter) => {
    const h = makePlayer({
      appState: stateWith({ sleepTimerMinutes: minutes }),
      config: { episodes: [episodeWith(1, [src('720p', A)])] },
      scripts: { [A]: { initMs: 0 } },
    });
    // The two checks fall half a second before and after the two-minute mark, so a timer that is
    // off by a second in either direction fails. For -1 and 0 the same moment must pass without
    // effect.
    await run(2 * 60_000 - 500);
    expect(h.engine.opened(A)[0]?.value.isPlaying).toBe(true);
    await run(1_000);
    expect(h.engine.opened(A)[0]?.value.isPlaying).toBe(playingAfter);
    // Engine and published state are checked separately, since a timer that stopped just one of
    // them would leave the controls disagreeing with the picture.
    expect(h.player.getSnapshot().playing).toBe(playingAfter);
  });

  // The switch comes 8 minutes into a 10-minute timer. At 17 minutes in all the old timer would
  // have fired long before, yet playback goes on; at 18 minutes the new one is up. Episodes of
  // 3000 s keep the end of the picture from pausing first.
  it('gives a new episode the full time again', async () => {
    const state = stateWith({ sleepTimerMinutes: 10 });
    const long = (n: number) =>
      episodeWith(n, [src('720p', `https://cdn.test/long${n}.mp4`)], { durationSeconds: 3000 });
    const h = makePlayer({
      appState: state,
      config: { episodes: [long(1), long(2)] },
      defaultScript: { initMs: 0, durationMs: 3_000_000 },
    });
    await run(8 * 60_000);
    h.update({ episodeNumber: 2 });
    await run(9 * 60_000);
    expect(h.player.getSnapshot().playing).toBe(true);
    await run(60_000 + 500);
    expect(h.player.getSnapshot()).toMatchObject({ playing: false, controlsVisible: true });
    expect(h.engine.opened('https://cdn.test/long2.mp4')[0]?.value.isPlaying).toBe(false);
  });
});

describe('tick figures', () => {
  // 715 s of 1430 s is 50 percent, and ranges beyond the episode are capped at 100. No ranges or
  // no known length gives null rather than 0, which keeps "unknown" apart from "nothing buffered"
  // and avoids dividing by zero.
  it.each([
    [[{ startMs: 0, endMs: 715_000 }], 1430, 50],
    [[], 1430, null],
    [[{ startMs: 0, endMs: 2_000_000 }], 1430, 100],
    [[{ startMs: 0, endMs: 5_000 }], 0, null],
  ])('buffered %j of %j s gives %j', (ranges, duration, percent) => {
    expect(bufferedPercentOf(ranges, duration)).toBe(percent);
  });

  // One decimal is kept, so 3.45 is shown as 3,5.
  it('writes the bandwidth with a decimal comma', () => {
    expect(bandwidthLabel(1.2)).toBe('1,2 Mbps');
    expect(bandwidthLabel(3.45)).toBe('3,5 Mbps');
  });

  it('reports progress only while playing and past second 0', async () => {
    const h = makePlayer({
      config: { episodes: [episodeWith(1, [src('720p', A)])] },
      scripts: { [A]: { initMs: 0 } },
    });
    await run(3_000);
    // This guards the check below, because `every` is true for an empty list and would pass if no
    // progress were reported at all.
    expect(h.progress.length).toBeGreaterThan(0);
    expect(
      h.progress.every((p) => p.position > 0 && !p.force && p.episode === 1 && p.duration === 1430),
    ).toBe(true);
    h.player.togglePlay();
    // Counted after the toggle, which reports synchronously, so the pause's own report is already
    // included. That is why the slice starts one entry earlier and must hold exactly that one.
    const afterPause = h.progress.length;
    await run(3_000);
    // The pause itself is reported once, forced; nothing more while paused.
    expect(h.progress.slice(afterPause - 1)).toEqual([
      { episode: 1, position: 2, duration: 1430, force: true },
    ]);
  });
});

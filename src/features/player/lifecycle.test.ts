/*
 * Drives a whole player through its life against a scripted engine and platform: new props from
 * the host, a room guest and a room host, rendition switches, wake lock, picture-in-picture and
 * disposal. Each test builds a player with makePlayer, lets fake time pass with run, changes props
 * with h.update, then reads the snapshot and what the engine and platform recorded. Scripts set by
 * address how long a source takes to open or how it fails, so the amounts passed to run are chosen
 * around those times.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeRig } from '@/core/state/appStateTestKit';
import { Episode } from '@/models';
import { episodeWith, makePlayer, run, src, testSeries } from './testing/playerHarness';

const A = 'https://cdn.test/a-1080.mp4';
const B = 'https://cdn.test/b-720.mp4';
const SERIES_URL = 'https://cdn.test/series.m3u8';

// The clock is faked before a test builds its player, so the timers the player sets are fake ones
// and vi.getTimerCount can count them in the dispose tests.
beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('configuration changes', () => {
  it('restarts nothing when a host renders the same episode and sources again', async () => {
    const episodes = [episodeWith(1, [src('720p', A)])];
    const h = makePlayer({ config: { episodes } });
    await run(500);
    // The list is rebuilt with equal content but new objects, so a comparison by identity would
    // see a change and open a second controller.
    h.update({ episodes: [episodeWith(1, [src('720p', A)])] });
    await run(500);
    expect(h.engine.controllers).toHaveLength(1);
  });

  it('keeps the running probe when the list arrives with the same first address', async () => {
    const series = { ...testSeries, streamUrl: SERIES_URL } as typeof testSeries;
    const h = makePlayer({
      config: { series, episodes: [], loadingEpisodes: true },
      scripts: { [SERIES_URL]: { initMs: 3000 } },
    });
    // The update lands 1000 ms into a probe that needs 3000 ms.
    await run(1000);
    const arrived = [
      new Episode({
        episodeId: 801,
        number: 1,
        hlsUrl: SERIES_URL,
        hlsStatus: 'ready',
        sources: [src('720p', A)],
      }),
    ];
    h.update({ episodes: arrived, loadingEpisodes: false });
    expect(h.player.candidates.map((c) => c.url)).toEqual([SERIES_URL, A]);
    expect(h.player.logLines.at(-1)).toMatch(/keeping probe alive$/);
    // 1000 + 2100 ms is just past the 3000 ms the first probe needs. A probe restarted at the
    // update would be ready only at 4000 ms, so ready being true proves the first one survived.
    await run(2100);
    expect(h.engine.controllers.map((c) => c.address)).toEqual([SERIES_URL]);
    expect(h.player.getSnapshot()).toMatchObject({ ready: true, activeIndex: 0 });
  });

  it('lets a playing source play on when a new list arrives; the list waits for the next start', async () => {
    const h = makePlayer({ config: { episodes: [episodeWith(1, [src('720p', A)])] } });
    await run(500);
    h.update({ episodes: [episodeWith(1, [src('1080p', B), src('720p', A)])] });
    await run(1000);
    // B is now listed first, yet A stays the one live controller: a list change alone must not
    // interrupt a source that already plays.
    expect(h.engine.live.map((c) => c.address)).toEqual([A]);
  });

  it('starts a player that had no sources once they arrive', async () => {
    const h = makePlayer({ config: { episodes: [], loadingEpisodes: true } });
    await run(100);
    // An empty list while episodes are still loading counts as waiting, not as a failure, so the
    // viewer sees no error before the sources arrive.
    expect(h.player.getSnapshot()).toMatchObject({ racing: true, error: false });
    h.update({ episodes: [episodeWith(1, [src('720p', A)])], loadingEpisodes: false });
    await run(200);
    expect(h.player.getSnapshot()).toMatchObject({ ready: true, racing: false });
  });

  it('applies a resume point that arrives while the sources are still racing', async () => {
    const h = makePlayer({
      config: { episodes: [episodeWith(1, [src('720p', A)])] },
      scripts: { [A]: { initMs: 2_000 } },
    });
    await run(500);
    h.update({ startPosition: 300 });
    await run(2_000);
    // The engine takes milliseconds, the player whole seconds: 300 becomes 300_000. The single
    // entry also shows that the late start second replaced the first one instead of adding a
    // second seek.
    expect(h.engine.opened(A)[0]?.seeks).toEqual([300_000]);
    expect(h.player.getSnapshot().position).toBe(300);
  });

  it('applies a late resume point only while playback has not moved', async () => {
    // With playing false the position stays at 0, so the late resume point still applies, and at
    // once, without time passing.
    const still = makePlayer({ config: { episodes: [episodeWith(1, [src('720p', A)])], playing: false } });
    await run(200);
    still.update({ startPosition: 300 });
    expect(still.player.getSnapshot().position).toBe(300);
    expect(still.engine.opened(A)[0]?.seeks).toEqual([300_000]);

    const moved = makePlayer({
      config: { episodes: [episodeWith(1, [src('720p', A)])] },
      scripts: { [A]: { initMs: 0 } },
    });
    // Three seconds of playback have moved the position, so a jump to 300 would now pull the
    // viewer away from what is being watched.
    await run(3_000);
    moved.update({ startPosition: 300 });
    expect(moved.engine.opened(A)[0]?.seeks).toEqual([]);
    expect(moved.player.getSnapshot().position).toBeLessThan(10);
  });

  it('saves the old episode with force, then starts the new one at its second with completion cleared', async () => {
    const e3 = episodeWith(3, [src('720p', A)], { durationSeconds: 20 });
    const e4 = episodeWith(4, [src('720p', B)]);
    const h = makePlayer({
      config: { episodes: [e3, e4], episodeNumber: 3, startPosition: 17 },
      defaultScript: { initMs: 0, durationMs: 20_000 },
      scripts: { [B]: { initMs: 0 } },
    });
    // From second 17 of 20, 3.6 s of play reaches the end. That passes both the completion second
    // (95 percent of 20 is 19) and the end itself, and the two paths together must report
    // completion just once.
    await run(3_600);
    expect(h.completed).toBe(1);
    // Emptied so that only what the episode change itself sends is compared below.
    h.progress.length = 0;
    h.update({ episodeNumber: 4, startPosition: 42 });
    // Checked before any time passes: the old episode is saved inside the update, with its own
    // number and position, before the new one can overwrite them.
    expect(h.progress).toEqual([{ episode: 3, position: 20, duration: 20, force: true }]);
    await run(200);
    expect(h.engine.opened(B)[0]?.seeks).toEqual([42_000]);
    expect(h.player.completionReported).toBe(false);
    expect(h.player.getSnapshot().duration).toBe(1430);
  });
});

describe('room guest following the host', () => {
  // A guest that has played for less than a second from 100, so its whole second is still 100 and
  // the drift in the table below is simply host minus 100.
  async function guest() {
    const h = makePlayer({
      config: {
        episodes: [episodeWith(1, [src('720p', A)])],
        inRoom: true,
        isHost: false,
        startPosition: 100,
        playing: true,
      },
      scripts: { [A]: { initMs: 0 } },
    });
    await run(100);
    return h;
  }

  // Drift is taken in whole seconds, and the limits are tested at their edges: 103 - 100 = 3 is
  // not beyond 3, so it still only changes speed, while 105 seeks. 98 gives -2, which slows down,
  // and 101 is too close to correct.
  it.each([
    { name: '5 s behind seeks to the host', host: 105, seeks: [105_000], speed: 1.0 },
    { name: '2.5 s behind (2 whole) plays faster', host: 102, seeks: [], speed: 1.05 },
    { name: '3 s behind plays faster', host: 103, seeks: [], speed: 1.05 },
    { name: '1 s behind plays at normal speed', host: 101, seeks: [], speed: 1.0 },
    { name: '2 s ahead plays slower', host: 98, seeks: [], speed: 0.95 },
  ])('$name', async ({ host, seeks, speed }) => {
    const h = await guest();
    const controller = h.engine.opened(A)[0];
    if (controller === undefined) throw new Error('no controller');
    controller.seeks.length = 0;
    // 1.3 is none of the expected speeds, so even the rows that expect 1.0 prove that the update
    // set the speed.
    await controller.setPlaybackSpeed(1.3);
    h.update({ startPosition: host, syncTick: 1 });
    expect(controller.seeks).toEqual(seeks);
    expect(controller.speed).toBe(speed);
    // The catch-up speed is the engine's alone.
    expect(h.player.getSnapshot().speed).toBe(1.0);
  });

  // The start second of a race used to win over a sync that arrived while racing, so the guest began
  // where it had been, not where the host was.
  it('takes only the position over while still racing, and starts there', async () => {
    const h = makePlayer({
      config: {
        episodes: [episodeWith(1, [src('720p', A)])],
        inRoom: true,
        isHost: false,
        startPosition: 100,
      },
      scripts: { [A]: { initMs: 5000 } },
    });
    await run(100);
    // Sent 100 ms into a 5000 ms opening, when there is no ready controller to seek; the position
    // is kept and used once the source opens.
    h.update({ startPosition: 200, syncTick: 1 });
    expect(h.player.getSnapshot().position).toBe(200);
    await run(5000);
    expect(h.engine.opened(A)[0]?.seeks).toEqual([200_000]);
  });

  it('follows the host pausing', async () => {
    const h = await guest();
    h.update({ playing: false, syncTick: 1 });
    expect(h.player.getSnapshot().playing).toBe(false);
    expect(h.engine.opened(A)[0]?.value.isPlaying).toBe(false);
  });

  it('answers a guest play button with the host-only notice and changes nothing', async () => {
    const h = await guest();
    h.player.togglePlay();
    // Playing stays true: the guest's press is refused before it reaches the player's state, and
    // the notice goes within 2 s.
    expect(h.player.getSnapshot()).toMatchObject({
      playing: true,
      notice: { text: 'Hanya host yang bisa mengendalikan' },
    });
    await run(2_000);
    expect(h.player.getSnapshot().notice).toBeNull();
  });

  it('reports a host every 3 s and at once after play, pause and seek', async () => {
    const h = makePlayer({
      config: { episodes: [episodeWith(1, [src('720p', A)])], inRoom: true, isHost: true },
      scripts: { [A]: { initMs: 0 } },
    });
    await run(3_000);
    expect(h.hostStates).toEqual([[true, 2]]);
    h.player.togglePlay();
    h.player.seekToSecond(60);
    // Both reports come without the clock moving, so they do not wait for the 3 s interval. The
    // seek follows the pause, hence false with second 60.
    expect(h.hostStates.slice(1)).toEqual([
      [false, 2],
      [false, 60],
    ]);
  });
});

describe('quality switch', () => {
  it('does nothing for the active, ready candidate', async () => {
    const h = makePlayer({ config: { episodes: [episodeWith(1, [src('1080p', A), src('720p', B)])] } });
    await run(200);
    await h.player.switchRendition(0);
    expect(h.engine.controllers).toHaveLength(1);
  });

  it('keeps the position and play intent on the new rendition', async () => {
    const h = makePlayer({
      config: { episodes: [episodeWith(1, [src('1080p', A), src('720p', B)])] },
      scripts: { [A]: { initMs: 0 } },
    });
    await run(4_000);
    // Not awaited, because the new source opens on fake time, which passes only in the run that
    // follows.
    void h.player.switchRendition(1);
    await run(200);
    const next = h.engine.opened(B)[0];
    expect(next?.seeks).toEqual([4_000]);
    expect(next?.value.isPlaying).toBe(true);
    // The old controller is released once the new one has taken over; the failing case below shows
    // that it must stay open until then.
    expect(h.engine.opened(A)[0]?.disposed).toBe(true);
    expect(h.player.getSnapshot().activeIndex).toBe(1);
  });

  it('keeps the old picture with a notice when the rendition fails', async () => {
    const h = makePlayer({
      config: { episodes: [episodeWith(1, [src('1080p', A), src('720p', B)])] },
      scripts: { [B]: { initMs: 100, failWith: 'notFound' } },
    });
    await run(200);
    void h.player.switchRendition(1);
    await run(200);
    // A was never closed, so the failed switch needs no reopening: the picture stays, and
    // activeIndex still names candidate 0.
    expect(h.engine.opened(A)[0]?.disposed).toBe(false);
    expect(h.player.getSnapshot()).toMatchObject({
      racing: false,
      activeIndex: 0,
      notice: { text: 'Resolusi 720p gagal dimuat. Tetap di sumber saat ini.' },
    });
    await run(4_000);
    expect(h.player.getSnapshot().notice).toBeNull();
  });
});

describe('wake lock and picture-in-picture', () => {
  it('holds the wake lock only while playing and not minimised', async () => {
    const h = makePlayer({ config: { episodes: [episodeWith(1, [src('720p', A)])] } });
    await run(200);
    expect(h.wakelock.held).toBe(true);
    // Playback goes on here, so minimising alone must release the lock. After the restore below it
    // is the pause that releases it.
    h.update({ minimized: true });
    expect(h.wakelock.held).toBe(false);
    h.update({ minimized: false });
    h.player.togglePlay();
    expect(h.wakelock.held).toBe(false);
  });

  it('switches automatic picture-in-picture on when supported and hides the controls in it', async () => {
    const h = makePlayer({ config: { episodes: [episodeWith(1, [src('720p', A)])] }, start: false });
    // Set before start, because support is asked for once, while the player sets up.
    h.pip.supported = true;
    h.player.start();
    await run(200);
    expect(h.pip.autoPipCalls).toEqual([true]);
    h.pip.send(true);
    expect(h.player.getSnapshot()).toMatchObject({ inPip: true, controlsVisible: false });
    // While in the small window a request to show the controls is ignored, so a tap or timer
    // cannot bring them back there.
    h.player.setControlsVisible(true);
    expect(h.player.getSnapshot().controlsVisible).toBe(false);
  });
});

describe('dispose', () => {
  it('leaves no timer, listener, controller or wake lock behind and reports the last position', async () => {
    const { state } = makeRig();
    // Being a room host with fullscreen open and automatic picture-in-picture on gives dispose as
    // much as possible to undo: the 3 s report timer, the screen mode, the platform listener and
    // the lock.
    const h = makePlayer({
      appState: state,
      config: { episodes: [episodeWith(1, [src('1080p', A), src('720p', B)])], inRoom: true, isHost: true },
      scripts: { [A]: { initMs: 0 } },
      start: false,
    });
    h.pip.supported = true;
    h.player.start();
    await run(3_600);
    h.player.openFullscreen();
    h.player.dispose();
    // Lets work already queued by dispose finish before the leftovers are counted.
    await run(0);
    expect(vi.getTimerCount()).toBe(0);
    expect(h.engine.live).toEqual([]);
    expect(h.engine.opened(A)[0]?.listenerCount).toBe(0);
    expect(h.pip.listenerCount).toBe(0);
    expect(h.wakelock.held).toBe(false);
    // Turned on at start and off again at dispose; left on, the platform would keep the setting
    // after the player is gone.
    expect(h.pip.autoPipCalls).toEqual([true, false]);
    expect(h.screen.mode).toBe('portrait');
    expect(h.progress.at(-1)).toEqual({ episode: 1, position: 3, duration: 1430, force: true });
  });

  it('closes a race in progress and sends nothing at second 0', async () => {
    // Neither source ever opens, so dispose meets a race with no winner. Nothing was watched, and
    // a forced report at second 0 could replace an earlier saved place.
    const h = makePlayer({
      config: { episodes: [episodeWith(1, [src('1080p', A), src('720p', B)])] },
      scripts: { [A]: { initMs: Infinity }, [B]: { initMs: Infinity } },
    });
    await run(2_500);
    h.player.dispose();
    await run(0);
    expect(vi.getTimerCount()).toBe(0);
    expect(h.engine.live).toEqual([]);
    expect(h.progress).toEqual([]);
  });
});

/*
 * Drives a player built by makePlayer against scripted sources on a fake clock and checks which
 * controllers are opened, closed and heard at given moments. Tests script by address how long a
 * source takes to initialise or how it fails, advance time with run, then read the player's
 * snapshot, its log lines and the engine's controller lists. Two runs with checks between them pin
 * a limit to one millisecond. Later groups cover a restart in mid-race, the start position,
 * refused playback, log masking and the network gate.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeRig } from '@/core/state/appStateTestKit';
import { setSystemChannelHostForTests } from '@/core/platform/systemChannel';
import { FakeSystemChannelHost } from '@/core/platform/systemChannel.fake';
import { episodeWith, makePlayer, run, src } from './testing/playerHarness';

/**
 * The addresses double as the keys of the scripts and as the argument of engine.opened, so a
 * test's script and its check meet on the same string.
 */
const A = 'https://cdn.test/a-1080.mp4';
const B = 'https://cdn.test/b-720.mp4';
const C = 'https://cdn.test/c-480.mp4';
/**
 * A sits at index 0 and B at index 1, so activeIndex in the snapshot tells which of them won.
 */
const twoSources = [episodeWith(1, [src('1080p', A), src('720p', B)])];

// The fake clock goes in before a test makes its player, so the timers that player sets land on
// it.
beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

// The network tests replace a channel host that lives outside the player, so it is cleared here or
// the next test would inherit its answer.
afterEach(() => {
  setSystemChannelHostForTests(null);
  vi.useRealTimers();
});

describe('the source race', () => {
  it('plays a first source that answers within 1 s without ever opening the second', async () => {
    const h = makePlayer({ config: { episodes: twoSources }, scripts: { [A]: { initMs: 1000 } } });
    // A answers at 1000 ms, well before the 2.2 s at which B would get its turn.
    await run(1001);
    expect(h.player.getSnapshot()).toMatchObject({ ready: true, racing: false, activeIndex: 0 });
    // The clock ends at 6001 ms, far past 2.2 s, so an empty list for B means its planned start
    // was dropped and not just still pending.
    await run(5000);
    expect(h.engine.opened(B)).toHaveLength(0);
  });

  it('gives the second source its chance at 2.2 s while the first hangs', async () => {
    const h = makePlayer({
      config: { episodes: twoSources },
      scripts: { [A]: { initMs: Infinity }, [B]: { initMs: 500 } },
    });
    // 2199 ms is the last moment before B's turn; the next single millisecond has to open it.
    await run(2199);
    expect(h.engine.opened(B)).toHaveLength(0);
    await run(1);
    expect(h.engine.opened(B)).toHaveLength(1);
    // B opened at 2200 ms and needs 500 ms, so it wins at 2700 ms while A is still silent.
    await run(500);
    expect(h.player.getSnapshot()).toMatchObject({ ready: true, activeIndex: 1 });
    // The hanging first source is closed once the race is decided; it never gets to play.
    const [first] = h.engine.opened(A);
    // This takes the clock to 14.7 s, also past the 12 s limit for a source that never answers.
    await run(12_000);
    // If A had never been opened, first would be undefined and this check would fail, so the
    // optional chaining hides nothing.
    expect(first?.disposed).toBe(true);
    expect(h.engine.live).toHaveLength(1);
  });

  it('plays whichever of the pair initialises first and closes the slower one when it answers', async () => {
    const h = makePlayer({
      config: { episodes: twoSources },
      scripts: { [A]: { initMs: 3000 }, [B]: { initMs: 1500 } },
    });
    // B opens at 2200 ms and would answer at 3700 ms, so A's answer at 3000 ms comes first even
    // though B initialises faster.
    await run(3000);
    expect(h.player.getSnapshot().activeIndex).toBe(0);
    // At 4000 ms B's answer of 3700 ms has come in, too late to take over from A.
    await run(1000);
    expect(h.engine.opened(B)[0]?.disposed).toBe(true);
    expect(h.engine.live.map((c) => c.address)).toEqual([A]);
  });

  it('hands over at once when the first source fails at 0.3 s', async () => {
    const h = makePlayer({
      config: { episodes: twoSources },
      scripts: { [A]: { initMs: 300, failWith: 'notFound' }, [B]: { initMs: 100 } },
    });
    // The failure at 300 ms opens B straight away instead of leaving the viewer waiting until 2.2
    // s; B then answers at 400 ms.
    await run(300);
    expect(h.engine.opened(B)).toHaveLength(1);
    await run(100);
    expect(h.player.getSnapshot()).toMatchObject({ ready: true, activeIndex: 1 });
  });

  it('retries a cold miss once after 450 ms, then shows the error view', async () => {
    const h = makePlayer({
      config: { episodes: twoSources },
      defaultScript: { initMs: 100, failWith: 'network' },
    });
    // A fails at 100 ms, which opens B, and B fails at 200 ms. The retry is therefore due at 650
    // ms.
    await run(200);
    expect(h.engine.controllers).toHaveLength(2);
    // The clock stands at 649 ms, one millisecond short of the retry.
    await run(449);
    expect(h.engine.controllers).toHaveLength(2);
    await run(1);
    expect(h.engine.controllers).toHaveLength(3);
    // The second pass ends at about 850 ms. Still having four controllers seconds later shows that
    // the pair is not tried a third time.
    await run(5000);
    expect(h.engine.controllers.map((c) => c.address)).toEqual([A, B, A, B]);
    expect(h.player.getSnapshot()).toMatchObject({
      error: true,
      ready: false,
      racing: false,
      buffering: false,
    });
    expect(h.player.logLines.at(-1)).toMatch(/ALL sources failed$/);
  });

  it('counts a source that never answers as failed after 12 s', async () => {
    const h = makePlayer({
      config: { episodes: [episodeWith(1, [src('720p', A)])] },
      scripts: { [A]: { initMs: Infinity } },
    });
    // With a single source there is no hand-over to end the wait, so only the 12 s limit can
    // decide this race.
    await run(11_999);
    expect(h.player.getSnapshot().racing).toBe(true);
    await run(1);
    // Matching the end of the line leaves out the time prefix that log lines carry.
    expect(h.player.logLines.some((l) => l.endsWith('probe fail (720p): Source init timeout'))).toBe(true);
    expect(h.engine.opened(A)[0]?.disposed).toBe(true);
  });

  it('races non-playable candidates only after every playable one failed', async () => {
    // The false marks C as non-playable. It is listed first on purpose, so that list order alone
    // would pick it.
    const h = makePlayer({
      config: { episodes: [episodeWith(1, [src('1080p', C, false), src('720p', A), src('480p', B)])] },
      scripts: { [A]: { initMs: 100, failWith: 'network' }, [B]: { initMs: 100, failWith: 'network' } },
    });
    // A fails at 100 ms and B at 200 ms, then C opens. Being ready by 350 ms also shows that C
    // does not wait for the 450 ms retry pause.
    await run(350);
    expect(h.engine.controllers.map((c) => c.address)).toEqual([A, B, C]);
    // C is first in the episode's list yet has index 2, so activeIndex counts in the order the
    // player tries the sources, playable ones first.
    expect(h.player.getSnapshot()).toMatchObject({ ready: true, activeIndex: 2 });
  });
});

describe('a new start during a race', () => {
  it('closes every controller of the old start, even one that never answers, and publishes nothing for it', async () => {
    const e2 = episodeWith(2, [src('720p', C)]);
    const h = makePlayer({
      config: { episodes: [...twoSources, e2] },
      scripts: { [A]: { initMs: Infinity }, [B]: { initMs: 4000 }, [C]: { initMs: 100 } },
    });
    // At 2300 ms both probes are open: A never answers, and B, opened at 2200 ms, would answer at
    // 6200 ms.
    await run(2300);
    expect(h.engine.live.map((c) => c.address)).toEqual([A, B]);
    h.update({ episodeNumber: 2 });
    // Zero milliseconds lets pending promises settle without moving the clock, so the closing
    // checked below cannot come from a timeout.
    await run(0);
    // The old start's probes were called off at once: nothing of episode 1 stays open.
    expect(h.engine.opened(A)[0]?.disposed).toBe(true);
    expect(h.engine.opened(B)[0]?.disposed).toBe(true);
    // The clock passes 6200 ms, when B would have answered. That late answer must not replace C,
    // which is index 0 of episode 2.
    await run(5000);
    expect(h.engine.live.map((c) => c.address)).toEqual([C]);
    expect(h.player.getSnapshot()).toMatchObject({ ready: true, activeIndex: 0 });
    expect(h.engine.audible).toHaveLength(1);
  });

  it('never lets two controllers play sound through failovers and rendition switches', async () => {
    const h = makePlayer({
      config: { episodes: [episodeWith(1, [src('1080p', A), src('720p', B), src('480p', C)])] },
    });
    await run(1000);
    // The source fails while it is already playing, so this is a failover and not a lost race.
    h.engine.opened(A)[0]?.failNow();
    await run(1000);
    // The promise is not awaited; the run that follows moves the switch along on the fake clock.
    void h.player.switchRendition(2);
    await run(1000);
    void h.player.switchRendition(1);
    await run(1000);
    // The peak also catches an overlap that began and ended between two checks, which a look at
    // the current list would miss.
    expect(h.engine.peakAudible).toBe(1);
    expect(h.engine.live).toHaveLength(1);
  });
});

describe('the hand-over', () => {
  // start is in seconds and seek in milliseconds, so 300 becomes 300_000. An empty seek list means
  // that the controller was never asked to jump.
  it.each([
    {
      name: 'rewatch of a finished episode starts at 0',
      start: 1300,
      prefs: { rewatchFromStart: true, completionThresholdPercent: 90 },
      seek: [],
      playing: true,
    },
    {
      name: 'resume stays paused when auto-play on resume is off',
      start: 300,
      prefs: { autoPlayOnResume: false },
      seek: [300_000],
      playing: false,
    },
    { name: 'resume plays by default', start: 300, prefs: {}, seek: [300_000], playing: true },
    { name: 'a start at the end is not sought to', start: 1430, prefs: {}, seek: [], playing: true },
  ])('$name', async ({ start, prefs, seek, playing }) => {
    const { state } = makeRig();
    // The preferences are set before the player is made, so its very first start already follows
    // them.
    state.preferences = state.preferences.copyWith(prefs);
    const h = makePlayer({
      appState: state,
      config: { episodes: [episodeWith(1, [src('720p', A)])], startPosition: start },
    });
    await run(200);
    const controller = h.engine.opened(A)[0];
    expect(controller?.seeks).toEqual(seek);
    // The snapshot and the controller are both checked, because the controls could show one state
    // while the media is in the other.
    expect(h.player.getSnapshot().playing).toBe(playing);
    expect(controller?.value.isPlaying).toBe(playing);
  });

  it('falls back to a muted start when sound is refused, then to a paused player with controls', async () => {
    // With refusePlay at 1 only the first attempt is refused, so the muted one goes through. With
    // Infinity the muted attempt fails as well.
    const muted = makePlayer({
      config: { episodes: [episodeWith(1, [src('720p', A)])] },
      scripts: { [A]: { refusePlay: 1 } },
    });
    await run(200);
    expect(muted.player.getSnapshot()).toMatchObject({
      playing: true,
      volume: 0,
      mutedHint: 'Suara dibisukan otomatis — ketuk untuk unmute',
    });
    // No run lies between this call and the check, so the volume and the hint must change at once.
    muted.player.restoreVolume();
    expect(muted.player.getSnapshot()).toMatchObject({ volume: 0.85, mutedHint: null });

    const paused = makePlayer({
      config: { episodes: [episodeWith(1, [src('720p', A)])] },
      scripts: { [A]: { refusePlay: Infinity } },
    });
    await run(200);
    // ready stays true: a refused play is not a failed source, and the viewer can still start it
    // from the controls.
    expect(paused.player.getSnapshot()).toMatchObject({ playing: false, controlsVisible: true, ready: true });
  });
});

describe('the player log', () => {
  it('masks the query values of a signed media address', async () => {
    const signed = 'https://cdn.test/v.mp4?token=s3cr3t&exp=1700000000&sig=abcd';
    const h = makePlayer({ config: { episodes: [episodeWith(1, [src('720p', signed)])] } });
    await run(200);
    // The kept lines and the printed ones are joined, since a value masked in one place could
    // still leak through the other.
    const all = [...h.player.logLines, ...h.printed].join('\n');
    expect(all).toContain('https://cdn.test/v.mp4?token=***&exp=***&sig=***');
    expect(all).not.toMatch(/s3cr3t|1700000000|abcd/);
  });

  it('keeps the 16 newest lines, each timed from the start', async () => {
    const h = makePlayer({
      config: { episodes: [episodeWith(1, [src('720p', A)])] },
      scripts: { [A]: { initMs: Infinity } },
    });
    await run(0);
    const before = h.player.logLines;
    expect(before[0]).toMatch(/^\[\+\d+ms\] /);
    // Each switchRendition to a failing index writes two lines; fill past the cap.
    for (let i = 0; i < 10; i++) void h.player.switchRendition(0);
    // Ten calls of two lines each make 20 lines, more than the 16 that are kept.
    await run(0);
    expect(h.player.logLines).toHaveLength(16);
    expect(h.printed.at(-1)).toBe(`🎬 [Player S1#Ep1] ${h.player.logLines.at(-1)}`);
  });
});

describe('the Wi-Fi-only gate', () => {
  it.each([
    ['wifi', null],
    ['unknown', null],
    [
      'cellular',
      'Pemutaran diblokir: Pengaturan Player sedang dalam mode "WiFi Saja" sementara perangkat menggunakan Data Seluler.',
    ],
    ['none', 'Tidak ada koneksi internet aktif. Hubungkan ke WiFi untuk memutar.'],
  ])('network %s blocks with %j', async (network, message) => {
    // The fake's answer to getNetworkType stands in for the device's connection. An unknown type
    // lets playback through, so the gate closes only on cellular or no network.
    setSystemChannelHostForTests(new FakeSystemChannelHost({ getNetworkType: network }));
    const { state } = makeRig();
    state.preferences = state.preferences.copyWith({ playerNetworkMode: 'wifi_only' });
    const h = makePlayer({ appState: state, config: { episodes: [episodeWith(1, [src('720p', A)])] } });
    await run(200);
    expect(h.player.getSnapshot().networkBlockMessage).toBe(message);
    // A blocked start opens no controller at all, so no media is requested over the wrong network.
    expect(h.engine.controllers).toHaveLength(message === null ? 1 : 0);
    if (message !== null)
      expect(h.player.getSnapshot()).toMatchObject({ playing: false, racing: false, error: false });
  });

  it('plays a downloaded file without asking the network type', async () => {
    // The setup is the one that blocks a streamed episode above, so only the local file can
    // explain why this one plays.
    const host = new FakeSystemChannelHost({ getNetworkType: 'cellular' });
    setSystemChannelHostForTests(host);
    const { state } = makeRig();
    state.preferences = state.preferences.copyWith({ playerNetworkMode: 'wifi_only' });
    const h = makePlayer({
      appState: state,
      config: {
        episodes: [episodeWith(1, [src('720p', A)])],
        localFilePath: '/data/kavora_downloads/ep1.mp4',
      },
    });
    await run(200);
    // An empty call list shows that the check is skipped altogether, not made and then ignored.
    expect(host.calls).toEqual([]);
    expect(h.engine.controllers.map((c) => c.address)).toEqual(['/data/kavora_downloads/ep1.mp4']);
    expect(h.player.getSnapshot()).toMatchObject({ ready: true, networkBlockMessage: null });
  });
});

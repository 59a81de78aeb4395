import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeRig } from '@/core/state/appStateTestKit';
import { Episode } from '@/models';
import { rateLimitWaitSeconds } from './playbackServices';
import { normalizeSkipType, skipSegmentAt, skipSegmentLabel, skipSegmentsFromAnswer } from './skipSegments';
import { episodeWith, makePlayer, run, src } from './testing/playerHarness';

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-03-01T10:00:00Z'));
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('HLS preparation back-off', () => {
  it.each([
    { status: 429, body: { retry_after_seconds: 30 }, seconds: 60 },
    { status: 429, body: { retry_after_seconds: 7200 }, seconds: 3600 },
    { status: 429, body: { retry_after_seconds: 'soon' }, seconds: 120 },
    { status: 429, body: { retry_after_seconds: 90.7 }, seconds: 90 },
    { status: 429, body: {}, seconds: 120 },
    { status: 403, body: { message: 'dilarang' }, seconds: 300 },
    { status: 401, body: {}, seconds: 300 },
    { status: 500, body: {}, seconds: null },
  ])('HTTP $status with $body waits $seconds s', async ({ status, body, seconds }) => {
    const { state, api } = makeRig();
    api.on('POST /episodes/812/hls', { status, body });
    expect(await state.requestHlsPreparation(812)).toBeNull();
    const until = state.hlsBackoffUntil.get(812);
    if (seconds === null) {
      expect(until).toBeUndefined();
      expect(state.isHlsBackoffActive(812)).toBe(false);
    } else {
      expect(until?.getTime()).toBe(Date.now() + seconds * 1000);
      expect(state.hlsErrorText).not.toBeNull();
      vi.setSystemTime(Date.now() + seconds * 1000 - 1);
      expect(state.isHlsBackoffActive(812)).toBe(true);
      vi.setSystemTime(Date.now() + 1);
      expect(state.isHlsBackoffActive(812)).toBe(false);
    }
  });

  it('sends nothing for an episode during its back-off', async () => {
    const { state, api } = makeRig();
    api.on('POST /episodes/5/hls', { status: 403, body: {} });
    await state.requestHlsPreparation(5);
    await state.requestHlsPreparation(5);
    expect(api.calls.filter((c) => c.startsWith('POST'))).toEqual(['POST /episodes/5/hls']);
  });

  it('keeps the rate-limit bounds on their own', () => {
    expect(rateLimitWaitSeconds(null)).toBe(120);
    expect(rateLimitWaitSeconds({ retry_after_seconds: -5 })).toBe(60);
  });
});

describe('background HLS preparation in the player', () => {
  const plain = (number: number, extra = {}) =>
    episodeWith(number, [src('720p', 'https://cdn.test/p.mp4')], { hlsStatus: 'processing', ...extra });

  it('asks at once and every 20 s, then uses the ready address at the next start', async () => {
    const { state, api } = makeRig();
    let asked = 0;
    api.on('POST /episodes/801/hls', () => {
      asked++;
      return asked < 3
        ? { body: { status: 'processing' } }
        : { body: { status: 'ready', hls_url: 'https://cdn.test/ready/801.m3u8', episode_id: 801 } };
    });
    const h = makePlayer({ appState: state, config: { episodes: [plain(1)] } });
    await run(100);
    expect(asked).toBe(1);
    await run(20_000);
    expect(asked).toBe(2);
    await run(20_000);
    expect(asked).toBe(3);
    expect(h.player.logLines.some((l) => l.endsWith('HLS ready in background for ep=801 (next play)'))).toBe(
      true,
    );
    await run(60_000);
    expect(asked).toBe(3);
    // The running playback stays on its source; the next start leads with the adaptive stream.
    expect(h.engine.live.map((c) => c.address)).toEqual(['https://cdn.test/p.mp4']);
    h.player.retry();
    await run(200);
    expect(h.player.candidates[0]).toMatchObject({
      quality: 'Otomatis',
      url: 'https://cdn.test/ready/801.m3u8',
    });
    expect(h.engine.live.map((c) => c.address)).toEqual(['https://cdn.test/ready/801.m3u8']);
  });

  it('sends no request for an episode that is ready already', async () => {
    const { state, api } = makeRig();
    makePlayer({
      appState: state,
      config: { episodes: [plain(1, { hlsStatus: 'ready', hlsUrl: 'https://cdn.test/m.m3u8' })] },
    });
    await run(60_000);
    expect(api.calls.filter((c) => c.includes('/hls'))).toEqual([]);
  });

  it('stops polling on a refusal and stays quiet across player views until the deadline', async () => {
    const { state, api } = makeRig();
    api.on('POST /episodes/801/hls', { status: 403, body: { message: 'x' } });
    const first = makePlayer({ appState: state, config: { episodes: [plain(1)] } });
    await run(60_000);
    expect(first.player.logLines.some((l) => l.includes('HLS backoff ep=801: '))).toBe(true);
    first.player.dispose();
    makePlayer({ appState: state, config: { episodes: [plain(1)] } });
    await run(200_000);
    expect(api.calls.filter((c) => c.includes('/hls'))).toHaveLength(1);
    await run(45_000);
    expect(api.calls.filter((c) => c.includes('/hls'))).toHaveLength(1);
  });

  it('tries again 20 s after a server error', async () => {
    const { state, api } = makeRig();
    api.on('POST /episodes/801/hls', { status: 500, body: {} });
    makePlayer({ appState: state, config: { episodes: [plain(1)] } });
    await run(100);
    await run(20_000);
    expect(api.calls.filter((c) => c.includes('/hls'))).toHaveLength(2);
  });
});

describe('skip segments', () => {
  it.each([
    {
      answer: { found: true, intervals: [{ start: 0, end: 90 }] },
      want: [{ type: 'op', start: 0, end: 90 }],
    },
    {
      answer: { found: true, intervals: [{ type: ' Mixed-ED ', start: 1300.5, end: 1390 }] },
      want: [{ type: 'mixed-ed', start: 1300.5, end: 1390 }],
    },
    {
      answer: {
        found: true,
        intervals: [
          { start: 5, end: 5 },
          { type: 'recap', start: 0, end: 20 },
        ],
      },
      want: [{ type: 'recap', start: 0, end: 20 }],
    },
    { answer: { found: 'true', intervals: [{ start: 0, end: 90 }] }, want: [] },
    { answer: { intervals: [{ start: 0, end: 90 }] }, want: [] },
    { answer: { found: true, intervals: {} }, want: [] },
  ])('reads $answer', ({ answer, want }) => {
    expect(skipSegmentsFromAnswer(answer)).toEqual(want);
  });

  it.each([
    { found: true, intervals: [{ start: '0', end: 90 }] },
    { found: true, intervals: [7] },
  ])('rejects the whole answer %j', (answer) => {
    expect(() => skipSegmentsFromAnswer(answer)).toThrow();
  });

  it.each([
    ['op', 'Lewati Intro'],
    ['mixed-op', 'Lewati Intro'],
    ['MIXED-ED', 'Lewati Ending'],
    ['recap', 'Lewati Rekap'],
    ['preview', 'Lewati'],
  ])('labels %s as %s', (type, label) => {
    expect(skipSegmentLabel({ type, start: 0, end: 1 })).toBe(label);
  });

  it('finds the segment under a second with an exclusive end', () => {
    const segments = [{ type: 'op', start: 0, end: 90 }];
    expect(skipSegmentAt(segments, 89)).toBe(segments[0]);
    expect(skipSegmentAt(segments, 90)).toBeNull();
    expect(normalizeSkipType({ type: 'Mixed-OP', start: 0, end: 1 })).toBe('op');
  });

  it('asks once per episode with the duration, caching failures as empty', async () => {
    const { state, api } = makeRig();
    api.on('GET /episodes/812/skip-times', { body: { found: true, intervals: [{ start: 85, end: 110.4 }] } });
    api.on('GET /episodes/813/skip-times', { body: { found: true, intervals: [{ start: 'x', end: 1 }] } });
    expect(await state.skipSegmentsFor(1430, 812)).toEqual([{ type: 'op', start: 85, end: 110.4 }]);
    expect(await state.skipSegmentsFor(1500, 812)).toHaveLength(1);
    expect(await state.skipSegmentsFor(1430, 813)).toEqual([]);
    expect(await state.skipSegmentsFor(1430, 813)).toEqual([]);
    expect(await state.skipSegmentsFor(0, 814)).toEqual([]);
    expect(api.calls).toEqual([
      'GET /episodes/812/skip-times?duration=1430',
      'GET /episodes/813/skip-times?duration=1430',
    ]);
  });

  it('loads once per episode for the player, keeping the automatic skip keys across a failover', async () => {
    const { state, api } = makeRig();
    state.preferences = state.preferences.copyWith({ skipIntroOutro: true });
    api.on('GET /episodes/801/skip-times', { body: { found: true, intervals: [{ start: 1, end: 3 }] } });
    const A = 'https://cdn.test/a.mp4';
    const h = makePlayer({
      appState: state,
      config: { episodes: [episodeWith(1, [src('1080p', A), src('720p', 'https://cdn.test/b.mp4')])] },
      defaultScript: { initMs: 0 },
    });
    await run(2_000);
    expect(h.player.autoSkippedKeys.size).toBe(1);
    h.engine.opened(A)[0]?.failNow();
    await run(2_000);
    expect(h.player.autoSkippedKeys.size).toBe(1);
    expect(api.calls.filter((c) => c.includes('skip-times'))).toHaveLength(1);
  });

  it('loads nothing for a controller without a duration', async () => {
    const { state, api } = makeRig();
    makePlayer({
      appState: state,
      config: {
        episodes: [
          new Episode({ episodeId: 9, number: 1, sources: [src('720p', 'https://cdn.test/z.mp4')] }),
        ],
      },
      defaultScript: { initMs: 0, durationMs: 0 },
    });
    await run(1_000);
    expect(api.calls.filter((c) => c.includes('skip-times'))).toEqual([]);
  });
});

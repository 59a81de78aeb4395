/*
 * Checks the speed test's arithmetic and its handling of failures without a network or real
 * waiting. `rig` builds a fake fetch and a clock that share one variable, so elapsed time is
 * exactly what each answer states. The returned function runs `measureSpeed` over the health path
 * and then the catalogue path.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FetchLike } from '@/core/api/ApiClient';
import { measureSpeed, mbpsText, transferRate, type SpeedDeps } from './speedTest';

/** A clock the fake server moves: each answer takes its stated milliseconds. */
function rig(answers: Record<string, { ms: number; status?: number; bytes?: number } | 'fail' | 'hang'>) {
  let clock = 0;
  const fetch: FetchLike = async (url, init) => {
    const answer = answers[new URL(url).pathname];
    // A path with no stated answer fails like a lost connection, so a test lists only the requests
    // it expects to succeed.
    if (answer === undefined || answer === 'fail') throw new TypeError('Failed to fetch');
    if (answer === 'hang') {
      // Settles only through the abort signal, so the time-out has to end it.
      return new Promise<Response>((_, reject) =>
        init.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
      );
    }
    clock += answer.ms;
    return new Response(new Uint8Array(answer.bytes ?? 16), { status: answer.status ?? 200 });
  };
  const deps: SpeedDeps = { fetch, now: () => clock, headers: {} };
  return (ping = '/api/v1/health', rate = '/api/v1/catalog') =>
    measureSpeed(deps, `http://k.test${ping}`, `http://k.test${rate}?limit=25`);
}

afterEach(() => vi.useRealTimers());

describe('transferRate', () => {
  // 25,000 bytes in 2 s are 200,000 bits, or 0.1 Mbps. A tenth of that is raised to the 0.1
  // minimum, and the huge transfer is capped at 999. Zero bytes or zero time gives 0, not the
  // minimum.
  it.each<[number, number, number]>([
    [25_000, 2_000, 0.1],
    [2_500, 2_000, 0.1],
    [1_250_000, 1_000, 10],
    [123_456, 1_000, 0.99],
    [10, 0, 0],
    [0, 500, 0],
    [1e12, 1, 999],
  ])('%i bytes in %i ms → %f Mbps', (bytes, ms, mbps) => {
    expect(transferRate(bytes, ms)).toBe(mbps);
  });

  it.each<[number, string]>([
    [12.5, '12.5'],
    [0, '0.0'],
    [999, '999.0'],
    [0.12, '0.12'],
  ])('shows %f as %s', (mbps, text) => {
    expect(mbpsText(mbps)).toBe(text);
  });
});

describe('measureSpeed', () => {
  it('counts a 500 answer as a ping and times the catalogue body', async () => {
    const run = rig({
      '/api/v1/health': { ms: 42, status: 500 },
      '/api/v1/catalog': { ms: 2000, bytes: 25_000 },
    });
    expect(await run()).toEqual({ pingMs: 42, mbps: 0.1 });
  });

  it('gives 0.0 Mbps for a catalogue answer within the same millisecond', async () => {
    const run = rig({ '/api/v1/health': { ms: 7 }, '/api/v1/catalog': { ms: 0, bytes: 50_000 } });
    expect(await run()).toEqual({ pingMs: 7, mbps: 0 });
  });

  it('keeps the real ping when the catalogue fails', async () => {
    const run = rig({ '/api/v1/health': { ms: 30 }, '/api/v1/catalog': 'fail' });
    expect(await run()).toEqual({ pingMs: 30, mbps: 0 });
  });

  // A 503 with a body was timed as a download and showed 0.1 Mbps.
  it.each([503, 404, 500])('does not count a %i catalogue answer as a download', async (status) => {
    // Counted as a download, 30,000 bytes in 2 s would show 0.12 Mbps.
    const run = rig({
      '/api/v1/health': { ms: 20 },
      '/api/v1/catalog': { ms: 2000, status, bytes: 30_000 },
    });
    expect(await run()).toEqual({ pingMs: 20, mbps: 0 });
  });

  it('gives the failure values when the ping fails', async () => {
    expect(await rig({ '/api/v1/health': 'fail' })()).toEqual({ pingMs: 999, mbps: 0, failed: true });
  });

  it('gives the failure values for a ping slower than 6 s', async () => {
    vi.useFakeTimers();
    // Not awaited yet: the promise cannot settle until the fake timers have moved past the ping
    // limit.
    const result = rig({ '/api/v1/health': 'hang' })();
    await vi.advanceTimersByTimeAsync(6_000);
    expect(await result).toEqual({ pingMs: 999, mbps: 0, failed: true });
  });

  it('clamps a ping of 0 ms to 1', async () => {
    const run = rig({ '/api/v1/health': { ms: 0 }, '/api/v1/catalog': { ms: 1000, bytes: 125_000 } });
    expect(await run()).toEqual({ pingMs: 1, mbps: 1 });
  });
});

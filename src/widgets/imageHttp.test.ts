import { afterEach, describe, expect, it, vi } from 'vitest';
import { ImageTimeoutError, imageHttpGet, withImageUserAgent } from './imageHttp';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/** A fetch whose answer never comes; it rejects when its signal aborts, like the real one. */
function hangingFetch() {
  return vi.fn(
    (_url: string, init?: RequestInit) =>
      new Promise<Response>((_, reject) => {
        init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      }),
  );
}

describe('withImageUserAgent', () => {
  it.each<[Record<string, string>, Record<string, string>]>([
    [{}, { 'User-Agent': 'Kavora-ImageCache/1.0' }],
    [{ Accept: 'image/*' }, { Accept: 'image/*', 'User-Agent': 'Kavora-ImageCache/1.0' }],
    [{ 'user-agent': 'Mine/2' }, { 'user-agent': 'Mine/2' }],
  ])('%j → %j', (given, expected) => {
    expect(withImageUserAgent(given)).toEqual(expected);
  });
});

describe('browser image GET', () => {
  it('gives up with a time-out error when the head has not arrived in time', async () => {
    vi.useFakeTimers();
    const fetch = hangingFetch();
    vi.stubGlobal('fetch', fetch);
    const pending = imageHttpGet()('https://cdn.test/a.jpg', { headTimeoutMs: 8_000 });
    const outcome = expect(pending).rejects.toBeInstanceOf(ImageTimeoutError);
    await vi.advanceTimersByTimeAsync(7_999);
    expect(fetch.mock.calls[0]?.[1]?.signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await outcome;
  });

  it('leaves the forbidden User-Agent header out and gives status and bytes', async () => {
    const fetch = vi.fn(async () => new Response(new Uint8Array([1, 2]), { status: 404 }));
    vi.stubGlobal('fetch', fetch);
    const response = await imageHttpGet()('https://cdn.test/a.jpg', {
      headers: { 'User-Agent': 'Kavora-ImageCache/1.0', Accept: 'image/*' },
    });
    expect(response.status).toBe(404);
    expect([...response.body]).toEqual([1, 2]);
    expect(fetch.mock.calls[0]).toEqual([
      'https://cdn.test/a.jpg',
      expect.objectContaining({ headers: { Accept: 'image/*' } }),
    ]);
  });
});

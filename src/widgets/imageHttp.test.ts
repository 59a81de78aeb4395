/*
 * Checks the image user agent rule, then the browser GET's time limits, header filtering and
 * result against a stubbed global `fetch`. The getter sets its limits with `setTimeout` as soon as
 * it is called, so the time-out tests install fake timers before starting the request and then
 * step the clock up to the limit.
 */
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
        // An abort rejects with a plain `AbortError`, so a test that sees `ImageTimeoutError`
        // shows that the getter swapped in its own error.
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
  it.each<[string, { headTimeoutMs?: number; totalTimeoutMs?: number }, number]>([
    ['the head', { headTimeoutMs: 8_000 }, 8_000],
    ['the whole answer', { totalTimeoutMs: 15_000 }, 15_000],
  ])('gives up with a time-out error when %s has not arrived in time', async (_name, options, limit) => {
    vi.useFakeTimers();
    const fetch = hangingFetch();
    vi.stubGlobal('fetch', fetch);
    const pending = imageHttpGet()('https://cdn.test/a.jpg', options);
    // Attached before the clock moves: the request rejects while the timers advance, and without a
    // handler by then it would count as an unhandled rejection.
    const outcome = expect(pending).rejects.toBeInstanceOf(ImageTimeoutError);
    await vi.advanceTimersByTimeAsync(limit - 1);
    expect(fetch.mock.calls[0]?.[1]?.signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await outcome;
  });

  it('a body that stalls after the head is cut off by the total limit, not the head limit', async () => {
    vi.useFakeTimers();
    vi.stubGlobal(
      'fetch',
      vi.fn(async (_url: string, init?: RequestInit) => {
        // The stream gives one byte and never closes, so reading the body hangs until the abort. A
        // hand-built `Response` knows nothing of the request's signal, hence the listener that
        // errors the stream.
        const body = new ReadableStream<Uint8Array>({
          start(controller) {
            controller.enqueue(new Uint8Array([1]));
            init?.signal?.addEventListener('abort', () =>
              controller.error(new DOMException('aborted', 'AbortError')),
            );
          },
        });
        return new Response(body, { status: 200 });
      }),
    );
    const pending = imageHttpGet()('https://cdn.test/a.jpg', {
      headTimeoutMs: 8_000,
      totalTimeoutMs: 60_000,
    });
    let settled = false;
    void pending.then(
      () => (settled = true),
      () => (settled = true),
    );
    // 59 s is far past the 8 s head limit, whose timer was cleared when `fetch` resolved. The last
    // second reaches the 60 s total.
    await vi.advanceTimersByTimeAsync(59_000);
    expect(settled).toBe(false);
    const outcome = expect(pending).rejects.toBeInstanceOf(ImageTimeoutError);
    await vi.advanceTimersByTimeAsync(1_000);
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
    // `objectContaining` ignores the other options but compares `headers` whole, so a leftover
    // user agent would fail here.
    expect(fetch.mock.calls[0]).toEqual([
      'https://cdn.test/a.jpg',
      expect.objectContaining({ headers: { Accept: 'image/*' } }),
    ]);
  });
});

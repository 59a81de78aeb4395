/*
 * Requests each test video from an in-process server, drains the body, and checks the status,
 * announced length and received bytes, and whether the stream failed on the way.
 */
import { describe, expect, it } from 'vitest';
import { startTestServer } from '../testClient';
import { TEST_MEDIA_BYTES } from './downloadMedia';

async function fetchBody(
  path: string,
): Promise<{ status: number; length: string | null; bytes: number; error: string | null }> {
  const t = startTestServer();
  const res = await t.server.app.request(`/api/v1${path}`);
  let bytes = 0;
  let error: string | null = null;
  // A body that breaks off fails in read(), after the status and headers have arrived. Catching it
  // here keeps the bytes counted so far, so the broken row can expect 131072 of 262144 bytes as
  // well as an error.
  try {
    const reader = res.body?.getReader();
    for (;;) {
      const chunk = await reader?.read();
      if (chunk === undefined || chunk.done) break;
      bytes += chunk.value.length;
    }
  } catch (e) {
    error = e instanceof Error ? e.message : String(e);
  }
  return { status: res.status, length: res.headers.get('content-length'), bytes, error };
}

describe('test media for downloads', () => {
  it.each<[string, number, string | null, number, boolean]>([
    ['/test-media/full.mp4', 200, String(TEST_MEDIA_BYTES), TEST_MEDIA_BYTES, false],
    ['/test-media/no-length.mp4', 200, null, TEST_MEDIA_BYTES, false],
    ['/test-media/short.mp4', 200, String(TEST_MEDIA_BYTES), TEST_MEDIA_BYTES / 2, false],
    ['/test-media/broken.mp4', 200, String(TEST_MEDIA_BYTES), TEST_MEDIA_BYTES / 2, true],
    ['/test-media/slow.mp4?ms=1', 200, String(TEST_MEDIA_BYTES), TEST_MEDIA_BYTES, false],
    ['/test-media/nothing.mp4', 404, null, -1, false],
  ])('%s answers %i', async (path, status, length, bytes, breaks) => {
    const got = await fetchBody(path);
    expect(got.status).toBe(status);
    // A negative count marks a row whose body is not measured: the 404 answers with JSON, so its
    // length and size are left unchecked.
    if (bytes >= 0) {
      expect(got.length).toBe(length);
      expect(got.bytes).toBe(bytes);
    }
    expect(got.error !== null).toBe(breaks);
  });
});

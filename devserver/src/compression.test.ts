/*
 * Compares answers requested with and without gzip in the accept header. A JSON list must shrink
 * and still decode to the same data, while byte ranges and video must come back with no content
 * encoding.
 */
import { gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { startTestServer } from './testClient';

describe('compressed answers', () => {
  it('sends a list answer gzip-compressed when asked, decoding to the same JSON', async () => {
    const t = startTestServer();
    const plain = await t.server.app.request('/api/v1/catalog?limit=48');
    const packed = await t.server.app.request('/api/v1/catalog?limit=48', {
      headers: { 'Accept-Encoding': 'gzip' },
    });
    expect(plain.headers.get('content-encoding')).toBeNull();
    expect(packed.headers.get('content-encoding')).toBe('gzip');
    expect(packed.headers.get('vary')).toMatch(/accept-encoding/i);
    // The app is called in-process, with no HTTP client to unpack the body, so these are still the
    // gzip bytes that `gunzipSync` needs.
    const bytes = Buffer.from(await packed.arrayBuffer());
    const text = await plain.text();
    expect(bytes.length).toBeLessThan(text.length / 3);
    expect(JSON.parse(gunzipSync(bytes).toString('utf8'))).toEqual(JSON.parse(text));
  });

  it('leaves byte ranges and video as they are', async () => {
    const t = startTestServer();
    const gzip = { 'Accept-Encoding': 'gzip' };
    const ranged = await t.server.app.request('/media/art/poster/s1.svg', {
      headers: { ...gzip, Range: 'bytes=0-9' },
    });
    // Range ends are inclusive, so 0-9 is ten bytes, counted in the SVG itself and not in a gzip
    // stream.
    expect(ranged.status).toBe(206);
    expect(ranged.headers.get('content-encoding')).toBeNull();
    expect((await ranged.arrayBuffer()).byteLength).toBe(10);
    const video = await t.server.app.request('/media/video/sample.mp4', { headers: gzip });
    expect(video.headers.get('content-encoding')).toBeNull();
  });
});

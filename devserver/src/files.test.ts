/*
 * Covers file answers at two levels: `parseRange`, `safeJoin` and `fileResponse` are called
 * directly, while the media and artwork cases send requests through the app of a server from
 * `startTestServer`. The range table pins down how a header is read, and the video case then
 * checks the resulting 206, 416 and 200 at the route. Path checks follow the same pattern, first
 * the function and then one escape through the route.
 */
import { describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileResponse, parseRange, safeJoin } from './files';
import { startTestServer } from './testClient';

describe('byte ranges', () => {
  // Both ends are inclusive. For 100 bytes, `bytes=-10` starts at 100 - 10 = 90, and
  // `bytes=50-500` has its end cut to 99. A start of 100 is already past the last byte, hence
  // 'invalid'; null means the whole file goes out.
  it.each([
    [undefined, null],
    ['bytes=0-9', { start: 0, end: 9 }],
    ['bytes=90-', { start: 90, end: 99 }],
    ['bytes=-10', { start: 90, end: 99 }],
    ['bytes=50-500', { start: 50, end: 99 }],
    ['bytes=100-', 'invalid'],
    ['bytes=9-3', 'invalid'],
    ['bytes=-0', 'invalid'],
    // Headers the server does not serve are ignored (the whole file, 200), as HTTP says; they used to
    // answer 416.
    ['items=0-1', null],
    ['bytes=0-1,5-6', null],
    ['bytes=-', null],
    ['bytes=abc', null],
  ])('%s of 100 bytes gives %j', (header, expected) => {
    expect(parseRange(header, 100)).toEqual(expected);
  });

  // A rebuild can remove a static file between its stat and its answer; that used to surface as a
  // stream error that took the server down.
  it('answers 404 for a file removed after its stat, and streams one that is still there', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'kavora-files-'));
    try {
      const path = join(dir, 'chunk.js');
      writeFileSync(path, 'export {};');
      // Taken once and reused after the removal below, which recreates the gap between stat and
      // open.
      const stats = statSync(path);
      expect(await fileResponse(path, stats, undefined, 'GET').text()).toBe('export {};');
      rmSync(path);
      // The open fails inside `fileResponse` itself, so the status is already 404 with no body to
      // read first.
      expect(fileResponse(path, stats, undefined, 'GET').status).toBe(404);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('serves the test video in parts with 206 and CORS headers', async () => {
    const t = startTestServer();
    const res = await t.server.app.request('/media/video/sample.mp4', {
      headers: { Range: 'bytes=0-99', Origin: 'http://localhost' },
    });
    expect(res.status).toBe(206);
    // The total is left open, so the sample video can be replaced by one of another size.
    expect(res.headers.get('content-range')).toMatch(/^bytes 0-99\/\d+$/);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect((await res.arrayBuffer()).byteLength).toBe(100);
    const bad = await t.server.app.request('/media/video/sample.mp4', {
      headers: { Range: 'bytes=999999999-' },
    });
    expect(bad.status).toBe(416);
    const whole = await t.server.app.request('/media/video/sample.mp4');
    // A list of ranges counts as no range, so the length is compared with a plain request.
    const several = await t.server.app.request('/media/video/sample.mp4', {
      headers: { Range: 'bytes=0-1,4-5' },
    });
    expect(several.status).toBe(200);
    expect((await several.arrayBuffer()).byteLength).toBe((await whole.arrayBuffer()).byteLength);
  });

  it('serves a playable HLS ladder: master, two renditions, segments', async () => {
    const t = startTestServer();
    const master = await (await t.server.app.request('/media/video/master.m3u8')).text();
    const renditions = master.split('\n').filter((l) => l.endsWith('.m3u8'));
    expect(renditions).toEqual(['360p/index.m3u8', '720p/index.m3u8']);
    for (const r of renditions) {
      const playlist = await t.server.app.request(`/media/video/${r}`);
      expect(playlist.headers.get('content-type')).toBe('application/vnd.apple.mpegurl');
      const segment = (await playlist.text()).split('\n').find((l) => l.startsWith('seg'));
      // Segment names are relative to their playlist: `360p/index.m3u8` keeps its folder and only
      // the file name is swapped.
      const seg = await t.server.app.request(`/media/video/${r.replace('index.m3u8', segment ?? '')}`);
      expect(seg.status).toBe(200);
      expect(seg.headers.get('content-type')).toBe('video/mp2t');
    }
  });
});

describe('paths inside a folder', () => {
  // These fail at different steps: dot segments resolve outside the root (`/a/../../x` becomes
  // `/srv/x`), `%00` and `%5c` decode to refused characters, and `/%E0%A4%A` is malformed, so
  // decoding throws.
  it.each(['/../package.json', '/%2e%2e/package.json', '/a/../../x', '/%00', '/..%5c..%5cx', '/%E0%A4%A'])(
    'refuses %s',
    (path) => {
      expect(safeJoin('/srv/media', path)).toBeNull();
    },
  );

  it('keeps a plain path inside the folder', () => {
    expect(safeJoin('/srv/media', '/video/master.m3u8')).toBe('/srv/media/video/master.m3u8');
  });

  it('answers 404 for an escape attempt through the media route', async () => {
    const t = startTestServer();
    // The slashes stay encoded because URL parsing would collapse a plain `../` before the route
    // saw it.
    expect((await t.server.app.request('/media/video/..%2f..%2fpackage.json')).status).toBe(404);
  });
});

describe('generated artwork', () => {
  it.each([
    '/media/art/poster/1001.svg',
    '/media/art/banner/1001.svg',
    '/media/art/genre/Aksi.svg',
    '/media/art/page/1040/1/1.svg',
  ])('%s is the same SVG every time', async (path) => {
    // Two separate servers, so equal output cannot come from state held by one of them.
    const a = startTestServer();
    const b = startTestServer();
    const one = await a.server.app.request(path);
    const two = await b.server.app.request(path);
    expect(one.headers.get('content-type')).toBe('image/svg+xml');
    expect(await one.text()).toBe(await two.text());
  });

  it('escapes a title that holds markup', async () => {
    const t = startTestServer();
    t.server.db.prepare("UPDATE series SET title = '<script>x</script> & co' WHERE id = '1001'").run();
    const svg = await (await t.server.app.request('/media/art/poster/1001.svg')).text();
    expect(svg).not.toContain('<script>');
    // The references are the decimal codes of `<` (60) and `>` (62). Finding them shows the title
    // was drawn, not just left out.
    expect(svg).toContain('&#60;script&#62;');
  });
});

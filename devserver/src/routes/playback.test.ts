/*
 * Drives the playback routes through a test server and checks statuses, bodies and error codes.
 * Most cases use `t.call`, which gives a status and a parsed object; the stream cases go to the
 * Hono app directly, because they need the raw response and an abort signal. Several tests depend
 * on state that builds up inside one server, such as the count of preparation requests, so the
 * order of calls within a test matters.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testClient';

let t: TestServer;
afterEach(() => t?.server.close());

/**
 * Anything but an array becomes an empty list, so a missing field fails the next comparison
 * instead of throwing on `.map`.
 */
function list(value: unknown): Record<string, unknown>[] {
  return Array.isArray(value) ? (value as Record<string, unknown>[]) : [];
}

describe('lab titles', () => {
  it('serve episodes of the 3-minute ladder with a faulty first source', async () => {
    t = startTestServer();
    const lab = await t.call('GET', '/playback/lab');
    expect(list(lab.obj.series).map((s) => s.id)).toEqual([
      'lab-normal',
      'lab-dead',
      'lab-stall',
      'lab-slow',
      'lab-prepare',
    ]);
    const episodes = list((await t.call('GET', '/series/lab-stall/episodes')).obj.episodes);
    expect(episodes.map((e) => [e.number, e.duration_seconds, e.hls_status])).toEqual([
      [1, 180, 'processing'],
      [2, 180, 'processing'],
    ]);
    // Strips scheme and host, so the expectation holds for whatever origin the server puts into
    // its links.
    const sources = list(episodes[0]?.sources).map((s) => String(s.url).replace(/^https?:\/\/[^/]+/, ''));
    expect(sources).toEqual([
      '/api/v1/playback/stream/stall/144p/index.m3u8',
      '/api/v1/playback/stream/ok/90p/index.m3u8',
    ]);
    // The numbers jump from 2 to 5, so a client cannot take an episode's number for its position
    // in the list.
    expect(
      list((await t.call('GET', '/series/lab-normal/episodes')).obj.episodes).map((e) => e.number),
    ).toEqual([1, 2, 5]);
  });

  it('leave the catalogue titles to the catalogue', async () => {
    t = startTestServer();
    const episodes = list((await t.call('GET', '/series/1001/episodes')).obj.episodes);
    expect(episodes.length).toBeGreaterThan(0);
    // An id that is neither a lab title nor in the catalogue passes through the lab handler's
    // `next()` and still has to end as 404.
    expect((await t.call('GET', '/series/lab-nope/episodes')).status).toBe(404);
  });
});

describe('POST /episodes/{id}/hls', () => {
  it('prepares an episode: processing first, ready from the second request', async () => {
    t = startTestServer();
    const token = await t.signIn();
    // The two calls share one stored count: 1 answers processing, 2 reaches `HLS_READY_AFTER` and
    // answers ready.
    const first = await t.call('POST', '/episodes/90201/hls', { token, body: {} });
    expect(first.obj).toMatchObject({ status: 'processing', hls_url: null, episode_id: 90201 });
    const second = await t.call('POST', '/episodes/90201/hls', { token, body: {} });
    expect(second.obj).toMatchObject({
      status: 'ready',
      hls_url: expect.stringContaining('/playback/stream/ok/master.m3u8'),
    });
  });

  it.each([
    [90502, 401, 1001, undefined],
    [90503, 403, 4008, undefined],
    // The refusal used to carry 9006, which the app reads as "Format tanggal tidak valid."
    [90504, 429, 2009, 90],
  ])('episode %i is refused with %i', async (id, status, code, retry) => {
    t = startTestServer();
    const token = await t.signIn();
    const answer = await t.call('POST', `/episodes/${id}/hls`, { token, body: {} });
    expect(answer.status).toBe(status);
    expect(answer.obj.code).toBe(code);
    // `undefined` in the table asserts that the 401 and 403 answers carry no waiting time.
    expect(answer.obj.retry_after_seconds).toBe(retry);
  });

  it('needs a session and a known episode', async () => {
    t = startTestServer();
    // The id is valid here, so the missing token alone causes the 401.
    expect((await t.call('POST', '/episodes/90201/hls', { body: {} })).status).toBe(401);
    const token = await t.signIn();
    expect((await t.call('POST', '/episodes/77777777/hls', { token, body: {} })).status).toBe(404);
    expect((await t.call('POST', '/episodes/abc/hls', { token, body: {} })).status).toBe(400);
  });
});

describe('GET /episodes/{id}/skip-times', () => {
  it('gives the lab episode its opening and ending, and nothing past the duration', async () => {
    t = startTestServer();
    const full = await t.call('GET', '/episodes/90101/skip-times?duration=180');
    expect(full.obj).toMatchObject({
      found: true,
      intervals: [
        { type: 'op', start: 5, end: 20.4 },
        { type: 'mixed-ed', start: 160, end: 175 },
      ],
    });
    // The route allows ends up to one second past the duration: 60 gives a limit of 61, which
    // keeps the opening ending at 20.4 and drops the interval ending at 175.
    const short = await t.call('GET', '/episodes/90101/skip-times?duration=60');
    expect(short.obj.intervals).toEqual([{ type: 'op', start: 5, end: 20.4 }]);
    expect((await t.call('GET', '/episodes/123456/skip-times?duration=60')).obj).toMatchObject({
      found: false,
      intervals: [],
    });
    expect((await t.call('GET', '/episodes/90101/skip-times')).status).toBe(400);
  });
});

describe('lab streams', () => {
  async function fetchStream(path: string, init: RequestInit = {}): Promise<Response> {
    return t.server.app.request(`/api/v1/playback/stream/${path}`, init);
  }

  it('serves the ladder, refuses a dead source and stays out of the folder', async () => {
    t = startTestServer();
    const playlist = await fetchStream('ok/90p/index.m3u8');
    expect(playlist.status).toBe(200);
    // 180 s in 4 s segments makes 45 files, numbered from 000, so the name 044 shows that the
    // playlist reaches the end.
    expect(await playlist.text()).toContain('seg044.tseg');
    expect((await fetchStream('dead/90p/index.m3u8')).status).toBe(404);
    // The slashes are percent-encoded because plain `../` would be resolved by URL parsing before
    // the route saw it.
    expect((await fetchStream('ok/..%2f..%2fvideo%2fmaster.m3u8')).status).toBe(404);
    expect((await fetchStream('weird/90p/index.m3u8')).status).toBe(404);
  });

  it('holds a stalling source from its fourth segment on until the client gives up', async () => {
    t = startTestServer();
    expect((await fetchStream('stall/144p/seg002.tseg')).status).toBe(200);
    const abort = new AbortController();
    // Not awaited: the request has to stay pending while the test watches it.
    const held = fetchStream('stall/144p/seg003.tseg', { signal: abort.signal });
    let settled = false;
    void held.then(() => (settled = true));
    await new Promise((r) => setTimeout(r, 50));
    expect(settled).toBe(false);
    // Aborting ends the server's wait early, and the handler then answers the same 504 as after
    // the full 120 s.
    abort.abort();
    expect((await held).status).toBe(504);
  });
});

describe('numbers in playback paths are read strictly', () => {
  // `parseInt` would read these as 12, 1, 1 and 90, all of them plausible values.
  it.each([
    ['POST', '/episodes/12abc/hls'],
    ['POST', '/episodes/1.5/hls'],
    ['GET', '/episodes/1/skip-times?duration=1e309'],
    ['GET', '/episodes/1/skip-times?duration=90x'],
  ])('%s %s is refused', async (method, path) => {
    const t = startTestServer();
    // Signed in because the POST route checks the session before the id and would otherwise answer
    // 401.
    const token = await t.signIn();
    const answer = await t.call(method, path, { token });
    expect([answer.status, answer.obj.code]).toEqual([400, 9005]);
  });
});

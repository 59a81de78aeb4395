/*
 * Exercises the test switches from both sides: the control routes that set, reset and guard them,
 * and the API answers that they change. Rules are mostly put straight on the switch board with
 * `apply`, then a normal request shows their effect, while validation and access checks go through
 * HTTP. Each test starts its own server, so switches, inbox and data do not carry over between
 * tests.
 */
import { describe, expect, it, vi } from 'vitest';
import { startTestServer } from './testClient';

describe('control routes', () => {
  it('sets switches over HTTP and refuses a malformed control body without changing anything', async () => {
    const t = startTestServer();
    const ok = await t.call('POST', '/__dev/switches', {
      body: { maintenanceMode: true, featureFlags: { enableShop: false } },
    });
    expect(ok.obj).toMatchObject({ maintenanceMode: true, featureFlags: { enableShop: false } });
    // Each body breaks one check in `apply` or `readRule`. The status cases sit on the outside of
    // the accepted range, 200 to 599.
    for (const bad of [
      { maintenanceMode: 'ya' },
      { featureFlags: { enableShop: 'no' } },
      { rules: [{ path: 'no-slash' }] },
      { rules: [{ path: '/x', status: 99 }] },
      // Not a final answer: a fetch cannot build one, so the rule would only ever give a 500.
      { rules: [{ path: '/x', status: 101 }] },
      { verifyTokenMode: 'cookie' },
    ]) {
      const answer = await t.call('POST', '/__dev/switches', { body: bad });
      expect(answer.status, JSON.stringify(bad)).toBe(400);
    }
    // Sent raw because this text is not JSON at all, so it has to be refused before there is an
    // object to validate.
    expect((await t.call('POST', '/__dev/switches', { raw: '{oops' })).status).toBe(400);
    // `apply` works on a clone and swaps it in only at the end, so the earlier maintenanceMode
    // survives and no rule from the refused bodies is left behind.
    expect((await t.call('GET', '/__dev/switches')).obj).toMatchObject({ maintenanceMode: true, rules: [] });
  });

  it('makes a path answer a status with a coded error body, a given number of times', async () => {
    const t = startTestServer();
    const token = await t.signIn();
    // With `times: 1`, `take` counts down to 0 and removes the rule while still returning it, so
    // it shapes exactly one answer.
    t.server.switches.apply({
      rules: [{ path: '/auth/me', status: 401, code: 1005, message: 'Akun ini telah diblokir.', times: 1 }],
    });
    const blocked = await t.call('GET', '/auth/me', { token });
    expect(blocked.status).toBe(401);
    expect(blocked.obj).toEqual({ message: 'Akun ini telah diblokir.', code: 1005 });
    // The same token works again because the rule replaced the answer only and left the session
    // alone.
    expect((await t.call('GET', '/auth/me', { token })).status).toBe(200);
  });

  // The three rows cover the choice of body: a given `body` is sent as is, an explicit null sends
  // nothing, and a rule with neither body, code nor message falls back to the general error text
  // and code 9001.
  it.each([
    ['raw JSON body', { body: { items: 'not a list' } }, 200, { items: 'not a list' }],
    ['empty body', { body: null }, 501, null],
    ['default error body', {}, 503, { message: 'Terjadi kesalahan di server.', code: 9001 }],
  ])('answers with a %s', async (_name, extra, status, body) => {
    const t = startTestServer();
    t.server.switches.apply({ rules: [{ path: '/catalog', method: 'GET', status, ...extra }] });
    const answer = await t.call('GET', '/catalog');
    expect(answer.status).toBe(status);
    expect(answer.body).toEqual(body);
    // Other methods and paths are untouched.
    expect((await t.call('GET', '/comics')).status).toBe(200);
  });

  // Regression: these statuses used to answer 500, because an answer of theirs may carry no body.
  it.each([204, 205, 304])('answers a rule with status %i with an empty body', async (status) => {
    // Building a fetch Response with one of these statuses and a non-null body throws. Both
    // sources of a body are tried: the default error body for /genres and an explicit one for
    // /comics.
    const t = startTestServer();
    t.server.switches.apply({
      rules: [
        { path: '/genres', status },
        { path: '/comics', status, body: { a: 1 } },
      ],
    });
    for (const path of ['/genres', '/comics']) {
      const answer = await t.call('GET', path);
      expect(answer.status, path).toBe(status);
      expect(answer.body, path).toBeNull();
    }
  });

  it('sends a raw body given without a status as a 200 answer', async () => {
    const t = startTestServer();
    // A bare array also shows that the body is not wrapped in an object.
    t.server.switches.apply({ rules: [{ path: '/genres', body: ['bare', 'list'] }] });
    const answer = await t.call('GET', '/genres');
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual(['bare', 'list']);
  });

  it('matches a trailing wildcard and holds an answer back for the delay', async () => {
    // Switched on before the request so that the 15-second delay runs on the fake clock and the
    // test need not wait for it.
    vi.useFakeTimers();
    try {
      const t = startTestServer();
      // The star is cut off and the rest, "/series/", is compared as a prefix, so the nested
      // episodes path matches. With no status or body, the rule only delays and the real route
      // still answers.
      t.server.switches.apply({ rules: [{ path: '/series/*', delayMs: 15_000 }] });
      let done = false;
      const pending = t.call('GET', '/series/1001/episodes').then((a) => {
        done = true;
        return a;
      });
      // 14,000 of 15,000 ms have passed, so the answer must still be held; the next 1,000 ms
      // release it.
      await vi.advanceTimersByTimeAsync(14_000);
      expect(done).toBe(false);
      await vi.advanceTimersByTimeAsync(1_000);
      expect((await pending).status).toBe(200);
    } finally {
      // In `finally`, so a failed expectation does not leave later tests on a frozen clock.
      vi.useRealTimers();
    }
  });

  it('resets switches and inbox, and re-seeds the data when asked', async () => {
    const t = startTestServer();
    const token = await t.signIn();
    await t.call('POST', '/favorites/1001', { token, body: {} });
    t.server.switches.apply({ maintenanceMode: true });
    // Without `data: true` only the switches and inbox are cleared; the favourite and the session
    // below have to outlive this call.
    await t.call('POST', '/__dev/reset', { body: {} });
    expect(t.server.switches.state.maintenanceMode).toBe(false);
    expect(t.server.inbox.for('kontrak@kavora.test')).toEqual([]);
    expect((await t.call('GET', '/favorites/ids', { token })).obj.ids).toEqual(['1001']);

    await t.call('POST', '/__dev/reset', { body: { data: true } });
    // Re-seeding also drops the sessions, so a token from before the reset is no longer accepted.
    expect((await t.call('GET', '/auth/me', { token })).status).toBe(401);
    // 34 is the video titles alone: 16 anime, 12 donghua and 6 movies from TITLES_PER_TYPE.
    expect((await t.call('GET', '/catalog?limit=100')).obj.total).toBe(34);
  });

  it('reads the development inbox and needs an address', async () => {
    const t = startTestServer();
    await t.call('POST', '/auth/email/request', { body: { email: 'kotak@example.com' } });
    // Asked for in capitals on purpose: the lookup ignores case and the answer gives the address
    // in lower case.
    const inbox = (await t.call('GET', '/__dev/inbox?email=KOTAK@example.com')).obj;
    expect(inbox).toMatchObject({ email: 'kotak@example.com', code: expect.stringMatching(/^\d{6}$/) });
    expect((await t.call('GET', '/__dev/inbox')).status).toBe(400);
  });

  it('refuses control routes from other machines', async () => {
    const t = startTestServer();
    // Passed as the third argument of `app.request`, this takes the place of the real connection,
    // whose peer address decides access.
    const remote = { incoming: { socket: { remoteAddress: '192.168.1.20' } } };
    // A dual-stack socket reports an IPv4 loopback client in this IPv6-mapped form, so it has to
    // count as local too.
    const local = { incoming: { socket: { remoteAddress: '::ffff:127.0.0.1' } } };
    expect((await t.server.app.request('/__dev/inbox?email=a@b.co', {}, remote)).status).toBe(403);
    expect((await t.server.app.request('/__dev/inbox?email=a@b.co', {}, local)).status).toBe(200);
  });

  // Regression: the control routes answered every origin, so any web page open in a browser on this
  // machine could read the inbox's sign-in codes or reset the data.
  it('keeps the control routes from pages of other sites while the API stays open to them', async () => {
    const t = startTestServer();
    await t.call('POST', '/auth/email/request', { body: { email: 'korban@example.com' } });
    const foreign = { Origin: 'https://jahat.example' };
    const read = await t.call('GET', '/__dev/inbox?email=korban@example.com', { headers: foreign });
    expect(read.status).toBe(403);
    // Without this header a browser keeps the answer from the calling page.
    expect(read.headers.get('access-control-allow-origin')).toBeNull();
    // Browsers send this OPTIONS request before a cross-origin JSON POST and drop the POST when
    // the header is missing from the reply.
    const preflight = await t.server.app.request('/__dev/switches', {
      method: 'OPTIONS',
      headers: { ...foreign, 'Access-Control-Request-Method': 'POST' },
    });
    expect(preflight.headers.get('access-control-allow-origin')).toBeNull();
    const write = await t.call('POST', '/__dev/switches', {
      headers: foreign,
      body: { maintenanceMode: true },
    });
    expect(write.status).toBe(403);
    // Reads the state directly, since a 403 alone would not show that the switch was left
    // unchanged.
    expect(t.server.switches.state.maintenanceMode).toBe(false);

    // The app served from this server's own origin, and tools that send no Origin, still get through.
    const own = await t.call('GET', '/__dev/inbox?email=korban@example.com', {
      headers: { Origin: 'http://localhost' },
    });
    expect(own.obj.code).toMatch(/^\d{6}$/);
    const api = await t.call('GET', '/catalog', { headers: foreign });
    expect(api.status).toBe(200);
    // The star lets pages of any origin read ordinary API answers; only the control routes are
    // narrower.
    expect(api.headers.get('access-control-allow-origin')).toBe('*');
  });
});

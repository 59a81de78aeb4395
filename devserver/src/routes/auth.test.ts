/*
 * Exercises sign-in by e-mail code and the endpoints that need a session, through HTTP-style calls
 * to a test server. Nearly every test follows the same path: request a code, read it from the
 * server's inbox, verify it, then use the returned token. `signIn` shortens that path where the
 * sign-in itself is not the subject. Each test starts its own server, so accounts, limits and
 * switches never carry over, and a few tests look into the database directly for what the API does
 * not show.
 */
import { describe, expect, it } from 'vitest';
import { sha256 } from '../users';
import { startTestServer } from '../testClient';

describe('e-mail code sign-in', () => {
  it('mails a six-digit code to the trimmed, lower-cased address and signs in with it', async () => {
    const t = startTestServer();
    const sent = await t.call('POST', '/auth/email/request', { body: { email: '  Nina@Example.COM ' } });
    expect(sent.status).toBe(200);
    const [mail] = t.server.inbox.for('nina@example.com');
    expect(mail?.code).toMatch(/^\d{6}$/);
    // The code is also written to the server log, next to the normalised address.
    expect(t.logs.join('\n')).toContain(`nina@example.com: ${mail?.code}`);

    // The spaces around the code are deliberate: verifying has to trim it, just as requesting
    // trims the address.
    const verified = await t.call('POST', '/auth/email/verify', {
      body: { email: 'nina@example.com', code: ` ${mail?.code} ` },
    });
    expect(verified.status).toBe(200);
    const token = verified.obj.token;
    expect(typeof token).toBe('string');
    // The name of a new account comes from the part of the address before the @.
    expect(verified.obj.user).toMatchObject({
      email: 'nina@example.com',
      name: 'nina',
      role: 'user',
      level: 1,
    });

    const me = await t.call('GET', '/auth/me', { token: String(token) });
    expect(me.status).toBe(200);
    expect(me.obj).toMatchObject({ email: 'nina@example.com', public_id: expect.stringMatching(/^\d{6}$/) });
    // Only the types are checked here, so changed starting values do not break the test.
    for (const key of ['level', 'exp', 'exp_next_level', 'points', 'followers_count', 'following_count']) {
      expect(typeof me.obj[key], key).toBe('number');
    }
  });

  it('stores only a hash of the session token', async () => {
    const t = startTestServer();
    const token = await t.signIn('hash@example.com');
    const rows = t.server.db.prepare('SELECT token_hash FROM sessions').all() as { token_hash: string }[];
    expect(rows.map((r) => r.token_hash)).toContain(sha256(token));
    // Searches the whole result as text, so the plain token may not turn up in any selected row,
    // not just in the one for this session.
    expect(JSON.stringify(rows)).not.toContain(token);
  });

  it('gives a fresh token at every sign-in and reuses the account of a known address', async () => {
    const t = startTestServer();
    const a = await t.signIn('again@example.com');
    const b = await t.signIn('again@example.com');
    expect(a).not.toBe(b);
    // Both tokens are used after the second sign-in, so the test also requires that a new session
    // leaves the earlier one working.
    const meA = await t.call('GET', '/auth/me', { token: a });
    const meB = await t.call('GET', '/auth/me', { token: b });
    expect(meA.obj.id).toBe(meB.obj.id);
  });

  it('signs a seeded moderator in with the role the app shows', async () => {
    const t = startTestServer();
    // This address belongs to the seed data, so signing in has to find the existing account with
    // its role and name instead of creating a plain user called `rina.mod`.
    const token = await t.signIn('rina.mod@kavora.test');
    const me = await t.call('GET', '/auth/me', { token });
    expect(me.obj).toMatchObject({ role: 'moderator', role_label: 'Moderator', name: 'Moderator Rina' });
  });

  // The first column only names the case in the test title. Two refusals are told apart: 1007 for
  // text that is not an acceptable address, and 9005 for a field that is absent or not text at
  // all.
  it.each([
    ['no @', { email: 'nina.example.com' }, 400, 1007],
    ['no point', { email: 'nina@example' }, 400, 1007],
    // Regression: control characters inside the address passed the pattern.
    ['with a bell character', { email: 'ni\u0007na@example.com' }, 400, 1007],
    ['with a NUL', { email: 'nina@exa\u0000mple.com' }, 400, 1007],
    ['with a C1 control', { email: 'nina\u0085@example.com' }, 400, 1007],
    ['not text', { email: 42 }, 400, 9005],
    ['missing', {}, 400, 9005],
  ])('refuses a request with an e-mail that is %s', async (_name, body, status, code) => {
    const t = startTestServer();
    const answer = await t.call('POST', '/auth/email/request', { body });
    expect(answer.status).toBe(status);
    expect(answer.obj).toMatchObject({ code, message: expect.any(String) });
  });

  it('limits how often one address can ask for a code', async () => {
    const t = startTestServer();
    const statuses: number[] = [];
    // The limit is five: requests one to five pass and the sixth gets 429.
    for (let i = 0; i < 6; i++) {
      statuses.push(
        (await t.call('POST', '/auth/email/request', { body: { email: 'spam@example.com' } })).status,
      );
    }
    expect(statuses).toEqual([200, 200, 200, 200, 200, 429]);
  });

  // Browser tests reset the server between tests and sign the same address in again and again.
  it('lifts the request limit with a reset', async () => {
    const t = startTestServer();
    const ask = () => t.call('POST', '/auth/email/request', { body: { email: 'again@example.com' } });
    for (let i = 0; i < 5; i++) await ask();
    // Confirms that the limit is really reached; without this step the 200 after the reset would
    // prove nothing.
    expect((await ask()).status).toBe(429);
    await t.call('POST', '/__dev/reset', { body: {} });
    expect((await ask()).status).toBe(200);
  });

  it('answers 400 with code 1002 for a wrong code and spends the code after five wrong tries', async () => {
    const t = startTestServer();
    await t.call('POST', '/auth/email/request', { body: { email: 'guess@example.com' } });
    const right = t.server.inbox.for('guess@example.com')[0]?.code ?? '';
    // The code is random, so a fixed wrong guess could happen to be right. Should it be 000000,
    // the test guesses 111111 instead.
    const wrong = right === '000000' ? '111111' : '000000';
    const codes: unknown[] = [];
    for (let i = 0; i < 5; i++) {
      const a = await t.call('POST', '/auth/email/verify', {
        body: { email: 'guess@example.com', code: wrong },
      });
      codes.push(a.obj.code);
    }
    // The fifth wrong try already reports the code as spent with 1008, rather than leaving that to
    // a sixth.
    expect(codes).toEqual([1002, 1002, 1002, 1002, 1008]);
    // Even the right code no longer works once spent.
    const late = await t.call('POST', '/auth/email/verify', {
      body: { email: 'guess@example.com', code: right },
    });
    expect(late.status).toBe(400);
    // A spent code answers 1003, the same as an expired one in the next test, and no longer 1002
    // for a wrong guess.
    expect(late.obj.code).toBe(1003);
  });

  it('lets a code expire after ten minutes and works only once', async () => {
    // The server reads its time through this closure, so raising `now` moves its clock without
    // waiting.
    let now = Date.parse('2026-03-01T10:00:00Z');
    const t = startTestServer({ now: () => now });
    await t.call('POST', '/auth/email/request', { body: { email: 'late@example.com' } });
    const code = t.server.inbox.for('late@example.com')[0]?.code;
    // Exactly ten minutes, not a moment more: the code must already be invalid at the boundary
    // itself.
    now += 10 * 60_000;
    const expired = await t.call('POST', '/auth/email/verify', { body: { email: 'late@example.com', code } });
    expect(expired.obj).toMatchObject({ code: 1003 });

    // The clock stays at its new time, so this second code is issued then and is fresh, while the
    // first has run out.
    await t.call('POST', '/auth/email/request', { body: { email: 'late@example.com' } });
    const fresh = t.server.inbox.for('late@example.com')[0]?.code;
    expect(
      (await t.call('POST', '/auth/email/verify', { body: { email: 'late@example.com', code: fresh } }))
        .status,
    ).toBe(200);
    // The same code at the same clock time: only its earlier use can explain the refusal.
    expect(
      (await t.call('POST', '/auth/email/verify', { body: { email: 'late@example.com', code: fresh } }))
        .status,
    ).toBe(400);
  });

  // Each row pairs a switch value with the keys the answer must then contain. `toMatchObject`
  // ignores additional keys, so a row does not claim that the other token names are absent.
  it.each([
    ['token', { token: expect.any(String) }],
    ['session_token', { session_token: expect.any(String) }],
    ['access_token', { access_token: expect.any(String) }],
    ['empty', { token: '', session_token: expect.any(String) }],
  ] as const)('answers the token under the switched key %s', async (mode, shape) => {
    const t = startTestServer();
    t.server.switches.apply({ verifyTokenMode: mode });
    await t.call('POST', '/auth/email/request', { body: { email: 'keys@example.com' } });
    const code = t.server.inbox.for('keys@example.com')[0]?.code;
    const answer = await t.call('POST', '/auth/email/verify', { body: { email: 'keys@example.com', code } });
    expect(answer.obj).toMatchObject(shape);
  });
});

describe('session endpoints', () => {
  it.each([
    ['GET', '/auth/me'],
    ['POST', '/auth/logout'],
    ['POST', '/auth/me/delete'],
    ['PUT', '/auth/me/preferences'],
  ])('%s %s answers 401 with code 1001 without a token or with a bad one', async (method, path) => {
    const t = startTestServer();
    for (const token of [undefined, 'not-a-session']) {
      const answer = await t.call(method, path, { ...(token ? { token } : {}), body: {} });
      expect(answer.status).toBe(401);
      // `toEqual` pins the entire body, message included, so a missing token and an unknown one
      // cannot be told apart by the caller.
      expect(answer.obj).toEqual({ message: 'Sesi berakhir. Silakan masuk lagi.', code: 1001 });
    }
  });

  it('ends only the session of the token that signs out', async () => {
    const t = startTestServer();
    const phone = await t.signIn('two@example.com');
    const tablet = await t.signIn('two@example.com');
    expect((await t.call('POST', '/auth/logout', { token: phone, body: {} })).status).toBe(200);
    expect((await t.call('GET', '/auth/me', { token: phone })).status).toBe(401);
    // The tablet's session belongs to the same account, so this fails if signing out removes
    // sessions by user instead of by token.
    expect((await t.call('GET', '/auth/me', { token: tablet })).status).toBe(200);
  });

  it('deletes the account with its sessions, favourites and progress', async () => {
    const t = startTestServer();
    const token = await t.signIn('gone@example.com');
    await t.call('POST', '/favorites/1001', { token, body: {} });
    // Read before the like is given, so that the comparison at the end shows the deletion took the
    // like out of the count again.
    const likesBefore = (await t.call('GET', '/series/1001/likes')).obj.likes;
    await t.call('POST', '/series/1001/like', { token, body: {} });
    await t.call('POST', '/progress', {
      token,
      body: { series_id: 1001, episode: 1, position_seconds: 30, duration_seconds: 1440 },
    });
    expect((await t.call('POST', '/auth/me/delete', { token, body: {} })).obj).toEqual({ deleted: true });
    expect((await t.call('GET', '/auth/me', { token })).status).toBe(401);
    // The WHERE applies to the users table alone; favourites and progress are counted over all
    // accounts, which works because nobody else has written any on this server. Counts cannot be
    // negative, so a sum of 0 means each of the three is 0.
    const left = t.server.db
      .prepare(
        `SELECT (SELECT COUNT(*) FROM users WHERE email = 'gone@example.com') + (SELECT COUNT(*) FROM favorites)
          + (SELECT COUNT(*) FROM watch_progress) AS n`,
      )
      .get() as { n: number };
    expect(left.n).toBe(0);
    expect((await t.call('GET', '/series/1001/likes')).obj.likes).toBe(likesBefore);
    // A new sign-in with the same address starts a new, empty account.
    const again = await t.signIn('gone@example.com');
    // The first account had series 1001 as a favourite, so an empty list shows that nothing was
    // carried over by address.
    expect((await t.call('GET', '/favorites/ids', { token: again })).obj).toEqual({ ids: [] });
  });

  // Regression: the newest account's id went to the next account made after its deletion, and the
  // phone, which keys its per-account documents by id, showed the new account the deleted one's.
  it('never gives a deleted account’s id to a new account', async () => {
    const t = startTestServer();
    const token = await t.signIn('baru.pergi@example.com');
    const goneId = (await t.call('GET', '/auth/me', { token })).obj.id;
    expect((await t.call('POST', '/auth/me/delete', { token, body: {} })).status).toBe(200);
    const next = await t.signIn('baru.datang@example.com');
    const nextId = (await t.call('GET', '/auth/me', { token: next })).obj.id;
    // Asks for a greater id and not merely a different one, so ids have to keep rising even when
    // the account with the highest one has just been deleted.
    expect(Number(nextId)).toBeGreaterThan(Number(goneId));
  });

  it('keeps preferences and refuses ones of the wrong shape', async () => {
    const t = startTestServer();
    const token = await t.signIn();
    const good = {
      notifications: { anime_baru: true, pertemanan: false, komentar: true, mention: true },
      privacy: { chat_global: true },
    };
    expect((await t.call('PUT', '/auth/me/preferences', { token, body: good })).status).toBe(200);
    // Valid JSON and an object at the top level, so it passes the general body check; the refusal
    // with 5004 is about `notifications` being a list where named flags belong.
    const bad = await t.call('PUT', '/auth/me/preferences', { token, body: { notifications: [1, 2] } });
    expect(bad.status).toBe(400);
    expect(bad.obj.code).toBe(5004);
  });

  // Regression: deleting an account deleted other users' replies to its comments (ON DELETE CASCADE
  // on the parent).
  it("keeps other users' replies when an account with comments is deleted", async () => {
    const t = startTestServer();
    const leaving = await t.signIn('pergi@kavora.test');
    const staying = await t.signIn('tetap@kavora.test');
    // Takes whichever series the catalogue lists first, so the test does not depend on a
    // particular seeded id.
    const seriesId = String(((await t.call('GET', '/catalog')).obj.items as { id: unknown }[])[0]?.id);
    const parent = await t.call('POST', `/series/${seriesId}/comments`, {
      token: leaving,
      body: { text: 'Induk' },
    });
    // Both replies hang under this comment: one by the user who stays and one by the user who
    // leaves. Together they separate removing an account's own comments from removing everything
    // below them.
    const parentId = (parent.obj.comment as { id: unknown }).id;
    await t.call('POST', `/series/${seriesId}/comments`, {
      token: staying,
      body: { text: 'Balasan yang harus tetap ada', parent_id: parentId },
    });
    await t.call('POST', `/series/${seriesId}/comments`, {
      token: leaving,
      body: { text: 'Balasan sendiri', parent_id: parentId },
    });

    expect((await t.call('POST', '/auth/me/delete', { token: leaving })).status).toBe(200);

    // The comments are searched as one text, so the surviving reply is found wherever the answer
    // places it once its parent is gone.
    const texts = JSON.stringify((await t.call('GET', `/series/${seriesId}/comments`)).obj.comments);
    expect(texts).toContain('Balasan yang harus tetap ada');
    expect(texts).not.toContain('Induk');
    // The leaving user's own reply has to go as well, although it sits beside one that stays.
    expect(texts).not.toContain('Balasan sendiri');
  });
});

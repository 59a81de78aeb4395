/*
 * Checks bug reports and preference switches through the HTTP routes. The report cases look at the
 * stored row or the row count beside the answer, while the preference cases write with PUT and
 * read back through /auth/me. Each case runs on its own server, so daily allowances and saved
 * switches do not carry over.
 */
import { describe, expect, it } from 'vitest';
import { startTestServer } from '../testClient';
import { BUG_REPORTS_PER_DAY } from './support';

/**
 * The category has spaces and a capital on purpose: it must be stored as "pemutaran". The null
 * error code is a valid context value and must survive storage.
 */
const REPORT = {
  category: ' Pemutaran ',
  message: 'Video berhenti di menit ke-3',
  context: { app_version: '1.1.1', device: 'android (412x915)', screen: 'profile', last_error_code: null },
};

describe('POST /support/bug-reports', () => {
  it('stores a report under the token’s user with only the known context fields', async () => {
    const t = startTestServer();
    const token = await t.signIn('pelapor@kavora.test');
    const answer = await t.call('POST', '/support/bug-reports', {
      token,
      body: { ...REPORT, context: { ...REPORT.context, token: 'rahasia', email: 'x@y.z' }, user_id: 1 },
    });
    expect(answer.status).toBe(200);
    const row = t.server.db
      .prepare(
        'SELECT u.email, b.category, b.message, b.context FROM bug_reports b JOIN users u ON u.id = b.reporter_id',
      )
      .get() as { email: string; category: string; message: string; context: string };
    expect(row).toMatchObject({ email: 'pelapor@kavora.test', category: 'pemutaran' });
    // The context is stored as JSON text. The comparison is exact, so a leftover token or email
    // key would fail it.
    expect(JSON.parse(row.context)).toEqual(REPORT.context);
  });

  it('answers 429 with code 6001 once the day’s reports are used up', async () => {
    const t = startTestServer();
    const token = await t.signIn();
    // The loop uses the route's own limit, so the test still holds when that number changes. The
    // reports are identical, and each one counts against the allowance.
    for (let i = 0; i < BUG_REPORTS_PER_DAY; i++) {
      expect((await t.call('POST', '/support/bug-reports', { token, body: REPORT })).status).toBe(200);
    }
    const over = await t.call('POST', '/support/bug-reports', { token, body: REPORT });
    expect(over.status).toBe(429);
    expect(over.obj.code).toBe(6001);
    // Another account has its own allowance.
    const other = await t.signIn('lain@kavora.test');
    expect((await t.call('POST', '/support/bug-reports', { token: other, body: REPORT })).status).toBe(200);
  });

  // The padded message is 13 characters long but only 9 once trimmed, so the minimum applies to
  // the trimmed text; 2001 is one over the maximum. All three answer 400, and only the code tells
  // the client which rule was broken.
  it.each<[string, Record<string, unknown>, number]>([
    ['an unknown category', { ...REPORT, category: 'tampilan' }, 6002],
    ['nine characters after trimming', { ...REPORT, message: '  123456789  ' }, 6003],
    ['a message over 2000 characters', { ...REPORT, message: 'x'.repeat(2001) }, 5005],
  ])('refuses %s', async (_name, body, code) => {
    const t = startTestServer();
    const token = await t.signIn();
    const answer = await t.call('POST', '/support/bug-reports', { token, body });
    expect(answer.status).toBe(400);
    expect(answer.obj.code).toBe(code);
    expect(t.server.db.prepare('SELECT COUNT(*) AS n FROM bug_reports').get()).toEqual({ n: 0 });
  });

  it('refuses a report without a session', async () => {
    const t = startTestServer();
    expect((await t.call('POST', '/support/bug-reports', { body: REPORT })).status).toBe(401);
  });
});

describe('PUT /auth/me/preferences', () => {
  it('stores the known switches per user and gives them back on /auth/me', async () => {
    const t = startTestServer();
    const token = await t.signIn('satu@kavora.test');
    const other = await t.signIn('dua@kavora.test');
    // The extra switch and the whole comic_reader group are unknown to the server: the request
    // still succeeds, and both are missing from what is read back.
    const body = {
      notifications: { anime_baru: false, pertemanan: true, komentar: true, mention: false, extra: true },
      privacy: { chat_global: false },
      comic_reader: { reading_mode: 'ltr' },
    };
    expect((await t.call('PUT', '/auth/me/preferences', { token, body })).status).toBe(200);
    expect((await t.call('GET', '/auth/me', { token })).obj.preferences).toEqual({
      notifications: { anime_baru: false, pertemanan: true, komentar: true, mention: false },
      privacy: { chat_global: false },
    });
    // An account that never saved preferences gets no preferences field at all, rather than a set
    // of defaults.
    expect((await t.call('GET', '/auth/me', { token: other })).obj.preferences).toBeUndefined();
  });

  it('refuses a switch that is not a boolean and keeps what was stored', async () => {
    const t = startTestServer();
    const token = await t.signIn();
    const good = { notifications: { anime_baru: true }, privacy: { chat_global: true } };
    await t.call('PUT', '/auth/me/preferences', { token, body: good });
    // The value is text instead of true or false, and the privacy group is left out.
    const bad = await t.call('PUT', '/auth/me/preferences', {
      token,
      body: { notifications: { anime_baru: 'ya' } },
    });
    expect(bad.status).toBe(400);
    expect(bad.obj.code).toBe(5004);
    // The full earlier object must come back, so a refused request neither changes the bad switch
    // nor drops the group it did not mention.
    expect((await t.call('GET', '/auth/me', { token })).obj.preferences).toEqual(good);
  });
});

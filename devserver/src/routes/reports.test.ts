/*
 * Posts reports through the test client and then queries the reports table, so each case checks
 * both the answer and what was stored. Every case starts its own server, which keeps the row
 * counts independent.
 */
import { describe, expect, it } from 'vitest';
import { startTestServer } from '../testClient';

describe('reports', () => {
  it('stores a report with the reporter taken from the token, not the body', async () => {
    const t = startTestServer();
    const token = await t.signIn('pelapor@kavora.test');
    const answer = await t.call('POST', '/reports', {
      token,
      body: { target_type: 'comment', target_id: '100001', reason: 'Spam — link judi', user_id: 1 },
    });
    expect(answer.status).toBe(200);
    // The join turns the stored reporter id back into an email. Had the route taken the body's
    // user_id of 1, the row would carry that account's email instead of the signed-in one.
    const row = t.server.db
      .prepare(
        'SELECT u.email, r.target_type, r.target_id, r.reason FROM reports r JOIN users u ON u.id = r.reporter_id',
      )
      .get();
    expect(row).toEqual({
      email: 'pelapor@kavora.test',
      target_type: 'comment',
      target_id: '100001',
      reason: 'Spam — link judi',
    });
  });

  // The blank reason is two spaces, so it is refused only because it is trimmed first; 1001
  // characters is one past the limit.
  it.each<[string, Record<string, unknown>, number]>([
    ['an unknown target type', { target_type: 'series', target_id: '1', reason: 'x' }, 400],
    ['an empty reason', { target_type: 'chat', target_id: '1', reason: '  ' }, 400],
    ['no target', { target_type: 'user', reason: 'x' }, 400],
    ['an oversized reason', { target_type: 'user', target_id: '1', reason: 'x'.repeat(1001) }, 400],
  ])('refuses %s', async (_name, body, status) => {
    const t = startTestServer();
    const token = await t.signIn();
    expect((await t.call('POST', '/reports', { token, body })).status).toBe(status);
    // A 400 alone would not show that the refusal came before the insert.
    expect(t.server.db.prepare('SELECT COUNT(*) AS n FROM reports').get()).toEqual({ n: 0 });
  });

  it('refuses a report without a session', async () => {
    const t = startTestServer();
    const answer = await t.call('POST', '/reports', {
      body: { target_type: 'chat', target_id: '1', reason: 'x' },
    });
    expect(answer.status).toBe(401);
  });
});

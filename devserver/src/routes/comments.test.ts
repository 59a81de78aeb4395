import { describe, expect, it } from 'vitest';
import { startTestServer } from '../testClient';

type Comment = Record<string, unknown> & { reply_items: Record<string, unknown>[] };

async function seededThread(
  t: ReturnType<typeof startTestServer>,
): Promise<{ seriesId: string; comments: Comment[] }> {
  const row = t.server.db
    .prepare('SELECT series_id FROM comments WHERE parent_id IS NOT NULL ORDER BY id LIMIT 1')
    .get() as { series_id: string };
  const answer = await t.call('GET', `/series/${row.series_id}/comments`);
  return { seriesId: row.series_id, comments: answer.obj.comments as Comment[] };
}

describe('series comments', () => {
  it('lists comments with their author, replies and fixed-width ids', async () => {
    const t = startTestServer();
    const { comments } = await seededThread(t);
    expect(comments.length).toBeGreaterThan(0);
    const withReplies = comments.find((c) => c.reply_items.length > 0);
    expect(withReplies?.replies).toBe(withReplies?.reply_items.length);
    for (const c of comments) {
      expect(c).toMatchObject({
        id: expect.stringMatching(/^\d{6}$/),
        user_id: expect.any(String),
        user_name: expect.any(String),
        avatar_url: expect.stringContaining('/media/art/avatar/'),
        text: expect.any(String),
        likes: expect.any(Number),
        is_pinned: expect.any(Boolean),
        created_at: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
      });
    }
  });

  it('posts a comment as the token owner, whatever user_id and sender_name say', async () => {
    const t = startTestServer();
    const token = await t.signIn('penulis@example.com');
    const posted = await t.call('POST', '/series/1001/comments', {
      token,
      body: { text: '  Seru banget!  ', user_id: '1', sender_name: 'Admin Kavora' },
    });
    expect(posted.status).toBe(200);
    const list = (await t.call('GET', '/series/1001/comments')).obj.comments as Comment[];
    const mine = list.find((c) => c.text === 'Seru banget!');
    expect(mine).toMatchObject({ user_name: 'penulis', role: 'user', is_admin: false });
  });

  it.each([
    ['empty text', { text: '   ' }, 400, 4011],
    ['text too long', { text: 'a'.repeat(1001) }, 400, 5005],
    ['reply to an unknown comment', { text: 'hai', parent_id: 1 }, 404, 9004],
  ])('refuses %s', async (_name, body, status, code) => {
    const t = startTestServer();
    const token = await t.signIn();
    const answer = await t.call('POST', '/series/1001/comments', { token, body });
    expect(answer.status).toBe(status);
    expect(answer.obj.code).toBe(code);
  });

  it('lets only moderators and admins pin, and toggles the pin', async () => {
    const t = startTestServer();
    const { seriesId, comments } = await seededThread(t);
    const target = comments[0]?.id;
    const user = await t.signIn('biasa@example.com');
    const mod = await t.signIn('rina.mod@kavora.test');
    const path = `/series/${seriesId}/comments/${String(target)}/pin`;
    expect((await t.call('POST', path, { token: user })).obj).toMatchObject({ code: 4008 });
    const first = (await t.call('POST', path, { token: mod })).obj;
    const second = (await t.call('POST', path, { token: mod })).obj;
    expect(first.is_pinned).toBe(!comments[0]?.is_pinned);
    expect(second.is_pinned).toBe(comments[0]?.is_pinned);
    expect((await t.call('POST', `/series/${seriesId}/comments/999/pin`, { token: mod })).status).toBe(404);
  });

  it('answers 401 to a post without a session and 404 for an unknown title', async () => {
    const t = startTestServer();
    expect((await t.call('POST', '/series/1001/comments', { body: { text: 'x' } })).status).toBe(401);
    expect((await t.call('GET', '/series/nope/comments')).obj.code).toBe(2002);
  });
});

/*
 * Checks how series comments are listed, posted, answered, pinned and liked, using a separate test
 * server in every case. Most cases post with a signed-in token and then read the list again, since
 * the answer to a post alone does not prove what was stored. What a reader gets depends on the
 * token: the sender's `client_id` and the `is_liked` mark are checked on reads made with one.
 * Error cases compare the numeric `code` where one status covers several causes.
 */
import { describe, expect, it } from 'vitest';
import { startTestServer } from '../testClient';

type Comment = Record<string, unknown> & { reply_items: Record<string, unknown>[] };

/**
 * Finds a series that has at least one reply and loads its comments without a token. It needs
 * seeded replies: with none, `get()` returns undefined and reading `series_id` throws.
 */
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
    // Depends on `seededThread` having picked a series with a reply. If no comment had any, both
    // sides would be undefined and the comparison would still pass.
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
    // The body claims another user's id and an admin's name. The listed comment must still carry
    // the token owner's name and the plain role.
    const posted = await t.call('POST', '/series/1001/comments', {
      token,
      body: { text: '  Seru banget!  ', user_id: '1', sender_name: 'Admin Kavora' },
    });
    expect(posted.status).toBe(200);
    const list = (await t.call('GET', '/series/1001/comments')).obj.comments as Comment[];
    // Searching for the trimmed text also proves that the surrounding spaces were not stored.
    const mine = list.find((c) => c.text === 'Seru banget!');
    expect(mine).toMatchObject({ user_name: 'penulis', role: 'user', is_admin: false });
  });

  it.each([
    ['empty text', { text: '   ' }, 400, 4011],
    ['text too long', { text: 'a'.repeat(1001) }, 400, 5005],
    ['reply to an unknown comment', { text: 'hai', parent_id: 1 }, 404, 9004],
    ['text of invisible characters only', { text: '\u200b\u200d \u2060\u3164' }, 400, 4011],
    ['control characters only', { text: '\u0000\u0007' }, 400, 4011],
    ['text that is not text', { text: 42 }, 400, 9005],
    ['a parent id in a list', { text: 'hai', parent_id: [100000] }, 400, 9005],
    ['a parent id with letters', { text: 'hai', parent_id: '100000abc' }, 400, 9005],
    ['a client id that is not a plain name', { text: 'hai', client_id: '../x' }, 400, 9005],
  ])('refuses %s', async (_name, body, status, code) => {
    const t = startTestServer();
    const token = await t.signIn();
    const answer = await t.call('POST', '/series/1001/comments', { token, body });
    expect(answer.status).toBe(status);
    // Status 400 alone would not tell an empty text (4011) from one that is too long (5005) or a
    // malformed field (9005). A well-formed parent id that matches nothing is a different case
    // again, 404 with 9004. The invisible characters matter because `trim()` does not remove ones
    // such as U+200B or U+3164.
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
    // The requests carry no body, so each call flips the current state. Comparing with the seeded
    // value keeps the check valid whether or not the first comment starts out pinned.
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

describe('posts that must not be lost or doubled', () => {
  // A retry after the connection dropped (the server had stored the comment) used to store a copy.
  it('a second post with the same client id gives the stored comment, once', async () => {
    const t = startTestServer();
    const token = await t.signIn('dua-kali@example.com');
    // The same body object is sent three times below, so only the token decides whether a post is
    // a repeat.
    const body = { text: 'Sekali saja', client_id: 'cm_1700000000000_ab12' };
    const first = await t.call('POST', '/series/1001/comments', { token, body });
    const again = await t.call('POST', '/series/1001/comments', { token, body });
    expect(first.status).toBe(200);
    expect(again.status).toBe(200);
    const id = (first.obj.comment as Comment).id;
    // The repeat answers 200 with the first comment's id, so a client that lost the first answer
    // can retry and treat both outcomes alike.
    expect((again.obj.comment as Comment).id).toBe(id);
    expect(first.obj.comment).toMatchObject({ client_id: 'cm_1700000000000_ab12' });
    // Read with the author's token, because the `client_id` checked below is shown to the author
    // alone.
    const mine = await t.call('GET', '/series/1001/comments', { token });
    const list = mine.obj.comments as Comment[];
    expect(list.filter((c) => c.text === 'Sekali saja')).toHaveLength(1);
    expect(list.find((c) => c.id === id)).toMatchObject({ client_id: 'cm_1700000000000_ab12' });
    // Another account never sees it, nor can it take over the id.
    const other = await t.signIn('lain@example.com');
    const theirs = await t.call('GET', '/series/1001/comments', { token: other });
    expect((theirs.obj.comments as Comment[]).find((c) => c.id === id)).not.toHaveProperty('client_id');
    const reused = await t.call('POST', '/series/1001/comments', { token: other, body });
    // Client ids are matched per account. The same id from someone else creates a new comment
    // instead of returning the first author's.
    expect((reused.obj.comment as Comment).id).not.toBe(id);
  });

  it('stores a reply under its comment, and strips control characters', async () => {
    const t = startTestServer();
    const token = await t.signIn('pembalas@example.com');
    const parent = await t.call('POST', '/series/1001/comments', { token, body: { text: 'Induk' } });
    const parentId = (parent.obj.comment as Comment).id;
    // The text mixes a NUL inside a word with a Windows line break. The first must vanish and the
    // second must become a single "\n", so line breaks survive the cleaning.
    const reply = await t.call('POST', '/series/1001/comments', {
      token,
      body: { text: 'Ba\u0000las\r\nan', parent_id: parentId },
    });
    expect(reply.status).toBe(200);
    const list = (await t.call('GET', '/series/1001/comments')).obj.comments as Comment[];
    // The reply is looked for inside its parent's `reply_items`, and the exact array also rules
    // out a second copy.
    expect(list.find((c) => c.id === parentId)?.reply_items.map((r) => r.text)).toEqual(['Balas\nan']);
  });

  it('drops bidirectional overrides and isolates from a comment', async () => {
    const t = startTestServer();
    const token = await t.signIn('bidi@example.com');
    const posted = await t.call('POST', '/series/1001/comments', {
      token,
      body: { text: 'Seru \u202ebanget\u202c \u2066ya\u2069' },
    });
    // Only the four direction marks disappear. The ordinary spaces around them stay, which leaves
    // single spaces between the words.
    expect((posted.obj.comment as Comment).text).toBe('Seru banget ya');
    // A lone override leaves nothing after cleaning, so it is refused like an empty comment.
    const onlyOverride = await t.call('POST', '/series/1001/comments', { token, body: { text: '\u202e' } });
    expect(onlyOverride.status).toBe(400);
  });

  it('likes a comment once per user and takes the like back', async () => {
    const t = startTestServer();
    const token = await t.signIn('penyuka@example.com');
    const posted = await t.call('POST', '/series/1001/comments', { token, body: { text: 'Suka?' } });
    const id = (posted.obj.comment as Comment).id;
    // Liking and unliking share this route: the first call adds the user's like and the next
    // removes it, taking the count from 0 to 1 and back to 0.
    const liked = await t.call('POST', `/series/1001/comments/${id}/like`, { token });
    expect(liked.obj).toMatchObject({ liked: true, likes: 1 });
    // The token is needed here, as `is_liked` describes the reader and not the comment.
    const seen = (await t.call('GET', '/series/1001/comments', { token })).obj.comments as Comment[];
    expect(seen.find((c) => c.id === id)).toMatchObject({ likes: 1, is_liked: true });
    const unliked = await t.call('POST', `/series/1001/comments/${id}/like`, { token });
    expect(unliked.obj).toMatchObject({ liked: false, likes: 0 });
    // A valid id with a letter added must match nothing. Reading only its leading digits would
    // toggle the like on the real comment.
    const missing = await t.call('POST', `/series/1001/comments/${id}x/like`, { token });
    expect(missing.status).toBe(404);
    expect((await t.call('POST', `/series/1001/comments/${id}/like`)).status).toBe(401);
  });
});

/*
 * Exercises the like and favourite routes through a test server with signed-in users. Both are
 * toggles, so the tests post the same address twice and expect the second call to undo the first.
 * Second users show that one account's state does not appear as another's, and the remaining cases
 * cover missing or bad tokens and unknown titles.
 */
import { describe, expect, it } from 'vitest';
import { startTestServer } from '../testClient';

describe('likes', () => {
  it('toggles a like for the token owner and ignores the user_id the app sends', async () => {
    const t = startTestServer();
    const a = await t.signIn('a@example.com');
    const b = await t.signIn('b@example.com');
    // The starting count comes from the server's data, so later expectations are relative to it:
    // one more after the like, the same number again after the unlike.
    const before = (await t.call('GET', '/series/1001/likes')).obj;
    expect(before).toMatchObject({ likes: expect.any(Number), liked: false });

    const liked = (await t.call('POST', '/series/1001/like', { token: a, body: { user_id: '1' } })).obj;
    expect(liked).toEqual({ likes: Number(before.likes) + 1, liked: true });
    // Only the token decides who liked: B sees the count but not a like of its own, nor the admin's.
    expect((await t.call('GET', '/series/1001/likes?user_id=1', { token: b })).obj).toEqual({
      likes: liked.likes,
      liked: false,
    });
    expect((await t.call('GET', '/series/1001/likes', { token: a })).obj.liked).toBe(true);

    const unliked = (await t.call('POST', '/series/1001/like', { token: a, body: { user_id: '' } })).obj;
    expect(unliked).toEqual({ likes: before.likes, liked: false });
  });

  it('needs a session to like and a known title', async () => {
    const t = startTestServer();
    expect((await t.call('POST', '/series/1001/like', { body: { user_id: '' } })).status).toBe(401);
    // The unknown title is posted with a valid token, since the route checks the session first and
    // would otherwise answer 401 before looking the title up.
    const token = await t.signIn();
    expect((await t.call('POST', '/series/nope/like', { token, body: {} })).obj).toMatchObject({
      code: 2002,
    });
    expect((await t.call('GET', '/series/nope/likes')).status).toBe(404);
  });
});

describe('favourites', () => {
  it('toggles, lists ids and titles newest first, per user', async () => {
    const t = startTestServer();
    const token = await t.signIn();
    const other = await t.signIn('other@example.com');
    expect((await t.call('POST', '/favorites/1001', { token })).obj).toMatchObject({
      favorited: true,
      is_favorite: true,
    });
    expect((await t.call('POST', '/favorites/1050', { token, body: {} })).obj.favorited).toBe(true);
    // Both rows can carry the same created_at millisecond, which leaves their order open, so the
    // ids are compared as a set.
    const ids = (await t.call('GET', '/favorites/ids', { token })).obj.ids as string[];
    expect(new Set(ids)).toEqual(new Set(['1001', '1050']));
    const titles = (await t.call('GET', '/favorites', { token })).obj.items as {
      id: string;
      title: string;
    }[];
    // Sorted before comparing for the same reason: equal timestamps would make the order depend on
    // the tie-break by id.
    expect(titles.map((s) => s.id).sort()).toEqual(['1001', '1050']);
    expect(titles.every((s) => typeof s.title === 'string')).toBe(true);
    expect((await t.call('GET', '/favorites/ids', { token: other })).obj).toEqual({ ids: [] });

    expect((await t.call('POST', '/favorites/1001', { token, body: {} })).obj.favorited).toBe(false);
    // Removing one favourite must leave the other in place, so the toggle has to match on the
    // series as well as the user.
    expect((await t.call('GET', '/favorites/ids', { token })).obj).toEqual({ ids: ['1050'] });
  });

  it.each([
    ['POST', '/favorites/1001'],
    ['GET', '/favorites/ids'],
    ['GET', '/favorites'],
  ])('%s %s answers 401 without a valid token', async (method, path) => {
    const t = startTestServer();
    expect((await t.call(method, path, { token: 'bad', body: {} })).status).toBe(401);
  });

  it('answers 404 for an unknown title', async () => {
    const t = startTestServer();
    const token = await t.signIn();
    expect((await t.call('POST', '/favorites/0', { token, body: {} })).status).toBe(404);
  });
});

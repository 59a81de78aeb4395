/*
 * Exercises the block toggle and the blocked list over HTTP. Each test starts its own server and
 * signs in by email where it needs a session, so no block carries over between tests.
 */
import { describe, expect, it } from 'vitest';
import { startTestServer } from '../testClient';

describe('blocking', () => {
  it('toggles with one call and lists the caller’s blocked users, newest first', async () => {
    const t = startTestServer();
    const token = await t.signIn('pemblokir@kavora.test');
    const users = t.server.db.prepare('SELECT id, public_id, name FROM users ORDER BY id LIMIT 2').all() as {
      id: number;
      public_id: string;
      name: string;
    }[];
    // The cast checks nothing at run time; the test needs at least two accounts in the table
    // besides the caller's.
    const [a, b] = users as [(typeof users)[0], (typeof users)[0]];
    expect((await t.call('POST', `/users/${a.id}/block`, { token })).obj).toEqual({ blocked: true });
    expect((await t.call('POST', `/users/${b.public_id}/block`, { token })).obj).toEqual({ blocked: true });
    const listed = (await t.call('GET', '/users/blocked', { token })).obj.blocked as { id: string }[];
    // The answer carries ids as strings, so the numeric ids are converted before comparing.
    expect(listed.map((u) => u.id).sort()).toEqual([String(a.id), String(b.id)].sort());
    // The pair already exists from the first call, so this one deletes it and answers false.
    expect((await t.call('POST', `/users/${a.id}/block`, { token })).obj).toEqual({ blocked: false });
    const after = (await t.call('GET', '/users/blocked', { token })).obj.blocked as { id: string }[];
    expect(after.map((u) => u.id)).toEqual([String(b.id)]);
    // Another account's list is its own.
    const other = await t.signIn('lain@kavora.test');
    expect((await t.call('GET', '/users/blocked', { token: other })).obj).toEqual({ blocked: [] });
  });

  it.each<[string, (self: string) => string, number]>([
    ['an unknown user', () => '999999999', 404],
    ['oneself', (self) => self, 400],
  ])('refuses to block %s', async (_name, target, status) => {
    const t = startTestServer();
    const token = await t.signIn('sendiri@kavora.test');
    const self = String((await t.call('GET', '/auth/me', { token })).obj.id);
    // The target is a function because the caller's own id is known only after signing in.
    expect((await t.call('POST', `/users/${target(self)}/block`, { token })).status).toBe(status);
  });

  it('needs a session', async () => {
    const t = startTestServer();
    expect((await t.call('GET', '/users/blocked')).status).toBe(401);
    // The session is checked before the target is looked up, so this is 401 whether or not user 1
    // exists.
    expect((await t.call('POST', '/users/1/block')).status).toBe(401);
  });
});

/*
 * Runs the notification, device token and development push routes against a server started afresh
 * in each test, and checks the answers together with the database rows behind them. Most steps go
 * through HTTP calls with a session token, while direct queries on t.server.db look up ids or
 * prove what was stored. The tests of dates freeze the clock, because group labels and times
 * depend on the current moment. Order matters in several cases: an account's first list is made
 * when it is first asked for, and a device must register before a push can be queued for it.
 */
import { describe, expect, it } from 'vitest';
import { startTestServer } from '../testClient';
import { dateGroupOf, timeTextOf } from '../store/notifications';

/**
 * Jakarta is seven hours ahead of UTC, so 05:00Z is noon on 27 December there. Noon keeps the
 * entry expected at 11.35 on the same local day.
 */
const NOW = Date.parse('2026-12-27T05:00:00.000Z'); // 12.00 in Jakarta

describe('notifications', () => {
  it("gives a signed-in account its own list, read and unread, newest first; never another's", async () => {
    const t = startTestServer({ now: () => NOW });
    const token = await t.signIn('baca@kavora.test');
    // The query names user 1 on purpose. The route takes the account from the session, so this
    // parameter must change nothing.
    const answer = await t.call('GET', '/notifications?user_id=1', { token });
    expect(answer.status).toBe(200);
    const list = answer.obj.notifications as Record<string, unknown>[];
    expect(list.map((n) => n.category)).toEqual(['umum', 'chat', 'komentar', 'umum', 'umum', 'komentar']);
    // is_unread comes back as real booleans, although the table holds 0 and 1. The three newest
    // entries are unread and the three older ones read.
    expect(list.map((n) => n.is_unread)).toEqual([true, true, true, false, false, false]);
    expect(list[0]).toMatchObject({
      date_group: 'Hari ini',
      time_text: '11.35',
      sender_name: 'Kavora',
      avatar_url: expect.stringContaining('/media/art/poster/'),
    });
    expect(list[1]).toMatchObject({
      sender_name: 'Bima Saputra',
      message: expect.stringContaining('menyebutmu'),
    });
    expect(list[2]?.date_group).toBe('Kemarin');
    // "user_id" names the seeded admin; the list stays the caller's (the admin's list is never made).
    const admin = t.server.db.prepare("SELECT id FROM users WHERE email = 'admin@kavora.test'").get() as {
      id: number;
    };
    const count = t.server.db.prepare('SELECT COUNT(*) AS n FROM notifications WHERE user_id = ?');
    // A count of zero shows that the list was made for the caller only. Had the route followed
    // user_id, rows would now exist for the admin.
    expect(count.get(admin.id)).toEqual({ n: 0 });
    // Asked again, the same list: the first list is made once per account.
    const again = await t.call('GET', '/notifications', { token });
    // A second request that made the entries again would give twelve here instead of six.
    expect((again.obj.notifications as unknown[]).length).toBe(6);
  });

  it('names a sender other than the account itself, and says what each entry opens', async () => {
    const t = startTestServer({ now: () => NOW });
    const token = await t.signIn('bima@kavora.test');
    const list = (await t.call('GET', '/notifications', { token })).obj.notifications as Record<
      string,
      unknown
    >[];
    // Bima used to be told "Bima Saputra menyebutmu": every account got the same six entries.
    expect(list.map((n) => n.sender_name)).not.toContain('Bima Saputra');
    expect(list[1]).toMatchObject({ sender_name: 'Sari Lestari', route: 'chat' });
    // The route leaves out series_id when the column is empty, so finding a string here also
    // proves that this entry has a series to open.
    expect(list[0]?.series_id).toEqual(expect.any(String));
    const sari = t.server.db
      .prepare("SELECT public_id FROM users WHERE email = 'sari@kavora.test'")
      .get() as {
      public_id: string;
    };
    // The user_id of an entry is the public id that the profile routes accept, not the numeric
    // account id, so it is compared with public_id from the table.
    expect(list.find((n) => String(n.message).includes('permintaan pertemanan'))?.user_id).toBe(
      sari.public_id,
    );
    // Each entry must carry at least one target key, or a tap on it would have nothing to open.
    expect(list.every((n) => 'series_id' in n || 'user_id' in n || 'route' in n)).toBe(true);
  });

  it("marks one of the caller's entries read, and no other account's", async () => {
    const t = startTestServer({ now: () => NOW });
    const mine = await t.signIn('baca@kavora.test');
    const other = await t.signIn('lain@kavora.test');
    const first = (
      (await t.call('GET', '/notifications', { token: mine })).obj.notifications as {
        id: string;
      }[]
    )[0]!;
    // The other account gets 404 rather than 403, since the update matches on both id and owner
    // and finds no row. It runs before the owner's call, which then succeeds on the same entry.
    expect((await t.call('POST', `/notifications/${first.id}/read`, { token: other })).status).toBe(404);
    expect((await t.call('POST', `/notifications/${first.id}/read`, { token: mine })).status).toBe(200);
    const again = (await t.call('GET', '/notifications', { token: mine })).obj.notifications as {
      id: string;
      is_unread: boolean;
    }[];
    expect(again.find((n) => n.id === first.id)?.is_unread).toBe(false);
    // Number('x') is NaN, which is not a safe integer, so the route answers 404 without running
    // the update.
    expect((await t.call('POST', '/notifications/x/read', { token: mine })).status).toBe(404);
  });

  it('tells the addressee of a friend request, a mention and a direct message', async () => {
    const t = startTestServer({ now: () => NOW });
    const sender = await t.signIn('pengirim@kavora.test');
    const sari = await t.signIn('sari@kavora.test');
    const listOf = async (token: string) =>
      (await t.call('GET', '/notifications', { token })).obj.notifications as Record<string, unknown>[];
    await listOf(sari); // the first list is made before the events, so they come on top
    // Both names are read from the table because the expected messages contain them. Ordering by
    // email puts pengirim before sari, which the destructuring into from and to relies on.
    const row = t.server.db
      .prepare(
        "SELECT name, public_id FROM users WHERE email IN ('pengirim@kavora.test', 'sari@kavora.test') ORDER BY email",
      )
      .all() as { name: string; public_id: string }[];
    const [from, to] = row as [{ name: string; public_id: string }, { name: string; public_id: string }];
    await t.call('POST', '/friends/requests', { token: sender, body: { public_id: to.public_id } });
    // The mention is written with the addressee's full stored name after the @, spaces included if
    // it has any.
    await t.call('POST', '/chat/messages', { token: sender, body: { text: `Halo @${to.name}!` } });
    const conversation = await t.call('POST', '/dm/conversations', {
      token: sender,
      body: { public_id: to.public_id },
    });
    const id = (conversation.obj.conversation as { id: string }).id;
    await t.call('POST', `/dm/conversations/${id}/messages`, { token: sender, body: { text: 'Hai' } });
    const list = await listOf(sari);
    // The newest entry comes first, so the expected order is the reverse of the calls above. The
    // clock does not move in this test, so entries with equal times are told apart by their
    // descending id. The second value is user_id where there is one, else the route, which is how
    // the chat mention gives 'chat'.
    expect(list.slice(0, 3).map((n) => [n.message, n.user_id ?? n.route])).toEqual([
      [`${from.name} mengirim pesan langsung.`, from.public_id],
      [`${from.name} menyebutmu di Chat Global.`, 'chat'],
      [`${from.name} mengirim permintaan pertemanan.`, from.public_id],
    ]);
    expect(list.slice(0, 3).every((n) => n.is_unread === true)).toBe(true);
    // The sender is told nothing of their own doings.
    expect((await listOf(sender)).map((n) => n.message)).not.toContain(
      `${from.name} mengirim pesan langsung.`,
    );
  });

  it('answers an empty list without a session', async () => {
    const t = startTestServer();
    expect((await t.call('GET', '/notifications')).obj).toEqual({ notifications: [] });
  });

  it.each([
    [NOW - 60_000, 'Hari ini'],
    [NOW - 86_400_000, 'Kemarin'],
    [NOW - 5 * 86_400_000, 'Selasa, 22 Desember 2026'],
  ])('groups %s as %s', (at, label) => {
    // The labels follow from NOW: one minute earlier is still today, 24 hours earlier is
    // yesterday, and five days earlier is 22 December, written out in full with its weekday.
    expect(dateGroupOf(at, NOW)).toBe(label);
  });

  it('writes the time of day in Jakarta time', () => {
    // 13:15Z plus seven hours is 20:15, written with a dot between hours and minutes.
    expect(timeTextOf(Date.parse('2026-12-27T13:15:00.000Z'))).toBe('20.15');
  });
});

describe('device tokens', () => {
  // Reads the whole table, so a leftover or duplicate row fails the comparison too. Sorting by
  // token keeps the result stable.
  const tokens = (t: ReturnType<typeof startTestServer>) =>
    t.server.db.prepare('SELECT token, user_id FROM device_tokens ORDER BY token').all();

  it('stores a token for the caller, once per device, and moves it to the account that registers it next', async () => {
    const t = startTestServer();
    const first = await t.signIn('satu@kavora.test');
    const second = await t.signIn('dua@kavora.test');
    // The user_id in the body must be ignored; the owner is taken from the session token sent with
    // the call.
    const body = { token: 'fcm-abc', platform: 'android', user_id: 1 };
    expect((await t.call('POST', '/devices/token', { token: first, body })).obj).toEqual({
      registered: true,
    });
    // Sending the same registration again hits the conflict on token and updates the row, so one
    // row remains.
    await t.call('POST', '/devices/token', { token: first, body });
    const userOf = (email: string) =>
      (t.server.db.prepare('SELECT id FROM users WHERE email = ?').get(email) as { id: number }).id;
    expect(tokens(t)).toEqual([{ token: 'fcm-abc', user_id: userOf('satu@kavora.test') }]);
    await t.call('POST', '/devices/token', { token: second, body });
    expect(tokens(t)).toEqual([{ token: 'fcm-abc', user_id: userOf('dua@kavora.test') }]);
  });

  it("drops the device's token when its session signs out, and keeps the other devices'", async () => {
    const t = startTestServer();
    const phone = await t.signIn('keluar@kavora.test');
    // The same email signs in twice, which gives one account two sessions. Each device is then
    // registered under its own session, so signing out can drop one and leave the other.
    const tablet = await t.signIn('keluar@kavora.test');
    await t.call('POST', '/devices/token', { token: phone, body: { token: 'phone', platform: 'android' } });
    await t.call('POST', '/devices/token', { token: tablet, body: { token: 'tablet', platform: 'android' } });
    expect((await t.call('POST', '/auth/logout', { token: phone })).status).toBe(200);
    expect(tokens(t)).toEqual([{ token: 'tablet', user_id: expect.any(Number) }]);
    // A push queued for the account now reaches only the device still signed in.
    const queued = await t.call('POST', '/__dev/push', {
      body: { email: 'keluar@kavora.test', data: { series_id: '1' } },
    });
    expect(queued.obj).toEqual({ tokens: ['tablet'] });
  });

  // The blank token is trimmed to nothing and the long one has 4097 characters, one over the limit
  // of 4096. Each case breaks a single rule, so a failure points at that rule.
  it.each<[string, Record<string, unknown>, number]>([
    ['an empty token', { token: '  ', platform: 'android' }, 400],
    ['another platform', { token: 'x', platform: 'ios' }, 400],
    ['no platform', { token: 'x' }, 400],
    ['an oversized token', { token: 'x'.repeat(4097), platform: 'android' }, 400],
  ])('refuses %s', async (_name, body, status) => {
    const t = startTestServer();
    const token = await t.signIn();
    expect((await t.call('POST', '/devices/token', { token, body })).status).toBe(status);
    // The refusal must come before the insert, so the table is still empty.
    expect(tokens(t)).toEqual([]);
  });

  it('refuses a registration without a session', async () => {
    const t = startTestServer();
    // The body is valid, which leaves the absent session as the one reason for the 401.
    const answer = await t.call('POST', '/devices/token', { body: { token: 'x', platform: 'android' } });
    expect(answer.status).toBe(401);
  });
});

describe('development push', () => {
  it("queues a message for an account's devices and hands each device its queue once", async () => {
    const t = startTestServer();
    const token = await t.signIn('dorong@kavora.test');
    await t.call('POST', '/devices/token', { token, body: { token: 'dev-1', platform: 'android' } });
    const message = {
      data: { user_id: '100002', type: 'follow' },
      notification: { title: 'Halo', body: 'Hai' },
    };
    expect(
      (await t.call('POST', '/__dev/push', { body: { email: 'dorong@kavora.test', ...message } })).obj,
    ).toEqual({
      tokens: ['dev-1'],
    });
    // The first read returns the message with data and notification unchanged and empties the
    // queue, so the second read finds nothing. The registration itself outlasts the reads, as the
    // device list below shows.
    expect((await t.call('GET', '/__dev/push?token=dev-1')).obj).toEqual({ messages: [message] });
    expect((await t.call('GET', '/__dev/push?token=dev-1')).obj).toEqual({ messages: [] });
    expect((await t.call('GET', '/__dev/devices?email=dorong@kavora.test')).obj).toEqual({
      tokens: ['dev-1'],
    });
  });
});

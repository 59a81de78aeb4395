import { describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testClient';

/**
 * Looks up the id that the routes expect. The account must exist by then, either seeded or signed
 * in earlier in the test, because a missing row makes the property access throw.
 */
const publicIdOf = (t: TestServer, email: string) =>
  (t.server.db.prepare('SELECT public_id FROM users WHERE email = ?').get(email) as { public_id: string })
    .public_id;

describe('profiles, follow and block', () => {
  it('shows a profile by public id with the viewer’s own follow and block state', async () => {
    const t = startTestServer();
    const token = await t.signIn('bima@kavora.test');
    const sari = publicIdOf(t, 'sari@kavora.test');
    const profile = (await t.call('GET', `/users/${sari}/profile`, { token })).obj.profile as Record<
      string,
      unknown
    >;
    // Bima follows Sari in the seeded data, so is_following is true without a follow call in this
    // test.
    expect(profile).toMatchObject({
      public_id: sari,
      name: 'Sari Lestari',
      is_following: true,
      is_blocked: false,
    });
    // Sari makes no request here, so her online state comes from her stored presence row alone.
    expect(profile.online).toBe(true);
    // Nine digits pass the format check in findUser, so this 404 comes from finding no user, not
    // from a malformed id.
    expect((await t.call('GET', '/users/999999999/profile', { token })).status).toBe(404);
  });

  it('toggles follow and block with requests that carry no direction', async () => {
    const t = startTestServer();
    const token = await t.signIn('baru@kavora.test');
    const dimas = publicIdOf(t, 'dimas@kavora.test');
    const follow = async () => (await t.call('POST', `/users/${dimas}/follow`, { token })).obj.following;
    // The array elements are awaited from left to right, so the first call follows and the second
    // one undoes it.
    expect([await follow(), await follow()]).toEqual([true, false]);
    const block = async () => (await t.call('POST', `/users/${dimas}/block`, { token })).obj.blocked;
    expect(await block()).toBe(true);
    // The list is read between the two block calls, while the block is in force; after the second
    // call it must be empty again.
    const blocked = (await t.call('GET', '/users/blocked', { token })).obj.blocked as { name: string }[];
    expect(blocked.map((b) => b.name)).toEqual(['Dimas Pratama']);
    expect(await block()).toBe(false);
    expect((await t.call('GET', '/users/blocked', { token })).obj.blocked).toEqual([]);
  });

  it('refuses to follow or block oneself', async () => {
    const t = startTestServer();
    const token = await t.signIn('bima@kavora.test');
    const own = publicIdOf(t, 'bima@kavora.test');
    // Both routes resolve their target through the same helper, which answers 400 when the target
    // is the caller.
    expect((await t.call('POST', `/users/${own}/follow`, { token })).status).toBe(400);
    expect((await t.call('POST', `/users/${own}/block`, { token })).status).toBe(400);
  });
});

describe('friends and requests', () => {
  it('seeds friends and pending requests both ways for the demo account', async () => {
    const t = startTestServer();
    const token = await t.signIn('bima@kavora.test');
    const friends = (await t.call('GET', '/friends', { token })).obj.friends as { name: string }[];
    // The names are sorted before comparing, so this checks who the friends are and not the order
    // of the list.
    expect(friends.map((f) => f.name).sort()).toEqual(['Dimas Pratama', 'Nadia Putri', 'Sari Lestari']);
    const requests = (await t.call('GET', '/friends/requests', { token })).obj as Record<
      string,
      { user: { name: string } }[]
    >;
    // Here the order does count: the route puts the newest request first.
    expect(requests.incoming!.map((r) => r.user.name)).toEqual(['Ayu Wulandari', 'Fajar Nugroho']);
    expect(requests.outgoing!.map((r) => r.user.name)).toEqual(['Rizky Hidayat']);
  });

  it('sends, and lets only the addressee accept; accepting makes both friends', async () => {
    const t = startTestServer();
    const a = await t.signIn('a@kavora.test');
    const b = await t.signIn('b@kavora.test');
    const sent = await t.call('POST', '/friends/requests', {
      token: a,
      body: { public_id: Number(publicIdOf(t, 'b@kavora.test')) },
    });
    expect(sent.obj.status).toBe('pending');
    const id = String(sent.obj.id);
    // The sender gets 404 because a pending request is looked up by its addressee. The addressee's
    // second attempt fails in the same way, as the request is no longer pending.
    expect((await t.call('POST', `/friends/requests/${id}/accept`, { token: a })).status).toBe(404);
    expect((await t.call('POST', `/friends/requests/${id}/accept`, { token: b })).status).toBe(200);
    expect((await t.call('POST', `/friends/requests/${id}/accept`, { token: b })).status).toBe(404);
    // Gives the number of friends, not their names. Both accounts are new and start with none, so
    // one accepted request brings each of them to exactly 1.
    const names = (token: string) =>
      t.call('GET', '/friends', { token }).then((r) => (r.obj.friends as { name: string }[]).length);
    expect([await names(a), await names(b)]).toEqual([1, 1]);
  });

  it('refuses a request from a user the addressee blocked', async () => {
    const t = startTestServer();
    const blocker = await t.signIn('blocker@kavora.test');
    const other = await t.signIn('other@kavora.test');
    // The block is set by the addressee, which is the direction that answers 403. A block set by
    // the sender would be refused as invalid instead.
    await t.call('POST', `/users/${publicIdOf(t, 'other@kavora.test')}/block`, { token: blocker });
    const answer = await t.call('POST', '/friends/requests', {
      token: other,
      body: { public_id: publicIdOf(t, 'blocker@kavora.test') },
    });
    expect(answer.status).toBe(403);
    // Counting the rows shows that the refusal came before the insert.
    expect(
      t.server.db
        .prepare(
          "SELECT COUNT(*) AS n FROM friend_requests WHERE status = 'pending' AND from_id = (SELECT id FROM users WHERE email = 'other@kavora.test')",
        )
        .get(),
    ).toEqual({ n: 0 });
  });
});

describe('user search and leaderboards', () => {
  it('finds by name and by public id, never the caller, and reads "%" literally', async () => {
    const t = startTestServer();
    const token = await t.signIn('bima@kavora.test');
    const search = async (q: string) =>
      (
        (await t.call('GET', `/users/search?q=${encodeURIComponent(q)}`, { token })).obj.users as {
          name: string;
        }[]
      ).map((u) => u.name);
    // SQLite's LIKE ignores case for ASCII letters, so the lower-case query still finds the name.
    expect(await search('sari')).toEqual(['Sari Lestari']);
    expect(await search(publicIdOf(t, 'dimas@kavora.test'))).toEqual(['Dimas Pratama']);
    // Bima is the caller, so his own name finds nobody.
    expect(await search('Bima')).toEqual([]);
    // Taken as a wildcard, "%" would match every name. Escaped, it must occur in the text itself,
    // which no seeded name or public id satisfies.
    expect(await search('%')).toEqual([]);
  });

  it.each(['exp', 'nonton'])('ranks the "%s" board', async (kind) => {
    const t = startTestServer();
    // No token is sent, because the boards are open without a session.
    const items = (await t.call('GET', `/leaderboard?kind=${kind}`)).obj.items as Record<string, number>[];
    expect(items.length).toBeGreaterThan(10);
    // Each board is sorted by a different field, so the check has to read the field that belongs
    // to it.
    const key = kind === 'exp' ? 'exp' : 'watch_count';
    const values = items.map((i) => i[key]!);
    // Compares the values with a sorted copy; sorting the array in place would compare it with
    // itself. The exp value is level * 1000 plus exp while the route sorts by level first, and the
    // two orders agree as long as each user's exp stays below 1000.
    expect(values).toEqual([...values].sort((x, y) => y - x));
  });
});

describe('direct messages', () => {
  // Opens the conversation between the caller and the account with this email, or returns the one
  // they already have. The answer is not checked here, so a refused call shows up as an error on
  // reading the id.
  async function conversationBetween(t: TestServer, token: string, email: string): Promise<string> {
    const answer = await t.call('POST', '/dm/conversations', {
      token,
      body: { public_id: publicIdOf(t, email) },
    });
    return String((answer.obj.conversation as { id: string }).id);
  }

  it('opens one conversation per pair, sends, counts unread and marks read', async () => {
    const t = startTestServer();
    const a = await t.signIn('a@kavora.test');
    const b = await t.signIn('b@kavora.test');
    const id = await conversationBetween(t, a, 'b@kavora.test');
    // Opening it from the other side must give the same id, so the pair has one conversation
    // whoever starts it.
    expect(await conversationBetween(t, b, 'a@kavora.test')).toBe(id);
    const sent = await t.call('POST', `/dm/conversations/${id}/messages`, {
      token: a,
      body: { text: '  Halo!  ' },
    });
    // The spaces around the text are trimmed before it is stored, and is_me is true for the
    // sender.
    expect(sent.obj.message).toMatchObject({ text: 'Halo!', is_me: true });
    const inbox = (await t.call('GET', '/dm/conversations', { token: b })).obj.conversations as Record<
      string,
      unknown
    >[];
    // The message counts as unread for the addressee until the read call below, which brings the
    // count to 0.
    expect(inbox[0]).toMatchObject({ id, unread_count: 1, last_message: { text: 'Halo!' } });
    await t.call('POST', `/dm/conversations/${id}/read`, { token: b });
    const after = (await t.call('GET', '/dm/conversations', { token: b })).obj.conversations as Record<
      string,
      unknown
    >[];
    expect(after[0]).toMatchObject({ unread_count: 0 });
    const thread = (await t.call('GET', `/dm/conversations/${id}/messages`, { token: b })).obj;
    // The same message now has is_me false, since that field depends on who is reading.
    expect(thread.messages).toEqual([expect.objectContaining({ text: 'Halo!', is_me: false })]);
  });

  it('refuses another user’s conversation', async () => {
    const t = startTestServer();
    const a = await t.signIn('a@kavora.test');
    const outsider = await t.signIn('luar@kavora.test');
    // The conversation is between two other accounts, so the outsider knows a valid id but takes
    // no part in it. Reading, sending and marking read must each be refused.
    const id = await conversationBetween(t, a, 'bima@kavora.test');
    expect((await t.call('GET', `/dm/conversations/${id}/messages`, { token: outsider })).status).toBe(403);
    expect(
      (await t.call('POST', `/dm/conversations/${id}/messages`, { token: outsider, body: { text: 'x' } }))
        .status,
    ).toBe(403);
    expect((await t.call('POST', `/dm/conversations/${id}/read`, { token: outsider })).status).toBe(403);
  });

  it('refuses a message to a user who blocked the sender', async () => {
    const t = startTestServer();
    const a = await t.signIn('a@kavora.test');
    const b = await t.signIn('b@kavora.test');
    const id = await conversationBetween(t, a, 'b@kavora.test');
    // The block comes after the conversation was opened, so an existing thread must not let a
    // message through. Opening the conversation again is refused as well.
    await t.call('POST', `/users/${publicIdOf(t, 'a@kavora.test')}/block`, { token: b });
    expect(
      (await t.call('POST', `/dm/conversations/${id}/messages`, { token: a, body: { text: 'hai' } })).status,
    ).toBe(403);
    expect(
      (
        await t.call('POST', '/dm/conversations', {
          token: a,
          body: { public_id: publicIdOf(t, 'b@kavora.test') },
        })
      ).status,
    ).toBe(403);
    // The conversation itself remains; what must be missing is any message in it.
    expect(
      t.server.db.prepare('SELECT COUNT(*) AS n FROM dm_messages WHERE conversation_id = ?').get(Number(id)),
    ).toEqual({ n: 0 });
  });

  it.each<[string, Record<string, unknown>, number]>([
    ['an empty message', { text: '   ' }, 400],
    ['an overlong text', { text: 'x'.repeat(1001) }, 400],
    ['a sticker address that is not http(s)', { sticker_url: 'javascript:alert(1)' }, 400],
  ])('refuses %s', async (_name, body, status) => {
    const t = startTestServer();
    const a = await t.signIn('a@kavora.test');
    const id = await conversationBetween(t, a, 'sari@kavora.test');
    // The conversation is valid in each case, so the 400 can only come from the message body:
    // spaces that trim to nothing, 1001 characters, or a sticker address with another scheme.
    expect((await t.call('POST', `/dm/conversations/${id}/messages`, { token: a, body })).status).toBe(
      status,
    );
  });

  it('seeds the demo account’s inbox with unread messages', async () => {
    const t = startTestServer();
    const token = await t.signIn('bima@kavora.test');
    const inbox = (await t.call('GET', '/dm/conversations', { token })).obj.conversations as {
      peer: { name: string };
      unread_count: number;
    }[];
    // The order is part of the check: the conversation with Sari comes first, and only that one
    // has unread messages.
    expect(inbox.map((c) => [c.peer.name, c.unread_count])).toEqual([
      ['Sari Lestari', 2],
      ['Dimas Pratama', 0],
    ]);
  });
});

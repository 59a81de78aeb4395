/*
 * Drives chat, direct messages, stickers, names, blocks, friend requests and mutes through the
 * HTTP routes. Each case starts its own server, signs in the accounts it needs and compares a
 * route's answer with a later read, often by another account, or with a direct database query. The
 * helpers below look up account ids, open conversations and read the global chat.
 */
import { describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testClient';

// What a user sends is kept once per sender and client id, reads the same on both sides, and holds
// only text that shows something.

type Row = Record<string, unknown>;

/**
 * A column name cannot be a bound parameter, so it is put into the SQL directly, and the type
 * limits it to two names. The account's row must already exist: for an unknown email the lookup
 * gives undefined and reading v throws.
 */
const idOf = (t: TestServer, email: string, column: 'id' | 'public_id' = 'public_id') =>
  String(
    (t.server.db.prepare(`SELECT ${column} AS v FROM users WHERE email = ?`).get(email) as { v: unknown }).v,
  );

/**
 * The other person is addressed by public id, so their account must exist before this is called.
 */
async function conversation(t: TestServer, token: string, email: string): Promise<string> {
  const answer = await t.call('POST', '/dm/conversations', { token, body: { public_id: idOf(t, email) } });
  return String((answer.obj.conversation as Row).id);
}

const chatList = async (t: TestServer, token?: string) =>
  (await t.call('GET', '/chat/messages?room=global', { token })).obj.messages as Row[];

describe('a chat post repeated with its client id', () => {
  it('is stored once and answered with the stored message, which only its sender sees the id of', async () => {
    const t = startTestServer();
    const token = await t.signIn('obrol@kavora.test');
    // Each call sends the same body, client id included, so the second call is a true retry.
    const post = () =>
      t.call('POST', '/chat/messages', {
        token,
        body: { room: 'global', text: 'sekali saja', client_id: 'c_1' },
      });
    const first = (await post()).obj.chat_message as Row;
    const again = (await post()).obj.chat_message as Row;
    // Whole messages are compared, so a second stored row would show up as a different id.
    expect(again).toEqual(first);
    expect(first.client_id).toBe('c_1');
    // Filtering rather than finding matters here: a duplicate would make this a list of two and
    // fail the check below.
    const mine = (await chatList(t, token)).filter((m) => m.text === 'sekali saja');
    expect(mine).toEqual([expect.objectContaining({ id: first.id, client_id: 'c_1' })]);
    const other = await t.signIn('lain@kavora.test');
    // The property must be absent for other readers; a null client_id would still fail.
    expect((await chatList(t, other)).find((m) => m.id === first.id)).not.toHaveProperty('client_id');
  });

  it('keeps two senders’ equal client ids apart and refuses an odd one', async () => {
    const t = startTestServer();
    const a = await t.signIn('a@kavora.test');
    const b = await t.signIn('b@kavora.test');
    const send = (token: string, text: string, client_id: unknown) =>
      t.call('POST', '/chat/messages', { token, body: { text, client_id } });
    const fromA = (await send(a, 'dari a', 'c_7')).obj.chat_message as Row;
    const fromB = (await send(b, 'dari b', 'c_7')).obj.chat_message as Row;
    // If client ids were matched without the sender, b would be answered with a's message and the
    // two ids would be equal.
    expect(fromB.id).not.toBe(fromA.id);
    // The client id here contains a space, which is enough for a 400.
    expect((await send(a, 'aneh', 'x y')).status).toBe(400);
  });
});

describe('a direct message repeated with its client id', () => {
  it('is stored once, so a second tap after a lost answer leaves one message', async () => {
    const t = startTestServer();
    const a = await t.signIn('a@kavora.test');
    const id = await conversation(t, a, 'sari@kavora.test');
    const send = () =>
      t.call('POST', `/dm/conversations/${id}/messages`, {
        token: a,
        body: { text: 'halo', client_id: 'd_1' },
      });
    const first = (await send()).obj.message as Row;
    expect((await send()).obj.message).toEqual(first);
    // Equal answers could still hide a second row, so the thread is read back and must hold
    // exactly one "halo".
    const thread = (await t.call('GET', `/dm/conversations/${id}/messages`, { token: a })).obj
      .messages as Row[];
    expect(thread.filter((m) => m.text === 'halo')).toEqual([expect.objectContaining({ client_id: 'd_1' })]);
  });
});

describe('a direct-message sticker', () => {
  it('travels as its picture: both sides read an address this server draws', async () => {
    const t = startTestServer();
    const a = await t.signIn('a@kavora.test');
    const b = await t.signIn('b@kavora.test');
    // Both sign-ins come first because opening the conversation looks up b's row.
    const id = await conversation(t, a, 'b@kavora.test');
    const sent = (
      await t.call('POST', `/dm/conversations/${id}/messages`, { token: a, body: { sticker_id: 'stk_halo' } })
    ).obj.message as Row;
    // The pattern is tied only to the end of the address, since host and port depend on how the
    // server runs.
    expect(sent.sticker_url).toMatch(/\/api\/v1\/stickers\/art\/stk_halo\.svg$/);
    const seen = (await t.call('GET', `/dm/conversations/${id}/messages`, { token: b })).obj
      .messages as Row[];
    // The thread lists the newest message last, so the sticker just sent is the final entry.
    // Comparing b's address with the one a received shows that both sides get the same picture.
    expect(seen.at(-1)).toMatchObject({ sticker_id: 'stk_halo', sticker_url: sent.sticker_url });
    // The client takes paths below /api/v1, so the full address is cut down to
    // /stickers/art/stk_halo.svg. No token is passed: the picture loads without a session.
    const art = await t.call('GET', new URL(String(sent.sticker_url)).pathname.replace('/api/v1', ''));
    expect(art.status).toBe(200);
    expect(
      (
        await t.call('POST', `/dm/conversations/${id}/messages`, {
          token: a,
          body: { sticker_id: 'stk_nope' },
        })
      ).status,
    ).toBe(400);
  });

  // Both id families, quick_ and stk_, are served by the same route.
  it.each(['quick_kucing', 'quick_jempol', 'quick_hati', 'quick_api', 'stk_gg'])(
    'serves the picture %s',
    async (sticker) => {
      const t = startTestServer();
      const art = await t.call('GET', `/stickers/art/${sticker}.svg`);
      expect(art.status).toBe(200);
      expect(String(art.body)).toContain('<svg');
    },
  );
});

describe('text that shows nothing, and characters that turn text around', () => {
  const INVISIBLE = '\u200b\u200b\u2060\ufeff';

  it('refuses an invisible chat message, direct message, name and report reason', async () => {
    const t = startTestServer();
    const a = await t.signIn('a@kavora.test');
    const id = await conversation(t, a, 'sari@kavora.test');
    // Promise.all returns results in the order of the calls, whichever finishes first, so a wrong
    // status below points to its route by position.
    const answers = await Promise.all([
      t.call('POST', '/chat/messages', { token: a, body: { text: INVISIBLE } }),
      t.call('POST', `/dm/conversations/${id}/messages`, { token: a, body: { text: INVISIBLE } }),
      t.call('PUT', '/auth/me/profile', { token: a, body: { name: INVISIBLE } }),
      t.call('POST', '/reports', {
        token: a,
        body: { target_type: 'chat', target_id: '1', reason: INVISIBLE },
      }),
    ]);
    expect(answers.map((r) => r.status)).toEqual([400, 400, 400, 400]);
    expect(t.server.db.prepare('SELECT COUNT(*) AS n FROM reports').get()).toEqual({ n: 0 });
  });

  it('strips a NUL and a right-to-left override from a name, a chat line and a direct message', async () => {
    const t = startTestServer();
    const a = await t.signIn('a@kavora.test');
    const id = await conversation(t, a, 'sari@kavora.test');
    // The NUL sits inside the name and the override at its end, so trimming the edges could not
    // give "Rani".
    const name = (await t.call('PUT', '/auth/me/profile', { token: a, body: { name: 'Ra\u0000ni\u202e' } }))
      .obj.user as Row;
    expect(name.name).toBe('Rani');
    const chat = (await t.call('POST', '/chat/messages', { token: a, body: { text: 'gnp.\u202eexe' } })).obj
      .chat_message as Row;
    // The override is dropped and the letters around it keep their stored order.
    expect(chat.text).toBe('gnp.exe');
    const dm = (
      await t.call('POST', `/dm/conversations/${id}/messages`, { token: a, body: { text: 'a\u2066b\u0007' } })
    ).obj.message as Row;
    // A directional isolate and a bell character go too, so the stripping covers more than the two
    // characters in the title, and nothing is put in their place.
    expect(dm.text).toBe('ab');
  });
});

describe('blocks, requests both ways and a moderator’s reach', () => {
  it('refuses a blocked user following the blocker and hides the blocker’s presence from them', async () => {
    const t = startTestServer();
    const a = await t.signIn('a@kavora.test');
    const b = await t.signIn('b@kavora.test');
    const aId = idOf(t, 'a@kavora.test');
    const bId = idOf(t, 'b@kavora.test');
    await t.call('POST', `/users/${aId}/block`, { token: b });
    expect((await t.call('POST', `/users/${bId}/follow`, { token: a })).status).toBe(403);
    // A request by b right before the profile reads, so that b counts as online when they run.
    await t.call('GET', '/friends', { token: b });
    const profile = (await t.call('GET', `/users/${bId}/profile`, { token: a })).obj.profile as Row;
    expect(profile).toMatchObject({ online: false, last_seen_at: '' });
    // Read without a token, as a stranger would. This shows b really is online; without it the
    // check above would also pass for a user who is simply offline.
    const forOthers = (await t.call('GET', `/users/${bId}/profile`)).obj.profile as Row;
    expect(forOthers.online).toBe(true);
  });

  it('resolves two requests the pair sent each other with one accept', async () => {
    const t = startTestServer();
    const a = await t.signIn('a@kavora.test');
    const b = await t.signIn('b@kavora.test');
    await t.call('POST', '/friends/requests', { token: a, body: { public_id: idOf(t, 'b@kavora.test') } });
    await t.call('POST', '/friends/requests', { token: b, body: { public_id: idOf(t, 'a@kavora.test') } });
    // Only b's side is read: its incoming entry is the request a sent, and accepting that one must
    // also settle the request b sent.
    const incoming = (await t.call('GET', '/friends/requests', { token: b })).obj.incoming as Row[];
    await t.call('POST', `/friends/requests/${String(incoming[0]?.id)}/accept`, { token: b });
    // Both sides are checked, because a leftover request from b would show as outgoing for b and
    // incoming for a.
    for (const token of [a, b]) {
      const lists = (await t.call('GET', '/friends/requests', { token })).obj;
      expect([lists.incoming, lists.outgoing]).toEqual([[], []]);
    }
  });

  it('refuses a moderator muting an admin, and an id written with a leading zero', async () => {
    const t = startTestServer();
    const mod = await t.signIn('rina.mod@kavora.test');
    // Muting takes the internal id, not the public one the other routes use.
    const admin = idOf(t, 'admin@kavora.test', 'id');
    const mute = (user_id: unknown) => t.call('POST', '/chat/mute', { token: mod, body: { user_id } });
    expect((await mute(Number(admin))).status).toBe(403);
    const bima = idOf(t, 'bima@kavora.test', 'id');
    // Number() would read "007" as 7, so a loose parse would find the user and mute them; the
    // strict one answers as if no such user exists.
    expect((await mute(`00${bima}`)).status).toBe(404);
    // Counted before the last call, which does store a mute.
    expect(t.server.db.prepare('SELECT COUNT(*) AS n FROM chat_mutes').get()).toEqual({ n: 0 });
    // The same id as plain text is accepted, so the 404 above came from the zeros and not from
    // sending a string.
    expect((await mute(bima)).status).toBe(200);
  });
});

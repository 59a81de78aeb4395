/*
 * Drives the chat, pin, mute, flood and sticker routes through HTTP-style calls, with every case
 * starting its own test server. A case signs accounts in for tokens, sends requests with `t.call`,
 * and judges the answer by its status and its parsed body in `obj`. Refusals are then checked a
 * second time by reading the messages back, through the list route or straight from the database,
 * so a request that answers an error yet still stores something fails. Cases about time pass in a
 * `now` function and move it by hand, which makes the order of posts, clock steps and mutes part
 * of what is tested.
 */
import { describe, expect, it } from 'vitest';
import { startTestServer } from '../testClient';

describe('global chat', () => {
  it('lists the global room oldest first with author fields and one pinned message', async () => {
    const t = startTestServer();
    const list = (await t.call('GET', '/chat/messages?room=global')).obj.messages as Record<
      string,
      unknown
    >[];
    expect(list.length).toBeGreaterThanOrEqual(10);
    const times = list.map((m) => Date.parse(String(m.timestamp)));
    // `sort` works in place, so the copy matters: without it the array would be compared with
    // itself and pass in any order.
    expect([...times].sort((a, b) => a - b)).toEqual(times);
    // The moderation cases rely on this count too: pinning one more message there must give
    // exactly two.
    expect(list.filter((m) => m.is_pinned === true)).toHaveLength(1);
    expect(list[0]).toMatchObject({
      room: 'global',
      user_name: expect.any(String),
      role: expect.any(String),
      mentions: [],
    });
    expect(new Set(list.map((m) => m.role))).toContain('admin');
  });

  it('treats an empty room as global and refuses an odd room name', async () => {
    const t = startTestServer();
    // An empty `room` parameter reaches `roomNameOf` as a blank text and becomes "global", the
    // same as leaving it out.
    const global = (await t.call('GET', '/chat/messages?room=')).obj.messages as unknown[];
    expect(global.length).toBeGreaterThan(0);
    // The name decodes to `x' OR 1=1`, which fails `ROOM_PATTERN`, so the request ends with 400
    // before any room lookup or message query runs.
    expect((await t.call('GET', "/chat/messages?room=x'%20OR%201=1")).status).toBe(400);
  });

  it('posts as the token owner and shows the message last', async () => {
    const t = startTestServer();
    const token = await t.signIn('obrol@example.com');
    // The handler never reads `sender_name`; the author is the account behind the token. The
    // padded text checks that the stored form is trimmed.
    const sent = await t.call('POST', '/chat/messages', {
      token,
      body: { room: 'global', sender_name: 'Admin Kavora', text: ' Halo! ' },
    });
    expect(sent.status).toBe(200);
    const list = (await t.call('GET', '/chat/messages?room=global')).obj.messages as Record<
      string,
      unknown
    >[];
    // The route takes the newest 50 rows by descending id and reverses them, so a fresh post is
    // last even when older ones no longer fit on the page.
    expect(list.at(-1)).toMatchObject({ text: 'Halo!', user_name: 'obrol' });
    // These bodies leave out `room`, which means global. Empty text is refused here because no
    // sticker comes with it; a sticker alone would be a valid message.
    expect((await t.call('POST', '/chat/messages', { token, body: { text: '' } })).obj.code).toBe(4011);
    expect((await t.call('POST', '/chat/messages', { body: { text: 'x' } })).status).toBe(401);
  });

  // Regression: "sticker_url" took any length and any scheme (900 KB and "javascript:" were stored).
  it.each([
    ['a script address', 'javascript:alert(1)'],
    ['a data address', 'data:image/png;base64,AAAA'],
    ['a relative path', '/media/art/sticker.png'],
    ['an address of 900 KB', `https://cdn.kavora.test/${'a'.repeat(900_000)}`],
  ])('refuses a sticker with %s and stores nothing', async (_, stickerUrl) => {
    const t = startTestServer();
    const token = await t.signIn();
    // The list stops at `CHAT_PAGE` (50) rows, so comparing lengths only reveals an extra message
    // while the room holds fewer than that. The search for the address itself does not depend on
    // the room being short.
    const before = ((await t.call('GET', '/chat/messages?room=global')).obj.messages as unknown[]).length;
    const answer = await t.call('POST', '/chat/messages', {
      token,
      body: { room: 'global', sticker_url: stickerUrl },
    });
    // The four addresses fail at different points of `isStickerUrl`: the script and data ones on
    // their scheme, the relative path because `new URL` throws without a base, and the long one
    // (24 + 900,000 characters against a limit of 2048) before it is parsed at all.
    expect(answer.status).toBe(400);
    const after = (await t.call('GET', '/chat/messages?room=global')).obj.messages as {
      sticker_url: string;
    }[];
    expect(after.some((m) => m.sticker_url === stickerUrl)).toBe(false);
    expect(after.length).toBe(before);
  });

  it('keeps an https sticker address', async () => {
    const t = startTestServer();
    const token = await t.signIn();
    const url = 'https://cdn.kavora.test/stickers/wave.png';
    const answer = await t.call('POST', '/chat/messages', {
      token,
      body: { room: 'global', sticker_url: url },
    });
    expect(answer.status).toBe(200);
    // An absolute address comes back exactly as sent. Only stored values starting with "/" are
    // turned into addresses of this server when a message is written out.
    expect((answer.obj.chat_message as { sticker_url: string }).sticker_url).toBe(url);
  });
});

type Row = Record<string, unknown>;
/**
 * Reads the global room, without a token unless one is given. Anonymous reading works because
 * `chatRoomFor` asks for a user only when the name starts with "nobar:".
 */
const messagesOf = async (t: ReturnType<typeof startTestServer>, token?: string) =>
  (await t.call('GET', '/chat/messages?room=global', token === undefined ? {} : { token })).obj
    .messages as Row[];

describe('the seeded chat', () => {
  it('carries mentions, stickers served by this server and decorated senders', async () => {
    const t = startTestServer();
    const list = await messagesOf(t);
    const sari = list.find((m) => String(m.text).includes('@Sari Lestari'));
    // Mentions are not stored with the message. Each read derives them from the text and the
    // current users, and this array comparison allows exactly one entry.
    expect(sari?.mentions).toEqual([
      expect.objectContaining({ name: 'Sari Lestari', token: '@Sari Lestari', is_all: false }),
    ]);
    const all = list.find((m) => String(m.text).startsWith('@all'));
    expect(all?.mentions).toEqual([expect.objectContaining({ name: 'all', is_all: true })]);
    const sticker = list.find((m) => m.sticker_id === 'stk_tawa');
    expect(sticker?.text).toBe('');
    // The answer holds an absolute address, while `t.call` takes paths below "/api/v1". Both the
    // host and that prefix must go before the picture can be requested.
    const image = await t.call('GET', new URL(String(sticker?.sticker_url)).pathname.replace('/api/v1', ''));
    expect(image.status).toBe(200);
    expect(String(image.body)).toContain('<svg');
    expect(list[0]).toMatchObject({
      level: expect.any(Number),
      role_label: expect.any(String),
      guild_tag: '么 KAVORA',
    });
  });

  it('lists the stickers with images that answer', async () => {
    const t = startTestServer();
    const stickers = (await t.call('GET', '/stickers')).obj.stickers as Row[];
    expect(stickers.length).toBeGreaterThanOrEqual(6);
    for (const s of stickers) {
      const path = new URL(String(s.image_url)).pathname.replace('/api/v1', '');
      expect((await t.call('GET', path)).status).toBe(200);
    }
    // The route strips ".svg" and looks up the rest as a sticker id; an id without a drawing gives
    // 404.
    expect((await t.call('GET', '/stickers/art/nope.svg')).status).toBe(404);
  });
});

describe('moderation', () => {
  // Prepares one moderator, one plain user and one message that is not pinned yet. Starting
  // unpinned matters: the cases expect the flag to stay false after a refusal and the pinned count
  // to grow after a success.
  async function rig() {
    const t = startTestServer();
    const mod = await t.signIn('rina.mod@kavora.test');
    const user = await t.signIn('biasa@example.com');
    const me = (await t.call('GET', '/auth/me', { token: user })).obj;
    // Accepts the id either inside `user` or at the top level of the answer.
    const userId = String((me.user as Row | undefined)?.id ?? me.id);
    const target = (await messagesOf(t)).find((m) => m.is_pinned !== true);
    return { t, mod, user, userId, messageId: String(target?.id) };
  }

  it('a plain user can neither pin nor mute, whatever the body says', async () => {
    const { t, user, userId, messageId } = await rig();
    // `requireStaff` looks at the role of the token's account and throws before the body is read,
    // so the `role` sent here has no effect.
    const pin = await t.call('POST', `/chat/messages/${messageId}/pin`, {
      token: user,
      body: { pinned: true, role: 'admin' },
    });
    expect(pin.status).toBe(403);
    expect((await messagesOf(t)).find((m) => m.id === messageId)?.is_pinned).toBe(false);
    // The target is the caller's own id. The expected 403 shows that the role check comes first,
    // since muting oneself is otherwise refused as an invalid request.
    const mute = await t.call('POST', '/chat/mute', { token: user, body: { user_id: Number(userId) } });
    expect(mute.status).toBe(403);
    expect((await t.call('POST', '/chat/mute', { body: { user_id: 1 } })).status).toBe(401);
  });

  it('a moderator pins and unpins; an unknown message is 404', async () => {
    const { t, mod, messageId } = await rig();
    const pinned = await t.call('POST', `/chat/messages/${messageId}/pin`, {
      token: mod,
      body: { pinned: true },
    });
    expect(pinned.obj).toMatchObject({ pinned: true, is_pinned: true });
    // The seeded pin plus the new one: pinning a message leaves earlier pins in place.
    expect((await messagesOf(t)).filter((m) => m.is_pinned === true)).toHaveLength(2);
    await t.call('POST', `/chat/messages/${messageId}/pin`, { token: mod, body: { pinned: false } });
    expect((await messagesOf(t)).find((m) => m.id === messageId)?.is_pinned).toBe(false);
    // The id is a valid integer, so the UPDATE does run; it changes no row, and that is what
    // becomes 404.
    expect(
      (await t.call('POST', '/chat/messages/999999999/pin', { token: mod, body: { pinned: true } })).status,
    ).toBe(404);
    // `pinned` must be a real boolean. Leaving it out is an error rather than a toggle, unlike the
    // pin route for series comments.
    expect((await t.call('POST', `/chat/messages/${messageId}/pin`, { token: mod, body: {} })).status).toBe(
      400,
    );
  });

  it('a muted user is refused with 403 "muted" and the reason, and the configuration says so', async () => {
    // The server gets a closure over this variable, so raising it later moves the server's clock
    // without waiting.
    let now = Date.parse('2026-12-27T10:00:00Z');
    const t = startTestServer({ now: () => now });
    const mod = await t.signIn('rina.mod@kavora.test');
    const user = await t.signIn('bandel@example.com');
    const me = (await t.call('GET', '/auth/me', { token: user })).obj;
    const userId = Number((me.user as Row | undefined)?.id ?? me.id);
    const muted = await t.call('POST', '/chat/mute', {
      token: mod,
      body: { user_id: userId, duration_minutes: 15, reason: 'spam link' },
    });
    expect(muted.status).toBe(200);
    const post = await t.call('POST', '/chat/messages', {
      token: user,
      body: { room: 'global', text: 'hai' },
    });
    expect(post.status).toBe(403);
    expect(post.obj).toMatchObject({ error: 'muted', reason: 'spam link' });
    // With the clock at 10:00 and a 15-minute mute, `muted_until` must be 10:15:00.000Z. The mute
    // shows only to the muted account, as the next two checks on the moderator and on a caller
    // without a token confirm.
    expect((await t.call('GET', '/remote-config', { token: user })).obj).toMatchObject({
      is_user_muted: true,
      mute_reason: 'spam link',
      muted_until: new Date(now + 15 * 60_000).toISOString(),
    });
    expect((await t.call('GET', '/remote-config', { token: mod })).obj.is_user_muted).toBe(false);
    expect((await t.call('GET', '/remote-config')).obj.is_user_muted).toBe(false);
    // Fifteen minutes later the mute has run out.
    now += 15 * 60_000;
    // The clock now stands exactly on `muted_until`, so the end is exclusive: at 10:15:00.000 the
    // member may already post.
    expect((await t.call('POST', '/chat/messages', { token: user, body: { text: 'hai lagi' } })).status).toBe(
      200,
    );
    // A permanent mute, then lifted.
    await t.call('POST', '/chat/mute', { token: mod, body: { user_id: String(userId) } });
    // Without `duration_minutes` the mute has no end. The id was sent as text this time, and a
    // decimal string must work as well as a number.
    expect((await t.call('POST', '/chat/messages', { token: user, body: { text: 'x' } })).status).toBe(403);
    await t.call('POST', '/chat/mute', { token: mod, body: { user_id: userId, unmute: true } });
    expect((await t.call('POST', '/chat/messages', { token: user, body: { text: 'y' } })).status).toBe(200);
  });

  it('refuses odd mute bodies', async () => {
    const { t, mod } = await rig();
    // A plain member: a moderator may not mute an admin at all, whatever the body.
    const member = (
      t.server.db.prepare("SELECT id FROM users WHERE email = 'bima@kavora.test'").get() as {
        id: number;
      }
    ).id;
    // The first two bodies name no existing user and give 404; the last two reach the duration
    // check and give 400. Digits in a string are accepted for `user_id` but not for
    // `duration_minutes`, which must be a positive integer of type number.
    for (const body of [
      { user_id: 999999 },
      { user_id: 'abc' },
      { user_id: member, duration_minutes: -5 },
      { user_id: member, duration_minutes: '15' },
    ]) {
      expect([400, 404]).toContain((await t.call('POST', '/chat/mute', { token: mod, body })).status);
    }
  });
});

describe('flooding', () => {
  it('the sixth post within 15 s answers 429 with the wait under the keys the app reads', async () => {
    let now = Date.parse('2026-12-27T10:00:00Z');
    const t = startTestServer({ now: () => now });
    const token = await t.signIn('cepat@example.com');
    // The five posts land at seconds 0 to 4, and the clock stands at second 5 when the loop ends.
    for (let i = 0; i < 5; i++) {
      expect((await t.call('POST', '/chat/messages', { token, body: { text: `m${i}` } })).status).toBe(200);
      now += 1000;
    }
    const refused = await t.call('POST', '/chat/messages', { token, body: { text: 'lagi' } });
    expect(refused.status).toBe(429);
    // The first post leaves the 15-second window at second 15, and it is now second 5, so the wait
    // is 15 - 5 = 10.
    expect(refused.obj).toMatchObject({ retry_after_seconds: 10, code: 4002 });
    // Another room is counted on its own; after the window the member may post again.
    await t.call('POST', '/nobar/rooms/V4XVTS/join', { token, body: {} });
    // Joining first is required, because a non-member would get 403 and the separate count would
    // never be tested.
    expect(
      (await t.call('POST', '/chat/messages', { token, body: { room: 'nobar:V4XVTS', text: 'x' } })).status,
    ).toBe(200);
    now += 10_000;
    // At second 15 the first post is exactly 15 seconds old and no longer counts, so waiting
    // precisely the announced time is enough.
    expect((await t.call('POST', '/chat/messages', { token, body: { text: 'lagi' } })).status).toBe(200);
  });
});

describe('room chats', () => {
  // Takes the whole table as text, across all rooms and without the page limit, so an added,
  // removed or altered message makes two snapshots differ.
  const stored = (t: ReturnType<typeof startTestServer>) =>
    JSON.stringify(t.server.db.prepare('SELECT * FROM chat_messages ORDER BY id').all());

  // Admits one member with the password and signs in an outsider who never joins. The post spells
  // the room code in lower case on purpose for the case that checks which spelling gets stored.
  async function rig() {
    const t = startTestServer();
    const member = await t.signIn('anggota@example.com');
    await t.call('POST', '/nobar/rooms/H3K9PA/join', { token: member, body: { password: 'nobar123' } });
    const sent = await t.call('POST', '/chat/messages', {
      token: member,
      body: { room: 'nobar:h3k9pa', text: 'rahasia kita' },
    });
    expect(sent.status).toBe(200);
    const outsider = await t.signIn('luar@example.com');
    return { t, member, outsider };
  }

  it("are read and written by the room's members, under the room's own code", async () => {
    const { t, member } = await rig();
    const list = (await t.call('GET', '/chat/messages?room=nobar:H3K9PA', { token: member })).obj
      .messages as Record<string, unknown>[];
    // The message was sent to "nobar:h3k9pa" but must be kept under the room's own code; otherwise
    // one room would split into several chats by spelling.
    expect(list.map((m) => [m.room, m.text])).toEqual([['nobar:H3K9PA', 'rahasia kita']]);
    // The host is a member without joining.
    const host = await t.signIn('ayu@kavora.test');
    expect((await t.call('GET', '/chat/messages?room=nobar:H3K9PA', { token: host })).status).toBe(200);
  });

  // Regression: a private room's chat answered anyone, without a token, and took posts from outsiders.
  it.each([
    ['a read without a token', 'GET', 'nobar:H3K9PA', null, 401],
    ['a read by one never admitted', 'GET', 'nobar:H3K9PA', 'outsider', 403],
    ['a post by one never admitted', 'POST', 'nobar:H3K9PA', 'outsider', 403],
    ["a read of a public room's chat by one who never joined", 'GET', 'nobar:V4XVTS', 'outsider', 403],
    ["a post to a public room's chat by one who never joined", 'POST', 'nobar:V4XVTS', 'outsider', 403],
    ['a post to a room that does not exist', 'POST', 'nobar:NOPE99', 'member', 404],
    ['a read of a room that does not exist', 'GET', 'nobar:NOPE99', 'member', 404],
  ] as const)('refuses %s and stores nothing', async (_label, method, room, who, status) => {
    const { t, member, outsider } = await rig();
    const token = who === null ? undefined : who === 'member' ? member : outsider;
    // Taken after the setup has posted its own message, so only the refused request can change the
    // table.
    const before = stored(t);
    const answer =
      method === 'GET'
        ? await t.call('GET', `/chat/messages?room=${encodeURIComponent(room)}`, { token })
        : await t.call('POST', '/chat/messages', { token, body: { room, text: 'numpang' } });
    // `chatRoomFor` checks in a fixed order: the room exists (404), the caller is signed in (401
    // on a read), the caller is a member (403). Being public does not lift the membership rule.
    expect(answer.status).toBe(status);
    expect(answer.obj).not.toHaveProperty('messages');
    expect(stored(t)).toBe(before);
  });

  // Regression: a room name that was no text posted to the global chat.
  it.each([[{ code: 'H3K9PA' }], [['nobar:H3K9PA']], [42], [null]])(
    'refuses the room name %j and stores nothing',
    async (room) => {
      const { t, member } = await rig();
      const before = stored(t);
      const answer = await t.call('POST', '/chat/messages', { token: member, body: { room, text: 'x' } });
      // Only a missing `room` falls back to global; null does not. The one-item list would read as
      // a valid name if turned into text, so the type has to be checked before the pattern.
      expect(answer.status).toBe(400);
      expect(stored(t)).toBe(before);
    },
  );
});

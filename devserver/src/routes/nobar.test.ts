/*
 * Exercises the room feature from both sides: REST calls through startTestServer, and real sockets
 * through startRoomRig. The REST groups follow a room from creation through join, like, invite and
 * close, reading tables directly where the replies alone would not prove that nothing was written.
 * Two table-driven groups check the pure helpers for ICE configuration and socket origins. The
 * socket group shares one rig variable, which each test fills by calling start() first and
 * afterEach stops, and it mixes REST calls with open sockets because host changes and closes
 * arrive over REST but are announced to the connected members.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FLOOD_BURST, MAX_SOCKET_MESSAGE_BYTES, nobarHub } from '../nobarHub';
import { isAllowedSocketOrigin } from '../nobarSocket';
import { startRoomRig, type RoomClient, type RoomRig } from '../roomSocketTestClient';
import type { DevServer } from '../server';
import { startTestServer } from '../testClient';
import { configuredIceServers } from './nobar';

/**
 * Parsed replies and socket messages share this loose shape. Its fields are unknown, so a test has
 * to cast a nested value before reading into it.
 */
type Json = Record<string, unknown>;

describe('rooms REST', () => {
  it('lists the seeded rooms on titles that play, one private', async () => {
    const t = startTestServer();
    const rooms = (await t.call('GET', '/nobar/rooms')).obj.rooms as Json[];
    expect(rooms.length).toBeGreaterThanOrEqual(3);
    // H3K9PA is the private one. Other tests count on it needing a password and on V4XVTS being
    // open.
    expect(rooms.filter((r) => r.is_private === true)).toHaveLength(1);
    // The episode reply is searched as text, so the check holds however deep the stream address
    // sits. A seeded room on a title without an m3u8 stream would fail here.
    for (const r of rooms) {
      const episodes = (await t.call('GET', `/series/${String((r.series as Json).id)}/episodes`)).obj;
      expect(JSON.stringify(episodes)).toContain('m3u8');
    }
  });

  it('creates a room hosted by the token owner, with a server-made code', async () => {
    const t = startTestServer();
    const token = await t.signIn('host@example.com');
    // The host_user_id in this body is a decoy. The handler takes the host from the token, which
    // the public id comparison below confirms.
    const made = await t.call('POST', '/nobar/rooms', {
      token,
      body: {
        series_id: 1002,
        title: 'Bareng',
        episode_number: 2,
        max_viewers: 10,
        is_private: false,
        host_user_id: '1',
      },
    });
    expect(made.status).toBe(200);
    const room = made.obj.room as Json;
    // Six characters, capitals or the digits 2 to 9, so a code containing 0 or 1 fails.
    expect(room.code).toMatch(/^[A-Z2-9]{6}$/);
    const me = (await t.call('GET', '/auth/me', { token })).obj;
    // Accepts the public id either inside a user object or at the top level of the /auth/me reply.
    expect(room.host_public_id).toBe((me.user as Json | undefined)?.public_id ?? me.public_id);
    // Without a token the handler stops at requireUser, before it looks at the body, so the answer
    // is 401 and not a complaint about a field.
    expect((await t.call('POST', '/nobar/rooms', { body: { series_id: 1002 } })).status).toBe(401);
  });

  it('a wrong or missing password gets 403; the right one the room object', async () => {
    const t = startTestServer();
    const token = await t.signIn('tamu@example.com');
    // An empty body and a wrong password get the same 403, but only the second is recorded as a
    // wrong try.
    expect((await t.call('POST', '/nobar/rooms/H3K9PA/join', { token, body: {} })).status).toBe(403);
    expect(
      (await t.call('POST', '/nobar/rooms/H3K9PA/join', { token, body: { password: 'x' } })).status,
    ).toBe(403);
    // The handler trims the password before hashing it, and the room lookup has to accept the code
    // in lower case. The reply still carries the stored upper-case code.
    const ok = await t.call('POST', '/nobar/rooms/h3k9pa/join', { token, body: { password: ' nobar123 ' } });
    expect(ok.status).toBe(200);
    expect((ok.obj.room as Json).code).toBe('H3K9PA');
    // The room lookup comes before the password check, so an unknown code gives 404 whatever the
    // body holds.
    expect((await t.call('POST', '/nobar/rooms/NOPE00/join', { token, body: {} })).status).toBe(404);
  });

  it('only the host transfers or closes; a like toggles', async () => {
    const t = startTestServer();
    const guest = await t.signIn('tamu@example.com');
    expect((await t.call('POST', '/nobar/rooms/V4XVTS/close', { token: guest })).status).toBe(403);
    // User 3 is not connected here, which would give 409 to a host. The guest gets 403 because the
    // host check runs before the target is looked up.
    expect(
      (
        await t.call('POST', '/nobar/rooms/V4XVTS/transfer-host', {
          token: guest,
          body: { user_id: 3, immediate: true },
        })
      ).status,
    ).toBe(403);
    // V4XVTS starts without likes, so this first one brings the count to exactly 1.
    const like = await t.call('POST', '/nobar/rooms/V4XVTS/like', { token: guest, body: {} });
    expect(like.obj).toEqual({ liked: true, like_count: 1 });
    // This account is the seeded host of V4XVTS, so the same request that gave the guest 403 now
    // succeeds and the room leaves the list.
    const host = await t.signIn('rizky@kavora.test');
    expect((await t.call('POST', '/nobar/rooms/V4XVTS/close', { token: host })).status).toBe(200);
    const codes = ((await t.call('GET', '/nobar/rooms')).obj.rooms as Json[]).map((r) => r.code);
    expect(codes).not.toContain('V4XVTS');
  });

  it('invites by room id to an existing user; the turn list is empty', async () => {
    const t = startTestServer();
    const token = await t.signIn('tamu@example.com');
    // The join below sends no password, so the first listed room must be a public one. With the
    // private room in front, the join and then the invitation would be refused.
    const room = ((await t.call('GET', '/nobar/rooms')).obj.rooms as Json[])[0]!;
    const id = String(room.id);
    await t.call('POST', `/nobar/rooms/${String(room.code)}/join`, { token, body: {} });
    // The invite path takes the room's id where join takes its code, and the friend is named here
    // by public id.
    expect(
      (await t.call('POST', `/nobar/rooms/${id}/invite`, { token, body: { friend_uid: '119462' } })).status,
    ).toBe(200);
    // '0' consists of digits, so after failing as a public id it is tried as server id 0, which
    // belongs to nobody.
    expect(
      (await t.call('POST', `/nobar/rooms/${id}/invite`, { token, body: { friend_uid: '0' } })).status,
    ).toBe(404);
    // Holds while KAVORA_ICE_SERVERS is unset in the test process, because the routes read it once
    // when they are registered.
    expect((await t.call('GET', '/nobar/turn', { token })).obj).toEqual({ ice_servers: [] });
  });
});

describe('invitations', () => {
  // Snapshots both tables an invitation could touch, in rowid order, so two equal strings mean
  // that no row was added, removed or changed.
  const stored = (t: ReturnType<typeof startTestServer>) =>
    JSON.stringify(
      ['nobar_invites', 'notifications'].map((table) =>
        t.server.db.prepare(`SELECT * FROM ${table} ORDER BY rowid`).all(),
      ),
    );
  // Tests know rooms by code but the invite route wants the id, so it is read from the database.
  // An unknown code makes this throw, since there is no row to take the id from.
  const roomId = (t: ReturnType<typeof startTestServer>, code: string) =>
    String((t.server.db.prepare('SELECT id FROM nobar_rooms WHERE code = ?').get(code) as { id: number }).id);
  const listOf = async (t: ReturnType<typeof startTestServer>, token: string) =>
    (await t.call('GET', '/notifications', { token })).obj.notifications as Json[];

  it("reach the friend's notification list once per room and inviter", async () => {
    const t = startTestServer();
    const friend = await t.signIn('sari@kavora.test');
    // The friend may already have notifications, so the later checks count from this number and
    // not from zero.
    const seen = (await listOf(t, friend)).length;
    const member = await t.signIn('bima@kavora.test');
    // Only members may invite, so the inviter first gets into the private room with its password.
    await t.call('POST', '/nobar/rooms/H3K9PA/join', { token: member, body: { password: 'nobar123' } });
    const invite = () =>
      t.call('POST', `/nobar/rooms/${roomId(t, 'H3K9PA')}/invite`, {
        token: member,
        body: { friend_uid: '872663' },
      });
    expect((await invite()).status).toBe(200);
    const list = await listOf(t, friend);
    expect(list).toHaveLength(seen + 1);
    // The new invitation is expected at the head of the list. Its name and avatar are the
    // inviter's: 119462 is Bima's public id, not the friend's.
    expect(list[0]).toMatchObject({
      category: 'umum',
      sender_name: 'Bima Saputra',
      is_unread: true,
      message: 'Bima Saputra mengundangmu Nobar "Ksatria Kota Senja Bareng" di room H3K9PA.',
      avatar_url: expect.stringContaining('/media/art/avatar/119462.svg'),
    });
    // The app sends an invitation again on every tap; the friend's list gets it once.
    expect((await invite()).status).toBe(200);
    expect(await listOf(t, friend)).toHaveLength(seen + 1);
  });

  it('do not reach a friend who blocked the inviter', async () => {
    const t = startTestServer();
    const friend = await t.signIn('sari@kavora.test');
    const seen = (await listOf(t, friend)).length;
    const member = await t.signIn('bima@kavora.test');
    await t.call('POST', '/nobar/rooms/V4XVTS/join', { token: member, body: {} });
    // User 4 is the friend and user 3 the inviter. The row goes straight into the table, so the
    // test does not depend on a blocking route.
    t.server.db
      .prepare(
        "INSERT INTO blocks (blocker_id, blocked_id, created_at) VALUES (4, 3, '2026-12-01T00:00:00Z')",
      )
      .run();
    const answer = await t.call('POST', `/nobar/rooms/${roomId(t, 'V4XVTS')}/invite`, {
      token: member,
      body: { friend_uid: '872663' },
    });
    // The inviter gets the same 200 as for a delivered invitation, so the answer does not give the
    // block away. Only the friend's unchanged list shows it.
    expect(answer.status).toBe(200);
    expect(await listOf(t, friend)).toHaveLength(seen);
  });

  // Regression: anybody could invite to any room, a private one included.
  it.each([
    ['a private room the inviter was never admitted to', 'H3K9PA'],
    ['a public room the inviter never joined', 'V4XVTS'],
  ])('are refused from outside %s, and nothing is stored', async (_label, code) => {
    const t = startTestServer();
    const friend = await t.signIn('sari@kavora.test');
    // The friend's list is read and the outsider signed in before the snapshot, so whatever those
    // calls write is already part of it and cannot be mistaken for a trace of the invitation.
    await listOf(t, friend);
    const outsider = await t.signIn('luar@example.com');
    const before = stored(t);
    const answer = await t.call('POST', `/nobar/rooms/${roomId(t, code)}/invite`, {
      token: outsider,
      body: { friend_uid: '872663' },
    });
    // The membership check runs before the friend is looked up or inviteToRoom is called, which is
    // why a refusal leaves both tables untouched.
    expect(answer.status).toBe(403);
    expect(stored(t)).toBe(before);
  });
});

describe('configuredIceServers', () => {
  // Unset, blank, unparsable and non-list settings all give no servers. In a list, the entries are
  // judged one by one: the object is kept as it is and the bare 5 is dropped.
  it.each([
    [undefined, []],
    ['', []],
    ['not json', []],
    ['{"urls":"turn:x"}', []],
    [
      '[{"urls":["turn:turn.kavora.id:3478"],"username":"u","credential":"c"}, 5]',
      [{ urls: ['turn:turn.kavora.id:3478'], username: 'u', credential: 'c' }],
    ],
  ])('%j gives %j', (text, expected) => {
    expect(configuredIceServers(text)).toEqual(expected);
  });
});

describe('isAllowedSocketOrigin', () => {
  // A request without an Origin header is allowed, as is a page from the server's own host and
  // port. The app's localhost origins pass whatever the host is. The same address on another port
  // is refused, and so is the literal text 'null', which browsers send for opaque origins.
  it.each([
    [undefined, '127.0.0.1:5180', true],
    ['http://127.0.0.1:5180', '127.0.0.1:5180', true],
    ['https://localhost', '10.0.2.2:5180', true],
    ['capacitor://localhost', 'x', true],
    ['http://evil.example', '127.0.0.1:5180', false],
    ['http://127.0.0.1:9999', '127.0.0.1:5180', false],
    ['null', '127.0.0.1:5180', false],
  ])('%s on %s → %s', (origin, host, allowed) => {
    expect(isAllowedSocketOrigin(origin, host)).toBe(allowed);
  });
});

describe('room socket', () => {
  // Filled by start() and replaced for each test. A test that skipped start() would leave
  // afterEach stopping an earlier rig, or none at all.
  let rig: RoomRig;
  let dev: DevServer;
  let base: string;

  afterEach(() => rig.stop());

  async function start(): Promise<void> {
    rig = await startRoomRig();
    dev = rig.dev;
    base = rig.base;
  }

  const tokenOf = (email: string) => rig.tokenOf(email);
  // Resolves to a client once the socket is open. When the server refuses the upgrade it rejects
  // with an error containing "status" and the HTTP code, which the refusal tests match.
  const connect = (code: string, token: string | null, headers: Record<string, string> = {}) =>
    rig.connect(code, token, headers);
  const send = (c: RoomClient, message: Json) => rig.send(c, message);

  it('two members see each other join and leave, with identity', async () => {
    await start();
    // The host connects and gets its welcome before the guest starts, so the guest's arrival is
    // sure to be announced to someone already in the room.
    const host = await connect('V4XVTS', await tokenOf('rizky@kavora.test'));
    const welcomeA = await host.next('welcome');
    const guest = await connect('V4XVTS', await tokenOf('bima@kavora.test'));
    const welcomeB = await guest.next('welcome');
    // The welcome lists the newcomer along with those already present. The names are sorted so
    // that the test does not depend on member order.
    expect((welcomeB.members as Json[]).map((m) => m.name).sort()).toEqual(['Bima Saputra', 'Rizky Hidayat']);
    const joined = await host.next('peer_joined');
    // The announcement must carry the same peer_id the guest received in its own welcome, since
    // signals and leave messages refer to members by that id.
    expect(joined).toMatchObject({
      peer_id: welcomeB.peer_id,
      name: 'Bima Saputra',
      user_id: '3',
      public_id: '119462',
    });
    guest.socket.close();
    expect(await host.next('peer_left')).toEqual({ type: 'peer_left', peer_id: welcomeB.peer_id });
    expect(welcomeA.peer_id).not.toBe(welcomeB.peer_id);
  });

  it("relays the host's playback with from set, never a member's; signals go only to 'to'", async () => {
    await start();
    const host = await connect('V4XVTS', await tokenOf('rizky@kavora.test'));
    const hostWelcome = await host.next('welcome');
    const guest = await connect('V4XVTS', await tokenOf('bima@kavora.test'));
    const guestWelcome = await guest.next('welcome');
    const third = await connect('V4XVTS', await tokenOf('sari@kavora.test'));
    await third.next('welcome');
    await host.next('peer_joined');

    // The forbidden playback goes first on purpose. Messages on one socket keep their order, so if
    // it were relayed, the host's first state would be position 999 and not the voice status
    // expected below.
    send(guest, { type: 'state', data: { playback: { is_playing: false, position_sec: 999, episode: 9 } } });
    send(guest, { type: 'state', data: { voice_status: { in_voice: true } } });
    const voice = await host.next('state');
    expect(voice).toEqual({
      type: 'state',
      from: guestWelcome.peer_id,
      data: { voice_status: { in_voice: true } },
    });

    // The server must replace the forged sender with the host's own peer id. As this is also the
    // first state the guest sees, its own voice status was not echoed back to it.
    send(host, {
      type: 'state',
      from: 'forged',
      data: { playback: { is_playing: true, position_sec: 42, episode: 3 } },
    });
    const relayed = await guest.next('state');
    expect(relayed).toEqual({
      type: 'state',
      from: hostWelcome.peer_id,
      data: { playback: { is_playing: true, position_sec: 42, episode: 3 } },
    });
    // The host's playback is stored as well as relayed: the room list now reports position 42 and
    // episode 3, which is what a later visitor is told.
    const stored = (
      (await (await fetch(`http://${base}/api/v1/nobar/rooms`)).json()) as { rooms: Json[] }
    ).rooms.find((r) => r.code === 'V4XVTS')!;
    expect(stored).toMatchObject({ playback_position_sec: 42, episode_number: 3 });

    send(host, { type: 'signal', to: guestWelcome.peer_id, data: { sdp: { type: 'offer', sdp: 'x' } } });
    expect(await guest.next('signal')).toEqual({
      type: 'signal',
      from: hostWelcome.peer_id,
      data: { sdp: { type: 'offer', sdp: 'x' } },
    });
    expect(third.messages.filter((m) => m.type === 'signal')).toEqual([]);
    // The single playback state is the host's. The guest's rejected one would make it two.
    expect(
      third.messages.filter((m) => m.type === 'state' && (m.data as Json).playback !== undefined),
    ).toHaveLength(1);
  });

  it.each([
    ['no token', null, {}, 401],
    ['a bad token', 'nope', {}, 401],
    ['another site', 'ok', { Origin: 'http://evil.example' }, 403],
  ])('refuses %s', async (_label, token, headers, status) => {
    await start();
    // 'ok' is swapped for a valid token, so the foreign origin is the only reason left for the
    // 403. The other values are passed on unchanged.
    const real = token === 'ok' ? await tokenOf('bima@kavora.test') : token;
    await expect(connect('V4XVTS', real, headers)).rejects.toThrow(`status ${status}`);
  });

  it('refuses an unknown room, and a private room to one who did not join with the password', async () => {
    await start();
    const token = await tokenOf('bima@kavora.test');
    // The token is valid in both refusals, so 404 speaks of the room and 403 of the absent
    // admission.
    await expect(connect('NOPE00', token)).rejects.toThrow('status 404');
    await expect(connect('H3K9PA', token)).rejects.toThrow('status 403');
    // Joining over REST records the admission that the socket then looks for. The same token,
    // refused a moment ago, is let in.
    await fetch(`http://${base}/api/v1/nobar/rooms/H3K9PA/join`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({ password: 'nobar123' }),
    });
    const member = await connect('H3K9PA', token);
    expect((await member.next('welcome')).peer_id).toMatch(/^p/);
  });

  it('drops oversized messages and floods, and tells a host change and the close', async () => {
    await start();
    // A still clock: no tokens come back while the burst is sent, however slow the machine.
    nobarHub(dev.db).now = () => 1_000_000;
    const hostToken = await tokenOf('rizky@kavora.test');
    const host = await connect('V4XVTS', hostToken);
    await host.next('welcome');
    const guest = await connect('V4XVTS', await tokenOf('bima@kavora.test'));
    const guestWelcome = await guest.next('welcome');
    // The padding alone is as long as the limit, so the whole message is certainly over it. It is
    // dropped without ending the connection, as the host goes on sending below.
    send(host, { type: 'state', data: { voice_status: { pad: 'x'.repeat(MAX_SOCKET_MESSAGE_BYTES) } } });
    // Thirty more than the burst allows. With the clock frozen the allowance is never refilled, so
    // at least thirty of these must be dropped.
    for (let i = 0; i < FLOOD_BURST + 30; i++)
      send(host, { type: 'state', data: { voice_status: { n: i } } });
    const post = (path: string, body: Json) =>
      fetch(`http://${base}/api/v1${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${hostToken}` },
        body: JSON.stringify(body),
      });
    // User 3 is the connected guest, which the route requires of a new host. With immediate set,
    // the change takes effect at once and is announced on the sockets.
    expect((await post('/nobar/rooms/V4XVTS/transfer-host', { user_id: 3, immediate: true })).status).toBe(
      200,
    );
    expect(await guest.next('host_changed')).toMatchObject({ user_id: '3', name: 'Bima Saputra' });
    const states = guest.messages.filter((m) => m.type === 'state');
    expect(states.length).toBeLessThanOrEqual(FLOOD_BURST);
    // Any state of this size could only be the padded one, so this shows that it never got
    // through.
    expect(states.every((m) => JSON.stringify(m).length < MAX_SOCKET_MESSAGE_BYTES)).toBe(true);
    // The former host's playback is no longer relayed.
    send(host, { type: 'state', data: { playback: { position_sec: 1 } } });
    // The listener is attached before the close request is sent. Attached afterwards, it could
    // miss the event and the test would hang.
    const closed = new Promise<number>((resolve) => guest.socket.once('close', (code) => resolve(code)));
    // Closing now takes the guest's token, because the guest is the host. It is recovered from the
    // socket's URL, where it is percent-encoded, and decoded for the header.
    const guestToken = (guest.socket.url.split('token=')[1] ?? '').trim();
    const close = await fetch(`http://${base}/api/v1/nobar/rooms/V4XVTS/close`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        authorization: `Bearer ${decodeURIComponent(guestToken)}`,
      },
      body: '{}',
    });
    expect(close.status).toBe(200);
    expect(await guest.next('room_closed')).toEqual({ type: 'room_closed' });
    // Code 1000 is the normal closure, sent after the room_closed message so that the client knows
    // why the socket ended.
    expect(await closed).toBe(1000);
    // Checked only after the socket has closed, when no late playback message can still arrive.
    expect(guest.messages.some((m) => m.type === 'state' && (m.data as Json).playback !== undefined)).toBe(
      false,
    );
    expect(guestWelcome.peer_id).toBeTruthy();
  });
});

/*
 * Drives room membership and hosting end to end: REST calls create rooms and hand them over, real
 * sockets join and leave, and the checks read socket messages, the public room list and the stored
 * rows. A test calls start() first, since the helpers work on the shared rig it sets, then signs
 * people in, makes a room and lets them enter in a chosen order, as that order decides who
 * inherits the room. Tests wait for peer_left before the next step, so the server has already
 * handled the departure. Fixed sleeps are kept for showing that something did not happen, or that
 * a grace has run out.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Database } from 'better-sqlite3';
import { nobarHub } from './nobarHub';
import { startRoomRig, type RoomClient, type RoomRig } from './roomSocketTestClient';

type Json = Record<string, unknown>;

/** Short, so the tests see a leave soon; long enough for a local reconnect. */
const GRACE_MS = 150;
const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** What a refusal must leave as it was: the rooms, who belongs to them, their chats. */
function stored(db: Database): string {
  // Whole rows in rowid order become one string, so two snapshots are equal only if no row was
  // added, removed or altered in these tables.
  return JSON.stringify(
    ['nobar_rooms', 'nobar_admissions', 'nobar_invites', 'chat_messages'].map((t) =>
      db.prepare(`SELECT * FROM ${t} ORDER BY rowid`).all(),
    ),
  );
}

/**
 * Replaced by start() in each test; the helpers below read it, so none of them may run before
 * start().
 */
let rig: RoomRig;

afterEach(async () => {
  await rig.stop();
});

async function start(): Promise<RoomRig> {
  rig = await startRoomRig();
  // nobarHub() returns the same hub for the same database, so this changes the one the server
  // uses. The value is read when a connection ends, so it has to be set before anyone leaves.
  nobarHub(rig.dev.db).leaveGraceMs = GRACE_MS;
  return rig;
}

interface Person {
  token: string;
  id: number;
  publicId: string;
}

async function person(email: string): Promise<Person> {
  const token = await rig.tokenOf(email);
  const row = rig.dev.db.prepare('SELECT id, public_id FROM users WHERE email = ?').get(email) as {
    id: number;
    public_id: string;
  };
  // Both ids are needed: socket messages carry the numeric one as text in user_id, while welcome
  // and the room list name the host by the public one.
  return { token, id: row.id, publicId: row.public_id };
}

/** A room of the player's test title (episodes 1, 2 and 5, three minutes each), hosted by `host`. */
async function makeRoom(host: Person, body: Json = {}): Promise<{ code: string; id: string }> {
  const made = await rig.api('POST', '/nobar/rooms', host.token, {
    series_id: 'lab-normal',
    max_viewers: 10,
    ...body,
  });
  const room = made.body.room as Json;
  return { code: String(room.code), id: String(room.id) };
}

async function enter(code: string, who: Person): Promise<RoomClient> {
  const client = await rig.connect(code, who.token);
  // The hub sends welcome after it has recorded the arrival, so awaiting it here makes the order
  // of enter() calls the order of presence.
  await client.next('welcome');
  return client;
}

const listed = async (code: string): Promise<Json | undefined> =>
  ((await rig.api('GET', '/nobar/rooms', null)).body.rooms as Json[]).find((r) => r.code === code);

describe('the host the socket names', () => {
  it('says who drives in every welcome, a reconnect after a hand-over included', async () => {
    await start();
    const [a, b] = [await person('rizky@kavora.test'), await person('bima@kavora.test')];
    const { code } = await makeRoom(a);
    const host = await enter(code, a);
    const first = await rig.connect(code, b.token);
    expect(await first.next('welcome')).toMatchObject({
      host_public_id: a.publicId,
      host_name: 'Rizky Hidayat',
    });
    // B is away while A hands the room over; B's next socket says so.
    first.socket.close();
    // A's peer_left shows the hub has removed B's first connection before B opens another.
    await host.next('peer_left');
    const again = await rig.connect(code, b.token);
    await again.next('welcome');
    expect(
      (
        await rig.api('POST', `/nobar/rooms/${code}/transfer-host`, a.token, {
          user_id: b.id,
          immediate: true,
        })
      ).status,
    ).toBe(200);
    again.socket.close();
    const back = await rig.connect(code, b.token);
    expect(await back.next('welcome')).toMatchObject({
      host_public_id: b.publicId,
      host_name: 'Bima Saputra',
    });
  });
});

describe('a host who leaves', () => {
  it('hands the room to the member present longest, who then drives; the list shows the new host', async () => {
    await start();
    const [a, b, c] = [
      await person('rizky@kavora.test'),
      await person('bima@kavora.test'),
      await person('sari@kavora.test'),
    ];
    const { code } = await makeRoom(a);
    const host = await enter(code, a);
    await enter(code, b);
    const guestC = await enter(code, c);
    // B's socket drops and comes back within the grace: B keeps its place before C.
    nobarHub(rig.dev.db).dropUser(b.id);
    // Without this wait B could reconnect before the hub saw the drop, and would merely hold two
    // connections for a moment instead of passing through the grace.
    await guestC.next('peer_left');
    const backB = await enter(code, b);
    host.socket.close();
    // The close carries no code, which the server sees as 1005, a leave with no grace. B and C are
    // both connected and B arrived first, so B is chosen.
    expect(await backB.next('host_changed')).toMatchObject({ user_id: String(b.id), name: 'Bima Saputra' });
    expect(await guestC.next('host_changed')).toMatchObject({ user_id: String(b.id) });
    expect(await listed(code)).toMatchObject({ host_public_id: b.publicId, host_name: 'Bima Saputra' });
    // The new host's report now reaches the others.
    rig.send(backB, {
      type: 'state',
      data: { playback: { is_playing: false, position_sec: 30, episode: 2 } },
    });
    // The hub relays playback only from the user in host_user_id, so C receiving it shows that the
    // stored host changed, not just the announcement.
    expect((await guestC.next('state')).data).toEqual({
      playback: { is_playing: false, position_sec: 30, episode: 2 },
    });
  });

  it('hands it to the successor the host chose, when that member is there', async () => {
    await start();
    const [a, b, c] = [
      await person('rizky@kavora.test'),
      await person('bima@kavora.test'),
      await person('sari@kavora.test'),
    ];
    const { code } = await makeRoom(a);
    const host = await enter(code, a);
    // B enters before C, so presence alone would pick B; C taking over below can only come from
    // the stored successor.
    const guestB = await enter(code, b);
    await enter(code, c);
    expect(
      (
        await rig.api('POST', `/nobar/rooms/${code}/transfer-host`, a.token, {
          user_id: c.publicId,
          immediate: false,
        })
      ).status,
    ).toBe(200);
    host.socket.close();
    expect(await guestB.next('host_changed')).toMatchObject({ user_id: String(c.id), name: 'Sari Lestari' });
  });

  // With the grace applied to every close, a host who left on purpose ("Saat Keluar", the page's own
  // close) held the room for the whole window while its members drifted.
  it.each([
    ['closed by its page (no code)', undefined, 'at once'],
    ['closed by its page (1000)', 1000, 'at once'],
    ['ended by a reload (1001)', 1001, 'after the grace'],
  ])('a host socket %s hands the room over %s', async (_, closeCode, when) => {
    await start();
    // A minute is far beyond the 100 ms wait below, so a hand-over seen in that time cannot come
    // from an expired grace.
    nobarHub(rig.dev.db).leaveGraceMs = 60_000;
    const [a, b] = [await person('rizky@kavora.test'), await person('bima@kavora.test')];
    const { code } = await makeRoom(a);
    const host = await enter(code, a);
    const guest = await enter(code, b);
    // With undefined the server sees 1005, and like 1000 that counts as leaving on purpose with a
    // grace of 0. Code 1001 gets the full 60 seconds, so no host_changed may show up yet.
    host.socket.close(closeCode);
    await guest.next('peer_left');
    await sleep(100);
    const handed = guest.messages.some((m) => m.type === 'host_changed');
    expect(handed).toBe(when === 'at once');
  });

  it('is not taken as leaving when its socket comes back within the grace', async () => {
    await start();
    const [a, b] = [await person('rizky@kavora.test'), await person('bima@kavora.test')];
    const { code } = await makeRoom(a);
    await enter(code, a);
    const guest = await enter(code, b);
    // Dropped without a close handshake, so the server sees an abnormal end and grants the grace;
    // a plain close() would hand the room over at once.
    nobarHub(rig.dev.db).dropUser(a.id);
    await guest.next('peer_left');
    await enter(code, a);
    // 450 ms against a grace of 150 ms: if A's return had not cancelled the pending departure, it
    // would have fired by now.
    await sleep(GRACE_MS * 3);
    expect(guest.messages.filter((m) => m.type === 'host_changed')).toEqual([]);
    expect(await listed(code)).toMatchObject({ host_public_id: a.publicId });
  });
});

describe('a room its last member leaves', () => {
  it('is closed with its chat; a seeded room keeps its pretend viewers and stays', async () => {
    await start();
    const [a, b] = [await person('rizky@kavora.test'), await person('bima@kavora.test')];
    const { code } = await makeRoom(a);
    const host = await enter(code, a);
    const guest = await enter(code, b);
    expect(
      (await rig.api('POST', '/chat/messages', b.token, { room: `nobar:${code}`, text: 'halo' })).status,
    ).toBe(200);
    // One of two members goes; the host is still present, so the room has to stay listed.
    guest.socket.close();
    await host.next('peer_left');
    await sleep(GRACE_MS * 2);
    expect(await listed(code)).toBeDefined();
    host.socket.close();
    // Polled because close() returns before the server has handled the close and deleted the room.
    await expect.poll(() => listed(code), { timeout: 2000 }).toBeUndefined();
    const chat = rig.dev.db
      .prepare('SELECT COUNT(*) AS n FROM chat_messages WHERE room = ?')
      .get(`nobar:${code}`);
    expect(chat).toEqual({ n: 0 });
    await expect(rig.connect(code, a.token)).rejects.toThrow('status 404');

    // B is not this room's host, so the hub marks the host as pretended and B's coming and going
    // triggers no hand-over. When B leaves, the live record is dropped, but the row stays because
    // seed_viewers is above 0.
    const seeded = await enter('V4XVTS', b);
    seeded.socket.close();
    await sleep(GRACE_MS * 3);
    expect(await listed('V4XVTS')).toMatchObject({ host_name: 'Rizky Hidayat' });
  });
});

describe('a full room', () => {
  it('refuses on the socket whom the join refused, and holds a reconnecting member its seat', async () => {
    await start();
    const [a, b, c] = [
      await person('rizky@kavora.test'),
      await person('bima@kavora.test'),
      await person('sari@kavora.test'),
    ];
    // The host takes a seat too: A and B fill the two, and C would be the third.
    const { code } = await makeRoom(a, { max_viewers: 2 });
    const host = await enter(code, a);
    expect((await rig.api('POST', `/nobar/rooms/${code}/join`, b.token)).status).toBe(200);
    const guest = await enter(code, b);
    // Taken once B is seated, so the refusals of C, by REST and by socket, must leave no admission
    // or other row behind.
    const before = stored(rig.dev.db);
    expect((await rig.api('POST', `/nobar/rooms/${code}/join`, c.token)).status).toBe(409);
    await expect(rig.connect(code, c.token)).rejects.toThrow('status 409');
    // B's socket drops: its seat stays B's until the grace is over.
    guest.socket.terminate();
    await host.next('peer_left');
    await expect(rig.connect(code, c.token)).rejects.toThrow('status 409');
    expect(stored(rig.dev.db)).toBe(before);
    await enter(code, b);
    // Viewers are counted as distinct users, so B's second connection does not make it 3.
    expect((await listed(code))?.current_viewers).toBe(2);
  });
});

describe("the host's reports", () => {
  it.each([
    ['an episode the title does not list', { is_playing: true, position_sec: 10, episode: 99999 }],
    ['an episode between listed ones', { is_playing: true, position_sec: 10, episode: 3 }],
    ['a position past the episode', { is_playing: true, position_sec: 1e308, episode: 1 }],
    ['a position one second past its end', { is_playing: true, position_sec: 181, episode: 2 }],
    ['a negative position', { is_playing: true, position_sec: -1, episode: 1 }],
    ['an episode as text', { is_playing: true, position_sec: 10, episode: '2' }],
    ['a position as text', { is_playing: true, position_sec: '10', episode: 2 }],
  ])('drops %s and keeps the room as it was', async (_label, playback) => {
    await start();
    const [a, b] = [await person('rizky@kavora.test'), await person('bima@kavora.test')];
    const { code } = await makeRoom(a, { episode_number: 1 });
    const host = await enter(code, a);
    const guest = await enter(code, b);
    const before = stored(rig.dev.db);
    // A refused report leaves the message with no data, and the hub then sends nothing to the
    // others.
    rig.send(host, { type: 'state', data: { playback } });
    // Messages arrive in order: the marker coming first shows the report was not relayed.
    rig.send(host, { type: 'state', data: { voice_status: { in_voice: true } } });
    expect((await guest.next('state')).data).toEqual({ voice_status: { in_voice: true } });
    expect(stored(rig.dev.db)).toBe(before);
    // The last playable second of a listed episode goes through.
    const last = { is_playing: false, position_sec: 180, episode: 2 };
    // Episodes last three minutes, so 180 is the inclusive limit: it passes here, while 181 is
    // among the refused cases above.
    rig.send(host, { type: 'state', data: { playback: last } });
    expect((await guest.next('state')).data).toEqual({ playback: last });
    // An accepted report is also written to the room's row, which is where the list gets these
    // values.
    expect(await listed(code)).toMatchObject({
      episode_number: 2,
      playback_position_sec: 180,
      is_playing: false,
    });
  });
});

describe('transfer-host', () => {
  it.each([
    ['a user who never came', 'sari@kavora.test', true],
    ['a user who never came, as successor', 'sari@kavora.test', false],
    ['a member whose grace is over', 'bima@kavora.test', true],
  ])('refuses %s and changes nothing', async (_label, email, immediate) => {
    await start();
    const [a, b] = [await person('rizky@kavora.test'), await person('bima@kavora.test')];
    const target = await person(email);
    const { code } = await makeRoom(a);
    const host = await enter(code, a);
    const guest = await enter(code, b);
    // Only the case whose target is B gets here: B has been in the room and must be gone from
    // presence before the transfer is tried. The other targets have an account but never entered.
    if (target.id === b.id) {
      guest.socket.close();
      await host.next('peer_left');
      await sleep(GRACE_MS * 2);
    }
    // Taken after B's departure, so the comparison covers the refused transfer alone.
    const before = stored(rig.dev.db);
    const answer = await rig.api('POST', `/nobar/rooms/${code}/transfer-host`, a.token, {
      user_id: target.id,
      immediate,
    });
    expect(answer.status).toBe(409);
    expect(answer.body).toMatchObject({ code: 4009 });
    expect(stored(rig.dev.db)).toBe(before);
    expect(host.messages.filter((m) => m.type === 'host_changed')).toEqual([]);
  });
});

describe('a restart', () => {
  it('gives a room whose host does not come back to the member who did, once the window is over', async () => {
    await start();
    const [a, b] = [await person('rizky@kavora.test'), await person('bima@kavora.test')];
    // Made over REST with no socket opened, so the hub holds no live record of the room, just as
    // after a restart.
    const { code } = await makeRoom(a);
    // The server starts over with the room stored and nobody connected; only B comes back.
    const guest = await rig.connect(code, b.token);
    // B's arrival creates the live record and starts a grace for the absent host, so A is still
    // named here. When those 150 ms end without A, the hub picks B, the only one connected.
    expect(await guest.next('welcome')).toMatchObject({ host_public_id: a.publicId });
    expect(await guest.next('host_changed')).toMatchObject({ user_id: String(b.id) });
  });
});

describe('a data reset', () => {
  // Room and user ids start over with the rows: a seat or a wait kept from before would land on a
  // new room under the same id.
  it('ends the room sockets and forgets who was in', async () => {
    await start();
    const a = await person('rizky@kavora.test');
    const { code, id } = await makeRoom(a);
    const host = await enter(code, a);
    rig.dev.resetData();
    // Resolves once the server has ended the connection; the count is then asked for under the old
    // room id, where a leftover seat would show.
    await host.closed;
    expect(nobarHub(rig.dev.db).liveViewers(Number(id))).toBe(0);
  });
});

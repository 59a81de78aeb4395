/*
 * Tests the room methods of `AppState` against a fake API: loading, joining, liking, creating,
 * host changes, playback, search, chat and invitations. `signedIn` gives a test its own state and
 * API; the test registers answers by method and path, calls the state, then checks the returned
 * result and what the state now holds. `bodyOf` also collects the request bodies, which fixes the
 * wire format. Order matters where a route is answered anew or `offline` is switched on midway,
 * because the same call must then end differently.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeApi, makeRig } from '@/core/state/appStateTestKit';
import { LoadRound } from '@/core/state/loadRound';
import type { AppState } from '@/core/state';
import { NobarRoom } from '@/models/room';
import { Series } from '@/models/series';
import { invitableRooms, INVITE_SHEET_ROOMS } from './roomInvites';
import { MUTED_TEXT } from './roomChat';
import { JOIN_THROTTLED_TEXT } from './roomState';

/**
 * The id is plain decimal, so requests carry it as the number 1002.
 */
const series = new Series({ id: '1002', title: 'Pendekar', coverUrl: 'https://c/1002.svg', totalCount: 10 });

/**
 * The two ids differ on purpose: tests below name the host once by '3' and once by '119462', and
 * this device must recognise itself under both.
 */
function signedIn(api = new FakeApi()): { state: AppState; api: FakeApi } {
  const { state } = makeRig({ api });
  state.userId = '3';
  state.publicId = '119462';
  state.userName = 'Bima';
  return { state, api };
}

/**
 * Registers an answer for the route and returns an array that fills as requests arrive. It is
 * empty at first, so read it only after awaiting the call under test.
 */
function bodyOf(api: FakeApi, route: string, answer: unknown, status = 200): unknown[] {
  const seen: unknown[] = [];
  api.on(route, (_url, init) => {
    // Parsing the JSON lets tests compare keys and value types, such as 1002 against '1002',
    // whatever the key order. A request without a body is recorded as undefined.
    seen.push(init.body === undefined ? undefined : JSON.parse(String(init.body)));
    return { status, body: answer };
  });
  return seen;
}

let warn: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // Renewed before each test: it keeps expected warnings out of the output and lets the chat load
  // test check its warning.
  warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

describe('loading', () => {
  it('a failing first load installs the five sample rooms; a list already held stays', async () => {
    const { state, api } = signedIn();
    api.offline = true;
    // The round is passed in and read afterwards, since it is where the load reports that it fell
    // back to samples.
    const round = new LoadRound();
    await state.loadNobarRooms(round);
    expect(state.nobarRooms.map((r) => r.id)).toEqual(['nb1', 'nb2', 'nb3', 'nb4', 'nb5']);
    expect(round.fallbackUsed).toBe(true);
    // The API is still offline, so the second load fails too; only the list being non-empty keeps
    // the samples away.
    state.nobarRooms = [new NobarRoom({ id: 'x', code: 'X', title: 'X' })];
    await state.loadNobarRooms(new LoadRound());
    expect(state.nobarRooms.map((r) => r.id)).toEqual(['x']);
  });

  it('a reload failure keeps the list and adds no samples', async () => {
    const { state, api } = signedIn();
    api.offline = true;
    // Same failure and same empty list as the first load above, but a reload must not bring in
    // samples.
    await state.reloadNobarRooms();
    expect(state.nobarRooms).toEqual([]);
  });
});

describe('join', () => {
  it('sends the trimmed path segment encoded and {} for an empty password', async () => {
    const { state, api } = signedIn();
    // The route is registered in its encoded form. A raw slash in 'A/B' would split the code into
    // two path segments and miss it.
    const seen = bodyOf(api, 'POST /nobar/rooms/A%2FB/join', { room: { code: 'A/B', title: 'T' } });
    const result = await state.joinNobarRoom('A/B', '');
    expect(seen).toEqual([{}]);
    expect(result.ok).toBe(true);
    expect(state.nobarRooms[0]!.code).toBe('A/B');
  });

  it('a 403 asks for the password and changes nothing', async () => {
    const { state, api } = signedIn();
    api.on('POST /nobar/rooms/PRIV/join', {
      status: 403,
      body: { message: 'Kata sandi room salah.', code: 2011 },
    });
    const result = await state.joinNobarRoom('PRIV', 'nope');
    // The message is the app's own wording, not the server's 'Kata sandi room salah.', and
    // `needsPassword` tells the caller to ask again.
    expect(result).toMatchObject({
      ok: false,
      needsPassword: true,
      message: 'Password room salah. Silakan coba lagi.',
    });
    expect(state.nobarRooms).toEqual([]);
  });

  it('a 429 says the tries are held back, not that the password is wrong', async () => {
    const { state, api } = signedIn();
    api.on('POST /nobar/rooms/PRIV/join', {
      status: 429,
      body: { message: 'Terlalu banyak percobaan.', code: 2016 },
    });
    const result = await state.joinNobarRoom('PRIV', 'tebak');
    // `needsPassword` stays false, so a held-back try is not mistaken for a wrong password.
    expect(result).toMatchObject({ ok: false, needsPassword: false, message: JOIN_THROTTLED_TEXT });
    expect(state.nobarRooms).toEqual([]);
  });

  it('an answer without a room adds the user to the listed room unless it is full', async () => {
    const { state, api } = signedIn();
    // Neither answer holds a room, so the state must update its own entry. OPEN has 1 of 2 viewers
    // and becomes 2 with user '3' as member; FULL is at 2 of 2 and stays without members.
    api.on('POST /nobar/rooms/OPEN/join', { body: { ok: true } });
    api.on('POST /nobar/rooms/FULL/join', { body: { ok: true } });
    state.nobarRooms = [
      new NobarRoom({ id: 'r1', code: 'OPEN', title: 'a', currentViewers: 1, maxViewers: 2 }),
      new NobarRoom({ id: 'r2', code: 'FULL', title: 'b', currentViewers: 2, maxViewers: 2 }),
    ];
    await state.joinNobarRoom('OPEN');
    await state.joinNobarRoom('FULL');
    expect(state.nobarRooms[0]!.members.map((m) => m.userId)).toEqual(['3']);
    expect(state.nobarRooms[0]!.currentViewers).toBe(2);
    expect(state.nobarRooms[1]!.members).toEqual([]);
  });
});

describe('like', () => {
  it('unliking at 0 stays 0 and the answer wins', async () => {
    const { state, api } = signedIn();
    api.on('POST /nobar/rooms/AB/like', { body: { liked: false, like_count: 0 } });
    state.nobarRooms = [new NobarRoom({ id: 'r', code: 'AB', title: 't', liked: true, likeCount: 0 })];
    // The lower-case 'ab' must find the room 'AB'. The promise is held back so that the next check
    // sees the optimistic change before the answer arrives: 0 minus 1 is kept at 0.
    const pending = state.toggleNobarRoomLike('ab');
    expect(state.nobarRooms[0]).toMatchObject({ liked: false, likeCount: 0 });
    await pending;
    expect(state.nobarRooms[0]).toMatchObject({ liked: false, likeCount: 0 });
  });

  it('a failure keeps the optimistic change', async () => {
    const { state, api } = signedIn();
    api.on('POST /nobar/rooms/AB/like', { status: 500, body: { message: 'x' } });
    state.nobarRooms = [new NobarRoom({ id: 'r', code: 'AB', title: 't', likeCount: 4 })];
    await state.toggleNobarRoomLike('AB');
    // The like raised 4 to 5 and the 500 does not take it back, unlike a chat message, which is
    // removed on failure.
    expect(state.nobarRooms[0]).toMatchObject({ liked: true, likeCount: 5 });
  });
});

describe('creation', () => {
  it('the lobby room: body keys, an id sent as a number only when plain decimal, completed answer', async () => {
    const { state, api } = signedIn();
    const seen = bodyOf(api, 'POST /nobar/rooms', { room: { id: 'srv1', code: 'QK3M8P' } });
    // '0x1A' would convert to the number 26, so it shows that only plain decimal text becomes a
    // number.
    const hex = new Series({ id: '0x1A', title: 'Hex', coverUrl: 'c' });
    // The blank title falls back to the series title 'Hex', and the password is trimmed before it
    // is sent.
    const result = await state.createNobarRoom(hex, '   ', 2, 3, true, '  rahasia ');
    expect(seen[0]).toEqual({
      series_id: '0x1A',
      title: 'Hex',
      episode_number: 2,
      episode: 2,
      episode_count: 3,
      max_viewers: 20,
      is_private: true,
      host_user_id: '3',
      host_name: 'Bima',
      password: 'rahasia',
    });
    // The answer held just an id and a code, so the rest comes from the request. `members` stays
    // empty because only a quick room adds its maker as a member.
    expect(result.room).toMatchObject({
      id: 'srv1',
      code: 'QK3M8P',
      maxViewers: 20,
      isPlaying: true,
      playbackPositionSec: 0,
      members: [],
    });
    expect(state.nobarRooms[0]!.id).toBe('srv1');
    // Holds through the host record that creation stores under the room's id.
    expect(state.isNobarHost(state.nobarRooms[0]!)).toBe(true);
  });

  // Each text that stays a string would be changed by a conversion: '007' loses its zeros, '+7'
  // its sign, and twenty digits exceed what a number holds exactly.
  it.each([
    ['1002', 1002],
    ['007', '007'],
    ['+7', '+7'],
    ['99999999999999999999', '99999999999999999999'],
  ])('series id %j travels as %j', async (id, expected) => {
    const { state, api } = signedIn();
    const seen = bodyOf(api, 'POST /nobar/rooms', { room: { id: 'r', code: 'R' } });
    await state.createNobarRoom(new Series({ id, title: 'x' }), 't', 1, 1, false);
    expect((seen[0] as { series_id: unknown }).series_id).toEqual(expected);
  });

  it('leaving private off sends no password', async () => {
    const { state, api } = signedIn();
    const seen = bodyOf(api, 'POST /nobar/rooms', { room: { id: 'r', code: 'R' } });
    // The state passes 'hidden' on; `ApiClient.createNobarRoom` drops it because the room is not
    // private.
    await state.createNobarRoom(series, 't', 1, 1, false, 'hidden');
    expect(seen[0]).not.toHaveProperty('password');
  });

  it('a failure shows its text and leaves the list', async () => {
    const { state, api } = signedIn();
    api.on('POST /nobar/rooms', { status: 500, body: { message: 'x', code: 9001 } });
    const result = await state.createNobarRoom(series, 't', 1, 1, false);
    expect(result.room).toBeNull();
    // Only the opening is matched, so the rest of the text may change without breaking the test.
    expect(result.message).toMatch(/^Terjadi kesalahan di server\./);
    expect(state.nobarRooms).toEqual([]);
  });

  // Quick rooms used to get a code made on the phone ("KV" + a count), which two users with the same
  // number of listed rooms shared; and its server request's answer was thrown away.
  it('a quick room is the server’s room, joined by the id and code it answered', async () => {
    const { state, api } = signedIn();
    const seen = bodyOf(api, 'POST /nobar/rooms', {
      room: { id: '77', code: 'J4R8TQ', series: { id: '1002', cover_url: 'c' } },
    });
    const result = await state.createNobarRoomFromEpisode(series, 4);
    // A quick room is public with a limit of 10, where the lobby's rooms get 20.
    expect(seen[0]).toMatchObject({ series_id: 1002, episode: 4, max_viewers: 10, is_private: false });
    expect(result.room).toMatchObject({ id: '77', code: 'J4R8TQ' });
    expect(state.nobarRooms[0]!.code).toBe('J4R8TQ');
    expect(state.isNobarHost(state.nobarRooms[0]!)).toBe(true);
  });

  it('a quick room that the server refuses is not made and says why', async () => {
    const { state, api } = signedIn();
    api.offline = true;
    const result = await state.createNobarRoomFromEpisode(series, 4);
    expect(result.room).toBeNull();
    // Accepts the text for an `ApiException` as well as the prefix `createFailure` puts before
    // other errors, so the test does not depend on which one being offline raises.
    expect(result.message).toMatch(/^(Gagal membuat room Nobar: |Tidak ada koneksi)|internet/i);
    expect(state.nobarRooms).toEqual([]);
  });
});

describe('host records and sync', () => {
  // A function, so each use gets a new room. Its host '555' is someone else, which means this
  // device counts as host only through a host record.
  const room = () => new NobarRoom({ id: 'r1', code: 'AB', title: 't', hostUid: '555', hostName: 'Rizky' });

  // A member away from the room page while the host changed came back still following the old host,
  // and a former host came back believing it still drove: the join answer's host now wins.
  it.each([
    ['a member comes back to a room whose host changed', '555', '777', false],
    ['a former host comes back as a member', '119462', '555', false],
    ['a member handed the room while away comes back as its host', '555', '119462', true],
  ])('%s', async (_case, before, after, isHost) => {
    const { state, api } = signedIn();
    state.nobarRooms = [new NobarRoom({ ...room(), hostUid: before })];
    // The result is dropped: the call makes the state look up the old host first, so the join
    // answer has something to override.
    state.nobarHostRecordFor(state.nobarRooms[0]!);
    api.on('POST /nobar/rooms/AB/join', {
      body: { room: { id: 'r1', code: 'AB', title: 't', host_public_id: after, host_name: 'Baru' } },
    });
    await state.joinNobarRoom('AB');
    expect(state.nobarHostRecords.get('r1')).toEqual({ hostUid: after, hostName: 'Baru' });
    // '119462' is this device's public id, so just the third case, where the answer names it, ends
    // as host.
    expect(state.isNobarHost(state.findNobarRoom('r1')!)).toBe(isHost);
  });

  it('a reload alone leaves the record; a join answer without a host keeps it too', async () => {
    const { state, api } = signedIn();
    state.nobarRooms = [room()];
    state.applyNobarHostChange('r1', '119462', 'Bima');
    // Stands in for a reload: the new entry names '555' again, yet the record set a line earlier
    // must win.
    state.nobarRooms = [room()];
    expect(state.isNobarHost(state.nobarRooms[0]!)).toBe(true);
    // This answer names no host, so it has nothing to replace the record with.
    api.on('POST /nobar/rooms/AB/join', { body: { room: { id: 'r1', code: 'AB', title: 't' } } });
    await state.joinNobarRoom('AB');
    expect(state.isNobarHost(state.findNobarRoom('r1')!)).toBe(true);
  });

  it('a host change by code moves the record; removal drops room and record', () => {
    const { state } = signedIn();
    state.nobarRooms = [room()];
    // The room is named by its code, while the record is kept under its id 'r1', as the check
    // after removal shows.
    state.applyNobarHostChange('AB', '3', 'Bima');
    expect(state.isNobarHost(state.nobarRooms[0]!)).toBe(true);
    expect(state.nobarRooms[0]!.hostName).toBe('Bima');
    state.removeNobarRoom('r1');
    expect(state.nobarRooms).toEqual([]);
    expect(state.nobarHostRecords.has('r1')).toBe(false);
  });

  it('playback keeps what is not given', () => {
    const { state } = signedIn();
    state.nobarRooms = [room()];
    state.applyNobarPlayback('r1', 40, null, null);
    // Null means "leave as it is". The first call sets 40 seconds; this one changes the playing
    // flag and the episode, and the 40 must survive.
    state.applyNobarPlayback('r1', null, false, 3);
    expect(state.nobarRooms[0]).toMatchObject({ playbackPositionSec: 40, isPlaying: false, episode: 3 });
  });

  // Pairs `immediate` with whether this device is still host afterwards: a transfer that is not
  // immediate leaves the local host alone even though the server accepted it.
  it.each([
    [true, false],
    [false, true],
  ])(
    'a transfer (immediate %s) sends the id as a number and moves the host only when immediate',
    async (immediate, stillHost) => {
      const { state, api } = signedIn();
      state.nobarRooms = [new NobarRoom({ ...room(), hostUid: '119462' })];
      state.applyNobarHostChange('r1', '119462', 'Bima');
      const seen = bodyOf(api, 'POST /nobar/rooms/AB/transfer-host', {});
      const result = await state.transferNobarHost('AB', 'r1', '555', 'Rizky', immediate);
      expect(result).toBeNull();
      expect(seen[0]).toEqual({ user_id: 555, immediate });
      expect(state.isNobarHost(state.nobarRooms[0]!)).toBe(stillHost);
    },
  );

  it('a failed transfer leaves this device the host', async () => {
    const { state, api } = signedIn();
    state.nobarRooms = [room()];
    // Makes this device the host through its user id, as the listed room names '555'. Otherwise
    // the last check could not hold.
    state.applyNobarHostChange('r1', '3', 'Bima');
    api.on('POST /nobar/rooms/AB/transfer-host', {
      status: 403,
      body: { message: 'Bukan host', code: 4008 },
    });
    const result = await state.transferNobarHost('AB', 'r1', '555', 'Rizky', true);
    expect(result).not.toBeNull();
    expect(state.isNobarHost(state.nobarRooms[0]!)).toBe(true);
  });

  it('closing removes the room only on success', async () => {
    const { state, api } = signedIn();
    state.nobarRooms = [room()];
    api.on('POST /nobar/rooms/AB/close', { status: 500, body: { message: 'x' } });
    // A text comes back instead of an exception, and the room stays listed.
    expect(await state.closeNobarRoom('AB', 'r1')).not.toBeNull();
    expect(state.nobarRooms).toHaveLength(1);
    // Answers the same route anew, so the second close succeeds and null is returned.
    api.on('POST /nobar/rooms/AB/close', { body: {} });
    expect(await state.closeNobarRoom('AB', 'r1')).toBeNull();
    expect(state.nobarRooms).toEqual([]);
  });
});

describe('search', () => {
  it('keeps matches by title, genre or type once each, catalogue first; a failure is empty', async () => {
    const { state, api } = signedIn();
    api.on('GET /catalog', {
      body: {
        data: [
          { id: '1', title: 'Naga', type: 'donghua' },
          { id: '2', title: 'Lain', type: 'anime' },
        ],
      },
    });
    api.on('GET /comics', {
      body: {
        data: [
          { id: '1', title: 'Naga', type: 'manhua' },
          { id: '3', title: 'x', type: 'donghua' },
        ],
      },
    });
    // The query is trimmed and compared without regard to case. Catalogue item 1 matches by type
    // and 2 does not; comic 1 is dropped as a repeated id, and comic 3 matches by type, which
    // gives '1', '3'.
    const found = await state.searchCatalogRemote(' DONGHUA ');
    expect(found.map((s) => s.id)).toEqual(['1', '3']);
    api.offline = true;
    expect(await state.searchCatalogRemote('naga')).toEqual([]);
    expect(await state.searchCatalogRemote('   ')).toEqual([]);
  });
});

describe('room chat', () => {
  it('a blank text sends nothing; a code with "nobar:" is sent unchanged', async () => {
    const { state, api } = signedIn();
    const seen = bodyOf(api, 'POST /chat/messages', { chat_message: {} });
    // Null also means "sent", so the empty `seen` is what proves that no request went out.
    expect(await state.sendNobarChatMessage('AB', '   ')).toBeNull();
    expect(seen).toHaveLength(0);
    await state.sendNobarChatMessage('nobar:AB', ' halo ');
    // The prefix is not doubled, the text is trimmed, and the sticker keys are absent though the
    // state passes null for both.
    expect(seen[0]).toEqual({ room: 'nobar:AB', sender_name: 'Bima', text: 'halo' });
  });

  it.each([
    ['a muted 403 by its body', 403, { message: 'x', error: 'muted' }, MUTED_TEXT],
    ['a muted 403 by its message in capitals', 403, { message: 'User MUTED' }, MUTED_TEXT],
    ['a 429', 429, { message: 'Terlalu cepat', code: 4012 }, null],
  ])('%s takes the message back and says why', async (_label, status, body, text) => {
    const { state, api } = signedIn();
    api.on('POST /chat/messages', { status, body });
    const result = await state.sendNobarChatMessage('AB', 'halo');
    expect(result).not.toBeNull();
    // A null in the table means the wording is left open; some text must still come back.
    if (text !== null) expect(result).toBe(text);
    expect(state.nobarChatFor('AB')).toEqual([]);
  });

  it('a load failure keeps the list', async () => {
    const { state, api } = signedIn();
    api.on('POST /chat/messages', { body: {} });
    // The sent message is in the list already, so the failed load that follows has something it
    // could wrongly wipe.
    await state.sendNobarChatMessage('AB', 'halo');
    api.offline = true;
    await state.loadNobarRoomChat('AB');
    expect(state.nobarChatFor('AB').map((m) => m.text)).toEqual(['halo']);
    // The warning names the prefixed room, although the call was made with the bare code 'AB'.
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('loadNobarRoomChat(nobar:AB) gagal'));
  });
});

describe('invitations', () => {
  it('records the invitation only once the server accepted it; the path holds the room id', async () => {
    const { state, api } = signedIn();
    const seen = bodyOf(api, 'POST /nobar/rooms/nb_1/invite', {});
    expect(await state.inviteFriendToNobarRoom('nb_1', '7')).toBeNull();
    expect(seen[0]).toEqual({ friend_uid: '7' });
    expect(state.isInvitedToNobarRoom('nb_1', '7')).toBe(true);
    // Same room, other friend: an invitation counts for the pair, not for the room.
    expect(state.isInvitedToNobarRoom('nb_1', '8')).toBe(false);
    api.on('POST /nobar/rooms/nb_2/invite', {
      status: 404,
      body: { message: 'Room nobar tidak ditemukan.', code: 2010 },
    });
    expect(await state.inviteFriendToNobarRoom('nb_2', '7')).toMatch(/^Room nobar tidak ditemukan\./);
    expect(state.isInvitedToNobarRoom('nb_2', '7')).toBe(false);
  });

  it('offers only rooms that are not full; a limit of 0 is never full', () => {
    const rooms = [
      new NobarRoom({ id: 'a', code: 'A', title: 'a', currentViewers: 20, maxViewers: 20 }),
      new NobarRoom({ id: 'b', code: 'B', title: 'b', currentViewers: 90, maxViewers: 0 }),
      ...Array.from({ length: 6 }, (_, i) => new NobarRoom({ id: `c${i}`, code: `C${i}`, title: 'c' })),
    ];
    const offered = invitableRooms(rooms);
    // Room a is full at 20 of 20 and drops out; b stays with 90 viewers because its limit is 0.
    // Seven rooms remain, and the test cuts them to four itself, as `invitableRooms` returns them
    // all.
    expect(offered.map((r) => r.id).slice(0, INVITE_SHEET_ROOMS)).toEqual(['b', 'c0', 'c1', 'c2']);
  });
});

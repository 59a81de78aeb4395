/*
 * Drives the people methods of `AppState` against a fake API that answers by method and path and
 * records its calls. Each test builds its own signed-in rig, puts the starting lists straight into
 * the state, runs one operation and then checks the returned value, the state and sometimes the
 * requests sent. Tables cover the outcomes of one operation, such as success, refusal and lost
 * connection. Some calls are deliberately not awaited, in order to see the state before the server
 * has answered.
 */
import { describe, expect, it } from 'vitest';
import { FakeApi, makeRig } from '@/core/state/appStateTestKit';
import '@/core/state';
import { BlockedUser, Friend, FriendRequest, UserProfile } from '@/models';
import { bodyId } from './peopleRequests';

/**
 * Sets the signed-in fields directly, so no login request appears among the recorded calls. The
 * self-filter tests of the search rely on the ids 7 and 700007.
 */
function signedIn(api: FakeApi) {
  const rig = makeRig({ api });
  rig.state.isSignedIn = true;
  rig.state.userId = '7';
  rig.state.publicId = '700007';
  return rig;
}

/**
 * User 42 with both ids set; a test passes only the fields it is about, mostly `isFollowing`.
 */
const profile = (init: Partial<ConstructorParameters<typeof UserProfile>[0]> = {}) =>
  new UserProfile({ userId: '42', publicId: '420042', name: 'Sari', ...init });

describe('bodyId', () => {
  // The cases sit on the edges of the rule: surrounding spaces are trimmed, while leading zeros, a
  // sign, letters or a value beyond the exact range keep the id as text.
  it.each<[string, string | number]>([
    ['3019284', 3019284],
    [' 12 ', 12],
    ['007', '007'],
    ['12345678901234567890', '12345678901234567890'],
    ['-5', '-5'],
    ['abc', 'abc'],
  ])('%j goes as %j', (id, sent) => {
    expect(bodyId(id)).toBe(sent);
  });
});

describe('toggleFollow', () => {
  // `local` puts the id in this run's set and `flag` is the profile's own claim; either one makes
  // the tap an unfollow. The last two columns are the returned state and whether the id ends up in
  // the set.
  it.each<[string, { local: boolean; flag: boolean; answer: unknown }, boolean, boolean]>([
    ['a stranger', { local: false, flag: false, answer: { following: true } }, true, true],
    ['one followed this run', { local: true, flag: false, answer: { following: false } }, false, false],
    [
      'one the profile says is followed',
      { local: false, flag: true, answer: { following: false } },
      false,
      false,
    ],
    // The server's word wins for the set; the count stays as the tap moved it.
    [
      'a stranger, the server says not',
      { local: false, flag: false, answer: { following: false } },
      false,
      false,
    ],
    [
      'a stranger, no boolean in the answer',
      { local: false, flag: false, answer: { following: 'ya' } },
      true,
      true,
    ],
  ])('%s', async (_name, start, result, inSet) => {
    const api = new FakeApi().on('POST /users/42/follow', { body: start.answer });
    const { state } = signedIn(api);
    // Assigned as a new set, the way the state methods replace it as well.
    if (start.local) state.followingUserIds = new Set(['42']);
    expect(await state.toggleFollow(profile({ isFollowing: start.flag }))).toBe(result);
    expect(state.followingUserIds.has('42')).toBe(inSet);
  });

  // One lost connection serves all three taps: each tap is kept, so the local bookkeeping can be
  // followed through a follow, a second follow and an unfollow.
  it('adds a stranger to the friends as "Saling mengikuti", a friend never twice; unfollowing at 0 stays 0', async () => {
    const api = new FakeApi().on('POST /users/42/follow', { offline: true });
    const { state } = signedIn(api);
    expect(await state.toggleFollow(profile())).toBe(true);
    expect(state.friends.map((f) => [f.userId, f.activityLabel, f.online])).toEqual([
      ['42', 'Saling mengikuti', true],
    ]);
    expect(state.followingCount).toBe(1);
    // Forgetting the follow makes the same profile look like a stranger again, so the next tap
    // follows once more. The friend entry is still there, and the length stays 1.
    state.followingUserIds = new Set();
    await state.toggleFollow(profile());
    expect(state.friends).toHaveLength(1);
    // The third tap is an unfollow, as the id is in the set again; 0 - 1 is clamped to 0.
    state.followingCount = 0;
    await state.toggleFollow(profile());
    expect(state.followingCount).toBe(0);
  });
});

// Regression: following someone who blocked the user showed "Mengikuti" though the server refused.
it('a refused follow is undone, a lost answer keeps the tap', async () => {
  // With a 403 the whole tap is reversed: the id leaves the set, the count goes 0, 1, 0, and the
  // friend entry added by the tap is removed.
  const refused = signedIn(new FakeApi().on('POST /users/42/follow', { status: 403, body: { code: 4008 } }));
  expect(await refused.state.toggleFollow(profile())).toBe(false);
  expect([refused.state.followingUserIds.has('42'), refused.state.followingCount]).toEqual([false, 0]);
  expect(refused.state.friends).toEqual([]);
  // A 502 does not tell whether the toggle was applied, so it is treated like a lost answer and
  // the follow stays.
  const lost = signedIn(new FakeApi().on('POST /users/42/follow', { status: 502, body: {} }));
  expect(await lost.state.toggleFollow(profile())).toBe(true);
  expect(lost.state.followingUserIds.has('42')).toBe(true);
});

describe('toggleBlock', () => {
  // `listed` is the local list and `shown` the flag the caller displays; either one turns the tap
  // into an unblock.
  it.each<[string, { listed: boolean; shown: boolean }, boolean]>([
    ['a user not blocked', { listed: false, shown: false }, true],
    ['a user on the local list', { listed: true, shown: false }, false],
    // The profile sheet shows the server's blocked flag: "Buka Blokir" there used to add the user to the
    // local list (and the server's toggle then unblocked), so the sheet said blocked while nobody was.
    ['a user only the server reports blocked', { listed: false, shown: true }, false],
  ])('%s', async (_name, start, blocked) => {
    const api = new FakeApi().on('POST /users/42/block', { body: {} });
    const { state } = signedIn(api);
    // Listed twice on purpose: unblocking has to remove every entry of the user, or `isBlocked`
    // would still say true.
    if (start.listed) state.blockedUsers = [new BlockedUser('42', 'Sari'), new BlockedUser('42', 'Sari')];
    expect(await state.toggleBlock('42', 'Sari', start.shown)).toBe(blocked);
    expect(state.isBlocked('42')).toBe(blocked);
    // The same single request is expected for blocking and unblocking, as it carries no direction.
    expect(api.calls).toEqual(['POST /users/42/block']);
  });

  it('names a blocked user without a name "Pengguna #" and the id; a failure keeps the block', async () => {
    // The 500 is swallowed by `toggleBlock`, so the call still resolves to true and the entry
    // remains.
    const { state } = signedIn(new FakeApi().on('POST /users/9/block', { status: 500 }));
    expect(await state.toggleBlock('9')).toBe(true);
    expect(state.blockedUsers.map((b) => b.name)).toEqual(['Pengguna #9']);
  });

  it('hides a blocked sender from the chat at once, never a message without a sender', async () => {
    const { state } = signedIn(new FakeApi());
    const { ChatMessage } = await import('@/models');
    state.globalChatMessages = [
      new ChatMessage({ id: '1', senderId: '42', text: 'a' }),
      new ChatMessage({ id: '2', senderId: '', text: 'b' }),
      new ChatMessage({ id: '3', senderId: '8', text: 'c' }),
    ];
    // Not awaited: the list is changed before the first await inside `toggleBlock`, so the filter
    // must already work on the next line.
    void state.toggleBlock('42', 'Sari');
    // Message 2 has no sender and stays, message 3 comes from someone else, and only message 1 is
    // hidden.
    expect(state.visibleChatMessages().map((m) => m.id)).toEqual(['2', '3']);
  });
});

describe('fetchPublicProfile', () => {
  // Both flags arrive as the text "true". The follow still comes out true because 42 is in the
  // local set, while the block stays false until the user is on the local list.
  it('merges this run’s follow and block state; a "true" text is not true', async () => {
    const api = new FakeApi().on('GET /users/420042/profile', {
      body: { profile: { uid: '42', public_id: '420042', is_following: 'true', is_blocked: 'true' } },
    });
    const { state } = signedIn(api);
    state.followingUserIds = new Set(['42']);
    const loaded = await state.fetchPublicProfile('420042', '42');
    expect([loaded?.isFollowing, loaded?.isBlocked]).toEqual([true, false]);
    // Only the local list changes between the two loads, so the new result can come from the merge
    // alone.
    state.blockedUsers = [new BlockedUser('42')];
    expect((await state.fetchPublicProfile('420042', '42'))?.isBlocked).toBe(true);
  });

  it('asks nothing for empty ids and gives null on a failure', async () => {
    const api = new FakeApi();
    const { state } = signedIn(api);
    // Both ids are blank after trimming, so the method returns before any request, which the empty
    // call list confirms.
    expect(await state.fetchPublicProfile('  ', ' ')).toBeNull();
    expect(api.calls).toEqual([]);
    // A null public id falls back to the user id. No answer is set up for this path, so the
    // request fails and the result is null.
    expect(await state.fetchPublicProfile(null, '5')).toBeNull();
    expect(api.calls).toEqual(['GET /users/5/profile']);
  });

  // Without the encoding, the slashes and dots would make the path point at a different resource.
  it('sends an id with a slash as one path segment', async () => {
    const api = new FakeApi();
    const { state } = signedIn(api);
    await state.fetchPublicProfile('a/../b', '');
    expect(api.calls).toEqual(['GET /users/a%2F..%2Fb/profile']);
  });
});

/**
 * The display id of user 42 becomes `p42`, which differs from the user id, so a mix-up of the two
 * would show.
 */
const request = (id: string, userId: string, outgoing = false) =>
  new FriendRequest({ id, userId, publicId: `p${userId}`, name: `User ${userId}`, outgoing });

describe('friend requests', () => {
  type Answer = { status: number } | { offline: true };
  // `kept` says whether the pending mark and the local row survive. A 404 keeps them although a
  // text is returned; a refusal or a lost connection removes them.
  it.each<[string, Answer, { kept: boolean; text: string | null }]>([
    ['accepted', { status: 200 }, { kept: true, text: null }],
    [
      'a 404 (the server does not offer requests)',
      { status: 404 },
      { kept: true, text: 'Endpoint permintaan teman belum aktif di server.' },
    ],
    ['a refusal', { status: 403 }, { kept: false, text: 'Kamu tidak punya akses untuk ini.' }],
    [
      'no connection',
      { offline: true },
      { kept: false, text: 'Tidak bisa terhubung ke server. Periksa koneksi internetmu.' },
    ],
  ])('send: %s', async (_name, answer, outcome) => {
    // The two GET answers are needed because a successful send starts a reload of both lists.
    const api = new FakeApi()
      .on(
        'POST /friends/requests',
        'status' in answer ? { status: answer.status, body: { code: 4008 } } : answer,
      )
      .on('GET /friends', { body: { friends: [] } })
      .on('GET /friends/requests', { body: { incoming: [], outgoing: [] } });
    const { state } = signedIn(api);
    const hit = new Friend({ userId: '42', publicId: '420042', name: 'Sari' });
    const text = await state.sendFriendRequest(hit);
    // Cuts a trailing code such as " (Kode 4008)", so the table holds only the message itself.
    expect(text === null ? null : text.replace(/ \(Kode \d+\)$/, '')).toBe(outcome.text);
    // After a success the reload may already have replaced the outgoing list with the empty one,
    // so the local row has no fixed expected value.
    if (answer !== undefined && 'status' in answer && answer.status === 200) return;
    expect(state.isFriendRequestPending('420042')).toBe(outcome.kept);
    expect(state.outgoingFriendRequests.map((r) => r.id)).toEqual(outcome.kept ? ['out_420042'] : []);
  });

  it('keeps a sent user pending for the run after a refresh no longer lists the request', async () => {
    const api = new FakeApi()
      .on('POST /friends/requests', { body: {} })
      .on('GET /friends', { body: { friends: [] } })
      .on('GET /friends/requests', { body: { incoming: [], outgoing: [] } });
    const { state } = signedIn(api);
    await state.sendFriendRequest(new Friend({ userId: '42', publicId: '420042' }));
    // Awaiting a reload of its own makes sure that the empty lists are in the state before the
    // checks.
    await state.refreshFriendsAndRequests();
    expect(state.outgoingFriendRequests).toEqual([]);
    // The row is gone, but the sent ids were only added to, so 42 still counts as pending.
    expect(state.isFriendRequestPending('42')).toBe(true);
    expect(api.calls).toContain('POST /friends/requests');
  });

  // `back` says whether the request returns to the incoming list. `friend` is not read by the
  // body, which checks the friends list itself when `back` is true.
  it.each<[string, Answer, { back: boolean; friend: boolean; text: string | null }]>([
    ['accepted', { status: 200 }, { back: false, friend: true, text: null }],
    // A 404 here is a request the server no longer holds: "… sekarang berteman denganmu!" was shown
    // for a friendship that never came to be.
    // The server's own words are shown, not the code's table text.
    ['a 404', { status: 404 }, { back: true, friend: false, text: 'Permintaan pertemanan tidak ditemukan.' }],
    [
      'a refusal',
      { status: 403 },
      { back: true, friend: false, text: 'Permintaan pertemanan tidak ditemukan.' },
    ],
  ])('accept: %s', async (_name, answer, outcome) => {
    const api = new FakeApi()
      .on('POST /friends/requests/r1/accept', {
        ...answer,
        body: { code: 9004, message: 'Permintaan pertemanan tidak ditemukan.' },
      })
      .on('GET /friends', { body: { friends: [] } })
      .on('GET /friends/requests', { body: { incoming: [], outgoing: [] } });
    const { state } = signedIn(api);
    // `r1` starts in second place, so its return to the front is visible as a change of order.
    state.incomingFriendRequests = [request('r0', '3'), request('r1', '42')];
    const text = await state.acceptFriendRequest('r1');
    expect(text?.replace(/ \(Kode \d+\)$/, '') ?? null).toBe(outcome.text);
    if (outcome.back) {
      // An undone request comes back at the front.
      expect(state.incomingFriendRequests.map((r) => r.id)).toEqual(['r1', 'r0']);
      expect(state.friends).toEqual([]);
    }
    // The follow stays whatever the answer.
    expect(state.followingUserIds.has('42')).toBe(true);
  });

  it('accept: a new friend counts as followed and shows online until the refresh', async () => {
    const api = new FakeApi().on('POST /friends/requests/r1/accept', { body: {} });
    const { state } = signedIn(api);
    state.incomingFriendRequests = [request('r1', '42')];
    // Not awaited, so the check sees the entry made on the phone before any answer. Its public id
    // is the display id `p42`, and `online` is set by the method.
    void state.acceptFriendRequest('r1');
    expect(state.friends.map((f) => [f.publicId, f.online, f.activityLabel])).toEqual([
      ['p42', true, 'Baru saja berteman'],
    ]);
  });

  // A 404 leaves the request removed and gives no text, while a 500 puts it back at the front:
  // [r0, r1] becomes [r1, r0].
  it.each<[string, Answer, { back: boolean; text: string | null }]>([
    ['declined', { status: 200 }, { back: false, text: null }],
    ['a 404', { status: 404 }, { back: false, text: null }],
    ['a refusal', { status: 500 }, { back: true, text: 'Terjadi kesalahan di server.' }],
  ])('decline: %s', async (_name, answer, outcome) => {
    const api = new FakeApi().on('POST /friends/requests/r1/decline', {
      ...answer,
      body: { message: 'Terjadi kesalahan di server.' },
    });
    const { state } = signedIn(api);
    state.incomingFriendRequests = [request('r0', '3'), request('r1', '42')];
    const text = await state.declineFriendRequest('r1');
    expect(text?.replace(/ \(Kode \d+\)$/, '') ?? null).toBe(outcome.text);
    expect(state.incomingFriendRequests.map((r) => r.id)).toEqual(outcome.back ? ['r1', 'r0'] : ['r0']);
  });

  // The missing row skips only the local part; the server is asked with the id as given.
  it('accepting an id that is not listed changes nothing locally but still asks', async () => {
    const api = new FakeApi().on('POST /friends/requests/zz/accept', { body: {} });
    const { state } = signedIn(api);
    state.incomingFriendRequests = [request('r0', '3')];
    await state.acceptFriendRequest('zz');
    expect(state.incomingFriendRequests.map((r) => r.id)).toEqual(['r0']);
    expect(api.calls[0]).toBe('POST /friends/requests/zz/accept');
  });

  // The first shape has just one of the two keys, and the other list comes out empty. In the
  // second, item `b` has no direction and counts as incoming.
  it.each<[string, unknown, { incoming: string[]; outgoing: string[] }]>([
    ['incoming only', { incoming: [{ id: 'a', user: { id: '1' } }] }, { incoming: ['a'], outgoing: [] }],
    [
      'a bare list split by direction',
      [
        { id: 'a', user_id: '1', direction: 'outgoing' },
        { id: 'b', user_id: '2' },
      ],
      { incoming: ['b'], outgoing: ['a'] },
    ],
  ])('reads requests shaped as %s', async (_name, body, lists) => {
    const api = new FakeApi().on('GET /friends/requests', { body });
    const { state } = signedIn(api);
    const commit = await state.prepareFriendRequests();
    // The prepare step only returns the write, so the lists stay as they were until this call.
    await commit();
    expect(state.incomingFriendRequests.map((r) => r.id)).toEqual(lists.incoming);
    expect(state.outgoingFriendRequests.map((r) => r.id)).toEqual(lists.outgoing);
  });
});

describe('searchUsers', () => {
  it('stores only the latest query’s answer when two arrive in reverse order', async () => {
    // Holds the resolver of each open request under its query text, so the test decides the order
    // in which answers arrive.
    const waiting = new Map<string, (body: unknown) => void>();
    const api = new FakeApi().on(
      'GET /users/search',
      (url) =>
        new Promise((resolve) => waiting.set(url.searchParams.get('q') ?? '', (body) => resolve({ body }))),
    );
    const { state } = signedIn(api);
    const first = state.searchUsers('sa');
    const second = state.searchUsers(' sari ');
    // Lets both requests reach the fake, which registers their resolvers; otherwise the optional
    // calls below could find nothing and do nothing.
    await new Promise((r) => setTimeout(r, 0));
    waiting.get('sari')?.({ users: [{ uid: '42', public_id: '420042', name: 'Sari' }] });
    await second;
    // The older answer arrives last. Its caller still receives Sagara, but the stored results stay
    // those of "sari", the trimmed text of the second search.
    waiting.get('sa')?.({ users: [{ uid: '43', name: 'Sagara' }] });
    expect((await first).map((f) => f.name)).toEqual(['Sagara']);
    expect(state.userSearchResults.map((f) => f.name)).toEqual(['Sari']);
    expect(state.userSearchQuery).toBe('sari');
    expect(state.userSearchBusy).toBe(false);
  });

  // The second case has the foreign user id 99, so only the public id comparison can drop it.
  it.each<[string, Record<string, unknown>]>([
    ['by user id', { uid: '7', name: 'Me' }],
    ['by public id', { uid: '99', public_id: '700007', name: 'Me' }],
  ])('never lists the signed-in user %s', async (_name, me) => {
    const api = new FakeApi().on('GET /users/search', { body: { users: [me, { uid: '42', name: 'Sari' }] } });
    const { state } = signedIn(api);
    expect((await state.searchUsers('a')).map((f) => f.name)).toEqual(['Sari']);
  });

  // Without a wait in the body the text says 3 seconds, otherwise it uses the server's number,
  // here 12.
  it.each<[string, { status?: number; body?: unknown } | { offline: true }, string]>([
    ['a 429 without a wait', { status: 429, body: {} }, 'Terlalu banyak pencarian. Tunggu 3 detik lagi.'],
    [
      'a 429 with a wait',
      { status: 429, body: { retry_after_seconds: 12 } },
      'Terlalu banyak pencarian. Tunggu 12 detik lagi.',
    ],
    ['a 404', { status: 404, body: {} }, 'Pencarian pengguna sedang disiapkan di server.'],
  ])('explains %s', async (_name, answer, text) => {
    const api = new FakeApi().on('GET /users/search', answer);
    const { state } = signedIn(api);
    await state.searchUsers('x');
    expect(state.userSearchError).toBe(text);
  });

  it('lists a matching friend once even when the server returned them too', async () => {
    const api = new FakeApi().on('GET /users/search', {
      body: { users: [{ uid: '42', public_id: '420042', name: 'Sari' }] },
    });
    const { state } = signedIn(api);
    // Sari is both a hit and a friend, and Dimas matches neither search text, so he shows up only
    // for the empty query.
    state.friends = [
      new Friend({ userId: '42', publicId: '420042', name: 'Sari' }),
      new Friend({ userId: '5', name: 'Dimas' }),
    ];
    await state.searchUsers('sari');
    // " SARI " is trimmed and lowercased, so it equals the stored query. The hit takes display id
    // 420042 first, and the friend with the same one is skipped.
    expect(state.userSearchCandidates(' SARI ').map((f) => f.userId)).toEqual(['42']);
    expect(state.userSearchCandidates('').map((f) => f.userId)).toEqual(['42', '5']);
  });
});

describe('leaderboards', () => {
  it('empties both boards when both fail, clears the flag and notifies twice', async () => {
    // No answers are set up, so both requests fail and each becomes an empty board.
    const { state } = signedIn(new FakeApi());
    // The two expected notifications are the one that raises the loading flag and the one in
    // `finally` that clears it.
    let notified = 0;
    state.addListener(() => notified++);
    await state.loadLeaderboards();
    expect([state.expLeaderboard, state.watchLeaderboard, state.leaderboardLoading, notified]).toEqual([
      [],
      [],
      false,
      2,
    ]);
  });

  it('reads each kind from its own request, a bare list too', async () => {
    // The answer depends on `kind`, so swapped boards would show up in the names. One answer is
    // wrapped in `items` and the other is a bare array, to cover both shapes.
    const api = new FakeApi().on('GET /leaderboard', (url) => ({
      body:
        url.searchParams.get('kind') === 'exp'
          ? { items: [{ public_id: '1', name: 'A', exp: 900 }] }
          : [{ public_id: '2', name: 'B', watch_count: 12 }],
    }));
    const { state } = signedIn(api);
    await state.loadLeaderboards();
    expect(state.expLeaderboard.map((e) => e.name)).toEqual(['A']);
    expect(state.watchLeaderboard.map((e) => e.watchCount)).toEqual([12]);
  });
});

describe('sign-out', () => {
  it('leaves nothing of the people side to the next account', async () => {
    const api = new FakeApi().on('POST /auth/logout', { body: {} });
    const { state } = signedIn(api);
    // Each field gets a non-empty value first, since an empty one would pass whether or not
    // signing out clears it.
    state.outgoingFriendRequests = [request('o', '1', true)];
    state.blockedUsers = [new BlockedUser('1')];
    state.userSearchResults = [new Friend({ userId: '1' })];
    state.userSearchQuery = 'a';
    const { LeaderboardEntry } = await import('@/models');
    state.expLeaderboard = [new LeaderboardEntry({ publicId: '1' })];
    state.watchLeaderboard = [new LeaderboardEntry({ publicId: '1' })];
    // Goes through the real `signOut`, so a people field that it does not reset would fail the
    // comparison below.
    await state.signOut();
    expect([
      state.outgoingFriendRequests,
      state.blockedUsers,
      state.userSearchResults,
      state.userSearchQuery,
      state.expLeaderboard,
      state.watchLeaderboard,
    ]).toEqual([[], [], [], '', [], []]);
  });
});

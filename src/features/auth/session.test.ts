/*
 * Checks how an account enters, stays in and leaves the app state. It covers reading a user record
 * into fields, signing out, confirming the session with the server, and answers that arrive while
 * or after a session ends. Tests build a rig with in-memory preferences and secure storage plus a
 * scripted API, usually fill it with an account, run one session method, and compare both the
 * state and what is left in storage. The timing tests hold a promise open by hand, so the order of
 * sign-out and answer is fixed and not left to chance.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeGoogleSignIn } from '@/core/platform/socialLogin.fake';
import { setGoogleSignInForTests } from '@/core/platform/socialLogin';
import { FakeApi, makeRig } from '@/core/state/appStateTestKit';
import type { AppState } from '@/core/state';
import { Series } from '@/models';
import { SIGNED_OUT_TOKEN_KEY } from '@/core/storage/sessionRevocation';

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  // Sign-out also calls the Google platform, so every test needs a fake in place even where Google
  // isn't its subject.
  setGoogleSignInForTests(new FakeGoogleSignIn());
});
afterEach(() => {
  vi.restoreAllMocks();
  setGoogleSignInForTests(null);
});

describe('applyUserJson', () => {
  // Earlier values go onto the state before the record is applied, which lets a test tell a kept
  // field from one that was just never set.
  const applied = (json: Record<string, unknown>, before: Partial<AppState> = {}) => {
    const { state } = makeRig();
    Object.assign(state, before);
    state.applyUserJson(json);
    return state;
  };

  // Some rows show precedence. A filled role beats role_label, so ' Member ' wins over 'admin',
  // while an empty role falls back to the label. ' MoD ' is trimmed and lowercased to become
  // moderator, and an unknown label such as 'VIP' ends as user. A nested user object wins over the
  // outer record, but a user that is mere text is ignored.
  it.each([
    [{ id: 42 }, 'userId', '42'],
    [{ uid: 'u-7' }, 'userId', 'u-7'],
    [{ id: null, uid: 'u-7' }, 'userId', 'u-7'],
    [{ public_id: '  pub  ' }, 'publicId', 'pub'],
    [{ role: ' Member ', role_label: 'admin' }, 'userRole', 'member'],
    [{ role: 'Admin' }, 'userRole', 'admin'],
    [{ role: '', role_label: ' MoD ' }, 'userRole', 'moderator'],
    [{ role_label: 'Admin' }, 'userRole', 'admin'],
    [{ role: '', role_label: 'VIP' }, 'userRole', 'user'],
    [{ level: 7.9 }, 'userLevel', 7],
    // Decimal text reads as the same number as its JSON form, truncated; it used to be ignored.
    [{ level: '7.9' }, 'userLevel', 7],
    [{ exp: ' 120.5 ' }, 'userExp', 120],
    [{ daily_checkin_exp: 70 }, 'checkInExp', 70],
    [{ name: '' }, 'userName', ''],
    [{ bio: '  ' }, 'userBio', '  '],
    [{ follower_count: 12 }, 'followersCount', 12],
    [{ title: 'Sepuh' }, 'userTitle', 'Sepuh'],
    [{ user: { name: 'Inner' }, name: 'Outer' }, 'userName', 'Inner'],
    [{ user: 'text', name: 'Outer' }, 'userName', 'Outer'],
  ] as const)('%j sets %s to %j', (json, field, expected) => {
    expect(applied(json)[field]).toBe(expected);
  });

  // These rows used to start from the default, so "kept" could not be told from "reset to default".
  it.each<[Record<string, unknown>, 'userLevel' | 'checkInExp', number]>([
    [{ level: null }, 'userLevel', 9],
    [{ level: 'tinggi' }, 'userLevel', 9],
    [{ checkin_exp: 0 }, 'checkInExp', 75],
    [{ checkin_exp: '80' }, 'checkInExp', 75],
  ])('%j keeps %s at its earlier value', (json, field, earlier) => {
    expect(applied(json, { [field]: earlier })[field]).toBe(earlier);
  });

  // An empty name leaves 'Ayu' in place here. Bio follows another rule, tested further down: there
  // an empty text from the server does replace the old one.
  it('never clears a field with an absent, null or empty value', () => {
    const state = applied(
      { name: '', email: null, level: undefined },
      { userName: 'Ayu', userEmail: 'a@b.c', userLevel: 4 },
    );
    expect([state.userName, state.userEmail, state.userLevel]).toEqual(['Ayu', 'a@b.c', 4]);
  });

  // One bad numeric field used to abort the apply and drop every field after it.
  it('reads numeric fields leniently: numeric text counts, other values keep the current value', () => {
    const state = applied(
      { level: 'tinggi', exp: '250', exp_next_level: [1], points: {}, following_count: true, title: 'Juara' },
      { userLevel: 3 },
    );
    // Only userLevel was given an earlier value, so 100 and 0 are what a new state starts with,
    // left alone by the array and the object. The title comes last in the record and shows that
    // the bad fields didn't stop the apply.
    expect(state).toMatchObject({
      userLevel: 3,
      userExp: 250,
      expNextLevel: 100,
      userPoints: 0,
      userTitle: 'Juara',
    });
  });

  it('round-trips through currentUserJson', () => {
    const source = applied({
      id: 'u1',
      public_id: 'p1',
      name: 'Ayu',
      role: 'moderator',
      level: 5,
      exp: 20,
      title: 'Sepuh',
    });
    const copy = applied(source.currentUserJson());
    expect(copy.currentUserJson()).toEqual(source.currentUserJson());
    // The record always carries the full set of keys, including those the source never received.
    // Adding or removing a key in currentUserJson means changing this number too.
    expect(Object.keys(source.currentUserJson())).toHaveLength(18);
  });

  // After a save that failed and a restart, the cached bio stayed: the server's empty one was skipped.
  it("takes the server's empty bio over the one on the phone", () => {
    expect(applied({ bio: '' }, { userBio: 'belum tersimpan' }).userBio).toBe('');
    expect(applied({ name: 'Ayu' }, { userBio: 'tetap' }).userBio).toBe('tetap');
  });

  // The counters and the claim lived only in memory, so every start showed 0 and "Klaim" again.
  it("takes the server's counts and the day's check-in, and keeps them when a record has none", () => {
    const state = applied({
      episodes_watched: 12,
      chapters_read: 3,
      checked_in_today: true,
      checkin_streak: 9,
    });
    // A streak of 9 is read as 7: the value is held at the upper end and not wrapped round, which
    // would give 2.
    expect([state.episodesWatched, state.chaptersRead, state.checkedInToday, state.checkInStreak]).toEqual([
      12,
      3,
      true,
      7,
    ]);
    // The text 'ya' is no boolean, so checkedInToday keeps its earlier true, just as the two
    // counters keep 4 and 2.
    const kept = applied(
      { name: 'Ayu', checked_in_today: 'ya' },
      { episodesWatched: 4, checkedInToday: true, checkInStreak: 2 },
    );
    expect([kept.episodesWatched, kept.checkedInToday, kept.checkInStreak]).toEqual([4, true, 2]);
    expect(applied(state.currentUserJson()).episodesWatched).toBe(12);
  });

  it('never throws on arbitrary JSON', () => {
    // One state serves all generated records, so each apply also meets whatever the earlier ones
    // left behind.
    const { state } = makeRig();
    // Mostly the keys it reads, so that every field meets values of every kind.
    const key = fc.oneof(
      fc.constantFrom(
        'id',
        'uid',
        'public_id',
        'role',
        'role_label',
        'checkin_exp',
        'daily_checkin_exp',
        'name',
        'bio',
        'level',
        'exp',
        'exp_next_level',
        'points',
        'followers_count',
        'follower_count',
        'following_count',
        'title',
        'user',
      ),
      fc.string(),
    );
    fc.assert(
      fc.property(fc.dictionary(key, fc.jsonValue()), fc.jsonValue(), (json, inner) => {
        state.applyUserJson(json);
        // Puts an arbitrary value under user as well, so both the nested record and the fallback
        // to the outer one are exercised.
        state.applyUserJson({ ...json, user: inner });
        expect(Number.isInteger(state.userLevel)).toBe(true);
      }),
    );
  });
});

/** A signed-in account with per-account data everywhere. */
function fillAccount(state: AppState): void {
  // Sets flag and token directly, without touching storage; a test that needs a stored token seeds
  // it in its rig. The id u1 matches the suffix of the preference keys used below, and the values
  // differ from the defaults so that a reset is visible. The catalog is the exception: it belongs
  // to no account and should survive.
  state.isSignedIn = true;
  state.apiClient.token = 'tok-A';
  state.applyUserJson({ id: 'u1', name: 'Ayu', level: 9, role: 'admin', title: 'Sepuh', checkin_exp: 90 });
  state.favoriteSeriesIds = new Set(['s1']);
  state.completedEpisodeKeys = new Set(['s1::1']);
  state.reportedEpisodeKeys = new Set(['s1::1']);
  state.favoriteSeries = [new Series({ id: 's1', title: 'S' })];
  state.likedSeries = new Map([['s1', true]]);
  state.reportedKeys.add('comment::1');
  state.selectedTabIndex = 4;
  state.silentGoogleSignInTried = true;
  state.catalog = [new Series({ id: 'c', title: 'Catalog' })];
}

describe('signOut', () => {
  it('logs out on the server, forgets the token and resets every account field once', async () => {
    const api = new FakeApi().on('POST /auth/logout', { body: {} });
    const rig = makeRig({
      api,
      secure: { kavora_session_token: 'tok-A' },
      prefs: {
        kavora_completed_episodes_u1: '["s1::1"]',
        kavora_equipped_decor_json_u1: '{"title":"t1"}',
        kavora_watch_progress_cache_u1: '[]',
      },
    });
    fillAccount(rig.state);
    const listener = vi.fn();
    // Added after the account is filled, so the single call expected below comes from the sign-out
    // alone.
    rig.state.addListener(listener);
    await rig.state.signOut();

    expect(api.calls).toEqual(['POST /auth/logout']);
    expect(rig.secure.values.has('kavora_session_token')).toBe(false);
    expect(rig.state.apiClient.token).toBeNull();
    expect(listener).toHaveBeenCalledTimes(1);
    expect(rig.state).toMatchObject({
      isSignedIn: false,
      sessionChecked: true,
      silentGoogleSignInTried: false,
      selectedTabIndex: 0,
      userName: '',
      userRole: 'user',
      userLevel: 1,
      // Kept through a sign-out; they used to fall back to the defaults.
      userTitle: 'Sepuh',
      checkInExp: 90,
    });
    // Sizes can't be negative, so a sum of 0 means that each of the three collections is empty.
    expect(
      rig.state.favoriteSeriesIds.size + rig.state.completedEpisodeKeys.size + rig.state.likedSeries.size,
    ).toBe(0);
    expect(rig.state.favoriteSeries).toEqual([]);
    expect(rig.state.reportedKeys.size).toBe(0);
    expect(rig.state.catalog).toHaveLength(1);
    expect(rig.state.reportedEpisodeKeys.size).toBe(0);
    // The account's documents on the phone stay for its next sign-in.
    for (const key of [
      'kavora_completed_episodes_u1',
      'kavora_equipped_decor_json_u1',
      'kavora_watch_progress_cache_u1',
    ]) {
      expect(rig.prefs.values.has(key)).toBe(true);
    }
    // The log would also reveal a key that was removed and then written back, which the check of
    // the final values above can't see.
    expect(
      rig.prefs.log.filter((line) => /^remove kavora_(completed|equipped|watch|reported)/.test(line)),
    ).toEqual([]);
    expect(rig.state.currentUserJson()).toMatchObject({
      name: '',
      role: 'user',
      level: 1,
      exp_next_level: 100,
    });
  });

  it('completes locally when the server and Google both fail', async () => {
    const google = new FakeGoogleSignIn();
    // Both remote steps are made to fail. The awaited signOut must still resolve, because a user
    // without a connection has to be able to leave the account.
    vi.spyOn(google, 'signOut').mockRejectedValue(new Error('no google'));
    setGoogleSignInForTests(google);
    const api = new FakeApi();
    api.offline = true;
    const rig = makeRig({ api, secure: { kavora_session_token: 'tok-A' } });
    fillAccount(rig.state);
    await rig.state.signOut();
    expect(rig.state.isSignedIn).toBe(false);
  });

  // Secure storage may fail to delete; the next start must still not sign the user back in.
  it('sticks when the token cannot be deleted from secure storage', async () => {
    const api = new FakeApi();
    api.offline = true;
    const rig = makeRig({ api, secure: { kavora_session_token: 'tok-A' } });
    // With the API offline, the stored token alone is enough to restore the session. That is what
    // makes a token left behind by a sign-out matter.
    await rig.state.restoreLocalState();
    expect(rig.state.isSignedIn).toBe(true);
    rig.secure.failOn.add('delete');
    await rig.state.signOut();
    expect(rig.secure.values.get('kavora_session_token')).toBe('tok-A');
    // The marker has to identify the revoked token without containing its text, since it is kept
    // in the ordinary preferences.
    expect(rig.prefs.values.get(SIGNED_OUT_TOKEN_KEY)).not.toContain('tok-A');

    // Stands for the next app start: the same token is still in secure storage and the marker is
    // carried over. Deleting works in this rig, so the restore is also expected to finish the
    // removal that failed before.
    const next = makeRig({ api, secure: { kavora_session_token: 'tok-A' } });
    next.prefs.values.set(SIGNED_OUT_TOKEN_KEY, rig.prefs.values.get(SIGNED_OUT_TOKEN_KEY) ?? '');
    await next.state.restoreLocalState();
    expect(next.state.isSignedIn).toBe(false);
    expect(next.secure.values.has('kavora_session_token')).toBe(false);

    // A later sign-in with a new token is not affected.
    const later = makeRig({ api, secure: { kavora_session_token: 'tok-B' } });
    later.prefs.values.set(SIGNED_OUT_TOKEN_KEY, rig.prefs.values.get(SIGNED_OUT_TOKEN_KEY) ?? '');
    await later.state.restoreLocalState();
    expect(later.state.isSignedIn).toBe(true);
    expect(later.prefs.values.has(SIGNED_OUT_TOKEN_KEY)).toBe(false);
  });
});

describe('refreshSession', () => {
  it('confirms the session: applies and caches the answer, clears sample mode, notifies', async () => {
    const api = new FakeApi().on('GET /auth/me', { body: { user: { id: 'u1', name: 'Ayu' } } });
    const rig = makeRig({ api });
    rig.state.isSignedIn = true;
    // Starts as true so that the check below can only pass if the refresh clears it.
    rig.state.sampleMode = true;
    const listener = vi.fn();
    rig.state.addListener(listener);
    await rig.state.refreshSession();
    expect(rig.state.userName).toBe('Ayu');
    expect(rig.state.sampleMode).toBe(false);
    // The cache holds the answer as it came, with its user wrapper. applyUserJson accepts that
    // form as well as a flat record.
    expect(JSON.parse(rig.prefs.values.get('kavora_cached_user_json') ?? '{}')).toEqual({
      user: { id: 'u1', name: 'Ayu' },
    });
    expect(listener).toHaveBeenCalled();
  });

  it('an HTTP 401 ends the session and resets the account', async () => {
    const api = new FakeApi().on('GET /auth/me', { status: 401, body: { message: 'expired' } });
    const rig = makeRig({
      api,
      secure: { kavora_session_token: 'tok-A' },
      prefs: { kavora_cached_user_json: '{"name":"Ayu"}' },
    });
    fillAccount(rig.state);
    await rig.state.refreshSession();
    expect(rig.state.isSignedIn).toBe(false);
    expect(rig.state.apiClient.token).toBeNull();
    expect(rig.state.userName).toBe('');
    expect(rig.state.favoriteSeriesIds.size).toBe(0);
    expect(rig.secure.values.has('kavora_session_token')).toBe(false);
    expect(rig.prefs.values.has('kavora_cached_user_json')).toBe(false);
    // The server has already refused this token, so the session ends locally and no logout request
    // is sent.
    expect(api.calls).toEqual(['GET /auth/me']);
  });

  // These answers don't prove that the token is invalid, so they must not sign anyone out. In the
  // refresh tests only a 401 does that.
  it.each([
    ['no network', { offline: true as const }],
    ['a 403', { status: 403, body: {} }],
    ['a 500', { status: 500, body: {} }],
  ])('%s keeps the session and the cached user untouched', async (_name, answer) => {
    const api = new FakeApi().on('GET /auth/me', answer);
    const rig = makeRig({ api, prefs: { kavora_cached_user_json: '{"name":"Ayu"}' } });
    fillAccount(rig.state);
    // Emptied after the setup, so that any preference entry logged from here on comes from the
    // refresh.
    rig.prefs.log.length = 0;
    await rig.state.refreshSession();
    expect(rig.state.isSignedIn).toBe(true);
    expect(rig.state.userName).toBe('Ayu');
    expect(rig.prefs.log).toEqual([]);
  });

  // An answer that arrives after a sign-out belongs to the old account and must not land.
  it('drops an answer that arrives after the session ended', async () => {
    // Keeps the answer back until release is called, so the sign-out is certain to finish while
    // the refresh is still waiting.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const api = new FakeApi()
      .on('GET /auth/me', async () => {
        await held;
        return { body: { name: 'Old account' } };
      })
      .on('POST /auth/logout', { body: {} });
    const rig = makeRig({ api });
    fillAccount(rig.state);
    // Deliberately not awaited: the request has to be under way when signOut runs, and awaiting it
    // here would hang because nothing has called release yet.
    const pending = rig.state.refreshSession();
    await rig.state.signOut();
    release();
    await pending;
    expect(rig.state.userName).toBe('');
    // The late answer must be kept out of the cache too, or a later start could show the old
    // account's name.
    expect(rig.prefs.values.has('kavora_cached_user_json')).toBe(false);
  });
});

describe('the sign-out window', () => {
  // Sign-out used to keep the token and the signed-in flag while it waited for storage, so a load
  // started in that wait passed its checks and landed after the reset, on the next account.
  it('drops the token and the signed-in flag before it waits for storage', async () => {
    const api = new FakeApi().on('POST /auth/logout', { body: {} });
    const rig = makeRig({ api, secure: { kavora_session_token: 'tok-A' } });
    fillAccount(rig.state);
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Takes hold of the real method before the spy replaces it. Calling authStorage.clear from
    // inside the mock would call the mock again.
    const clear = rig.state.authStorage.clear.bind(rig.state.authStorage);
    vi.spyOn(rig.state.authStorage, 'clear').mockImplementation(async () => {
      await held;
      await clear();
    });
    const signingOut = rig.state.signOut();
    // Waits until sign-out has reached the storage step, where it is held. The two checks that
    // follow therefore look at the state in the middle of the sign-out and not after it.
    await vi.waitFor(() => expect(rig.state.authStorage.clear).toHaveBeenCalled());
    expect(rig.state.isSignedIn).toBe(false);
    expect(rig.state.apiClient.token).toBeNull();
    release();
    await signingOut;
  });

  it('a per-account list whose answer arrives after the sign-out is dropped, a shared one is not', async () => {
    const api = new FakeApi().on('POST /auth/logout', { body: {} });
    const rig = makeRig({ api, secure: { kavora_session_token: 'tok-A' } });
    fillAccount(rig.state);
    let answer!: () => void;
    // Both loads wait on this one promise, so they get their answers at the same moment and differ
    // only in how they are declared.
    const answered = new Promise<void>((resolve) => (answer = resolve));
    let started = 0;
    const loading = rig.state.loadAll([
      {
        name: 'mine',
        runs: 'signedIn',
        provesReachable: false,
        // Returns a function that does the writing and doesn't touch the state itself. That gap
        // between answer and write is where a result for an ended session can be discarded.
        fetch: async (state) => {
          started++;
          await answered;
          return () => {
            state.favoriteSeriesIds = new Set(['from-old-account']);
          };
        },
      },
      {
        name: 'shared',
        runs: 'always',
        provesReachable: false,
        // Writes to the state directly once its answer is there, which is fine for data that
        // doesn't depend on who is signed in.
        run: async (state) => {
          started++;
          await answered;
          state.catalog = [new Series({ id: 'fresh', title: 'Baru' })];
        },
      },
    ]);
    // Both loads must have begun before the sign-out. Otherwise the account's load might simply
    // never start, and an empty list would say nothing about late answers.
    await vi.waitFor(() => expect(started).toBe(2));
    await rig.state.signOut();
    answer();
    await loading;
    // Empty means two things: sign-out cleared the 's1' set by fillAccount, and the late
    // 'from-old-account' was not written afterwards.
    expect([...rig.state.favoriteSeriesIds]).toEqual([]);
    expect(rig.state.catalog.map((s) => s.id)).toEqual(['fresh']);
  });
});

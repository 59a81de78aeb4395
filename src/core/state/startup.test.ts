/*
 * Drives AppState against the in-memory server and stores of makeRig and checks start-up from
 * outside: what init requests and notifies, when a loadAll pass turns sample mode on, and whose
 * stored documents restoreLocalState picks up. Tests seed routes, preferences or a session token,
 * call the state, then compare its fields, the recorded requests or the notifications. Some hold a
 * promise open to catch loadUserData or refreshAll in mid-run. The AppState prototype and the
 * Google sign-in are shared between tests, so hooks undo what a test put there, while every
 * makeRig call installs new stores.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setGoogleSignInForTests } from '@/core/platform/socialLogin';
import { FakeGoogleSignIn } from '@/core/platform/socialLogin.fake';
import { sampleCatalog } from '@/features/catalog/sampleCatalog';
import { Decoration } from '@/models';
import { AppState, NO_COMMIT } from '@/core/state';
import { cacheEnvelope, FakeApi, makeRig } from './appStateTestKit';
import type { ListLoader } from './loaders';

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
  // The failing-hook test assigns this method on the prototype that every AppState shares; left
  // there, the throwing version would reach the tests after it.
  delete (AppState.prototype as Partial<AppState>).startBreakReminder;
});

const series = (id: string) => ({ id, title: `T${id}`, type: 'anime' });

/** A server that answers every list. */
function fullServer(): FakeApi {
  // A path without a route here gets the 404 of FakeApi, not an empty list.
  return new FakeApi()
    .on('GET /remote-config', { body: { announcement_text: 'hai' } })
    .on('GET /catalog', { body: [series('1')] })
    .on('GET /comics', { body: [{ id: 'c', title: 'C', type: 'manhwa' }] })
    .on('GET /schedule', { body: { days: [], entries: [] } })
    .on('GET /genres', { body: [{ name: 'Action' }] })
    .on('GET /episodes/terbaru', { body: { items: [] } })
    .on('GET /auth/me', { body: { id: 'u1', name: 'Ayu' } });
}

/** Records each notification with the flags a view would see at that moment. */
function recordNotifications(state: AppState): string[] {
  const seen: string[] = [];
  // The line is built inside the listener, so it keeps the flags of that moment even though the
  // state changes later. The array is returned while still empty and fills up as the state
  // notifies.
  state.addListener(() =>
    seen.push(
      `loading=${state.isLoading} checked=${state.sessionChecked} signedIn=${state.isSignedIn} catalog=${state.catalog.length}`,
    ),
  );
  return seen;
}

describe('AppState.init', () => {
  it('runs the steps in order and notifies at the documented points only', async () => {
    const rig = makeRig({ api: fullServer(), secure: { kavora_session_token: 'tok' } });
    const seen = recordNotifications(rig.state);
    await rig.state.init();
    // FakeApi records a request before answering it, so the indexes give the order of sending: the
    // stored session is checked before the configuration is fetched.
    expect(rig.api.calls[0]).toBe('GET /auth/me');
    expect(rig.api.calls[1]).toBe('GET /remote-config');
    // Comparing the whole list fixes the number of notifications too: one extra or missing call
    // fails the test. Of the ten lines only the last two see the catalogue, and only the last one
    // has the loading flag off.
    expect(seen).toEqual([
      'loading=true checked=false signedIn=false catalog=0',
      'loading=true checked=true signedIn=true catalog=0',
      'loading=true checked=true signedIn=true catalog=0', // session confirmed
      // the newest-episodes loader announces itself; the catalogue's third request is still out
      'loading=true checked=true signedIn=true catalog=0',
      // so does the favourites load of the signed-in user (its empty answers change nothing)
      'loading=true checked=true signedIn=true catalog=0',
      // the leaderboards and the direct-message inbox show their own loading, at the start and the end
      'loading=true checked=true signedIn=true catalog=0',
      'loading=true checked=true signedIn=true catalog=0',
      'loading=true checked=true signedIn=true catalog=0',
      // (the signed-in user's steps start with the achievements, so the last one lands after the catalogue)
      'loading=true checked=true signedIn=true catalog=1',
      'loading=false checked=true signedIn=true catalog=1',
    ]);
    expect(rig.state.userName).toBe('Ayu');
    expect(rig.state.remoteConfig.announcementText).toBe('hai');
    // Comes from the installed field of FakeVersionChecker, whose checkVersion answers upToDate
    // whatever the configuration says.
    expect(rig.state.appVersion).toBe('2.0.0');
    expect(rig.state.versionInfo?.requirement).toBe('upToDate');
    expect(rig.state.sampleMode).toBe(false);
  });

  it('with cached lists drops the loading flag before the network is asked', async () => {
    const api = new FakeApi();
    api.offline = true;
    // With the server offline, this cache entry is the only place the title can come from.
    const rig = makeRig({ api, prefs: { kavora_cache_catalog_v1: cacheEnvelope([series('cached')]) } });
    const seen = recordNotifications(rig.state);
    await rig.state.init();
    // Index 2 is the third notification. The loading flag is already off there and the single
    // cached title is in the catalogue.
    expect(seen[2]).toBe('loading=false checked=true signedIn=false catalog=1');
    expect(rig.state.catalog.map((s) => s.id)).toEqual(['cached']);
    // Sample mode follows from the server not being reached, not from samples being on screen: the
    // catalogue still holds the cached title.
    expect(rig.state.sampleMode).toBe(true);
  });

  it('offline without a session: samples fill the lists and sample mode is on', async () => {
    const api = new FakeApi();
    api.offline = true;
    const rig = makeRig({ api });
    const seen = recordNotifications(rig.state);
    await rig.state.init();
    // Compared by identity: the state holds the built-in array itself, not a copy of it.
    expect(rig.state.catalog).toBe(sampleCatalog);
    expect(rig.state.sampleMode).toBe(true);
    // With no cache to show early, the loading flag drops once and no further notification
    // follows.
    expect(seen.filter((line) => line.startsWith('loading=false'))).toHaveLength(1);
  });

  it('offline with a session: sample mode stays off and the session stays', async () => {
    const api = new FakeApi();
    api.offline = true;
    const rig = makeRig({ api, secure: { kavora_session_token: 'tok' } });
    await rig.state.init();
    expect(rig.state.sampleMode).toBe(false);
    // A transport failure says nothing about the token, so the user must not be signed out by it.
    expect(rig.state.isSignedIn).toBe(true);
  });

  it('restores the stored settings and ignores a stored list', async () => {
    const api = new FakeApi();
    api.offline = true;
    const good = makeRig({ api, prefs: { kavora_settings_v1: JSON.stringify({ potato_mode: true }) } });
    // Called without init, so the result depends on the stored document alone. makeRig swaps the
    // platform stores for the whole module, so this rig is finished with before the second one is
    // made.
    await good.state.restoreLocalState();
    expect(good.state.preferences.potatoMode).toBe(true);
    // Valid JSON but not an object of settings, so parsing succeeds and the shape has to be
    // refused; potatoMode then keeps its default of false.
    const list = makeRig({ api, prefs: { kavora_settings_v1: '[1,2]' } });
    await list.state.restoreLocalState();
    expect(list.state.preferences.potatoMode).toBe(false);
  });

  it('a failing hook of a later feature does not stop the start-up', async () => {
    // Set before the state is made and inherited through the prototype. init still has to resolve
    // and drop the loading flag after the throw.
    AppState.prototype.startBreakReminder = () => {
      throw new Error('timer broke');
    };
    const api = new FakeApi();
    api.offline = true;
    const { state } = makeRig({ api });
    await state.init();
    expect(state.isLoading).toBe(false);
  });
});

describe('AppState.loadAll and sample mode', () => {
  const loader = (name: string, provesReachable: boolean, outcome: 'ok' | 'fallback'): ListLoader => ({
    name,
    runs: 'always',
    provesReachable,
    // The ok outcome calls markReached whatever provesReachable says. For a row with false,
    // LoadRound.forLoader hands out a no-op, which is what the non-group cases below rely on.
    run: async (_state, round) => {
      if (outcome === 'ok') round.markReached();
      else round.recordFallback(`/${name}`, new Error('down'));
    },
  });

  // The columns are the name, whether the configuration answers, whether a session is held, the
  // rows to run and the expected sample mode. Example: with a falling back and s answering outside
  // the group, fallbackUsed becomes true while serverReached stays false, so sample mode is on.
  // Had s been in the group, its markReached would have counted and the result would be false, as
  // in the case of loader b.
  it.each([
    ['everything fell back, config failed, signed out', false, false, [loader('a', true, 'fallback')], true],
    ['the configuration came from the server', true, false, [loader('a', true, 'fallback')], false],
    ['a session is held', false, true, [loader('a', true, 'fallback')], false],
    [
      'one group loader answered',
      false,
      false,
      [loader('a', true, 'fallback'), loader('b', true, 'ok')],
      false,
    ],
    // Loaders outside the reachability group cannot prove the server reachable, even when they try.
    [
      'only a non-group loader answered',
      false,
      false,
      [loader('a', true, 'fallback'), loader('s', false, 'ok')],
      true,
    ],
    ['nothing fell back', false, false, [loader('a', true, 'ok')], false],
    ['a non-group loader fell back alone', false, false, [loader('s', false, 'fallback')], true],
  ])('%s', async (_name, configOk, signedIn, loaders, expected) => {
    // The offline answer makes this one request fail as a network error; a status code would mean
    // that a server had replied.
    const api = new FakeApi().on('GET /remote-config', configOk ? { body: {} } : { offline: true });
    const { state } = makeRig({ api });
    state.isSignedIn = signedIn;
    await state.loadAll(loaders);
    expect(state.sampleMode).toBe(expected);
  });

  it('a session confirmed later clears sample mode, and the next pass with a session does too', async () => {
    const api = new FakeApi();
    api.offline = true;
    const { state } = makeRig({ api });
    await state.loadAll();
    expect(state.sampleMode).toBe(true);
    // The server is still offline for the second pass, so the session is the only thing that can
    // turn sample mode off.
    state.isSignedIn = true;
    await state.loadAll();
    expect(state.sampleMode).toBe(false);
  });

  it('skips signed-in loaders while signed out and survives a loader that throws', async () => {
    const ran: string[] = [];
    const { state } = makeRig();
    await state.loadAll([
      {
        name: 'mine',
        runs: 'signedIn',
        provesReachable: false,
        // The state starts signed out, so the name would reach ran only if the pass called this
        // fetch.
        fetch: async () => {
          ran.push('mine');
          return NO_COMMIT;
        },
      },
      {
        name: 'broken',
        runs: 'always',
        provesReachable: false,
        // Breaks the rule that loaders never reject. The pass must resolve all the same and run
        // the other rows.
        run: async () => {
          throw new Error('bug');
        },
      },
      { name: 'all', runs: 'always', provesReachable: false, run: async () => void ran.push('all') },
    ]);
    expect(ran).toEqual(['all']);
  });
});

describe('AppState.restoreLocalState: per-account documents', () => {
  const titles = () => [
    Decoration.fromJson({ id: 't1', category: 'title', name: 'Sang Juara' }),
    Decoration.fromJson({ id: 't2', category: 'title', name: 'Pendatang' }),
  ];
  // The id in the cached user document picks the key suffix: with u2 the episodes are read from
  // kavora_completed_episodes_u2.
  const signedInAs = (id: string) => ({ kavora_cached_user_json: JSON.stringify({ id }) });

  it("reads the signed-in account's own entries and not another account's", async () => {
    const api = new FakeApi();
    api.offline = true;
    const rig = makeRig({
      api,
      secure: { kavora_session_token: 'tok' },
      prefs: {
        ...signedInAs('u2'),
        kavora_completed_episodes_u1: '["s1::1"]',
        kavora_completed_episodes_u2: '["s9::4"]',
        kavora_reported_episodes_u2: '["s9::4"]',
        kavora_equipped_decor_json_u1: '{"title":"t1"}',
        kavora_equipped_decor_json_u2: '{"title":"t2"}',
      },
    });
    // Must be set before the restore: the stored document names only an id, and the title text is
    // looked up in this list, so t2 becomes Pendatang.
    rig.state.decorations = titles();
    await rig.state.restoreLocalState();
    expect([...rig.state.completedEpisodeKeys]).toEqual(['s9::4']);
    expect([...rig.state.reportedEpisodeKeys]).toEqual(['s9::4']);
    expect(rig.state.userTitle).toBe('Pendatang');
  });

  // Earlier versions kept one copy for everybody under the bare key: the first account to start
  // takes it over, and it is never lost.
  it('moves an entry stored under the bare key to the signed-in account once', async () => {
    const api = new FakeApi();
    api.offline = true;
    const rig = makeRig({
      api,
      secure: { kavora_session_token: 'tok' },
      prefs: {
        ...signedInAs('u1'),
        kavora_completed_episodes: '["s1::1"]',
        kavora_equipped_decor_json: '{"title":"t2"}',
      },
    });
    rig.state.decorations = titles();
    await rig.state.restoreLocalState();
    expect([...rig.state.completedEpisodeKeys]).toEqual(['s1::1']);
    expect(rig.state.userTitle).toBe('Pendatang');
    // The fallback text turns a missing entry into null, so the comparison fails plainly where
    // JSON.parse would throw on undefined.
    expect(JSON.parse(rig.prefs.values.get('kavora_completed_episodes_u1') ?? 'null')).toEqual(['s1::1']);
    expect(JSON.parse(rig.prefs.values.get('kavora_equipped_decor_json_u1') ?? 'null')).toEqual({
      title: 't2',
    });
    // Once the bare key is gone, an account that starts later cannot take over the same entry.
    expect(rig.prefs.values.has('kavora_completed_episodes')).toBe(false);
    expect(rig.prefs.values.has('kavora_equipped_decor_json')).toBe(false);
  });

  // The columns are the name, the secure store, the decoration document, then the expected episode
  // keys, title and equipped ids. Signed out, the cached user alone is not enough and nothing of
  // u1 is read. With a token the episodes are restored, but a list has no category to equip, so
  // the default title stays.
  it.each([
    ['signed out', {}, '{"title":"t2"}', [], 'Anggota Baru', []],
    [
      'decoration document is a list',
      { kavora_session_token: 'tok' },
      '["t2"]',
      ['s1::1'],
      'Anggota Baru',
      [],
    ],
  ])('%s', async (_name, secure, equipped, keys, title, equippedIds) => {
    const api = new FakeApi();
    api.offline = true;
    const rig = makeRig({
      api,
      secure,
      prefs: {
        ...signedInAs('u1'),
        kavora_completed_episodes_u1: '["s1::1"]',
        kavora_equipped_decor_json_u1: equipped,
      },
    });
    rig.state.decorations = titles();
    await rig.state.restoreLocalState();
    expect([...rig.state.completedEpisodeKeys]).toEqual(keys);
    expect(rig.state.userTitle).toBe(title);
    expect(rig.state.decorations.filter((d) => d.equipped).map((d) => d.id)).toEqual(equippedIds);
    // An unreadable document stays for a later version to read.
    expect(rig.prefs.values.get('kavora_equipped_decor_json_u1')).toBe(equipped);
  });
});

describe('AppState.loadUserData', () => {
  // The sign-out test installs a Google sign-in fake for the whole module; this clears it.
  afterEach(() => setGoogleSignInForTests(null));

  // A sign-out while one account's lists were loading used to let the remaining steps fetch and
  // store that account's data into the signed-out state.
  it("a sign-out between steps ends the old account's load", async () => {
    setGoogleSignInForTests(new FakeGoogleSignIn());
    const api = new FakeApi();
    api.offline = true;
    const { state } = makeRig({ api });
    state.isSignedIn = true;
    const ran: string[] = [];
    // The executor of a Promise runs synchronously, so release is assigned on the next line; the
    // exclamation mark tells the compiler so.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const loading = state.loadUserData([
      { name: 'first', fetch: async () => (ran.push('first'), await held, NO_COMMIT) },
      { name: 'second', fetch: async () => (ran.push('second'), NO_COMMIT) },
    ]);
    // Has to come before the release: the first step is still waiting here, and releasing it
    // earlier could let the second one start while the account is signed in.
    await state.signOut();
    release();
    await loading;
    // The second step must not even fetch, so dropping its commit afterwards would not be enough.
    expect(ran).toEqual(['first']);
  });

  it('runs every step in order while the account stays', async () => {
    const { state } = makeRig();
    state.isSignedIn = true;
    const ran: string[] = [];
    await state.loadUserData([
      { name: 'a', fetch: async () => (ran.push('a'), NO_COMMIT) },
      {
        name: 'broken',
        // A step that rejects is passed over: a ran before it and b still runs after it.
        fetch: async () => {
          throw new Error('bug');
        },
      },
      { name: 'b', fetch: async () => (ran.push('b'), NO_COMMIT) },
    ]);
    expect(ran).toEqual(['a', 'b']);
  });
});

describe('AppState.refreshAll', () => {
  it('a second refresh while one runs does nothing; the flag clears afterwards', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Replaces the route set by fullServer, since routes are a Map keyed by method and path.
    const api = fullServer().on('GET /remote-config', async () => {
      await held;
      return { body: {} };
    });
    const rig = makeRig({ api });
    const first = rig.state.refreshAll();
    // Read right after the call, without an await, so the flag has to be set before refreshAll
    // first gives up control.
    expect(rig.state.isRefreshing).toBe(true);
    // Has to return at once. If it waited for the first refresh, the test would hang here, because
    // the release only comes further down.
    await rig.state.refreshAll();
    expect(rig.api.calls.filter((c) => c === 'GET /remote-config')).toHaveLength(1);
    release();
    await first;
    expect(rig.state.isRefreshing).toBe(false);
    // One version check in total shows that the second call did not run that part either.
    expect(rig.version.checks).toBe(1);
  });
});

describe('equipped decorations', () => {
  it('applyEquippedDecorations equips by category and sets the cover and title', async () => {
    const { Decoration } = await import('@/models');
    const { state } = makeRig();
    state.decorations = [
      Decoration.fromJson({ id: 't1', category: 'title', name: 'Sang Juara', equipped: true }),
      Decoration.fromJson({ id: 't2', category: 'title', name: 'Pendatang' }),
      Decoration.fromJson({ id: 'c1', category: 'cover', name: 'Langit', preview_url: 'https://x/c1.jpg' }),
      Decoration.fromJson({ id: 'f1', category: 'frame', name: 'Emas', equipped: true }),
    ];
    // Maps category to the id to equip. For title, t1 goes off and t2 on; for cover, c1 goes on.
    // The frame category is absent from the map, so f1 keeps its equipped flag.
    state.applyEquippedDecorations(
      new Map([
        ['title', 't2'],
        ['cover', 'c1'],
      ]),
    );
    expect(state.decorations.map((d) => `${d.id}:${d.equipped}`)).toEqual([
      't1:false',
      't2:true',
      'c1:true',
      'f1:true',
    ]);
    expect(state.userTitle).toBe('Pendatang');
    expect(state.coverUrl).toBe('https://x/c1.jpg');

    // An id that matches nothing still clears its category, so no title is equipped afterwards,
    // but userTitle keeps the last name found.
    state.applyEquippedDecorations(new Map([['title', 'missing']]));
    expect(state.decorations.filter((d) => d.category === 'title' && d.equipped)).toEqual([]);
    expect(state.userTitle).toBe('Pendatang');
  });
});

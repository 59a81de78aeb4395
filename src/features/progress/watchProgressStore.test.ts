/*
 * Exercises how watch positions are saved, cached, reported, restored and looked up, on a state
 * wired to a fake server and a preference store the tests can read. A save is followed through the
 * per-series map, the recent list, the account's stored cache and the throttled POST. The loading
 * tests start from stored JSON or a server answer instead and check what reaches the state. Date
 * stands still until a test moves it, which makes timestamps and report gaps exact. Storage writes
 * are settled after each test, before the real clock returns.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeApi, makeRig, type TestRig } from '@/core/state/appStateTestKit';
import { settlePreferenceWrites } from '@/core/storage';
import { WatchProgress } from '@/models';
import '@/core/state';

beforeEach(() => {
  // Timers and promises stay real, so held requests and slow writes resolve normally while the
  // report gaps are set by hand.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2026, 2, 1, 10, 0, 0));
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(async () => {
  // Waits for writes still under way before the clock and the spies are restored, so none of them
  // finishes under the next test's setup.
  await settlePreferenceWrites();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** A signed-in account "u1" against a server that accepts every progress report. */
function signedIn(api = new FakeApi(), prefs: Record<string, string> = {}): TestRig & { bodies: unknown[] } {
  const bodies: unknown[] = [];
  // Registered on the api that was passed in. A test that needs another answer registers its own
  // handler after calling this, and `bodies` then stays empty.
  api.on('POST /progress', (_url, init) => {
    bodies.push(JSON.parse(String(init.body)));
    return { body: { ok: true } };
  });
  const rig = makeRig({ api, prefs });
  rig.state.isSignedIn = true;
  rig.state.userId = 'u1';
  rig.state.apiClient.token = 'tok';
  return { ...rig, bodies };
}

/**
 * Reads the stored text, not the state. A missing key gives an empty list, so a test that must
 * tell "never written" from "empty" checks the key itself.
 */
const cached = (rig: TestRig, account = 'u1') =>
  JSON.parse(rig.prefs.values.get(`kavora_watch_progress_cache_${account}`) ?? '[]') as Record<
    string,
    unknown
  >[];
/**
 * Counts requests from the call log, so it also works where a test has replaced the handler that
 * fills `bodies`. The exact match leaves out longer paths such as /progress/read.
 */
const posts = (rig: TestRig) => rig.api.calls.filter((c) => c === 'POST /progress').length;
/**
 * Moves Date alone; no timer fires because of it.
 */
const later = (ms: number) => vi.setSystemTime(Date.now() + ms);

describe('saveWatchProgress', () => {
  it('stores, caches and reports a position, with the id as a number when it is plain digits', async () => {
    const rig = signedIn();
    const listener = vi.fn();
    rig.state.addListener(listener);
    // The fraction is dropped on the way in: 300.7 is 300 in the state, the cache and the report.
    await rig.state.saveWatchProgress('123', 4, 300.7, 1440);
    expect(rig.state.watchProgressFor('123', 4)).toMatchObject({
      positionSeconds: 300,
      durationSeconds: 1440,
    });
    expect(rig.state.watchProgressFor('123', 4)?.updatedAt).toBe('2026-03-01T10:00:00.000');
    expect(rig.state.resumePositionFor('123', 4)).toBe(300);
    // The cache keeps the id as the text "123", whereas the report below carries the number 123.
    expect(cached(rig)).toEqual([
      {
        series_id: '123',
        episode: 4,
        position_seconds: 300,
        duration_seconds: 1440,
        updated_at: '2026-03-01T10:00:00.000',
      },
    ]);
    expect(rig.bodies).toEqual([
      { series_id: 123, episode: 4, position_seconds: 300, duration_seconds: 1440 },
    ]);
    // The save touches the map, the recent list and the cache, but listeners hear of it once.
    expect(listener).toHaveBeenCalledTimes(1);
  });

  // Each row gives position, duration, force and the expected [position, duration], or null when
  // no record may appear. Position 900 of 600 is stored as 600 of 600.
  it.each([
    ['position 0 without force changes nothing', 0, 1440, false, null],
    ['position 0 forced is recorded', 0, 1440, true, [0, 1440]],
    ['duration 0 becomes 1440', 60, 0, false, [60, 1440]],
    ['a position past the end is the duration', 900, 600, false, [600, 600]],
  ])('%s', async (_name, position, duration, force, stored) => {
    const rig = signedIn();
    await rig.state.saveWatchProgress('s', 1, position, duration, force);
    const record = rig.state.watchProgressFor('s', 1);
    expect(record === null ? null : [record.positionSeconds, record.durationSeconds]).toEqual(stored);
  });

  it('throttles reports to one per 8 s, counting a failed one, and always sends a forced one', async () => {
    const api = new FakeApi();
    const rig = signedIn(api);
    // Read at each request, so changing the flag switches the server from failing to accepting
    // without a new handler.
    let fail = true;
    api.on('POST /progress', () => (fail ? { status: 500, body: {} } : { body: {} }));
    // This report is answered with status 500, yet it starts the 8 s interval: a failing server is
    // not asked again on the next save.
    await rig.state.saveWatchProgress('s', 1, 10, 1440);
    fail = false;
    later(3_000);
    await rig.state.saveWatchProgress('s', 1, 13, 1440);
    expect(posts(rig)).toBe(1);
    // 3,000 + 4,999 = 7,999 ms since the first report, still one short. The next single
    // millisecond reaches 8,000 and lets a report through.
    later(4_999);
    await rig.state.saveWatchProgress('s', 1, 18, 1440);
    expect(posts(rig)).toBe(1);
    later(1);
    await rig.state.saveWatchProgress('s', 1, 18, 1440);
    expect(posts(rig)).toBe(2);
    // No time has passed since the second report, so only the force flag explains the third.
    await rig.state.saveWatchProgress('s', 1, 19, 1440, true);
    expect(posts(rig)).toBe(3);
    // Every save reached the state and the cache, reported or not.
    expect(cached(rig)[0]).toMatchObject({ position_seconds: 19 });
  });

  it('stores the report time before sending, so overlapping saves send one report', async () => {
    const api = new FakeApi();
    const rig = signedIn(api);
    // `release` gets its value when the request reaches the handler, so the test has to wait for
    // that request before calling it.
    let release!: () => void;
    api.on('POST /progress', () => new Promise((resolve) => (release = () => resolve({ body: {} }))));
    const first = rig.state.saveWatchProgress('s', 1, 10, 1440);
    await vi.waitFor(() => expect(posts(rig)).toBe(1));
    // Finishes while the first report is still unanswered. If the report time were stored only
    // after the answer, this save would find no earlier report and send a second one.
    await rig.state.saveWatchProgress('s', 1, 11, 1440);
    release();
    await first;
    expect(posts(rig)).toBe(1);
  });

  it('keeps one continue-watching entry per series while the map keeps every episode', async () => {
    const rig = signedIn();
    await rig.state.saveWatchProgress('a', 1, 100, 1440);
    await rig.state.saveWatchProgress('b', 1, 100, 1440);
    await rig.state.saveWatchProgress('a', 2, 50, 1440);
    // Saving episode 2 of "a" removes its episode 1 entry from the list and puts the series back
    // at the head, ahead of "b".
    expect(rig.state.recentWatchProgress.map((p) => `${p.seriesId}#${p.episode}`)).toEqual(['a#2', 'b#1']);
    expect([...(rig.state.watchProgressBySeries.get('a')?.keys() ?? [])]).toEqual([1, 2]);
  });

  it('adds and stores the completed key of a watched position, for the account only', async () => {
    const rig = signedIn();
    // 1330 of 1440 seconds is about 92 %, which counts as watched. The stored key is the series
    // id, "::" and the episode.
    await rig.state.saveWatchProgress('s', 3, 1330, 1440);
    expect(rig.state.isEpisodeCompleted('s', 3)).toBe(true);
    expect(rig.prefs.values.get('kavora_completed_episodes_u1')).toBe('["s::3"]');
    // The name without an account suffix must stay unused, or one account's completions would show
    // up for another.
    expect(rig.prefs.values.has('kavora_completed_episodes')).toBe(false);
  });

  it('saves nothing while signed out', async () => {
    const rig = signedIn();
    rig.state.isSignedIn = false;
    // Forcing does not help here: the state is left alone too, unlike reading positions, which are
    // recorded in memory even when signed out.
    await rig.state.saveWatchProgress('s', 1, 100, 1440, true);
    expect(rig.state.watchProgressFor('s', 1)).toBeNull();
    expect(rig.api.calls).toEqual([]);
  });

  // A save while the store is slow used to be able to land after a newer one and put the older list
  // back; the cache must end with the newest position.
  it('leaves the newest list in the cache when writes overlap', async () => {
    const rig = signedIn();
    let open!: () => void;
    const gate = new Promise<void>((resolve) => (open = resolve));
    // Taken before the spy replaces the method, so the mock can still do the real write, and bound
    // because it is called without its object.
    const setString = rig.prefs.setString.bind(rig.prefs);
    let calls = 0;
    vi.spyOn(rig.prefs, 'setString').mockImplementation(async (key, value) => {
      // Only the first write to reach the store waits on the gate. If a later write could overtake
      // it, position 100 would land last and replace 200.
      if (calls++ === 0) await gate;
      return setString(key, value);
    });
    const first = rig.state.saveWatchProgress('s', 1, 100, 1440);
    const second = rig.state.saveWatchProgress('s', 1, 200, 1440);
    open();
    await Promise.all([first, second]);
    await settlePreferenceWrites();
    expect(cached(rig)[0]).toMatchObject({ position_seconds: 200 });
  });
});

describe('the progress cache', () => {
  it('holds the continue-watching list first, then the other records, each once, 120 at most', async () => {
    const rig = signedIn();
    const outer = new Map<string, Map<number, WatchProgress>>();
    for (let i = 0; i < 130; i++) {
      outer.set(
        `s${i}`,
        new Map([[1, new WatchProgress({ seriesId: `s${i}`, episode: 1, positionSeconds: i })]]),
      );
    }
    rig.state.watchProgressBySeries = outer;
    // These are the same records the map holds, so the stored list must leave them out when it
    // goes on to the map's remaining records.
    rig.state.recentWatchProgress = [outer.get('s129')!.get(1)!, outer.get('s5')!.get(1)!];
    await rig.state.persistWatchProgressCache();
    const list = cached(rig);
    expect(list).toHaveLength(120);
    expect(list.slice(0, 4).map((r) => r.series_id)).toEqual(['s129', 's5', 's0', 's1']);
    expect(new Set(list.map((r) => r.series_id)).size).toBe(120);
    // After s129 and s5 there is room for 118 more: s0 to s118 is 119 series, less s5, which is
    // already in the list.
    expect(list.at(-1)?.series_id).toBe('s118');
  });

  it.each([
    ['the user id', { userId: 'u7', userEmail: 'a@b.c' }, 'u7'],
    ['the e-mail without a user id', { userId: '', userEmail: 'a@b.c' }, 'a@b.c'],
    ['guest without either', { userId: '', userEmail: '' }, 'guest'],
  ])('is kept under %s', (_name, fields, account) => {
    // The rows set the account fields over the rig's "u1". The name chosen here also decides which
    // account's unsent reading positions are used.
    const rig = signedIn();
    Object.assign(rig.state, fields);
    expect(rig.state.progressCacheUserId).toBe(account);
  });

  it('restores the account cache, adding completed keys only for records with a duration', async () => {
    const rig = signedIn(new FakeApi(), {
      kavora_watch_progress_cache_u1: JSON.stringify([
        { series_id: 'a', episode: 2, position_seconds: 1400, duration_seconds: 1440 },
        { series_id: '', episode: 1, position_seconds: 5 },
        'junk',
        { series_id: 'a', episode: 1, position_seconds: 10, duration_seconds: 1440 },
        { series_id: 'b', episode: 1, position_seconds: 99, duration_seconds: 0 },
      ]),
      kavora_watch_progress_cache_u2: JSON.stringify([
        { series_id: 'other', episode: 1, position_seconds: 5 },
      ]),
    });
    await rig.state.restoreWatchProgressCache();
    // The record without a series id and the text item are dropped, and the stored order is kept.
    // Both episodes of "a" remain: restoring does not reduce the list to one entry per series as
    // saving does.
    expect(rig.state.recentWatchProgress.map((p) => `${p.seriesId}#${p.episode}`)).toEqual([
      'a#2',
      'a#1',
      'b#1',
    ]);
    // 1400 of 1440 counts as watched and 10 of 1440 does not. Position 99 of "b" has duration 0,
    // so there is no share to judge it by.
    expect([...rig.state.completedEpisodeKeys]).toEqual(['a::2']);
    // Keys found in the cache are not written back.
    expect(rig.prefs.values.has('kavora_completed_episodes_u1')).toBe(false);
  });
});

describe('loadContinueWatching', () => {
  it("takes the server's list in order, also items without a series id, and caches it", async () => {
    const api = new FakeApi().on('GET /progress/continue', {
      body: {
        items: [
          { series_id: 'x', episode: 3, position_seconds: 1430, duration_seconds: 1440 },
          { episode: 9, position_seconds: 5 },
        ],
      },
    });
    const rig = signedIn(api);
    await rig.state.loadContinueWatching();
    expect(rig.state.recentWatchProgress.map((p) => p.seriesId)).toEqual(['x', '']);
    // The item without a series id stays in the list and the cache, but it cannot be filed in a
    // map keyed by series.
    expect([...rig.state.watchProgressBySeries.keys()]).toEqual(['x']);
    expect(rig.state.isEpisodeCompleted('x', 3)).toBe(true);
    expect(cached(rig).map((r) => r.series_id)).toEqual(['x', '']);
  });

  it('keeps the restored cache when the server cannot be reached', async () => {
    const api = new FakeApi();
    api.offline = true;
    const rig = signedIn(api, {
      kavora_watch_progress_cache_u1: JSON.stringify([{ series_id: 'a', episode: 2, position_seconds: 60 }]),
    });
    // The test does not restore anything itself: the load brings in the cached row, and the failed
    // request leaves it in place.
    await rig.state.loadContinueWatching();
    expect(rig.state.recentWatchProgress.map((p) => p.seriesId)).toEqual(['a']);
  });

  // A sign-out while the answer was on its way used to let it land on the signed-out state (and from
  // there on the next account).
  it('drops an answer that arrives after a sign-out', async () => {
    const api = new FakeApi().on('POST /auth/logout', { body: {} });
    let release!: () => void;
    // Keeps the request open until `release` is called, so the test decides that the answer comes
    // after the sign-out.
    api.on(
      'GET /progress/continue',
      () =>
        new Promise(
          (resolve) =>
            (release = () => resolve({ body: [{ series_id: 'old', episode: 1, position_seconds: 5 }] })),
        ),
    );
    const rig = signedIn(api);
    const loading = rig.state.loadUserData();
    // Signing out before the request has left would test a different case, and `release` would not
    // be set yet.
    await vi.waitFor(() => expect(api.calls).toContain('GET /progress/continue'));
    await rig.state.signOut();
    release();
    await loading;
    expect(rig.state.recentWatchProgress).toEqual([]);
    expect(rig.state.watchProgressBySeries.size).toBe(0);
    // A late answer that was still committed would also write its list to the cache, under the
    // guest name once the account is gone.
    expect(rig.prefs.values.has('kavora_watch_progress_cache_guest')).toBe(false);
  });
});

describe('loadSeriesProgress', () => {
  it('replaces the series with the server records, the later of a repeated episode winning', async () => {
    const api = new FakeApi().on('GET /progress/series/s', {
      body: {
        episodes: [
          { episode: 1, position_seconds: 10, duration_seconds: 1440 },
          { episode: 1, position_seconds: 1439, duration_seconds: 1440 },
        ],
      },
    });
    const rig = signedIn(api);
    // Episode 7 exists only locally. The server's answer does not mention it, so it must be gone
    // from the map afterwards.
    rig.state.fileWatchProgress([new WatchProgress({ seriesId: 's', episode: 7, positionSeconds: 30 })]);
    const list = await rig.state.loadSeriesProgress('s');
    // The returned list keeps both records of episode 1 as they were sent; only the map reduces
    // them to the later one, 1439 of 1440, which also completes the episode.
    expect(list.map((p) => p.positionSeconds)).toEqual([10, 1439]);
    expect([...(rig.state.watchProgressBySeries.get('s')?.keys() ?? [])]).toEqual([1]);
    expect(rig.state.watchProgressFor('s', 1)?.positionSeconds).toBe(1439);
    expect(rig.state.isEpisodeCompleted('s', 1)).toBe(true);
  });

  it('gives the local records without a request while signed out, and on failure', async () => {
    const api = new FakeApi();
    api.offline = true;
    const rig = signedIn(api);
    rig.state.fileWatchProgress([new WatchProgress({ seriesId: 's', episode: 2, positionSeconds: 30 })]);
    expect((await rig.state.loadSeriesProgress('s')).map((p) => p.episode)).toEqual([2]);
    rig.state.isSignedIn = false;
    // The offline attempt above may already be in the log, so the signed-out call is compared with
    // this count, not with zero.
    const before = api.calls.length;
    expect((await rig.state.loadSeriesProgress('s')).map((p) => p.episode)).toEqual([2]);
    expect(api.calls.length).toBe(before);
  });
});

describe('look-ups', () => {
  it('latestSeriesProgress prefers the continue-watching entry, else the newest record, ties to the higher episode', () => {
    const { state } = makeRig();
    const record = (episode: number, updatedAt: string) =>
      new WatchProgress({ seriesId: 's', episode, positionSeconds: 1, updatedAt });
    // Episodes 1 and 3 share the newest date, so the higher number decides. Episode 2 is older and
    // does not compete.
    state.fileWatchProgress([record(1, '2026-01-02'), record(3, '2026-01-02'), record(2, '2026-01-01')]);
    expect(state.latestSeriesProgress('s')?.episode).toBe(3);
    // This entry is a year older than the filed records and still wins, because the
    // continue-watching list is asked before dates are compared.
    state.recentWatchProgress = [record(1, '2025-01-01')];
    expect(state.latestSeriesProgress('s')?.episode).toBe(1);
    expect(state.latestSeriesProgress('none')).toBeNull();
  });

  it('an episode whose key is completed counts as watched with any record or none', () => {
    const { state } = makeRig();
    state.completedEpisodeKeys = new Set(['s::2']);
    // One second with no duration given would not complete the episode by itself; the stored key
    // does.
    state.fileWatchProgress([new WatchProgress({ seriesId: 's', episode: 2, positionSeconds: 1 })]);
    expect(state.isEpisodeCompleted('s', 2)).toBe(true);
    expect(state.isEpisodeCompleted('s', 5)).toBe(false);
    // Episode 5 has no record at all, so the key alone has to be enough.
    state.completedEpisodeKeys = new Set(['s::5']);
    expect(state.isEpisodeCompleted('s', 5)).toBe(true);
  });
});

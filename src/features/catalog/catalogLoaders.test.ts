/*
 * Checks how the catalogue loaders fill the app state from server answers, built-in samples and
 * stored caches. Each test builds its own rig, with a fake API or preset preferences behind a
 * fresh state, runs a loader or the restore, and then reads the lists. Most list loaders also
 * report to a round object, which records whether the server was reached or a fallback was needed.
 * Comparisons by identity show that a list was left alone or is the shared sample itself, not an
 * equal copy.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoadRound } from '@/core/state/loadRound';
import { cacheEnvelope, FakeApi, makeRig } from '@/core/state/appStateTestKit';
import { Series } from '@/models';
import { sampleCatalog, sampleComics, sampleGenres, sampleScheduleDays } from './sampleCatalog';

/**
 * Gives a plain object as the server would send it, not a model instance; series('2') has the
 * title 'T2'. The type is 'anime' even in donghua answers, which is harmless because the merge
 * looks only at ids.
 */
const series = (id: string, title = `T${id}`) => ({ id, title, type: 'anime' });

// The loaders log each success and some failures, so both console methods are silenced before
// every test.
beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
});
// Puts the real console methods back, so a spy and its recorded calls don't carry over into the
// next test.
afterEach(() => vi.restoreAllMocks());

/** Lets the unawaited cache writes land. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('loadCatalog', () => {
  it('merges anime, donghua and the untyped list by first id, marks the server reached and caches', async () => {
    // The three answers deliberately differ in shape: a list under "items", a list under "series"
    // and a bare list. The client has to read all of them before the merge can work.
    const api = new FakeApi().on('GET /catalog', (url) => {
      const type = url.searchParams.get('type');
      if (type === 'anime') return { body: { items: [series('1', 'anime version'), series('2')] } };
      if (type === 'donghua') return { body: { series: [series('3'), series('1', 'donghua version')] } };
      return { body: [series('4'), series('1', 'all version'), series('3')] };
    });
    const { state, prefs } = makeRig({ api });
    const round = new LoadRound();
    await state.loadCatalog(round);
    // Anime gives 1 and 2, donghua adds 3 and its repeated 1 is dropped, and the untyped list adds
    // only 4.
    expect(state.catalog.map((s) => s.id)).toEqual(['1', '2', '3', '4']);
    // All three answers contain id 1. The anime copy wins because that list is merged first,
    // although the untyped one was fetched first.
    expect(state.catalog[0]?.title).toBe('anime version');
    expect(round.serverReached).toBe(true);
    // The order is part of the check: the untyped request goes out first, and the typed ones
    // follow one after the other.
    expect(api.calls).toEqual([
      'GET /catalog?limit=24',
      'GET /catalog?type=anime&limit=24',
      'GET /catalog?type=donghua&limit=24',
    ]);
    // The loader returns without waiting for its cache write, so reading the preferences at once
    // could find nothing.
    await settle();
    const cached = JSON.parse(prefs.values.get('kavora_cache_catalog_v1') ?? 'null') as { data: unknown[] };
    expect(cached.data).toHaveLength(4);
  });

  it('a failing typed request counts as an empty list', async () => {
    const api = new FakeApi().on('GET /catalog', (url) => {
      const type = url.searchParams.get('type');
      if (type === 'anime') return { status: 500, body: {} };
      if (type === 'donghua') return { body: [series('d')] };
      return { body: [series('a'), series('d')] };
    });
    const { state } = makeRig({ api });
    await state.loadCatalog(new LoadRound());
    // The failed anime request adds nothing, donghua supplies 'd', and the untyped list then adds
    // 'a' while its own 'd' is dropped. In the untyped order the result would be 'a', 'd'.
    expect(state.catalog.map((s) => s.id)).toEqual(['d', 'a']);
  });

  it('an untyped failure sends no typed request, records the fallback and fills only an empty list', async () => {
    const api = new FakeApi().on('GET /catalog', { offline: true });
    const { state } = makeRig({ api });
    const round = new LoadRound();
    await state.loadCatalog(round);
    // The untyped request acts as the gate: when it fails, the loader returns before asking for
    // any type.
    expect(api.calls).toHaveLength(1);
    expect(round.fallbackUsed).toBe(true);
    expect(round.firstFailure).toMatch(/^\/catalog: /);
    expect(state.catalog).toBe(sampleCatalog);

    const cached = [new Series({ id: 'cached', title: 'Cached' })];
    // The second run starts with a filled list, so the same failure must leave this very array in
    // place.
    state.catalog = cached;
    await state.loadCatalog(new LoadRound());
    expect(state.catalog).toBe(cached);
  });
});

describe('the other list loaders', () => {
  // Each row gives the state field, the route, the answer and the expected length. The genres row
  // expects 1 from two items because the bare text is dropped.
  it.each([
    ['comics', 'GET /comics', { comics: [series('c1')] }, 1],
    ['genres', 'GET /genres', { genres: [{ name: 'Action' }, 'bad'] }, 1],
  ] as const)(
    '%s: success replaces the list and proves the server reachable',
    async (field, route, body, count) => {
      const api = new FakeApi().on(route, { body });
      const { state } = makeRig({ api });
      const round = new LoadRound();
      await (field === 'comics' ? state.loadComics(round) : state.loadGenres(round));
      expect(state[field]).toHaveLength(count);
      expect(round.serverReached).toBe(true);
    },
  );

  it('failures fill empty lists with the built-in samples', async () => {
    const api = new FakeApi();
    api.offline = true;
    const { state } = makeRig({ api });
    const round = new LoadRound();
    // The three loaders run together and share one round, so a single success among them would set
    // `serverReached`.
    await Promise.all([state.loadComics(round), state.loadGenres(round), state.loadSchedule(round)]);
    expect(state.comics).toBe(sampleComics);
    expect(state.genres).toBe(sampleGenres);
    expect(state.scheduleDays).toBe(sampleScheduleDays);
    // Only the length is checked, because the fallback entries are built by a function call rather
    // than taken from a shared constant.
    expect(state.scheduleEntries).toHaveLength(9);
    expect(round).toMatchObject({ fallbackUsed: true, serverReached: false });
  });

  it('a failed schedule with entries present keeps both lists, even an empty day list', async () => {
    const api = new FakeApi().on('GET /schedule', { status: 500, body: {} });
    const { state } = makeRig({ api });
    // The state starts empty, so this first failure fills both schedule lists with samples for the
    // second failure to meet.
    await state.loadSchedule(new LoadRound());
    const entries = state.scheduleEntries;
    // Emptying only the days shows that the entries alone decide: while they are present, a failed
    // load refills neither list.
    state.scheduleDays = [];
    await state.loadSchedule(new LoadRound());
    expect(state.scheduleEntries).toBe(entries);
    expect(state.scheduleDays).toEqual([]);
  });

  it('a bare list answer to the schedule counts as entries with no days', async () => {
    const api = new FakeApi().on('GET /schedule', {
      body: [
        { id: 's1', series: series('1') },
        { id: 's2', series: series('2') },
      ],
    });
    const { state } = makeRig({ api });
    await state.loadSchedule(new LoadRound());
    expect(state.scheduleEntries.map((e) => e.id)).toEqual(['s1', 's2']);
    expect(state.scheduleDays).toEqual([]);
  });
});

describe('loadLatestEpisodes', () => {
  // The last column is the expected length, with null meaning that the answer held no latest list
  // at all. The "date" row gives 0, an empty list, which the test keeps apart from null.
  it.each([
    ['a bare list', [{ number: 1 }], null],
    ['an object without the list keys', { other: [] }, null],
    ['an object with only "date"', { date: '2026-01-01' }, 0],
    ['an object with items', { items: [{ number: 3, series: series('9') }] }, 1],
  ])('%s gives %s', async (_name, body, expected) => {
    const api = new FakeApi().on('GET /episodes/terbaru', { body });
    const { state } = makeRig({ api });
    const listener = vi.fn();
    state.addListener(listener);
    await state.loadLatestEpisodes();
    expect(state.latestEpisodes === null ? null : state.latestEpisodes.length).toBe(expected);
    // One notification is due for every answered request, even when the answer leaves the value at
    // null.
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('a failure keeps the old value, does not notify and does not touch the pass', async () => {
    const api = new FakeApi().on('GET /episodes/terbaru', { body: { items: [] } });
    const { state } = makeRig({ api });
    // Loads an empty list first, so that the value to keep differs from null.
    await state.loadLatestEpisodes();
    const before = state.latestEpisodes;
    api.offline = true;
    // Added only after the successful load, so that load's notification isn't counted.
    const listener = vi.fn();
    state.addListener(listener);
    await state.loadLatestEpisodes();
    expect(state.latestEpisodes).toBe(before);
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('restoreCatalogCaches', () => {
  it('fills empty lists from the caches, skipping non-object items', async () => {
    // The comics cache holds an object instead of a list and must read as empty without spoiling
    // the others. The catalogue cache has a 7 between two titles, which is skipped.
    const { state } = makeRig({
      prefs: {
        kavora_cache_catalog_v1: cacheEnvelope([series('1'), 7, series('2')]),
        kavora_cache_comics_v1: cacheEnvelope({ not: 'a list' }),
        kavora_cache_schedule_v1: cacheEnvelope({ days: [{ day_short: 'SEN' }], entries: [{ id: 'e1' }] }),
        kavora_cache_genres_v1: cacheEnvelope([{ name: 'Drama' }]),
      },
    });
    await state.restoreCatalogCaches();
    expect(state.catalog.map((s) => s.id)).toEqual(['1', '2']);
    expect(state.comics).toEqual([]);
    expect(state.scheduleDays).toHaveLength(1);
    expect(state.scheduleEntries).toHaveLength(1);
    expect(state.genres.map((g) => g.name)).toEqual(['Drama']);
  });

  // A damaged cache costs the whole restore when its reader fails: a schedule whose "days" is a text
  // restores nothing at all, not even the good catalogue and genres, and writes the one log line.
  it('restores nothing when a cache reader fails, with one log line', async () => {
    // Takes a handle on the silenced method, so that the log lines can be counted and read below.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { state } = makeRig({
      prefs: {
        kavora_cache_catalog_v1: cacheEnvelope([series('1')]),
        kavora_cache_schedule_v1: cacheEnvelope({ days: 'broken' }),
        kavora_cache_genres_v1: cacheEnvelope([{ name: 'Drama' }]),
      },
    });
    await state.restoreCatalogCaches();
    // The restore waits for all four readers together before it assigns anything, so one failing
    // reader leaves even the good lists empty.
    expect(state.catalog).toEqual([]);
    expect(state.genres).toEqual([]);
    expect(state.scheduleEntries).toEqual([]);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(String(warn.mock.calls[0]?.[0])).toMatch(/^⚠️ \[AppState\] Restore catalog cache skip: /);
  });

  it('never restores over lists that already hold data', async () => {
    const { state } = makeRig({
      prefs: {
        kavora_cache_catalog_v1: cacheEnvelope([series('cached')]),
        kavora_cache_schedule_v1: cacheEnvelope({ days: [{ day_short: 'SEN' }], entries: [{ id: 'e1' }] }),
      },
    });
    // The live answer has one entry and no days, which leaves the day list empty beside a filled
    // entry list.
    const api = new FakeApi().on('GET /schedule', {
      body: { entries: [{ id: 'live', series: series('1') }] },
    });
    state.apiClient = api.client();
    await state.loadSchedule(new LoadRound());
    state.catalog = [new Series({ id: 'live', title: 'Live' })];
    await state.restoreCatalogCaches();
    expect(state.catalog.map((s) => s.id)).toEqual(['live']);
    expect(state.scheduleEntries.map((e) => e.id)).toEqual(['live']);
    // The entries decide for both schedule lists, so the empty day list isn't filled from the
    // cache either.
    expect(state.scheduleDays).toEqual([]);
  });
});

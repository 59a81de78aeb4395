import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePreferencesStore } from '@/core/platform/preferencesStore.fake';
import { setPreferencesStoreForTests } from '@/core/platform/preferencesStore';
import { readCacheEntry, writeCacheEntry } from './cacheEntry';
import {
  CacheFormatError,
  readCatalogCache,
  readComicsCache,
  readGenresCache,
  readScheduleCache,
  writeCatalogCache,
  writeScheduleCache,
} from './catalogCache';
import { PREF_CACHE_CATALOG_KEY, PREF_CACHE_GENRES_KEY, PREF_CACHE_SCHEDULE_KEY } from './keys';

let store: FakePreferencesStore;

beforeEach(() => {
  store = new FakePreferencesStore();
  // The cache functions take no store argument, so the fake has to be installed before a test
  // calls them.
  setPreferencesStoreForTests(store);
});
afterEach(() => setPreferencesStoreForTests(null));

describe('writeCacheEntry', () => {
  it('stores {"ts", "data"} with "ts" first as UTC ISO text ending in Z', async () => {
    // Date.UTC counts months from 0, so 0 is January. The exact text below also pins the member
    // order, since JSON.stringify writes these keys in insertion order.
    await writeCacheEntry('k', [{ id: 1 }], new Date(Date.UTC(2026, 0, 31, 8, 15, 30, 123)));
    expect(store.values.get('k')).toBe('{"ts":"2026-01-31T08:15:30.123Z","data":[{"id":1}]}');
  });

  it('never fails when the store refuses the write', async () => {
    store.failOn.add('setString');
    await expect(writeCacheEntry('k', [1])).resolves.toBeUndefined();
  });

  it('later write under one key wins', async () => {
    await writeCacheEntry('k', 'first');
    await writeCacheEntry('k', 'second');
    await expect(readCacheEntry('k')).resolves.toBe('second');
  });
});

describe('readCacheEntry', () => {
  // The bare list fails the envelope check, the broken text fails in JSON.parse, and the empty
  // text returns before parsing. The last two rows show that "ts" may be missing or a number
  // without costing the data.
  it.each([
    ['a bare list without envelope', '[{"id":1}]', null],
    ['an envelope without data', '{"ts":"2026-01-01T00:00:00.000Z"}', null],
    ['broken text', '{"ts":', null],
    ['an empty text', '', null],
    ['an envelope with a missing ts', '{"data":[1,2]}', [1, 2]],
    ['an envelope with a ts of any form', '{"ts":12,"data":{"a":1}}', { a: 1 }],
  ])('%s', async (_name, text, expected) => {
    store.values.set('k', text);
    await expect(readCacheEntry('k')).resolves.toEqual(expected);
  });

  it('gives null for an absent key and when the store read fails', async () => {
    await expect(readCacheEntry('missing')).resolves.toBeNull();
    // The entry is valid, so the null below can only come from the failing read.
    store.values.set('k', '{"data":1}');
    store.failOn.add('getString');
    await expect(readCacheEntry('k')).resolves.toBeNull();
  });

  describe('with a store that does not answer', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    // On the phone the store opens at once and the read itself crosses the native bridge, so a stalled
    // read must be bounded as much as a store that never opens.
    it.each(['ready', 'getString'] as const)('gives up after 800 ms when %s never settles', async (step) => {
      store.values.set('k', '{"data":1}');
      // "ready" stalls the opening and "getString" the read after it. One time limit spans both
      // steps, so the deadline is the same.
      store.hangOn.add(step);
      let result: unknown = 'pending';
      // Not awaited: the promise can settle only once the fake clock is moved below.
      void readCacheEntry('k').then((value) => (result = value));
      await vi.advanceTimersByTimeAsync(799);
      expect(result).toBe('pending');
      await vi.advanceTimersByTimeAsync(1);
      expect(result).toBeNull();
    });
  });
});

describe('catalogue caches', () => {
  it('restores only the object items of a cached catalogue', async () => {
    store.values.set(PREF_CACHE_CATALOG_KEY, '{"ts":"x","data":[{"id":"a"},7,{"id":"b"}]}');
    await expect(readCatalogCache()).resolves.toEqual([{ id: 'a' }, { id: 'b' }]);
  });

  it('reads data of the wrong shape as an empty list', async () => {
    store.values.set(PREF_CACHE_GENRES_KEY, '{"data":{"id":"g"}}');
    await expect(readGenresCache()).resolves.toEqual([]);
    await expect(readComicsCache()).resolves.toEqual([]);
  });

  it('writes models through their JSON form', async () => {
    // JSON.stringify calls toJSON, not toJson. Without the conversion in toItemJson the function
    // member would be dropped and the model stored as {}.
    const model = { toJson: () => ({ id: 's1', title: 'Judul' }) };
    await writeCatalogCache([model, { id: 's2' }]);
    await expect(readCatalogCache()).resolves.toEqual([{ id: 's1', title: 'Judul' }, { id: 's2' }]);
  });

  it('round-trips a schedule', async () => {
    await writeScheduleCache([{ day: 'senin' }], [{ id: 'e1' }]);
    await expect(readScheduleCache()).resolves.toEqual({ days: [{ day: 'senin' }], entries: [{ id: 'e1' }] });
  });

  it.each([
    ['a missing member is empty', '{"data":{"entries":[{"id":1}]}}', { days: [], entries: [{ id: 1 }] }],
    ['a null member is empty', '{"data":{"days":null,"entries":[]}}', { days: [], entries: [] }],
    ['data that is not an object', '{"data":[1]}', null],
  ])('schedule: %s', async (_name, text, expected) => {
    store.values.set(PREF_CACHE_SCHEDULE_KEY, text);
    await expect(readScheduleCache()).resolves.toEqual(expected);
  });

  it('schedule whose "days" is a text fails the reader so the restore can skip it', async () => {
    // The envelope itself is valid, so readCacheEntry succeeds; the error is raised afterwards in
    // scheduleMember, outside that function's catch.
    store.values.set(PREF_CACHE_SCHEDULE_KEY, '{"data":{"days":"senin","entries":[]}}');
    await expect(readScheduleCache()).rejects.toBeInstanceOf(CacheFormatError);
  });

  it('the list readers never throw on arbitrary stored JSON', async () => {
    await fc.assert(
      fc.asyncProperty(fc.jsonValue(), fc.boolean(), async (value, wrapped) => {
        // Wrapped values get past the envelope check and reach the shape checks behind it; bare
        // ones test the envelope check itself.
        const text = JSON.stringify(wrapped ? { ts: 'x', data: value } : value);
        store.values.set(PREF_CACHE_CATALOG_KEY, text);
        store.values.set(PREF_CACHE_SCHEDULE_KEY, text);
        const items = await readCatalogCache();
        for (const item of items) expect(typeof item === 'object' && !Array.isArray(item)).toBe(true);
        await readScheduleCache().catch((error: unknown) => expect(error).toBeInstanceOf(CacheFormatError));
      }),
    );
  });
});

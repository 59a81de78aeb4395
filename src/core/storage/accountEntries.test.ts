/*
 * Checks two things about the preference documents: the order in which overlapping writes reach
 * the store, and the per-account keys with the move of a bare entry. The write tests hold each
 * store call open and release it by hand, so a queue's running and waiting states can be observed.
 * The write queues and the installed store are shared by the whole module, so every test installs
 * its own store first and the queues are drained before the next one starts.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakePreferencesStore } from '@/core/platform/preferencesStore.fake';
import { setPreferencesStoreForTests } from '@/core/platform/preferencesStore';
import {
  readAccountStringList,
  settlePreferenceWrites,
  watchProgressCacheKey,
  writeAccountStringList,
  writeJsonSerially,
} from './accountEntries';

/** A store whose writes wait until the test lets each one finish, in any order it likes. */
class SlowStore extends FakePreferencesStore {
  /**
   * One entry per setString call that has begun, in call order; a write still waiting in its queue
   * does not appear here.
   */
  readonly pending: Array<{ key: string; value: string; finish: () => void }> = [];
  override setString(key: string, value: string): Promise<void> {
    return new Promise((resolve) => {
      this.pending.push({
        key,
        value,
        // The value becomes visible only now, so a write released late would overwrite a newer one
        // if both had been running.
        finish: () => {
          this.values.set(key, value);
          resolve();
        },
      });
    });
  }
}

/**
 * A timer callback runs after the queued promise steps, which gives a write time to open the store
 * and reach setString.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

afterEach(async () => {
  // Draining comes before the store is reset, because a queued write opens the store only when its
  // turn comes. A held write that is never finished would keep this waiting.
  await settlePreferenceWrites();
  setPreferencesStoreForTests(null);
});

describe('serialised writes', () => {
  it('lands overlapping writes of one key in start order, skipping the superseded middle one', async () => {
    const store = new SlowStore();
    setPreferencesStoreForTests(store);
    const first = writeJsonSerially('k', ['old']);
    const second = writeJsonSerially('k', ['middle']);
    // Replaces the waiting 'middle' write but shares its promise, so second and third both resolve
    // when '["new"]' lands.
    const third = writeJsonSerially('k', ['new']);
    await flush();
    // Only the first is running; the later ones wait for it instead of racing it.
    expect(store.pending.map((w) => w.value)).toEqual(['["old"]']);
    store.pending[0]!.finish();
    await first;
    await flush();
    expect(store.pending.map((w) => w.value)).toEqual(['["old"]', '["new"]']);
    store.pending[1]!.finish();
    await Promise.all([second, third]);
    expect(store.values.get('k')).toBe('["new"]');
  });

  it('does not hold writes of other keys back', async () => {
    const store = new SlowStore();
    setPreferencesStoreForTests(store);
    void writeJsonSerially('a', 1);
    void writeJsonSerially('b', 2);
    await flush();
    expect(store.pending.map((w) => w.key)).toEqual(['a', 'b']);
    store.pending.forEach((w) => w.finish());
  });

  it('gives up waiting after the time limit while the write goes on, and never rejects', async () => {
    const store = new SlowStore();
    setPreferencesStoreForTests(store);
    // The 5 ms limit ends only the caller's wait: the timeout is swallowed, and the write stays
    // pending until finish is called below.
    await expect(writeJsonSerially('k', 1, 5)).resolves.toBeUndefined();
    await flush();
    store.pending[0]!.finish();
    await settlePreferenceWrites();
    expect(store.values.get('k')).toBe('1');
  });
});

describe('per-account entries', () => {
  it.each([
    ['u1', 'kavora_watch_progress_cache_u1'],
    [' a@b.c ', 'kavora_watch_progress_cache_a@b.c'],
    ['   ', 'kavora_watch_progress_cache_guest'],
    ['', 'kavora_watch_progress_cache_guest'],
  ])('the progress cache of %j is %s', (account, key) => {
    expect(watchProgressCacheKey(account)).toBe(key);
  });

  it("keeps each account's list apart and moves a bare entry to the first reader only", async () => {
    const store = new FakePreferencesStore({ kavora_completed_episodes: '["s::1"]' });
    setPreferencesStoreForTests(store);
    expect(await readAccountStringList('kavora_completed_episodes', 'u1')).toEqual(['s::1']);
    // u1's read has already moved the bare entry and removed it, so u2 finds neither key.
    expect(await readAccountStringList('kavora_completed_episodes', 'u2')).toBeNull();
    await writeAccountStringList('kavora_completed_episodes', 'u2', ['t::2']);
    expect(await readAccountStringList('kavora_completed_episodes', 'u1')).toEqual(['s::1']);
    expect(await readAccountStringList('kavora_completed_episodes', 'u2')).toEqual(['t::2']);
    expect(store.values.has('kavora_completed_episodes')).toBe(false);
  });

  it('keeps the bare entry when its copy could not be written', async () => {
    const store = new FakePreferencesStore({ kavora_completed_episodes: '["s::1"]' });
    store.failOn.add('setString');
    setPreferencesStoreForTests(store);
    // The failed copy throws before the bare key is removed, and the read turns that into null.
    expect(await readAccountStringList('kavora_completed_episodes', 'u1')).toBeNull();
    expect(store.values.get('kavora_completed_episodes')).toBe('["s::1"]');
  });
});

import { hasOwnKey, isJsonObject } from '@/models/json';
import { CACHE_STORE_TIMEOUT_MS } from './keys';
import { openPreferencesWithin, readPreferencesWithin } from './preferencesDocument';

/** The envelope's time stamp: UTC, milliseconds, "Z" (the platform clock has no microseconds). */
export function cacheTimestamp(now: Date = new Date()): string {
  return now.toISOString();
}

/**
 * Stores `value` as {"ts", "data"} under `key`. Waits at most 800 ms for the store to open; the write
 * itself is awaited without a limit. Failures are dropped silently: a lost cache write only costs the
 * next offline start its cached content.
 */
export async function writeCacheEntry(key: string, value: unknown, now: Date = new Date()): Promise<void> {
  try {
    const store = await openPreferencesWithin(CACHE_STORE_TIMEOUT_MS);
    const text = JSON.stringify({ ts: cacheTimestamp(now), data: value });
    await store.setString(key, text);
  } catch {
    // ignored by design
  }
}

/**
 * The "data" of the entry under `key`, or null when the store does not answer within 800 ms, the entry
 * is absent, empty, not JSON, not an envelope object, or has no "data". The time stamp is never consulted.
 */
export async function readCacheEntry(key: string): Promise<unknown> {
  try {
    const text = await readPreferencesWithin(CACHE_STORE_TIMEOUT_MS, (store) => store.getString(key));
    if (text === null || text === '') return null;
    const envelope: unknown = JSON.parse(text);
    if (!isJsonObject(envelope) || !hasOwnKey(envelope, 'data')) return null;
    return envelope['data'] ?? null;
  } catch {
    return null;
  }
}

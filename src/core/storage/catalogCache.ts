import { isJsonObject } from '@/models/json';
import { readCacheEntry, writeCacheEntry } from './cacheEntry';
import {
  PREF_CACHE_CATALOG_KEY,
  PREF_CACHE_COMICS_KEY,
  PREF_CACHE_GENRES_KEY,
  PREF_CACHE_SCHEDULE_KEY,
} from './keys';

export type CachedItem = Record<string, unknown>;

/** A model written through its own JSON form, or an item object as it is. */
export type CacheableItem = CachedItem | { toJson(): unknown };

export interface CachedSchedule {
  readonly days: CachedItem[];
  readonly entries: CachedItem[];
}

/** Thrown by the schedule reader for a cached member that holds something other than a list. */
export class CacheFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CacheFormatError';
  }
}

function toItemJson(item: CacheableItem): unknown {
  const writer = (item as { toJson?: unknown }).toJson;
  return typeof writer === 'function' ? (writer as () => unknown).call(item) : item;
}

function objectItems(value: unknown): CachedItem[] {
  return Array.isArray(value) ? value.filter(isJsonObject) : [];
}

export function writeCatalogCache(items: readonly CacheableItem[]): Promise<void> {
  return writeCacheEntry(PREF_CACHE_CATALOG_KEY, items.map(toItemJson));
}

export function writeComicsCache(items: readonly CacheableItem[]): Promise<void> {
  return writeCacheEntry(PREF_CACHE_COMICS_KEY, items.map(toItemJson));
}

export function writeGenresCache(items: readonly CacheableItem[]): Promise<void> {
  return writeCacheEntry(PREF_CACHE_GENRES_KEY, items.map(toItemJson));
}

export function writeScheduleCache(
  days: readonly CacheableItem[],
  entries: readonly CacheableItem[],
): Promise<void> {
  return writeCacheEntry(PREF_CACHE_SCHEDULE_KEY, {
    days: days.map(toItemJson),
    entries: entries.map(toItemJson),
  });
}

/** The cached catalogue's object items in order; anything other than a list gives an empty list. */
export async function readCatalogCache(): Promise<CachedItem[]> {
  return objectItems(await readCacheEntry(PREF_CACHE_CATALOG_KEY));
}

export async function readComicsCache(): Promise<CachedItem[]> {
  return objectItems(await readCacheEntry(PREF_CACHE_COMICS_KEY));
}

export async function readGenresCache(): Promise<CachedItem[]> {
  return objectItems(await readCacheEntry(PREF_CACHE_GENRES_KEY));
}

function scheduleMember(schedule: CachedItem, key: 'days' | 'entries'): CachedItem[] {
  const value = schedule[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new CacheFormatError(`cached schedule "${key}" is not a list`);
  return value.filter(isJsonObject);
}

/**
 * The cached schedule, or null when none is stored as an object. Rejects with `CacheFormatError` when
 * "days" or "entries" holds something other than a list, so the restore can skip the damaged cache.
 */
export async function readScheduleCache(): Promise<CachedSchedule | null> {
  const data = await readCacheEntry(PREF_CACHE_SCHEDULE_KEY);
  if (!isJsonObject(data)) return null;
  return { days: scheduleMember(data, 'days'), entries: scheduleMember(data, 'entries') };
}

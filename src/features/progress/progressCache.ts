// The phone's copies of one account's watch progress: the progress cache and the completed and
// reported episode keys.

import {
  PREF_COMPLETED_EPISODES_KEY,
  PREF_REPORTED_EPISODES_KEY,
  PREF_UNSENT_COMPLETIONS_KEY,
  PREFERENCES_OPEN_TIMEOUT_MS,
} from '@/core/storage/keys';
import {
  mergeAccountStringList,
  readAccountStringList,
  removeFromAccountStringList,
  watchProgressCacheKey,
  writeSerially,
} from '@/core/storage/accountEntries';
import { readPreferencesWithin } from '@/core/storage/preferencesDocument';
import { isJsonObject, type JsonObject } from '@/models';

/** Records the cache keeps, most recent first. */
export const WATCH_PROGRESS_CACHE_LIMIT = 120;

/**
 * The account's cached progress records as JSON objects: empty when the key is missing or empty, the
 * text is not a JSON list, or the store fails or takes more than 4 s. Non-object items are dropped.
 */
export async function readWatchProgressCache(account: string): Promise<JsonObject[]> {
  try {
    const text = await readPreferencesWithin(PREFERENCES_OPEN_TIMEOUT_MS, (store) =>
      store.getString(watchProgressCacheKey(account)),
    );
    if (text === null || text === '') return [];
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value.filter(isJsonObject) : [];
  } catch {
    return [];
  }
}

/**
 * Stores the list as the account's cache. Writes of one account land in the order they were started,
 * so a slower older write never replaces a newer list; waits at most 4 s; failures are ignored.
 */
export function writeWatchProgressCache(account: string, records: readonly JsonObject[]): Promise<void> {
  const key = watchProgressCacheKey(account);
  const text = JSON.stringify(records);
  return writeSerially(key, (store) => store.setString(key, text));
}

/** The account's completed-episode keys; null when absent or unreadable. */
export function readCompletedEpisodes(account: string): Promise<string[] | null> {
  return readAccountStringList(PREF_COMPLETED_EPISODES_KEY, account);
}

/**
 * Stores the key set for the account (serialised, at most 4 s wait, failures ignored), merged with
 * what is stored: a set in memory that does not hold the stored keys yet (the sign-in's load still
 * on its way) never replaces them. Keys are never taken back, so a merge loses nothing.
 */
export function saveCompletedEpisodes(keys: ReadonlySet<string>, account: string): Promise<void> {
  return mergeAccountStringList(PREF_COMPLETED_EPISODES_KEY, account, [...keys]);
}

/** The account's episodes whose completion was already reported; null when absent or unreadable. */
export function readReportedEpisodes(account: string): Promise<string[] | null> {
  return readAccountStringList(PREF_REPORTED_EPISODES_KEY, account);
}

/** Merged with what is stored, like the completed keys. */
export function saveReportedEpisodes(keys: ReadonlySet<string>, account: string): Promise<void> {
  return mergeAccountStringList(PREF_REPORTED_EPISODES_KEY, account, [...keys]);
}

/** The account's finished episodes whose report the server has not taken yet. */
export function readUnsentCompletions(account: string): Promise<string[] | null> {
  return readAccountStringList(PREF_UNSENT_COMPLETIONS_KEY, account);
}

export function addUnsentCompletion(key: string, account: string): Promise<void> {
  return mergeAccountStringList(PREF_UNSENT_COMPLETIONS_KEY, account, [key]);
}

export function removeUnsentCompletion(key: string, account: string): Promise<void> {
  return removeFromAccountStringList(PREF_UNSENT_COMPLETIONS_KEY, account, [key]);
}

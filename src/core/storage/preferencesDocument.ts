import { isJsonObject } from '@/models/json';
import { openPreferencesStore, type PreferencesStore } from '@/core/platform/preferencesStore';
import { PREF_SETTINGS_KEY, PREFERENCES_OPEN_TIMEOUT_MS } from './keys';
import { defaultUserPreferences, UserPreferences } from './userPreferences';
import { withTimeout } from './withTimeout';
import { writeJsonSerially } from './accountEntries';

/** The preferences store, waiting at most `ms` for it to open. */
export function openPreferencesWithin(ms: number = PREFERENCES_OPEN_TIMEOUT_MS): Promise<PreferencesStore> {
  return withTimeout(openPreferencesStore, ms, 'preferences store');
}

/**
 * Opens the store (through `open` when given) and reads from it, the whole bounded by `ms`. On the
 * phone every single read is a call across the native bridge, so that call, not the opening, is where
 * a stalled store would hold the start up.
 */
export function readPreferencesWithin<T>(
  ms: number,
  read: (store: PreferencesStore) => Promise<T>,
  open: () => Promise<PreferencesStore> = openPreferencesStore,
): Promise<T> {
  return withTimeout(async () => read(await open()), ms, 'preferences store');
}

/**
 * The JSON object stored under `key`, or null when the store does not answer within 4 s, the key is
 * absent or empty, or its text is not a JSON object. Never throws.
 */
export async function readPreferenceObject(key: string): Promise<Record<string, unknown> | null> {
  try {
    return await readPreferencesWithin(PREFERENCES_OPEN_TIMEOUT_MS, (store) =>
      readObjectFromStore(store, key),
    );
  } catch {
    return null;
  }
}

/**
 * The JSON object stored under `key` in an open store; null when the key is absent or empty, or its
 * text is not a JSON object. A failing store rejects.
 */
export async function readObjectFromStore(
  store: PreferencesStore,
  key: string,
): Promise<Record<string, unknown> | null> {
  const text = await store.getString(key);
  if (text === null || text === '') return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  return isJsonObject(value) ? value : null;
}

/** Stores the JSON text of `json` under `key`; false when the store failed. Never throws. */
export async function writePreferenceJson(key: string, json: unknown): Promise<boolean> {
  try {
    const text = JSON.stringify(json);
    if (text === undefined) return false;
    const store = await openPreferencesWithin();
    await store.setString(key, text);
    return true;
  } catch {
    return false;
  }
}

/**
 * The stored settings, or null when nothing readable is stored (the caller keeps its defaults). A
 * damaged document is left in place untouched: it is replaced only by the next successful write.
 */
export async function readStoredPreferences(): Promise<UserPreferences | null> {
  const json = await readPreferenceObject(PREF_SETTINGS_KEY);
  return json === null ? null : UserPreferences.fromJson(json);
}

/**
 * Writes the settings document; failures are ignored (the in-memory value still changes). Writes land in
 * the order they were started: a dragged slider stores the settings on every movement, and a slow early
 * write must not overwrite a later one.
 */
export async function savePreferencesJson(json: Record<string, unknown>): Promise<void> {
  await writeJsonSerially(PREF_SETTINGS_KEY, json);
}

let processPreferences: UserPreferences = defaultUserPreferences;

/**
 * The process-wide copy of the settings, for code that runs without a view (the push handler reads the
 * notification switches from it). Replaced whenever the state receives a new value.
 */
export function currentProcessPreferences(): UserPreferences {
  return processPreferences;
}

export function setProcessPreferences(preferences: UserPreferences): void {
  processPreferences = preferences;
}

/** The text list under `key` (4 s wait for the store); null when absent, unreadable or failing. */
export async function readPreferenceStringList(key: string): Promise<string[] | null> {
  try {
    return await readPreferencesWithin(PREFERENCES_OPEN_TIMEOUT_MS, (store) => store.getStringList(key));
  } catch {
    return null;
  }
}

/** Stores a text list under `key` (4 s wait for the store); false when the store failed. */
export async function writePreferenceStringList(key: string, values: readonly string[]): Promise<boolean> {
  try {
    const store = await openPreferencesWithin();
    await store.setStringList(key, values);
    return true;
  } catch {
    return false;
  }
}

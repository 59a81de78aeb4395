import { Capacitor } from '@capacitor/core';
import { NativePreferencesStore } from './preferencesStore.native';
import { WebPreferencesStore } from './preferencesStore.web';

/**
 * The key-value preferences store of texts and text lists. Callers bound `ready()` (opening the store)
 * with their own time limit; single reads and writes on a ready store carry none.
 */
export interface PreferencesStore {
  /** Completes once the store can be used. */
  ready(): Promise<void>;
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  /** A list written by `setStringList`; null when absent or when the key holds something else. */
  getStringList(key: string): Promise<string[] | null>;
  setStringList(key: string, values: readonly string[]): Promise<void>;
  containsKey(key: string): Promise<boolean>;
  remove(key: string): Promise<void>;
}

let current: PreferencesStore | null = null;

/** The preferences store of this platform, chosen at first use. */
export function getPreferencesStore(): PreferencesStore {
  current ??= Capacitor.isNativePlatform() ? new NativePreferencesStore() : new WebPreferencesStore();
  return current;
}

/**
 * The store once it can be used. This is the wait that callers bound (4 s for the start-up reads and the
 * settings document, 800 ms for cache entries).
 */
export async function openPreferencesStore(): Promise<PreferencesStore> {
  const store = getPreferencesStore();
  await store.ready();
  return store;
}

/** Replaces the store for tests; `null` goes back to the platform's own. */
export function setPreferencesStoreForTests(store: PreferencesStore | null): void {
  current = store;
}

/*
 * Stores preferences in `localStorage`, with lists as JSON text made by the codec. Every read and
 * write goes through one getter that finds the storage at the time of the call.
 */
import type { PreferencesStore } from './preferencesStore';
import { decodeStringList, encodeStringList } from './preferencesStoreCodec';

/** Browser side: `localStorage`, under the same key names as on the phone. */
export class WebPreferencesStore implements PreferencesStore {
  constructor(private readonly explicitStorage?: Storage) {}

  private get storage(): Storage {
    const storage = this.explicitStorage ?? (globalThis as { localStorage?: Storage }).localStorage;
    // The getter is used only inside async methods, so callers see this as a rejected promise, not
    // a synchronous throw.
    if (storage === undefined) throw new Error('localStorage is not available');
    return storage;
  }

  /**
   * Does not touch the storage, so a missing one shows up at the first read or write.
   */
  async ready(): Promise<void> {}

  async getString(key: string): Promise<string | null> {
    return this.storage.getItem(key);
  }

  async setString(key: string, value: string): Promise<void> {
    this.storage.setItem(key, value);
  }

  async getStringList(key: string): Promise<string[] | null> {
    return decodeStringList(this.storage.getItem(key));
  }

  async setStringList(key: string, values: readonly string[]): Promise<void> {
    this.storage.setItem(key, encodeStringList(values));
  }

  async containsKey(key: string): Promise<boolean> {
    return this.storage.getItem(key) !== null;
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(key);
  }
}

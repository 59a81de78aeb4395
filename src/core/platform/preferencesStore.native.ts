/*
 * Stores preferences through the Capacitor plugin as plain strings. Lists pass through the codec
 * and then the string methods, so both kinds share one key space and writing either replaces the
 * other.
 */
import { Preferences } from '@capacitor/preferences';
import type { PreferencesStore } from './preferencesStore';
import { decodeStringList, encodeStringList } from './preferencesStoreCodec';

/** Android side: the Capacitor preferences plugin (SharedPreferences). */
export class NativePreferencesStore implements PreferencesStore {
  /**
   * There is no opening step on this side, so it resolves at once.
   */
  async ready(): Promise<void> {}

  async getString(key: string): Promise<string | null> {
    const { value } = await Preferences.get({ key });
    return value;
  }

  async setString(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }

  async getStringList(key: string): Promise<string[] | null> {
    return decodeStringList(await this.getString(key));
  }

  async setStringList(key: string, values: readonly string[]): Promise<void> {
    await this.setString(key, encodeStringList(values));
  }

  async containsKey(key: string): Promise<boolean> {
    // Only null means absent; an empty text still counts as present.
    return (await this.getString(key)) !== null;
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
}

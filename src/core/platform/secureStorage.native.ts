import { SecureStorage as SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import type { SecureStorage } from './secureStorage';

/**
 * Android side over the secure-storage plugin. The plugin keeps its values AES-GCM encrypted under a
 * keystore key and has no cipher, reset-on-error, migration or biometric switches of its own, so its
 * store name and key prefix stay at the plugin's defaults and no biometric confirmation is requested.
 * The raw item calls are used so a value is stored as the exact text, never re-encoded as JSON.
 */
export class NativeSecureStorage implements SecureStorage {
  async read(key: string): Promise<string | null> {
    return SecureStoragePlugin.getItem(key);
  }

  async write(key: string, value: string): Promise<void> {
    await SecureStoragePlugin.setItem(key, value);
  }

  async delete(key: string): Promise<void> {
    await SecureStoragePlugin.removeItem(key);
  }
}

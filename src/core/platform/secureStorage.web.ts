import type { SecureStorage } from './secureStorage';

/**
 * Browser side, for development and browser tests only: values sit in `localStorage` in clear text under
 * `WEB_SECURE_KEY_PREFIX` + key. A browser offers no keystore; the phone build never uses this.
 */
export const WEB_SECURE_KEY_PREFIX = 'kavora_secure.';

export class WebSecureStorage implements SecureStorage {
  constructor(private readonly explicitStorage?: Storage) {}

  private get storage(): Storage {
    const storage = this.explicitStorage ?? (globalThis as { localStorage?: Storage }).localStorage;
    if (storage === undefined) throw new Error('localStorage is not available');
    return storage;
  }

  async read(key: string): Promise<string | null> {
    return this.storage.getItem(WEB_SECURE_KEY_PREFIX + key);
  }

  async write(key: string, value: string): Promise<void> {
    this.storage.setItem(WEB_SECURE_KEY_PREFIX + key, value);
  }

  async delete(key: string): Promise<void> {
    this.storage.removeItem(WEB_SECURE_KEY_PREFIX + key);
  }
}

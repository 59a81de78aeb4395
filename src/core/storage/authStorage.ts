import { redactSecrets } from '@/core/api/log';
import { getSecureStorage, type SecureStorage } from '@/core/platform/secureStorage';
import type { PreferencesStore } from '@/core/platform/preferencesStore';
import {
  PREF_CACHED_USER_KEY,
  PREF_LEGACY_AUTH_TOKEN_KEY,
  PREF_LEGACY_SESSION_TOKEN_KEY,
  PREFERENCES_OPEN_TIMEOUT_MS,
  SECURE_SESSION_TOKEN_KEY,
  SECURE_STORAGE_TIMEOUT_MS,
} from '@/core/storage/keys';
import {
  openPreferencesWithin,
  readObjectFromStore,
  readPreferencesWithin,
} from '@/core/storage/preferencesDocument';
import { describeError, withTimeout } from '@/core/storage/withTimeout';
import { matchesFingerprint, SIGNED_OUT_TOKEN_KEY } from './sessionRevocation';

export type AuthStorageLogger = (line: string) => void;

export interface AuthStorageOptions {
  /** Secure storage; the platform's own when not given (resolved at each call, so tests can swap it). */
  readonly secureStorage?: SecureStorage;
  /** Opens the preferences store; the platform's own, bounded by 4 s, when not given. */
  readonly openPreferences?: () => Promise<PreferencesStore>;
  readonly log?: AuthStorageLogger;
}

const defaultLog: AuthStorageLogger = (line) => console.warn(line);

/**
 * The session token in secure storage, with one copy in memory, and the cached user JSON in the
 * preferences store. Older builds kept the token in the plain preferences; the first read after an
 * update moves it into secure storage. Nothing here throws towards the caller, and the token never
 * appears in a log line.
 */
export class AuthStorage {
  /** The session token as last read or saved in this run. */
  memoryToken: string | null = null;

  private readonly explicitSecure: SecureStorage | undefined;
  private readonly openPreferencesStore: () => Promise<PreferencesStore>;
  private readonly logLine: AuthStorageLogger;

  constructor(options: AuthStorageOptions = {}) {
    this.explicitSecure = options.secureStorage;
    this.openPreferencesStore =
      options.openPreferences ?? (() => openPreferencesWithin(PREFERENCES_OPEN_TIMEOUT_MS));
    this.logLine = options.log ?? defaultLog;
  }

  private get secure(): SecureStorage {
    return this.explicitSecure ?? getSecureStorage();
  }

  private log(prefix: string, error: unknown, ...secrets: (string | null | undefined)[]): void {
    let text = describeError(error);
    for (const secret of [this.memoryToken, ...secrets]) text = redactSecrets(text, secret);
    this.logLine(prefix + text);
  }

  private secureCall<T>(work: (secure: SecureStorage) => Promise<T>, label: string): Promise<T> {
    return withTimeout(() => work(this.secure), SECURE_STORAGE_TIMEOUT_MS, `secure storage ${label}`);
  }

  /** Opens the preferences and reads from them within 4 s in all. */
  private readPreferences<T>(read: (store: PreferencesStore) => Promise<T>): Promise<T> {
    return readPreferencesWithin(PREFERENCES_OPEN_TIMEOUT_MS, read, this.openPreferencesStore);
  }

  private writeSecureToken(token: string): Promise<void> {
    return this.secureCall((secure) => secure.write(SECURE_SESSION_TOKEN_KEY, token), 'write');
  }

  async readToken(): Promise<string | null> {
    if (this.memoryToken !== null && this.memoryToken !== '') return this.memoryToken;

    try {
      const stored = (await this.secureCall((secure) => secure.read(SECURE_SESSION_TOKEN_KEY), 'read')) ?? '';
      const token = stored.trim();
      if (token !== '') {
        this.memoryToken = token;
        void this.removePreferenceTokens();
        return token;
      }
    } catch (error) {
      this.log('⚠️ [AuthStorage] readToken SecureStorage skip: ', error);
    }

    let found: string;
    let preferences: PreferencesStore;
    try {
      [preferences, found] = await this.readPreferences(async (store) => {
        const current = await store.getString(PREF_LEGACY_SESSION_TOKEN_KEY);
        // An empty copy under the current key still counts as present: the legacy key is not consulted.
        const plain = current ?? (await store.getString(PREF_LEGACY_AUTH_TOKEN_KEY)) ?? '';
        return [store, plain.trim()] as const;
      });
    } catch (error) {
      this.log('⚠️ [AuthStorage] migrasi SharedPreferences gagal: ', error);
      return null;
    }
    if (found === '') return null;

    this.memoryToken = found;
    try {
      await this.writeSecureToken(found);
      await preferences.remove(PREF_LEGACY_SESSION_TOKEN_KEY);
      await preferences.remove(PREF_LEGACY_AUTH_TOKEN_KEY);
    } catch (error) {
      // The plain copies stay, so the next start tries the move again.
      this.log('⚠️ [AuthStorage] migrasi token ke SecureStorage gagal: ', error, found);
    }
    return found;
  }

  async saveToken(token: string): Promise<void> {
    const trimmed = token.trim();
    if (trimmed === '') return;
    this.memoryToken = trimmed;
    try {
      await this.writeSecureToken(trimmed);
    } catch (error) {
      this.log('⚠️ [AuthStorage] saveToken SecureStorage gagal: ', error, token);
    }
    await this.removePreferenceTokens();
    await this.forgetSignedOutMarkerOf(trimmed);
  }

  /**
   * A sign-in may hand back the very token an earlier sign-out marked as ended; left in place, the marker
   * would end this new session at the next start. A marker naming another token stays: it still guards
   * against that token surviving in secure storage.
   */
  private async forgetSignedOutMarkerOf(token: string): Promise<void> {
    try {
      const [preferences, marker] = await this.readPreferences(
        async (store) => [store, await store.getString(SIGNED_OUT_TOKEN_KEY)] as const,
      );
      if (marker !== null && (await matchesFingerprint(token, marker))) {
        await preferences.remove(SIGNED_OUT_TOKEN_KEY);
      }
    } catch {
      // best effort: at worst the next start asks for a sign-in again
    }
  }

  async removePreferenceTokens(): Promise<void> {
    try {
      const preferences = await this.openPreferencesStore();
      if (await preferences.containsKey(PREF_LEGACY_SESSION_TOKEN_KEY)) {
        await preferences.remove(PREF_LEGACY_SESSION_TOKEN_KEY);
      }
      if (await preferences.containsKey(PREF_LEGACY_AUTH_TOKEN_KEY)) {
        await preferences.remove(PREF_LEGACY_AUTH_TOKEN_KEY);
      }
    } catch {
      // best effort; the next save or read tries again
    }
  }

  async clear(): Promise<void> {
    this.memoryToken = null;
    try {
      await this.secureCall((secure) => secure.delete(SECURE_SESSION_TOKEN_KEY), 'delete');
    } catch {
      // the preference copies are still removed below
    }
    try {
      const preferences = await this.openPreferencesStore();
      await preferences.remove(PREF_LEGACY_SESSION_TOKEN_KEY);
      await preferences.remove(PREF_LEGACY_AUTH_TOKEN_KEY);
      await preferences.remove(PREF_CACHED_USER_KEY);
    } catch {
      // ignored: a later sign-in overwrites what is left
    }
  }

  async saveUserProfile(user: Record<string, unknown>): Promise<void> {
    try {
      const text = JSON.stringify(user);
      const preferences = await this.openPreferencesStore();
      await preferences.setString(PREF_CACHED_USER_KEY, text);
    } catch (error) {
      this.log('saveUserProfile skip: ', error);
    }
  }

  async readUserProfile(): Promise<Record<string, unknown> | null> {
    try {
      return await this.readPreferences((store) => readObjectFromStore(store, PREF_CACHED_USER_KEY));
    } catch {
      return null;
    }
  }
}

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
import { openPreferencesWithin, readObjectFromStore } from '@/core/storage/preferencesDocument';
import { describeError, withTimeout } from '@/core/storage/withTimeout';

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
      preferences = await this.openPreferencesStore();
      const current = await preferences.getString(PREF_LEGACY_SESSION_TOKEN_KEY);
      // An empty copy under the current key still counts as present: the legacy key is not consulted.
      found = (current ?? (await preferences.getString(PREF_LEGACY_AUTH_TOKEN_KEY)) ?? '').trim();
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
      return await readObjectFromStore(await this.openPreferencesStore(), PREF_CACHED_USER_KEY);
    } catch {
      return null;
    }
  }
}

import { Capacitor } from '@capacitor/core';
import { NativeSecureStorage } from './secureStorage.native';
import { WebSecureStorage } from './secureStorage.web';

/**
 * Secure key-value storage of texts, backed by the Android keystore on the phone. Callers bound every
 * access with their own wait (2.5 s for the session token).
 */
export interface SecureStorage {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

let current: SecureStorage | null = null;

/** The secure storage of this platform, chosen at first use. */
export function getSecureStorage(): SecureStorage {
  current ??= Capacitor.isNativePlatform() ? new NativeSecureStorage() : new WebSecureStorage();
  return current;
}

/** Replaces the storage for tests; `null` goes back to the platform's own. */
export function setSecureStorageForTests(storage: SecureStorage | null): void {
  current = storage;
}

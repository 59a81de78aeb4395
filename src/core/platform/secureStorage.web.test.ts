// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { WebPreferencesStore } from './preferencesStore.web';
import { WEB_SECURE_KEY_PREFIX, WebSecureStorage } from './secureStorage.web';

beforeEach(() => localStorage.clear());

describe('browser secure storage', () => {
  // The preferences keep an older plain token under the same name, so the two must never collide.
  it('keeps values apart from preference keys of the same name', async () => {
    const secure = new WebSecureStorage();
    const prefs = new WebPreferencesStore();
    await prefs.setString('kavora_session_token', 'plain');
    await secure.write('kavora_session_token', 'secret');
    expect(localStorage.getItem(`${WEB_SECURE_KEY_PREFIX}kavora_session_token`)).toBe('secret');
    await secure.delete('kavora_session_token');
    await expect(secure.read('kavora_session_token')).resolves.toBeNull();
    await expect(prefs.getString('kavora_session_token')).resolves.toBe('plain');
  });
});

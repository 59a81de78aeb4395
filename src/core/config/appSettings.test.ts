/*
 * Checks how build variables, page origin and platform decide the settings. The environment is
 * passed in as a plain object, so no case depends on where the tests run.
 */
import { describe, expect, it } from 'vitest';
import { buildAppSettings, resolveApiBaseUrl } from './appSettings';

describe('resolveApiBaseUrl', () => {
  // The phone row has an origin that would pass the http check, so only the native flag keeps the
  // app from calling itself. The capacitor row is the reverse: not flagged native, but its scheme
  // fails the check, so production is used.
  it.each([
    [
      'build setting wins',
      { VITE_API_BASE_URL: ' https://staging.test/api/v1 ' },
      'http://localhost:5173',
      false,
      'https://staging.test/api/v1',
    ],
    ['web build talks to its own origin', {}, 'http://localhost:8787', false, 'http://localhost:8787/api/v1'],
    [
      'blank setting counts as unset',
      { VITE_API_BASE_URL: '  ' },
      'http://127.0.0.1:9000',
      false,
      'http://127.0.0.1:9000/api/v1',
    ],
    ['phone build uses the production server', {}, 'https://localhost', true, 'https://api.kavora.id/api/v1'],
    [
      'a non-http origin is not an API host',
      {},
      'capacitor://localhost',
      false,
      'https://api.kavora.id/api/v1',
    ],
  ])('%s', (_name, env, origin, isNativePlatform, expected) => {
    expect(resolveApiBaseUrl({ env, origin, isNativePlatform })).toBe(expected);
  });
});

describe('buildAppSettings', () => {
  it('has a default for every setting and takes build values over them', () => {
    const defaults = buildAppSettings({ env: {}, origin: null, isNativePlatform: true });
    expect(defaults.shareLinkHost).toBe('https://kavora.id');
    expect(defaults.supportEmail).toContain('@');
    const custom = buildAppSettings({
      env: { VITE_SHARE_LINK_HOST: 'https://share.test', VITE_GOOGLE_SERVER_CLIENT_ID: 'cid' },
      origin: null,
      isNativePlatform: true,
    });
    // Reading two settings together shows that each variable reaches its own field.
    expect([custom.shareLinkHost, custom.googleServerClientId]).toEqual(['https://share.test', 'cid']);
  });
});

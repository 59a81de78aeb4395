/*
 * Checks the remote configuration, version, update package and health routes, with a test server
 * started in each case. The first case fixes the defaults, and the second applies switches and
 * expects both the configuration and the version answer to follow them. The last two cover the
 * package download and the health check.
 */
import { describe, expect, it } from 'vitest';
import { startTestServer } from '../testClient';
import { FEATURE_FLAGS } from './config';

describe('remote configuration', () => {
  it('has every key with the type the app accepts, all flags on, and never needs a token', async () => {
    const t = startTestServer();
    const o = (await t.call('GET', '/remote-config')).obj;
    // toMatchObject ignores keys that are not listed, so the flags can be checked on their own
    // below.
    expect(o).toMatchObject({
      show_announcement: true,
      announcement_text: expect.any(String),
      chat_warning_text: expect.any(String),
      chat_slowmode_seconds: 20,
      chat_online_count: expect.any(Number),
      is_user_muted: false,
      mute_reason: '',
      featured_series_ids: expect.any(Array),
      home_categories: [],
      min_app_version: '1.0.0',
      latest_app_version: '1.0.0',
      apk_download_url: expect.stringMatching(/^http/),
      release_notes: expect.any(String),
      maintenance_mode: false,
      maintenance_message: 'Server sedang pemeliharaan singkat.',
      admin_badge_color: '#3B82F6',
      checkin_exp: 50,
    });
    // Comparing whole sorted lists catches a missing flag as well as an extra one. FEATURE_FLAGS
    // is copied first because sort works in place.
    expect(Object.keys(o.feature_flags as object).sort()).toEqual([...FEATURE_FLAGS].sort());
    expect(Object.values(o.feature_flags as object).every((v) => v === true)).toBe(true);
    // Featured ids point at real titles.
    for (const id of o.featured_series_ids as string[]) {
      expect((await t.call('GET', `/series/${id}`)).status).toBe(200);
    }
  });

  it('follows the maintenance, flag, announcement and version switches', async () => {
    const t = startTestServer();
    // The switches are set on the server object itself, without going through a control route.
    t.server.switches.apply({
      maintenanceMode: true,
      maintenanceMessage: 'Sebentar ya',
      featureFlags: { enableNobar: false },
      announcement: { show: false, text: 'Halo' },
      version: { min: '1.2.0', latest: '1.3.0', apkUrl: 'http://127.0.0.1/x.apk', releaseNotes: '• Baru' },
      remoteConfig: { chat_slowmode_seconds: '7' },
    });
    const o = (await t.call('GET', '/remote-config')).obj;
    expect(o).toMatchObject({
      maintenance_mode: true,
      maintenance_message: 'Sebentar ya',
      show_announcement: false,
      announcement_text: 'Halo',
      min_app_version: '1.2.0',
      latest_app_version: '1.3.0',
      apk_download_url: 'http://127.0.0.1/x.apk',
      // Raw overrides exist to send values of the wrong kind on purpose.
      chat_slowmode_seconds: '7',
    });
    // Only one flag was switched, so another must keep its default: the switches are merged into
    // the flags and do not replace them.
    expect(o.feature_flags).toMatchObject({ enableNobar: false, enableComments: true });
    const v = (await t.call('GET', '/app/version')).obj;
    // toEqual allows no further keys, so the version answer is exactly these four.
    expect(v).toEqual({
      latest_version: '1.3.0',
      min_version: '1.2.0',
      apk_download_url: 'http://127.0.0.1/x.apk',
      release_notes: '• Baru',
    });
  });

  it('serves the stand-in update package with its length', async () => {
    const t = startTestServer();
    const url = String((await t.call('GET', '/app/version')).obj.apk_download_url);
    // The advertised address is absolute. Only its path goes to the app, which answers in process
    // without a network connection.
    const res = await t.server.app.request(new URL(url).pathname);
    expect(res.status).toBe(200);
    // The header is compared with the bytes really received, not with a fixed size.
    expect(res.headers.get('content-length')).toBe(String((await res.arrayBuffer()).byteLength));
  });

  it('answers the health check', async () => {
    const t = startTestServer();
    expect((await t.call('GET', '/health')).obj).toMatchObject({ status: 'ok' });
  });
});

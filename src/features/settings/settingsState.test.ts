/*
 * Exercises the settings behaviour of the app state against fakes: bug reports, image cache size
 * and clearing, unblocking and preference changes. `makeRig` supplies a state wired to a
 * `FakeApi`, whose handlers answer a route and let a test inspect the request body or the state
 * while the request is still open. The bare import of `./settingsState` matters, because it puts
 * the tested methods on the `AppState` and `ApiClient` prototypes. The last error code and both
 * image caches are shared between tests, so hooks reset them around the tests that use them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { recordApiErrorCode, resetLastApiErrorCodeForTests } from '@/core/api/lastApiErrorCode';
import { FakeCacheFiles } from '@/core/platform/files.fake';
import { setCacheFilesForTests } from '@/core/platform/files';
import { FakeSqlite } from '@/core/platform/sqlite.fake';
import { makeRig, FakeApi, type TestRig } from '@/core/state/appStateTestKit';
import { BlockedUser } from '@/models/social';
import { ImageDiskCache } from '@/widgets/ImageDiskCache';
import { PosterCacheManager } from '@/widgets/PosterCacheManager';
import { unblockUser } from './blockedUsers';
import { applyPreferences } from './usePreferences';
import './settingsState';

/**
 * Changes the given rig in place and returns it, so it can wrap `makeRig` or sign in a rig halfway
 * through a test. No login request is made; the token and address are marker values that the
 * privacy check looks for.
 */
function signedIn(rig: TestRig, token = 'tok-rahasia-123'): TestRig {
  rig.state.isSignedIn = true;
  rig.state.apiClient.token = token;
  rig.state.userEmail = 'ani@kavora.test';
  return rig;
}

describe('submitBugReport', () => {
  // The code lives in a module variable, so the 2003 recorded by one test would otherwise turn up
  // where another expects null.
  beforeEach(() => resetLastApiErrorCodeForTests());

  it('sends the report with only version, device, screen and last error code: no token, no address', async () => {
    let sent: unknown = null;
    const api = new FakeApi().on('POST /support/bug-reports', async (_url, init) => {
      sent = JSON.parse(String(init.body));
      return { body: { id: '1' } };
    });
    const { state } = signedIn(makeRig({ api }));
    const result = await state.submitBugReport(
      ' Pemutaran ',
      'android (412x915)',
      '  Video macet terus  ',
      'profile',
    );
    // The state method hands category and description on as typed, so the trimming and
    // lower-casing expected here happen later, while the request body is built.
    expect(result).toEqual(['Laporan terkirim. Terima kasih!', true]);
    expect(sent).toEqual({
      category: 'pemutaran',
      message: 'Video macet terus',
      context: {
        app_version: '1.1.1',
        device: 'android (412x915)',
        screen: 'profile',
        last_error_code: null,
      },
    });
    // Searching the serialised body finds the token or address in whatever field it might end up,
    // nested ones included.
    const text = JSON.stringify(sent);
    expect(text).not.toContain('tok-rahasia-123');
    expect(text).not.toContain('ani@kavora.test');
  });

  it('carries the last error code and refuses an odd screen name', async () => {
    let sent: { context?: Record<string, unknown> } = {};
    const api = new FakeApi().on('POST /support/bug-reports', async (_url, init) => {
      sent = JSON.parse(String(init.body)) as typeof sent;
      return { body: {} };
    });
    const { state } = signedIn(makeRig({ api }));
    // Must come before the report: the code is read when the context is built. The ten-character
    // description just passes the length check, and the screen name that looks like a credential
    // is replaced by "lainnya".
    recordApiErrorCode(2003);
    await state.submitBugReport('login', 'web (1x1)', '0123456789', 'Bearer abc@x.id');
    expect(sent.context).toMatchObject({ last_error_code: 2003, screen: 'lainnya' });
  });

  // Length counts after trimming. The first text is 15 characters long but 9 without its blanks,
  // so it is refused before any request; the second trims to exactly 10 and is sent.
  it.each<[string, string, number]>([
    ['nine characters with blanks around them', '   123456789   ', 0],
    ['exactly ten after trimming', '  1234567890  ', 1],
  ])('%s', async (_name, description, posts) => {
    const api = new FakeApi().on('POST /support/bug-reports', { body: {} });
    const { state } = signedIn(makeRig({ api }));
    const [message, ok] = await state.submitBugReport('lainnya', 'd', description);
    expect(ok).toBe(posts === 1);
    if (posts === 0) expect(message).toBe('Ceritakan masalahnya minimal 10 karakter. (Kode 6003)');
    expect(api.calls).toHaveLength(posts);
  });

  // The description is long enough, so the missing session is what refuses it. That check runs
  // before the length check and before any request.
  it('refuses a signed-out user without sending', async () => {
    const { state, api } = makeRig();
    expect(await state.submitBugReport('login', 'd', 'Tidak bisa masuk sama sekali')).toEqual([
      'Sesi berakhir. Silakan masuk lagi. (Kode 1001)',
      false,
    ]);
    expect(api.calls).toEqual([]);
  });

  // Status 429 or code 6001 is enough on its own for the daily-limit text. The code shown is the
  // server's when it gave one, so a 429 with 4003 shows 4003, and a bare 429 falls back to 6001.
  // Other failures come back as text too, never as a rejection.
  it.each<[string, Parameters<FakeApi['on']>[1], string]>([
    [
      'a 429 without a code',
      { status: 429, body: { message: 'slow down' } },
      'Terlalu banyak laporan hari ini, coba lagi besok. (Kode 6001)',
    ],
    [
      'code 6001 under another status',
      { status: 400, body: { message: 'x', code: 6001 } },
      'Terlalu banyak laporan hari ini, coba lagi besok. (Kode 6001)',
    ],
    [
      'a 429 with its own code',
      { status: 429, body: { message: 'x', code: 4003 } },
      'Terlalu banyak laporan hari ini, coba lagi besok. (Kode 4003)',
    ],
    ['no network', { offline: true }, 'Tidak bisa terhubung ke server. Periksa koneksi internetmu.'],
    [
      'a server error',
      { status: 500, body: { message: 'boom' } },
      'Terjadi kesalahan di server. (Kode 9001)',
    ],
  ])('explains %s', async (_name, answer, text) => {
    const api = new FakeApi().on('POST /support/bug-reports', answer);
    const { state } = signedIn(makeRig({ api }));
    expect(await state.submitBugReport('komentar', 'd', 'Komentar tidak muncul')).toEqual([text, false]);
  });
});

describe('image caches', () => {
  let files: FakeCacheFiles;
  // Each test gets one fresh file store, shared by both caches, so what `fill` writes is what they
  // measure and delete.
  beforeEach(() => {
    files = new FakeCacheFiles();
    setCacheFilesForTests(files);
    ImageDiskCache.resetForTests();
    PosterCacheManager.setForTests(
      new PosterCacheManager({
        files: async () => files,
        sqlite: new FakeSqlite(),
        // Resolves at once, so work that waits for an idle moment does not hold up a test.
        whenIdle: async () => {},
      }),
    );
  });
  // Both replacements outlive a test, so they are withdrawn here.
  afterEach(() => {
    setCacheFilesForTests(null);
    PosterCacheManager.setForTests(null);
  });

  // The two image caches hold 700 + 400 + 300 = 1400 KB, which rounds to "1,4 MB". The poster
  // cache alone, or the extra 5 MB file counted in, would give a different label.
  function fill() {
    files.files.set('kavora_poster_cache_v1/a.img', new Uint8Array(700 * 1024));
    files.files.set('kavora_poster_cache_v1/b.img', new Uint8Array(400 * 1024));
    files.files.set('kavora_img_cache/c.bin', new Uint8Array(300 * 1024));
    // Not an image cache: downloads and other files stay out of the measure and the clearing.
    files.files.set('kavora_other/d.bin', new Uint8Array(5 * 1024 * 1024));
  }

  it('measures the files of both caches on disk', async () => {
    const { state } = makeRig();
    fill();
    await state.measureCacheSize();
    expect(state.cacheSizeLabel).toBe('1,4 MB');
  });

  // No separate measuring call is needed: clearing waits for the new measurement before it
  // resolves, so the label is already up to date.
  it('clears both caches on disk and measures them again', async () => {
    const { state } = makeRig();
    fill();
    expect(await state.clearImageCache()).toBe(true);
    expect([...files.files.keys()]).toEqual(['kavora_other/d.bin']);
    expect(state.cacheSizeLabel).toBe('0 KB');
  });

  // One failed clearing is enough for false. The measurement runs whatever the outcome, so the
  // label still tells what is left on disk.
  it('reports a clearing whose deletions fail, with the size still measured', async () => {
    const { state } = makeRig();
    fill();
    files.failOn.add('delete');
    expect(await state.clearImageCache()).toBe(false);
    expect(state.cacheSizeLabel).toBe('1,4 MB');
  });
});

describe('unblocking', () => {
  const ani = new BlockedUser('11', 'Ani');
  const budi = new BlockedUser('12', 'Budi');
  const citra = new BlockedUser('13', 'Citra');

  it('removes the entry at once and keeps it removed when the server answers', async () => {
    let seenDuringRequest: string[] = [];
    const rig = signedIn(makeRig());
    // Reading the list inside the handler captures it before the answer exists, which proves that
    // the entry goes first and the request follows.
    rig.api.on('POST /users/12/block', () => {
      seenDuringRequest = rig.state.blockedUsers.map((u) => u.userId);
      return { body: { blocked: false } };
    });
    rig.state.blockedUsers = [ani, budi, citra];
    expect(await unblockUser(rig.state, '12')).toBeNull();
    expect(seenDuringRequest).toEqual(['11', '13']);
    expect(rig.state.blockedUsers).toEqual([ani, citra]);
  });

  // Being offline fails both the unblock request and the reload after it, so the old list is all
  // there is to fall back on. Budi must return between the other two, not at the end.
  it('puts the entry back where it was and gives the error when the request and the reload fail', async () => {
    const rig = signedIn(makeRig());
    rig.api.offline = true;
    rig.state.blockedUsers = [ani, budi, citra];
    expect(await unblockUser(rig.state, '12')).toBe(
      'Tidak bisa terhubung ke server. Periksa koneksi internetmu.',
    );
    expect(rig.state.blockedUsers).toEqual([ani, budi, citra]);
  });

  it('takes the server’s list after a failed request when the list can be read', async () => {
    // The toggle reached the server but its answer was lost: the server no longer blocks Budi.
    const rig = signedIn(makeRig());
    rig.api
      .on('POST /users/12/block', { status: 502, body: { message: 'bad gateway' } })
      .on('GET /users/blocked', {
        body: {
          blocked: [
            { id: '11', name: 'Ani' },
            { id: '13', name: 'Citra' },
          ],
        },
      });
    rig.state.blockedUsers = [ani, budi, citra];
    // The error is still reported although the list ends up right. Simply undoing the removal
    // would show Budi as blocked against the server's own list.
    expect(await unblockUser(rig.state, '12')).not.toBeNull();
    expect(rig.state.blockedUsers.map((u) => u.userId)).toEqual(['11', '13']);
  });
});

describe('settings changes', () => {
  it('keeps two quick changes: the second copy is made from the first', async () => {
    const { state } = makeRig();
    // The first change is deliberately not awaited. The second copy keeps `potatoMode` only
    // because the state already holds the first change by then; a copy of older preferences would
    // switch it off again.
    const first = applyPreferences(state, { potatoMode: true });
    const second = applyPreferences(state, { powerSaverMode: true });
    await Promise.all([first, second]);
    expect(state.preferences.potatoMode).toBe(true);
    expect(state.preferences.powerSaverMode).toBe(true);
  });

  it('sends all five synced values on one switch change while signed in, nothing when signed out', async () => {
    const bodies: unknown[] = [];
    const api = new FakeApi().on('PUT /auth/me/preferences', async (_url, init) => {
      bodies.push(JSON.parse(String(init.body)));
      return { body: { ok: true } };
    });
    const rig = makeRig({ api });
    // Syncing is asked for, but without a session the change stays local.
    await applyPreferences(rig.state, { notifyFriends: false }, true);
    expect(bodies).toEqual([]);
    expect(rig.state.preferences.notifyFriends).toBe(false);
    signedIn(rig);
    await applyPreferences(rig.state, { notifyMention: false }, true);
    // The body carries the whole set, not just the changed switch, so `pertemanan: false` from the
    // signed-out change reaches the server with this later one.
    expect(bodies).toEqual([
      {
        notifications: { anime_baru: true, pertemanan: false, komentar: true, mention: false },
        privacy: { chat_global: true },
      },
    ]);
  });

  it('leaves every setting as it was after sign-out', async () => {
    const rig = signedIn(makeRig());
    rig.api.on('POST /auth/logout', { body: {} });
    await applyPreferences(rig.state, { accentColor: 0xff10b981, notifyComments: false });
    const before = rig.state.preferences;
    // Keeps warnings raised during sign-out from cluttering the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await rig.state.signOut();
    expect(rig.state.isSignedIn).toBe(false);
    // Compares identity: sign-out must leave the very same preferences object in place, not an
    // equal copy or fresh defaults.
    expect(rig.state.preferences).toBe(before);
  });
});

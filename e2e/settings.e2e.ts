/*
 * Drives the app in a browser through its settings pages and checks that a change shows on the
 * page itself, in the summary line of the hub's row and, where it matters, on the server or on
 * disk. Navigation is a stack: the hub has to be open before an entry can be opened, and the
 * helpers wait for an exact number of stacked pages after each step, so a test that loses count
 * fails at the next move. Tests sign in with different accounts, so synced preferences, blocks and
 * the daily report limit of one do not reach another. Failures are staged either in the browser,
 * by aborting a request, or through the dev server's rules, and the console problems they cause
 * are then allowed by pattern.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import {
  expect,
  signInThroughUi,
  snap,
  startSignedIn,
  tapControl as tapPlayerControl,
  test,
  unexpectedProblems,
  type DevApi,
} from './support';

// The settings side walked as a user does: the hub (from the profile tab) and every page below it, options
// changed and seen to take effect, the player's own settings sheet, the cache, the blocked users, the bug
// report (from the profile's menu) and the speed test.

interface Hooks {
  /**
   * The tests reach this object on `window` through a cast, so the compiler does not compare these
   * shapes with what the app really puts there. A field renamed in the app shows up only when a
   * test runs.
   */
  state: {
    catalog: { id: string; title: string }[];
    comics: { id: string; title: string }[];
    /**
     * `accentColor` is a number, not a hex string: choosing '#8B5CF6' is expected to give
     * 0xff8b5cf6, the six colour digits below a top byte of ff.
     */
    preferences: { potatoMode: boolean; accentColor: number };
    isSignedIn: boolean;
  };
  /**
   * The tests discard this promise with `void` inside `page.evaluate`, so the evaluate call
   * returns without waiting for it. They wait for the comments sheet to appear instead.
   */
  openComments(seriesId: string): Promise<boolean>;
}

/**
 * Waits for the tab's own page, because callers look for buttons inside it straight away.
 */
async function openProfileTab(page: Page): Promise<void> {
  await page.getByTestId('bottom-bar').getByRole('button', { name: 'Profil' }).click();
  await expect(page.getByTestId('tab-page-Profil')).toBeVisible();
}

/** The hub as a user reaches it: the profile tab's "Pengaturan" button. */
async function openHub(page: Page): Promise<void> {
  await openProfileTab(page);
  // A string name matches as a case-insensitive substring, so "Pengaturan" may fit several buttons
  // on the tab. `first()` keeps the click from failing on an ambiguous match.
  await page.getByTestId('tab-page-Profil').getByRole('button', { name: 'Pengaturan' }).first().click();
  await expect(page.getByTestId('settings-screen')).toBeVisible();
}

/** Waits until exactly this many pages are stacked, so no transition is half-way in a screenshot. */
async function pagesSettled(page: Page, count: number): Promise<void> {
  // The count leaves out the main screen: 0 means no page is open over the tabs, 1 the hub alone,
  // 2 the hub and one page, 3 the blocked users above the privacy page. `toHaveCount` retries, so
  // a page still sliding in or out is waited for.
  await expect(page.getByTestId('page-route')).toHaveCount(count);
}

/**
 * Sends the app its own back event rather than using the browser's history. The call returns once
 * the listeners have run, not when the page or sheet has gone, so each caller follows it with a
 * wait on the page count or on the sheet.
 */
async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => window.dispatchEvent(new Event('kavora:backbutton')));
}

/**
 * A row's accessible name begins with its title and goes on with its current value, as in "Tema
 * Warna" followed by "Aksen aktif #3B82F6", so the match is anchored at the start only. The title
 * goes into the pattern unescaped: one with a bracket or a question mark would be read as regular
 * expression syntax.
 */
function entry(page: Page, title: string) {
  return page.getByTestId('settings-screen').getByRole('button', { name: new RegExp(`^${title}`) });
}

/**
 * `depth` is the number of stacked pages expected after opening. The default of 2 fits any page
 * opened directly from the hub.
 */
async function openEntry(page: Page, title: string, testId: string, depth = 2): Promise<void> {
  await entry(page, title).click();
  await expect(page.getByTestId(testId)).toBeVisible();
  await pagesSettled(page, depth);
}

/**
 * `depth` is the count left after going back, so returning from a page to the hub is 1. Lower
 * pages stay in the document while others cover them, and several "Kembali" buttons can match;
 * `last()` takes the latest in document order, and the two waits catch a click that closed the
 * wrong page.
 */
async function backTo(page: Page, testId: string, depth: number): Promise<void> {
  await page.getByRole('button', { name: 'Kembali' }).last().click();
  await pagesSettled(page, depth);
  await expect(page.getByTestId(testId)).toBeVisible();
}

async function apiPost(request: APIRequestContext, devApi: DevApi, token: string, path: string, data = {}) {
  const res = await request.post(`${devApi.apiBase}${path}`, {
    data,
    headers: { Authorization: `Bearer ${token}` },
  });
  // The status is handed back unchecked, since Playwright's request does not throw on an error
  // status; callers compare it or the body themselves. The body is always parsed, so an answer
  // that is not JSON makes this helper throw.
  return { status: res.status(), body: (await res.json()) as Record<string, unknown> };
}

test('the hub and its pages: modes, notifications, accent colour, privacy and downloads persist', async ({
  page,
  devApi,
  request,
  consoleProblems,
}, testInfo) => {
  test.setTimeout(90_000);
  const user = await startSignedIn(page, devApi, 'setelan@kavora.test');
  await expect(page.getByTestId('main-screen')).toBeVisible();
  await openHub(page);
  await pagesSettled(page, 1);
  await expect(entry(page, 'Mode Aplikasi')).toContainText('Mode Standar');
  await expect(entry(page, 'Akun')).toContainText('setelan@kavora.test');
  // The size differs from run to run, so only a leading digit is required, which also rules out a
  // row that has no figure yet.
  await expect(entry(page, 'Pengaturan Cache')).toContainText(/Ukuran cache saat ini: \d/);
  await snap(page, testInfo, 'hub');

  // App mode: potato mode on shows its notice; the hub follows.
  await openEntry(page, 'Mode Aplikasi', 'app-mode-settings');
  await page.getByText('Mode Kentang', { exact: true }).click();
  await expect(page.getByRole('status')).toHaveText(
    'Mode Kentang aktif — tutup & buka ulang aplikasi untuk efek penuh.',
  );
  // The click lands on the label and the check reads the switch, so this also proves that the text
  // is part of the tap target.
  await page.getByText('Mode Hemat Daya', { exact: true }).click();
  await expect(page.getByRole('switch', { name: /Mode Hemat Daya/ })).toBeChecked();
  await snap(page, testInfo, 'app-mode');
  await backTo(page, 'settings-screen', 1);
  await expect(entry(page, 'Mode Aplikasi')).toContainText('Mode Kentang aktif');

  // Notifications: one switch off sends all five synced values to the server.
  await openEntry(page, 'Notifikasi', 'notification-settings');
  // Seen as on before the click, so the click is known to turn it off and not the other way round.
  const friends = page.getByRole('switch', { name: 'Pertemanan & Pengikut' });
  await expect(friends).toBeChecked();
  await page.getByText('Pertemanan & Pengikut').click();
  await expect(friends).not.toBeChecked();
  await snap(page, testInfo, 'notifications');
  // Polled, because the switch changes on screen without waiting for the test to see the server
  // updated. `toEqual` compares the whole object: a missing or additional key fails too, and
  // `chat_global` is still true here because the privacy page is visited only later.
  await expect
    .poll(async () => {
      const me = await request.get(`${devApi.apiBase}/auth/me`, {
        headers: { Authorization: `Bearer ${user.token}` },
      });
      return ((await me.json()) as { preferences?: unknown }).preferences;
    })
    .toEqual({
      notifications: { anime_baru: true, pertemanan: false, komentar: true, mention: true },
      privacy: { chat_global: true },
    });
  await backTo(page, 'settings-screen', 1);

  // Accent colour: a preset re-themes every page at once; a bad hex code is refused with its message.
  await openEntry(page, 'Tema Warna', 'accent-color-settings');
  await expect(page.getByRole('radio', { name: '#FF5C1A' })).toHaveAttribute('aria-checked', 'true');
  await page.getByRole('radio', { name: '#10B981' }).click();
  // Reads the colour from the root element's computed style, where the pages take it from, and not
  // from the settings control. Custom properties can keep white space around their value, hence
  // the trim. The CSS value is in lower case while the field and the swatches use upper case, so
  // the two are compared with different spellings.
  const accent = () =>
    page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--kv-accent').trim());
  await expect.poll(accent).toBe('#10b981');
  await expect(page.getByLabel('Kode hex')).toHaveValue('#10B981');
  // Five digits after the hash are one too few. The accepted value further down has no hash, has
  // spaces on both sides and is in lower case, yet ends as #3B82F6, which shows that the input is
  // normalised before it is judged.
  await page.getByLabel('Kode hex').fill('#12345');
  await page.getByRole('button', { name: 'Terapkan' }).click();
  await expect(page.getByRole('status')).toHaveText('Format hex harus 6 digit, misal #FF5C1A');
  await page.getByLabel('Kode hex').fill('  3b82f6 ');
  await page.getByRole('button', { name: 'Terapkan' }).click();
  await expect.poll(accent).toBe('#3b82f6');
  await expect(page.getByRole('radio', { name: '#3B82F6' })).toHaveAttribute('aria-checked', 'true');
  await snap(page, testInfo, 'accent-colour');
  await backTo(page, 'settings-screen', 1);
  await expect(entry(page, 'Tema Warna')).toContainText('Aksen aktif #3B82F6');

  // Content and privacy: chat switch (synced), a custom break reminder.
  await openEntry(page, 'Konten & Privasi', 'content-privacy-settings');
  const privacy = page.getByTestId('content-privacy-settings');
  await privacy.getByRole('button', { name: 'Kustom...' }).click();
  await page.getByRole('textbox', { name: 'Durasi Kustom (menit)' }).fill('45');
  await page.getByRole('button', { name: 'Simpan' }).click();
  // 45 is not among the preset buttons, so the custom button takes the value into its own label,
  // "45m (Kustom)", and becomes the pressed one.
  await expect(privacy.getByRole('button', { name: '45m (Kustom)' })).toHaveAttribute('aria-pressed', 'true');
  await page.getByText('Tampilkan Chat Global').click();
  await expect(page.getByRole('switch', { name: /Tampilkan Chat Global/ })).not.toBeChecked();
  await snap(page, testInfo, 'content-privacy');
  await backTo(page, 'settings-screen', 1);
  await expect(entry(page, 'Konten & Privasi')).toContainText('Chat Global Mati · Istirahat 45m');

  // Downloads: quality, network, parallel count and the location tile.
  await openEntry(page, 'Pengaturan Unduhan', 'download-settings');
  const downloads = page.getByTestId('download-settings');
  await downloads.getByRole('button', { name: '720p' }).click();
  await downloads.getByRole('button', { name: 'WiFi & Seluler' }).click();
  await downloads.getByRole('button', { name: '3 Episode' }).click();
  await page.getByTestId('download-location').click();
  await expect(page.getByTestId('download-location')).toContainText(
    'Folder Unduhan Publik (/Download/Kavora)',
  );
  await snap(page, testInfo, 'downloads');
  await backTo(page, 'settings-screen', 1);
  await expect(entry(page, 'Pengaturan Unduhan')).toContainText('Resolusi 720p · Semua jaringan');

  // Account page shows who is signed in.
  await openEntry(page, 'Akun', 'account-settings');
  await expect(page.getByTestId('account-card')).toContainText('setelan@kavora.test');
  await snap(page, testInfo, 'account');
  await backTo(page, 'settings-screen', 1);

  // The comic reader's own settings page opens from the hub.
  await openEntry(page, 'Pengaturan Komik', 'comic-reader-settings-page');
  await backTo(page, 'settings-screen', 1);

  // Every change survives a restart.
  await page.reload();
  // A reload drops the stacked pages, so the walk starts again from the main screen and the hub
  // has to be reopened before any row can be read.
  await expect(page.getByTestId('main-screen')).toBeVisible();
  await openHub(page);
  await expect(entry(page, 'Mode Aplikasi')).toContainText('Mode Kentang aktif');
  await expect(entry(page, 'Tema Warna')).toContainText('Aksen aktif #3B82F6');
  await expect(entry(page, 'Konten & Privasi')).toContainText('Chat Global Mati · Istirahat 45m');
  await expect(entry(page, 'Pengaturan Unduhan')).toContainText('Resolusi 720p · Semua jaringan');
  // Checked apart from the hub's text: the row proves that the colour was stored, this proves that
  // it is applied again at start.
  await expect.poll(accent).toBe('#3b82f6');
  await openEntry(page, 'Notifikasi', 'notification-settings');
  await expect(page.getByRole('switch', { name: 'Pertemanan & Pengikut' })).not.toBeChecked();
  await expect(page.getByRole('switch', { name: 'Anime & Episode Baru' })).toBeChecked();
  // Nothing in this test is made to fail, so no problem is excused here, either before the reload
  // or after it.
  expect(consoleProblems).toEqual([]);
});

/** Two frames of the first painted canvas inside the element, some 400 ms of animation apart. */
async function canvasFramesDiffer(page: Page, scope: string): Promise<boolean> {
  // Encodes the canvas's pixels as a data URL, so two frames are equal only if they were painted
  // alike. When no canvas matches the scope, both reads give an empty string and the result is
  // false, the same answer as for a still picture.
  const frame = () =>
    page.evaluate(
      (sel) => document.querySelector<HTMLCanvasElement>(`${sel} canvas`)?.toDataURL() ?? '',
      scope,
    );
  const first = await frame();
  await page.waitForTimeout(400);
  return (await frame()) !== first;
}

test('potato mode stands the painted artwork still', async ({ page, devApi }, testInfo) => {
  await startSignedIn(page, devApi, 'kentang@kavora.test');
  const latest = page.getByTestId('section-latest');
  await latest.scrollIntoViewIfNeeded();
  await expect(latest.locator('canvas').first()).toBeVisible();
  // Proves first that the artwork moves in standard mode; without this, the stillness found at the
  // end would say nothing about potato mode.
  await expect.poll(() => canvasFramesDiffer(page, '[data-testid="section-latest"]')).toBe(true);

  await openHub(page);
  await openEntry(page, 'Mode Aplikasi', 'app-mode-settings');
  await page.getByText('Mode Kentang', { exact: true }).click();
  await expect(page.getByRole('switch', { name: /Mode Kentang/ })).toBeChecked();
  // Two pages are open, the mode page on the hub, so it takes two back events. Waiting for 1
  // before sending the second keeps it from arriving while the first page is still closing.
  await pressBack(page);
  await pagesSettled(page, 1);
  await pressBack(page);
  await pagesSettled(page, 0);
  await latest.scrollIntoViewIfNeeded();
  // Read once and not polled: a poll would accept the first pair of equal frames, even from an
  // animation that pauses now and then.
  expect(await canvasFramesDiffer(page, '[data-testid="section-latest"]')).toBe(false);
  await snap(page, testInfo, 'home-potato');
});

// ---- the player ----

const video = (page: Page) => page.locator('[data-testid="player-surface"] video');

async function videoState(
  page: Page,
): Promise<{ time: number; paused: boolean; ended: boolean; duration: number } | null> {
  // `evaluateAll` does not wait for a match and passes an empty list when there is no video, so
  // this can be polled before the player exists and then gives null. With several video elements
  // the playing one wins; if all are paused, the first is taken.
  return video(page).evaluateAll((list: HTMLVideoElement[]) => {
    const v = list.find((e) => !e.paused) ?? list[0];
    return v === undefined
      ? null
      : { time: v.currentTime, paused: v.paused, ended: v.ended, duration: v.duration };
  });
}

/**
 * Limits the search to the player's overlay, because a name such as "Pengaturan Player" is also
 * used by a row of the hub.
 */
async function tapControl(page: Page, name: string): Promise<void> {
  await tapPlayerControl(page, page.getByTestId('player-overlay').getByRole('button', { name }));
}

async function doubleTapRight(page: Page): Promise<void> {
  const box = (await page.getByTestId('player-gestures').boundingBox())!;
  // 93% across and 30% down: for a gesture area of 400 by 800 at the origin, that is the point
  // (372, 240), well inside the right side and above the middle.
  const point = [{ x: box.x + box.width * 0.93, y: box.y + box.height * 0.3 }];
  const cdp = await page.context().newCDPSession(page);
  // All four events are sent without waiting for one another's answers. Awaiting each in turn
  // would add a round trip between the taps, and they could drift too far apart to count as a
  // double tap. The DevTools session exists only in Chromium.
  await Promise.all([
    cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point }),
    cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] }),
    cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point }),
    cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] }),
  ]);
  await cdp.detach();
}

test('player settings: the page and the sheet inside the player show the same values and change playback', async ({
  page,
  devApi,
}, testInfo) => {
  // The waits below can take long by themselves: up to 20 seconds for playback to start and up to
  // 40 for the episode to end.
  test.setTimeout(120_000);
  await startSignedIn(page, devApi, 'pemutar@kavora.test');
  await expect(page.getByTestId('main-screen')).toBeVisible();
  await openHub(page);
  await openEntry(page, 'Pengaturan Player', 'player-settings-page');
  const settings = page.getByTestId('player-settings-page');
  await settings.getByRole('button', { name: '30d' }).click();
  await settings.getByRole('button', { name: '480p' }).click();
  await settings.getByText('Auto Next Episode').click();
  // The custom sleep timer keeps its dialog open on a refused value.
  await settings.getByRole('button', { name: 'Kustom' }).click();
  const minutes = page.getByRole('textbox', { name: 'Sleep Timer Kustom (menit)' });
  await expect(minutes).toHaveValue('20');
  await minutes.fill('481');
  await page.getByRole('button', { name: 'Simpan' }).click();
  await expect(minutes).toBeVisible();
  await minutes.fill('45');
  await page.getByRole('button', { name: 'Simpan' }).click();
  await expect(minutes).toHaveCount(0);
  await expect(settings.getByTestId('sleep-timer')).toContainText('45 mnt');
  // A custom time must not leave a preset marked as well. The pattern picks out the sleep timer's
  // choices by their wording, since other groups on this page, such as quality, do have a selected
  // button.
  await expect(settings.locator('[data-selected]').filter({ hasText: /mnt|Jam|Mati|Setelah/ })).toHaveCount(
    0,
  );
  await snap(page, testInfo, 'player-settings-page');
  // Back to 0 minutes, so the sleep timer does not stop the episode below.
  await settings.getByRole('button', { name: 'Mati' }).click();
  await backTo(page, 'settings-screen', 1);
  await expect(entry(page, 'Pengaturan Player')).toContainText('Seek 30d');
  await pressBack(page);
  await pagesSettled(page, 0);

  // A catalogue title's first episode, from home's newest episodes; the picture is moved near its end.
  await page.getByTestId('bottom-bar').getByRole('button', { name: 'Beranda' }).click();
  await page.getByTestId('row-latest').getByRole('button').first().click();
  const detail = page.getByTestId('series-detail-page');
  await expect(detail).toBeVisible();
  await detail.getByTestId('episode-row').first().click();
  await expect(page.getByTestId('watch-page')).toBeVisible();
  // Time above zero means that the metadata is loaded. The seek below depends on it: `duration` is
  // NaN before that, and setting `currentTime` to NaN throws. For an episode of 1440 seconds the
  // seek goes to 1410.
  await expect.poll(async () => (await videoState(page))?.time ?? 0, { timeout: 20_000 }).toBeGreaterThan(0);
  await video(page).evaluateAll((list: HTMLVideoElement[]) =>
    list.forEach((v) => (v.currentTime = v.duration - 30)),
  );
  await expect
    .poll(async () => {
      const state = await videoState(page);
      return state === null ? 0 : state.duration - state.time;
    })
    .toBeLessThan(31);

  await tapControl(page, 'Pengaturan Player');
  const sheet = page.getByTestId('player-settings-sheet');
  await expect(sheet.getByTestId('player-settings')).toBeVisible();
  await expect(sheet.getByRole('button', { name: '30d' })).toHaveAttribute('aria-pressed', 'true');
  await expect(sheet.getByRole('button', { name: '480p' })).toHaveAttribute('aria-pressed', 'true');
  await expect(sheet.getByRole('switch', { name: /Auto Next Episode/ })).not.toBeChecked();
  await expect(sheet.getByTestId('sleep-timer')).toContainText('Mati');
  await snap(page, testInfo, 'player-settings-sheet');
  await sheet.getByRole('button', { name: 'Tutup' }).click();
  // The double tap is sent to screen coordinates, so whatever lies on top there receives it; the
  // sheet has to be gone first.
  await expect(sheet).toHaveCount(0);

  // The seek step chosen on the page is the double tap's step.
  await doubleTapRight(page);
  await expect(page.getByTestId('seek-badge')).toContainText('+30 dtk');
  // With auto-next off the episode ends without the next-episode countdown.
  await expect.poll(async () => (await videoState(page))?.ended ?? false, { timeout: 40_000 }).toBe(true);
  // An absence check passes the moment nothing is there, so the controls shown at the end are
  // awaited first. Only then does a missing countdown mean that it was not started.
  await expect(page.getByTestId('player-overlay')).toHaveAttribute('data-controls', 'shown');
  await expect(page.getByTestId('auto-next')).toHaveCount(0);
});

// ---- cache, blocked users, bug report, speed test, account ----

test('clearing the cache empties the image caches on disk and the measured size drops', async ({
  page,
  devApi,
}, testInfo) => {
  await startSignedIn(page, devApi, 'cache@kavora.test');
  await expect(page.getByTestId('main-screen')).toBeVisible();
  // Counts the cached covers straight from IndexedDB, independent of the size shown on the page.
  // Errors resolve to -1, which satisfies neither the "more than 3" check nor the "exactly 0" one.
  const storedPosters = () =>
    page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          const open = indexedDB.open('kavora_cache_files');
          open.onsuccess = () => {
            const db = open.result;
            const range = IDBKeyRange.bound('kavora_poster_cache_v1/', 'kavora_poster_cache_v1/\uffff');
            const count = db.transaction('files').objectStore('files').count(range);
            count.onsuccess = () => resolve(count.result);
            count.onerror = () => resolve(-1);
          };
          open.onerror = () => resolve(-1);
        }),
    );
  // The home tab's covers land in the poster cache; once none is loading, nothing refills it behind
  // the settings pages.
  await expect.poll(storedPosters, { timeout: 30_000 }).toBeGreaterThan(3);
  await expect(
    page.getByTestId('main-screen').locator('[data-cover-state="loading"], [data-cover-state="placeholder"]'),
  ).toHaveCount(0, { timeout: 30_000 });
  await openHub(page);
  await openEntry(page, 'Pengaturan Cache', 'cache-settings');
  const size = page.getByTestId('cache-size');
  // Waits for the placeholder to give way to a measured size before `before` is read, because
  // `textContent` takes a single reading and does not retry.
  await expect(size).not.toHaveText('…');
  await expect(size).not.toHaveText('0 KB');
  const before = await size.textContent();
  await snap(page, testInfo, 'cache-before');
  await page.getByTestId('cache-clear').click();
  await expect(page.getByRole('status')).toHaveText('Cache berhasil dibersihkan!');
  await expect(size).toHaveText('0 KB');
  expect(await storedPosters()).toBe(0);
  await snap(page, testInfo, 'cache-cleared');
  await backTo(page, 'settings-screen', 1);
  await expect(entry(page, 'Pengaturan Cache')).toContainText('Ukuran cache saat ini: 0 KB');
  expect(before).not.toBe('0 KB');
});

test('a blocked user is unblocked from the settings and their comments come back', async ({
  page,
  devApi,
  request,
  consoleProblems,
}, testInfo) => {
  // Signs in through the API first to get a token, so that the block is already on the account
  // when the app starts with the same address.
  const user = await devApi.signIn('blokir@kavora.test');
  const catalog = (await (await request.get(`${devApi.apiBase}/catalog`)).json()) as {
    items: { id: string }[];
  };
  let target: { seriesId: string; userId: string; name: string; text: string } | null = null;
  // Takes the first comment of the first series that has one, so the test does not depend on a
  // particular title. The loop stops there; if no series has a comment, `target` stays null and
  // the check below ends the test before its fields are used.
  for (const item of catalog.items) {
    const res = await request.get(`${devApi.apiBase}/series/${item.id}/comments`);
    const list = ((await res.json()) as { comments?: Record<string, unknown>[] }).comments ?? [];
    const first = list[0];
    if (first !== undefined) {
      target = {
        seriesId: String(item.id),
        userId: String(first.user_id),
        name: String(first.user_name),
        text: String(first.text),
      };
      break;
    }
  }
  expect(target).not.toBeNull();
  const { seriesId, userId, name, text } = target!;
  expect((await apiPost(request, devApi, user.token, `/users/${userId}/block`)).body).toEqual({
    blocked: true,
  });

  await startSignedIn(page, devApi, 'blokir@kavora.test');
  await expect(page.getByTestId('main-screen')).toBeVisible();
  await openHub(page);
  await openEntry(page, 'Konten & Privasi', 'content-privacy-settings');
  await page.getByRole('button', { name: /^Pengguna Diblokir/ }).click();
  await pagesSettled(page, 3);
  const row = page.getByTestId('blocked-user-row');
  // Exactly one person was blocked, and the later clicks on `row` rely on that: a second row would
  // make the button ambiguous.
  await expect(row).toHaveCount(1);
  await expect(row).toContainText(name);
  await expect(row).toContainText(`UID ${userId}`);
  await snap(page, testInfo, 'blocked-users');

  // Their comment is hidden while they are blocked.
  await page.evaluate((id) => {
    void (window as unknown as { __kavora: Hooks }).__kavora.openComments(id);
  }, seriesId);
  const sheet = page.getByTestId('comments-sheet');
  await expect(sheet).toBeVisible();
  await expect(sheet.getByText(text)).toHaveCount(0);
  // The back event closes only the sheet; the blocked users page stays open below it, and its row
  // is used next.
  await pressBack(page);
  await expect(sheet).toHaveCount(0);

  // A failed unblock brings the row back and says why.
  await page.route('**/api/v1/users/*/block', (route) => route.abort('connectionrefused'), { times: 1 });
  await row.getByRole('button', { name: 'Buka Blokir' }).click();
  await expect(page.getByRole('status')).toHaveText(
    'Tidak bisa terhubung ke server. Periksa koneksi internetmu.',
  );
  await expect(row).toHaveCount(1);

  // The abort was registered for one request only, so this second click reaches the server.
  await row.getByRole('button', { name: 'Buka Blokir' }).click();
  await expect(page.getByText('Belum ada pengguna yang diblokir.')).toBeVisible();
  await snap(page, testInfo, 'blocked-users-empty');
  await backTo(page, 'content-privacy-settings', 2);
  await expect(page.getByRole('button', { name: /^Pengguna Diblokir/ })).toContainText('0 pengguna diblokir');
  // Asks the server itself, so an empty list on screen cannot come merely from the row having been
  // removed locally.
  const listed = await request.get(`${devApi.apiBase}/users/blocked`, {
    headers: { Authorization: `Bearer ${user.token}` },
  });
  expect(await listed.json()).toEqual({ blocked: [] });

  await page.evaluate((id) => {
    void (window as unknown as { __kavora: Hooks }).__kavora.openComments(id);
  }, seriesId);
  await expect(sheet.getByText(text).first()).toBeVisible();
  expect(unexpectedProblems(consoleProblems, [/users\/\d+\/block/, /ERR_CONNECTION_REFUSED/])).toEqual([]);
});

test('a bug report is sent, and one over the daily limit shows the limit text', async ({
  page,
  devApi,
  request,
  consoleProblems,
}, testInfo) => {
  const user = await startSignedIn(page, devApi, 'bug@kavora.test');
  await expect(page.getByTestId('main-screen')).toBeVisible();
  await openProfileTab(page);
  const open = () =>
    page
      .getByTestId('profile-menu')
      .getByRole('button', { name: /^Laporkan Bug/ })
      .click();
  await open();
  const report = page.getByTestId('bug-report');
  await expect(report).toBeVisible();
  await expect(report).toContainText('Tanpa kode error terakhir');
  const field = report.getByRole('textbox', { name: 'Deskripsi Masalah' });
  // Fifteen characters, but the counter shows 9: the spaces at both ends do not count, so padding
  // cannot lift a text over the minimum of 10.
  await field.fill('   123456789   ');
  await expect(report.getByTestId('bug-counter')).toHaveText('9/2000');
  await report.getByTestId('bug-send').click();
  await expect(report.getByTestId('bug-error')).toHaveText('Ceritakan masalahnya minimal 10 karakter.');
  await report.getByRole('button', { name: 'Komentar' }).click();
  await field.fill('Komentar saya hilang setelah dikirim.');
  await expect(report.getByTestId('bug-counter')).toHaveAttribute('data-valid', 'true');
  await snap(page, testInfo, 'bug-report');
  await report.getByTestId('bug-send').click();
  await expect(page.getByRole('status')).toHaveText('Laporan terkirim. Terima kasih!');
  await expect(report).toHaveCount(0);

  // Four more through the API use up the day's five.
  for (let i = 0; i < 4; i++) {
    // The report sent from the form was number 1, so `i` from 0 to 3 gives numbers 2 to 5. The
    // same account's token is used, which makes them count towards its limit, and each must return
    // 200 so that the next refusal is the sixth report's.
    const sent = await apiPost(request, devApi, user.token, '/support/bug-reports', {
      category: 'lainnya',
      message: `Laporan nomor ${i + 2} dari tes`,
      context: {},
    });
    expect(sent.status).toBe(200);
  }
  await open();
  await expect(report).toBeVisible();
  await report
    .getByRole('textbox', { name: 'Deskripsi Masalah' })
    .fill('Video tidak bisa diputar sama sekali.');
  await report.getByTestId('bug-send').click();
  await expect(report.getByTestId('bug-error')).toHaveText(
    'Terlalu banyak laporan hari ini, coba lagi besok. (Kode 6001)',
  );
  // The form opened with "Tanpa kode error terakhir"; the refusal has now become the last error
  // code.
  await expect(report).toContainText('Kode error terakhir: 6001');
  await snap(page, testInfo, 'bug-report-limit');
  expect(unexpectedProblems(consoleProblems, [/support\/bug-reports/, /status of 429/])).toEqual([]);
});

test('the speed test shows a ping and a rate against the local server', async ({
  page,
  devApi,
}, testInfo) => {
  await startSignedIn(page, devApi, 'speed@kavora.test');
  await expect(page.getByTestId('main-screen')).toBeVisible();
  await openHub(page);
  await openEntry(page, 'Speed Test Server', 'speed-test');
  const card = page.getByTestId('speed-test');
  await expect(card).toContainText('Tekan tombol di bawah untuk menguji koneksi ke server Kavora.');
  await expect(card).toContainText(new URL(devApi.apiBase).host);
  await page.getByTestId('speed-start').click();
  await expect(page.getByTestId('speed-ping')).toHaveText(/^\d+ ms$/);
  await expect(page.getByTestId('speed-rate')).toHaveText(/^\d+\.\d+ Mbps$/);
  const ping = Number((await page.getByTestId('speed-ping').textContent())!.split(' ')[0]);
  expect(ping).toBeGreaterThanOrEqual(1);
  // 999 is what the page shows for an unreachable server, so a real measurement has to stay below
  // it.
  expect(ping).toBeLessThan(999);
  await expect(page.getByTestId('speed-ping')).not.toHaveAttribute('data-failed');
  await snap(page, testInfo, 'speed-test');

  // An error answer is no download: a 503 with a body used to show 0.1 Mbps.
  await devApi.switches({
    rules: [{ path: '/catalog', method: 'GET', status: 503, body: { message: 'sibuk' }, times: 1 }],
  });
  await page.getByTestId('speed-start').click();
  // The rule fails `/catalog` once, which affects the rate alone; the ping uses `/health` and
  // still counts as good.
  await expect(page.getByTestId('speed-rate')).toHaveText('0.0 Mbps');
  await expect(page.getByTestId('speed-ping')).not.toHaveAttribute('data-failed');

  // A server that cannot be reached is no good result: its 999 ms is not shown in the good green.
  await page.route('**/api/v1/health', (route) => route.abort('connectionrefused'));
  await page.getByTestId('speed-start').click();
  await expect(page.getByTestId('speed-ping')).toHaveText('999 ms');
  await expect(page.getByTestId('speed-ping')).toHaveAttribute('data-failed', 'true');
  await expect(card.getByRole('alert')).toHaveText(
    'Server tidak terjangkau. Periksa koneksi lalu coba lagi.',
  );
  // Computed colours come back in `rgb()` form, whatever notation the stylesheet uses, so the
  // comparison is written that way.
  const colour = await page.getByTestId('speed-ping').evaluate((e) => getComputedStyle(e).color);
  expect(colour).not.toBe('rgb(74, 222, 128)');
  await snap(page, testInfo, 'speed-test-failed');
});

test('account: a refused deletion keeps the session, an accepted one and sign-out return to the gate', async ({
  page,
  devApi,
  consoleProblems,
}, testInfo) => {
  await startSignedIn(page, devApi, 'hapus@kavora.test');
  await expect(page.getByTestId('main-screen')).toBeVisible();
  await openHub(page);
  await openEntry(page, 'Akun', 'account-settings');
  const account = page.getByTestId('account-settings');

  // Dismissing the first dialog changes nothing; a server that refuses the deletion signs nobody out.
  await account.getByRole('button', { name: 'Hapus Akun' }).click();
  await page.getByRole('button', { name: 'Batal' }).click();
  await expect(page.getByTestId('settings-confirm-dialog')).toHaveCount(0);
  // The rule answers a single request, so the same steps repeated further down reach the real
  // deletion.
  await devApi.switches({ rules: [{ path: '/auth/me/delete', status: 500, times: 1 }] });
  await account.getByRole('button', { name: 'Hapus Akun' }).click();
  await expect(page.getByRole('heading', { name: 'Hapus Akun?' })).toBeVisible();
  await snap(page, testInfo, 'delete-first-dialog');
  await page.getByRole('button', { name: 'Lanjutkan' }).click();
  await expect(page.getByRole('heading', { name: 'Konfirmasi Terakhir' })).toBeVisible();
  await page.getByRole('button', { name: 'Hapus Permanen' }).click();
  await expect(page.getByRole('status')).toHaveText('Terjadi kesalahan di server. (Kode 9001)');
  await expect(account).toBeVisible();
  // The open page alone would not prove it, so the app's own sign-in state is read as well.
  expect(
    await page.evaluate(() => (window as unknown as { __kavora: Hooks }).__kavora.state.isSignedIn),
  ).toBe(true);

  // Accepted: the account is gone and the gate shows.
  await account.getByRole('button', { name: 'Hapus Akun' }).click();
  await page.getByRole('button', { name: 'Lanjutkan' }).click();
  await page.getByRole('button', { name: 'Hapus Permanen' }).click();
  await expect(page.getByLabel('Email')).toBeVisible();
  // The settings pages must be closed too, not merely hidden behind the gate.
  await pagesSettled(page, 0);

  // Sign-out from another account, signed in at the gate, leaves the settings as they were.
  await signInThroughUi(page, devApi, 'keluar@kavora.test');
  await expect(page.getByTestId('main-screen')).toBeVisible();
  await openHub(page);
  await openEntry(page, 'Tema Warna', 'accent-color-settings');
  await page.getByRole('radio', { name: '#8B5CF6' }).click();
  await backTo(page, 'settings-screen', 1);
  await openEntry(page, 'Akun', 'account-settings');
  // Signing out asks first, as deleting does (one tap used to end the session); "Batal" keeps it.
  await page.getByRole('button', { name: 'Keluar dari Akun' }).click();
  const question = page.getByTestId('settings-confirm-dialog');
  await expect(question).toContainText('Keluar dari Akun?');
  await snap(page, testInfo, 'sign-out-asks');
  await question.getByRole('button', { name: 'Batal' }).click();
  await expect(question).toBeHidden();
  await expect(page.getByTestId('account-settings')).toBeVisible();
  await page.getByRole('button', { name: 'Keluar dari Akun' }).click();
  // Searched within the dialog, because "Keluar" is also part of the page's own button "Keluar
  // dari Akun".
  await question.getByRole('button', { name: 'Keluar' }).click();
  await expect(page.getByLabel('Email')).toBeVisible();
  await pagesSettled(page, 0);
  expect(
    await page.evaluate(
      () => (window as unknown as { __kavora: Hooks }).__kavora.state.preferences.accentColor,
    ),
  ).toBe(0xff8b5cf6);
  // The deleted account's sign-out still sends its logout, and a list load that was on its way with the
  // deleted account's token: the server answers both with 401.
  expect(
    unexpectedProblems(consoleProblems, [/auth\/me\/delete/, /status of 500/, /status of 401/, /-> 401:/]),
  ).toEqual([]);
});

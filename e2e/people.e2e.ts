/*
 * Walks the social features in a real browser against the dev server: leaderboards, profiles,
 * follow and block, friend requests, direct messages and comments. Each test signs in, waits for
 * the home page and then acts through visible buttons and test ids, checking toasts, counts and
 * labels after each step. State lives on the server and carries over between steps, so the order
 * inside a test matters: a request must be sent before it can be accepted, and a message before it
 * can be unread. The two-user tests keep a second browser context open beside the first, and both
 * pages meet only through the server.
 */
import type { Page } from '@playwright/test';
import { GAP_SERIES_TITLE } from '../devserver/src/store/seedDetail';
import { expect, signInThroughUi, snap, startSignedIn, startSignedOut, test } from './support';

// Each test signs in with its own addresses: the server limits code requests per address.
test.describe.configure({ timeout: 120_000 });

/**
 * Returns a locator, which is looked up afresh on each use, so it also serves after a reload. The
 * tests wait on it as the sign that sign-in has finished.
 */
const home = (page: Page) => page.getByTestId('tab-page-Beranda');

test('home leaderboard row opens the profile sheet: follow, block and unblock', async ({
  page,
  devApi,
}, testInfo) => {
  await startSignedIn(page, devApi, 'people1@kavora.test');
  await expect(home(page)).toBeVisible();
  const board = page.getByTestId('section-leaderboard');
  await board.scrollIntoViewIfNeeded();
  const first = page.getByTestId('leaderboard-rows').getByRole('button').first();
  await expect(first).toBeVisible();
  // Read before the tap because this is the expected text for the sheet and for both block toasts.
  // Those toasts are compared whole, so the label has to be exactly the name.
  const name = (await first.getAttribute('aria-label')) ?? '';
  await first.click();
  const sheet = page.getByTestId('profile-sheet');
  await expect(sheet).toBeVisible();
  await expect(sheet).toContainText(name);
  await expect(sheet.getByText('Tentang saya')).toBeVisible();
  await expect(sheet.locator('[data-decoded]').first()).toBeVisible();
  await snap(page, testInfo, 'profile-sheet');

  // Taken before following, so the later check is relative: a sheet showing 12 must show 13
  // afterwards, whatever the seed holds. The text must be plain digits; "1.234" would parse as a
  // fraction.
  const followers = Number(await sheet.getByTestId('profile-followers').textContent());
  await sheet.getByRole('button', { name: 'Ikuti' }).click();
  // Role names match as case-insensitive substrings, so "Ikuti" would also find "Mengikuti".
  // Looking for the longer label is what proves that the button changed.
  await expect(sheet.getByRole('button', { name: 'Mengikuti' })).toBeVisible();
  await expect(sheet.getByTestId('profile-followers')).toHaveText(String(followers + 1));

  await sheet.getByRole('button', { name: 'Blokir Pengguna' }).click();
  await expect(page.getByRole('status')).toHaveText(`${name} diblokir.`);
  await expect(sheet.getByRole('button', { name: 'Buka Blokir' })).toBeVisible();
  await snap(page, testInfo, 'profile-sheet-blocked');
  // The sheet is closed so that the next opening has to build its buttons again instead of keeping
  // what the taps left on screen.
  await sheet.getByRole('button', { name: 'Tutup' }).click();
  await expect(sheet).toBeHidden();

  // Opened again, the sheet shows what the server now holds: followed and blocked.
  await first.click();
  await expect(sheet.getByRole('button', { name: 'Mengikuti' })).toBeVisible();
  await sheet.getByRole('button', { name: 'Buka Blokir' }).click();
  await expect(page.getByRole('status')).toHaveText(`${name} dibuka blokirnya.`);
  await expect(sheet.getByRole('button', { name: 'Blokir Pengguna' })).toBeVisible();
});

/**
 * Settings for the second user's context. The viewport is in CSS pixels; at a scale of 2.625 a 412
 * px width is drawn with about 1082 device pixels. The object is spread into a new one next to the
 * base URL, so both two-user tests can share it.
 */
const PHONE = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2.625,
  isMobile: true,
  hasTouch: true,
  locale: 'id-ID',
  timezoneId: 'Asia/Jakarta',
} as const;

/**
 * Needs the home page on screen with no sheet or page covering its button, so callers that are
 * deeper in the app must go back or reload first. It returns once the inbox is visible, not once
 * its conversations have loaded.
 */
async function openInbox(page: Page): Promise<void> {
  await expect(home(page)).toBeVisible();
  // "Pesan" can match more than one button by substring, and a click on several matches throws,
  // hence the first one.
  await page.getByRole('button', { name: 'Pesan' }).first().click();
  await expect(page.getByTestId('dm-inbox')).toBeVisible();
}

test('two users: search, profile, friend request, accept, messages both ways within the poll', async ({
  page,
  devApi,
  browser,
  kavora,
}, testInfo) => {
  await startSignedIn(page, devApi, 'andi.dm@kavora.test');
  // A separate context has its own cookies and storage, so the two users stay signed in side by
  // side. The base URL sends relative addresses to the same server as the first page.
  const contextB = await browser.newContext({ ...PHONE, baseURL: kavora.origin });
  const pageB = await contextB.newPage();
  // From here on a failed expectation must still close the second context, which this test created
  // itself.
  try {
    await startSignedIn(pageB, devApi, 'budi.dm@kavora.test');

    // A: Pesan → Teman → Cari Pengguna, finds B and opens the profile.
    await openInbox(page);
    // Relies on this account having no conversations yet, so the address must not be used for
    // messages elsewhere.
    await expect(page.getByText('Belum ada pesan')).toBeVisible();
    await snap(page, testInfo, 'inbox-empty');
    await page.getByRole('button', { name: 'Teman' }).click();
    const friends = page.getByTestId('friends-page');
    await expect(friends).toBeVisible();
    await friends.getByRole('tab', { name: 'Cari Pengguna' }).click();
    await friends.getByPlaceholder('Cari nama atau UID (cth: 3019284)...').fill('budi.dm');
    const hit = friends.getByTestId('search-hit').filter({ hasText: 'budi.dm' });
    await expect(hit.locator('[data-decoded]')).toBeVisible();
    await snap(page, testInfo, 'friends-search');
    await hit.getByRole('button', { name: 'budi.dm' }).click();
    const sheet = page.getByTestId('profile-sheet');
    await expect(sheet).toContainText('budi.dm');
    // The sheet lies over the search results, so it is closed before the add button beneath it is
    // tapped. The same locator is used again later, after the reload.
    await sheet.getByRole('button', { name: 'Tutup' }).click();
    await hit.getByRole('button', { name: '+ Tambah' }).click();
    await expect(page.getByRole('status')).toHaveText('Permintaan pertemanan dikirim ke budi.dm');
    await expect(hit.getByText('Terkirim')).toBeVisible();

    // B: the request waits under "Permintaan"; accepting makes them friends.
    await openInbox(pageB);
    await pageB.getByRole('button', { name: 'Teman' }).click();
    const friendsB = pageB.getByTestId('friends-page');
    await expect(friendsB.getByTestId('requests-dot')).toBeVisible();
    // The number in the tab name is part of the check: the tab is found only if exactly one
    // request is counted.
    await friendsB.getByRole('tab', { name: 'Permintaan (1)' }).click();
    const request = friendsB.getByTestId('incoming-request').filter({ hasText: 'andi.dm' });
    await expect(request.locator('[data-decoded]')).toBeVisible();
    await snap(pageB, testInfo, 'friends-requests');
    // The label beside the two buttons is whole, not "Ingin bertema…".
    const label = request.locator('.kv-people-row__line');
    await expect(label).toContainText('Ingin berteman denganmu');
    // The text check passes even when CSS cuts the label off, because the full text stays in the
    // DOM. Measuring catches that: a line needing 180 px in a 150 px box has a scrollWidth above
    // its clientWidth and gives false.
    expect(
      await label.evaluate((e) => e.scrollWidth <= e.clientWidth && e.scrollHeight <= e.clientHeight),
    ).toBe(true);
    await request.getByRole('button', { name: 'Terima' }).click();
    await expect(pageB.getByRole('status')).toHaveText('andi.dm sekarang berteman denganmu!');
    await friendsB.getByRole('tab', { name: 'Teman (1)' }).click();
    await expect(friendsB.getByTestId('friend-row').filter({ hasText: 'andi.dm' })).toBeVisible();
    await snap(pageB, testInfo, 'friends-list');

    // A: the friend from the list, "Pesan" on the profile, a message.
    await page.reload();
    await openInbox(page);
    await page.getByRole('button', { name: 'Teman' }).click();
    const row = page.getByTestId('friend-row').filter({ hasText: 'budi.dm' });
    await expect(row).toBeVisible();
    await row.getByRole('button', { name: 'budi.dm' }).click();
    await sheet.getByRole('button', { name: 'Pesan' }).click();
    const thread = page.getByTestId('dm-thread');
    await expect(thread).toBeVisible();
    await expect(thread.getByText('Belum ada pesan di percakapan ini.', { exact: false })).toBeVisible();
    await thread.getByPlaceholder('Tulis pesan...').fill('Halo Budi, nobar nanti?');
    // Exact, because "Kirim" would otherwise also match the "Kirim Stiker" button in the same
    // thread.
    await thread.getByRole('button', { name: 'Kirim', exact: true }).click();
    await expect(
      thread.getByTestId('dm-message').filter({ hasText: 'Halo Budi, nobar nanti?' }),
    ).toBeVisible();
    await expect(thread.getByPlaceholder('Tulis pesan...')).toHaveValue('');

    // B: the conversation comes in unread; opened, it shows the message; B answers.
    await friendsB.getByRole('button', { name: 'Kembali' }).click();
    // Two steps back, from friends to inbox and from inbox to home, since openInbox waits for the
    // home page. Opening the inbox anew then shows the conversation that has arrived.
    await pageB.getByTestId('dm-inbox').getByRole('button', { name: 'Kembali' }).click();
    await openInbox(pageB);
    const conversation = pageB.getByTestId('dm-conversation').filter({ hasText: 'andi.dm' });
    await expect(conversation.getByTestId('dm-unread')).toHaveText('1');
    await snap(pageB, testInfo, 'inbox');
    await conversation.click();
    const threadB = pageB.getByTestId('dm-thread');
    await expect(
      threadB.getByTestId('dm-message').filter({ hasText: 'Halo Budi, nobar nanti?' }),
    ).toBeVisible();
    await threadB.getByPlaceholder('Tulis pesan...').fill('Boleh! Jam 8 ya');
    // Sends with the Enter key, where the other user used the button, so both ways are covered.
    await threadB.getByPlaceholder('Tulis pesan...').press('Enter');
    await expect(threadB.getByTestId('dm-message').filter({ hasText: 'Boleh! Jam 8 ya' })).toBeVisible();
    await snap(pageB, testInfo, 'thread-b');

    // A: the poll brings B's answer without a tap.
    await expect(thread.getByTestId('dm-message').filter({ hasText: 'Boleh! Jam 8 ya' })).toBeVisible({
      timeout: 15_000,
    });
    await snap(page, testInfo, 'thread-a');
  } finally {
    await contextB.close();
  }
});

/**
 * Describes just the part of the page's window hook that this test uses. It is a cast for the type
 * checker; nothing verifies the shape at run time.
 */
interface Hooks {
  state: { catalog: { id: string; title: string }[] };
  openComments(seriesId: string): Promise<boolean>;
}

test('a comment author’s name opens the profile; blocking hides their comments', async ({
  page,
  devApi,
}, testInfo) => {
  await startSignedIn(page, devApi, 'people3@kavora.test');
  await expect(home(page)).toBeVisible();
  // The hook may not exist yet and the catalog may still be empty. Both give a falsy result, so
  // the wait simply tries again. The title is passed as an argument because the function runs in
  // the browser and cannot see this module's imports.
  await page.waitForFunction(
    (t) => (window as unknown as { __kavora?: Hooks }).__kavora?.state.catalog.some((s) => s.title === t),
    GAP_SERIES_TITLE,
  );
  // The comment thread opens from the watch page; this walk starts at the thread itself.
  await page.evaluate(async (t) => {
    const hooks = (window as unknown as { __kavora: Hooks }).__kavora;
    const id = hooks.state.catalog.find((s) => s.title === t)?.id ?? '';
    // Returning the promise makes evaluate wait until the hook has finished.
    return hooks.openComments(id);
  }, GAP_SERIES_TITLE);
  const comments = page.getByTestId('comments-sheet');
  await expect(comments).toBeVisible();
  const author = 'Bima Saputra';
  const byAuthor = comments.getByTestId('comment-tile').filter({ hasText: author });
  await expect(byAuthor.first()).toBeVisible();
  // Exact text picks the name itself, not a comment body that merely mentions it.
  await byAuthor.first().getByText(author, { exact: true }).click();
  const sheet = page.getByTestId('profile-sheet');
  await expect(sheet).toContainText(author);
  await expect(sheet.locator('[data-decoded]').first()).toBeVisible();
  await snap(page, testInfo, 'profile-from-comment');
  await sheet.getByRole('button', { name: 'Blokir Pengguna' }).click();
  await expect(page.getByRole('status')).toHaveText(`${author} diblokir.`);
  await sheet.getByRole('button', { name: 'Tutup' }).click();
  // The locator covers all tiles with this name, not just the tapped one, and is checked without a
  // reload: the open list itself must drop them.
  await expect(byAuthor).toHaveCount(0);
  await snap(page, testInfo, 'comments-after-block');
});

test('the home leaderboard shows both boards', async ({ page, devApi }, testInfo) => {
  await startSignedIn(page, devApi, 'people4@kavora.test');
  await expect(home(page)).toBeVisible();
  const board = page.getByTestId('section-leaderboard');
  await board.scrollIntoViewIfNeeded();
  const rows = page.getByTestId('leaderboard-rows');
  // The count retries until the rows have loaded, so the text check after it does not read a
  // half-filled board.
  await expect(rows.getByRole('button')).toHaveCount(5);
  await expect(rows).toContainText('EXP');
  await snap(page, testInfo, 'leaderboard-exp');
  await board.getByText('Nonton', { exact: true }).click();
  // Both boards use the same rows container, so the changed unit text shows that the tap switched
  // its content.
  await expect(rows).toContainText('Ditonton');
  await snap(page, testInfo, 'leaderboard-nonton');
});

test('the seeded inbox; a failed send keeps the text in the composer until a retry goes through', async ({
  page,
  devApi,
}, testInfo) => {
  await startSignedIn(page, devApi, 'bima@kavora.test');
  await openInbox(page);
  const sari = page.getByTestId('dm-conversation').filter({ hasText: 'Sari Lestari' });
  await expect(sari.getByTestId('dm-unread')).toHaveText('2');
  // This check is case-sensitive, so "Terakhir online" would not satisfy it. That keeps the two
  // presence states apart.
  await expect(sari).toContainText('Online');
  await expect(page.getByTestId('dm-conversation').filter({ hasText: 'Dimas Pratama' })).toContainText(
    'Terakhir online',
  );
  await expect(sari.locator('[data-decoded]')).toBeVisible();
  await snap(page, testInfo, 'inbox-seeded');
  await sari.click();
  const thread = page.getByTestId('dm-thread');
  await expect(thread.getByTestId('dm-message').filter({ hasText: 'Nobar yuk jam 8?' })).toBeVisible();

  // Must be in place before the tap. It covers only POST, so the thread's GET requests still work,
  // and it applies once: the first send gets the 503, the second reaches the server.
  await devApi.switches({
    addRules: [{ path: '/dm/conversations/*', method: 'POST', status: 503, body: null, times: 1 }],
  });
  const composer = thread.getByPlaceholder('Tulis pesan...');
  await composer.fill('Gas, jam 8!');
  await thread.getByRole('button', { name: 'Kirim', exact: true }).click();
  await expect(page.getByRole('status')).toContainText('Terjadi kesalahan di server');
  await expect(composer).toHaveValue('Gas, jam 8!');
  await expect(thread.getByTestId('dm-message').filter({ hasText: 'Gas, jam 8!' })).toHaveCount(0);
  await snap(page, testInfo, 'thread-send-failed');
  // The text is not typed again; the retry sends what the composer kept.
  await thread.getByRole('button', { name: 'Kirim', exact: true }).click();
  await expect(thread.getByTestId('dm-message').filter({ hasText: 'Gas, jam 8!' })).toBeVisible();
  await expect(composer).toHaveValue('');

  // Back in the inbox the conversation is read and shows the sent line first.
  await thread.getByRole('button', { name: 'Kembali' }).click();
  // A read conversation has no badge at all, rather than one showing 0.
  await expect(sari.getByTestId('dm-unread')).toHaveCount(0);
  await expect(sari).toContainText('Gas, jam 8!');

  // "Pesan baru": a found user who already has a conversation opens it.
  await page.getByRole('button', { name: 'Pesan baru' }).click();
  const sheet = page.getByTestId('new-message-sheet');
  await sheet.getByPlaceholder('Cari nama atau UID pengguna...').fill('dimas');
  const candidate = sheet.getByTestId('new-message-candidate').filter({ hasText: 'Dimas Pratama' });
  await expect(candidate).toBeVisible();
  await snap(page, testInfo, 'new-message-sheet');
  await candidate.click();
  await expect(sheet).toBeHidden();
  await expect(
    page.getByTestId('dm-thread').getByTestId('dm-message').filter({ hasText: 'Coba yang di jadwal Kamis' }),
  ).toBeVisible();
});

test('a direct message whose answer was lost and a second tap arrive once; a sticker shows on both phones', async ({
  page,
  devApi,
  browser,
  kavora,
}, testInfo) => {
  await startSignedOut(page);
  await signInThroughUi(page, devApi, 'gita.dm@kavora.test');
  const contextB = await browser.newContext({ ...PHONE, baseURL: kavora.origin });
  const pageB = await contextB.newPage();
  try {
    await startSignedOut(pageB);
    await signInThroughUi(pageB, devApi, 'hadi.dm@kavora.test');
    await openInbox(pageB);

    // Gita: Pesan → Pesan baru → Hadi.
    await openInbox(page);
    await page.getByRole('button', { name: 'Pesan baru' }).click();
    const sheet = page.getByTestId('new-message-sheet');
    await sheet.getByPlaceholder('Cari nama atau UID pengguna...').fill('hadi.dm');
    await sheet.getByTestId('new-message-candidate').filter({ hasText: 'hadi.dm' }).click();
    const thread = page.getByTestId('dm-thread');
    const composer = thread.getByPlaceholder('Tulis pesan...');
    await expect(composer).toHaveAttribute('maxlength', '1000');

    // The first send is stored, its answer lost; the second tap gets the stored message.
    let lose = true;
    // The first POST is really sent to the server and its answer awaited, then the page is told
    // that the connection failed. GET requests and later POSTs pass through. The flag is cleared
    // before the await, so a second POST arriving meanwhile is not lost as well.
    await page.route('**/api/v1/dm/conversations/*/messages', async (route) => {
      if (route.request().method() !== 'POST' || !lose) return route.fallback();
      lose = false;
      await route.fetch();
      return route.abort('connectionfailed');
    });
    await composer.fill('Halo Hadi, sudah nonton?');
    await thread.getByRole('button', { name: 'Kirim', exact: true }).click();
    await expect(page.getByRole('status')).toContainText('Tidak bisa terhubung ke server');
    await expect(composer).toHaveValue('Halo Hadi, sudah nonton?');
    await thread.getByRole('button', { name: 'Kirim', exact: true }).click();
    await expect(composer).toHaveValue('');
    const line = (p: Page) =>
      p.getByTestId('dm-thread').getByTestId('dm-message').filter({ hasText: 'Halo Hadi' });
    // Two POSTs went out for this text. A count of 2 here would mean that the retry was stored as
    // a new message.
    await expect(line(page)).toHaveCount(1);

    // A sticker from the collection.
    await thread.getByRole('button', { name: 'Kirim Stiker' }).click();
    await page.getByTestId('sticker-sheet').getByRole('button', { name: 'Halo' }).click();
    const stickers = (p: Page) => p.getByTestId('dm-thread').locator('img.kv-dm-sticker');
    await expect(stickers(page)).toHaveCount(1);
    // An img element counts as present even if its file fails to load. Its naturalWidth stays 0
    // until picture data has arrived, so a value above 0 shows that the sticker can be drawn.
    await expect
      .poll(() => stickers(page).evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
    await snap(page, testInfo, 'dm-sticker-sent');

    // Hadi: one line and the sticker drawn.
    await pageB.reload();
    await openInbox(pageB);
    await pageB.getByTestId('dm-conversation').filter({ hasText: 'gita.dm' }).click();
    await expect(line(pageB)).toHaveCount(1);
    await expect(stickers(pageB)).toHaveCount(1);
    await expect
      .poll(() => stickers(pageB).evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
    await snap(pageB, testInfo, 'dm-sticker-received');

    // After Gita's next poll the sticker is still drawn on her side (it used to vanish there).
    await page.waitForResponse(
      (r) => r.request().method() === 'GET' && /\/dm\/conversations\/[^/]+\/messages/.test(r.url()),
    );
    await expect(stickers(page)).toHaveCount(1);
    await expect(line(page)).toHaveCount(1);
  } finally {
    await contextB.close();
  }
});

/*
 * Walks through series and comic pages, the comments sheet with its report dialog, and the
 * profile's history strips, checking both the screen and what the server stored. Titles are looked
 * up by name once the lists are loaded, then opened by id through the page's __kavora handle. Most
 * later steps depend on the state left by earlier ones in the same test, such as a chosen chapter
 * or a posted position. Before most screenshots, helpers wait for covers or page transitions to
 * finish.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { GAP_SERIES_TITLE, LONG_COMIC_TITLE } from '../devserver/src/store/seedDetail';
import { expect, snap, startSignedIn, test } from './support';

// Each test signs in with its own address: the server limits code requests per address.
// Each test is a long walk over several pages behind a mounted home tab: allow it twice the default.
test.describe.configure({ timeout: 120_000 });

/**
 * Describes just the part of the page's handle used here; the casts below are unchecked, so a
 * renamed field shows up at run time.
 */
interface Hooks {
  state: {
    isLoading: boolean;
    catalog: { id: string; title: string; totalCount: number; type: string }[];
    comics: { id: string; title: string }[];
  };
  openTitle(seriesId: string): Promise<boolean>;
}

/** The id of a loaded title, once the start-up lists are in. */
async function loadedTitleId(page: Page, title: string): Promise<string> {
  // Both lists are searched because the title may be a series or a comic. Until the app has put
  // its handle on window, the function returns false and is tried again.
  await page.waitForFunction((t) => {
    const hooks = (window as unknown as { __kavora?: Hooks }).__kavora;
    return hooks !== undefined && [...hooks.state.catalog, ...hooks.state.comics].some((s) => s.title === t);
  }, title);
  return page.evaluate((t) => {
    const hooks = (window as unknown as { __kavora: Hooks }).__kavora;
    return [...hooks.state.catalog, ...hooks.state.comics].find((s) => s.title === t)?.id ?? '';
  }, title);
}

/**
 * The handle's promise must resolve to true, so a title that did not open stops the test here and
 * not at some later locator timeout.
 */
async function openTitle(page: Page, id: string): Promise<void> {
  expect(
    await page.evaluate((i) => (window as unknown as { __kavora: Hooks }).__kavora.openTitle(i), id),
  ).toBe(true);
}

/** The title's page, its first episode, then the watch page's "Komentar" chip: the viewer's way in. */
async function openComments(page: Page, id: string): Promise<void> {
  await openTitle(page, id);
  const row = page.getByTestId('series-detail-page').getByTestId('episode-row').first();
  await row.scrollIntoViewIfNeeded();
  await row.click();
  const watch = page.getByTestId('watch-page');
  await expect(watch).toBeVisible();
  // The name must carry a number in brackets, such as "Komentar (12)", which keeps a button named
  // plainly "Komentar" from matching.
  await watch.getByRole('button', { name: /^Komentar \(\d+\)$/ }).click();
  await expect(page.getByTestId('comments-sheet')).toBeVisible();
}

/** Waits until the covers inside `scope` have loaded (no placeholder or loading state left there). */
async function coversSettled(scope: Locator): Promise<void> {
  // The home tab behind queues its own posters first, so these may wait their turn.
  await expect(scope.locator('[data-cover-state="loading"], [data-cover-state="placeholder"]')).toHaveCount(
    0,
    {
      timeout: 30_000,
    },
  );
}

/** Waits until exactly this many pages are stacked, so no transition is half-way in a screenshot. */
async function pagesSettled(page: Page, count: number): Promise<void> {
  // The main screen is not counted: 0 means nothing is open above the tabs, 1 a single detail
  // page.
  await expect(page.getByTestId('page-route')).toHaveCount(count);
}

/** The app's back action, as the Android back button sends it. */
async function pressBack(page: Page): Promise<void> {
  // Returns as soon as the event is sent, so callers wait for the page to go before they carry on.
  await page.evaluate(() => window.dispatchEvent(new Event('kavora:backbutton')));
}

function tileWithText(page: Page, text: string) {
  return page.getByTestId('comment-tile').filter({ hasText: text });
}

/**
 * Posts as the user from outside the browser, so the app does not see the change until it loads.
 * The path is appended as it is and needs its leading slash.
 */
async function api(request: APIRequestContext, base: string, token: string, path: string, data: unknown) {
  const res = await request.post(`${base}${path}`, { data, headers: { Authorization: `Bearer ${token}` } });
  expect(res.ok()).toBe(true);
}

test('a series page: episodes with gaps, order, grid, search, follow', async ({
  page,
  devApi,
  request,
}, testInfo) => {
  const user = await startSignedIn(page, devApi, 'detail1@kavora.test');
  await expect(page.getByTestId('main-screen')).toBeVisible();
  // A card on the home tab opens its title's page.
  const card = page.getByTestId('tab-page-Beranda').locator('.kv-poster-card, .kv-standin-poster').first();
  await card.scrollIntoViewIfNeeded();
  const cardTitle = (await card.getAttribute('aria-label')) ?? '';
  await card.click();
  // The first card may be a series or a comic, so either page is accepted.
  const opened = page.getByTestId('series-detail-page').or(page.getByTestId('comic-detail-page'));
  await expect(opened).toBeVisible();
  if (cardTitle !== '') await expect(opened.getByRole('heading', { level: 1 })).toHaveText(cardTitle);
  await pressBack(page);
  await pagesSettled(page, 0);
  const id = await loadedTitleId(page, GAP_SERIES_TITLE);
  await openTitle(page, id);
  const detail = page.getByTestId('series-detail-page');
  await expect(detail.getByRole('heading', { name: 'Daftar Episode (3)' })).toBeVisible();
  const rows = detail.getByTestId('episode-row');
  // evaluateAll does not wait for elements, so the count is awaited before the order is read.
  await expect(rows).toHaveCount(3);
  // The heading's 3 counts episodes and is not the highest number: 3 and 4 are absent, and the
  // list must go from 2 straight to 5.
  expect(await rows.evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.episode))).toEqual([
    '1',
    '2',
    '5',
  ]);
  await expect(detail.getByTestId('watch-button')).toHaveText('Tonton Sekarang');
  await coversSettled(detail.locator('header'));
  await snap(page, testInfo, 'series-detail');

  // The list starts in ascending order, and this button turns 1, 2, 5 into 5, 2, 1. The rows
  // locator is evaluated afresh, so it reads the new order.
  await detail.getByRole('button', { name: 'Terlama' }).click();
  expect(await rows.evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.episode))).toEqual([
    '5',
    '2',
    '1',
  ]);
  await detail.getByRole('button', { name: 'Grid' }).click();
  await expect(detail.getByTestId('episode-cell')).toHaveCount(3);
  await detail.getByRole('button', { name: 'Daftar' }).click();

  await detail.getByTestId('follow-button').click();
  await expect(detail.getByTestId('follow-button')).toHaveText('Mengikuti');
  await expect(page.getByRole('status')).toHaveText(
    `Mengikuti ${GAP_SERIES_TITLE}! Tersimpan di Favorit Pustaka.`,
  );
  // The button and the message can change before the server has the favourite, so its list is
  // polled until the id appears.
  await expect
    .poll(async () => {
      const res = await request.get(`${devApi.apiBase}/favorites/ids`, {
        headers: { Authorization: `Bearer ${user.token}` },
      });
      return ((await res.json()) as { ids: string[] }).ids;
    })
    .toContain(id);
  await snap(page, testInfo, 'series-detail-followed');

  // A related title with more than six episodes has the search field.
  await page.getByRole('button', { name: 'Kembali' }).first().click();
  // Picks the anime or donghua with the highest totalCount: of 3, 24 and 12 it takes 24. The
  // spread copies the list first, because sort works in place and would reorder the app's own
  // catalog.
  const longest = await page.evaluate(() => {
    const hooks = (window as unknown as { __kavora: Hooks }).__kavora;
    return [...hooks.state.catalog]
      .filter((s) => s.type === 'anime' || s.type === 'donghua')
      .sort((a, b) => b.totalCount - a.totalCount)[0]?.id;
  });
  await openTitle(page, longest ?? '');
  const search = page.getByPlaceholder('Cari nomor atau judul episode...');
  await search.fill('1');
  const numbers = await page
    .getByTestId('episode-row')
    .evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.episode ?? ''));
  // every() is true for an empty list, so the next check would prove nothing without this one.
  expect(numbers.length).toBeGreaterThan(0);
  // The number is matched as text, so 1, 10 and 21 pass. A row found through its title alone would
  // fail here.
  expect(numbers.every((n) => n.includes('1'))).toBe(true);
  await search.fill('tidak ada');
  await expect(page.getByText('Episode yang dicari tidak ditemukan.')).toBeVisible();
  await page.getByRole('button', { name: 'Hapus pencarian' }).click();
  await expect(page.getByTestId('episode-row').first()).toBeVisible();
});

test('comments: post, reply, like, a failed post and its retry, a report', async ({
  page,
  devApi,
  kavora,
}, testInfo) => {
  await startSignedIn(page, devApi, 'detail2@kavora.test');
  await expect(page.getByTestId('main-screen')).toBeVisible();
  const id = await loadedTitleId(page, GAP_SERIES_TITLE);
  await openComments(page, id);
  const sheet = page.getByTestId('comments-sheet');
  await expect(sheet.getByText('Dipin oleh Admin')).toBeVisible();
  // Markup in a comment is shown as it was written.
  await expect(sheet.getByText('Tag <b>tebal</b> di komentar tetap tampil apa adanya.')).toBeVisible();

  const input = sheet.getByPlaceholder(`Tulis komentar tentang ${GAP_SERIES_TITLE}...`);
  await input.fill('Komentar pertama dari uji');
  await input.press('Enter');
  const mine = tileWithText(page, 'Komentar pertama dari uji');
  await expect(mine).toBeVisible();
  await expect(mine).not.toHaveAttribute('data-post-state', /.+/);
  await expect(mine).toHaveAttribute('data-comment-id', /^\d+$/);

  const busy = tileWithText(page, 'Opening-nya bikin merinding');
  await busy.getByText(/^Balas \(/).click();
  await expect(sheet.getByText(/^Membalas @/)).toBeVisible();
  // The placeholder changes while replying, so the comment field's locator does not match now. It
  // is used again further down, which needs the composer to be back in comment mode once the reply
  // is sent.
  await sheet.getByPlaceholder(/^Tulis balasan untuk /).fill('Balasanku juga setuju');
  await sheet.getByPlaceholder(/^Tulis balasan untuk /).press('Enter');
  await expect(busy.getByText('Balasanku juga setuju')).toBeVisible();
  await expect(busy.getByText('Tutup balasan')).toBeVisible();

  const likes = busy.getByLabel('Suka komentar');
  const before = Number(await likes.innerText());
  await likes.click();
  await expect(likes).toHaveText(String(before + 1));
  await snap(page, testInfo, 'comments-sheet');

  // The next post is refused once: it shows as failed, and the retry sends it.
  await devApi.switches({
    addRules: [{ path: `/series/${id}/comments`, method: 'POST', status: 500, times: 1 }],
  });
  // This post uses up the rule's single refusal (times: 1), so the retry gets through without the
  // rule being removed.
  await input.fill('Komentar yang gagal dulu');
  await input.press('Enter');
  const failed = tileWithText(page, 'Komentar yang gagal dulu');
  await expect(failed).toHaveAttribute('data-post-state', 'failed');
  await expect(failed.getByText('Gagal terkirim')).toBeVisible();
  await failed.scrollIntoViewIfNeeded();
  await snap(page, testInfo, 'comments-failed-post');
  await failed.getByRole('button', { name: 'Coba lagi' }).click();
  // The tile is found by its text, so the same locator still points at it after the retry has
  // changed its state.
  await expect(failed).not.toHaveAttribute('data-post-state', /.+/);
  await expect(failed.getByText('Gagal terkirim')).toHaveCount(0);

  const target = tileWithText(page, 'Nunggu episode 6');
  // Read before the dialog opens, to be compared with the stored report. It is a string, so
  // target_id must come back from the database as text too.
  const targetId = await target.getAttribute('data-comment-id');
  await target.getByLabel('Laporkan komentar').click();
  await expect(page.getByTestId('report-dialog')).toBeVisible();
  await page.getByText('Spoiler tanpa peringatan').click();
  // The spaces around the note test the trimming: the stored reason joins the chosen option and
  // the bare note with a dash.
  await page.getByPlaceholder('Catatan tambahan (opsional)...').fill('  bocoran ending  ');
  await snap(page, testInfo, 'report-dialog');
  await page.getByText('Kirim Laporan').click();
  await expect(page.getByRole('status')).toHaveText('Laporan Komentar dikirim untuk tinjauan moderator.');
  // The query runs once without retrying, so it has to follow the confirmation message. It takes
  // the newest row, which assumes no other report is written in between.
  const stored = kavora.dev.db
    .prepare('SELECT target_type, target_id, reason FROM reports ORDER BY id DESC LIMIT 1')
    .get();
  expect(stored).toEqual({
    target_type: 'comment',
    target_id: targetId,
    reason: 'Spoiler tanpa peringatan — bocoran ending',
  });
});

test('a moderator pins a comment to the top', async ({ page, devApi }, testInfo) => {
  // This address cannot be swapped for a fresh one: the account must be offered the pin button.
  await startSignedIn(page, devApi, 'rina.mod@kavora.test');
  await expect(page.getByTestId('main-screen')).toBeVisible();
  const id = await loadedTitleId(page, GAP_SERIES_TITLE);
  await openComments(page, id);
  const tile = tileWithText(page, 'Nunggu episode 6');
  await tile.getByLabel('Pin komentar (Admin)').click();
  await expect(page.getByRole('status')).toHaveText('Komentar disematkan di paling atas.');
  await expect(tile.getByText('Dipin oleh Admin')).toBeVisible();
  await expect(page.getByTestId('comment-tile').first()).toHaveAttribute('data-comment-id', /\d+/);
  // The seeded comments already include a pinned one, so several tiles may carry the label; the
  // check asks that the new one is among them.
  const pinnedIds = await page
    .getByTestId('comment-tile')
    .filter({ hasText: 'Dipin oleh Admin' })
    .evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.commentId));
  expect(pinnedIds).toContain(await tile.getAttribute('data-comment-id'));
  await snap(page, testInfo, 'comments-pinned-by-moderator');
});

test('a comic page: several hundred chapters, open one, come back to it marked', async ({
  page,
  devApi,
}, testInfo) => {
  await startSignedIn(page, devApi, 'detail3@kavora.test');
  await expect(page.getByTestId('main-screen')).toBeVisible();
  const id = await loadedTitleId(page, LONG_COMIC_TITLE);
  await openTitle(page, id);
  const detail = page.getByTestId('comic-detail-page');
  await expect(detail.getByRole('heading', { name: 'Daftar Chapter (420)' })).toBeVisible();
  await expect(detail.getByTestId('read-button')).toHaveText('Baca Sekarang · Bab 1');
  // The assertion fails if the locator matches several rows, so it also shows that a single row is
  // marked as current.
  await expect(detail.locator('[data-testid="chapter-row"][data-current]')).toHaveAttribute(
    'data-chapter',
    '1',
  );
  await snap(page, testInfo, 'comic-detail');

  // The search matches digits anywhere in the number. Of 1 to 420 that leaves 42, 142, 242, 342
  // and 420, the last because it begins with 42.
  await detail.getByPlaceholder('Cari nomor chapter...').fill('42');
  const found = await detail
    .getByTestId('chapter-row')
    .evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.chapter));
  expect(found).toEqual(['42', '142', '242', '342', '420']);
  await detail.locator('[data-testid="chapter-row"][data-chapter="142"] button').click();
  await expect(page.getByTestId('reader-page')).toContainText('Bab 142');
  await pressBack(page);
  await expect(page.getByTestId('reader-page')).toHaveCount(0);
  // Opening the chapter is enough to move the mark from 1 to 142; no page was turned in the
  // reader.
  await expect(detail.locator('[data-testid="chapter-row"][data-current]')).toHaveAttribute(
    'data-chapter',
    '142',
  );
  await expect(detail.getByTestId('read-button')).toHaveText('Lanjutkan Bab 142');
  await pagesSettled(page, 1);
  await coversSettled(detail.locator('header'));
  await snap(page, testInfo, 'comic-detail-resumed');
});

test('the history strips take the user back to the episode and the chapter', async ({
  page,
  devApi,
  request,
}, testInfo) => {
  const user = await devApi.signIn('detail4@kavora.test');
  const origin = devApi.apiBase;
  await page.goto('/');
  // Progress the user made elsewhere, so the history comes from the server.
  const probe = await request.get(`${origin}/catalog?type=anime&q=${encodeURIComponent(GAP_SERIES_TITLE)}`);
  const animeId = ((await probe.json()) as { items: { id: string }[] }).items[0]?.id ?? '';
  const comicProbe = await request.get(`${origin}/comics?q=${encodeURIComponent(LONG_COMIC_TITLE)}`);
  const comicId = ((await comicProbe.json()) as { items: { id: string }[] }).items[0]?.id ?? '';
  // 754 seconds is 12 minutes and 34 seconds, and 1440 is 24 minutes: the strip must show 12:34,
  // and the series page later a total of 24:00.
  await api(request, origin, user.token, '/progress', {
    series_id: Number(animeId),
    episode: 2,
    position_seconds: 754,
    duration_seconds: 1440,
  });
  // Comes back in the strip as "Bab 7 · Hal 3/6".
  await api(request, origin, user.token, '/progress/read', {
    series_id: Number(comicId),
    chapter: 7,
    page: 3,
    total_pages: 6,
  });
  // Signs in with the address whose token was used above, and does so after both posts, so the
  // history is already on the server when the app loads it.
  await startSignedIn(page, devApi, 'detail4@kavora.test');
  await expect(page.getByTestId('main-screen')).toBeVisible();
  await page.getByTestId('bottom-bar').getByRole('button', { name: 'Profil' }).click();
  const section = page.getByTestId('history-section');
  await expect(section.getByTestId('watch-history-tile').first()).toContainText('Ep 2 · 12:34');
  await expect(section.getByTestId('read-history-tile').first()).toContainText('Bab 7 · Hal 3/6');
  await expect(section.getByTestId('watch-history-tile').first()).toContainText(GAP_SERIES_TITLE);
  await coversSettled(section);
  await snap(page, testInfo, 'history-strips');

  await section.getByTestId('read-history-tile').first().click();
  await expect(page.getByTestId('reader-page')).toContainText('Bab 7');
  await pressBack(page);
  await expect(page.getByTestId('reader-page')).toHaveCount(0);
  await expect(page.getByTestId('comic-detail-page').getByTestId('read-button')).toHaveText(
    'Lanjutkan Bab 7',
  );
  // Leaves the comic page that stayed open under the reader, which brings the profile tab and its
  // strips back within reach.
  await page.getByRole('button', { name: 'Kembali' }).first().click();
  await section.getByTestId('watch-history-tile').first().click();
  await expect(page.getByTestId('watch-page')).toContainText('Episode 2');
  await pressBack(page);
  await expect(page.getByTestId('watch-page')).toHaveCount(0);
  // The episode resumed and may have played a few seconds before the mini player is closed.
  await page.getByRole('button', { name: 'Tutup Mini Player' }).click();
  await expect(page.getByTestId('mini-player')).toHaveCount(0);

  // The series page marks the episode in progress and resumes it.
  await openTitle(page, animeId);
  const detail = page.getByTestId('series-detail-page');
  const watchButton = detail.getByTestId('watch-button');
  // Playback resumed at 12:34 and may have moved on, so anything from 12:30 to 12:49 is accepted.
  await expect(watchButton).toHaveText(/^Lanjutkan Ep 2 · 12:[34]\d$/);
  // Takes the part after the separator: "Lanjutkan Ep 2 · 12:36" gives "12:36". The row and the
  // grid cell must then show this same time, whatever it turned out to be.
  const resumeAt = ((await watchButton.textContent()) ?? '').split(' · ')[1] ?? '';
  await expect(detail.locator('[data-testid="episode-row"][data-episode="2"]')).toContainText(
    `${resumeAt}/24:00`,
  );
  await detail.getByRole('button', { name: 'Grid' }).click();
  // nth counts from 0, so this is the second cell, which is episode 2 in the order 1, 2, 5.
  await expect(detail.getByTestId('episode-cell').nth(1)).toContainText(`${resumeAt}/24:00`);
  await pagesSettled(page, 1);
  await snap(page, testInfo, 'series-detail-in-progress');
});

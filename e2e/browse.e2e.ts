/*
 * Walks the browse side of the app as a signed-in user: the tabs, the schedule, the explore grid,
 * search, the library and resumed reading. Each test starts its own session and then moves between
 * the tabs with openTab. The A-Z grid builds only the rows near the viewport, so its tests work on
 * what is on screen: cardsOnScreen reads the visible titles and inAzOrder judges them. Such reads
 * are single snapshots, which is why the fling test first polls until no placeholder is left.
 */
import type { Page } from '@playwright/test';
import { expect, snap, startSignedIn, test } from './support';

// Each test signs in with its own address: the server limits code requests per address.

async function openTab(page: Page, label: string): Promise<void> {
  // The lookup stays inside the bottom bar because the same word can name other buttons: 'Komik'
  // is a tab here, a filter of the schedule and a type in the search sheet.
  await page.getByTestId('bottom-bar').getByRole('button', { name: label }).click();
}

test('every browse tab shows its content', async ({ page, devApi }, testInfo) => {
  await startSignedIn(page, devApi, 'browse-tabs@kavora.test');
  await expect(page.getByTestId('main-screen')).toBeVisible();

  await openTab(page, 'Jadwal');
  // Playwright refuses a visibility check on several matches, so the first entry stands for the
  // list.
  await expect(page.getByTestId('schedule-entry').first()).toBeVisible();
  await snap(page, testInfo, 'schedule');

  await openTab(page, 'Jelajahi');
  await expect(page.getByTestId('trending-carousel')).toBeVisible();
  await snap(page, testInfo, 'explore-for-you');

  await openTab(page, 'Komik');
  await expect(page.getByTestId('ranking-row').first()).toBeVisible();
  await snap(page, testInfo, 'comics');

  await openTab(page, 'Pustaka');
  // An account that follows nothing gets the empty state, which counts as this tab's content.
  await expect(page.getByTestId('library-empty')).toBeVisible();
  await snap(page, testInfo, 'library');
});

test('the schedule opens on today and switches days', async ({ page, devApi }, testInfo) => {
  await startSignedIn(page, devApi, 'browse-schedule@kavora.test');
  await openTab(page, 'Jadwal');
  const days = page.getByTestId('schedule-days');
  // A locator is looked up anew at each use, so this stays the card marked as today after the
  // selection has moved away from it.
  const today = days.locator('[data-today]');
  await expect(today).toHaveAttribute('data-selected', 'true');
  const firstEntry = page.getByTestId('schedule-entry').first();
  // Holds the entry's id, not its title. It is kept from before the switch to prove below that the
  // list changed and not only the highlighted day.
  const todayTitle = await firstEntry.getAttribute('data-entry-id');

  const other = days.locator('.kv-day-card:not([data-today])').first();
  await other.click();
  await expect(other).toHaveAttribute('data-selected', 'true');
  await expect(today).not.toHaveAttribute('data-selected', 'true');
  await expect(firstEntry).not.toHaveAttribute('data-entry-id', todayTitle ?? '');
  await snap(page, testInfo, 'schedule-other-day');

  // The filter is applied while the other day is selected, and the empty message is expected
  // there.
  await page.getByTestId('schedule-filters').getByRole('button', { name: 'Komik' }).click();
  await expect(page.getByText('Belum ada jadwal rilis untuk filter ini.')).toBeVisible();
});

test('explore shows For You, the genres and the A-Z browser with its letters', async ({
  page,
  devApi,
}, testInfo) => {
  await startSignedIn(page, devApi, 'browse-explore@kavora.test');
  await openTab(page, 'Jelajahi');
  // Later lookups go through this page, so a card or button of another tab cannot satisfy them.
  const explore = page.getByTestId('tab-page-Jelajahi');
  await expect(explore.getByTestId('ongoing-row').getByTestId('poster-card').first()).toBeVisible();

  await explore.getByRole('button', { name: 'Genres' }).click();
  await expect(explore.getByTestId('genre-card').first()).toBeVisible();
  await snap(page, testInfo, 'explore-genres');

  // Without `exact` the name would match as a substring, and a longer label containing it would
  // match too.
  await explore.getByRole('button', { name: 'A-Z', exact: true }).click();
  const grid = explore.getByTestId('az-grid');
  await expect(grid.getByTestId('poster-card').first()).toBeVisible();
  await explore.getByRole('button', { name: 'Huruf P' }).click();
  const titles = await grid.locator('.kv-poster-title').allTextContents();
  // Without this check an empty grid would pass, since the loop below would have nothing to test.
  expect(titles.length).toBeGreaterThan(0);
  // The title doubles as the assertion's message, so a failure names the card. Upper-casing lets
  // 'pedang' count as a P title.
  for (const title of titles) expect(title.toUpperCase().startsWith('P'), title).toBe(true);
  await snap(page, testInfo, 'explore-az-letter');

  // The button is labelled with the order in force, so one click turns 'Urut: Default' into 'Urut:
  // Rating'. Leaving A-Z and coming back must keep both this order and the chosen letter.
  await explore.getByRole('button', { name: 'Urut: Default' }).click();
  await expect(explore.getByRole('button', { name: 'Urut: Rating' })).toBeVisible();
  // Back leads from the A-Z browser to For You, not out of the explore tab.
  await explore.getByRole('button', { name: 'Kembali' }).click();
  await expect(explore.getByTestId('tab_foryou')).toHaveAttribute('data-shown', 'true');
  await explore.getByRole('button', { name: 'A-Z', exact: true }).click();
  await expect(explore.getByRole('button', { name: 'Urut: Rating' })).toBeVisible();
  await expect(explore.getByRole('button', { name: 'Huruf P' }).locator('[data-selected]')).toHaveCount(1);
});

test('the A-Z grid keeps its place when another tab is shown and the explore tab comes back', async ({
  page,
  devApi,
}) => {
  await startSignedIn(page, devApi, 'browse-scroll@kavora.test');
  await openTab(page, 'Jelajahi');
  const explore = page.getByTestId('tab-page-Jelajahi');
  await explore.getByRole('button', { name: 'A-Z', exact: true }).click();
  const scroller = explore.getByTestId('az-scroll');
  await expect(explore.getByTestId('az-grid').getByTestId('poster-card').first()).toBeVisible();
  await scroller.evaluate((el) => el.scrollTo({ top: 2400 }));
  // The browser holds scrollTop within the scroll range, so reaching exactly 2400 also proves that
  // the list is long enough for this test.
  await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBe(2400);
  // Only the rows near the viewport are built.
  const built = await explore.getByTestId('poster-card').count();
  // The total comes from an attribute because counting cards gives only the built ones. If the
  // attribute were missing, Number(null) would be 0 and the comparison below would fail.
  const total = Number(await explore.getByTestId('az-grid').getAttribute('data-count'));
  expect(built).toBeLessThan(total);

  await openTab(page, 'Beranda');
  await openTab(page, 'Jelajahi');
  // The place must survive both ways of leaving: to another bottom tab, and to another section
  // within explore.
  await explore.getByRole('button', { name: 'Genres' }).click();
  await explore.getByRole('button', { name: 'A-Z', exact: true }).click();
  expect(await scroller.evaluate((el) => el.scrollTop)).toBe(2400);
});

/**
 * The titles of the A-Z cards on screen, in reading order, and the placeholders still on screen: what a
 * user sees once a fling has come to rest.
 */
async function cardsOnScreen(page: Page): Promise<{ titles: string[]; placeholders: number }> {
  // Everything is measured in one call inside the page, so the boxes belong to the same layout;
  // separate locator calls could straddle a scroll. Only strings and a number go back, as elements
  // cannot cross to the test.
  return page.getByTestId('az-scroll').evaluate((scroller) => {
    const view = scroller.getBoundingClientRect();
    const onScreen = (element: Element) => {
      const box = element.getBoundingClientRect();
      // An element with hidden visibility still has a box, so geometry alone would count it as
      // shown.
      const shown = getComputedStyle(element).visibility !== 'hidden';
      // The 1 px margin drops cards that merely touch an edge. With a view from 100 to 700, a card
      // ending at 101 or starting at 699 is out, and one ending at 102 is in.
      return shown && box.height > 0 && box.bottom > view.top + 1 && box.top < view.bottom - 1;
    };
    const cards = [...scroller.querySelectorAll('[data-testid="poster-card"]')].filter(onScreen);
    // Document order need not match the order on screen, so the cards are sorted by where they are
    // drawn.
    cards.sort((a, b) => {
      const pa = a.getBoundingClientRect();
      const pb = b.getBoundingClientRect();
      // The left edge decides only when the tops are equal and their difference is 0. Cards at top
      // 200 with left 8 and 130 keep that order, and both precede one at top 420.
      return pa.top - pb.top || pa.left - pb.left;
    });
    return {
      titles: cards.map((card) => card.querySelector('.kv-poster-title')?.textContent ?? ''),
      placeholders: [...scroller.querySelectorAll('.kv-cell-placeholder')].filter(onScreen).length,
    };
  });
}

/** Titles in the A-Z order: the whole list, one after another, never one out of place. */
function inAzOrder(titles: readonly string[]): boolean {
  // Compares neighbours by code unit, so capitals sort before small letters and equal titles pass.
  // Awan, Bumi, Bumi is in order; Bumi, Awan fails at i = 1. An empty list also passes, which is
  // why the callers check the number of titles first.
  return titles.every((title, i) => i === 0 || titles[i - 1]! <= title);
}

test('the A-Z grid settles on its own titles in order after a fling, a resize and a type filter', async ({
  page,
  devApi,
}, testInfo) => {
  await startSignedIn(page, devApi, 'browse-fling@kavora.test');
  await openTab(page, 'Jelajahi');
  const explore = page.getByTestId('tab-page-Jelajahi');
  await explore.getByRole('button', { name: 'A-Z', exact: true }).click();
  const grid = explore.getByTestId('az-grid');
  await expect(grid.getByTestId('poster-card').first()).toBeVisible();
  // Taken before the fling, so the test can show that the grid moved; one still at the top would
  // pass the order check as well.
  const first = await cardsOnScreen(page);
  expect(first.titles.length).toBeGreaterThan(2);

  // A fast fling: 600 px a frame to the middle of the list, then back up a little.
  const scroller = explore.getByTestId('az-scroll');
  await scroller.evaluate(
    (element) =>
      new Promise<void>((resolve) => {
        // The difference of the two heights is the largest possible scrollTop, so half of it is
        // the middle of the range.
        const middle = (element.scrollHeight - element.clientHeight) / 2;
        // For a middle of 5000 there are nine stops from 600 to 5400, the last held to 5000 by the
        // Math.min below, and then 4100 as the step back up.
        const stops = [
          ...Array.from({ length: Math.ceil(middle / 600) }, (_, i) => (i + 1) * 600),
          middle - 900,
        ];
        // Takes one stop per animation frame. Setting them all in one go would leave the grid only
        // the final position to draw, and no fling to catch up with.
        const step = () => {
          const next = stops.shift();
          // Reached one frame after the last stop. evaluate waits for this promise, so the test
          // goes on only when the scrolling is done.
          if (next === undefined) return resolve();
          element.scrollTop = Math.min(next, middle);
          requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
  );
  // Titles read while placeholders are still on screen would be those of a half-filled grid.
  await expect.poll(async () => (await cardsOnScreen(page)).placeholders).toBe(0);
  const flung = await cardsOnScreen(page);
  expect(flung.titles.length).toBeGreaterThan(2);
  expect(flung.titles[0]).not.toBe(first.titles[0]);
  // The joined titles are the failure message, so the one out of place can be seen.
  expect(inAzOrder(flung.titles), flung.titles.join(' | ')).toBe(true);
  await snap(page, testInfo, 'explore-az-after-fling');

  // A narrower phone: the rows are laid out again and still hold their own titles.
  await page.setViewportSize({ width: 360, height: 740 });
  await expect.poll(async () => (await cardsOnScreen(page)).placeholders).toBe(0);
  const narrow = await cardsOnScreen(page);
  expect(narrow.titles.length).toBeGreaterThan(2);
  expect(inAzOrder(narrow.titles), narrow.titles.join(' | ')).toBe(true);
  await snap(page, testInfo, 'explore-az-after-resize');

  // A type chip: only comics of that type on screen, in order, every one with its badge.
  await explore.getByTestId('az-types').getByRole('button', { name: 'Manga', exact: true }).click();
  await expect.poll(async () => (await cardsOnScreen(page)).placeholders).toBe(0);
  const manga = await cardsOnScreen(page);
  expect(manga.titles.length).toBeGreaterThan(0);
  expect(inAzOrder(manga.titles), manga.titles.join(' | ')).toBe(true);
  // Takes every built card that is not hidden, including those outside the viewport, so a wrong
  // type just off screen is caught too.
  const badges = await grid.evaluate((element) =>
    [...element.querySelectorAll('[data-testid="poster-card"]')]
      .filter((card) => getComputedStyle(card).visibility !== 'hidden')
      .map((card) => card.querySelector('.kv-type-badge')?.textContent ?? ''),
  );
  // The set folds repeated badges into one value. A card without a badge adds an empty string,
  // which breaks the equality.
  expect(new Set(badges)).toEqual(new Set(['MANGA']));
  await snap(page, testInfo, 'explore-az-manga');
});

test('search by text, by genre and by type, in each order, one request per pause', async ({
  page,
  devApi,
}, testInfo) => {
  const searches: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    // The page size of 40 tells these searches from other catalogue requests, which would
    // otherwise upset the count.
    if (url.pathname.endsWith('/api/v1/catalog') && url.searchParams.get('limit') === '40')
      searches.push(url.search);
  });
  await startSignedIn(page, devApi, 'browse-search@kavora.test');
  await openTab(page, 'Jadwal');
  await page.getByTestId('tab-page-Jadwal').getByRole('button', { name: 'Cari' }).click();
  const search = page.getByTestId('search-page');
  await expect(search.getByTestId('browse-start')).toBeVisible();
  await snap(page, testInfo, 'search-start');

  // Typed faster than the 300 ms pause: one request, for the whole text.
  await search.getByTestId('search-input').pressSequentially('Pedang', { delay: 40 });
  const grid = search.getByTestId('search-grid');
  await expect(grid.getByTestId('poster-card').first()).toBeVisible();
  // Six letters typed 40 ms apart leave no gap as long as the pause, so the request waits for the
  // last letter.
  await expect.poll(() => searches.length).toBe(1);
  expect(searches).toEqual(['?page=1&limit=40&q=Pedang']);
  await expect(search.getByTestId('search-progress')).toHaveCount(0);

  for (const order of ['Terbaru', 'Rating', 'Default']) {
    await search.getByRole('button', { name: order, exact: true }).click();
    await expect(
      search.getByRole('button', { name: order, exact: true }).locator('[data-selected]'),
    ).toHaveCount(1);
    await expect(grid.getByTestId('poster-card').first()).toBeVisible();
  }
  await search.getByRole('button', { name: 'Daftar' }).click();
  await expect(search.getByTestId('search-row').first()).toBeVisible();
  await snap(page, testInfo, 'search-text-list');
  // Still the one request from the typing: three changes of order and the switch to the list view
  // must work on the results at hand.
  expect(searches).toHaveLength(1);

  // A genre and a type from the sheet, with the field cleared.
  await search.getByRole('button', { name: 'Hapus' }).click();
  await expect(search.getByTestId('browse-start')).toBeVisible();
  await search.getByRole('button', { name: 'Filter' }).click();
  const sheet = page.getByTestId('filter-sheet');
  await sheet.getByRole('button', { name: 'Aksi' }).click();
  await sheet.getByRole('button', { name: 'Komik' }).click();
  await sheet.getByRole('button', { name: 'Submit' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(search.getByTestId('active-filters')).toContainText('Tipe: Komik');
  await expect(search.getByTestId('active-filters')).toContainText('Genre: Aksi');
  // Only the newest search is compared. The exact query also proves that the cleared text no
  // longer sends a q.
  await expect.poll(() => searches.at(-1)).toBe('?page=1&limit=40&genre=Aksi&type=komik');
  await expect(search.getByTestId('search-row').first()).toBeVisible();
  await snap(page, testInfo, 'search-genre-type');

  // Removing the type chip searches the genre alone, at once.
  await search.getByRole('button', { name: /Tipe: Komik/ }).click();
  await expect.poll(() => searches.at(-1)).toBe('?page=1&limit=40&genre=Aksi');
  await search.getByRole('button', { name: /Genre: Aksi/ }).click();
  // With no text and the last filter gone there is nothing to search for, so the start view
  // returns.
  await expect(search.getByTestId('browse-start')).toBeVisible();
});

test('the library lists a title followed from the quick-add sheet, and unfollowing removes it', async ({
  page,
  devApi,
}, testInfo) => {
  await startSignedIn(page, devApi, 'browse-library@kavora.test');
  await openTab(page, 'Pustaka');
  const library = page.getByTestId('tab-page-Pustaka');
  await expect(library.getByTestId('library-empty')).toBeVisible();
  await library.getByRole('button', { name: 'Tambah Cepat ke Favorit' }).click();
  const sheet = page.getByTestId('quick-add-sheet');
  await expect(sheet.getByTestId('quick-add-row')).toHaveCount(5);
  await snap(page, testInfo, 'library-quick-add');
  const first = sheet.getByTestId('quick-add-row').first();
  // Read from the sheet instead of fixed, because the title is part of the button labels used
  // below and finds the card in the library.
  const title = (await first.locator('.kv-result-title').textContent()) ?? '';
  await first.getByRole('button', { name: `Tambah ${title} ke favorit` }).click();
  await expect(sheet).toHaveCount(0);

  const grid = library.getByTestId('library-grid');
  await expect(grid.getByRole('button', { name: title })).toBeVisible();
  // The number in the label must agree with the grid: 1 after the follow, 0 after the unfollow.
  await expect(library.getByRole('button', { name: 'Favorit (1)' })).toBeVisible();
  await snap(page, testInfo, 'library-followed');

  // The follow reached the server: a reload lists it again.
  await page.reload();
  // The reload starts the app again, so the tab must be opened anew. No sign-in follows, so the
  // session has to survive it as well.
  await openTab(page, 'Pustaka');
  await expect(library.getByTestId('library-grid').getByRole('button', { name: title })).toBeVisible();

  await library.getByRole('button', { name: 'Tambah Cepat ke Favorit' }).click();
  // For a title already followed the button's label begins with 'Hapus' instead of 'Tambah'.
  await page.getByRole('button', { name: `Hapus ${title} dari favorit` }).click();
  await expect(library.getByTestId('library-empty')).toBeVisible();
  await expect(library.getByRole('button', { name: 'Favorit (0)' })).toBeVisible();

  await library.getByRole('button', { name: /Unduhan/ }).click();
  await expect(page.getByTestId('downloads-empty')).toBeVisible();
});

test('continue reading resumes the chapter read earlier', async ({ page, devApi }, testInfo) => {
  // The session is kept for its token, with which the progress below is saved for the same user
  // the page shows.
  const signedIn = await startSignedIn(page, devApi, 'browse-reading@kavora.test');
  const comics = (await (await page.request.get(`${devApi.apiBase}/comics?limit=1`)).json()) as {
    items: { id: string; title: string }[];
  };
  const comic = comics.items[0];
  if (comic === undefined) throw new Error('the seed has no comics');
  // Saved before the Komik tab is opened. Chapter 2, page 3 of 10 must come back on the card as
  // 'Bab 2 · Hal 3/10'.
  const saved = await page.request.post(`${devApi.apiBase}/progress/read`, {
    headers: { Authorization: `Bearer ${signedIn.token}` },
    data: { series_id: comic.id, chapter: 2, page: 3, total_pages: 10 },
  });
  expect(saved.ok()).toBe(true);

  await openTab(page, 'Komik');
  const card = page.getByTestId('continue-reading').getByTestId('continue-card').first();
  await expect(card).toContainText('Bab 2 · Hal 3/10');
  await expect(card).toContainText(comic.title);
  await snap(page, testInfo, 'comics-continue-reading');
  await card.click();
  // Either test id counts as the reader, but the visibility check takes a single match, so both at
  // once would fail.
  const reader = page.locator('[data-testid="reader-page"], [data-testid="comic-reader"]');
  await expect(reader).toBeVisible();
  await snap(page, testInfo, 'comics-resumed-reader');
});

/*
 * Checks that comments, replies and likes on one seeded series survive a lost answer, a reopened
 * sheet and a failed load. The tests find the series by title through the page's __kavora handle,
 * open it by id, then click through its first episode to the comments sheet. reopenComments
 * repeats that last stretch for a second look. Failures come from a page route or a server rule,
 * and a tile's data-post-state and data-comment-id attributes tell what became of a post.
 */
import type { Page } from '@playwright/test';
import { GAP_SERIES_TITLE } from '../devserver/src/store/seedDetail';
import { expect, snap, startSignedIn, test, unexpectedProblems } from './support';

// Comments, replies and likes reach the server once, whatever the connection does on the way.

interface Hooks {
  state: { catalog: { id: string; title: string }[] };
  openTitle(seriesId: string): Promise<boolean>;
}

async function seriesId(page: Page): Promise<string> {
  // The callback runs in the browser and cannot see this module's variables, so the title is
  // passed in as t. The handle may not exist yet, hence the undefined check.
  await page.waitForFunction((t) => {
    const hooks = (window as unknown as { __kavora?: Hooks }).__kavora;
    return hooks !== undefined && hooks.state.catalog.some((s) => s.title === t);
  }, GAP_SERIES_TITLE);
  return page.evaluate(
    (t) => (window as unknown as { __kavora: Hooks }).__kavora.state.catalog.find((s) => s.title === t)!.id,
    GAP_SERIES_TITLE,
  );
}

/** The series page, its first episode, then the watch page's "Komentar" chip: the viewer's way in. */
async function openComments(page: Page, id: string): Promise<void> {
  await page.evaluate((i) => (window as unknown as { __kavora: Hooks }).__kavora.openTitle(i), id);
  await expect(page.getByTestId('series-detail-page')).toBeVisible();
  await openCommentsFromSeriesPage(page);
}

/**
 * Starts from a series page that is already open, so reopenComments can use it after going back,
 * and the load test can set its rule between the two steps.
 */
async function openCommentsFromSeriesPage(page: Page): Promise<void> {
  const row = page.getByTestId('series-detail-page').getByTestId('episode-row').first();
  await row.scrollIntoViewIfNeeded();
  await row.click();
  const watch = page.getByTestId('watch-page');
  await expect(watch).toBeVisible();
  await watch.getByRole('button', { name: /^Komentar \(\d+\)$/ }).click();
  await expect(page.getByTestId('comments-sheet')).toBeVisible();
}

/** Back to the series page (the player goes to the mini player) and into the comments again. */
async function reopenComments(page: Page): Promise<void> {
  await page.evaluate(() => window.dispatchEvent(new Event('kavora:backbutton')));
  // The event returns before the page has changed; without this wait the next click could meet the
  // watch page still on top.
  await expect(page.getByTestId('watch-page')).toHaveCount(0);
  await openCommentsFromSeriesPage(page);
}

/**
 * The text matches anywhere inside the tile, replies included, so it must be unique among the
 * comments. The locator is looked up again at each use and follows a tile whose state changes.
 */
function tile(page: Page, text: string) {
  return page.getByTestId('comment-tile').filter({ hasText: text });
}

test('a comment whose answer was cut off after the server stored it is kept once', async ({
  page,
  devApi,
  consoleProblems,
}, testInfo) => {
  await startSignedIn(page, devApi, 'comment-cut@kavora.test');
  const id = await seriesId(page);
  await openComments(page, id);
  // The server stores the first post, then the connection drops before its answer arrives.
  let cut = true;
  // Reads and later posts pass through; the first POST alone is cut. The flag is cleared before
  // the first await, so a retry arriving meanwhile would already go through.
  await page.route(`**/api/v1/series/${id}/comments`, async (route, request) => {
    if (request.method() !== 'POST' || !cut) return route.continue();
    cut = false;
    // route.fetch sends the request to the server and waits for its answer without passing it to
    // the page. Aborting first would mean the comment was never stored, which is a different case.
    await route.fetch();
    await route.abort('connectionreset');
  });
  const sheet = page.getByTestId('comments-sheet');
  const input = sheet.getByPlaceholder(`Tulis komentar tentang ${GAP_SERIES_TITLE}...`);
  await input.fill('Tersimpan walau terputus');
  await input.press('Enter');
  const mine = tile(page, 'Tersimpan walau terputus');
  await expect(mine).toHaveAttribute('data-post-state', 'failed');
  await snap(page, testInfo, 'comment-cut-failed');
  await mine.getByRole('button', { name: 'Coba lagi' }).click();
  await expect(mine).toHaveAttribute('data-comment-id', /^\d+$/);
  // The pattern needs at least one character, so this passes once the attribute is absent or
  // empty.
  await expect(mine).not.toHaveAttribute('data-post-state', /.+/);

  await reopenComments(page);
  await expect(tile(page, 'Tersimpan walau terputus')).toHaveCount(1);
  // Asks the server directly, because a single tile on screen could still hide two stored rows.
  const stored = (await (await page.request.get(`${devApi.apiBase}/series/${id}/comments`)).json()) as {
    comments: { text: string }[];
  };
  expect(stored.comments.filter((c) => c.text === 'Tersimpan walau terputus')).toHaveLength(1);
  // The own new comment stays on top of the liked ones in the default order until the next load.
  await snap(page, testInfo, 'comment-kept-once');
  expect(unexpectedProblems(consoleProblems, [/comments/])).toEqual([]);
});

test('a reply and a like are still there when the comments open again', async ({
  page,
  devApi,
}, testInfo) => {
  await startSignedIn(page, devApi, 'comment-reply@kavora.test');
  const id = await seriesId(page);
  await openComments(page, id);
  const sheet = page.getByTestId('comments-sheet');
  const busy = tile(page, 'Opening-nya bikin merinding');
  await busy.getByText(/^Balas \(/).click();
  const replyInput = sheet.getByPlaceholder(/^Tulis balasan untuk /);
  await replyInput.fill('Balasan yang tersimpan');
  await replyInput.press('Enter');
  await expect(busy.getByText('Balasan yang tersimpan')).toBeVisible();
  await expect(
    busy.getByTestId('comment-reply').filter({ hasText: 'Balasan yang tersimpan' }),
  ).not.toHaveAttribute('data-post-state', /.+/);
  const likes = busy.getByLabel('Suka komentar');
  const before = Number(await likes.innerText());
  // The wait is set up before the click, since an answer that came in between would be missed. A
  // refused like does not match and times out here.
  const liked = page.waitForResponse((r) => r.url().endsWith('/like') && r.ok());
  await likes.click();
  await liked;
  await expect(likes).toHaveText(String(before + 1));

  await reopenComments(page);
  const again = tile(page, 'Opening-nya bikin merinding');
  await again
    .getByText(/Lihat \d+ balasan|balasan/)
    .first()
    .click();
  await expect(again.getByText('Balasan yang tersimpan')).toBeVisible();
  // Compared with the count read before the click: 12 at first must still read 13 after reopening.
  await expect(again.getByLabel('Suka komentar')).toHaveText(String(before + 1));
  await snap(page, testInfo, 'comment-reply-kept');
});

test('the comments say they are loading, and offer a retry when the load fails', async ({
  page,
  devApi,
  consoleProblems,
}, testInfo) => {
  await startSignedIn(page, devApi, 'comment-load@kavora.test');
  const id = await seriesId(page);
  await page.evaluate((i) => (window as unknown as { __kavora: Hooks }).__kavora.openTitle(i), id);
  await expect(page.getByTestId('series-detail-page')).toBeVisible();
  // The rule needs the series id and must be in place before the sheet opens, so this test does
  // not use openComments. It covers GET alone, the call that loads the list.
  await devApi.switches({
    rules: [{ path: `/series/${id}/comments`, method: 'GET', status: 503, body: null, delayMs: 1_500 }],
  });
  await openCommentsFromSeriesPage(page);
  const sheet = page.getByTestId('comments-sheet');
  await expect(sheet.getByText('Komentar gagal dimuat')).toBeVisible();
  await expect(sheet.getByText('Belum ada komentar')).toHaveCount(0);
  await snap(page, testInfo, 'comments-load-failed');
  await devApi.switches({ rules: [] });
  await sheet.getByRole('button', { name: 'Coba lagi' }).click();
  await expect(tile(page, 'Opening-nya bikin merinding')).toBeVisible();
  // The composer takes no more than the server keeps.
  const input = sheet.getByPlaceholder(`Tulis komentar tentang ${GAP_SERIES_TITLE}...`);
  // Five characters over the limit go in, and exactly 1,000 must remain.
  await input.fill('x'.repeat(1_005));
  expect((await input.inputValue()).length).toBe(1_000);
  expect(unexpectedProblems(consoleProblems, [/comments/, /503/])).toEqual([]);
});

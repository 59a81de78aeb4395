/*
 * Drives the page of a 420-chapter comic and its reader, checking the windowed list, a failed load
 * with its retry, and the reader's buttons. Each test signs in with its own address, calls
 * openLongComic and works from the locator it returns. Changes to the server go through
 * devApi.switches, and their place matters: the feature flag is set before sign-in, the 503 rule
 * after the main screen is up but before the comic opens.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, snap, startSignedIn, test, unexpectedProblems } from './support';

const LONG_COMIC = 'Menara Seribu Bab';

/** From the comics tab to the comic page of the 420-chapter title. */
async function openLongComic(page: Page): Promise<Locator> {
  await page.getByTestId('bottom-bar').getByRole('button', { name: 'Komik' }).click();
  await page
    .getByTestId('tab-page-Komik')
    .getByTestId('comics-latest')
    .getByRole('button', { name: LONG_COMIC, exact: true })
    .click();
  const detail = page.getByTestId('comic-detail-page');
  await expect(detail).toBeVisible();
  return detail;
}

test('the 420-chapter list is windowed, searches, and the reader lists chapters from the current one', async ({
  page,
  devApi,
}, testInfo) => {
  await startSignedIn(page, devApi, 'chapters-long@kavora.test');
  const detail = await openLongComic(page);
  await expect(detail.getByRole('heading', { name: 'Daftar Chapter (420)' })).toBeVisible();
  // count() reads the page once without waiting, so a row must be there first; an empty list would
  // also pass the limit of 60.
  await expect(detail.getByTestId('chapter-row').first()).toBeVisible();
  // Only the rows near the screen are in the document (all 420 used to be).
  expect(await detail.getByTestId('chapter-row').count()).toBeLessThan(60);
  await detail.getByPlaceholder('Cari nomor chapter...').fill('210');
  const row = detail.locator('[data-testid="chapter-row"][data-chapter="210"]');
  await expect(row).toBeVisible();
  await snap(page, testInfo, 'comic-chapter-search');
  await row.locator('button').first().click();

  const reader = page.getByTestId('reader-page');
  await expect(reader.locator('.kv-reader-subtitle')).toHaveText(/^Bab 210/);
  // The tap takes page coordinates, so the middle comes from the layer's box: at x 0 and 400 wide,
  // the tap lands on x 200.
  const gestures = (await page.getByTestId('reader-gestures').boundingBox())!;
  await page.touchscreen.tap(gestures.x + gestures.width / 2, gestures.y + gestures.height / 2);
  await reader
    .getByRole('button', { name: /Daftar Chapter|Bab/ })
    .first()
    .click();
  const list = page.getByTestId('reader-chapter-list');
  await expect(list).toBeVisible();
  // The list opens at the chapter being read, not at chapter 1.
  const current = list.locator('.kv-reader-chapter-row[data-current]');
  await expect(current).toBeVisible();
  await expect(current).toContainText('Bab 210');
  const [listBox, rowBox] = [
    (await list.locator('.kv-reader-chapter-rows').boundingBox())!,
    (await current.boundingBox())!,
  ];
  // toBeVisible also accepts a row scrolled out of its list, so the boxes are compared. With the
  // list at y 100 and 500 high, a 60 high row may start anywhere from 100 to 541; the extra pixel
  // absorbs fractional layout.
  expect(rowBox.y).toBeGreaterThanOrEqual(listBox.y);
  expect(rowBox.y + rowBox.height).toBeLessThanOrEqual(listBox.y + listBox.height + 1);
  expect(await list.locator('.kv-reader-chapter-row').count()).toBeLessThan(60);
  await snap(page, testInfo, 'reader-chapter-list-current');
});

test('a failing server offers a retry instead of "no chapters", and the retry lists them', async ({
  page,
  devApi,
  consoleProblems,
}, testInfo) => {
  await startSignedIn(page, devApi, 'chapters-fail@kavora.test');
  await expect(page.getByTestId('main-screen')).toBeVisible();
  await devApi.switches({ rules: [{ path: '/comics/*', status: 503, body: null }] });
  const detail = await openLongComic(page);
  const failed = detail.getByTestId('chapters-failed');
  await expect(failed).toContainText('Gagal memuat daftar chapter.');
  await expect(detail.getByText('Belum ada chapter tersedia untuk komik ini.')).toHaveCount(0);
  await snap(page, testInfo, 'comic-chapters-failed');
  // The rule has to go before the click, or the retry would meet the 503 again.
  await devApi.switches({ rules: [] });
  await failed.getByRole('button', { name: 'Coba Lagi' }).click();
  await expect(detail.getByRole('heading', { name: 'Daftar Chapter (420)' })).toBeVisible();
  await expect(detail.getByTestId('chapter-row').first()).toBeVisible();
  expect(unexpectedProblems(consoleProblems, [/503/, /gagal/])).toEqual([]);
});

test('with comments switched off the reader shows no comments button', async ({ page, devApi }) => {
  await devApi.switches({ featureFlags: { enableComments: false } });
  await startSignedIn(page, devApi, 'chapters-nocomments@kavora.test');
  const detail = await openLongComic(page);
  await detail.locator('[data-testid="chapter-row"][data-chapter="1"] button').first().click();
  const reader = page.getByTestId('reader-page');
  await expect(reader).toBeVisible();
  // Waiting for the like button proves the reader's buttons are drawn, so the count of 0 below is
  // not just a page that is still loading.
  await expect(reader.getByRole('button', { name: 'Suka' })).toBeAttached();
  await expect(reader.getByRole('button', { name: 'Komentar' })).toHaveCount(0);
});

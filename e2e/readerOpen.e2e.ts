import { expect, snap, startSignedIn, test } from './support';

// Opening a chapter from the comic page: the reader's code is already there when the row is tapped,
// the first page is fetched once and shown as the decoded picture itself, and the pages after it follow.

test('the comic page loads the reader ahead; a tapped chapter shows its first page, fetched once', async ({
  page,
  devApi,
}, testInfo) => {
  const readerCode: string[] = [];
  const pagePictures: string[] = [];
  page.on('request', (request) => {
    const url = request.url();
    if (/\/ComicReaderScreen-[\w-]+\.js$/.test(url)) readerCode.push(url);
    if (url.includes('/media/art/page/')) pagePictures.push(url);
  });
  await startSignedIn(page, devApi, 'reader-open@kavora.test');
  await page.getByTestId('bottom-bar').getByRole('button', { name: 'Komik' }).click();
  await page.getByTestId('ranking-row').first().click();
  const detail = page.getByTestId('comic-detail-page');
  const firstRow = detail.locator('[data-testid="chapter-row"]').first();
  await expect(firstRow).toBeVisible();
  // Before any tap on a chapter, while the comic page shows.
  await expect.poll(() => readerCode.length).toBe(1);
  expect(pagePictures).toEqual([]);
  await snap(page, testInfo, 'comic-page-before-tap');

  await firstRow.locator('.kv-chapter-row__main').click();
  const reader = page.getByTestId('reader-page');
  const first = reader.locator('.kv-reader-page[data-page="1"]');
  await expect(first).toHaveAttribute('data-state', 'bytes');
  // The picture shown is the decoded one, put in as it is: no second load of its own.
  const shown = first.locator('img');
  await expect(shown).toBeVisible();
  await expect(shown).toHaveAttribute('src', /^blob:/);
  await expect(reader.locator('.kv-reader-page[data-page="2"]')).toHaveAttribute('data-state', 'bytes');
  const firstUrl = pagePictures[0] ?? '';
  expect(pagePictures.filter((u) => u === firstUrl)).toHaveLength(1);
  expect(readerCode).toHaveLength(1);
  await snap(page, testInfo, 'reader-first-page-from-tap');

  // The bars come when asked for, with their buttons.
  const box = await page.getByTestId('reader-gestures').boundingBox();
  if (!box) throw new Error('no reader area');
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await expect(page.locator('.kv-reader-bottom')).toHaveAttribute('data-visible', 'true');
  await expect(reader.getByRole('button', { name: 'Kembali' })).toBeVisible();
  await snap(page, testInfo, 'reader-bars-after-open');
});

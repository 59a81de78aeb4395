/*
 * Watches one poster in the dev gallery and counts the requests for it, to tell a picture from the
 * network from one out of the cache. Routes are set before the gallery is opened, because a
 * request already sent would go past them uncounted.
 */
import type { Page } from '@playwright/test';
import { expect, snap, test } from './support';

const POSTER_PATH = '/media/art/poster/1001.svg';

/**
 * The decoded picture is awaited first: a check for no error view would pass at once on a page
 * that has drawn nothing yet.
 */
async function openGalleryCover(page: Page): Promise<void> {
  await page.goto('/#/dev-gallery');
  const cover = page.getByTestId('poster-cache-cover');
  await expect(cover.locator('[data-decoded]')).toBeVisible();
  await expect(cover.locator('[data-cover-state="error"]')).toHaveCount(0);
}

test('a poster is stored once and served from the cache when its route fails', async ({ page }, testInfo) => {
  let served = 0;
  await page.route(`**${POSTER_PATH}`, async (route) => {
    served++;
    await route.continue();
  });
  await openGalleryCover(page);
  expect(served).toBe(1);
  await snap(page, testInfo, 'poster-from-network');

  // From now on the image route is down: only the cache can show the poster.
  await page.unroute(`**${POSTER_PATH}`);
  let refused = 0;
  // Playwright switches the browser's HTTP cache off while a route is set, so that cache cannot be
  // what keeps this counter at zero.
  await page.route(`**${POSTER_PATH}`, async (route) => {
    refused++;
    await route.abort('connectionrefused');
  });
  await page.reload();
  await openGalleryCover(page);
  // Zero means the poster was not even asked for, not that a failed request fell back to the
  // cache.
  expect(refused).toBe(0);
  await snap(page, testInfo, 'poster-from-cache');
});

test('a poster that fails to load shows the broken-image view and retries on a tap', async ({ page }) => {
  let attempts = 0;
  await page.route(`**${POSTER_PATH}`, async (route) => {
    attempts++;
    if (attempts === 1) await route.fulfill({ status: 503, body: 'down' });
    else await route.continue();
  });
  await page.goto('/#/dev-gallery');
  const cover = page.getByTestId('poster-cache-cover');
  const error = cover.locator('[data-cover-state="error"]');
  await expect(error).toBeVisible();
  await expect(error).toContainText('Gagal memuat');
  await error.click();
  await expect(cover.locator('[data-decoded]')).toBeVisible();
  // One failed load and one tap make two: nothing retried by itself in between.
  expect(attempts).toBe(2);
});

test('posters still show when the SQLite engine cannot be loaded', async ({ page, consoleProblems }) => {
  // A host without the engine file (or one being redeployed) must cost the cache its index, not the covers.
  await page.route('**/sql-wasm*.wasm', (route) => route.fulfill({ status: 404, body: '{}' }));
  await openGalleryCover(page);
  await expect(page.getByTestId('poster-cache-cover').locator('[data-decoded]')).toBeVisible();
  expect(consoleProblems.filter((p) => p.kind === 'pageerror')).toEqual([]);
});

import type { Page } from '@playwright/test';
import { expect, signInThroughUi, snap, startSignedOut, test } from './support';
import { playingPast } from './support/player';

// The mini player floated over the comic reader (its page, slider bar and settings sheet) and, over
// lists, caught taps meant for the row under it. Full-screen pages hide it; elsewhere the page's
// content ends above it.

async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => window.dispatchEvent(new Event('kavora:backbutton')));
}

test('the mini player hides over the reader, and a list scrolls its last row above it', async ({
  page,
  devApi,
}, testInfo) => {
  test.setTimeout(120_000);
  await startSignedOut(page);
  await signInThroughUi(page, devApi, 'mini1@kavora.test');
  await page.getByTestId('home-header').getByRole('button', { name: 'Cari' }).click();
  const search = page.getByTestId('search-page');
  await search.getByTestId('search-input').fill('Battle Through the Heavens');
  await search.getByTestId('search-grid').getByTestId('poster-card').first().click();
  const detail = page.getByTestId('series-detail-page');
  await detail.getByTestId('watch-button').click();
  await expect(page.getByTestId('watch-page')).toBeVisible();
  await playingPast(page, 1);
  await pressBack(page);
  const mini = page.getByTestId('mini-player');
  await expect(mini).toBeVisible();
  await pressBack(page);
  await expect(detail).toHaveCount(0);
  await pressBack(page);
  await expect(search).toHaveCount(0);

  // A comic's chapter list: scrolled to its end, the last row lies above the bar and takes the tap.
  await page.getByTestId('bottom-bar').getByRole('button', { name: 'Komik' }).click();
  const tab = page.getByTestId('tab-page-Komik');
  await tab.getByRole('button', { name: 'Manga', exact: true }).click();
  await tab.getByTestId('comics-latest').getByTestId('poster-card').first().click();
  const comic = page.getByTestId('comic-detail-page');
  const rows = comic.getByTestId('chapter-row');
  await expect(rows.first()).toBeVisible();
  await expect(mini).toBeVisible();
  await page.evaluate(() => {
    for (const el of document.querySelectorAll<HTMLElement>('.kv-page-route')) el.scrollTop = el.scrollHeight;
  });
  const last = rows.last();
  await expect(last).toBeInViewport();
  const [row, bar] = [(await last.boundingBox())!, (await mini.boundingBox())!];
  expect(row.y + row.height).toBeLessThanOrEqual(bar.y);
  const hit = await last.evaluate((el) => {
    const box = el.getBoundingClientRect();
    return el.contains(document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2));
  });
  expect(hit).toBe(true);
  await snap(page, testInfo, 'chapter-list-above-mini-player');

  // The reader takes the whole screen: no mini player over its page, bars or sheets.
  await comic.locator('[data-testid="chapter-row"] button').first().click();
  await expect(page.getByTestId('reader-page')).toBeVisible();
  await expect(mini).toHaveCount(0);
  await expect(page.getByTestId('player-host')).toHaveAttribute('data-covered', 'true');
  await snap(page, testInfo, 'reader-without-mini-player');
  await pressBack(page);
  await expect(page.getByTestId('reader-page')).toHaveCount(0);
  await expect(mini).toBeVisible();
  await page.getByRole('button', { name: 'Tutup Mini Player' }).click();
  await expect(page.getByTestId('player-host')).toHaveCount(0);
});

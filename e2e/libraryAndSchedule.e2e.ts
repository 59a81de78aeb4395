/*
 * Checks two tabs reached from the bottom bar: the library keeps its scroll offset when the user
 * switches to the downloads and back, and the schedule opens with today's card selected and inside
 * the visible strip. Both read real layout numbers from the browser, so they depend on the size of
 * the viewport.
 */
import type { Page } from '@playwright/test';
import { expect, snap, startSignedIn, test } from './support';

async function openTab(page: Page, label: string): Promise<void> {
  await page.getByTestId('bottom-bar').getByRole('button', { name: label }).click();
}

test('the favourites keep their scroll position across a visit to the downloads', async ({
  page,
  devApi,
  request,
}, testInfo) => {
  const user = await startSignedIn(page, devApi, 'lib-scroll@kavora.test');
  const catalog = (await (await request.get('/api/v1/catalog?limit=24')).json()) as {
    items: { id: string }[];
  };
  // Enough favourites are needed for the list to scroll 700 px; a shorter list would stop earlier
  // and fail the poll below.
  for (const { id } of catalog.items.slice(0, 21)) {
    const answer = await request.post(`/api/v1/favorites/${id}`, {
      headers: { Authorization: `Bearer ${user.token}` },
    });
    expect(answer.ok()).toBe(true);
  }
  await openTab(page, 'Pustaka');
  const library = page.getByTestId('tab-page-Pustaka');
  await expect(library.getByRole('button', { name: 'Favorit (21)' })).toBeVisible();
  const scroller = library.getByTestId('library-scroll');
  await scroller.evaluate((el) => el.scrollTo(0, 700));
  await expect.poll(() => scroller.evaluate((el) => Math.round(el.scrollTop))).toBe(700);

  await library.getByRole('button', { name: /^Unduhan/ }).click();
  await expect(library.getByTestId('library-downloads')).toBeVisible();
  await snap(page, testInfo, 'library-downloads');
  await library.getByRole('button', { name: /^Favorit/ }).click();
  await expect(scroller).toBeVisible();
  // Read once, without polling: the offset has to be back as soon as the list is visible.
  expect(await scroller.evaluate((el) => Math.round(el.scrollTop))).toBe(700);
  await snap(page, testInfo, 'library-favourites-back');
});

test("the schedule opens with today's card on screen", async ({ page, devApi }, testInfo) => {
  await startSignedIn(page, devApi, 'sched-today@kavora.test');
  await openTab(page, 'Jadwal');
  const strip = page.getByTestId('schedule-days');
  const today = strip.locator('.kv-day-card[data-today]');
  await expect(today).toHaveAttribute('data-selected', 'true');
  await expect(page.getByTestId('schedule-entry').first()).toBeVisible();
  const [stripBox, todayBox] = [(await strip.boundingBox())!, (await today.boundingBox())!];
  // Both edges of the card must lie within the strip, with 1 px of slack for fractional layout
  // sizes.
  expect(todayBox.x).toBeGreaterThanOrEqual(stripBox.x - 1);
  expect(todayBox.x + todayBox.width).toBeLessThanOrEqual(stripBox.x + stripBox.width + 1);
  await snap(page, testInfo, 'schedule-today');
});

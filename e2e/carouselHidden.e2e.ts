import type { Locator, Page } from '@playwright/test';
import { expect, snap, startSignedIn, test } from './support';

// A carousel whose layer is not drawn keeps its 5 s timer counting but moves nothing. Under a page that
// has entered over the main screen it goes on from its own page when it shows again; in a tab that faded
// out it shows the page its timer reached.

const PERIOD_MS = 5_000;
/** The clock's step while waiting for something on the page. */
const STEP_MS = 100;
/** Longer than the rest of a 650 ms page animation once its index has flipped. */
const ADVANCE_SETTLE_MS = 700;

interface Pose {
  readonly index: number;
  readonly scrollLeft: number;
}

async function poseOf(carousel: Locator): Promise<Pose> {
  const index = Number(await carousel.getAttribute('data-carousel-index'));
  const scrollLeft = await carousel.locator('.kv-carousel-pages').evaluate((el) => el.scrollLeft);
  return { index, scrollLeft };
}

async function pageCount(carousel: Locator): Promise<number> {
  return carousel.getByTestId('carousel-page').count();
}

/**
 * Runs the fake clock in short steps until `done` holds; gives the milliseconds it ran. The page's timers
 * and frames move only as the clock runs.
 */
async function runUntil(page: Page, done: () => Promise<boolean>, limitMs = 10_000): Promise<number> {
  let ran = 0;
  while (!(await done())) {
    if (ran >= limitMs) throw new Error(`not done after ${limitMs} ms of the page's clock`);
    await page.clock.runFor(STEP_MS);
    ran += STEP_MS;
  }
  return ran;
}

/**
 * Runs the clock until the carousel advances by itself once: from then on its next tick is one period
 * after that page settled, so the test knows when each later tick falls.
 */
async function syncWithTicks(page: Page, carousel: Locator, count: number): Promise<number> {
  const start = (await poseOf(carousel)).index;
  const next = (start + 1) % count;
  await runUntil(page, async () => (await carousel.getAttribute('data-carousel-index')) === String(next));
  // The index flips half-way through the page animation; let it finish.
  await page.clock.runFor(ADVANCE_SETTLE_MS);
  return next;
}

/** Runs the clock `ms` on, checking every period that the hidden carousel stood still. */
async function expectStillFor(page: Page, carousel: Locator, ms: number): Promise<void> {
  const before = await poseOf(carousel);
  for (let ran = 0; ran < ms; ran += Math.min(PERIOD_MS, ms - ran)) {
    await page.clock.runFor(Math.min(PERIOD_MS, ms - ran));
    expect(await poseOf(carousel)).toEqual(before);
  }
}

/** The carousel stands on `index`, scrolled to that page (pages may be fractions of a pixel wide). */
async function expectShowing(carousel: Locator, index: number): Promise<void> {
  await expect(carousel).toHaveAttribute('data-carousel-index', String(index));
  const width = await carousel
    .getByTestId('carousel-page')
    .first()
    .evaluate((el: HTMLElement) => el.offsetWidth);
  await expect
    .poll(async () =>
      Math.abs(
        (await carousel.locator('.kv-carousel-pages').evaluate((el) => el.scrollLeft)) - index * width,
      ),
    )
    .toBeLessThan(2);
}

test('the home carousel stands still under an opened page and goes on from its page when it shows again', async ({
  page,
  devApi,
}, testInfo) => {
  await page.clock.install();
  await startSignedIn(page, devApi, 'hidden1@kavora.test');
  const carousel = page.getByTestId('home-carousel');
  await expect(carousel.getByTestId('carousel-page').first()).toBeVisible();
  await expect(carousel.locator('[data-decoded]').first()).toBeVisible();
  await page.clock.pauseAt(Date.now() + 1000);
  const count = await pageCount(carousel);
  expect(count).toBeGreaterThanOrEqual(3);
  const synced = await syncWithTicks(page, carousel, count);
  // The next tick comes about one period after the page settled, the one after it a period later.
  let sinceSettle = ADVANCE_SETTLE_MS;

  // A page over the main screen: once it has entered, no carousel page moves.
  await carousel.getByTestId('carousel-page').nth(synced).click();
  const back = page.getByRole('button', { name: 'Kembali' });
  sinceSettle += await runUntil(page, () => back.isVisible(), 3_000);
  await expectStillFor(page, carousel, 2 * PERIOD_MS + 1_500 - sinceSettle);
  await snap(page, testInfo, 'detail-over-home');

  // Back: the same page, and the timer's next tick, three periods after the settle, moves on by one.
  await back.click();
  await expectShowing(carousel, synced);
  await expect(carousel.locator('[data-decoded]').first()).toBeVisible();
  await snap(page, testInfo, 'home-carousel-on-return');
  await page.clock.runFor(3 * PERIOD_MS - (2 * PERIOD_MS + 1_500) - 500);
  await expectShowing(carousel, synced);
  await runUntil(page, async () => (await poseOf(carousel)).index === (synced + 1) % count, 2_500);
  await page.clock.runFor(ADVANCE_SETTLE_MS);
  await expectShowing(carousel, (synced + 1) % count);
  await snap(page, testInfo, 'home-carousel-advanced-after-return');
});

test('the trending carousel stands still while its tab has faded out and catches up when it shows again', async ({
  page,
  devApi,
}, testInfo) => {
  await page.clock.install();
  await startSignedIn(page, devApi, 'hidden2@kavora.test');
  await expect(page.getByTestId('home-carousel').getByTestId('carousel-page').first()).toBeVisible();
  const bar = page.getByTestId('bottom-bar');
  await bar.getByLabel('Jelajahi').click();
  const carousel = page.getByTestId('trending-carousel');
  await expect(carousel.getByTestId('carousel-page').first()).toBeVisible();
  await expect(carousel.locator('[data-decoded]').first()).toBeVisible();
  await page.clock.pauseAt(Date.now() + 1000);
  const count = await pageCount(carousel);
  expect(count).toBeGreaterThanOrEqual(3);
  const synced = await syncWithTicks(page, carousel, count);
  await snap(page, testInfo, 'trending-before');

  await bar.getByLabel('Beranda').click();
  await expect(page.getByTestId('tab-page-Beranda')).toBeVisible();
  // Two ticks fall in this stretch, and not a third.
  await expectStillFor(page, carousel, 2 * PERIOD_MS + 1_500 - ADVANCE_SETTLE_MS);
  await snap(page, testInfo, 'home-while-explore-hidden');

  await bar.getByLabel('Jelajahi').click();
  await expectShowing(carousel, (synced + 2) % count);
  await expect(carousel.locator('[data-decoded]').first()).toBeVisible();
  await snap(page, testInfo, 'trending-on-return');
});

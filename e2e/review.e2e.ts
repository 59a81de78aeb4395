import type { Page } from '@playwright/test';
import { expect, snap, startSignedIn, test } from './support';

interface Hooks {
  pushTestPage(title: string): Promise<unknown>;
}

async function hooksReady(page: Page): Promise<void> {
  await page.waitForFunction(
    () => typeof (window as unknown as { __kavora?: Partial<Hooks> }).__kavora?.pushTestPage === 'function',
  );
}

/** Holds the page route's running animation at a time and reads the page's opacity there. */
async function opacityAt(page: Page, ms: number): Promise<number> {
  return page.evaluate((at) => {
    const routes = document.querySelectorAll<HTMLElement>('[data-testid="page-route"]');
    const route = routes[routes.length - 1]!;
    const animation = route.getAnimations()[0]!;
    animation.pause();
    animation.currentTime = at;
    return Number(getComputedStyle(route).opacity);
  }, ms);
}

// Regression: the closing page ran its curve backwards: at 117 ms of 250 it was still at 0.88, where the
// exit curve on the reversed progress gives about 0.17.
test('a closing page fades along the exit curve', async ({ page, devApi }, testInfo) => {
  await startSignedIn(page, devApi, 'review1@kavora.test');
  await hooksReady(page);
  void page.evaluate(() => (window as unknown as { __kavora: Hooks }).__kavora.pushTestPage('Halaman Uji'));
  const testPage = page.getByTestId('test-page');
  await expect(testPage).toBeVisible();
  await snap(page, testInfo, 'test-page-open');
  // The page leaves the stack on a timer once its exit has run; hold that timer so the samples below
  // find the page at any load of the machine (an installed clock still runs until it is paused).
  await page.clock.install();
  await page.clock.pauseAt(Date.now() + 1_000);
  await testPage.getByRole('button', { name: 'Tutup' }).click();
  const samples = [await opacityAt(page, 0), await opacityAt(page, 117), await opacityAt(page, 200)];
  expect(samples[0]).toBeCloseTo(1, 1);
  expect(samples[1]).toBeGreaterThan(0.12);
  expect(samples[1]).toBeLessThan(0.24);
  expect(samples[2]).toBeLessThan(0.05);
});

// Regression: the forced update's accent outline sat on the content inside the card's padding, drawn
// through the icon and the buttons.
test("a forced update outlines the dialog's card", async ({ page, devApi }, testInfo) => {
  await devApi.switches({ version: { latest: '9.9.9', min: '9.0.0' } });
  await startSignedIn(page, devApi, 'review2@kavora.test');
  const content = page.getByTestId('update-dialog');
  await expect(content).toBeVisible();
  const look = await content.evaluate((element) => {
    const card = element.closest<HTMLElement>('[role="dialog"]')!;
    const probe = document.createElement('span');
    probe.style.color = 'var(--kv-accent)';
    document.body.append(probe);
    const accent = getComputedStyle(probe).color;
    probe.remove();
    return {
      accent,
      cardBorder: getComputedStyle(card).borderTopColor,
      cardBorderWidth: getComputedStyle(card).borderTopWidth,
      contentOutline: getComputedStyle(element).outlineStyle,
    };
  });
  expect(look.cardBorder).toBe(look.accent);
  expect(parseFloat(look.cardBorderWidth)).toBeGreaterThanOrEqual(1);
  expect(look.contentOutline).toBe('none');
  await snap(page, testInfo, 'forced-update');
});

/** The largest step between neighbouring pixels along rows of a PNG, measured in the page's canvas. */
async function largestColumnStep(page: Page, png: Buffer): Promise<number> {
  return page.evaluate(async (base64) => {
    const image = new Image();
    image.src = `data:image/png;base64,${base64}`;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.width;
    canvas.height = image.height;
    const g = canvas.getContext('2d')!;
    g.drawImage(image, 0, 0);
    const { data, width, height } = g.getImageData(0, 0, image.width, image.height);
    let largest = 0;
    for (let y = 4; y < height - 4; y += 7) {
      for (let x = 5; x < width - 5; x++) {
        for (let c = 0; c < 3; c++) {
          const step = Math.abs(data[(y * width + x) * 4 + c]! - data[(y * width + x - 1) * 4 + c]!);
          largest = Math.max(largest, step);
        }
      }
    }
    return largest;
  }, png.toString('base64'));
}

// Regression: the shimmer layer had edges of its own, so a tall placeholder showed a hard vertical seam.
test('a tall loading placeholder shimmers without a seam', async ({ page }, testInfo) => {
  await page.goto('/#/dev-gallery');
  const block = page.locator('[data-skeleton="shimmer"]').first();
  await expect(block).toBeVisible();
  await block.evaluate((element) => {
    element.style.width = '180px';
    element.style.height = '560px';
    element.style.borderRadius = '0';
  });
  for (const at of [300, 625, 950]) {
    await block.evaluate((element, ms) => {
      for (const animation of element.getAnimations({ subtree: true })) {
        animation.pause();
        animation.currentTime = ms;
      }
    }, at);
    const shot = await block.screenshot();
    if (at === 625) await testInfo.attach('tall-skeleton', { body: shot, contentType: 'image/png' });
    expect(await largestColumnStep(page, shot)).toBeLessThanOrEqual(3);
  }
  await snap(page, testInfo, 'gallery-tall-skeleton');
});

import type { Page, TestInfo } from '@playwright/test';
import { expect, test } from './support';

/** Share of pixels with any ink on each canvas of the page, in document order. */
function inkedShares(page: Page): Promise<{ label: string; share: number }[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLCanvasElement>('[data-gallery-ready] canvas')].map((canvas) => {
      const label = canvas.closest('[data-gallery-item]')?.getAttribute('data-gallery-item') ?? '?';
      const ctx = canvas.getContext('2d');
      if (!ctx || canvas.width === 0 || canvas.height === 0) return { label, share: 0 };
      const { data } = ctx.getImageData(0, 0, canvas.width, canvas.height);
      let inked = 0;
      for (let i = 3; i < data.length; i += 4) if ((data[i] ?? 0) > 0) inked++;
      return { label, share: inked / (canvas.width * canvas.height) };
    }),
  );
}

/** The pixels of one gallery item's canvas, as a data URL. */
function canvasImage(page: Page, label: string): Promise<string> {
  return page
    .locator(`[data-gallery-item="${label}"] canvas`)
    .first()
    .evaluate((c) => (c as HTMLCanvasElement).toDataURL());
}

/** Waits for the page to show the given number of display frames (not a fixed time). */
function frames(page: Page, count: number): Promise<void> {
  return page.evaluate(
    (n) =>
      new Promise<void>((resolve) => {
        let left = n;
        const step = () => (--left <= 0 ? resolve() : requestAnimationFrame(step));
        requestAnimationFrame(step);
      }),
    count,
  );
}

/**
 * Keeps screenshots of the gallery in the test output, one per section: the gallery scrolls inside its
 * route, so a full-page shot would show only the first screen.
 */
async function keepSections(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  for (const section of ['Animated views', 'Painters', 'Widgets']) {
    await page.getByRole('heading', { name: section, exact: true }).scrollIntoViewIfNeeded();
    const path = testInfo.outputPath(`${name}-${section.replace(/\s+/g, '-').toLowerCase()}.png`);
    await page.screenshot({ path });
    await testInfo.attach(`${name} ${section}`, { path, contentType: 'image/png' });
  }
}

test('the artwork gallery paints every canvas at a fixed phase', async ({ page }, testInfo) => {
  await page.goto('/?phase=0.25#/dev-gallery');
  await expect(page.locator('[data-gallery-ready]')).toBeVisible();
  await expect(page.getByText('fase tetap 0.25')).toBeVisible();
  await frames(page, 2);

  const shares = await inkedShares(page);
  expect(shares.length).toBeGreaterThan(50);
  // Every painter puts something on its canvas; an empty one means a painter failed or drew off-canvas.
  expect(shares.filter((s) => s.share === 0).map((s) => s.label)).toEqual([]);
  await keepSections(page, testInfo, 'gallery-phase-0.25');
});

test('the gallery animates its looping artwork and stands still in potato mode', async ({
  page,
}, testInfo) => {
  const label = 'FramePreview frame_cyber';
  await page.goto('/#/dev-gallery');
  await expect(page.locator(`[data-gallery-item="${label}"] canvas`)).toBeVisible();
  const first = await canvasImage(page, label);
  await expect.poll(() => canvasImage(page, label)).not.toBe(first);
  await keepSections(page, testInfo, 'gallery-running');

  await page.goto('/?potato=1#/dev-gallery');
  await expect(page.getByText('mode kentang')).toBeVisible();
  await frames(page, 2);
  const still = await canvasImage(page, label);
  await frames(page, 20);
  expect(await canvasImage(page, label)).toBe(still);
  await keepSections(page, testInfo, 'gallery-potato');
});

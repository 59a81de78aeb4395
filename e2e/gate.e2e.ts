import { expect, snap, startSignedOut, test, waitForInboxCode } from './support';
import type { Page } from '@playwright/test';

const EMAIL = 'keyboard@kavora.test';

/** Pauses every animation of the page at `ms` into its own timeline. */
async function holdAnimationsAt(page: Page, ms: number): Promise<void> {
  await page.evaluate((at) => {
    for (const animation of document.getAnimations()) {
      animation.pause();
      animation.currentTime = at;
    }
  }, ms);
}

test('the verify button stays above the soft keyboard', async ({ page, devApi }, testInfo) => {
  await startSignedOut(page);
  await expect(page.getByTestId('sign-in-panel')).toBeVisible();
  await page.getByLabel('Email').fill(EMAIL);
  await page.getByRole('button', { name: 'Kirim Kode OTP' }).click();
  await waitForInboxCode(devApi, EMAIL);
  const verify = page.getByRole('button', { name: 'Verifikasi & Masuk' });
  await expect(verify).toBeVisible();
  // Let the spring settle, so positions are final.
  await expect
    .poll(() => page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running').length))
    .toBe(0);

  const viewportHeight = page.viewportSize()!.height;
  const keyboardTop = viewportHeight - 340;
  const before = (await verify.boundingBox())!;
  expect(before.y + before.height).toBeGreaterThan(keyboardTop);

  await page.getByPlaceholder('••••••').focus();
  // The soft keyboard as the browser reports it: the visual viewport shrinks, the layout one stays.
  await page.evaluate((height) => {
    const viewport = window.visualViewport!;
    Object.defineProperty(viewport, 'height', { configurable: true, get: () => height });
    viewport.dispatchEvent(new Event('resize'));
  }, keyboardTop);
  await expect
    .poll(async () => {
      const box = (await verify.boundingBox())!;
      return box.y + box.height;
    })
    .toBeLessThanOrEqual(keyboardTop);
  await expect(page.getByPlaceholder('••••••')).toBeInViewport();
  // The panel now covers the tagline's place: the tagline steps aside instead of showing cut in half.
  await expect(page.locator('.kv-gate-tagline-slot')).toHaveCSS('opacity', '0');
  await page.evaluate((top) => {
    const edge = document.createElement('div');
    edge.style.cssText = `position:fixed;left:0;right:0;top:${top}px;bottom:0;background:rgba(120,120,140,0.85);z-index:9`;
    document.body.append(edge);
  }, keyboardTop);
  await snap(page, testInfo, 'code-step-keyboard-open');

  // Closed again, the panel returns to the bottom.
  await page.evaluate((height) => {
    const viewport = window.visualViewport!;
    Object.defineProperty(viewport, 'height', { configurable: true, get: () => height });
    viewport.dispatchEvent(new Event('resize'));
  }, viewportHeight);
  await expect.poll(async () => (await verify.boundingBox())!.y).toBeCloseTo(before.y, 0);
  await expect(page.locator('.kv-gate-tagline-slot')).toHaveCSS('opacity', '1');
});

test('the intro plays without redrawing the page, from the page’s own first frame', async ({
  page,
}, testInfo) => {
  // Watches the gate from its insertion: the wordmark's first drawn opacity, and every change React
  // makes to the wordmark's markup until the panel comes up.
  await page.addInitScript(() => {
    const seen = { firstOpacity: '', mutations: 0, watching: false };
    (window as unknown as { gateSeen: typeof seen }).gateSeen = seen;
    new MutationObserver(() => {
      const wordmark = document.querySelector<HTMLElement>('[data-intro="wordmark"]');
      if (!wordmark || seen.watching) return;
      seen.watching = true;
      seen.firstOpacity = wordmark.style.opacity;
      new MutationObserver((records) => {
        if (!document.querySelector('[data-testid="sign-in-panel"]')) seen.mutations += records.length;
      }).observe(wordmark, { subtree: true, attributes: true, childList: true, characterData: true });
    }).observe(document, { subtree: true, childList: true });
  });
  await startSignedOut(page);
  await expect(page.getByTestId('sign-in-panel')).toBeVisible();
  const seen = await page.evaluate(
    () => (window as unknown as { gateSeen: { firstOpacity: string; mutations: number } }).gateSeen,
  );
  expect(seen).toEqual({ firstOpacity: '0.04', mutations: 0, watching: true });

  // The glyph in flight, near the top of its jump (t = 0.49), with its trail behind it.
  await page.reload();
  await expect(page.locator('[data-intro="glyph"]')).toBeAttached();
  await expect.poll(() => page.evaluate(() => document.getAnimations().length)).toBeGreaterThan(20);
  const rest = (await page.locator('[data-intro="glyph"]').boundingBox())!;
  await holdAnimationsAt(page, 0.49 * 2150);
  const flying = (await page.locator('[data-intro="glyph"]').boundingBox())!;
  expect(rest.y + rest.height / 2 - (flying.y + flying.height / 2)).toBeGreaterThan(140);
  const trailShown = await page
    .locator('[data-intro="trail"]')
    .evaluateAll((spans) => spans.filter((s) => Number(getComputedStyle(s).opacity) > 0).length);
  expect(trailShown).toBe(8);
  await snap(page, testInfo, 'intro-flight');
  // Landed as "!", the wordmark glowing and the landing ring spreading (t = 0.8).
  await holdAnimationsAt(page, 0.8 * 2150);
  await expect(page.locator('[data-intro="glyphBang"]')).toHaveCSS('opacity', '1');
  await expect(page.locator('[data-intro="glyphI"]')).toHaveCSS('opacity', '0');
  await snap(page, testInfo, 'intro-landing');
});

test('the wordmark’s font is in before the gate is drawn, though the page painted first', async ({
  page,
}) => {
  await page.addInitScript(() => {
    const seen = { gateAt: -1 };
    (window as unknown as { gateSeen: typeof seen }).gateSeen = seen;
    new MutationObserver(() => {
      if (seen.gateAt < 0 && document.querySelector('[data-testid="auth-gate"]'))
        seen.gateAt = performance.now();
    }).observe(document, { subtree: true, childList: true });
  });
  await startSignedOut(page);
  await expect(page.getByTestId('sign-in-panel')).toBeVisible();
  const times = await page.evaluate(() => {
    const font = performance
      .getEntriesByType('resource')
      .find((entry) => entry.name.includes('nunito-900-wordmark')) as PerformanceResourceTiming | undefined;
    return {
      firstPaint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? -1,
      fontStart: font?.startTime ?? -1,
      fontEnd: font?.responseEnd ?? -1,
      gateAt: (window as unknown as { gateSeen: { gateAt: number } }).gateSeen.gateAt,
    };
  });
  expect(times.firstPaint).toBeGreaterThan(0);
  expect(times.fontEnd).toBeGreaterThan(0);
  // Asked for only once the page's own frame was on screen, and there before React drew the gate.
  expect(times.fontStart).toBeGreaterThanOrEqual(times.firstPaint);
  expect(times.fontEnd).toBeLessThan(times.gateAt);
});

/*
 * Two smoke walks: the signed-out app draws into #root with nothing collected in consoleProblems,
 * and a deep path still gets the app while the API answers beside it.
 */
import { expect, snap, startSignedOut, test } from './support';

test('the app loads in Chromium and shows its first screen without console errors', async ({
  page,
  consoleProblems,
}, testInfo) => {
  await startSignedOut(page);
  await expect(page.locator('#root')).not.toBeEmpty();
  await expect(page.locator('#root')).toBeVisible();
  await snap(page, testInfo, 'first-screen');
  // Read last, so problems raised while the screen was drawn and captured count too.
  expect(consoleProblems).toEqual([]);
});

test('a deep link falls back to the app shell and the API answers on the same origin', async ({
  page,
  request,
}) => {
  await page.goto('/some/deep/link');
  await expect(page.locator('#root')).not.toBeEmpty();
  const health = await request.get('/api/v1/health');
  expect(health.status()).toBe(200);
  expect(await health.json()).toMatchObject({ status: 'ok' });
});

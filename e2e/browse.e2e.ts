import type { Page } from '@playwright/test';
import { expect, snap, startSignedIn, test } from './support';

// Each test signs in with its own address: the server limits code requests per address.

async function openTab(page: Page, label: string): Promise<void> {
  await page.getByTestId('bottom-bar').getByRole('button', { name: label }).click();
}

test('every browse tab shows its content', async ({ page, devApi }, testInfo) => {
  await startSignedIn(page, devApi, 'browse-tabs@kavora.test');
  await expect(page.getByTestId('main-screen')).toBeVisible();

  await openTab(page, 'Jadwal');
  await expect(page.getByTestId('schedule-entry').first()).toBeVisible();
  await snap(page, testInfo, 'schedule');

  await openTab(page, 'Jelajahi');
  await expect(page.getByTestId('trending-carousel')).toBeVisible();
  await snap(page, testInfo, 'explore-for-you');

  await openTab(page, 'Komik');
  await expect(page.getByTestId('ranking-row').first()).toBeVisible();
  await snap(page, testInfo, 'comics');

  await openTab(page, 'Pustaka');
  await expect(page.getByTestId('library-empty')).toBeVisible();
  await snap(page, testInfo, 'library');
});

import type { Page } from '@playwright/test';
import { expect, snap, startSignedIn, test } from './support';

// Each test signs in with its own addresses: the server limits code requests per address.
test.describe.configure({ timeout: 120_000 });

const home = (page: Page) => page.getByTestId('tab-page-Beranda');

test('home leaderboard row opens the profile sheet: follow, block and unblock', async ({
  page,
  devApi,
}, testInfo) => {
  await startSignedIn(page, devApi, 'people1@kavora.test');
  await expect(home(page)).toBeVisible();
  const board = page.getByTestId('section-leaderboard');
  await board.scrollIntoViewIfNeeded();
  const first = page.getByTestId('leaderboard-rows').getByRole('button').first();
  await expect(first).toBeVisible();
  const name = (await first.getAttribute('aria-label')) ?? '';
  await first.click();
  const sheet = page.getByTestId('profile-sheet');
  await expect(sheet).toBeVisible();
  await expect(sheet).toContainText(name);
  await expect(sheet.getByText('Tentang saya')).toBeVisible();
  await expect(sheet.locator('[data-decoded]').first()).toBeVisible();
  await snap(page, testInfo, 'profile-sheet');

  const followers = Number(await sheet.getByTestId('profile-followers').textContent());
  await sheet.getByRole('button', { name: 'Ikuti' }).click();
  await expect(sheet.getByRole('button', { name: 'Mengikuti' })).toBeVisible();
  await expect(sheet.getByTestId('profile-followers')).toHaveText(String(followers + 1));

  await sheet.getByRole('button', { name: 'Blokir Pengguna' }).click();
  await expect(page.getByRole('status')).toHaveText(`${name} diblokir.`);
  await expect(sheet.getByRole('button', { name: 'Buka Blokir' })).toBeVisible();
  await snap(page, testInfo, 'profile-sheet-blocked');
  await sheet.getByRole('button', { name: 'Tutup' }).click();
  await expect(sheet).toBeHidden();

  // Opened again, the sheet shows what the server now holds: followed and blocked.
  await first.click();
  await expect(sheet.getByRole('button', { name: 'Mengikuti' })).toBeVisible();
  await sheet.getByRole('button', { name: 'Buka Blokir' }).click();
  await expect(page.getByRole('status')).toHaveText(`${name} dibuka blokirnya.`);
  await expect(sheet.getByRole('button', { name: 'Blokir Pengguna' })).toBeVisible();
});

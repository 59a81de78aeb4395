import type { Page, Route, TestInfo } from '@playwright/test';
import { expect, signInThroughUi, snap, startSignedOut, test, type DevApi } from './support';

// The path every new user takes first: the app opened signed out, a sign-in at the gate with the mailed
// code, and the social side filled as after a restart; then a second account on the same phone, with
// nothing of the first one left on any of those screens.

const FIRST = 'bima@kavora.test';
const SECOND = 'sesi.kedua@kavora.test';

const home = (page: Page) => page.getByTestId('tab-page-Beranda');
const profile = (page: Page) => page.getByTestId('tab-page-Profil');
const chat = (page: Page) => page.getByTestId('chat-screen');

/** The oldest global-chat line the server holds. */
async function oldestChatLine(devApi: DevApi, page: Page): Promise<string> {
  const res = await page.request.get(`${devApi.apiBase}/chat/messages`);
  const { messages } = (await res.json()) as { messages: { text?: string }[] };
  return messages.find((m) => (m.text ?? '') !== '')?.text ?? '';
}

async function signInAtGate(page: Page, devApi: DevApi, email: string): Promise<void> {
  await expect(page.getByTestId('sign-in-panel')).toBeVisible();
  await signInThroughUi(page, devApi, email);
  await expect(page.getByTestId('main-screen')).toBeVisible();
  await expect(page.getByTestId('auth-gate')).toHaveCount(0);
}

/** Home's leaderboard, its chat card, the notification bell and the list behind it. */
async function checkHome(page: Page, testInfo: TestInfo, label: string): Promise<void> {
  await home(page).getByTestId('section-leaderboard').scrollIntoViewIfNeeded();
  await expect(home(page).getByTestId('leaderboard-rows').getByRole('button')).toHaveCount(5);
  await expect(home(page).getByTestId('leaderboard-empty')).toHaveCount(0);
  const card = home(page).getByTestId('home-community');
  await card.scrollIntoViewIfNeeded();
  await expect(card.getByTestId('home-community-text')).toHaveText('@all jangan lupa nobar malam ini ya 🍿');
  await snap(page, testInfo, `${label}-home`);

  // Every account starts with three unread entries among six.
  await home(page).evaluate((element) => element.scrollTo(0, 0));
  const bell = page.getByTestId('home-header').locator('.kv-home-bell');
  await expect(bell).toContainText('3');
  await page.getByRole('button', { name: 'Notifikasi' }).click();
  const notifications = page.getByTestId('notifications-screen');
  await expect(notifications.getByTestId('notification-entry')).toHaveCount(6);
  await expect(notifications.getByTestId('notification-tab-Semua')).toContainText('3');
  await snap(page, testInfo, `${label}-notifications`);
  await notifications.getByRole('button', { name: 'Kembali' }).click();
  await expect(notifications).toBeHidden();
}

/** From home's card into the global chat, its messages, and the sticker sheet's collection. */
async function checkChat(page: Page, devApi: DevApi, testInfo: TestInfo, label: string): Promise<void> {
  const card = home(page).getByTestId('home-community');
  await card.scrollIntoViewIfNeeded();
  await card.click();
  await expect(chat(page)).toBeVisible();
  await expect(chat(page).getByText('Belum ada pesan di Chat Global.')).toHaveCount(0);
  await expect(chat(page).getByTestId('chat-bubble').last()).toContainText('@all jangan lupa nobar');
  await snap(page, testInfo, `${label}-chat`);
  // The whole list is there, down to the oldest line the server keeps.
  await chat(page)
    .getByTestId('chat-scroll')
    .evaluate((element) => element.scrollTo({ top: 0 }));
  await expect(
    chat(page)
      .getByTestId('chat-bubble')
      .filter({ hasText: await oldestChatLine(devApi, page) }),
  ).toBeVisible();
  await snap(page, testInfo, `${label}-chat-oldest`);
  await chat(page).getByRole('button', { name: 'Sticker' }).click();
  const sheet = page.getByTestId('sticker-sheet');
  await expect(sheet.getByText('Koleksi (8)')).toBeVisible();
  await expect(sheet.getByTestId('sticker-tile').locator('[data-decoded]')).toHaveCount(8);
  await snap(page, testInfo, `${label}-stickers`);
  // A tap above the sheet closes it.
  await page.mouse.click(200, 40);
  await expect(sheet).toBeHidden();
  await chat(page).getByRole('button', { name: 'Kembali' }).click();
  await expect(chat(page)).toBeHidden();
}

/**
 * Home's "Nobar" into the lobby, which lists the seeded rooms from the start's list pass: the lobby's own
 * request is held, so what shows is what the sign-in loaded.
 */
async function checkLobby(page: Page, testInfo: TestInfo, label: string): Promise<void> {
  await home(page).evaluate((element) => element.scrollTo(0, 0));
  const held: Route[] = [];
  await page.route('**/api/v1/nobar/rooms*', (route) => void held.push(route));
  await page.getByRole('button', { name: 'Nobar' }).first().click();
  const lobby = page.getByTestId('nobar-lobby');
  await expect(lobby.getByTestId('nobar-card-V4XVTS')).toBeVisible();
  await expect(lobby.getByTestId('nobar-card-H3K9PA')).toBeVisible();
  await snap(page, testInfo, `${label}-lobby`);
  for (const route of held) await route.continue();
  await page.unroute('**/api/v1/nobar/rooms*');
  await lobby.getByRole('button', { name: 'Kembali' }).click();
  await expect(lobby).toBeHidden();
}

async function openProfileTab(page: Page): Promise<void> {
  await page.getByTestId('bottom-bar').getByRole('button', { name: 'Profil' }).click();
  await expect(profile(page)).toBeVisible();
  await expect(page.getByTestId('level-card')).toBeVisible();
}

async function signOut(page: Page): Promise<void> {
  await openProfileTab(page);
  await profile(page).getByRole('button', { name: 'Pengaturan' }).first().click();
  await expect(page.getByTestId('settings-screen')).toBeVisible();
  await page.getByTestId('settings-screen').getByText('Akun', { exact: true }).click();
  await expect(page.getByTestId('account-card')).toBeVisible();
  await page.getByRole('button', { name: 'Keluar dari Akun' }).click();
  await page.getByTestId('settings-confirm-dialog').getByRole('button', { name: 'Keluar' }).click();
  await expect(page.getByTestId('sign-in-panel')).toBeVisible();
}

test('a first session through the gate, then a second account on the same phone', async ({
  page,
  devApi,
}, testInfo) => {
  test.setTimeout(120_000);
  // The old start called the methods of features not loaded yet and only warned about each.
  const missing: string[] = [];
  page.on('console', (message) => {
    if (/is not a function|MissingLoaderError/.test(message.text())) missing.push(message.text());
  });
  await startSignedOut(page);
  await signInAtGate(page, devApi, FIRST);

  await checkHome(page, testInfo, 'first');
  await checkChat(page, devApi, testInfo, 'first');
  await checkLobby(page, testInfo, 'first');

  // Bima's own profile: his equipped frame, his three friends and the two requests waiting for him.
  await openProfileTab(page);
  await expect(profile(page).getByTestId('profile-avatar')).toHaveAttribute(
    'data-frame',
    /frame_cyber\.svg$/,
  );
  await expect(profile(page).getByTestId('profile-stats')).toContainText(/3\s*Teman/);
  await expect(profile(page).getByRole('button', { name: 'Teman (2 baru)' })).toBeVisible();
  await expect(profile(page).locator('.kv-profile-header__buttons')).toContainText('2');
  await snap(page, testInfo, 'first-profile');
  await profile(page)
    .getByRole('button', { name: /Toko Kavora/ })
    .first()
    .click();
  const shop = page.getByTestId('shop-screen');
  await expect(shop.getByTestId('shop-item-frame_emperor_gold')).toBeVisible();
  await snap(page, testInfo, 'first-shop');
  await shop.getByRole('button', { name: 'Kembali' }).click();
  await expect(shop).toBeHidden();

  await signOut(page);
  await signInAtGate(page, devApi, SECOND);

  await checkHome(page, testInfo, 'second');
  await checkChat(page, devApi, testInfo, 'second');
  await checkLobby(page, testInfo, 'second');

  // A new account: no frame, no friends, no requests, and nothing of Bima's.
  await openProfileTab(page);
  await expect(profile(page)).not.toContainText('Bima');
  await expect(profile(page).getByTestId('profile-avatar')).toHaveAttribute('data-frame', 'ring');
  await expect(profile(page).getByTestId('profile-stats')).toContainText(/0\s*Teman/);
  await expect(profile(page).getByRole('button', { name: 'Daftar Teman' })).toBeVisible();
  await expect(profile(page).getByRole('button', { name: /Teman \(\d+ baru\)/ })).toHaveCount(0);
  await snap(page, testInfo, 'second-profile');
  expect(missing).toEqual([]);
});

/*
 * Changes something on the profile tab through the app's own interface, then reloads the page or
 * signs in on a second phone and looks for the same state there. The helpers build on each other:
 * signedInAtGate leaves the main screen up, openProfileTab goes from there to the profile, and
 * openDecorations goes one screen deeper and returns that screen. A reload closes whatever was
 * open, so the tab is opened again after it, while locators made earlier stay usable because they
 * search the page anew at each use. The tests share no variables, and two phones meet only through
 * the dev server.
 */
import type { Page } from '@playwright/test';
import { expect, pullToRefresh, signInThroughUi, snap, startSignedOut, test, anotherPhone } from './support';

// What the user did on the profile stays after a restart and shows on another phone: the equipped
// decorations, the counts, the day's check-in and a chosen preset avatar. Every phone signs in at the
// gate; each test uses its own addresses, as the server limits code requests per address.

async function signedInAtGate(page: Page, devApi: Parameters<typeof signInThroughUi>[1], email: string) {
  await startSignedOut(page);
  await signInThroughUi(page, devApi, email);
  // Sign-in ends on the main screen; waiting for it here lets callers use the bottom bar straight
  // away.
  await expect(page.getByTestId('main-screen')).toBeVisible();
}

/**
 * Keeps lookups inside the profile tab, so a button or test id of the same name elsewhere on the
 * page can't match. Nothing is searched until the locator is used, so it may be built before the
 * tab is open.
 */
const profile = (page: Page) => page.getByTestId('tab-page-Profil');

async function openProfileTab(page: Page) {
  await page.getByTestId('bottom-bar').getByRole('button', { name: 'Profil' }).click();
  await expect(profile(page)).toBeVisible();
  // The tab's container can be there before its content, so the level card is awaited too.
  await expect(profile(page).getByTestId('level-card')).toBeVisible();
}

/**
 * Needs the profile tab open, since the button is searched inside it. The returned screen is
 * already on the decorations tab, but its items may still be loading; the callers' own checks wait
 * for them.
 */
async function openDecorations(page: Page) {
  await profile(page)
    .getByRole('button', { name: /Pencapaian & Dekorasi/ })
    .click();
  const screen = page.getByTestId('achievements-screen');
  await expect(screen).toBeVisible();
  await screen.getByRole('tab', { name: 'Dekorasi & Gelar' }).click();
  return screen;
}

test('an equipped cover and title survive a restart and show on a second phone', async ({
  page,
  devApi,
  browser,
}, testInfo) => {
  await signedInAtGate(page, devApi, 'pasang.sampul@kavora.test');
  await openProfileTab(page);
  let screen = await openDecorations(page);
  const adventure = screen.getByTestId('decoration-cover_petualangan');
  await adventure.getByText('Pasang').click();
  await expect(adventure).toContainText('Terpasang');
  // toContainText is case-sensitive, so "Pasang" isn't found inside "Terpasang". The check
  // therefore shows that this cover is still on offer and that equipping one didn't mark the
  // other.
  await expect(screen.getByTestId('decoration-cover_tempest')).toContainText('Pasang');
  await screen.getByTestId('decoration-title_penonton_setia').scrollIntoViewIfNeeded();
  await snap(page, testInfo, 'equip-cover-chosen');

  await page.reload();
  await openProfileTab(page);
  // evaluate reads the state just once, and after a reload the stored cover may arrive later than
  // the tab, so the read is repeated. The pattern fixes only the end of the address, leaving the
  // host and folder free.
  await expect
    .poll(() =>
      page.evaluate(
        () => (window as unknown as { __kavora: { state: { coverUrl: string } } }).__kavora.state.coverUrl,
      ),
    )
    .toMatch(/cover_petualangan\.svg$/);
  screen = await openDecorations(page);
  await expect(screen.getByTestId('decoration-cover_petualangan')).toContainText('Terpasang');
  await snap(page, testInfo, 'equip-cover-after-restart');

  const other = (await anotherPhone(browser, devApi.origin)).page;
  // The inbox is emptied so the second phone's gate reads its own code, not the first phone's.
  await devApi.reset();
  // The same address as on the first phone, so the same account. The equipped cover has to outlast
  // the reset above, because it is looked for after it.
  await signedInAtGate(other, devApi, 'pasang.sampul@kavora.test');
  await openProfileTab(other);
  const otherScreen = await openDecorations(other);
  await expect(otherScreen.getByTestId('decoration-cover_petualangan')).toContainText('Terpasang');
  await expect(otherScreen.getByTestId('decoration-cover_tempest')).not.toContainText('Terpasang');
  await snap(other, testInfo, 'equip-cover-second-phone');
  // This context was opened by the test and not by the page fixture, so the test closes it.
  await other.context().close();
});

test("a seeded member's counts and badges come from the server and stay after a restart", async ({
  page,
  devApi,
}, testInfo) => {
  await signedInAtGate(page, devApi, 'bima@kavora.test');
  await openProfileTab(page);
  const stats = profile(page).getByTestId('profile-stats');
  const episodes = stats.locator('.kv-profile-stat').filter({ hasText: 'Eps Ditonton' });
  // Bima has a long history on the server; the phone used to start every process at 0.
  await expect(episodes).not.toContainText(/^0/);
  // Read only after the check above has waited for a number that doesn't start with 0; textContent
  // doesn't wait for a value to change. Text that is no plain number becomes NaN and fails the
  // comparison below.
  const shown = Number((await episodes.locator('strong').textContent()) ?? '0');
  expect(shown).toBeGreaterThanOrEqual(10);
  const badge = profile(page).getByTestId('profile-badges').locator('.kv-profile-badge', {
    hasText: 'Pejuang Sub Indo',
  });
  await expect(badge).toHaveAttribute('data-unlocked', 'true');
  await snap(page, testInfo, 'counts-first-start');

  await page.reload();
  await openProfileTab(page);
  // A string given to toHaveText must match the whole text, so a count of 12 would not pass
  // against 120.
  await expect(episodes.locator('strong')).toHaveText(String(shown));
  await expect(badge).toHaveAttribute('data-unlocked', 'true');
  const screen = page;
  await profile(screen)
    .getByRole('button', { name: /Pencapaian & Dekorasi/ })
    .click();
  await expect(page.getByTestId('achievement-ach_2')).toHaveAttribute('data-unlocked', 'true');
  await snap(page, testInfo, 'counts-after-restart-achievements');
});

test("the day's check-in shows claimed after a restart, with one dot on today's weekday", async ({
  page,
  devApi,
}, testInfo) => {
  // Installed before sign-in, so the app sees this time from its first script on, and it still
  // holds after the reload. 09:00 at +07:00 is 02:00 UTC, so the date is the same Sunday in both
  // zones. Only the browser's clock is changed, not the server's.
  await page.clock.install({ time: new Date('2026-12-27T09:00:00+07:00') });
  await signedInAtGate(page, devApi, 'cekin.tetap@kavora.test');
  await openProfileTab(page);
  const card = profile(page).getByTestId('checkin-card');
  await card.getByRole('button', { name: 'Klaim' }).click();
  await expect(page.getByRole('status')).toHaveText('Cek-in berhasil! +50 EXP diterima ✨');
  const week = profile(page).getByTestId('checkin-week');
  await expect(week.locator('[data-filled]')).toHaveCount(1);

  await page.reload();
  await openProfileTab(page);
  await expect(card).toContainText('Selesai');
  // A count of 0 would also pass while the card is still empty, so the "Selesai" check has to come
  // first.
  await expect(card.getByRole('button', { name: 'Klaim' })).toHaveCount(0);
  await week.scrollIntoViewIfNeeded();
  await expect(week.locator('[data-filled]')).toHaveCount(1);
  // Sunday: "today" stands on the Sunday letter "M".
  await expect(week.locator('.kv-profile-week__day[data-today]')).toHaveText('M');
  await snap(page, testInfo, 'checkin-after-restart');
});

test('a preset avatar loads for the other members in the global chat', async ({
  page,
  devApi,
  browser,
}, testInfo) => {
  await signedInAtGate(page, devApi, 'avatar.preset@kavora.test');
  await openProfileTab(page);
  await profile(page).getByRole('button', { name: 'Edit Profil' }).click();
  const dialog = page.getByTestId('edit-profile-dialog');
  await dialog.getByRole('button', { name: 'Avatar 2' }).click();
  await dialog.getByRole('button', { name: 'Simpan' }).click();
  // Waits until the dialog has left the page, so the next click doesn't race its closing.
  await expect(dialog).toHaveCount(0);

  await page.getByTestId('bottom-bar').getByRole('button', { name: 'Beranda' }).click();
  const card = page.getByTestId('home-community');
  await expect(card).toBeVisible();
  await card.scrollIntoViewIfNeeded();
  await card.click();
  const chat = page.getByTestId('chat-screen');
  // The second phone finds the sender's bubble by this text, so it must be the same in both
  // places.
  await chat.getByRole('textbox', { name: 'Pesan' }).fill('Halo dari avatar baru');
  await chat.getByRole('button', { name: 'Kirim' }).click();
  await expect(chat.getByTestId('chat-bubble').filter({ hasText: 'Halo dari avatar baru' })).toBeVisible();

  const other = (await anotherPhone(browser, devApi.origin)).page;
  await signedInAtGate(other, devApi, 'avatar.pembaca@kavora.test');
  const otherCard = other.getByTestId('home-community');
  await expect(otherCard).toBeVisible();
  await otherCard.scrollIntoViewIfNeeded();
  await otherCard.click();
  const otherChat = other.getByTestId('chat-screen');
  await expect(otherChat).toBeVisible();
  const bubble = otherChat.getByTestId('chat-bubble').filter({ hasText: 'Halo dari avatar baru' });
  // The list is pulled once, as a member who just came in does to see the newest lines.
  await pullToRefresh(other, otherChat.getByTestId('chat-scroll'));
  await expect(bubble).toBeVisible();
  const avatar = bubble.locator('.kv-chat-bubble__avatar');
  // Being attached is enough here: this settles which picture was picked, with the file name
  // anywhere in the key. Whether it was really decoded is checked once the bubble has been
  // scrolled into view.
  await expect(avatar.locator('[data-image-key*="avatar_2.svg"]')).toBeAttached();
  await bubble.scrollIntoViewIfNeeded();
  await expect(avatar.locator('[data-decoded]')).toBeVisible();
  await snap(other, testInfo, 'preset-avatar-in-chat');
  await other.context().close();
});

/*
 * Walks through the profile tab and the screens reached from it, with an account for each test so
 * that one test's EXP, name or cover does not show up in another. Each test signs in, opens the
 * tab through openProfileTab and then works on locators scoped to that tab or to the screen opened
 * from it. Server failures are set up through devApi rules, which match a path and a method. The
 * helpers pagesSettled and picturesDrawn are there for the screenshots, which would otherwise
 * catch a page in motion or a cover still loading.
 */
import type { Page } from '@playwright/test';
import { expect, snap, startSignedIn, test } from './support';

// The own profile: the tab, the check-in, editing and the cover, achievements and decorations, the
// shop, and the about and legal pages.

const LOGO = 'src/assets/logo.png';

/**
 * Returns once the level card is in sight, so callers can read EXP straight away. It is run again
 * after each reload.
 */
async function openProfileTab(page: Page) {
  await page.getByTestId('bottom-bar').getByRole('button', { name: 'Profil' }).click();
  await expect(page.getByTestId('tab-page-Profil')).toBeVisible();
  await expect(page.getByTestId('level-card')).toBeVisible();
}

/** Waits until no page is entering or leaving, so a screenshot shows the page alone. */
async function pagesSettled(page: Page) {
  // Looks just at running keyframe animations on page routes; an endless animation elsewhere on
  // the screen would otherwise keep this waiting until it timed out. With no such animation it
  // passes at once, so callers first check that the new page is there.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (a) =>
          !(
            a.effect instanceof KeyframeEffect &&
            a.effect.target instanceof Element &&
            a.effect.target.classList.contains('kv-page-route')
          ) || a.playState !== 'running',
      ),
  );
}

/** Waits until every picture in the element has been drawn. */
async function picturesDrawn(page: Page, testId: string) {
  await expect
    .poll(() =>
      page.getByTestId(testId).evaluate((root) => {
        // An element without any covers passes too, since "every" holds for an empty list. The
        // caller must know that the covers are already in the page.
        const boxes = [...root.querySelectorAll('[data-network-cover]')];
        return boxes.every((box) => box.querySelector('[data-decoded]') !== null);
      }),
    )
    .toBe(true);
}

/**
 * The locator is resolved at each use, so it stays good after a reload.
 */
function profile(page: Page) {
  return page.getByTestId('tab-page-Profil');
}

test('the profile tab shows level, counters and badges; the check-in bursts confetti once a day', async ({
  page,
  devApi,
}, testInfo) => {
  await startSignedIn(page, devApi, 'profil.cekin@kavora.test');
  await openProfileTab(page);
  const tab = profile(page);
  await expect(tab.getByTestId('profile-stats')).toContainText('Eps Ditonton');
  await expect(tab.getByTestId('profile-badges')).toContainText('Pejuang Sub Indo');
  await expect(tab.getByTestId('profile-badges')).toContainText('Sepuh Lv.1');
  await expect(tab.getByTestId('level-card')).toContainText('0 / 600 EXP');
  await tab.getByRole('button', { name: /UID #\d+/ }).click();
  await expect(page.getByRole('status')).toHaveText(/^UID \d+ disalin$/);
  await snap(page, testInfo, 'profile-tab');

  await tab.getByTestId('checkin-card').getByRole('button', { name: 'Klaim' }).click();
  await expect(page.locator('[data-confetti]')).toBeVisible();
  await expect(page.getByRole('status')).toHaveText('Cek-in berhasil! +50 EXP diterima ✨');
  await snap(page, testInfo, 'profile-checkin-confetti');
  await expect(tab.getByTestId('checkin-card')).toContainText('Selesai');
  await expect(tab.getByTestId('checkin-card').getByRole('button', { name: 'Klaim' })).toHaveCount(0);
  // The 50 EXP of the check-in on top of the 0 seen at the start, with the level's limit of 600
  // unchanged.
  await expect(tab.getByTestId('level-card')).toContainText('50 / 600 EXP');
  await tab.getByTestId('checkin-week').scrollIntoViewIfNeeded();
  // Exactly one day of the week is both today and filled.
  await expect(tab.locator('.kv-profile-week__day[data-today][data-filled]')).toHaveCount(1);
  await snap(page, testInfo, 'profile-checkin-claimed');

  // After a restart the phone offers the claim again; the server has it for today and refuses.
  await page.reload();
  await openProfileTab(page);
  await expect(profile(page).getByTestId('level-card')).toContainText('50 / 600 EXP');
  await profile(page).getByTestId('checkin-card').getByRole('button', { name: 'Klaim' }).click();
  // The server's own words say why, not the code's generic text.
  await expect(page.getByRole('status')).toHaveText('Kamu sudah check-in hari ini. (Kode 9005)');
  // Still 50 and not 100: the refused claim added nothing on the phone either.
  await expect(profile(page).getByTestId('level-card')).toContainText('50 / 600 EXP');
  // The reload cleared the first burst, so a count of zero here speaks for the refused claim
  // alone.
  await expect(page.locator('[data-confetti]')).toHaveCount(0);
  await snap(page, testInfo, 'profile-checkin-refused');
});

test('a check-in the server fails adds nothing and shows the error', async ({ page, devApi }) => {
  // The rule has no "times", unlike those further down that give way after one request. Its null
  // body carries no server message, so the status shown is the app's own text.
  await devApi.switches({ rules: [{ path: '/checkin', method: 'POST', status: 503, body: null }] });
  await startSignedIn(page, devApi, 'profil.gagal@kavora.test');
  await openProfileTab(page);
  await profile(page).getByTestId('checkin-card').getByRole('button', { name: 'Klaim' }).click();
  await expect(page.getByRole('status')).toHaveText('Terjadi kesalahan di server. (Kode 9001)');
  await expect(profile(page).getByTestId('level-card')).toContainText('0 / 600 EXP');
  // The claim stays on offer, so the viewer can try again after the failure.
  await expect(
    profile(page).getByTestId('checkin-card').getByRole('button', { name: 'Klaim' }),
  ).toBeVisible();
});

test('the name and bio edited in the dialog persist after a restart', async ({ page, devApi }, testInfo) => {
  await startSignedIn(page, devApi, 'profil.edit@kavora.test');
  await openProfileTab(page);
  await expect(profile(page).getByTestId('profile-bio')).toHaveText(
    'Belum ada bio. Ketuk Edit Profil untuk mengisi.',
  );
  await profile(page).getByRole('button', { name: 'Edit Profil' }).click();
  const dialog = page.getByTestId('edit-profile-dialog');
  await expect(dialog).toBeVisible();
  await dialog.getByLabel('Nama Pengguna').fill('Raka Senja');
  await dialog.getByLabel('Bio Singkat').fill('Penikmat donghua tiap malam.');
  await dialog.getByRole('button', { name: 'Avatar 2' }).click();
  await snap(page, testInfo, 'profile-edit-dialog');

  // A save the server refuses says so and keeps what was typed.
  await devApi.switches({
    rules: [{ path: '/auth/me/profile', method: 'PUT', status: 503, body: null, times: 1 }],
  });
  await dialog.getByRole('button', { name: 'Simpan' }).click();
  await expect(dialog.getByRole('alert')).toContainText('Gagal menyimpan profil');
  await expect(dialog.getByLabel('Nama Pengguna')).toHaveValue('Raka Senja');
  // The failing rule was good for one request, so the same button now gets through, with nothing
  // typed again.
  await dialog.getByRole('button', { name: 'Simpan' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(profile(page).getByText('Raka Senja')).toBeVisible();
  await expect(profile(page).getByTestId('profile-bio')).toHaveText('Penikmat donghua tiap malam.');

  // The reload drops what the page held in memory, so the name and bio seen next must have been
  // stored.
  await page.reload();
  await openProfileTab(page);
  await expect(profile(page).getByText('Raka Senja')).toBeVisible();
  await expect(profile(page).getByTestId('profile-bio')).toHaveText('Penikmat donghua tiap malam.');
  await snap(page, testInfo, 'profile-edited');
});

test('a picture picked, cropped and uploaded becomes the cover', async ({ page, devApi }, testInfo) => {
  await startSignedIn(page, devApi, 'profil.sampul@kavora.test');
  await openProfileTab(page);
  await profile(page).getByRole('button', { name: 'Edit Profil' }).click();
  const dialog = page.getByTestId('edit-profile-dialog');

  // The first upload's answer names no cover: a failed upload, with "Coba Lagi".
  await devApi.switches({
    rules: [{ path: '/users/me/cover-upload', method: 'POST', status: 200, body: { ok: true }, times: 1 }],
  });
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // chooser's event.
  const chooser = page.waitForEvent('filechooser');
  await dialog.getByRole('button', { name: /dari Galeri/ }).click();
  // The path is relative, so it is resolved from the directory the tests are started in.
  await (await chooser).setFiles(LOGO);
  const crop = page.getByTestId('cover-crop-dialog');
  await expect(crop).toBeVisible();
  await expect(crop.getByText('Atur Area Sampul (16:7)')).toBeVisible();
  await expect(crop.locator('img')).toBeVisible();
  await snap(page, testInfo, 'profile-cover-crop');
  await crop.getByRole('button', { name: 'Gunakan' }).click();
  await expect(crop).toHaveCount(0);
  // No further press came after "Gunakan": confirming the crop is what starts the upload.
  await expect(dialog.getByRole('alert')).toContainText('Upload gagal');
  await snap(page, testInfo, 'profile-cover-upload-failed');

  // The retry is slow: the dialog shows the upload running and holds "Simpan" back.
  await devApi.switches({
    rules: [{ path: '/users/me/cover-upload', method: 'POST', delayMs: 1500, times: 1 }],
  });
  // The picture is not picked or cropped again, so the dialog must have kept it for the retry.
  await dialog.getByRole('button', { name: 'Coba Lagi' }).click();
  // This check and the next one have to land while the answer is held back for 1.5 seconds; with a
  // shorter delay the upload could be over before they look.
  await expect(dialog.getByTestId('cover-uploading')).toContainText(/Mengunggah sampul \(\d+\.\d\d MB\)/);
  await expect(dialog.getByRole('button', { name: 'Simpan' })).toBeDisabled();
  await snap(page, testInfo, 'profile-cover-uploading');
  await expect(page.getByRole('status')).toHaveText('Sampul profil berhasil diperbarui!');
  await expect(dialog.getByRole('alert')).toHaveCount(0);
  await expect(dialog.getByTestId('edit-profile-cover')).toBeVisible();
  await snap(page, testInfo, 'profile-cover-uploaded-dialog');
  await dialog.getByRole('button', { name: 'Batal' }).click();
  // The dialog was left with "Batal" and the new cover is in the app's state all the same: the
  // upload sets it, not "Simpan".
  const me = await page.evaluate(
    () => (window as unknown as { __kavora: { state: { coverUrl: string } } }).__kavora.state.coverUrl,
  );
  expect(me).toMatch(/\/covers\/\d+\.png$/);
  // The cover is a 16:7 PNG of the picture's width.
  const size = await page.evaluate(async (url) => {
    // Decoding the fetched file gives the stored picture's real size, whatever size the page draws
    // it at.
    const bitmap = await createImageBitmap(await (await fetch(url)).blob());
    return [bitmap.width, bitmap.height];
  }, me);
  // The height is rounded down: a width of 1024 gives 448, and a width of 500 gives 218 from
  // 218.75.
  expect(size[1]).toBe(Math.trunc(((size[0] ?? 0) * 7) / 16));
  await profile(page).evaluate((element) => element.scrollTo(0, 0));
  await expect(profile(page).locator('.kv-profile-cover [data-network-cover]').first()).toBeVisible();
  await snap(page, testInfo, 'profile-new-cover');
});

test('achievements and decorations: an equipped frame rings the avatar', async ({
  page,
  devApi,
}, testInfo) => {
  // This account has to come with progress of its own: the cyber frame already worn and four of
  // the six achievements open.
  await startSignedIn(page, devApi, 'bima@kavora.test');
  await openProfileTab(page);
  await expect(profile(page).getByTestId('profile-avatar')).toHaveAttribute(
    'data-frame',
    /frame_cyber\.svg$/,
  );
  await profile(page)
    .getByRole('button', { name: /Pencapaian & Dekorasi/ })
    .click();
  const screen = page.getByTestId('achievements-screen');
  await expect(screen).toBeVisible();
  await expect(screen.getByText(/4 \/ 6 Pencapaian Terbuka/)).toBeVisible();
  await expect(screen.getByTestId('achievement-ach_2')).toHaveAttribute('data-unlocked', 'true');
  await pagesSettled(page);
  await snap(page, testInfo, 'achievements');

  await screen.getByRole('tab', { name: 'Dekorasi & Gelar' }).click();
  await expect(screen.getByTestId('decoration-frame_cyber')).toContainText('Terpasang');
  await screen.getByTestId('decoration-frame_gold').getByText('Pasang').click();
  await expect(screen.getByTestId('decoration-frame_gold')).toContainText('Terpasang');
  // A plain string is matched with its case here, so "Terpasang" would not pass for "Pasang". The
  // check therefore shows that putting on the gold frame took the cyber one off.
  await expect(screen.getByTestId('decoration-frame_cyber')).toContainText('Pasang');
  await picturesDrawn(page, 'achievements-screen');
  await screen.getByTestId('decoration-title_kultivator').getByText('Pasang').click();
  await snap(page, testInfo, 'decorations');
  await screen.getByRole('button', { name: 'Kembali' }).click();
  // The gold frame is still worn although a title was put on after it, so a title does not replace
  // a frame. The avatar shows it without a reload.
  await expect(profile(page).getByTestId('profile-avatar')).toHaveAttribute('data-frame', /frame_gold\.svg$/);
  await profile(page).getByTestId('profile-avatar').scrollIntoViewIfNeeded();
  await snap(page, testInfo, 'profile-gold-frame');
});

test('the shop lists decorations and sticker packs', async ({ page, devApi }, testInfo) => {
  await startSignedIn(page, devApi, 'profil.toko@kavora.test');
  await openProfileTab(page);
  // Names match as substrings by default; "exact" keeps out any other button whose name merely
  // contains "Toko".
  await profile(page).getByRole('button', { name: 'Toko', exact: true }).click();
  const shop = page.getByTestId('shop-screen');
  // The dot groups thousands in the Indonesian way: the price is twenty-five thousand points.
  await expect(shop.getByTestId('shop-item-frame_emperor_gold')).toContainText('25.000 Poin');
  await expect(shop.getByTestId('shop-item-frame_gold')).toContainText('Segera');
  await expect(shop.getByTestId('shop-item-frame_emperor_gold').locator('img')).toBeVisible();
  await pagesSettled(page);
  await snap(page, testInfo, 'shop-decorations');
  await shop.getByRole('tab', { name: 'Paket Stiker' }).click();
  await expect(shop.getByTestId('shop-item-sticker_chibi')).toContainText('Paket Stiker Chibi');
  await snap(page, testInfo, 'shop-stickers');
});

test('the settings hub leads to the about page and both legal documents', async ({
  page,
  devApi,
}, testInfo) => {
  await startSignedIn(page, devApi, 'profil.tentang@kavora.test');
  await openProfileTab(page);
  await profile(page).getByRole('button', { name: 'Pengaturan' }).first().click();
  await page.getByText('Tentang Aplikasi').click();
  const about = page.getByTestId('about-screen');
  // Without "exact" the name would also match the support address checked next, and a locator with
  // two matches fails.
  await expect(about.getByText('Kavora', { exact: true })).toBeVisible();
  await expect(about.getByText('support@kavora.id')).toBeVisible();
  await pagesSettled(page);
  await snap(page, testInfo, 'about');

  await about.getByRole('button', { name: 'Kebijakan Privasi' }).click();
  const legal = page.getByTestId('legal-screen');
  await expect(legal.getByRole('heading', { name: '1. Data yang kami kumpulkan' })).toBeVisible();
  // The last heading shows that the document was rendered to its end. It only has to be in the
  // page, not scrolled into view.
  await expect(legal.getByRole('heading', { name: '9. Hubungi kami' })).toBeAttached();
  await pagesSettled(page);
  await snap(page, testInfo, 'legal-privacy');
  await legal.getByRole('button', { name: 'Kembali' }).click();
  // Both documents use the same test id, so the first must be gone before the second opens, or the
  // locator could find the page that is leaving.
  await expect(legal).toHaveCount(0);
  await about.getByRole('button', { name: 'Syarat & Ketentuan' }).click();
  // The contact section is number 8 here and number 9 in the privacy document, so this heading
  // also tells which of the two was opened.
  await expect(
    page.getByTestId('legal-screen').getByRole('heading', { name: '8. Hubungi kami' }),
  ).toBeAttached();
  await pagesSettled(page);
  await snap(page, testInfo, 'legal-terms');
});

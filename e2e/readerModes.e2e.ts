/*
 * Drives the comic reader by touch to check which layout a reading mode gives and which page stays
 * on screen. Both tests sign in, open chapter 1 through readFirstManga and change modes inside
 * inSettings, whose callback runs while the sheet is open. The page position is checked by the
 * badge's text and by pageAtCentre, which measures where the pages really lie. In the first test
 * page 3 is carried from one switch to the next, so its steps build on each other.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, signInThroughUi, snap, startSignedIn, startSignedOut, test } from './support';

/**
 * x and y are fractions of the gesture area: on an area 400 px wide starting at 0, x = 0.85 taps
 * at 340. The reader must be open, since a missing box makes the tap line throw.
 */
async function tapAt(page: Page, x: number, y: number): Promise<void> {
  const box = (await page.getByTestId('reader-gestures').boundingBox())!;
  await page.touchscreen.tap(box.x + box.width * x, box.y + box.height * y);
}

/** From the comics tab: the first manga's page, then its first chapter in the reader. */
async function readFirstManga(page: Page): Promise<Locator> {
  await page.getByTestId('bottom-bar').getByRole('button', { name: 'Komik' }).click();
  const tab = page.getByTestId('tab-page-Komik');
  await tab.getByRole('button', { name: 'Manga', exact: true }).click();
  await tab.getByTestId('comics-latest').getByTestId('poster-card').first().click();
  const detail = page.getByTestId('comic-detail-page');
  await detail.locator('[data-testid="chapter-row"][data-chapter="1"] button').first().click();
  const reader = page.getByTestId('reader-page');
  await expect(reader).toBeVisible();
  return reader;
}

/** Opens the settings sheet from the bars, runs `change` in it and closes it again. */
async function inSettings(page: Page, change: (sheet: Locator) => Promise<void>): Promise<void> {
  await tapAt(page, 0.5, 0.5);
  await page.getByRole('button', { name: 'Pengaturan' }).click();
  const sheet = page.getByTestId('reader-settings-sheet');
  await expect(sheet).toBeVisible();
  await change(sheet);
  // Clicks near the barrier's top left corner, because a click's default target is the centre,
  // which the sheet can cover.
  await page.locator('.kv-bottom-sheet-barrier').click({ position: { x: 200, y: 40 } });
  // The sheet has to be gone first, so that the next tap reaches the reader.
  await expect(sheet).toHaveCount(0);
  await tapAt(page, 0.5, 0.5);
}

async function chooseMode(page: Page, sheet: Locator, mode: string): Promise<void> {
  await sheet.getByRole('button', { name: /^Mode membaca/ }).click();
  const picker = page.getByTestId('reader-option-picker');
  await picker.getByRole('button', { name: mode, exact: true }).click();
  await expect(picker).toHaveCount(0);
}

/** The page number whose picture covers the reader's centre. */
async function pageAtCentre(page: Page): Promise<number | null> {
  return page.getByTestId('reader-page').evaluate((root) => {
    const rect = root.getBoundingClientRect();
    for (const el of root.querySelectorAll<HTMLElement>('.kv-reader-page[data-page]')) {
      const r = el.getBoundingClientRect();
      const cx = rect.left + rect.width / 2;
      const cy = rect.top + rect.height / 2;
      // With a reader of 400 by 800 at the origin the centre is (200, 400): a page from top -100
      // to 650 matches, the one starting at 650 does not. Edges count as inside, so of two pages
      // meeting exactly there the first in the document wins. No match gives null, which a polling
      // caller simply retries.
      if (r.left <= cx && r.right >= cx && r.top <= cy && r.bottom >= cy) return Number(el.dataset.page);
    }
    return null;
  });
}

test('switching the reading mode mid-chapter keeps the page on screen', async ({
  page,
  devApi,
}, testInfo) => {
  await startSignedIn(page, devApi, 'reader-modes@kavora.test');
  const reader = await readFirstManga(page);
  await inSettings(page, async (sheet) => {
    // This click toggles, so it relies on the automatic mode being on at the start; left on, it
    // would keep the strip despite the paged choice below.
    await sheet.getByRole('switch', { name: 'Mode Webtoon Otomatis' }).click();
    await chooseMode(page, sheet, 'Halaman kiri→kanan');
  });
  await expect(reader).toHaveAttribute('data-layout', 'paged');
  const badge = page.getByTestId('reader-page-badge');
  await tapAt(page, 0.85, 0.5);
  // Waiting for the badge keeps the two taps from counting as a double tap.
  await expect(badge).toHaveText(/^2 \//);
  await tapAt(page, 0.85, 0.5);
  await expect(badge).toHaveText(/^3 \//);
  await expect.poll(() => pageAtCentre(page)).toBe(3);

  // Right to left: the same page, drawn (it used to be an all-black reader under "3 / 7").
  await inSettings(page, (sheet) => chooseMode(page, sheet, 'Halaman kanan→kiri'));
  await expect(badge).toHaveText(/^3 \//);
  await expect.poll(() => pageAtCentre(page)).toBe(3);
  await snap(page, testInfo, 'reader-rtl-page-3');

  // Back to the strip: page 3 is on screen under "3 / …" (it used to show page 1).
  await inSettings(page, (sheet) => chooseMode(page, sheet, 'Strip panjang'));
  await expect(reader).not.toHaveAttribute('data-layout', 'paged');
  await expect(badge).toHaveText(/^3 \//);
  await expect.poll(() => pageAtCentre(page)).toBe(3);
  await snap(page, testInfo, 'reader-strip-page-3');
});

// "Halaman kanan→kiri" under the default "Mode Webtoon Otomatis" changed nothing visible, silently.
test('a paged mode chosen under the automatic webtoon mode says the strip stays, and turning it off pages', async ({
  page,
  devApi,
}, testInfo) => {
  await startSignedOut(page);
  await signInThroughUi(page, devApi, 'reader-override@kavora.test');
  const reader = await readFirstManga(page);
  await expect(reader).not.toHaveAttribute('data-layout', 'paged');
  await inSettings(page, async (sheet) => {
    await chooseMode(page, sheet, 'Halaman kanan→kiri');
    const notice = sheet.getByTestId('reader-mode-overridden');
    await expect(notice).toContainText('Mode Webtoon Otomatis sedang aktif');
    await snap(page, testInfo, 'reader-mode-overridden');
    await notice.getByRole('button', { name: 'Matikan Mode Webtoon Otomatis' }).click();
    await expect(notice).toHaveCount(0);
    await expect(sheet.getByRole('switch', { name: 'Mode Webtoon Otomatis' })).not.toBeChecked();
  });
  // The mode picked earlier takes effect now, without being chosen again.
  await expect(reader).toHaveAttribute('data-layout', 'paged');
  await snap(page, testInfo, 'reader-rtl-paged');
});

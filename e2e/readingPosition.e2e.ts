import type { Page } from '@playwright/test';
import { expect, snap, startSignedIn, test, type DevApi } from './support';

// The reading position survives what users do to a reader: leaving it with back, and leaving the app
// without closing it (here a reload, as when the system ends an app in the background).

interface SettingsState {
  preferences: {
    comicReader: { copyWith(changes: Record<string, unknown>): unknown };
    copyWith(changes: Record<string, unknown>): unknown;
  };
  updatePreferences(preferences: unknown): Promise<void>;
}

/** Paged reading, so each tap moves exactly one page. */
async function pagedReading(page: Page): Promise<void> {
  await page.waitForFunction(() => (window as unknown as { __kavora?: unknown }).__kavora !== undefined);
  await page.evaluate(async () => {
    const state = (window as unknown as { __kavora: { state: SettingsState } }).__kavora.state;
    await state.updatePreferences(
      state.preferences.copyWith({
        comicReader: state.preferences.comicReader.copyWith({ autoWebtoonMode: false, readingMode: 'ltr' }),
      }),
    );
  });
}

/** From the comics tab's ranking to the first ranked comic's page. */
async function openRankedComic(page: Page): Promise<void> {
  await page.getByTestId('bottom-bar').getByRole('button', { name: 'Komik' }).click();
  const row = page.getByTestId('ranking-row').first();
  await row.click();
  const detail = page.getByTestId('comic-detail-page');
  await expect(detail.getByTestId('read-button')).toBeVisible();
  await expect(detail.locator('[data-testid="chapter-row"]').first()).toBeVisible();
}

async function tapForward(page: Page): Promise<void> {
  const box = await page.getByTestId('reader-gestures').boundingBox();
  if (!box) throw new Error('no reader area');
  await page.touchscreen.tap(box.x + box.width * 0.85, box.y + box.height * 0.5);
}

/** Turns pages one tap at a time from the page `from` until the badge shows `to`. */
async function readTo(page: Page, from: number, to: number): Promise<void> {
  const badge = page.getByTestId('reader-page-badge');
  await expect(badge).toHaveText(new RegExp(`^${from} /`));
  for (let shown = from + 1; shown <= to; shown++) {
    // One tap at a time: two taps within the double-tap window zoom instead.
    await tapForward(page);
    await expect(badge).toHaveText(new RegExp(`^${shown} /`));
  }
}

async function serverReading(devApi: DevApi, token: string) {
  const res = await fetch(`${devApi.apiBase}/progress/continue-reading`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return ((await res.json()) as { items: { chapter: number; page: number }[] }).items;
}

test('the page reached reaches the server while reading, and back resumes at it', async ({
  page,
  devApi,
}, testInfo) => {
  const user = await startSignedIn(page, devApi, 'reading-back@kavora.test');
  await expect(page.getByTestId('main-screen')).toBeVisible();
  await pagedReading(page);
  await openRankedComic(page);
  const detail = page.getByTestId('comic-detail-page');
  await expect(detail.getByTestId('read-button')).toHaveText(/^Baca Sekarang · Bab /);
  await detail.getByTestId('read-button').click();
  const firstReport = page.waitForResponse((r) => r.url().endsWith('/progress/read') && r.ok());
  await readTo(page, 1, 2);
  await firstReport;
  await readTo(page, 2, 4);
  // Still in the reader: the turns inside the report interval go out once it ends (they were dropped,
  // and the server kept page 2 until the reader closed).
  await expect
    .poll(async () => (await serverReading(devApi, user.token))[0]?.page, { timeout: 12_000 })
    .toBe(4);
  await page.evaluate(() => window.dispatchEvent(new Event('kavora:backbutton')));
  await expect(page.getByTestId('reader-page')).toHaveCount(0);
  await expect(detail.getByTestId('read-button')).toHaveText(/^Lanjutkan Bab /);
  await snap(page, testInfo, 'reading-back-detail');
  await detail.getByTestId('read-button').click();
  await expect(page.getByTestId('reader-page-badge')).toHaveText(/^4 \//);
});

test('a reload while the server refuses reports keeps the page reached on the phone, and sends it later', async ({
  page,
  devApi,
}, testInfo) => {
  const user = await startSignedIn(page, devApi, 'reading-reload@kavora.test');
  await expect(page.getByTestId('main-screen')).toBeVisible();
  await pagedReading(page);
  await openRankedComic(page);
  const detail = page.getByTestId('comic-detail-page');
  await detail.locator('[data-testid="chapter-row"]').first().locator('button').first().click();
  // The first page turn is reported at once; the next ones fall inside the report interval.
  const firstReport = page.waitForResponse((r) => r.url().endsWith('/progress/read') && r.ok());
  await readTo(page, 1, 2);
  await firstReport;
  // From here the server refuses every report, also the one sent as the page goes away: only the
  // position kept on the phone knows page 5 after the reload.
  await devApi.switches({ rules: [{ path: '/progress/read', status: 503, body: null }] });
  await readTo(page, 2, 5);
  await page.reload();
  await expect(page.getByTestId('main-screen')).toBeVisible();
  expect((await serverReading(devApi, user.token))[0]?.page).toBe(2);

  await openRankedComic(page);
  await expect(detail.getByTestId('read-button')).toHaveText(/^Lanjutkan Bab /);
  await detail.getByTestId('read-button').click();
  await expect(page.getByTestId('reader-page-badge')).toHaveText(/^5 \//);
  await snap(page, testInfo, 'reading-after-reload');
  // Back online, closing the reader brings the server up to date.
  await devApi.switches({ rules: [] });
  await page.evaluate(() => window.dispatchEvent(new Event('kavora:backbutton')));
  await expect.poll(async () => (await serverReading(devApi, user.token))[0]?.page).toBe(5);
});

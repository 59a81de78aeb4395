/*
 * Drives the comic reader against the dev server's comics in both layouts, the scrolling strip and
 * single pages. firstComic finds an id by type and openReader opens it directly, while the last
 * test goes through the comic page to check resuming. Gestures are given as shares of the reader
 * area, so they don't depend on the screen size, and the "n / total" badge tells which page the
 * reader is on. Taps in the middle and double taps switch something on and off again, so their
 * order matters and an extra one would turn the following steps around.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, snap, startSignedIn, test } from './support';

interface ReaderSettingsValue {
  copyWith(changes: Record<string, unknown>): ReaderSettingsValue;
}

/**
 * The part of the state needed to set reader preferences from code. The reader's settings sit
 * inside the preferences, so a change takes two copies, the inner one first, before the result
 * goes to updatePreferences.
 */
interface SettingsState {
  preferences: {
    comicReader: ReaderSettingsValue;
    copyWith(changes: Record<string, unknown>): unknown;
  };
  updatePreferences(preferences: unknown): Promise<void>;
}

interface Hooks {
  state: { apiClient: { get(path: string, query?: Record<string, string>): Promise<unknown> } };
  /**
   * chapterIndex and startPage count from 0, while the screen counts from 1: index 0 opens "Bab 1"
   * and start page 0 shows "1 / n".
   */
  openComicReader(id: string, chapterIndex?: number, startPage?: number): Promise<void>;
}

/** The first comic of a type on the local server, with its id. */
async function firstComic(page: Page, type: string): Promise<string> {
  // The hook may not be there yet just after sign-in, and the code below uses it without checking.
  await page.waitForFunction(
    () =>
      typeof (window as unknown as { __kavora?: Partial<Hooks> }).__kavora?.openComicReader === 'function',
  );
  return page.evaluate(async (wanted) => {
    const hooks = (window as unknown as { __kavora: Hooks }).__kavora;
    // Only one answer of up to 100 comics is searched, in the order the server gives them.
    const answer = (await hooks.state.apiClient.get('/comics', { limit: '100' })) as {
      items: { id: string; type: string }[];
    };
    const found = answer.items.find((c) => c.type === wanted);
    // An error thrown in the page rejects evaluate, so the test stops here with the missing type
    // named.
    if (!found) throw new Error(`no ${wanted}`);
    return found.id;
  }, type);
}

/**
 * Returns once the reader is visible, though its pages may still be loading. evaluate passes a
 * single argument to the page, so the three values travel as one tuple.
 */
async function openReader(page: Page, id: string, chapterIndex = 0, startPage = 0): Promise<Locator> {
  await page.evaluate(
    ([comic, index, start]) =>
      (window as unknown as { __kavora: Hooks }).__kavora.openComicReader(
        comic as string,
        index as number,
        start as number,
      ),
    [id, chapterIndex, startPage] as const,
  );
  const reader = page.getByTestId('reader-page');
  await expect(reader).toBeVisible();
  return reader;
}

/**
 * Two taps at one point in quick succession. Sent from the page itself: two taps through the test
 * driver can arrive further apart than a double tap allows when the machine is busy.
 */
async function doubleTapAt(page: Page, x: number, y: number): Promise<void> {
  await page.getByTestId('reader-gestures').evaluate(
    (el, [fx, fy]) => {
      // Measuring and sending happen in one synchronous run inside the page, so the four events
      // follow each other without a trip to the test driver between them.
      const rect = el.getBoundingClientRect();
      const at = {
        clientX: rect.left + rect.width * fx!,
        clientY: rect.top + rect.height * fy!,
        bubbles: true,
      };
      for (let i = 0; i < 2; i++) {
        el.dispatchEvent(new PointerEvent('pointerdown', { ...at, pointerId: 7, pointerType: 'touch' }));
        el.dispatchEvent(new PointerEvent('pointerup', { ...at, pointerId: 7, pointerType: 'touch' }));
      }
    },
    [x, y],
  );
}

/** Taps at a share of the reader area. */
async function tapAt(page: Page, x: number, y: number): Promise<void> {
  // boundingBox gives null when the area isn't visible, and then there is no point to tap. In an
  // area 400 wide starting at 0, x = 0.85 taps at 340.
  const box = await page.getByTestId('reader-gestures').boundingBox();
  if (!box) throw new Error('no reader area');
  await page.touchscreen.tap(box.x + box.width * x, box.y + box.height * y);
}

test('reads a long strip: pages load, the page number follows the scroll', async ({
  page,
  devApi,
}, testInfo) => {
  await startSignedIn(page, devApi, 'reader1@kavora.test');
  const id = await firstComic(page, 'manhwa');
  const reader = await openReader(page, id);
  await expect(reader).toHaveAttribute('data-layout', 'strip');
  const firstPage = reader.locator('.kv-reader-page[data-page="1"]');
  await expect(firstPage).toHaveAttribute('data-state', 'bytes');
  const badge = page.getByTestId('reader-page-badge');
  await expect(badge).toHaveText(/^1 \/ \d+$/);
  await snap(page, testInfo, 'reader-strip');
  const strip = page.getByTestId('reader-strip');
  // The largest scrollTop is scrollHeight less clientHeight, so half of that is the middle: 10000
  // high in a view of 800 gives 4600.
  await strip.evaluate((el) => (el.scrollTop = (el.scrollHeight - el.clientHeight) / 2));
  // The space in the pattern matters: "12 / 30" begins with 1 but is not page 1.
  await expect(badge).not.toHaveText(/^1 \//);
  await snap(page, testInfo, 'reader-strip-middle');
});

test('switches to paged mode in the settings sheet; tap zones move pages; double tap zooms; a filter applies', async ({
  page,
  devApi,
}, testInfo) => {
  await startSignedIn(page, devApi, 'reader2@kavora.test');
  const id = await firstComic(page, 'manga');
  const reader = await openReader(page, id);
  await tapAt(page, 0.5, 0.5);
  await expect(page.locator('.kv-reader-bottom')).toHaveAttribute('data-visible', 'true');
  await snap(page, testInfo, 'reader-bars');
  await page.getByRole('button', { name: 'Pengaturan' }).click();
  const sheet = page.getByTestId('reader-settings-sheet');
  await expect(sheet).toBeVisible();
  await snap(page, testInfo, 'reader-settings-panel');
  await sheet.getByRole('switch', { name: 'Mode Webtoon Otomatis' }).click();
  // The button's name goes on with the current mode, so only its beginning is matched.
  await sheet.getByRole('button', { name: /^Mode membaca/ }).click();
  const picker = page.getByTestId('reader-option-picker');
  await expect(picker).toBeVisible();
  await snap(page, testInfo, 'reader-mode-picker');
  await picker.getByRole('button', { name: 'Halaman kiri→kanan' }).click();
  await expect(picker).toHaveCount(0);
  await expect(sheet.getByRole('button', { name: /^Mode membaca/ })).toContainText('Halaman kiri→kanan');
  await page.keyboard.press('Escape');
  // A click goes to the centre of an element by default, where the sheet could lie over the
  // barrier, so a point near the top is given.
  await page.locator('.kv-bottom-sheet-barrier').click({ position: { x: 200, y: 40 } });
  await expect(sheet).toHaveCount(0);
  await expect(reader).toHaveAttribute('data-layout', 'paged');
  // Hide the bars, then step with the side zones.
  await tapAt(page, 0.5, 0.5);
  const badge = page.getByTestId('reader-page-badge');
  await expect(badge).toHaveText(/^1 \//);
  // With left-to-right pages the right side goes forward and the left side back, so the badge runs
  // 1, 2, 3, 2. Page 2 is the one checked for loading afterwards.
  await tapAt(page, 0.85, 0.5);
  await expect(badge).toHaveText(/^2 \//);
  await tapAt(page, 0.85, 0.5);
  await expect(badge).toHaveText(/^3 \//);
  await tapAt(page, 0.15, 0.5);
  await expect(badge).toHaveText(/^2 \//);
  await expect(reader.locator('.kv-reader-page[data-page="2"]')).toHaveAttribute('data-state', 'bytes');
  await snap(page, testInfo, 'reader-paged');
  // Double tap zooms to 2 and back.
  const zoom = reader.locator('.kv-reader-zoom');
  // The same gesture zooms in and out. Waiting for the attribute after the first pair keeps the
  // second pair from running into it.
  await doubleTapAt(page, 0.6, 0.4);
  await expect(zoom).toHaveAttribute('data-zoom', '2');
  await snap(page, testInfo, 'reader-zoomed');
  await doubleTapAt(page, 0.6, 0.4);
  await expect(zoom).toHaveAttribute('data-zoom', '1');
  // Greyscale through the sheet.
  await tapAt(page, 0.5, 0.5);
  await page.getByRole('button', { name: 'Pengaturan' }).click();
  // The sheet was closed and opened again, but the locator from before still finds it, as it
  // searches at each use.
  await sheet.getByRole('switch', { name: 'Skala abu-abu' }).scrollIntoViewIfNeeded();
  await sheet.getByRole('switch', { name: 'Skala abu-abu' }).click();
  await page.locator('.kv-bottom-sheet-barrier').click({ position: { x: 200, y: 40 } });
  // Greyscale is drawn by a filter referenced through url(), so the check looks for that form and
  // not for a named CSS function.
  await expect(reader.locator('.kv-reader-filtered')).toHaveCSS('filter', /url\(/);
  await tapAt(page, 0.5, 0.5);
  await snap(page, testInfo, 'reader-grayscale');
});

test('the end of a chapter leads to the next one', async ({ page, devApi }, testInfo) => {
  await startSignedIn(page, devApi, 'reader3@kavora.test');
  const id = await firstComic(page, 'manhwa');
  const reader = await openReader(page, id);
  const strip = page.getByTestId('reader-strip');
  const endCard = page.getByTestId('reader-end-card');
  // Scroll until the end card is built and shown.
  // Pages measured on the way grow the strip, so scroll to its end until the card stays in view.
  await expect(async () => {
    // scrollTop is clamped to its largest value, so scrollHeight means the very end as it stands
    // now. Each retry scrolls again, because the strip may have grown since.
    await strip.evaluate((el) => (el.scrollTop = el.scrollHeight));
    await expect(endCard).toContainText('Akhir Bab 1', { timeout: 500 });
    // \1 repeats the first number, so "24 / 24" passes and "23 / 24" doesn't. The short timeouts
    // here end a failed try quickly and return to the scroll, where a long wait would just watch a
    // strip that no longer moves.
    await expect(page.getByTestId('reader-page-badge')).toHaveText(/^(\d+) \/ \1$/, { timeout: 500 });
  }).toPass();
  await snap(page, testInfo, 'reader-end-card');
  await endCard.getByRole('button', { name: 'Lanjut Bab 2' }).click();
  await expect(reader.locator('.kv-reader-subtitle')).toHaveText(/^Bab 2/);
  await expect(page.getByTestId('reader-page-badge')).toHaveText(/^1 \//);
  // The new chapter has to start at its top; keeping the old offset would open it somewhere in the
  // middle.
  await expect(strip).toHaveJSProperty('scrollTop', 0);
});

test('opens a chapter from the comic page and resumes at the page after closing', async ({
  page,
  devApi,
}, testInfo) => {
  await startSignedIn(page, devApi, 'reader4@kavora.test');
  await expect(page.getByTestId('main-screen')).toBeVisible();
  const id = await firstComic(page, 'manga');
  // Paged reading, so the page is exact.
  await page.evaluate(async () => {
    const state = (window as unknown as { __kavora: { state: SettingsState } }).__kavora.state;
    // Set before the reader opens, so it starts in paged layout. The other preferences are carried
    // over by copyWith.
    await state.updatePreferences(
      state.preferences.copyWith({
        comicReader: state.preferences.comicReader.copyWith({ autoWebtoonMode: false, readingMode: 'ltr' }),
      }),
    );
  });
  // firstComic asked the server itself, so the app's own list may not hold this comic yet when the
  // id is known.
  await page.waitForFunction(
    (comic) =>
      (window as unknown as { __kavora: { state: { comics: { id: string }[] } } }).__kavora.state.comics.some(
        (c) => c.id === comic,
      ),
    id,
  );
  await page.evaluate(
    (comic) =>
      (window as unknown as { __kavora: { openTitle(id: string): Promise<boolean> } }).__kavora.openTitle(
        comic,
      ),
    id,
  );
  const detail = page.getByTestId('comic-detail-page');
  await detail.locator('[data-testid="chapter-row"][data-chapter="1"] button').click();
  const reader = page.getByTestId('reader-page');
  await expect(reader).toHaveAttribute('data-layout', 'paged');
  const badge = page.getByTestId('reader-page-badge');
  await expect(badge).toHaveText(/^1 \//);
  // One tap at a time: two taps in a row within the double-tap window zoom instead of turning pages.
  await tapAt(page, 0.85, 0.5);
  await expect(badge).toHaveText(/^2 \//);
  await tapAt(page, 0.85, 0.5);
  await expect(badge).toHaveText(/^3 \//);
  // Stands for the phone's back button. The first one closes the reader and the next the comic
  // page, so the reader must be gone before the second is sent.
  await page.evaluate(() => window.dispatchEvent(new Event('kavora:backbutton')));
  await expect(reader).toHaveCount(0);
  // The comic page takes the saved position when it opens again.
  await page.evaluate(() => window.dispatchEvent(new Event('kavora:backbutton')));
  await expect(detail).toHaveCount(0);
  await page.evaluate(
    (comic) =>
      (window as unknown as { __kavora: { openTitle(id: string): Promise<boolean> } }).__kavora.openTitle(
        comic,
      ),
    id,
  );
  // The button names the chapter, and pressing it has to lead to the page. The test left at page
  // 3, so page 3 is expected, not the chapter's first.
  await expect(detail.getByTestId('read-button')).toHaveText('Lanjutkan Bab 1');
  await snap(page, testInfo, 'reader-closed-detail');
  await detail.getByTestId('read-button').click();
  await expect(page.getByTestId('reader-page-badge')).toHaveText(/^3 \//);
  // The badge alone would pass with a blank page; this shows that the resumed page itself has
  // loaded.
  await expect(page.getByTestId('reader-page').locator('.kv-reader-page[data-page="3"]')).toHaveAttribute(
    'data-state',
    'bytes',
  );
  await snap(page, testInfo, 'reader-resumed');
});

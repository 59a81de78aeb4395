import { expect, type Locator, type Page } from '@playwright/test';

/** The player surface's video elements. */
export const playerVideo = (page: Page): Locator => page.locator('[data-testid="player-surface"] video');

/** The surface's playing video (the one a switch attached last), else its first. */
export async function videoState(
  page: Page,
): Promise<{ time: number; paused: boolean; rate: number; duration: number } | null> {
  return playerVideo(page).evaluateAll((list: HTMLVideoElement[]) => {
    const v = list.find((e) => !e.paused) ?? list[0];
    return v === undefined
      ? null
      : { time: v.currentTime, paused: v.paused, rate: v.playbackRate, duration: v.duration };
  });
}

/** Waits until the player's picture has moved past the given second. */
export async function playingPast(page: Page, second: number, timeout = 20_000): Promise<void> {
  await expect
    .poll(
      async () => {
        const s = await videoState(page).catch(() => null);
        return s !== null && !s.paused && s.time > second;
      },
      { timeout },
    )
    .toBe(true);
}

/**
 * Brings the controls up with a fresh 4 s before they fade: taps near the picture's edges, clear of
 * every button (a tap on shown controls hides them, the next shows them and restarts the timer).
 */
export async function showControls(page: Page): Promise<void> {
  const overlay = page.getByTestId('player-overlay');
  const box = (await page.getByTestId('player-gestures').boundingBox())!;
  const tap = (fraction: number) =>
    page.touchscreen.tap(box.x + box.width * fraction, box.y + box.height * 0.5);
  if ((await overlay.getAttribute('data-controls')) === 'shown') {
    await tap(0.07);
    await expect(overlay).toHaveAttribute('data-controls', 'hidden');
  }
  await tap(0.93);
  await expect(overlay).toHaveAttribute('data-controls', 'shown');
}

/** Taps a button of the controls, showing them afresh first (and again when they faded meanwhile). */
export async function tapControl(page: Page, control: Locator): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    await showControls(page);
    try {
      await control.click({ timeout: 2500 });
      return;
    } catch (error) {
      if (attempt >= 4) throw error;
    }
  }
}

/**
 * Records every media element the page creates, whether or not it is ever put on the page: a losing
 * source's element lives off the page, so counting the document's `<video>`s cannot see it play.
 * Call before the page loads.
 */
export async function trackMediaElements(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const made: HTMLMediaElement[] = [];
    (window as unknown as { __mediaElements: HTMLMediaElement[] }).__mediaElements = made;
    const create = Document.prototype.createElement;
    Document.prototype.createElement = function (
      this: Document,
      name: string,
      options?: ElementCreationOptions,
    ) {
      const element = create.call(this, name, options);
      if (element instanceof HTMLMediaElement) made.push(element);
      return element;
    } as typeof Document.prototype.createElement;
  });
}

/** Every tracked media element that is playing (not paused, with a source), on the page or not. */
export async function playingMediaCount(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      (window as unknown as { __mediaElements?: HTMLMediaElement[] }).__mediaElements?.filter(
        (m) => !m.paused && !m.ended && (m.currentSrc !== '' || m.srcObject !== null),
      ).length ?? 0,
  );
}

/** How many media elements the page has made so far. */
export async function madeMediaCount(page: Page): Promise<number> {
  return page.evaluate(
    () => (window as unknown as { __mediaElements?: HTMLMediaElement[] }).__mediaElements?.length ?? 0,
  );
}

/**
 * From home, as a viewer: the first title of the newest-episodes row, then its first episode row on
 * the series page; resolves once the watch page shows, with the row's text.
 */
export async function playFirstEpisodeFromHome(page: Page): Promise<string> {
  await page.getByTestId('row-latest').getByRole('button').first().click();
  const detail = page.getByTestId('series-detail-page');
  await expect(detail).toBeVisible();
  const row = detail.getByTestId('episode-row').first();
  await row.scrollIntoViewIfNeeded();
  const label = (await row.textContent()) ?? '';
  await row.click();
  await expect(page.getByTestId('watch-page')).toBeVisible();
  return label;
}

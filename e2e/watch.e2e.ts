import type { Page } from '@playwright/test';
import {
  expect,
  playingMediaCount,
  showControls,
  snap,
  startSignedIn,
  tapControl,
  test,
  trackMediaElements,
} from './support';

// The watch page and the one player above every page, walked as a viewer does on a phone: open an
// episode, use the controls, switch episodes, minimise to the mini player, expand and close.

interface Hooks {
  state: {
    playerSession: unknown;
  };
  openEpisode(seriesId: string, episodeNumber: number, startSecond?: number): Promise<void>;
}

const video = (page: Page) => page.locator('[data-testid="player-surface"] video');

/** The surface's playing video (the one a switch attached last), else its first. */
async function videoState(page: Page): Promise<{ time: number; paused: boolean; rate: number } | null> {
  return video(page).evaluateAll((list: HTMLVideoElement[]) => {
    const v = list.find((e) => !e.paused) ?? list[0];
    return v === undefined ? null : { time: v.currentTime, paused: v.paused, rate: v.playbackRate };
  });
}

/** Waits until the player's picture has moved past the given second. */
async function playingPast(page: Page, second: number): Promise<void> {
  await expect
    .poll(
      async () => {
        const s = await videoState(page).catch(() => null);
        return s !== null && !s.paused && s.time > second;
      },
      { timeout: 20_000 },
    )
    .toBe(true);
}

/**
 * The local server's player test title: episodes numbered 1, 2 and 5 of a 3-minute HLS ladder in two
 * renditions. Opened the way an episode row opens it.
 */
const LAB_TITLE = 'lab-normal';

async function openEpisode(page: Page, episodeNumber: number): Promise<void> {
  await page.waitForFunction(
    () => typeof (window as unknown as { __kavora?: Hooks }).__kavora?.openEpisode === 'function',
  );
  await page.evaluate(([id, n]) => (window as unknown as { __kavora: Hooks }).__kavora.openEpisode(id, n), [
    LAB_TITLE,
    episodeNumber,
  ] as const);
}

async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => window.dispatchEvent(new Event('kavora:backbutton')));
}

/** Taps the player twice near its right edge (clear of the buttons), fast enough for a double tap. */
async function doubleTapRight(page: Page): Promise<void> {
  const box = (await page.getByTestId('player-gestures').boundingBox())!;
  const x = box.x + box.width * 0.93;
  const y = box.y + box.height * 0.3;
  // Two taps through the DevTools protocol, sent back to back: the page's own tap helper waits for
  // each round trip, which on a busy machine spaces them wider than a double tap.
  const cdp = await page.context().newCDPSession(page);
  const point = [{ x, y }];
  await Promise.all([
    cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point }),
    cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] }),
    cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point }),
    cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] }),
  ]);
  await cdp.detach();
}

test('an episode plays with its controls, sheets, fullscreen and next episode', async ({
  page,
  devApi,
}, testInfo) => {
  // A long walk through real playback: every step waits on the video element itself.
  test.setTimeout(150_000);
  await startSignedIn(page, devApi, 'watch1@kavora.test');
  await expect(page.getByTestId('main-screen')).toBeVisible();
  await openEpisode(page, 2);

  await expect(page.getByTestId('watch-page')).toBeVisible();
  await expect(page.getByTestId('player-host')).toHaveAttribute('data-mode', 'inline');
  await playingPast(page, 1);
  await expect(page.getByTestId('episode-tile-2')).toHaveAttribute('data-look', 'current');
  // The pushed page lies over the main screen's bottom bar, which used to be drawn on top of pages.
  const overBar = await page.evaluate(
    () => document.elementFromPoint(206, 880)?.closest('[data-testid="bottom-bar"]') === null,
  );
  expect(overBar).toBe(true);
  await snap(page, testInfo, 'watch-page');

  // The controls fade once playback has run 4 s without a touch, and a tap brings them back.
  const overlay = page.getByTestId('player-overlay');
  await expect(overlay).toHaveAttribute('data-controls', 'hidden', { timeout: 15_000 });
  await showControls(page);
  await snap(page, testInfo, 'controls');

  // A double tap on the right seeks forward by the seek step (10 s by default) and shows the badge.
  const before = (await videoState(page))!.time;
  await doubleTapRight(page);
  await expect(page.getByTestId('seek-badge')).toContainText('+10 dtk');
  await expect.poll(async () => (await videoState(page))!.time).toBeGreaterThan(before + 8);

  // The quality sheet switches to another rendition; playback goes on near the same second.
  await tapControl(page, page.getByTestId('quality-chip'));
  const sheet = page.getByTestId('quality-sheet');
  await expect(sheet).toBeVisible();
  await expect(sheet.locator('[data-selected]')).toHaveCount(1);
  await snap(page, testInfo, 'quality-sheet');
  const rows = sheet.getByTestId('quality-row');
  const target = await rows.evaluateAll((list) =>
    list.findIndex((row) => !row.hasAttribute('data-selected')),
  );
  expect(target).toBeGreaterThanOrEqual(0);
  const atSwitch = (await videoState(page))!.time;
  await rows.nth(target).click();
  await expect(sheet).toHaveCount(0);
  await playingPast(page, atSwitch);
  expect((await videoState(page))!.time).toBeLessThan(atSwitch + 8);
  // The chosen row is the current one now.
  await tapControl(page, page.getByTestId('quality-chip'));
  await expect(sheet.getByTestId('quality-row').nth(target)).toHaveAttribute('data-selected', 'true');
  await pressBack(page);
  await expect(sheet).toHaveCount(0);

  // Speed 1.5x reaches the video element.
  await tapControl(page, page.getByTestId('speed-chip'));
  await page.getByTestId('speed-sheet').getByRole('button', { name: '1.5x' }).click();
  await expect.poll(async () => (await videoState(page))!.rate).toBe(1.5);
  await expect(page.getByTestId('speed-chip')).toHaveText('1.5x');

  // Fullscreen takes the whole screen; back only leaves it.
  await tapControl(page, page.getByTestId('fullscreen-button'));
  await expect(page.getByTestId('player-host')).toHaveAttribute('data-mode', 'fullscreen');
  await snap(page, testInfo, 'fullscreen');
  await pressBack(page);
  await expect(page.getByTestId('player-host')).toHaveAttribute('data-mode', 'inline');
  await expect(page.getByTestId('watch-page')).toBeVisible();

  // Next episode goes to the next listed number (the list is 1, 2, 5), on the page and in the player.
  await tapControl(page, page.getByRole('button', { name: 'Episode berikutnya' }));
  await expect(page.getByTestId('watch-episode-line')).toHaveText(/^Episode 5/);
  await expect(page.getByTestId('episode-tile-5')).toHaveAttribute('data-look', 'current');
  await playingPast(page, 0.5);
});

test('back shrinks the player to the mini player, which plays over the tabs, expands and closes', async ({
  page,
  devApi,
}, testInfo) => {
  test.setTimeout(120_000);
  await trackMediaElements(page);
  await startSignedIn(page, devApi, 'watch2@kavora.test');
  await expect(page.getByTestId('main-screen')).toBeVisible();
  await openEpisode(page, 1);
  await playingPast(page, 2);

  await pressBack(page);
  await expect(page.getByTestId('mini-player')).toBeVisible();
  await expect(page.getByTestId('watch-page')).toHaveCount(0);
  await page.getByTestId('bottom-bar').getByRole('button', { name: 'Jadwal' }).click();
  await expect(page.getByTestId('tab-page-Jadwal')).toBeVisible();
  const inMini = (await videoState(page))!.time;
  await playingPast(page, inMini + 1);
  await snap(page, testInfo, 'mini-player');

  // Tapping the bar opens the watch page again at the same second, without a new start.
  const atTap = (await videoState(page))!.time;
  await page.getByTestId('mini-player-surface').click({ position: { x: 170, y: 24 } });
  await expect(page.getByTestId('watch-page')).toBeVisible();
  await expect(page.getByTestId('player-host')).toHaveAttribute('data-mode', 'inline');
  const afterExpand = (await videoState(page))!.time;
  expect(afterExpand).toBeGreaterThanOrEqual(atTap - 1);
  expect(afterExpand).toBeLessThan(atTap + 5);

  // Closing the mini player stops the sound: no video element is left playing.
  await pressBack(page);
  await expect(page.getByTestId('mini-player')).toBeVisible();
  await page.getByRole('button', { name: 'Tutup Mini Player' }).click();
  await expect(page.getByTestId('player-host')).toHaveCount(0);
  // Every media element the player made counts, also one that was never on the page.
  await expect.poll(() => playingMediaCount(page)).toBe(0);
  expect(
    await page.evaluate(() => (window as unknown as { __kavora: Hooks }).__kavora.state.playerSession),
  ).toBeNull();
});

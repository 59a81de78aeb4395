import type { Page } from '@playwright/test';
import {
  expect,
  playingPast,
  showControls,
  signInThroughUi,
  snap,
  startSignedOut,
  tapControl,
  test,
  touchDrag,
  videoState,
  playFirstEpisodeFromHome,
} from './support';

// Moving between episodes as a viewer does: the end of one starts the next by itself and the top bar
// names the one that plays; a double tap on "Episode berikutnya" steps one episode; the series page's
// button moves on past the episode just watched.

const subtitle = (page: Page) => page.getByTestId('player-overlay').locator('.kv-overlay-subtitle');

test('the end of an episode starts the next; the bar and the series page name the right episodes', async ({
  page,
  devApi,
}, testInfo) => {
  test.setTimeout(120_000);
  await startSignedOut(page);
  await signInThroughUi(page, devApi, 'lanjut@kavora.test');
  await expect(page.getByTestId('main-screen')).toBeVisible();
  await playFirstEpisodeFromHome(page);
  await playingPast(page, 1);
  await showControls(page);
  await expect(subtitle(page)).toHaveText(/^Eps 1\b/);

  // A finger takes the bar to its very end: the episode ends and the countdown runs.
  const bar = (await page.getByTestId('seek-bar').boundingBox())!;
  const y = bar.y + bar.height / 2;
  const cdp = await page.context().newCDPSession(page);
  await touchDrag(cdp, { x: bar.x + bar.width * 0.5, y }, { x: bar.x + bar.width - 1, y });
  await cdp.detach();
  await expect(page.getByText(/^Ep 2 dalam \dd$/)).toBeVisible({ timeout: 15_000 });
  await snap(page, testInfo, 'auto-next-countdown');

  // Episode 2 plays by itself, and the bar over it says so.
  await expect(page.getByTestId('watch-episode-line')).toHaveText(/^Episode 2\b/, { timeout: 15_000 });
  await playingPast(page, 1);
  await showControls(page);
  await expect(subtitle(page)).toHaveText(/^Eps 2\b/);
  await snap(page, testInfo, 'auto-next-episode-2');

  // Back on the series page the button offers the episode after the one just watched.
  await tapControl(page, page.getByTestId('minimize-button'));
  const detail = page.getByTestId('series-detail-page');
  await expect(detail).toBeVisible();
  // Episode 1 is watched: the button offers episode 2 (from where the minimised player has it).
  await expect(detail.getByTestId('watch-button')).toHaveText(/^(Tonton|Lanjutkan) Ep 2\b/);
  await snap(page, testInfo, 'series-after-watched');
});

test('a double tap on "Episode berikutnya" steps one episode', async ({ page, devApi }, testInfo) => {
  test.setTimeout(90_000);
  await startSignedOut(page);
  await signInThroughUi(page, devApi, 'ketuk@kavora.test');
  await expect(page.getByTestId('main-screen')).toBeVisible();
  await playFirstEpisodeFromHome(page);
  await playingPast(page, 1);
  await showControls(page);
  const next = page.getByRole('button', { name: 'Episode berikutnya' });
  const at = (await next.boundingBox())!;
  const x = at.x + at.width / 2;
  const y = at.y + at.height / 2;
  await page.touchscreen.tap(x, y);
  await page.waitForTimeout(120);
  await page.touchscreen.tap(x, y);
  await expect(page.getByTestId('watch-episode-line')).toHaveText(/^Episode 2\b/);
  await playingPast(page, 1);
  // Still episode 2: the second tap of the pair did not step again.
  await expect(page.getByTestId('watch-episode-line')).toHaveText(/^Episode 2\b/);
  expect((await videoState(page))?.paused).toBe(false);
  await showControls(page);
  await expect(subtitle(page)).toHaveText(/^Eps 2\b/);
  await snap(page, testInfo, 'double-tap-next');
});

import type { Page } from '@playwright/test';
import {
  expect,
  playingPast,
  showControls,
  snap,
  startSignedIn,
  test,
  touchDrag,
  videoState,
  playFirstEpisodeFromHome,
} from './support';

// The controls while an episode plays: the time label and the seek bar follow the picture second by
// second without a touch, and a drag on the bar previews its second and seeks there at the release.

/** "01:05 / 24:00" read back as seconds: the shown second and the length. */
async function shownTime(page: Page): Promise<{ second: number; length: number }> {
  const text = (await page.getByTestId('player-time').textContent()) ?? '';
  const [second, length] = text.split(' / ').map((part) => {
    const [m, s] = part.split(':').map(Number);
    return (m ?? NaN) * 60 + (s ?? NaN);
  });
  return { second: second ?? NaN, length: length ?? NaN };
}

/** How far the drawn fill reaches along the bar's track, from the boxes on the screen. */
async function drawnFill(page: Page): Promise<number> {
  return page.getByTestId('seek-bar').evaluate((bar) => {
    const track = bar.querySelector('.kv-seekbar-track')!.getBoundingClientRect();
    const played = bar.querySelector('.kv-seekbar-played')!.getBoundingClientRect();
    return track.width > 0 ? played.width / track.width : NaN;
  });
}

/** The playing video's share of its length. */
async function playedShare(page: Page): Promise<number> {
  const v = (await videoState(page))!;
  return v.time / v.duration;
}

test('the time and the seek bar follow the picture, and a drag on the bar seeks where it is let go', async ({
  page,
  devApi,
}, testInfo) => {
  test.setTimeout(120_000);
  await startSignedIn(page, devApi, 'controls-follow@kavora.test');
  await playFirstEpisodeFromHome(page);
  await playingPast(page, 3);
  await showControls(page);

  // Without a touch the label moves on with the picture, and its length is the episode's.
  const first = await shownTime(page);
  const media = (await videoState(page))!;
  expect(Math.abs(first.length - media.duration)).toBeLessThanOrEqual(1);
  await expect
    .poll(async () => (await shownTime(page)).second, { timeout: 10_000 })
    .toBeGreaterThan(first.second + 1);
  await expect
    .poll(async () => Math.abs((await shownTime(page)).second - (await videoState(page))!.time))
    .toBeLessThanOrEqual(1.5);
  // The fill is drawn to the played share (a second of a long episode is a hair of the bar).
  await expect
    .poll(async () => Math.abs((await drawnFill(page)) - (await playedShare(page))))
    .toBeLessThan(0.01);
  await snap(page, testInfo, 'controls-following');

  // A finger drags the bar to 60 %: the bubble shows the preview's second while it is held.
  await showControls(page);
  const bar = (await page.getByTestId('seek-bar').boundingBox())!;
  const y = bar.y + bar.height / 2;
  const cdp = await page.context().newCDPSession(page);
  await touchDrag(
    cdp,
    { x: bar.x + bar.width * 0.3, y },
    { x: bar.x + bar.width * 0.6, y },
    { release: false },
  );
  const bubble = page.locator('.kv-overlay-bubble');
  await expect(bubble).toBeVisible();
  const preview = await shownTime(page);
  expect(preview.second / preview.length).toBeCloseTo(0.6, 1);
  await expect(bubble).toHaveText(`${(await page.getByTestId('player-time').textContent()) ?? ''}`);
  await snap(page, testInfo, 'seek-bar-drag');

  // Let go: the picture jumps there, and the label and the fill go on from there.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  await expect(bubble).toHaveCount(0);
  await expect.poll(() => playedShare(page)).toBeGreaterThan(0.55);
  expect(await playedShare(page)).toBeLessThan(0.65);
  await playingPast(page, (await videoState(page))!.time + 1);
  await expect
    .poll(async () => Math.abs((await shownTime(page)).second - (await videoState(page))!.time))
    .toBeLessThanOrEqual(1.5);
  await expect
    .poll(async () => Math.abs((await drawnFill(page)) - (await playedShare(page))))
    .toBeLessThan(0.01);
  await showControls(page);
  await snap(page, testInfo, 'after-seek');
});

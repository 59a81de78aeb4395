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
} from './support';

// A downloaded episode, as a viewer meets it: the snack names the file's own quality, the saved file
// lasts the whole episode, and offline it plays from where the viewer stopped, with its neighbours
// listed and no network speed.

/** "01:05 / 24:00" read back as seconds: the shown second and the length. */
async function shownTime(page: Page): Promise<{ second: number; length: number }> {
  const text = (await page.getByTestId('player-time').textContent()) ?? '';
  const [second, length] = text.split(' / ').map((part) => {
    const [m, s] = part.split(':').map(Number);
    return (m ?? NaN) * 60 + (s ?? NaN);
  });
  return { second: second ?? NaN, length: length ?? NaN };
}

test('a downloaded episode plays offline to its real length from the saved place', async ({
  page,
  devApi,
}, testInfo) => {
  test.setTimeout(150_000);
  await startSignedOut(page);
  await signInThroughUi(page, devApi, 'unduh-episode@kavora.test');
  await expect(page.getByTestId('main-screen')).toBeVisible();

  // From home to the first episode of a title.
  await page.getByTestId('row-latest').getByRole('button').first().click();
  const detail = page.getByTestId('series-detail-page');
  await expect(detail).toBeVisible();
  const row = detail.getByTestId('episode-row').first();
  await row.scrollIntoViewIfNeeded();
  await row.click();
  const watch = page.getByTestId('watch-page');
  await expect(watch).toBeVisible();
  await playingPast(page, 1);

  // The download: its snack names the file it takes, not the quality asked for.
  await watch.getByTestId('download-button').click();
  await expect(page.getByRole('status')).toContainText(/Ep 1 \(360p MP4\)\.\.\./);
  await expect(watch.getByTestId('download-button')).toHaveText(/Tersimpan|Offline|Unduhan/i, {
    timeout: 30_000,
  });
  await snap(page, testInfo, 'watch-downloaded');

  // The viewer moves on to about a tenth of the episode and stops there: that is the saved place.
  await showControls(page);
  const bar = (await page.getByTestId('seek-bar').boundingBox())!;
  const y = bar.y + bar.height / 2;
  const cdp = await page.context().newCDPSession(page);
  await touchDrag(cdp, { x: bar.x + bar.width * 0.05, y }, { x: bar.x + bar.width * 0.1, y });
  await cdp.detach();
  await expect.poll(async () => (await videoState(page))?.time ?? 0).toBeGreaterThan(100);
  await tapControl(page, page.getByTestId('play-pause'));
  const saved = Math.floor((await videoState(page))!.time);
  await tapControl(page, page.getByTestId('minimize-button'));
  await page.getByRole('button', { name: 'Tutup Mini Player' }).click();

  // No network from here on: the list of downloads, then the episode from the phone.
  await page.route('**/api/v1/**', (route) => route.abort('internetdisconnected'));
  await page.route('**/media/**', (route) => route.abort('internetdisconnected'));
  await page.getByLabel('Kembali').first().click();
  await page.getByTestId('bottom-bar').getByRole('button', { name: 'Profil' }).click();
  await page.getByText('Unduhan Saya').click();
  const card = page.getByTestId('download-card').first();
  await expect(card).toContainText('360p MP4');
  await snap(page, testInfo, 'downloads-list');
  await card.getByText('Siap ditonton offline · Ketuk untuk putar').click();

  // The local file is the whole episode, and it starts where the viewer stopped.
  const video = page.locator('[data-testid="player-surface"] video').first();
  await expect(video).toHaveAttribute('src', /^blob:/);
  await expect.poll(async () => (await videoState(page))?.duration ?? 0).toBeGreaterThan(1430);
  await expect.poll(async () => (await videoState(page))?.time ?? 0).toBeGreaterThanOrEqual(saved - 1);
  await tapControl(page, page.getByTestId('play-pause')).catch(() => undefined);
  await showControls(page);
  const shown = await shownTime(page);
  expect(shown.length).toBe(24 * 60);
  expect(shown.second).toBeGreaterThanOrEqual(saved - 1);
  // The page lists the downloaded episode, not "none", and names no network speed for a file.
  await expect(page.getByText('Belum ada episode tersedia untuk judul ini.')).toHaveCount(0);
  await expect(page.getByTestId('episode-tile-1')).toBeVisible();
  await expect(page.locator('.kv-overlay-bandwidth')).toHaveCount(0);
  await snap(page, testInfo, 'offline-resumed');

  // Near its end the file still plays on: it is as long as the episode, not a clip.
  await showControls(page);
  const end = (await page.getByTestId('seek-bar').boundingBox())!;
  const cdp2 = await page.context().newCDPSession(page);
  await touchDrag(
    cdp2,
    { x: end.x + end.width * 0.5, y: end.y + end.height / 2 },
    { x: end.x + end.width * 0.97, y: end.y + end.height / 2 },
  );
  await cdp2.detach();
  await expect.poll(async () => (await videoState(page))?.time ?? 0).toBeGreaterThan(1350);
});

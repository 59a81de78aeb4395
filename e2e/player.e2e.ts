import type { Page } from '@playwright/test';
import {
  expect,
  madeMediaCount,
  playingMediaCount,
  snap,
  startSignedIn,
  test,
  trackMediaElements,
  unexpectedProblems,
} from './support';

// The player on its own, through its development page, against the local server's lab titles: the
// 3-minute HLS ladder, with a healthy, dead, stalling or slow first source. Playback runs in real
// time, so every wait is on a condition of the page, never a fixed pause.

interface PlayerView {
  ready: boolean;
  position: number;
  quality: string;
  videoTime: number;
  paused: boolean;
  muted: boolean;
  volume: number;
}

async function openLab(
  page: Page,
  options: { seriesId: string; episodeNumber?: number; startPosition?: number; engine?: 'auto' | 'hls.js' },
): Promise<void> {
  await expect.poll(() => page.evaluate(() => '__kavora' in window)).toBe(true);
  await page.evaluate(async (o) => {
    const hooks = (window as unknown as { __kavora: { openPlayerLab(x: unknown): Promise<void> } }).__kavora;
    await hooks.openPlayerLab(o);
  }, options);
  await expect(page.getByTestId('player-lab')).toBeVisible();
}

function view(page: Page): Promise<PlayerView> {
  return page.evaluate(() => {
    const status = document.querySelector<HTMLElement>('[data-testid="player-status"]');
    const video = document.querySelector<HTMLVideoElement>('[data-testid="player-surface"] video');
    return {
      ready: status?.dataset.ready === 'true',
      position: Number(status?.dataset.position ?? -1),
      quality: status?.querySelector('.kv-player-quality')?.textContent ?? '',
      videoTime: video?.currentTime ?? -1,
      paused: video?.paused ?? true,
      muted: video?.muted ?? true,
      volume: video?.volume ?? 0,
    };
  });
}

async function positionReaches(page: Page, second: number, timeout = 30_000): Promise<void> {
  await expect.poll(async () => (await view(page)).position, { timeout }).toBeGreaterThanOrEqual(second);
}

function counters(page: Page) {
  return page.getByTestId('player-lab-counters');
}

test('an HLS episode plays, with sound after a tap', async ({ page, devApi }, testInfo) => {
  await startSignedIn(page, devApi);
  await openLab(page, { seriesId: 'lab-normal', episodeNumber: 1 });
  await positionReaches(page, 2);
  const playing = await view(page);
  expect(playing).toMatchObject({ ready: true, paused: false, quality: 'Otomatis' });
  expect(playing.videoTime).toBeGreaterThan(1);
  // Autoplay may have started muted; the hint's tap (a user gesture) brings the sound back.
  const hint = page.getByTestId('player-muted-hint');
  if (await hint.isVisible()) await hint.click();
  await expect.poll(async () => (await view(page)).muted).toBe(false);
  expect((await view(page)).volume).toBeCloseTo(0.85, 2);
  // The opening (5 s to 20.4 s) offers its skip button; a tap lands on its end.
  await expect(page.getByTestId('player-skip')).toHaveText('Lewati Intro');
  await snap(page, testInfo, 'player-plays-hls');
  await page.getByTestId('player-skip').click();
  await expect.poll(async () => (await view(page)).videoTime).toBeGreaterThanOrEqual(21);
  await expect(page.getByTestId('player-skip')).toHaveCount(0);
});

// This Chromium plays HLS natively, as Android's WebView does; phones whose element cannot get hls.js,
// loaded on first use. The lab page forces that path.
test('an HLS episode plays through hls.js, loaded only when a player needs it', async ({ page, devApi }) => {
  await startSignedIn(page, devApi);
  await expect(page.getByTestId('main-screen')).toBeVisible();
  const scripts = () =>
    page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((e) => e.name)
        .filter((n) => n.endsWith('.js')),
    );
  expect((await scripts()).filter((n) => /\/hls[.-]/.test(n))).toEqual([]);
  await openLab(page, { seriesId: 'lab-normal', episodeNumber: 1, engine: 'hls.js' });
  await positionReaches(page, 2);
  expect(await view(page)).toMatchObject({ ready: true, paused: false });
  // hls.js plays through media source extensions: the element's source is a blob, not the playlist.
  const src = await page.evaluate(
    () => document.querySelector('[data-testid="player-surface"] video')?.getAttribute('src') ?? '',
  );
  expect(src).toMatch(/^blob:/);
  const loaded = (await scripts()).filter((n) => /\/hls[.-]/.test(n));
  expect(loaded.filter((n) => !n.includes('hls.worker'))).toHaveLength(1);
  // Transmuxing runs in hls.js's worker, off the page's main thread.
  expect(
    page
      .workers()
      .map((w) => w.url())
      .filter((u) => u.includes('hls.worker')),
  ).toHaveLength(1);
});

test('a dead first source hands over to the second, which plays', async ({
  page,
  devApi,
  consoleProblems,
}, testInfo) => {
  await startSignedIn(page, devApi);
  await openLab(page, { seriesId: 'lab-dead', episodeNumber: 1 });
  await positionReaches(page, 2);
  expect(await view(page)).toMatchObject({ ready: true, quality: '90p', paused: false });
  await snap(page, testInfo, 'player-dead-source-failed-over');
  // The dead source's 404s are the point of this title.
  expect(unexpectedProblems(consoleProblems, [/404/, /playback\/stream\/dead/])).toEqual([]);
});

test('a first source that answers late gives the second its chance after 2.2 s', async ({ page, devApi }) => {
  await trackMediaElements(page);
  await startSignedIn(page, devApi);
  await openLab(page, { seriesId: 'lab-slow', episodeNumber: 1 });
  // The slow source's playlist comes after 5 s; the second starts at 2.2 s and wins.
  await positionReaches(page, 2);
  expect(await view(page)).toMatchObject({ ready: true, quality: '90p', paused: false });
  // One picture on the page: the late source never joins it.
  expect(await page.locator('video').count()).toBe(1);
  // And one sound: the late source's element, which lives off the page, is not playing either (the
  // count of the page's own elements could never see it). Its playlist comes 5 s late, so wait past it.
  expect(await madeMediaCount(page)).toBeGreaterThanOrEqual(2);
  await page.waitForTimeout(3500);
  expect(await playingMediaCount(page)).toBe(1);
});

test('a source that stalls mid-stream is replaced by the next one', async ({ page, devApi }, testInfo) => {
  test.setTimeout(90_000);
  await startSignedIn(page, devApi);
  await openLab(page, { seriesId: 'lab-stall', episodeNumber: 1 });
  await positionReaches(page, 2);
  expect((await view(page)).quality).toBe('144p');
  // The first source sends 12 s of video, then nothing; about 7 s of standstill switch the source.
  await expect(page.getByTestId('player-loading')).toBeVisible({ timeout: 30_000 });
  await snap(page, testInfo, 'player-stalled');
  await expect.poll(async () => (await view(page)).quality, { timeout: 30_000 }).toBe('90p');
  await positionReaches(page, 14);
  await snap(page, testInfo, 'player-stall-failed-over');
});

test('a seek is saved and the next opening resumes there', async ({ page, devApi }, testInfo) => {
  await startSignedIn(page, devApi);
  await openLab(page, { seriesId: 'lab-normal', episodeNumber: 2 });
  await positionReaches(page, 1);
  await page.getByRole('button', { name: '+30 d' }).click();
  await positionReaches(page, 30);
  await page.getByRole('button', { name: 'Putar/Jeda' }).click();
  await expect.poll(async () => (await view(page)).paused).toBe(true);
  const saved = (await view(page)).position;
  await page.getByRole('button', { name: 'Kembali' }).click();
  await expect(page.getByTestId('player-lab')).toHaveCount(0);

  await openLab(page, { seriesId: 'lab-normal', episodeNumber: 2 });
  await expect.poll(async () => (await view(page)).ready).toBe(true);
  const resumed = await view(page);
  expect(resumed.videoTime).toBeGreaterThanOrEqual(saved - 1);
  expect(resumed.videoTime).toBeLessThan(saved + 10);
  await snap(page, testInfo, 'player-resumed');
});

test('completion is reported once near the end, then the next listed episode follows', async ({
  page,
  devApi,
}, testInfo) => {
  test.setTimeout(90_000);
  await startSignedIn(page, devApi);
  await openLab(page, { seriesId: 'lab-normal', episodeNumber: 2, startPosition: 160 });
  await positionReaches(page, 162);
  await expect(counters(page)).toHaveAttribute('data-completed', '0');
  // 95 % of 180 s is second 171.
  await positionReaches(page, 171);
  await expect(counters(page)).toHaveAttribute('data-completed', '1');
  await expect(page.getByTestId('player-auto-next')).toBeVisible({ timeout: 20_000 });
  await snap(page, testInfo, 'player-auto-next');
  // Episodes are 1, 2 and 5: the countdown leads to 5, not 3.
  await expect(counters(page)).toHaveAttribute('data-episode', '5', { timeout: 15_000 });
  await expect(counters(page)).toHaveAttribute('data-completed', '1');
  // One forced report for the end of episode 2, one for leaving it; not one every tick.
  expect(Number(await counters(page).getAttribute('data-forced'))).toBeLessThanOrEqual(2);
  await positionReaches(page, 1);
});

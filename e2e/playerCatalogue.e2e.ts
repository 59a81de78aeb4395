import {
  centreOf,
  expect,
  playingPast,
  showControls,
  snap,
  startSignedIn,
  tapControl,
  test,
  videoState,
  playFirstEpisodeFromHome,
} from './support';

test('a catalogue episode plays its whole length, skips its opening and resumes where it stopped', async ({
  page,
  devApi,
}, testInfo) => {
  test.setTimeout(120_000);
  await startSignedIn(page, devApi, 'cat-play@kavora.test');
  await playFirstEpisodeFromHome(page);
  // Past the 8 s every catalogue episode used to end at (with EXP and the next episode).
  await playingPast(page, 9);
  const state = (await videoState(page))!;
  expect(state.duration).toBeGreaterThan(600);
  await expect(page.getByTestId('auto-next')).toHaveCount(0);
  await snap(page, testInfo, 'catalogue-episode-playing');

  // Just before the opening (85 s): the skip button offers it, and a tap lands after it.
  await page
    .locator('[data-testid="player-surface"] video')
    .evaluateAll((list: HTMLVideoElement[]) => list.forEach((v) => (v.currentTime = 84)));
  const skip = page.getByRole('button', { name: 'Lewati Intro' });
  await expect(skip).toBeVisible({ timeout: 15_000 });
  await snap(page, testInfo, 'catalogue-episode-skip-intro');
  await skip.click();
  await playingPast(page, 110);

  // Leave the page and come back: the episode goes on from where it stopped.
  await page.evaluate(() => window.dispatchEvent(new Event('kavora:backbutton')));
  await expect(page.getByTestId('mini-player')).toBeVisible();
  await page.getByRole('button', { name: 'Tutup Mini Player' }).click();
  await expect(page.getByTestId('player-host')).toHaveCount(0);
  await page.getByTestId('series-detail-page').getByTestId('episode-row').first().click();
  await expect(page.getByTestId('watch-page')).toBeVisible();
  await playingPast(page, 105);
  await snap(page, testInfo, 'catalogue-episode-resumed');
});

test('a still finger held on the picture plays at 2x until it lifts; the quality sheet and the top bar', async ({
  page,
  devApi,
}, testInfo) => {
  test.setTimeout(90_000);
  await startSignedIn(page, devApi, 'cat-hold@kavora.test');
  await playFirstEpisodeFromHome(page);
  await playingPast(page, 1);

  // The press lands on the picture itself: shown controls put the play button at its centre.
  await expect(page.getByTestId('player-overlay')).toHaveAttribute('data-controls', 'hidden', {
    timeout: 15_000,
  });
  const cdp = await page.context().newCDPSession(page);
  const centre = await centreOf(page.getByTestId('player-gestures'));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [centre] });
  await expect.poll(async () => (await videoState(page))?.rate, { timeout: 5000 }).toBe(2);
  await snap(page, testInfo, 'hold-2x');
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect.poll(async () => (await videoState(page))?.rate, { timeout: 5000 }).toBe(1);

  // The quality sheet: one adaptive row, the renditions under their own names.
  await tapControl(page, page.getByTestId('quality-chip'));
  const rows = page.getByTestId('quality-sheet').getByTestId('quality-row');
  await expect(rows.first()).toBeVisible();
  await expect(rows.filter({ hasText: 'Otomatis (ABR)' })).toHaveCount(1);
  const labelled = (label: string) =>
    rows.filter({ has: page.locator('.kv-quality-row-label', { hasText: new RegExp(`^${label}$`) }) });
  await expect(labelled('720p')).toHaveCount(1);
  await expect(labelled('360p')).toHaveCount(1);
  // The whole file of the episode is a row of its own, named by its picture.
  await expect(labelled('360p MP4')).toHaveCount(1);
  await snap(page, testInfo, 'quality-sheet');
  await page.keyboard.press('Escape');
  await page.evaluate(() => window.dispatchEvent(new Event('kavora:backbutton')));
  await expect(page.getByTestId('quality-sheet')).toHaveCount(0);

  // The top bar takes its own touches for the minimising fling: the browser must not pan them away.
  // The rule meant for it used to target an element that is never drawn.
  await showControls(page);
  expect(await page.locator('.kv-overlay-top').evaluate((el) => getComputedStyle(el).touchAction)).toBe(
    'none',
  );
  await cdp.detach();
});

test('the next-episode card at the end of an episode leaves the control row free', async ({
  page,
  devApi,
}, testInfo) => {
  test.setTimeout(90_000);
  await startSignedIn(page, devApi, 'cat-next@kavora.test');
  await playFirstEpisodeFromHome(page);
  await playingPast(page, 1);
  await page
    .locator('[data-testid="player-surface"] video')
    .evaluateAll((list: HTMLVideoElement[]) => list.forEach((v) => (v.currentTime = v.duration - 3)));
  const card = page.getByTestId('auto-next');
  await expect(card).toBeVisible({ timeout: 20_000 });
  await showControls(page);
  const [cardBox, rowBox] = [
    (await card.boundingBox())!,
    (await page.locator('.kv-overlay-bottom').boundingBox())!,
  ];
  // No overlap with the bottom row (seek bar and buttons) nor with the play buttons.
  expect(cardBox.y + cardBox.height).toBeLessThanOrEqual(rowBox.y + 1);
  const transport = await page
    .locator('.kv-overlay-transport button, .kv-overlay-transport [role="button"]')
    .evaluateAll((list) =>
      list
        .map((el) => el.getBoundingClientRect())
        .map((r) => ({ top: r.top, bottom: r.bottom, left: r.left, right: r.right })),
    );
  for (const b of transport) {
    const apart =
      b.bottom <= cardBox.y + 1 ||
      b.top >= cardBox.y + cardBox.height - 1 ||
      b.right <= cardBox.x + 1 ||
      b.left >= cardBox.x + cardBox.width - 1;
    expect(apart).toBe(true);
  }
  await snap(page, testInfo, 'auto-next-over-controls');
});

test('an episode tapped on the series page loads its stream once and plays; from home the list comes with it', async ({
  page,
  devApi,
}, testInfo) => {
  test.setTimeout(90_000);
  await startSignedIn(page, devApi, 'cat-tap@kavora.test');
  const masters: string[] = [];
  page.on('request', (request) => {
    if (/\/media\/video\/episode\/\d+\/master\.m3u8$/.test(request.url())) masters.push(request.url());
  });
  await playFirstEpisodeFromHome(page);
  await playingPast(page, 1);
  // The source opened at the tap is the one the player plays: one element, one load of the playlist.
  expect(masters).toHaveLength(1);
  await expect(page.locator('[data-testid="player-surface"] video')).toHaveCount(1);
  await snap(page, testInfo, 'tapped-episode-playing');

  // Home's continue-watching card knows the episode but not its list: both arrive and it plays the
  // episode's own stream, not the series' sample.
  await page.evaluate(() => window.dispatchEvent(new Event('kavora:backbutton')));
  await page.getByRole('button', { name: 'Tutup Mini Player' }).click();
  await page.evaluate(() => window.dispatchEvent(new Event('kavora:backbutton')));
  const card = page.locator('[data-testid="section-continue"] .kv-home-continue').first();
  await expect(card).toBeVisible({ timeout: 15_000 });
  masters.length = 0;
  await card.click();
  await expect(page.getByTestId('watch-page')).toBeVisible();
  await playingPast(page, 2);
  expect(masters).toHaveLength(1);
  expect(
    await page
      .locator('[data-testid="player-surface"] video')
      .evaluate((v: HTMLVideoElement) => v.currentSrc),
  ).toBe(masters[0]);
  await snap(page, testInfo, 'continue-card-episode-playing');
});

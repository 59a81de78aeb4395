/*
 * Drives the home tab in a real browser: its rows, pull-to-refresh, the carousel timer, the "Lihat
 * Semua" lists, opening a title, the offline samples and continue watching. A test first puts the
 * server or the page's network into the state it needs, then signs in and reads the result from
 * test ids and data attributes. The order matters where a switch, a route or a fake clock has to
 * be in place before the behaviour it affects. Gestures go through the browser's debugging
 * protocol, so that a finger can be held down while the page is inspected.
 */
import type { Locator, Page } from '@playwright/test';
import {
  centreOf,
  expect,
  injectSessionToken,
  signInThroughUi,
  snap,
  startSignedIn,
  startSignedOut,
  test,
  touchDrag,
} from './support';

// Each test signs in with its own address: the server limits code requests per address.

const home = (page: Page) => page.getByTestId('tab-page-Beranda');

/** Waits until the first card of a row shows its decoded poster, so a screenshot shows real art. */
async function posterPainted(row: Locator): Promise<void> {
  await expect(row.locator('[data-decoded]').first()).toBeVisible();
}

test('home fills after sign-in, every row from the server', async ({ page, devApi }, testInfo) => {
  await startSignedIn(page, devApi, 'home1@kavora.test');
  await expect(home(page)).toBeVisible();
  await expect(page.getByTestId('home-header')).toContainText('home1');
  await expect(page.getByTestId('home-announcement')).toBeVisible();
  await expect(page.getByTestId('home-community')).toContainText('Chat Global');
  const pages = page.getByTestId('home-carousel').getByTestId('carousel-page');
  await expect(pages.first()).toBeVisible();
  // count() does not wait, unlike the expect calls on locators, so it is read only after the first
  // page is visible.
  expect(await pages.count()).toBeGreaterThanOrEqual(3);
  // With no value given, this checks that the attribute is absent. The refresh test below sees it
  // as "true" while the rows load.
  await expect(home(page)).not.toHaveAttribute('data-skeleton');
  await posterPainted(page.getByTestId('row-latest'));
  await snap(page, testInfo, 'home-top');

  for (const row of ['row-latest', 'row-chapters', 'row-isekai', 'row-romance', 'row-movie']) {
    await page.getByTestId(row).scrollIntoViewIfNeeded();
    // The second argument names the row in the failure message, since the same check runs for five
    // rows.
    await expect(page.getByTestId(row).getByRole('button').first(), row).toBeVisible();
  }
  await expect(page.getByTestId('leaderboard-rows').getByRole('button')).toHaveCount(5);
  await page.getByTestId('row-chapters').scrollIntoViewIfNeeded();
  await posterPainted(page.getByTestId('row-chapters'));
  await snap(page, testInfo, 'home-middle');
  await page.getByTestId('row-movie').scrollIntoViewIfNeeded();
  await posterPainted(page.getByTestId('row-movie'));
  await snap(page, testInfo, 'home-bottom');
});

test('pull-to-refresh shows skeletons and refills the rows', async ({ page, devApi }, testInfo) => {
  await startSignedIn(page, devApi, 'home2@kavora.test');
  await expect(page.getByTestId('row-latest').getByRole('button').first()).toBeVisible();
  // Hold the catalogue back so the refresh is seen while it runs.
  await devApi.switches({ rules: [{ path: '/catalog', delayMs: 1500 }] });
  const cdp = await page.context().newCDPSession(page);
  const top = await centreOf(page.getByTestId('home-header'));
  // The finger stays down after the 420 px pull, so the fully shown indicator can be checked
  // before the refresh starts. The touchEnd sent below is what lets go.
  await touchDrag(cdp, top, { x: top.x, y: top.y + 420 }, { release: false });
  await expect(home(page).getByTestId('refresh-indicator')).toHaveCSS('opacity', '1');
  await snap(page, testInfo, 'home-pulling');
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });

  await expect(home(page).getByTestId('refresh-indicator')).toHaveAttribute('data-refreshing', 'true');
  // These loading checks have to pass within the 1.5 s for which the catalogue is held back.
  // Without that delay the skeletons could be gone before the first look.
  await expect(home(page)).toHaveAttribute('data-skeleton', 'true');
  await expect(page.getByTestId('row-latest').getByTestId('row-skeleton')).toHaveCount(5);
  await snap(page, testInfo, 'home-refreshing');

  await expect(home(page)).not.toHaveAttribute('data-skeleton', { timeout: 15_000 });
  await expect(home(page).getByTestId('refresh-indicator')).not.toHaveAttribute('data-refreshing');
  await expect(page.getByTestId('row-latest').getByRole('button').first()).toBeVisible();
  await snap(page, testInfo, 'home-refreshed');
});

test('the carousel advances after 5 s and holds while dragged', async ({ page, devApi }, testInfo) => {
  // The fake clock goes in before the app loads, so the carousel's timer is created on it.
  // Installed later, it would not control a timer that is already running.
  await page.clock.install();
  await startSignedIn(page, devApi, 'home3@kavora.test');
  const carousel = page.getByTestId('home-carousel');
  await expect(carousel.getByTestId('carousel-page').first()).toBeVisible();
  // pauseAt only moves time forward, so the target lies a second ahead of now. From here the
  // page's timers run only through runFor.
  await page.clock.pauseAt(Date.now() + 1000);

  // A finger on the carousel stops the auto-advance for as long as it stays down.
  const cdp = await page.context().newCDPSession(page);
  const centre = await centreOf(carousel.getByTestId('carousel-page').first());
  const start = Number(await carousel.getAttribute('data-carousel-index'));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [centre] });
  // Twelve seconds would cover two full 5 s periods, so an unchanged index shows that the finger
  // really holds the timer.
  await page.clock.runFor(12_000);
  await expect(carousel).toHaveAttribute('data-carousel-index', String(start));

  // The drag itself moves one page; the period counts from the moment it settles.
  await touchDrag(cdp, centre, { x: centre.x - 300, y: centre.y }, { steps: 8 });
  await expect(carousel).toHaveAttribute('data-carousel-index', String(start + 1));
  await snap(page, testInfo, 'carousel-dragged');
  // 4.8 s after the drag is still inside the 5 s period, and one more second makes 5.8 s, past the
  // first advance but well short of a second. From index 0 the drag gives 1, 4.8 s leaves it at 1,
  // and 5.8 s gives 2. Had the period been counted from before the drag, the first check could
  // already see 2.
  await page.clock.runFor(4_800);
  await expect(carousel).toHaveAttribute('data-carousel-index', String(start + 1));
  await page.clock.runFor(1_000);
  await expect(carousel).toHaveAttribute('data-carousel-index', String(start + 2));
  await snap(page, testInfo, 'carousel-advanced');
});

test('"Lihat Semua" opens the new episodes, which page to the end on scroll', async ({
  page,
  devApi,
  request,
}, testInfo) => {
  // The total is asked from the server directly, so the end of the list is compared with a figure
  // the page did not produce.
  const first = (await (await request.get('/api/v1/episodes/terbaru?all=1&page=1&limit=30')).json()) as {
    total: number;
  };
  // With 30 or fewer episodes the first page would hold them all, and the scroll below would pass
  // without loading a second one.
  expect(first.total).toBeGreaterThan(30);
  await startSignedIn(page, devApi, 'home4@kavora.test');
  await page.getByTestId('section-latest').getByRole('button', { name: 'Lihat Semua' }).click();
  const screen = page.getByTestId('new-releases');
  await expect(screen.getByRole('heading', { name: 'Episode Terbaru' })).toBeVisible();
  await expect(screen).toHaveAttribute('data-items', '30');
  await expect(screen.getByText('Sudah Update').first()).toBeVisible();
  await expect(screen.locator('[data-decoded]').first()).toBeVisible();
  await snap(page, testInfo, 'new-episodes');

  const grid = page.getByTestId('new-releases-scroll');
  await expect
    .poll(
      async () => {
        // The grid grows as pages arrive, so its bottom moves and the scroll is repeated on each
        // poll. A single jump would reach only the end of the items loaded so far.
        await grid.evaluate((el) => el.scrollTo(0, el.scrollHeight));
        return screen.getAttribute('data-items');
      },
      { timeout: 30_000 },
    )
    .toBe(String(first.total));
  await expect(screen).toHaveAttribute('data-has-more', 'false');
  await expect(screen).not.toHaveAttribute('data-loading');
  await snap(page, testInfo, 'new-episodes-end');

  await page.getByRole('button', { name: 'Kembali' }).click();
  await page.getByTestId('section-chapters').getByRole('button', { name: 'Lihat Semua' }).click();
  await expect(page.getByRole('heading', { name: 'Chapter Terbaru' })).toBeVisible();
  await expect(
    page
      .getByTestId('new-releases')
      .getByText(/^Ch\. \d+$/)
      .first(),
  ).toBeVisible();
  await snap(page, testInfo, 'new-chapters');
});

test('a card opens its title', async ({ page, devApi }, testInfo) => {
  await startSignedIn(page, devApi, 'home5@kavora.test');
  const card = page.getByTestId('row-latest').getByRole('button').first();
  // The label is read before the click, while the card is certain to be on screen.
  const title = await card.getAttribute('aria-label');
  await card.click();
  await expect(page.getByTestId('series-detail-page')).toBeVisible();
  await expect(
    page
      .getByTestId('series-detail-page')
      .getByRole('heading', { name: title ?? '', exact: true })
      .first(),
  ).toBeVisible();
  await snap(page, testInfo, 'title-opened');
});

test('the offline sample mode shows the sample catalogue on home', async ({ page, devApi }, testInfo) => {
  // Only the sign-in itself reaches the server; every list falls back to the built-in samples.
  await page.route('**/api/v1/**', (route) => {
    // Only the path is compared, so a query string cannot affect the match. Everything else under
    // /api/v1/ fails as a lost connection, not as an error status.
    const path = new URL(route.request().url()).pathname;
    if (path.startsWith('/api/v1/auth/email/')) return route.continue();
    return route.abort('internetdisconnected');
  });
  // Sign-in comes after the route is set; otherwise the first lists could still load from the
  // server.
  await startSignedOut(page);
  await signInThroughUi(page, devApi, 'home6@kavora.test');
  await expect(home(page)).toBeVisible();
  const sample = await page.evaluate(() => {
    const state = (
      window as unknown as { __kavora?: { state?: { catalog?: { id: string; title: string }[] } } }
    ).__kavora?.state;
    return (state?.catalog ?? []).map((s) => ({ id: s.id, title: s.title }));
  });
  // every() is true for an empty list, so the samples must be shown to exist before their ids are
  // checked.
  expect(sample.length).toBeGreaterThan(0);
  expect(sample.every((s) => s.id.startsWith('sample-'))).toBe(true);
  const pages = page.getByTestId('home-carousel').getByTestId('carousel-page');
  await expect(pages.first()).toContainText(sample[0]?.title ?? '');
  await expect(page.getByText('Mode Contoh (Offline): gagal menghubungi server produksi')).toBeVisible();
  await snap(page, testInfo, 'home-sample-mode');
});

test('continue watching lists the episode the user stopped in and opens it where it stopped', async ({
  page,
  devApi,
  request,
}, testInfo) => {
  // The account is signed in without the page, so that its progress is already on the server when
  // home first loads.
  const user = await devApi.signIn('home7@kavora.test');
  const anime = (await (await request.get('/api/v1/catalog?type=anime&limit=2')).json()) as {
    items: { id: string; title: string }[];
  };
  const [first, second] = anime.items;
  if (first === undefined || second === undefined) throw new Error('no anime seeded');
  const auth = { Authorization: `Bearer ${user.token}` };
  for (const [series, episode, position] of [
    [second, 2, 300],
    [first, 3, 600],
  ] as const) {
    // The second title is saved first and the first title last, which makes episode 3 the latest
    // one watched. The catalogue gives ids as strings while this call sends a number, hence the
    // conversion.
    const saved = await request.post('/api/v1/progress', {
      headers: auth,
      data: { series_id: Number(series.id), episode, position_seconds: position, duration_seconds: 1440 },
    });
    expect(saved.ok()).toBe(true);
  }
  await injectSessionToken(page, user.token);
  await page.goto('/');
  const section = page.getByTestId('section-continue');
  await expect(section.getByRole('button', { name: first.title })).toBeVisible();
  // Position 600 of 1440 seconds reads 10:00/24:00 and leaves 840 seconds, the 14 minutes checked
  // next. The other title's 300 seconds show as 05:00 in the history sheet.
  await expect(section).toContainText('Ep 3 · 10:00/24:00');
  await expect(section).toContainText('14 mnt lagi');
  await snap(page, testInfo, 'home-continue-watching');

  await section.getByRole('button', { name: 'Lihat History' }).click();
  const sheet = page.getByTestId('watch-history-sheet');
  await expect(sheet.getByRole('heading', { name: 'Riwayat Tontonan' })).toBeVisible();
  await expect(sheet).toContainText('Episode 2 · 05:00/24:00');
  await snap(page, testInfo, 'watch-history-sheet');
  // Opening the older entry shows that the sheet uses that entry's own episode, 2, and not the
  // latest one watched, 3.
  await sheet.getByRole('button', { name: second.title }).click();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByTestId('watch-page')).toContainText('Episode 2');
});

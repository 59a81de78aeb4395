import type { Locator, Page, Request } from '@playwright/test';
import {
  expect,
  pullToRefresh,
  signInThroughUi,
  snap,
  startSignedIn,
  startSignedOut,
  test,
  touchDrag,
  unexpectedProblems,
} from './support';

/** Every request for a page of the newest episodes from now on. */
function countReleaseRequests(page: Page): Request[] {
  const seen: Request[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/episodes/terbaru') && request.url().includes('all=1')) seen.push(request);
  });
  return seen;
}

async function openNewEpisodes(page: Page): Promise<void> {
  await page.getByTestId('section-latest').getByRole('button', { name: 'Lihat Semua' }).click();
  await expect(
    page.getByTestId('new-releases').getByRole('heading', { name: 'Episode Terbaru' }),
  ).toBeVisible();
}

/** A finger drag up the grid: one gesture of many scroll events. */
async function dragUp(page: Page, grid: Locator): Promise<void> {
  const box = (await grid.boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  const x = box.x + box.width / 2;
  await touchDrag(cdp, { x, y: box.y + box.height - 40 }, { x, y: box.y + 60 }, { steps: 20 });
  await cdp.detach();
}

test('a failing later page asks once per drag and says so under the grid', async ({
  page,
  devApi,
  consoleProblems,
}, testInfo) => {
  await startSignedOut(page);
  await signInThroughUi(page, devApi, 'nr1@kavora.test');
  await openNewEpisodes(page);
  const screen = page.getByTestId('new-releases');
  await expect(screen).toHaveAttribute('data-items', '30');
  // The server breaks after the first page; the user drags to the end, as a finger does.
  await devApi.switches({ rules: [{ path: '/episodes/terbaru', status: 503, body: null }] });
  const requests = countReleaseRequests(page);
  const grid = page.getByTestId('new-releases-scroll');
  for (let i = 0; i < 8 && requests.length === 0; i++) await dragUp(page, grid);
  await expect(screen.getByTestId('new-releases-error')).toHaveText(
    'Gagal memuat data. Tarik ke bawah untuk mencoba lagi.',
  );
  // The rest of that drag and the renders after the failure send nothing more (one drag used to
  // send a request per scroll event, and renders dozens a second).
  await page.waitForTimeout(1500);
  expect(requests).toHaveLength(1);
  await expect(screen).toHaveAttribute('data-items', '30');
  await snap(page, testInfo, 'new-releases-later-page-failed');

  // Each further drag at the end tries once more.
  await dragUp(page, grid);
  await expect.poll(() => requests.length).toBe(2);
  await page.waitForTimeout(1000);
  expect(requests).toHaveLength(2);

  // The next drag succeeds once the server is back.
  await devApi.switches({ rules: [] });
  await dragUp(page, grid);
  await expect.poll(async () => Number(await screen.getAttribute('data-items'))).toBeGreaterThanOrEqual(60);
  // Page 2 again, then at most the pages a grid near its end asks for by itself: no storm.
  expect(requests.length).toBeLessThan(7);
  await snap(page, testInfo, 'new-releases-later-page-retried');
  expect(unexpectedProblems(consoleProblems, [/503/])).toEqual([]);
});

test('a first page that failed once is retried as page 1, and the cards tell the time in words', async ({
  page,
  devApi,
  request,
  consoleProblems,
}, testInfo) => {
  const first = (await (await request.get('/api/v1/episodes/terbaru?all=1&page=1&limit=30')).json()) as {
    items: { series_title: string }[];
  };
  await startSignedIn(page, devApi, 'nr2@kavora.test');
  await devApi.switches({ rules: [{ path: '/episodes/terbaru', status: 503, body: null }] });
  const requests = countReleaseRequests(page);
  await openNewEpisodes(page);
  const screen = page.getByTestId('new-releases');
  await expect(screen.getByTestId('new-releases-error')).toContainText('Gagal memuat data.');
  await page.waitForTimeout(1000);
  expect(requests).toHaveLength(1);
  await snap(page, testInfo, 'new-releases-first-page-failed');

  await devApi.switches({ rules: [] });
  // Pull to refresh: the list comes back from page 1, never page 2 shown as the whole list.
  await pullToRefresh(page, page.getByTestId('new-releases-scroll'));
  await expect(screen).toHaveAttribute('data-items', '30');
  expect(requests.map((r) => new URL(r.url()).searchParams.get('page'))).toEqual(['1', '1']);
  await expect(screen.getByTestId('release-cell').first()).toContainText(first.items[0]!.series_title);
  // The first-seen line is a relative time, not the server's ISO text.
  const seen = screen.locator('.kv-release-seen').first();
  await expect(seen).toHaveText(/lalu$|^Baru saja$/);
  await expect(seen).not.toHaveText(/\d{4}-\d\d-\d\d/);
  await snap(page, testInfo, 'new-releases-retried');
  expect(unexpectedProblems(consoleProblems, [/503/])).toEqual([]);
});

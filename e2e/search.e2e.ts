import type { Locator, Page } from '@playwright/test';
import { expect, signInThroughUi, snap, startSignedOut, test } from './support';

async function openSearchFromHome(page: Page): Promise<Locator> {
  await page.getByTestId('home-header').getByRole('button', { name: 'Cari' }).click();
  const search = page.getByTestId('search-page');
  await expect(search.getByRole('heading', { name: 'Pencarian' })).toBeVisible();
  return search;
}

/** The number in "N judul". */
async function shownCount(search: Locator): Promise<number> {
  const text = (await search.getByTestId('search-count').textContent()) ?? '';
  return Number(/(\d+) judul/.exec(text)?.[1] ?? NaN);
}

/**
 * Every drawn grid card whose title runs past the bottom of its own cell (into the next row), or whose
 * title's last line is covered by something else (the poster of the row below).
 */
async function clippedTitles(grid: Locator): Promise<string[]> {
  return grid.evaluate((root) => {
    const out: string[] = [];
    for (const card of root.querySelectorAll<HTMLElement>('[data-testid="poster-card"]')) {
      const title = card.querySelector<HTMLElement>('.kv-poster-title');
      if (title === null) continue;
      const cell = card.getBoundingClientRect();
      const text = title.getBoundingClientRect();
      const inView = text.bottom < window.innerHeight - 2 && text.top > 0;
      const hit = inView ? document.elementFromPoint(text.left + text.width / 2, text.bottom - 3) : title;
      if (
        text.bottom > cell.bottom + 0.5 ||
        title.scrollHeight > title.clientHeight + 1 ||
        (hit !== null && !card.contains(hit))
      )
        out.push(title.textContent ?? '');
    }
    return out;
  });
}

test('the search start page shows whole texts and fanned covers, and every shortcut finds titles', async ({
  page,
  devApi,
  request,
}, testInfo) => {
  const donghua = (await (await request.get('/api/v1/catalog?type=donghua&limit=100')).json()) as {
    total: number;
  };
  await startSignedOut(page);
  await signInThroughUi(page, devApi, 'search1@kavora.test');
  const search = await openSearchFromHome(page);

  // The subtitle is whole at phone width.
  const subtitle = search.getByText('Temukan anime, donghua, & komik favoritmu');
  await expect(subtitle).toBeVisible();
  expect(await subtitle.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);

  // A genre card's covers lie side by side in a fan, not one under the other.
  const action = search.getByRole('button', { name: 'Action' });
  const thumbs = action.getByTestId('shortcut-thumb');
  await expect(thumbs).toHaveCount(2);
  await expect(action.locator('[data-decoded]')).toHaveCount(2);
  const [a, b] = [(await thumbs.nth(0).boundingBox())!, (await thumbs.nth(1).boundingBox())!];
  expect(Math.abs(a.y - b.y)).toBeLessThan(8);
  expect(Math.abs(a.x - b.x)).toBeGreaterThan(10);
  await snap(page, testInfo, 'search-start');

  // "Populer" finds its title in the loaded catalogue.
  await search.getByRole('button', { name: 'Populer' }).click();
  await expect(search.getByTestId('search-grid')).toContainText('Battle Through the Heavens');
  expect(await shownCount(search)).toBeGreaterThanOrEqual(1);
  await snap(page, testInfo, 'search-popular');

  // "Baru Rilis" lists the donghua, and the count says how many.
  await search.getByRole('button', { name: 'Hapus' }).click();
  await search.getByRole('button', { name: 'Baru Rilis' }).click();
  await expect(search.getByTestId('search-grid').getByTestId('poster-card').first()).toBeVisible();
  expect(await shownCount(search)).toBe(donghua.total);
  // Polled: a card's entrance slide passes over its neighbour for a moment.
  await expect.poll(() => clippedTitles(search.getByTestId('search-grid'))).toEqual([]);
  await snap(page, testInfo, 'search-donghua');

  // Each genre card finds titles through the server search, counted at least as many as listed.
  for (const genre of ['Action', 'Fantasy', 'Romance']) {
    await search.getByRole('button', { name: 'Hapus' }).click();
    await search.getByRole('button', { name: genre }).click();
    const grid = search.getByTestId('search-grid');
    await expect(grid.getByTestId('poster-card').first()).toBeVisible();
    await expect(search.getByText('Mencari di katalog...')).toHaveCount(0);
    const listed = Number(await grid.evaluate((el) => el.getAttribute('data-count') ?? 'NaN'));
    expect(await shownCount(search), genre).toBeGreaterThanOrEqual(Number.isNaN(listed) ? 1 : listed);
    expect(await clippedTitles(grid)).toEqual([]);
  }
  await snap(page, testInfo, 'search-romance');

  // The filter sheet lists each genre once, in Indonesian (English twins stood beside them).
  await search.getByRole('button', { name: 'Hapus' }).click();
  await search.getByRole('button', { name: 'Filter', exact: true }).click();
  const sheet = page.getByTestId('filter-sheet');
  await expect(sheet.getByText('Aksi', { exact: true })).toBeVisible();
  await expect(sheet.getByText('Action', { exact: true })).toHaveCount(0);
  await expect(sheet.getByText('Fantasy', { exact: true })).toHaveCount(0);
  await snap(page, testInfo, 'search-filter-genres');
});

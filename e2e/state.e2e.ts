import type { Page } from '@playwright/test';
import { expect, startSignedOut, test } from './support';

// The lists are read from the development handle the e2e build exposes (`window.__kavora.state`),
// so these cases do not depend on the tab pages that show them.

interface StateView {
  ready: boolean;
  isLoading: boolean;
  sampleMode: boolean;
  isSignedIn: boolean;
  catalog: string[];
  comics: number;
  scheduleEntries: number;
  genres: number;
}

function readState(page: Page): Promise<StateView> {
  return page.evaluate(() => {
    type Listed = { id: string };
    const handle = (window as unknown as { __kavora?: { state?: Record<string, unknown> } }).__kavora;
    const state = handle?.state;
    if (state === undefined) {
      return {
        ready: false,
        isLoading: true,
        sampleMode: false,
        isSignedIn: false,
        catalog: [],
        comics: 0,
        scheduleEntries: 0,
        genres: 0,
      };
    }
    const list = (key: string) => (state[key] as readonly unknown[] | undefined) ?? [];
    return {
      ready: true,
      isLoading: state['isLoading'] === true,
      sampleMode: state['sampleMode'] === true,
      isSignedIn: state['isSignedIn'] === true,
      catalog: (list('catalog') as Listed[]).map((s) => s.id),
      comics: list('comics').length,
      scheduleEntries: list('scheduleEntries').length,
      genres: list('genres').length,
    };
  });
}

/** The state once the start-up has finished (the handle is there and nothing is loading). */
async function settled(page: Page): Promise<StateView> {
  await expect
    .poll(async () => {
      const state = await readState(page);
      return state.ready && !state.isLoading;
    })
    .toBe(true);
  return readState(page);
}

test('a first start with the server up fills the lists from the server', async ({ page }) => {
  await startSignedOut(page);
  const state = await settled(page);
  expect(state.sampleMode).toBe(false);
  expect(state.catalog.length).toBeGreaterThan(0);
  expect(state.catalog.some((id) => id.startsWith('sample-'))).toBe(false);
  expect(state.comics).toBeGreaterThan(0);
  expect(state.genres).toBeGreaterThan(0);
});

test('a start with the server down and no session runs on the built-in samples', async ({ page }) => {
  // Down from the very first load, so no earlier answer can reach the cache.
  await page.route('**/api/v1/**', (route) => route.abort('internetdisconnected'));
  await startSignedOut(page);
  const state = await settled(page);
  expect(state.isSignedIn).toBe(false);
  expect(state.sampleMode).toBe(true);
  expect(state.catalog).toHaveLength(19);
  expect(state.catalog.every((id) => id.startsWith('sample-'))).toBe(true);
  expect(state.scheduleEntries).toBe(9);
});

test('a second start shows the cached lists before the server answers', async ({ page, devApi }) => {
  await startSignedOut(page);
  const first = await settled(page);
  expect(first.catalog.length).toBeGreaterThan(0);
  // The cache writes are not awaited by the loaders; give them a moment to land.
  await expect
    .poll(() =>
      page.evaluate(
        () => localStorage.length > 0 && JSON.stringify(localStorage).includes('kavora_cache_catalog_v1'),
      ),
    )
    .toBe(true);

  await devApi.switches({
    addRules: ['/remote-config', '/catalog', '/comics', '/schedule', '/genres'].map((path) => ({
      path,
      delayMs: 30_000,
    })),
  });
  let catalogAnswered = false;
  page.on('response', (response) => {
    if (new URL(response.url()).pathname === '/api/v1/catalog') catalogAnswered = true;
  });
  await page.reload();
  const second = await settled(page);
  expect(catalogAnswered).toBe(false);
  expect(second.catalog).toEqual(first.catalog);
  expect(second.sampleMode).toBe(false);
});

import Database from 'better-sqlite3';
import type { Page } from '@playwright/test';
import { expect, snap, startSignedIn, test } from './support';

// The poster index is the web build's SQLite database: sql.js in a worker, its file kept in IndexedDB.
const INDEX_NAME = 'kavora_poster_cache_v1';
const POSTERS = '**/media/art/poster/**';
const DAY_MS = 24 * 60 * 60 * 1000;

/** The index's stored file as text (SQLite keeps text values as they are), '' when none is stored. */
function storedIndexText(page: Page, database: string, store: string, key: string): Promise<string> {
  return page.evaluate(
    async ([database, store, key]) => {
      // Opening a database that does not exist would create it, empty: look first.
      if (!(await indexedDB.databases()).some((d) => d.name === database)) return '';
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(database);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      try {
        if (!db.objectStoreNames.contains(store)) return '';
        const value = await new Promise<unknown>((resolve, reject) => {
          const get = db.transaction(store).objectStore(store).get(key);
          get.onsuccess = () => resolve(get.result);
          get.onerror = () => reject(get.error);
        });
        return value instanceof Uint8Array ? new TextDecoder('latin1').decode(value) : '';
      } finally {
        db.close();
      }
    },
    [database, store, key] as const,
  );
}

const ownIndex = (page: Page) => storedIndexText(page, 'kavora-sqlite', 'databases', INDEX_NAME);
const earlierIndex = (page: Page) =>
  storedIndexText(page, 'jeepSqliteStore', 'databases', `${INDEX_NAME}SQLite.db`);

/** Counts poster downloads by path; the first path asked for is the first card's. */
async function countPosters(page: Page): Promise<Map<string, number>> {
  const served = new Map<string, number>();
  await page.route(POSTERS, async (route) => {
    const path = new URL(route.request().url()).pathname;
    served.set(path, (served.get(path) ?? 0) + 1);
    await route.continue();
  });
  return served;
}

const firstPosterPainted = (page: Page) =>
  expect(page.getByTestId('row-latest').locator('[data-decoded]').first()).toBeVisible();

test('what the poster index stored before a reload is read after it', async ({ page, devApi }, testInfo) => {
  const served = await countPosters(page);
  await startSignedIn(page, devApi, 'index1@kavora.test');
  await firstPosterPainted(page);
  const [poster] = [...served.keys()];
  expect(poster).toBeTruthy();
  // The worker saves its file a moment after the writes, without the page waiting for it.
  await expect.poll(() => ownIndex(page), { timeout: 10_000 }).toContain(poster!);

  // A week and a day later every record is stale: a poster shown from its file is fetched again only
  // because its record, read back from the stored index, says so.
  await page.clock.install({ time: Date.now() + 8 * DAY_MS });
  const before = served.get(poster!) ?? 0;
  await page.reload();
  await firstPosterPainted(page);
  await expect.poll(() => served.get(poster!) ?? 0, { timeout: 15_000 }).toBeGreaterThan(before);
  await snap(page, testInfo, 'home-after-reload');
});

test('a poster index the earlier browser engine stored is taken over on the first start', async ({
  page,
  devApi,
}, testInfo) => {
  const now = Date.now();
  const earlier = new Database(':memory:');
  earlier.exec(`CREATE TABLE cacheObject (url TEXT PRIMARY KEY NOT NULL, path TEXT NOT NULL,
    validTill INTEGER NOT NULL, touched INTEGER NOT NULL, length INTEGER NOT NULL)`);
  earlier
    .prepare('INSERT INTO cacheObject VALUES (?, ?, ?, ?, ?)')
    .run('https://kavora.test/kept-cover.webp', `${INDEX_NAME}/kept.img`, now + 7 * DAY_MS, now, 10);
  const bytes = [...earlier.serialize()];
  earlier.close();

  // jeep-sqlite's store as localforage keeps it, written on a page of the app's origin before any start.
  await page.route('**/seed.html', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>seed</title>' }),
  );
  await page.goto('/seed.html');
  await page.evaluate(
    async ([key, file]) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open('jeepSqliteStore', 1);
        open.onupgradeneeded = () => open.result.createObjectStore('databases');
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      await new Promise<void>((resolve, reject) => {
        const tx = db.transaction('databases', 'readwrite');
        tx.objectStore('databases').put(new Uint8Array(file), key);
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
      });
      db.close();
    },
    [`${INDEX_NAME}SQLite.db`, bytes] as const,
  );

  const served = await countPosters(page);
  await startSignedIn(page, devApi, 'index2@kavora.test');
  await firstPosterPainted(page);
  const [poster] = [...served.keys()];
  // The taken-over file is the index from now on: the old record is in it, and so are today's posters.
  await expect
    .poll(() => ownIndex(page), { timeout: 10_000 })
    .toContain('https://kavora.test/kept-cover.webp');
  await expect.poll(() => ownIndex(page), { timeout: 10_000 }).toContain(poster!);
  // What the earlier engine stored is left where it was.
  expect(await earlierIndex(page)).toContain('https://kavora.test/kept-cover.webp');
  await snap(page, testInfo, 'home-with-taken-over-index');
});

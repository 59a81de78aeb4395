import type { Page } from '@playwright/test';
import { expect, snap, startSignedIn, test } from './support';

// Downloads against the local server: episodes and chapters saved into the browser's private file
// system, shown on "Unduhan Saya", opened without the network and kept across a restart.

interface JobView {
  id: string;
  status: string;
  localPath: string;
  localPagePaths: string[];
  errorMessage: string | null;
}

type Handle = {
  state: Record<string, unknown> & {
    downloads: JobView[];
    isLoading: boolean;
    catalog: { id: string; type: string; title: string }[];
    comics: { id: string; title: string }[];
  };
  pushDownloadsScreen(): Promise<void>;
};

async function ready(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() => {
        const handle = (window as unknown as { __kavora?: Handle }).__kavora;
        return handle !== undefined && !handle.state.isLoading && handle.state.catalog.length > 0;
      }),
    )
    .toBe(true);
  await expect(page.getByTestId('main-screen')).toBeVisible();
}

/** Waits until no finite animation (page transitions, the gate's fade) is still running. */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .filter((a) => a.effect?.getTiming().iterations !== Infinity)
      .every((a) => a.playState !== 'running'),
  );
}

/** Pushes "Unduhan Saya" through the development handle (the page settles only when it closes). */
async function openDownloads(page: Page): Promise<void> {
  await page.evaluate(() => {
    void (window as unknown as { __kavora: Handle }).__kavora.pushDownloadsScreen();
  });
}

function jobs(page: Page): Promise<JobView[]> {
  return page.evaluate(() => {
    const handle = (window as unknown as { __kavora: Handle }).__kavora;
    return handle.state.downloads.map((j) => ({
      id: j.id,
      status: j.status,
      localPath: j.localPath,
      localPagePaths: [...j.localPagePaths],
      errorMessage: j.errorMessage,
    }));
  });
}

/** Every file below the downloads folder of the private file system, with its size. */
function storedFiles(page: Page): Promise<Record<string, number>> {
  return page.evaluate(async () => {
    const out: Record<string, number> = {};
    async function walk(dir: FileSystemDirectoryHandle, prefix: string): Promise<void> {
      for await (const [name, entry] of (
        dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
      ).entries()) {
        const path = `${prefix}/${name}`;
        if (entry.kind === 'directory') await walk(entry as FileSystemDirectoryHandle, path);
        else out[path] = (await (entry as FileSystemFileHandle).getFile()).size;
      }
    }
    await walk(await navigator.storage.getDirectory(), '/opfs');
    return out;
  });
}

/** Starts an episode download the way the watch page does, with its (HLS) stream address. */
async function enqueueEpisode(page: Page, number: number, sourceUrl: string | null): Promise<string> {
  return page.evaluate(
    async ([n, url]) => {
      const handle = (window as unknown as { __kavora: Handle }).__kavora;
      const state = handle.state as unknown as {
        catalog: { id: string; type: string }[];
        enqueueEpisodeDownload(n: number, q: string, s: unknown, u: string | null): Promise<void>;
      };
      const series = state.catalog.find((s) => s.type === 'anime') ?? state.catalog[0];
      if (series === undefined) throw new Error('no series');
      void state.enqueueEpisodeDownload(n, '720p', series, url);
      return series.id;
    },
    [number, sourceUrl] as const,
  );
}

async function hook(page: Page, name: string, ...args: unknown[]): Promise<void> {
  await page.evaluate(
    ([n, a]) => {
      const hooks = (window as unknown as { __kavora: Record<string, (...x: unknown[]) => unknown> })
        .__kavora;
      void hooks[n as string]?.(...(a as unknown[]));
    },
    [name, args] as const,
  );
}

async function firstIds(page: Page): Promise<{ seriesId: string; comicId: string }> {
  return page.evaluate(() => {
    const state = (window as unknown as { __kavora: Handle }).__kavora.state;
    return {
      seriesId: (state.catalog.find((s) => s.type === 'anime') ?? state.catalog[0])?.id ?? '',
      comicId: state.comics[0]?.id ?? '',
    };
  });
}

test('an episode and a chapter download from their pages, open offline, survive a restart and delete', async ({
  page,
  devApi,
}, testInfo) => {
  // One walk through downloading, a restart and offline use: longer than the default per-test budget.
  test.setTimeout(150_000);
  let slowVideo = false;
  // The whole-file source of every episode; made slow (through the test media) while a running job is watched.
  await page.route('**/media/video/episode/*/episode.mp4*', async (route, request) => {
    if (slowVideo) {
      await route.continue({ url: new URL('/api/v1/test-media/slow.mp4?ms=800', request.url()).toString() });
    } else {
      await route.continue();
    }
  });
  await startSignedIn(page, devApi);
  await ready(page);
  const { seriesId, comicId } = await firstIds(page);

  // Episode 1 from the series page's episode row.
  await hook(page, 'openTitle', seriesId);
  const row = page.locator('[data-testid="episode-row"][data-episode="1"]');
  await row.getByLabel('Unduh Episode 1').click({ timeout: 30_000 });
  await expect(page.getByRole('status')).toHaveText('Mengunduh Ep 1...');
  await expect
    .poll(async () => (await jobs(page)).find((j) => j.id === `dl_${seriesId}_ep1`)?.status, {
      timeout: 30_000,
    })
    .toBe('completed');
  await settled(page);
  await snap(page, testInfo, 'series-detail-downloaded');

  // Chapter from the comic page's chapter row.
  await hook(page, 'openTitle', comicId);
  const chapterRow = page.locator('[data-testid="chapter-row"]').first();
  const chapterNumber = await chapterRow.getAttribute('data-chapter');
  await chapterRow.getByLabel(`Unduh Bab ${chapterNumber}`).click({ timeout: 30_000 });
  await expect
    .poll(
      async () => (await jobs(page)).find((j) => j.id === `dl_comic_${comicId}_ch${chapterNumber}`)?.status,
      { timeout: 30_000 },
    )
    .toBe('completed');
  await expect(chapterRow.getByLabel('Buka di Unduhan')).toBeVisible();
  await settled(page);
  await snap(page, testInfo, 'comic-detail-downloaded');

  // Episode 2 from the watch page, slowly: the button and the card show its progress.
  slowVideo = true;
  // The test video lasts seconds; without this the page would move on to the next episode meanwhile.
  await page.evaluate(() => {
    const state = (window as unknown as { __kavora: Handle }).__kavora.state as unknown as {
      preferences: { copyWith(c: object): unknown };
    };
    state.preferences = state.preferences.copyWith({ autoNextEpisode: false }) as typeof state.preferences;
  });
  await hook(page, 'openEpisode', seriesId, 2);
  const button = page.getByTestId('download-button');
  await expect(button).toHaveText('Download', { timeout: 30_000 });
  await button.click();
  // The snack bar's action (shown for 4 s) opens the list while the job runs.
  await page.getByRole('button', { name: 'Daftar Unduhan' }).click();
  const running = page.locator(`[data-testid="download-card"][data-id="dl_${seriesId}_ep2"]`);
  await expect(running.getByText(/Mengunduh\.\.\. [1-9]\d?%/)).toBeVisible();
  await settled(page);
  await snap(page, testInfo, 'downloads-running');
  await page.getByTestId('downloads-screen').getByLabel('Kembali').click();
  await expect(button).toHaveText(/Mengunduh [1-9]\d?%/);
  await settled(page);
  await snap(page, testInfo, 'watch-running');
  await hook(page, 'pushDownloadsScreen');

  // Deleting the running job removes it and cancels its transfer at once: the partial file goes long
  // before the slow body (23 chunks, 0.8 s apart, about 18 s) would have ended.
  await running.getByTestId('download-delete').click();
  await expect(running).toHaveCount(0);
  await expect
    .poll(async () => Object.keys(await storedFiles(page)).filter((p) => p.endsWith('/ep_2.mp4')), {
      timeout: 4_000,
    })
    .toEqual([]);
  slowVideo = false;

  const done = await jobs(page);
  const episode = done.find((j) => j.id === `dl_${seriesId}_ep1`);
  const chapter = done.find((j) => j.id === `dl_comic_${comicId}_ch${chapterNumber}`);
  const files = await storedFiles(page);
  // The whole episode: the looped sample of 24 minutes, far more than the 8 s sample's 368 KB.
  expect(files[episode?.localPath ?? '']).toBeGreaterThan(1_000_000);
  expect(chapter?.localPagePaths.length).toBeGreaterThan(0);
  for (const path of chapter?.localPagePaths ?? []) expect(files[path]).toBeGreaterThan(0);

  // A restart keeps the completed jobs with their files.
  await page.reload();
  await ready(page);
  expect((await jobs(page)).map((j) => `${j.id}:${j.status}`).sort()).toEqual(
    [`dl_${seriesId}_ep1:completed`, `${chapter?.id}:completed`].sort(),
  );
  await openDownloads(page);
  await expect(page.getByTestId('download-card')).toHaveCount(2);
  await settled(page);
  await snap(page, testInfo, 'downloads-after-restart');

  // Without the API and the media hosts, the episode plays from the phone.
  await page.route('**/api/v1/**', (route) => route.abort('internetdisconnected'));
  await page.route('**/media/**', (route) => route.abort('internetdisconnected'));
  await page.getByText('Siap ditonton offline · Ketuk untuk putar').click();
  const video = page.locator('video').first();
  await expect(video).toHaveAttribute('src', /^blob:/);
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState)).toBeGreaterThanOrEqual(1);
  await settled(page);
  await snap(page, testInfo, 'offline-episode');

  // The chapter reads from the phone. The watch page is closed first: the player layer above the pages
  // would take taps meant for a page pushed over it.
  await page.evaluate(() => {
    const shell = (window as unknown as { __kavora: { shell: { navigator: { pop(): void } } } }).__kavora
      .shell;
    shell.navigator.pop();
  });
  await settled(page);
  await page
    .getByTestId('downloads-screen')
    .last()
    .getByText('Siap dibaca offline · Ketuk untuk buka')
    .click();
  // The comic page opens its reader at the saved chapter although its list could not load.
  await expect(page.getByText(`Bab ${chapterNumber} · Bab ${chapterNumber}`).last()).toBeVisible();
  // The saved page decodes with every host unreachable.
  const width = await page.evaluate(async (path) => {
    const parts = path
      .split('/')
      .filter((p) => p !== '')
      .slice(1);
    let dir = await navigator.storage.getDirectory();
    for (const name of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(name);
    const file = await (await dir.getFileHandle(parts.at(-1) ?? '')).getFile();
    const image = new Image();
    image.src = URL.createObjectURL(new Blob([file], { type: 'image/svg+xml' }));
    await image.decode();
    return image.naturalWidth;
  }, chapter?.localPagePaths[0] ?? '');
  expect(width).toBeGreaterThan(0);
  await settled(page);
  await snap(page, testInfo, 'offline-chapter');

  // Deleting the completed jobs removes their files.
  await openDownloads(page);
  const screenPage = page.getByTestId('downloads-screen').last();
  const cards = screenPage.getByTestId('download-card');
  await expect(cards).toHaveCount(2);
  while ((await cards.count()) > 0) await cards.first().getByTestId('download-delete').click();
  await expect(screenPage.getByTestId('downloads-empty')).toBeVisible();
  await expect
    .poll(async () => Object.keys(await storedFiles(page)).filter((p) => /\.(mp4|jpg)$/.test(p)))
    .toEqual([]);
  await settled(page);
  await snap(page, testInfo, 'downloads-empty');
});

test('without the private file system the files go to IndexedDB and still survive a restart', async ({
  page,
  devApi,
}) => {
  await page.addInitScript(() => {
    Object.defineProperty(StorageManager.prototype, 'getDirectory', { value: undefined, configurable: true });
  });
  await startSignedIn(page, devApi);
  await ready(page);
  const seriesId = await enqueueEpisode(page, 1, null);
  await expect.poll(async () => (await jobs(page))[0]?.status).toBe('completed');
  expect((await jobs(page))[0]?.localPath).toBe(`/idb/kavora_downloads/episodes/${seriesId}/ep_1.mp4`);
  const storedKeys = () =>
    page.evaluate(
      () =>
        new Promise<string[]>((resolve, reject) => {
          const open = indexedDB.open('kavora_download_files');
          open.onerror = () => reject(new Error('no database'));
          open.onsuccess = () => {
            const keys = open.result.transaction('files').objectStore('files').getAllKeys();
            keys.onsuccess = () => resolve(keys.result.map(String));
          };
        }),
    );
  expect(await storedKeys()).toEqual([`kavora_downloads/episodes/${seriesId}/ep_1.mp4`]);

  // The restore finds the file again (a missing one would turn the job failed).
  await page.reload();
  await ready(page);
  expect((await jobs(page)).map((j) => j.status)).toEqual(['completed']);

  await page.evaluate(() => {
    const state = (window as unknown as { __kavora: Handle }).__kavora.state as unknown as {
      downloads: { id: string }[];
      deleteDownload(id: string): void;
    };
    state.deleteDownload(state.downloads[0]?.id ?? '');
  });
  await expect.poll(storedKeys).toEqual([]);
});

test('a reload in the middle of a download starts it again and finishes it', async ({
  page,
  devApi,
}, testInfo) => {
  // Transfers are slow until the reload, so the reload catches one halfway; the one after is not.
  let slow = true;
  await page.route('**/media/video/episode/*/episode.mp4*', async (route, request) => {
    if (slow) {
      await route.continue({ url: new URL('/api/v1/test-media/slow.mp4?ms=500', request.url()).toString() });
    } else {
      await route.continue();
    }
  });
  await startSignedIn(page, devApi, 'download-reload@kavora.test');
  await ready(page);
  const { seriesId } = await firstIds(page);
  await hook(page, 'openTitle', seriesId);
  const row = page.locator('[data-testid="episode-row"][data-episode="1"]');
  await row.getByLabel('Unduh Episode 1').click({ timeout: 30_000 });
  const id = `dl_${seriesId}_ep1`;
  await openDownloads(page);
  const running = page.locator(`[data-testid="download-card"][data-id="${id}"]`);
  await expect(running.getByText(/Mengunduh\.\.\. [1-9]\d?%/)).toBeVisible();

  // A file no job names (left by a job that dropped out of the list) is removed at the restart.
  await page.evaluate(async () => {
    let dir = await navigator.storage.getDirectory();
    for (const name of ['kavora_downloads', 'episodes', 'orphan']) {
      dir = await dir.getDirectoryHandle(name, { create: true });
    }
    const writable = await (await dir.getFileHandle('ep_9.mp4', { create: true })).createWritable();
    await writable.write(new Uint8Array([1, 2, 3]));
    await writable.close();
  });
  expect(Object.keys(await storedFiles(page))).toContain('/opfs/kavora_downloads/episodes/orphan/ep_9.mp4');
  slow = false;
  await page.reload();
  await ready(page);
  await expect
    .poll(async () => Object.keys(await storedFiles(page)))
    .not.toContain('/opfs/kavora_downloads/episodes/orphan/ep_9.mp4');
  // Not left waiting in the queue: the job runs again from the start and completes.
  await expect.poll(async () => (await jobs(page)).find((j) => j.id === id)?.status).toBe('completed');
  const done = (await jobs(page)).find((j) => j.id === id);
  expect((await storedFiles(page))[done?.localPath ?? '']).toBeGreaterThan(1_000_000);
  await openDownloads(page);
  await expect(running.getByText('Siap ditonton offline · Ketuk untuk putar')).toBeVisible();
  await settled(page);
  await snap(page, testInfo, 'download-finished-after-reload');
});

test('a downloaded chapter read online takes its pages from the phone', async ({
  page,
  devApi,
}, testInfo) => {
  await startSignedIn(page, devApi, 'download-read@kavora.test');
  await ready(page);
  const { comicId } = await firstIds(page);
  await hook(page, 'openTitle', comicId);
  const chapterRow = page.locator('[data-testid="chapter-row"]').first();
  const chapterNumber = await chapterRow.getAttribute('data-chapter');
  await chapterRow.getByLabel(`Unduh Bab ${chapterNumber}`).click({ timeout: 30_000 });
  await expect(chapterRow.getByLabel('Buka di Unduhan')).toBeVisible({ timeout: 30_000 });
  const job = (await jobs(page)).find((j) => j.id === `dl_comic_${comicId}_ch${chapterNumber}`);
  const pageCount = job?.localPagePaths.length ?? 0;
  expect(pageCount).toBeGreaterThan(0);

  const fetched: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/media/art/page/')) fetched.push(request.url());
  });
  await chapterRow.locator('button').first().click();
  const reader = page.getByTestId('reader-page');
  await expect(reader).toBeVisible();
  await expect(reader.locator('.kv-reader-page[data-page="1"]')).toHaveAttribute('data-state', 'bytes');
  await settled(page);
  await snap(page, testInfo, 'downloaded-chapter-reader');
  expect(fetched).toEqual([]);
});

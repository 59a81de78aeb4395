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

async function enqueueChapter(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const handle = (window as unknown as { __kavora: Handle }).__kavora;
    const state = handle.state as unknown as {
      comics: { id: string }[];
      apiClient: { get(path: string): Promise<{ chapters: { number: number; pages: string[] }[] }> };
      enqueueChapterDownload(chapter: unknown, comic: unknown): Promise<void>;
    };
    const comic = state.comics[0];
    if (comic === undefined) throw new Error('no comic');
    const { chapters } = await state.apiClient.get(`/comics/${encodeURIComponent(comic.id)}/chapters`);
    const first = chapters[0];
    if (first === undefined) throw new Error('no chapter');
    void state.enqueueChapterDownload({ number: first.number, title: 'Bab', pages: first.pages }, comic);
    return comic.id;
  });
}

test('an episode and a chapter download, show on the page, open offline, survive a restart and delete', async ({
  page,
  devApi,
}, testInfo) => {
  await startSignedIn(page, devApi);
  await ready(page);
  await openDownloads(page);
  await expect(page.getByTestId('downloads-empty')).toBeVisible();
  await settled(page);
  await snap(page, testInfo, 'downloads-empty');

  // Episode 2 comes slowly, so its running card can be seen; episode 1 is the real test video.
  await page.route('**/media/video/sample.mp4*', async (route, request) => {
    if (request.url().includes('slow=1')) {
      await route.continue({ url: new URL('/api/v1/test-media/slow.mp4?ms=400', request.url()).toString() });
    } else {
      await route.continue();
    }
  });
  const seriesId = await enqueueEpisode(page, 1, null);
  const comicId = await enqueueChapter(page);
  await expect
    .poll(async () => (await jobs(page)).map((j) => j.status).sort())
    .toEqual(['completed', 'completed']);
  const done = await jobs(page);
  const episode = done.find((j) => j.id === `dl_${seriesId}_ep1`);
  const chapter = done.find((j) => j.id.startsWith(`dl_comic_${comicId}_ch`));
  expect(episode?.localPath).toBe(`/opfs/kavora_downloads/episodes/${seriesId}/ep_1.mp4`);
  expect(chapter?.localPagePaths.length).toBeGreaterThan(0);
  const files = await storedFiles(page);
  expect(files[episode?.localPath ?? '']).toBe(368328);
  for (const path of chapter?.localPagePaths ?? []) expect(files[path]).toBeGreaterThan(0);
  await expect(page.getByText('Siap ditonton offline · Ketuk untuk putar')).toBeVisible();
  await expect(page.getByText('Siap dibaca offline · Ketuk untuk buka')).toBeVisible();

  // A running job: its card shows the bar and the percentage as the bytes arrive.
  await page.evaluate((id) => {
    const handle = (window as unknown as { __kavora: Handle }).__kavora;
    const state = handle.state as unknown as {
      catalog: { id: string }[];
      enqueueEpisodeDownload(n: number, q: string, s: unknown, u: string | null): Promise<void>;
    };
    const series = state.catalog.find((s) => s.id === id);
    void state.enqueueEpisodeDownload(2, '720p', series, `${location.origin}/media/video/sample.mp4?slow=1`);
  }, seriesId);
  const running = page.locator(`[data-testid="download-card"][data-id="dl_${seriesId}_ep2"]`);
  await expect(running.getByText(/Mengunduh\.\.\. [1-9]\d?%/)).toBeVisible();
  await expect(running).toHaveAttribute('data-status', 'downloading');
  await snap(page, testInfo, 'downloads-running');

  // Deleting the running job removes it at once, and the partial file once the transfer notices.
  await running.getByTestId('download-delete').click();
  await expect(running).toHaveCount(0);
  await expect
    .poll(async () => Object.keys(await storedFiles(page)).filter((p) => p.endsWith('/ep_2.mp4')))
    .toEqual([]);
  await snap(page, testInfo, 'downloads-completed');

  // A restart keeps the completed jobs with their files.
  await page.reload();
  await ready(page);
  expect((await jobs(page)).map((j) => `${j.id}:${j.status}`).sort()).toEqual(
    [`dl_${seriesId}_ep1:completed`, `${chapter?.id}:completed`].sort(),
  );

  // Without the API and the media hosts, the episode still opens from the phone.
  await page.route('**/api/v1/**', (route) => route.abort('internetdisconnected'));
  await page.route('**/media/**', (route) => route.abort('internetdisconnected'));
  await openDownloads(page);
  // The saved bytes are a video the browser decodes and pages it draws, with every host unreachable.
  const offline = await page.evaluate(
    async ([video, pagePath]) => {
      async function blobAt(path: string): Promise<File> {
        const parts = path
          .split('/')
          .filter((p) => p !== '')
          .slice(1);
        let dir = await navigator.storage.getDirectory();
        for (const name of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(name);
        return (await dir.getFileHandle(parts.at(-1) ?? '')).getFile();
      }
      const element = document.createElement('video');
      element.muted = true;
      element.src = URL.createObjectURL(await blobAt(video));
      await new Promise((resolve, reject) => {
        element.onloadedmetadata = resolve;
        element.onerror = () => reject(new Error('video did not load'));
      });
      const image = new Image();
      image.src = URL.createObjectURL(new Blob([await blobAt(pagePath)], { type: 'image/svg+xml' }));
      await image.decode();
      return { duration: element.duration, width: image.naturalWidth };
    },
    [episode?.localPath ?? '', chapter?.localPagePaths[0] ?? ''] as const,
  );
  expect(offline.duration).toBeGreaterThan(1);
  expect(offline.width).toBeGreaterThan(0);
  await page.getByText('Siap ditonton offline · Ketuk untuk putar').click();
  await expect(page.getByTestId('watch-page')).toBeVisible();
  await settled(page);
  await snap(page, testInfo, 'offline-episode');

  // Deleting a completed job removes its files.
  await openDownloads(page);
  const cards = page.getByTestId('downloads-screen').last().getByTestId('download-card');
  await expect(cards).toHaveCount(2);
  while ((await cards.count()) > 0) await cards.first().getByTestId('download-delete').click();
  await expect(page.getByTestId('downloads-screen').last().getByTestId('downloads-empty')).toBeVisible();
  await expect
    .poll(async () => Object.keys(await storedFiles(page)).filter((p) => /\.(mp4|jpg)$/.test(p)))
    .toEqual([]);
});

// The comic reader in Chromium with the CPU throttled 4x: a tap on a chapter of the comic's page → its
// first page on screen, at the first open after the app started (cold) and at the next (warm), against a
// bare <img> of the same picture over the same comic page, in the same run; the share of long frames while flinging a 200-page
// strip; and what the strip holds at the end of the fling (pages built, JS heap).

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test';
import { chromiumPath } from '../e2e/support/paths';
import { startTestServer, type RunningServer } from '../e2e/support/server';
import { WEB_TOKEN_KEY } from '../e2e/support/storage';
import { FRAME_BUDGET_MS, flingFrames } from './frames';
import { median } from './stats';
import { buildApp, CPU_SLOWDOWN, signInToken, throttledPage } from './browser';

const ROUNDS = 5;
const FLING_PAGES = 200;
/** A 60 Hz frame. */

let accounts = 0;

/** The main screen, settled: the intro is over and the start-up requests have finished. */
async function settledApp(page: Page, server: RunningServer): Promise<void> {
  const token = await signInToken(server, `bench-reader${accounts++}@kavora.test`);
  await page.addInitScript(([key, value]) => localStorage.setItem(key, value), [
    WEB_TOKEN_KEY,
    token,
  ] as const);
  await page.goto(server.origin);
  await page.waitForSelector('[data-testid="main-screen"]', { timeout: 30_000 });
  await page.waitForLoadState('networkidle');
  await page.waitForFunction(
    () =>
      typeof (window as unknown as { __kavora?: { openComicReader?: unknown } }).__kavora?.openComicReader ===
      'function',
  );
}

async function firstComic(server: RunningServer): Promise<{ id: string; pages: string[] }> {
  const comics = (await (await fetch(`${server.apiBase}/comics?limit=100`)).json()) as {
    items: { id: string; type: string }[];
  };
  const id = comics.items.find((c) => c.type === 'manhwa')?.id ?? '';
  const chapters = (await (await fetch(`${server.apiBase}/comics/${id}/chapters`)).json()) as {
    chapters: { pages: string[] }[];
  };
  return { id, pages: chapters.chapters[0]?.pages ?? [] };
}

/** Serves the comic's chapters with every page address made unique to the round, so no cache helps. */
async function freshChapters(page: Page, server: RunningServer, id: string, tag: string, pageCount?: number) {
  await page.route(`${server.apiBase}/comics/${id}/chapters`, async (route) => {
    const answer = (await (await route.fetch()).json()) as {
      chapters: { pages: string[]; number: number }[];
    };
    for (const chapter of answer.chapters) {
      if (pageCount !== undefined && chapter.number === 1) {
        const base = chapter.pages[0]!.replace(/\/\d+(-\w+)?\.svg$/, '');
        chapter.pages = Array.from({ length: pageCount }, (_, i) => `${base}/${i + 1}-strip.svg`);
      }
      chapter.pages = chapter.pages.map((u) => `${u}?round=${tag}`);
    }
    await route.fulfill({ json: answer });
  });
}

// Written as text: the bench runs through a transform that names inner functions with a helper the
// page does not have. Both figures end the same way: the first frame in which the picture is drawn
// (looked for at every frame), then that frame's end.
const UNTIL_SHOWN = `(found) => new Promise((resolve, reject) => {
  const give = () => requestAnimationFrame(() => resolve(performance.now()));
  const look = () => {
    let ok;
    try { ok = found(); } catch (error) { reject(error); return; }
    if (ok) give(); else requestAnimationFrame(look);
  };
  look();
})`;

// A reader page is drawn when its state says so and its picture (an <img> or a canvas) has pixels.
const READER_PAGE_SHOWN = `() => {
  const box = document.querySelector('.kv-reader-page[data-page="1"][data-state="bytes"]');
  if (box === null) return false;
  const img = box.querySelector('img');
  if (img !== null) return img.complete && img.naturalWidth > 0 && getComputedStyle(img).opacity === '1';
  const canvas = box.querySelector('canvas');
  return canvas !== null && canvas.width > 0 && getComputedStyle(canvas).opacity === '1';
}`;

/**
 * Opens the comic's page through the app's one way in and waits as a reader looks at it: until its
 * chapter rows are drawn and the network has been quiet for a while.
 */
async function showComicPage(page: Page, id: string): Promise<void> {
  const opened = await page.evaluate(
    (comic) =>
      (window as unknown as { __kavora: { openTitle(id: string): Promise<boolean> } }).__kavora.openTitle(
        comic,
      ),
    id,
  );
  if (!opened) throw new Error(`comic ${id} is not loaded`);
  await page.waitForSelector('[data-testid="chapter-row"][data-chapter="1"]', { timeout: 30_000 });
  await quietNetwork(page);
}

/** Resolves once no request has been open for `quietMs` (at most `limitMs` in all). */
async function quietNetwork(page: Page, quietMs = 700, limitMs = 15_000): Promise<void> {
  let open = 0;
  let last = Date.now();
  const started = () => {
    open++;
    last = Date.now();
  };
  const ended = () => {
    open = Math.max(0, open - 1);
    last = Date.now();
  };
  page.on('request', started);
  page.on('requestfinished', ended);
  page.on('requestfailed', ended);
  const until = Date.now() + limitMs;
  try {
    while (Date.now() < until && (open > 0 || Date.now() - last < quietMs)) {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  } finally {
    page.off('request', started);
    page.off('requestfinished', ended);
    page.off('requestfailed', ended);
  }
}

/** Milliseconds from a tap on chapter 1's row (the finger lifting) until its first page is on screen. */
async function readerFirstPageMs(page: Page): Promise<number> {
  await page.evaluate(`(() => {
    window.__tapAt = undefined;
    addEventListener('pointerup', (e) => { window.__tapAt ??= e.timeStamp; }, { capture: true, once: true });
  })()`);
  await page.locator('[data-testid="chapter-row"][data-chapter="1"] .kv-chapter-row__main').tap();
  const shownAt = (await page.evaluate(`(${UNTIL_SHOWN})(${READER_PAGE_SHOWN})`)) as number;
  const tapAt = (await page.evaluate('window.__tapAt')) as number | undefined;
  if (tapAt === undefined) throw new Error('the tap was not seen');
  return shownAt - tapAt;
}

/** The same image in a bare <img> over the comic's page, from its insertion until on screen. */
async function bareImageMs(page: Page, url: string): Promise<number> {
  return (await page.evaluate(`(async () => {
    const img = document.createElement('img');
    img.style.cssText = 'position:fixed;inset:0;width:100%;z-index:99';
    const start = performance.now();
    img.src = ${JSON.stringify(url)};
    document.body.append(img);
    const shownAt = await (${UNTIL_SHOWN})(() => {
      if (img.complete && img.naturalWidth === 0) throw new Error('bare image failed');
      return img.complete && img.naturalWidth > 0;
    });
    return shownAt - start;
  })()`)) as number;
}

/** Closes the reader, then the comic page, each once it has gone. */
async function closeReaderAndComic(page: Page): Promise<void> {
  for (const testId of ['reader-page', 'comic-detail-page']) {
    await page.evaluate(() =>
      (
        window as unknown as { __kavora: { shell: { navigator: { pop(): boolean } } } }
      ).__kavora.shell.navigator.pop(),
    );
    await page.waitForSelector(`[data-testid="${testId}"]`, { state: 'detached' });
  }
}

interface FlingFigures {
  frames: number;
  longShare: number;
  pagesBuilt: number;
  pagesDecoded: number;
  heapMb: number;
}

async function fling(page: Page, cdp: CDPSession, id: string): Promise<FlingFigures> {
  await page.evaluate((comic) => {
    void (
      window as unknown as { __kavora: { openComicReader(id: string): Promise<void> } }
    ).__kavora.openComicReader(comic);
  }, id);
  await page.waitForSelector('.kv-reader-page[data-page="1"][data-state="bytes"]', { timeout: 30_000 });
  // Three fast upward swipes, as a reader flings through a chapter.
  const fling = await flingFrames(
    page,
    cdp,
    Array.from({ length: 3 }, () => ({ x: 206, y: 700, yDistance: -6000, speed: 6000 })),
  );
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  const built = await page.evaluate(() => ({
    pages: document.querySelectorAll('.kv-reader-page').length,
    decoded: document.querySelectorAll('.kv-reader-page[data-state="bytes"]').length,
  }));
  return {
    ...fling,
    pagesBuilt: built.pages,
    pagesDecoded: built.decoded,
    heapMb: heap.usedSize / (1024 * 1024),
  };
}

export default async function readerBench(): Promise<void> {
  const dist = mkdtempSync(join(tmpdir(), 'kavora-bench-reader-'));
  let server: RunningServer | null = null;
  let browser: Browser | null = null;
  try {
    buildApp(dist, 'e2e');
    server = await startTestServer(dist);
    browser = await chromium.launch({ executablePath: chromiumPath() });
    const comic = await firstComic(server);
    const firstPageUrl = comic.pages[0] ?? '';

    const cold: number[] = [];
    const warm: number[] = [];
    const bare: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      // Cold: the first chapter opened after the app started, from the comic's page.
      const a = await throttledPage(browser, { touch: true });
      await freshChapters(a.page, server, comic.id, `c${round}`);
      await settledApp(a.page, server);
      await showComicPage(a.page, comic.id);
      cold.push(await readerFirstPageMs(a.page));
      // Warm: back to the main screen, the comic's page again (with new page addresses), the chapter again.
      await closeReaderAndComic(a.page);
      await a.page.unroute(`${server.apiBase}/comics/${comic.id}/chapters`);
      await freshChapters(a.page, server, comic.id, `w${round}`);
      await showComicPage(a.page, comic.id);
      warm.push(await readerFirstPageMs(a.page));
      await a.page.context().close();

      // The bare picture over the same comic page, in an app started the same way.
      const b = await throttledPage(browser, { touch: true });
      await settledApp(b.page, server);
      await showComicPage(b.page, comic.id);
      bare.push(await bareImageMs(b.page, `${firstPageUrl}?round=b${round}`));
      await b.page.context().close();
    }

    const f = await throttledPage(browser, { touch: true });
    await freshChapters(f.page, server, comic.id, 'fling', FLING_PAGES);
    await settledApp(f.page, server);
    const before = (await f.cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    const figures = await fling(f.page, f.cdp, comic.id);
    await f.page.context().close();

    const coldMs = median(cold);
    const warmMs = median(warm);
    const bareMs = median(bare);
    const ratio = (ms: number) =>
      `ratio ${(ms / bareMs).toFixed(2)}, goal <= 2, ${ms / bareMs <= 2 ? 'met' : 'missed'}`;
    console.log(`  CPU throttled ${CPU_SLOWDOWN}x, median of ${ROUNDS} rounds, nothing cached`);
    console.log(`  bare <img> of the first page, over the comic's page:   ${bareMs.toFixed(0)} ms`);
    console.log(
      `  tap on a chapter → first page, first open after start: ${coldMs.toFixed(0)} ms  (${ratio(coldMs)})`,
    );
    console.log(
      `  the same, the next open:                               ${warmMs.toFixed(0)} ms  (${ratio(warmMs)})`,
    );
    console.log(
      `  every round (ms): cold ${cold.map((v) => v.toFixed(0)).join(' ')}; warm ${warm.map((v) => v.toFixed(0)).join(' ')}; bare ${bare.map((v) => v.toFixed(0)).join(' ')}`,
    );
    console.log(
      `  fling through ${FLING_PAGES} pages: ${(figures.longShare * 100).toFixed(1)} % of ${figures.frames} frames over ${FRAME_BUDGET_MS} ms`,
    );
    console.log(
      `  at the end: ${figures.pagesBuilt} of ${FLING_PAGES} pages built, ${figures.pagesDecoded} decoded; JS heap ${figures.heapMb.toFixed(1)} MB (${(before.usedSize / (1024 * 1024)).toFixed(1)} MB before opening)`,
    );
  } finally {
    await browser?.close();
    await server?.close();
    rmSync(dist, { recursive: true, force: true });
  }
}

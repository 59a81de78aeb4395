// The comic reader in Chromium with the CPU throttled 4x: chapter open → first page painted, against a
// bare page showing the same image in the same run; the share of long frames while flinging a 200-page
// strip; and what the strip holds at the end of the fling (pages built, JS heap).

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test';
import { chromiumPath } from '../e2e/support/paths';
import { startTestServer, type RunningServer } from '../e2e/support/server';
import { WEB_TOKEN_KEY } from '../e2e/support/storage';
import { median } from './stats';
import { buildApp, CPU_SLOWDOWN, signInToken, throttledPage } from './browser';

const ROUNDS = 5;
const FLING_PAGES = 200;
/** A 60 Hz frame. */
const FRAME_BUDGET_MS = 16.7;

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

/** Milliseconds from the reader's open mark until its first page is on screen. */
async function readerFirstPageMs(page: Page, id: string): Promise<number> {
  await page.evaluate((comic) => {
    void (
      window as unknown as { __kavora: { openComicReader(id: string): Promise<void> } }
    ).__kavora.openComicReader(comic);
  }, id);
  await page.waitForFunction(
    () => {
      const img = document.querySelector<HTMLImageElement>('.kv-reader-page[data-page="1"] img');
      return img !== null && img.complete && img.naturalWidth > 0 && getComputedStyle(img).opacity === '1';
    },
    undefined,
    { timeout: 30_000, polling: 'raf' },
  );
  return page.evaluate(
    () =>
      new Promise<number>((resolve) =>
        requestAnimationFrame(() => {
          const mark = performance.getEntriesByName('kavora-reader-open').at(-1);
          resolve(performance.now() - (mark?.startTime ?? 0));
        }),
      ),
  );
}

/** The same image in a bare <img>, from insertion to on screen. */
async function bareImageMs(page: Page, url: string): Promise<number> {
  return page.evaluate(
    (src) =>
      new Promise<number>((resolve, reject) => {
        const start = performance.now();
        const img = document.createElement('img');
        img.style.cssText = 'position:fixed;inset:0;width:100%;z-index:99';
        img.onload = () => requestAnimationFrame(() => resolve(performance.now() - start));
        img.onerror = () => reject(new Error('bare image failed'));
        img.src = src;
        document.body.append(img);
      }),
    url,
  );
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
  // A string, so the bundler's name helpers stay out of the page.
  await page.evaluate(`(() => {
    window.__frames = [];
    window.__recording = true;
    const tick = (t) => {
      window.__frames.push(t);
      if (window.__recording) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })()`);
  // Three fast upward swipes, as a reader flings through a chapter.
  for (let i = 0; i < 3; i++) {
    await cdp.send('Input.synthesizeScrollGesture', {
      x: 206,
      y: 700,
      yDistance: -6000,
      speed: 6000,
      gestureSourceType: 'touch',
    });
  }
  const frames = await page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __recording: boolean };
    w.__recording = false;
    return w.__frames;
  });
  const gaps = frames.slice(1).map((t, i) => t - frames[i]!);
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  const built = await page.evaluate(() => ({
    pages: document.querySelectorAll('.kv-reader-page').length,
    decoded: document.querySelectorAll('.kv-reader-page[data-state="bytes"]').length,
  }));
  return {
    frames: gaps.length,
    longShare: gaps.filter((g) => g > FRAME_BUDGET_MS).length / Math.max(1, gaps.length),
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

    const reader: number[] = [];
    const warm: number[] = [];
    const bare: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const a = await throttledPage(browser, { touch: true });
      await freshChapters(a.page, server, comic.id, `r${round}`);
      await settledApp(a.page, server);
      reader.push(await readerFirstPageMs(a.page, comic.id));
      // Again, with the reader's code loaded and its cache open, as when the comic page loaded it ahead.
      await a.page.evaluate(() =>
        (
          window as unknown as { __kavora: { shell: { navigator: { pop(): boolean } } } }
        ).__kavora.shell.navigator.pop(),
      );
      await a.page.waitForSelector('[data-testid="reader-page"]', { state: 'detached' });
      await a.page.unroute(`${server.apiBase}/comics/${comic.id}/chapters`);
      await freshChapters(a.page, server, comic.id, `w${round}`);
      warm.push(await readerFirstPageMs(a.page, comic.id));
      await a.page.context().close();

      const b = await throttledPage(browser, { touch: true });
      await settledApp(b.page, server);
      bare.push(await bareImageMs(b.page, `${firstPageUrl}?round=b${round}`));
      await b.page.context().close();
    }

    const f = await throttledPage(browser, { touch: true });
    await freshChapters(f.page, server, comic.id, 'fling', FLING_PAGES);
    await settledApp(f.page, server);
    const before = (await f.cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    const figures = await fling(f.page, f.cdp, comic.id);
    await f.page.context().close();

    const readerMs = median(reader);
    const warmMs = median(warm);
    const bareMs = median(bare);
    console.log(`  CPU throttled ${CPU_SLOWDOWN}x, median of ${ROUNDS} rounds, nothing cached`);
    console.log(`  bare <img> of the first page shown:    ${bareMs.toFixed(0)} ms`);
    console.log(
      `  chapter open → first page painted:     ${readerMs.toFixed(0)} ms  (ratio ${(readerMs / bareMs).toFixed(2)}, cold: includes loading the reader's code)`,
    );
    console.log(
      `  the same with the reader's code loaded: ${warmMs.toFixed(0)} ms  (ratio ${(warmMs / bareMs).toFixed(2)}, goal <= 2)`,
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

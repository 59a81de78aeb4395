// The A-Z browser with the large catalogue in Chromium at 4x CPU throttle: the share of animation
// frames over 16.7 ms while flinging the grid from top to bottom (beside the same fling over a plain
// page of the same height, in the same run), and the JS heap after every tab and the A-Z list opened.
// With KAVORA_BENCH_TRACE=<folder> each fling's trace, with call stacks and JS samples, is kept there
// for DevTools' Performance panel.

import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test';
import { removeLargeCatalog, seedLargeCatalog } from '../devserver/src/store/largeCatalog';
import { chromiumPath } from '../e2e/support/paths';
import { startTestServer, type RunningServer } from '../e2e/support/server';
import { WEB_TOKEN_KEY } from '../e2e/support/storage';
import { buildApp, CPU_SLOWDOWN, signInToken, throttledPage } from './browser';

const FRAME_BUDGET_MS = 1000 / 60;
/** A fast fling: about 36 000 px/s at 60 frames a second. */
const FLING_STEP_PX = 600;
/** Ten seconds of it: past a few thousand titles, not the whole list (an hour of frames at 4x). */
const FLING_STEP_FRAMES = 600;
const HEAP_GOAL_MB = 50;
/** Real-gesture flings: a finger swiped up at these speeds, as the touch screen reports it. */
const GESTURE_SPEEDS_PX_S = [5_000, 10_000];
const GESTURE_SWIPES = 6;
const GESTURE_SWIPE_PX = 700;
const PAGE_SIZE = 100;
/** The A-Z list a heavy user's catalogue gives: ten thousand titles. */
const CATALOG_TITLES = 10_000;
const TRACE_DIR = process.env.KAVORA_BENCH_TRACE ?? '';
const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  // Only when a trace is kept: stacks and samples cost the frames they explain.
  ...(TRACE_DIR === ''
    ? []
    : [
        'disabled-by-default-devtools.timeline',
        'disabled-by-default-devtools.timeline.stack',
        'disabled-by-default-v8.cpu_profiler',
      ]),
];

/** Keeps a fling's trace when asked to; gives it back for the per-frame figures. */
function keepTrace(name: string, trace: Buffer): Buffer {
  if (TRACE_DIR !== '') {
    mkdirSync(TRACE_DIR, { recursive: true });
    writeFileSync(join(TRACE_DIR, `browse-${name}.json`), trace);
  }
  return trace;
}

async function fetchAll(server: RunningServer, path: string, type: string | null): Promise<unknown[]> {
  const items: unknown[] = [];
  for (let page = 1; ; page++) {
    const query = new URLSearchParams({ page: String(page), limit: String(PAGE_SIZE) });
    if (type !== null) query.set('type', type);
    const answer = (await (await fetch(`${server.apiBase}${path}?${query.toString()}`)).json()) as {
      items: unknown[];
      total: number;
    };
    items.push(...answer.items);
    if (answer.items.length === 0 || items.length >= answer.total) return items;
  }
}

/**
 * Scrolls the element down from its top one step per frame, to its bottom or for the step's number
 * of frames; gives each frame's length in ms. Sent as
 * source text: the bench runner's transpiler would wrap named functions in a helper the page lacks.
 */
function fling(page: Page, selector: string, step: number): Promise<number[]> {
  return page.evaluate(`new Promise((resolve, reject) => {
    const element = document.querySelector(${JSON.stringify(selector)});
    if (!(element instanceof HTMLElement)) return reject(new Error('no scroller'));
    element.scrollTop = 0;
    // Read once: a layout read after each write would force a layout inside the frame being timed.
    const bottom = Math.min(element.scrollHeight - element.clientHeight, ${step * FLING_STEP_FRAMES});
    const frames = [];
    let last = -1;
    let top = 0;
    const tick = (now) => {
      if (last >= 0) frames.push(now - last);
      last = now;
      if (top >= bottom) return resolve(frames);
      top = Math.min(bottom, top + ${step});
      element.scrollTop = top;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })`) as Promise<number[]>;
}

/**
 * Back at the top, settled (its rows and posters shown), before a fling is timed and traced: the jump
 * up from where the last fling ended is not part of the next one.
 */
async function settleAtTop(page: Page, selector: string): Promise<void> {
  await page.evaluate(`document.querySelector(${JSON.stringify(selector)}).scrollTop = 0`);
  await waitForPosters(page, selector);
}

/**
 * Swipes the element up with Chromium's synthetic touch gestures at `speed` px/s, letting each swipe
 * fling on as a finger's does; gives each frame's length in ms from the first swipe until the scroll
 * has come to rest.
 */
async function gestureFling(page: Page, cdp: CDPSession, selector: string, speed: number): Promise<number[]> {
  const box = await page.locator(selector).boundingBox();
  if (box === null) throw new Error('no scroller');
  await page.evaluate(`(() => {
    const element = document.querySelector(${JSON.stringify(selector)});
    const frames = [];
    window.__fling = { frames, element, stop: false, lastTop: 0, still: 0 };
    let last = -1;
    const tick = (now) => {
      if (last >= 0) frames.push(now - last);
      last = now;
      if (!window.__fling.stop) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })()`);
  await cdp.send('Input.synthesizeScrollGesture', {
    x: Math.round(box.x + box.width / 2),
    y: Math.round(box.y + box.height * 0.8),
    yDistance: -GESTURE_SWIPE_PX,
    speed,
    gestureSourceType: 'touch',
    preventFling: false,
    repeatCount: GESTURE_SWIPES,
    repeatDelayMs: 60,
  });
  // The last swipe's fling runs on after the gesture: wait until the scroll position rests.
  await page.waitForFunction(
    `(() => {
      const f = window.__fling;
      const top = f.element.scrollTop;
      f.still = top === f.lastTop ? f.still + 1 : 0;
      f.lastTop = top;
      return f.still >= 5;
    })()`,
    undefined,
    { polling: 100, timeout: 30_000 },
  );
  return (await page.evaluate(
    `(() => { window.__fling.stop = true; return window.__fling.frames; })()`,
  )) as number[];
}

/** How long the first screen's posters may take to arrive at 4x (the poster cache opens its index). */
const POSTERS_TIMEOUT_MS = 120_000;

/**
 * Waits until the element's rows are built and no cover in it is still loading; gives the ms waited,
 * or null on time-out.
 */
async function waitForPosters(page: Page, selector: string): Promise<number | null> {
  const started = Date.now();
  try {
    await page.waitForFunction(
      `(() => {
        const grid = document.querySelector(${JSON.stringify(selector)});
        return grid !== null && grid.querySelector('[data-decoded]') !== null &&
          grid.querySelector('[data-cover-state="loading"]') === null &&
          grid.querySelector('.kv-cell-placeholder') === null;
      })()`,
      undefined,
      { polling: 250, timeout: POSTERS_TIMEOUT_MS },
    );
    return Date.now() - started;
  } catch {
    return null;
  }
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  tid: number;
  pid: number;
  args?: { name?: string };
}

/** Top-level tasks that run page script on the main thread. */
const SCRIPT_EVENTS = new Set([
  'FunctionCall',
  'EventDispatch',
  'FireAnimationFrame',
  'TimerFire',
  'RunMicrotasks',
  'EvaluateScript',
  'v8.callFunction',
]);

/**
 * Milliseconds of script in each frame of the trace: the main thread's script tasks (overlaps merged,
 * so nested calls count once) between consecutive frame starts.
 */
function scriptPerFrame(trace: Buffer): number[] {
  const { traceEvents } = JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] };
  const main = traceEvents.find(
    (e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain',
  );
  if (main === undefined) return [];
  const onMain = traceEvents.filter((e) => e.tid === main.tid && e.pid === main.pid);
  const frames = onMain
    .filter((e) => e.name === 'BeginMainThreadFrame')
    .map((e) => e.ts)
    .sort((a, b) => a - b);
  const spans = onMain
    .filter((e) => e.ph === 'X' && SCRIPT_EVENTS.has(e.name) && (e.dur ?? 0) > 0)
    .map((e) => [e.ts, e.ts + (e.dur ?? 0)] as const)
    .sort((a, b) => a[0] - b[0]);
  const merged: [number, number][] = [];
  for (const [start, end] of spans) {
    const lastSpan = merged[merged.length - 1];
    if (lastSpan !== undefined && start <= lastSpan[1]) lastSpan[1] = Math.max(lastSpan[1], end);
    else merged.push([start, end]);
  }
  const out: number[] = [];
  for (let i = 0; i + 1 < frames.length; i++) {
    const from = frames[i] ?? 0;
    const to = frames[i + 1] ?? 0;
    let us = 0;
    for (const [start, end] of merged) us += Math.max(0, Math.min(end, to) - Math.max(start, from));
    out.push(us / 1000);
  }
  return out;
}

const share = (frames: readonly number[]) =>
  frames.filter((f) => f > FRAME_BUDGET_MS + 0.5).length / Math.max(1, frames.length);

export default async function browseBench(): Promise<void> {
  const dist = mkdtempSync(join(tmpdir(), 'kavora-bench-browse-'));
  let server: RunningServer | null = null;
  let browser: Browser | null = null;
  try {
    buildApp(dist);
    server = await startTestServer(dist);
    removeLargeCatalog(server.dev.db);
    seedLargeCatalog(server.dev.db, Date.now(), CATALOG_TITLES);
    // The app loads its lists in pages of 24; the whole large catalogue is laid over those answers.
    const video = await fetchAll(server, '/catalog', null);
    const comics = await fetchAll(server, '/comics', null);
    server.dev.switches.apply({
      rules: [
        { path: '/catalog', method: 'GET', body: { items: video, total: video.length } },
        { path: '/comics', method: 'GET', body: { items: comics, total: comics.length } },
      ],
    });
    const token = await signInToken(server, 'bench-browse@kavora.test');
    browser = await chromium.launch({ executablePath: chromiumPath() });

    const { page, cdp } = await throttledPage(browser, { touch: true });
    await page.addInitScript(([key, value]) => localStorage.setItem(key, value), [
      WEB_TOKEN_KEY,
      token,
    ] as const);
    await page.goto(server.origin);
    await page.waitForSelector('[data-testid="main-screen"]', { timeout: 60_000 });
    const bar = page.getByTestId('bottom-bar');
    for (const [label, ready] of [
      ['Jadwal', 'schedule-entry'],
      ['Komik', 'ranking-row'],
      ['Pustaka', 'tab-page-Pustaka'],
      ['Jelajahi', 'trending-carousel'],
    ] as const) {
      await bar.getByRole('button', { name: label }).click();
      await page.getByTestId(ready).first().waitFor({ timeout: 60_000 });
    }
    const explore = page.getByTestId('tab-page-Jelajahi');
    await explore.getByRole('button', { name: 'A-Z', exact: true }).click();
    await explore.getByTestId('az-grid').getByTestId('poster-card').first().waitFor({ timeout: 60_000 });
    const listed = Number(await explore.getByTestId('az-grid').getAttribute('data-count'));
    // The fling is timed over a settled screen: the first posters shown, not still on their way.
    const postersWaited = await waitForPosters(page, '[data-testid="az-grid"]');

    await cdp.send('HeapProfiler.collectGarbage');
    const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    const heapMb = heap.usedSize / (1024 * 1024);

    await browser.startTracing(page, { categories: TRACE_CATEGORIES });
    const gridFrames = await fling(page, '[data-testid="az-scroll"]', FLING_STEP_PX);
    const scriptFrames = scriptPerFrame(keepTrace('step', await browser.stopTracing()));
    const gestures: { speed: number; frames: number[]; script: number[] }[] = [];
    for (const speed of GESTURE_SPEEDS_PX_S) {
      await settleAtTop(page, '[data-testid="az-scroll"]');
      await browser.startTracing(page, { categories: TRACE_CATEGORIES });
      const frames = await gestureFling(page, cdp, '[data-testid="az-scroll"]', speed);
      const trace = keepTrace(`gesture-${speed}`, await browser.stopTracing());
      gestures.push({ speed, frames, script: scriptPerFrame(trace) });
    }
    const height = await page.evaluate(
      () => document.querySelector('[data-testid="az-scroll"]')?.scrollHeight ?? 0,
    );

    // The same fling over a plain page of the same height, for the frame rate the machine gives.
    const { page: plain } = await throttledPage(browser, { touch: true });
    await plain.setContent(
      `<div id="s" style="height:915px;overflow-y:auto"><div style="height:${height}px;background:linear-gradient(#111,#333)"></div></div>`,
    );
    const plainFrames = await fling(plain, '#s', FLING_STEP_PX);

    const gridShare = share(gridFrames);
    const plainShare = share(plainFrames);
    const worst = Math.max(...gridFrames);
    const middle = [...gridFrames].sort((a, b) => a - b)[Math.floor(gridFrames.length / 2)] ?? NaN;
    console.log(
      `  CPU throttled ${CPU_SLOWDOWN}x; ${listed} titles in the A-Z list, ${gridFrames.length} frames of fling`,
    );
    console.log(
      postersWaited === null
        ? `  the first posters were still loading after ${POSTERS_TIMEOUT_MS / 1000} s; flung all the same`
        : `  the first posters shown ${(postersWaited / 1000).toFixed(1)} s after the first card`,
    );
    console.log(
      `  frames over 16.7 ms, A-Z fling:   ${(gridShare * 100).toFixed(1)} %  (plain page: ${(plainShare * 100).toFixed(1)} %; goal: none beyond the plain page's)`,
    );
    console.log(`  A-Z fling frame, median / longest: ${middle.toFixed(1)} ms / ${worst.toFixed(1)} ms`);
    const overBudget = scriptFrames.filter((ms) => ms > FRAME_BUDGET_MS).length;
    console.log(
      `  frames with over 16.7 ms of script: ${overBudget} of ${scriptFrames.length} (${((overBudget / Math.max(1, scriptFrames.length)) * 100).toFixed(1)} %; most ${Math.max(0, ...scriptFrames).toFixed(1)} ms; goal: none)`,
    );
    for (const g of gestures) {
      const over = g.script.filter((ms) => ms > FRAME_BUDGET_MS).length;
      console.log(
        `  real-gesture fling at ${g.speed} px/s (${GESTURE_SWIPES} swipes): ${(share(g.frames) * 100).toFixed(1)} % of ${g.frames.length} frames over 16.7 ms; ` +
          `${over} frames with over 16.7 ms of script (most ${Math.max(0, ...g.script).toFixed(1)} ms; goal: none)`,
      );
    }
    console.log(
      `  JS heap after every tab and A-Z:   ${heapMb.toFixed(1)} MB  (ratio to the ${HEAP_GOAL_MB} MB goal ${(heapMb / HEAP_GOAL_MB).toFixed(2)}, goal <= 1)`,
    );
  } finally {
    await browser?.close();
    await server?.close();
    rmSync(dist, { recursive: true, force: true });
  }
}

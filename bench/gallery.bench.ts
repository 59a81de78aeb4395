// Frame cost of the painted artwork: the development gallery with every looping artwork running, in
// Chromium with the CPU throttled 4× (a low-end phone). Goal: no frame whose script time exceeds 16.7 ms;
// in potato mode no animation frames at all.
import { chromium, type Page } from '@playwright/test';
import buildE2e from '../e2e/global-setup';
import { chromiumPath } from '../e2e/support/paths';
import { startTestServer } from '../e2e/support/server';
// The web build keeps the settings document in localStorage under its preferences key.
import { PREF_SETTINGS_KEY } from '../src/core/storage/keys';
import { CPU_SLOWDOWN } from './browser';

const FRAME_BUDGET_MS = 16.7;
const MEASURE_MS = 4000;
// Long enough for the sign-in gate's intro under the gallery to finish, so only the artwork is measured.
const WARM_UP_MS = 6000;

// Main-thread events that run page script; nested ones are merged away below.
/** A main-thread task as the timeline records it (its name differs between Chromium versions). */
const TASK_EVENTS = new Set(['RunTask', 'ThreadControllerImpl::RunTask']);

const SCRIPT_EVENTS = new Set([
  'FunctionCall',
  'FireAnimationFrame',
  'EvaluateScript',
  'TimerFire',
  'EventDispatch',
  'RunMicrotasks',
]);

export interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

export interface FrameFigures {
  frames: number;
  overBudget: number;
  animationFrameCallbacks: number;
  meanScriptMs: number;
  p95ScriptMs: number;
  maxScriptMs: number;
  /** Frames whose main-thread work of any kind (script, style, layout, paint, input) passed the budget. */
  overBudgetAnyWork: number;
}

function rendererMainThreads(events: TraceEvent[]): Set<string> {
  const threads = new Set<string>();
  for (const e of events) {
    if (e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      threads.add(`${e.pid}:${e.tid}`);
  }
  return threads;
}

/** Per display frame of the page's main thread: how long page script ran before the next frame began. */
export function frameFigures(events: TraceEvent[]): FrameFigures {
  const main = rendererMainThreads(events);
  const onMain = events.filter((e) => main.has(`${e.pid}:${e.tid}`));
  const frameStarts = onMain
    .filter((e) => e.name === 'BeginMainThreadFrame')
    .map((e) => e.ts)
    .sort((a, b) => a - b);
  const scripts = onMain
    .filter((e) => e.ph === 'X' && SCRIPT_EVENTS.has(e.name) && (e.dur ?? 0) > 0)
    .map((e) => [e.ts, e.ts + (e.dur ?? 0)] as [number, number])
    .sort((a, b) => a[0] - b[0]);
  // Merge nested and overlapping script spans so time is counted once.
  const merged: [number, number][] = [];
  for (const span of scripts) {
    const last = merged[merged.length - 1];
    if (last && span[0] <= last[1]) last[1] = Math.max(last[1], span[1]);
    else merged.push([...span]);
  }
  const perFrame = new Array<number>(Math.max(0, frameStarts.length - 1)).fill(0);
  let f = 0;
  for (const [start, end] of merged) {
    while (f + 1 < frameStarts.length && start >= (frameStarts[f + 1] ?? Infinity)) f++;
    if (f < perFrame.length && start >= (frameStarts[f] ?? Infinity))
      perFrame[f] = (perFrame[f] ?? 0) + (end - start) / 1000;
  }
  // Every top-level task of the main thread, whatever it runs, counted in the frame it starts in.
  const tasks = onMain
    .filter((e) => e.ph === 'X' && TASK_EVENTS.has(e.name) && (e.dur ?? 0) > 0)
    .sort((a, b) => a.ts - b.ts);
  const workPerFrame = new Array<number>(perFrame.length).fill(0);
  let g = 0;
  for (const task of tasks) {
    while (g + 1 < frameStarts.length && task.ts >= (frameStarts[g + 1] ?? Infinity)) g++;
    if (g < workPerFrame.length && task.ts >= (frameStarts[g] ?? Infinity))
      workPerFrame[g] = (workPerFrame[g] ?? 0) + (task.dur ?? 0) / 1000;
  }
  const sorted = [...perFrame].sort((a, b) => a - b);
  const mean = sorted.length ? sorted.reduce((s, v) => s + v, 0) / sorted.length : 0;
  return {
    frames: perFrame.length,
    overBudget: perFrame.filter((ms) => ms > FRAME_BUDGET_MS).length,
    animationFrameCallbacks: onMain.filter((e) => e.name === 'FireAnimationFrame').length,
    meanScriptMs: mean,
    p95ScriptMs: sorted[Math.floor(sorted.length * 0.95)] ?? 0,
    maxScriptMs: sorted[sorted.length - 1] ?? 0,
    overBudgetAnyWork: workPerFrame.filter((ms) => ms > FRAME_BUDGET_MS).length,
  };
}

async function measure(page: Page, path: string): Promise<FrameFigures> {
  const browser = page.context().browser();
  if (!browser) throw new Error('no browser');
  await page.goto(path);
  await page.locator('[data-gallery-ready]').waitFor();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.waitForTimeout(WARM_UP_MS);
  await browser.startTracing(page, {
    categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline.frame', '__metadata'],
  });
  await page.waitForTimeout(MEASURE_MS);
  const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] };
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.detach();
  return frameFigures(trace.traceEvents);
}

function print(label: string, f: FrameFigures): void {
  const share = f.frames ? (100 * f.overBudget) / f.frames : 0;
  console.log(
    `  ${label}: ${f.frames} frames in ${MEASURE_MS / 1000} s, ${f.overBudget} over ${FRAME_BUDGET_MS} ms script ` +
      `(${share.toFixed(1)} %; goal 0 %); script per frame mean ${f.meanScriptMs.toFixed(2)} ms, ` +
      `p95 ${f.p95ScriptMs.toFixed(2)} ms, max ${f.maxScriptMs.toFixed(2)} ms; ` +
      `animation-frame callbacks ${f.animationFrameCallbacks}`,
  );
}

export default async function galleryBench(): Promise<void> {
  buildE2e();
  const server = await startTestServer();
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const phone = {
      baseURL: server.origin,
      viewport: { width: 412, height: 915 },
      deviceScaleFactor: 2.625,
      isMobile: true,
      hasTouch: true,
    };
    console.log(`  CPU throttled ${CPU_SLOWDOWN}×, phone viewport 412×915 @2.625`);
    const running = await browser.newContext(phone);
    print('all looping artwork running', await measure(await running.newPage(), '/#/dev-gallery'));
    await running.close();

    // Potato mode as a user has it: stored in the settings, so the screens under the gallery follow it too.
    const potatoContext = await browser.newContext(phone);
    await potatoContext.addInitScript(([key, value]) => localStorage.setItem(key, value), [
      PREF_SETTINGS_KEY,
      JSON.stringify({ potato_mode: true }),
    ] as const);
    const potato = await measure(await potatoContext.newPage(), '/?potato=1#/dev-gallery');
    await potatoContext.close();
    print('potato mode', potato);
    console.log(`  potato mode animation-frame callbacks: ${potato.animationFrameCallbacks} (goal 0)`);
  } finally {
    await browser.close();
    await server.close();
  }
}

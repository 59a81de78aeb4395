// The watch page while an episode plays, in Chromium with the CPU throttled 4× (a low-end phone):
// the share of frames whose script runs over 16.7 ms with the controls shown and hidden (goal 0 %),
// and the JS heap over ten episode switches in the one session player (goal: no growth per switch).
import { chromium, request, type Page } from '@playwright/test';
import buildE2e from '../e2e/global-setup';
import { chromiumPath } from '../e2e/support/paths';
import { startTestServer } from '../e2e/support/server';
import { CPU_SLOWDOWN } from './browser';
import { frameFigures, type FrameFigures, type TraceEvent } from './gallery.bench';
import { openPlayingWatchPage, playing } from './watchPage';

const FRAME_BUDGET_MS = 16.7;
// Shorter than the controls' 4 s auto-hide, so the "shown" window really has them shown.
const SHOWN_MS = 3000;
// Long enough to hold two of the player's 5 s periodic events (progress save, position report), which
// a shorter window can miss altogether.
const HIDDEN_MS = 11_000;
const SWITCHES = 10;
/** The local server's player test title: episodes 1, 2 and 5 of a 3-minute ladder. */

interface Hooks {
  state: {
    updatePlayerSession(n: number, file: string | null, start: number): void;
  };
}

async function traceFrames(page: Page, ms: number): Promise<FrameFigures> {
  const browser = page.context().browser()!;
  await browser.startTracing(page, {
    // The timeline's own category carries every main-thread task, whatever it runs.
    categories: [
      'devtools.timeline',
      'disabled-by-default-devtools.timeline',
      'disabled-by-default-devtools.timeline.frame',
      '__metadata',
    ],
  });
  await page.waitForTimeout(ms);
  const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] };
  return frameFigures(trace.traceEvents);
}

function print(label: string, f: FrameFigures): void {
  const share = f.frames ? (100 * f.overBudget) / f.frames : 0;
  const anyShare = f.frames ? (100 * f.overBudgetAnyWork) / f.frames : 0;
  console.log(
    `  ${label}: ${f.frames} frames, ${f.overBudgetAnyWork} over ${FRAME_BUDGET_MS} ms of main-thread work ` +
      `(${anyShare.toFixed(1)} %; goal 0 %), ${f.overBudget} of them over it in script alone ` +
      `(${share.toFixed(1)} %); script per frame mean ${f.meanScriptMs.toFixed(2)} ms, ` +
      `p95 ${f.p95ScriptMs.toFixed(2)} ms, max ${f.maxScriptMs.toFixed(2)} ms`,
  );
}

/** Shows the controls with a tap, traces the shown window, waits for them to fade, traces the hidden one. */
async function measureWindows(page: Page, indent: string): Promise<void> {
  const overlay = page.getByTestId('player-overlay');
  const box = (await page.getByTestId('player-gestures').boundingBox())!;
  const tapEdge = () => page.touchscreen.tap(box.x + box.width * 0.07, box.y + box.height * 0.5);
  if ((await overlay.getAttribute('data-controls')) === 'shown') {
    await tapEdge();
    await page.waitForSelector('[data-testid="player-overlay"][data-controls="hidden"]');
  }
  await tapEdge();
  await page.waitForSelector('[data-testid="player-overlay"][data-controls="shown"]');
  print(`${indent}playing, controls shown`, await traceFrames(page, SHOWN_MS));
  await page.waitForSelector('[data-testid="player-overlay"][data-controls="hidden"]', { timeout: 30_000 });
  print(`${indent}playing, controls hidden`, await traceFrames(page, HIDDEN_MS));
}

export default async function playerUiBench(): Promise<void> {
  buildE2e();
  const server = await startTestServer();
  const api = await request.newContext();
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--autoplay-policy=no-user-gesture-required', '--js-flags=--expose-gc'],
  });
  try {
    const { context, page } = await openPlayingWatchPage(browser, api, server.origin);

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    console.log(
      `  CPU throttled ${CPU_SLOWDOWN}×, phone viewport 412×915 @2.625; controls shown ${SHOWN_MS / 1000} s ` +
        `(they hide at 4 s), hidden ${HIDDEN_MS / 1000} s (two 5 s periodic events)`,
    );

    await measureWindows(page, '');
    // The main screen under the watch page keeps its carousels' timers; held as if a finger lay on each
    // (a touch holds a carousel's advance), what is left is the watch page's own work.
    const held = await page.evaluate(() => {
      const pages = [...document.querySelectorAll('.kv-carousel-pages')];
      for (const element of pages) element.dispatchEvent(new Event('touchstart'));
      return pages.length;
    });
    console.log(`  again with the covered main screen's ${held} carousels held by hand:`);
    await measureWindows(page, '  ');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    await cdp.send('HeapProfiler.enable');
    const heap = async (): Promise<number> => {
      await cdp.send('HeapProfiler.collectGarbage');
      const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
      return usedSize;
    };
    const before = await heap();
    for (let i = 1; i <= SWITCHES; i++) {
      const n = i % 2 === 1 ? 2 : 1;
      await page.evaluate(
        (episode) =>
          (window as unknown as { __kavora: Hooks }).__kavora.state.updatePlayerSession(episode, null, 0),
        n,
      );
      await page.waitForFunction(
        (episode) =>
          document
            .querySelector('[data-testid="watch-episode-line"]')
            ?.textContent?.startsWith(`Episode ${episode}`),
        n,
      );
      await playing(page, 0.5);
    }
    const after = await heap();
    const perSwitch = (after - before) / SWITCHES;
    console.log(
      `  JS heap after ${SWITCHES} episode switches: ${(after / 1048576).toFixed(2)} MB against ` +
        `${(before / 1048576).toFixed(2)} MB before (${(after / before).toFixed(3)}×); ` +
        `growth per switch ${(perSwitch / 1024).toFixed(1)} KB (goal ≤ 0, within noise)`,
    );
    await context.close();
  } finally {
    await browser.close();
    await api.dispose();
    await server.close();
  }
}

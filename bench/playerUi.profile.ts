// Where the watch page's long frames go: the playerUi bench's page, traced and sampled (CDP Profiler)
// at once; for each window, the frames over budget with the script events in them and the functions
// the sampler found running there (self and inclusive). Not part of `npm run bench`:
//   npx tsx --tsconfig tsconfig.node.json bench/playerUi.profile.ts [distDir]
import { chromium, request, type CDPSession, type Page } from '@playwright/test';
import { chromiumPath, E2E_DIST_DIR } from '../e2e/support/paths';
import { startTestServer } from '../e2e/support/server';
import { CPU_SLOWDOWN } from './browser';
import { openPlayingWatchPage } from './watchPage';

/**
 * In milliseconds, one frame at 60 Hz. Trace durations are in microseconds, so they are divided by
 * 1000 before they are compared with it.
 */
const FRAME_BUDGET_MS = 16.7;
/**
 * Trace event names counted as script time. These events nest, for example a FunctionCall inside a
 * TimerFire, so analyse keeps only the outermost ones before it adds durations up.
 */
const SCRIPT_EVENTS = new Set([
  'FunctionCall',
  'FireAnimationFrame',
  'EvaluateScript',
  'TimerFire',
  'EventDispatch',
  'RunMicrotasks',
  'V8.Execute',
]);

/**
 * One Chromium trace event. ts and dur are in microseconds; ph is 'X' for a complete event, which
 * carries its dur, and 'M' for metadata such as thread names. Thread ids are read together with
 * the pid.
 */
interface Ev {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: Record<string, unknown> };
}
interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  children?: number[];
}
/**
 * The CDP profile, with times in microseconds. samples[i] is the id of the node on top of the
 * stack, and timeDeltas[i] is the gap before that sample, the first one counted from startTime.
 */
interface CpuProfile {
  nodes: ProfileNode[];
  startTime: number;
  endTime: number;
  samples: number[];
  timeDeltas: number[];
}

/**
 * Records a trace and a CPU profile over the same stretch of playback. analyse sets sample times
 * directly against trace timestamps, so the two have to share one clock.
 */
async function window(
  page: Page,
  cdp: CDPSession,
  ms: number,
): Promise<{ events: Ev[]; profile: CpuProfile }> {
  const browser = page.context().browser()!;
  await cdp.send('Profiler.enable');
  // Every 200 µs, so a 16.7 ms frame gets about 83 samples. The interval has to be set before the
  // profiler starts.
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await browser.startTracing(page, {
    categories: [
      'devtools.timeline',
      'disabled-by-default-devtools.timeline.frame',
      'v8',
      'blink.user_timing',
      '__metadata',
    ],
  });
  // The profiler starts after the trace and stops before it, so the samples fall inside the traced
  // stretch.
  await cdp.send('Profiler.start');
  await page.waitForTimeout(ms);
  const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: CpuProfile };
  const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: Ev[] };
  return { events: trace.traceEvents, profile };
}

/**
 * Leaves the part after the last slash, to keep the printed lines short: x/assets/a/b.js becomes
 * a/b.js, then b.js. An empty url stays empty.
 */
function short(url: string): string {
  return url.replace(/^.*\/assets\//, '').replace(/^.*\//, '');
}

/**
 * Cuts the main thread's time into frames, finds those whose script runs over budget, and charges
 * profiler samples to functions there. It then does the same for long timer tasks over the whole
 * window, and prints everything.
 */
function analyse(label: string, events: Ev[], profile: CpuProfile): void {
  const main = new Set<string>();
  for (const e of events)
    if (e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      main.add(`${e.pid}:${e.tid}`);
  const onMain = events.filter((e) => main.has(`${e.pid}:${e.tid}`));
  // A frame lasts from one BeginMainThreadFrame to the next. frameOf searches this list by halves,
  // so it has to be in ascending order.
  const starts = onMain
    .filter((e) => e.name === 'BeginMainThreadFrame')
    .map((e) => e.ts)
    .sort((a, b) => a - b);
  const tops = onMain
    .filter((e) => e.ph === 'X' && SCRIPT_EVENTS.has(e.name) && (e.dur ?? 0) > 0)
    .sort((a, b) => a.ts - b.ts);
  // top-level only
  const top: Ev[] = [];
  // Sweeps in time order and drops events that start inside the last one kept. With a TimerFire at
  // 100 lasting 50, a FunctionCall at 110 is skipped, while an event at 150 is kept.
  let end = -1;
  for (const e of tops) {
    if (e.ts >= end) {
      top.push(e);
      end = e.ts + (e.dur ?? 0);
    }
  }
  // Layout, paint and garbage collection are listed beside the script time and not added to it,
  // since they can run inside a script event and would then count twice.
  const others = onMain.filter(
    (e) =>
      e.ph === 'X' &&
      [
        'Layout',
        'UpdateLayoutTree',
        'Paint',
        'MinorGC',
        'MajorGC',
        'V8.GC_SCAVENGER',
        'BlinkGC.AtomicPhase',
      ].includes(e.name),
  );
  // samples with absolute time
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  // The profile links nodes only from caller to callee. Walking from a sampled leaf up to the root
  // needs the reverse link.
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const sampleTimes: number[] = [];
  let t = profile.startTime;
  for (const d of profile.timeDeltas) {
    t += d;
    sampleTimes.push(t);
  }
  // Index of the last frame start at or before ts. Rounding mid up keeps the loop from stalling
  // when lo and hi are neighbours. With starts 0, 16, 33 and ts 20, mid 1 sets lo to 1, mid 2 sets
  // hi to 1, and the answer is 1. A ts before the first start gives 0.
  const frameOf = (ts: number): number => {
    let lo = 0;
    let hi = starts.length - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if ((starts[mid] ?? 0) <= ts) lo = mid;
      else hi = mid - 1;
    }
    return lo;
  };
  const perFrame = new Array<number>(starts.length).fill(0);
  // An event's whole duration goes to the frame it starts in, even if it runs past the next
  // frame's start.
  for (const e of top) perFrame[frameOf(e.ts)] = (perFrame[frameOf(e.ts)] ?? 0) + (e.dur ?? 0) / 1000;
  const long = perFrame.map((ms, i) => [ms, i] as const).filter(([ms]) => ms > FRAME_BUDGET_MS);
  console.log(`\n### ${label}: ${starts.length} frames, ${long.length} over budget`);
  const selfAll = new Map<string, number>();
  const inclAll = new Map<string, number>();
  // The mean gap between samples, used as the weight of each one: 1,000,000 µs over 5,000 samples
  // makes every sample worth 0.2 ms. The function times are therefore estimates.
  const interval = profile.timeDeltas.length
    ? (profile.endTime - profile.startTime) / profile.timeDeltas.length
    : 0;
  for (const [ms, i] of long) {
    const a = starts[i] ?? 0;
    // The last frame has no successor, so it stays open to the end of the recording.
    const b = starts[i + 1] ?? Infinity;
    const inFrame = top.filter((e) => e.ts >= a && e.ts < b);
    const desc = inFrame
      .map((e) => {
        const d = e.args?.data ?? {};
        const what =
          (d.type as string | undefined) ??
          (d.functionName as string | undefined) ??
          (d.timerId !== undefined ? `timer ${String(d.timerId)}` : '');
        return `${e.name}(${what}${d.url ? ' ' + short(String(d.url)) + ':' + String(d.lineNumber ?? '') : ''}) ${((e.dur ?? 0) / 1000).toFixed(1)}`;
      })
      .join(', ');
    const gc = others
      .filter((e) => e.ts >= a && e.ts < b)
      .reduce((m, e) => m.set(e.name, (m.get(e.name) ?? 0) + (e.dur ?? 0) / 1000), new Map<string, number>());
    console.log(
      `- frame ${i} @${((a - (starts[0] ?? 0)) / 1000).toFixed(0)} ms: script ${ms.toFixed(1)} ms: ${desc}` +
        (gc.size ? ` | ${[...gc].map(([k, v]) => `${k} ${v.toFixed(1)}`).join(', ')}` : ''),
    );
    const self = new Map<string, number>();
    const incl = new Map<string, number>();
    for (let s = 0; s < profile.samples.length; s++) {
      const st = sampleTimes[s] ?? 0;
      if (st < a || st >= b) continue;
      let id: number | undefined = profile.samples[s];
      const leaf = byId.get(id ?? -1);
      if (!leaf) continue;
      // Profiler line numbers count from 0, hence the + 1. The column is left out, so functions
      // with the same name on the same line of a file are added together.
      const name = (n: ProfileNode) =>
        `${n.callFrame.functionName || '(anon)'} ${short(n.callFrame.url)}:${n.callFrame.lineNumber + 1}`;
      self.set(name(leaf), (self.get(name(leaf)) ?? 0) + interval / 1000);
      // A recursive function appears several times in one stack but is credited once per sample;
      // otherwise its inclusive time could exceed the time that passed.
      const seen = new Set<string>();
      while (id !== undefined) {
        const n = byId.get(id);
        if (!n) break;
        const k = name(n);
        if (!seen.has(k)) {
          seen.add(k);
          incl.set(k, (incl.get(k) ?? 0) + interval / 1000);
        }
        id = parent.get(id);
      }
    }
    for (const [k, v] of self) selfAll.set(k, (selfAll.get(k) ?? 0) + v);
    for (const [k, v] of incl) inclAll.set(k, (inclAll.get(k) ?? 0) + v);
    // (idle) and (program) are V8's own entries for time outside any JavaScript function. Up to
    // six of the others are printed.
    const top5 = [...self]
      .filter(([k]) => !k.startsWith('(idle)') && !k.startsWith('(program)'))
      .sort((x, y) => y[1] - x[1])
      .slice(0, 6);
    console.log(`    self: ${top5.map(([k, v]) => `${k} ${v.toFixed(1)}`).join('; ')}`);
  }
  const show = (m: Map<string, number>, n: number) =>
    [...m]
      .filter(([k]) => !k.startsWith('(idle)'))
      .sort((x, y) => y[1] - x[1])
      .slice(0, n)
      .map(([k, v]) => `    ${v.toFixed(1)} ms  ${k}`)
      .join('\n');
  // Every timer task over 5 ms (the playback tick and its like), inclusive by function.
  const timerIncl = new Map<string, number>();
  // Drawn from the whole window, so a slow timer task counts here even when its frame stayed
  // within budget.
  const timers = top.filter((e) => e.name === 'TimerFire' && (e.dur ?? 0) > 5000);
  for (let s = 0; s < profile.samples.length; s++) {
    const st = sampleTimes[s] ?? 0;
    if (!timers.some((e) => st >= e.ts && st < e.ts + (e.dur ?? 0))) continue;
    let id: number | undefined = profile.samples[s];
    const seen = new Set<string>();
    while (id !== undefined) {
      const n = byId.get(id);
      if (!n) break;
      const k = `${n.callFrame.functionName || '(anon)'} ${short(n.callFrame.url)}:${n.callFrame.lineNumber + 1}`;
      if (!seen.has(k)) {
        seen.add(k);
        timerIncl.set(k, (timerIncl.get(k) ?? 0) + interval / 1000);
      }
      id = parent.get(id);
    }
  }
  // The playback tick: the timer that fired most often, and how long its tasks ran.
  const fires = new Map<string, number[]>();
  for (const e of top) {
    if (e.name !== 'TimerFire') continue;
    const id = String(e.args?.data?.timerId ?? '?');
    fires.set(id, [...(fires.get(id) ?? []), (e.dur ?? 0) / 1000]);
  }
  // With no timer events at all, the fallback prints a '?' timer with 0 runs and zero times.
  const [tickId, tickRuns] = [...fires].sort((x, y) => y[1].length - x[1].length)[0] ?? ['?', []];
  // The middle index rounds up for an even count: the median of 1, 2, 3, 4 is printed as 3.
  const sortedRuns = [...tickRuns].sort((x, y) => x - y);
  console.log(
    `  timer ${tickId}: ${tickRuns.length} runs, median ${(sortedRuns[sortedRuns.length >> 1] ?? 0).toFixed(1)} ms, ` +
      `max ${(sortedRuns.at(-1) ?? 0).toFixed(1)} ms, over budget ${tickRuns.filter((d) => d > FRAME_BUDGET_MS).length}`,
  );
  // The components those tasks rendered: the frame right under each sample's renderWithHooks.
  const components = new Map<string, number>();
  for (let s = 0; s < profile.samples.length; s++) {
    const st = sampleTimes[s] ?? 0;
    if (!timers.some((e) => st >= e.ts && st < e.ts + (e.dur ?? 0))) continue;
    let id: number | undefined = profile.samples[s];
    let below: ProfileNode | null = null;
    const seen = new Set<string>();
    while (id !== undefined) {
      const n = byId.get(id);
      if (!n) break;
      // The walk goes from leaf to root, so below is the function that renderWithHooks called
      // directly, normally the component. The match is by name: a build that shortens function
      // names would leave this list empty.
      if (n.callFrame.functionName === 'renderWithHooks' && below !== null) {
        const k = `${below.callFrame.functionName || '(anon)'} ${short(below.callFrame.url)}`;
        if (!seen.has(k)) {
          seen.add(k);
          components.set(k, (components.get(k) ?? 0) + interval / 1000);
        }
      }
      below = n;
      id = parent.get(id);
    }
  }
  console.log(`  components rendered in them (inclusive):\n${show(components, 40)}`);
  console.log(
    `  ${timers.length} timer tasks over 5 ms (${timers.reduce((a, e) => a + (e.dur ?? 0) / 1000, 0).toFixed(0)} ms), inclusive:\n${show(timerIncl, 90)}`,
  );
  console.log(`  long frames, self time:\n${show(selfAll, 30)}`);
  console.log(`  long frames, inclusive:\n${show(inclAll, 60)}`);
}

/**
 * Serves the build in the directory given as the first argument, or the e2e one. Unlike the bench,
 * it calls no build step itself.
 */
async function main(): Promise<void> {
  const server = await startTestServer(process.argv[2] ?? E2E_DIST_DIR);
  const api = await request.newContext();
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--autoplay-policy=no-user-gesture-required'],
  });
  try {
    const { context, page } = await openPlayingWatchPage(browser, api, server.origin);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const overlay = page.getByTestId('player-overlay');
    const box = (await page.getByTestId('player-gestures').boundingBox())!;
    const tapEdge = () => page.touchscreen.tap(box.x + box.width * 0.07, box.y + box.height * 0.5);
    // Controls that are already up may be partway to hiding. Putting them away and tapping again
    // starts the shown window from a fresh showing.
    if ((await overlay.getAttribute('data-controls')) === 'shown') {
      await tapEdge();
      await page.waitForSelector('[data-testid="player-overlay"][data-controls="hidden"]');
    }
    await tapEdge();
    await page.waitForSelector('[data-testid="player-overlay"][data-controls="shown"]');
    // Comes before the MUTATIONS branch, so both switches can be set in one run.
    if (process.env.HOLD_CAROUSELS === '1') {
      // The covered main screen's carousels, held as if a finger were on them: their timers stop.
      await page.evaluate(() => {
        for (const el of document.querySelectorAll('.kv-carousel-pages'))
          el.dispatchEvent(new Event('touchstart'));
      });
    }
    // This mode replaces the profile: it prints the counts, most frequent first, and returns
    // through the finally block.
    if (process.env.MUTATIONS === '1') {
      // What the page's DOM changes in 5 s of playback with the controls hidden.
      await page.waitForSelector('[data-testid="player-overlay"][data-controls="hidden"]', {
        timeout: 30_000,
      });
      // A string, so that the bundler's helpers for named functions do not end up in the page.
      const seen = (await page.evaluate(`(async () => {
        const counts = new Map();
        const describe = (n) => {
          const e = n instanceof Element ? n : n.parentElement;
          if (e === null) return '?';
          const id = e.closest('[data-testid]')?.getAttribute('data-testid') ?? '';
          return e.tagName.toLowerCase() + '.' + [...e.classList].join('.') + ' in ' + id;
        };
        const observer = new MutationObserver((list) => {
          for (const m of list) {
            const k = m.type + (m.attributeName ? ' ' + m.attributeName : '') + ': ' + describe(m.target);
            counts.set(k, (counts.get(k) ?? 0) + 1);
          }
        });
        observer.observe(document.body, { subtree: true, attributes: true, characterData: true, childList: true });
        await new Promise((r) => setTimeout(r, 5000));
        observer.disconnect();
        return [...counts].sort((a, b) => b[1] - a[1]);
      })()`)) as [string, number][];
      for (const [k, n] of seen) console.log(`  ${n}× ${k}`);
      return;
    }
    // Both windows are recorded before either is analysed, so the long scan does not come between
    // them. The lengths match the bench's windows.
    const shown = await window(page, cdp, 3000);
    await page.waitForSelector('[data-testid="player-overlay"][data-controls="hidden"]', { timeout: 30_000 });
    const hidden = await window(page, cdp, 11_000);
    analyse('controls shown', shown.events, shown.profile);
    analyse('controls hidden', hidden.events, hidden.profile);
    await context.close();
  } finally {
    await browser.close();
    await api.dispose();
    await server.close();
  }
}

// Runs on load, so importing this module would start a whole profile.
await main();

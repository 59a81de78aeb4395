// First paint of the sign-in gate, and a returning user's main screen, in Chromium with the CPU
// throttled 4x, each against a bare HTML page's first paint in the same run; plus the JavaScript
// (gzip) the browser loaded before the gate's panel could be used; and, over the gate's intro (from
// the gate on screen to its panel), the share of the main thread's time spent busy, its long tasks
// and React's commits.

import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test';
import { chromiumPath } from '../e2e/support/paths';
import { startTestServer, type RunningServer } from '../e2e/support/server';
import { WEB_TOKEN_KEY } from '../e2e/support/storage';
import { buildApp, CPU_SLOWDOWN, throttledPage as throttledPhonePage } from './browser';
import { median } from './stats';

/**
 * Each round opens three fresh pages in turn: the bare page as a yardstick, the sign-in gate, and
 * the app with a session token already stored. The gate page carries INTRO_PROBE, and introMark is
 * taken when the gate appears and again when its panel does, so the intro's figures are
 * differences between two marks. Timings gather in one array per figure and are reduced to medians
 * at the end, while script and font sizes come from the first round. The probe and the Performance
 * domain must both be in place before the gate page navigates.
 */
const ROUNDS = 9;
const BARE_PAGE =
  '<!doctype html><html><head><meta charset="utf-8"><title>bare</title></head><body><p>bare</p></body></html>';

/**
 * Lets the helpers keep passing plain pages around while the CDP session stays reachable. The weak
 * keys let an entry go once its page is no longer used.
 */
const pageSessions = new WeakMap<Page, CDPSession>();

/** A throttled phone page whose CDP session the intro's trace reads later. */
async function throttledPage(browser: Browser): Promise<Page> {
  const { page, cdp } = await throttledPhonePage(browser);
  pageSessions.set(page, cdp);
  return page;
}

/**
 * Counts React's commits through the hook React looks for at start (production builds call it too),
 * and keeps the long tasks' start times. A string: the bench's own functions carry helpers of its
 * compiler that the page does not have.
 */
const INTRO_PROBE = `
  window.__kvCommits = { commits: 0 };
  window.__kvLongTasks = [];
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    isDisabled: false,
    supportsFiber: true,
    renderers: new Map(),
    inject() { return 1; },
    checkDCE() {},
    onCommitFiberRoot() { window.__kvCommits.commits++; },
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
  };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__kvLongTasks.push(entry.startTime);
  }).observe({ type: 'longtask', buffered: true });
`;

/**
 * The counters are running totals, so a mark means something only when subtracted from another of
 * the same page. Two clocks are kept: wallSeconds is the browser's, in seconds, to set against
 * taskSeconds; now is the page's own, in milliseconds, to compare with long tasks' start times.
 */
interface IntroMark {
  readonly taskSeconds: number;
  readonly wallSeconds: number;
  readonly commits: number;
  readonly now: number;
}

/**
 * Needs INTRO_PROBE to have run in the page, since reading the commit count throws without it. The
 * browser's counters and the page's values come from two successive calls, so they lie a round
 * trip apart.
 */
async function introMark(page: Page, cdp: CDPSession): Promise<IntroMark> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0;
  const inPage = await page.evaluate(() => ({
    commits: (window as unknown as { __kvCommits: { commits: number } }).__kvCommits.commits,
    now: performance.now(),
  }));
  return { taskSeconds: metric('TaskDuration'), wallSeconds: metric('Timestamp'), ...inPage };
}

/**
 * A task belongs to the span in which it starts, with the end excluded. For a span from 400 to
 * 2900, starts at 380, 400 and 2900 count as one, even if the task from 380 ran on past 400.
 */
async function longTasksBetween(page: Page, from: number, to: number): Promise<number> {
  return page.evaluate(
    ([start, end]) =>
      (window as unknown as { __kvLongTasks: number[] }).__kvLongTasks.filter((at) => at >= start && at < end)
        .length,
    [from, to] as const,
  );
}

/**
 * The paint may lie before or after this call. A recorded entry is used at once; otherwise the
 * observer waits for it, and buffered also delivers one recorded in between. The start time counts
 * from navigation, so a late call does not inflate it.
 */
async function firstContentfulPaint(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const seen = performance.getEntriesByName('first-contentful-paint')[0];
        if (seen) return resolve(seen.startTime);
        new PerformanceObserver((list) => {
          const entry = list.getEntriesByName('first-contentful-paint')[0];
          if (entry) resolve(entry.startTime);
        }).observe({ type: 'paint', buffered: true });
      }),
  );
}

/** Milliseconds from navigation start until the element is on screen (painted a frame later). */
async function timeUntilShown(page: Page, selector: string): Promise<number> {
  await page.waitForSelector(selector, { state: 'visible', timeout: 30_000 });
  // performance.now() counts from the page's navigation start, so no start time has to be passed
  // in. The figure includes the delay of noticing the element and of the call into the page.
  return page.evaluate(
    () => new Promise<number>((resolve) => requestAnimationFrame(() => resolve(performance.now()))),
  );
}

export default async function startupBench(): Promise<void> {
  const dist = mkdtempSync(join(tmpdir(), 'kavora-bench-'));
  // Both start as null so that the cleanup can run after a failure at any step, closing just what
  // was opened.
  let server: RunningServer | null = null;
  let browser: Browser | null = null;
  try {
    buildApp(dist);
    // Placed beside the built app so that the yardstick comes from the same server as the pages
    // compared with it.
    writeFileSync(join(dist, 'bare.html'), BARE_PAGE);
    server = await startTestServer(dist);
    browser = await chromium.launch({ executablePath: chromiumPath() });

    const bare: number[] = [];
    const gate: number[] = [];
    const main: number[] = [];
    const introBusy: number[] = [];
    const introCommits: number[] = [];
    const introLongTasks: number[] = [];
    let jsGzipBytes = 0;
    let fontBytes = 0;

    for (let round = 0; round < ROUNDS; round++) {
      const barePage = await throttledPage(browser);
      await barePage.goto(`${server.origin}/bare.html`);
      bare.push(await firstContentfulPaint(barePage));
      // Closing the whole context drops its cache and storage too, not just the page.
      await barePage.context().close();

      const gatePage = await throttledPage(browser);
      // The response listener cannot wait for a body, so it stores promises, which are awaited
      // once the intro is over.
      const scripts: Promise<number>[] = [];
      const fonts: Promise<number>[] = [];
      let counting = true;
      gatePage.on('response', (response) => {
        if (!counting) return;
        const type = response.request().resourceType();
        // Scripts count as they travel compressed; font files are compressed already.
        if (type === 'script') {
          // body() gives the decoded script, so it is compressed again here to get a gzip size. An
          // unreadable body counts as 0; the handler also covers later rounds, where nothing
          // awaits these promises and the context may close while a read is pending.
          scripts.push(
            response.body().then(
              (body) => gzipSync(body).length,
              () => 0,
            ),
          );
        } else if (type === 'font') {
          fonts.push(
            response.body().then(
              (body) => body.length,
              () => 0,
            ),
          );
        }
      });
      // React looks for the hook while it loads, so the probe has to be registered before the
      // navigation; installed later, it would see no commits.
      await gatePage.addInitScript({ content: INTRO_PROBE });
      // The entry exists because gatePage came from this file's throttledPage, which stores the
      // session before returning.
      const gateCdp = pageSessions.get(gatePage)!;
      await gateCdp.send('Performance.enable');
      await gatePage.goto(server.origin);
      gate.push(await firstContentfulPaint(gatePage));
      await gatePage.waitForSelector('[data-testid="auth-gate"]', { timeout: 30_000 });
      const introStart = await introMark(gatePage, gateCdp);
      await gatePage.waitForSelector('[data-testid="sign-in-panel"]', { timeout: 30_000 });
      const introEnd = await introMark(gatePage, gateCdp);
      // Responses arriving after the panel is visible no longer count towards what the gate
      // needed.
      counting = false;
      // The busy share of the intro: tasks going from 1.20 s to 1.70 s while the clock goes from
      // 50.0 to 52.5 give 0.5 / 2.5 = 0.20, printed as 20 %.
      introBusy.push(
        (introEnd.taskSeconds - introStart.taskSeconds) / (introEnd.wallSeconds - introStart.wallSeconds),
      );
      introCommits.push(introEnd.commits - introStart.commits);
      introLongTasks.push(await longTasksBetween(gatePage, introStart.now, introEnd.now));
      // The bodies are awaited before the context closes below, while they can still be read.
      if (round === 0) {
        jsGzipBytes = (await Promise.all(scripts)).reduce((a, b) => a + b, 0);
        fontBytes = (await Promise.all(fonts)).reduce((a, b) => a + b, 0);
      }
      await gatePage.context().close();

      // Signs in over the API instead of the form: request a code, read it from the test server's
      // inbox, exchange it for a token. The address carries the round number, so no round finds
      // another's message.
      const signIn = await fetch(`${server.apiBase}/auth/email/request`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: `bench${round}@kavora.test` }),
      });
      // Throwing ends the whole bench, not just this round; the finally block still cleans up.
      if (!signIn.ok) throw new Error(`code request failed: ${signIn.status}`);
      const code = server.dev.inbox.for(`bench${round}@kavora.test`)[0]?.code ?? '';
      const verify = (await (
        await fetch(`${server.apiBase}/auth/email/verify`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ email: `bench${round}@kavora.test`, code }),
        })
      ).json()) as { token?: string };
      const mainPage = await throttledPage(browser);
      // Stored before the app's scripts run, so the first load already finds the session. Key and
      // token go in as an argument because the function is serialised into the page and cannot see
      // variables here.
      await mainPage.addInitScript(([key, token]) => localStorage.setItem(key, token), [
        WEB_TOKEN_KEY,
        verify.token ?? '',
      ] as const);
      await mainPage.goto(server.origin);
      main.push(await timeUntilShown(mainPage, '[data-testid="main-screen"]'));
      await mainPage.context().close();
    }

    // With nine rounds the median is the fifth value in order, so a few slow rounds do not move it
    // much.
    const bareMs = median(bare);
    const gateMs = median(gate);
    const mainMs = median(main);
    console.log(`  CPU throttled ${CPU_SLOWDOWN}x, median of ${ROUNDS} rounds`);
    console.log(`  bare HTML first paint:            ${bareMs.toFixed(0)} ms`);
    // A ratio to the bare page takes out much of the machine's own speed: 250 ms against 200 ms
    // gives 1.25, inside the goal.
    console.log(
      `  sign-in gate first paint:         ${gateMs.toFixed(0)} ms  (ratio ${(gateMs / bareMs).toFixed(2)}, goal <= 1.3)`,
    );
    console.log(
      `  returning user, main screen shown: ${mainMs.toFixed(0)} ms  (ratio ${(mainMs / bareMs).toFixed(2)}; includes the 2150 ms intro and 520 ms fade the gate always plays)`,
    );
    console.log(
      `  gate intro, main thread busy:      ${(median(introBusy) * 100).toFixed(0)} % of its time (goal <= 25 %); ${median(introLongTasks)} long tasks, ${median(introCommits)} React commits (goal: at the phase changes only)`,
    );
    // KB here means 1024 bytes, so 92160 bytes print as 90.0 KB.
    console.log(
      `  JS loaded before the gate is usable: ${(jsGzipBytes / 1024).toFixed(1)} KB gzip (goal <= 90 KB)`,
    );
    console.log(
      `  fonts loaded before the gate is usable: ${(fontBytes / 1024).toFixed(1)} KB (goal <= 40 KB)`,
    );
  } finally {
    await browser?.close();
    await server?.close();
    rmSync(dist, { recursive: true, force: true });
  }
}

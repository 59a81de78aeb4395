// A still screen in Chromium with the CPU throttled 4x: per tab page, the React commits per second and
// the main thread's script time per 60 Hz frame while nothing is touched and nothing plays. Commits are
// counted through the developer-tools hook React calls after every commit (installed before the app's
// first script); script time is the page's own `ScriptDuration` metric over the window. A tab is measured
// once it has gone quiet (its images and rows have arrived); a carousel's advance may still fall in it.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test';
import { chromiumPath } from '../e2e/support/paths';
import { startTestServer, type RunningServer } from '../e2e/support/server';
import { WEB_TOKEN_KEY } from '../e2e/support/storage';
import { buildApp, signInToken, throttledPage } from './browser';

const EMAIL = 'bench-idle@kavora.test';
/** Long enough for a carousel's 5 s advance to fall inside it at most once. */
const WINDOW_MS = 4000;
/**
 * A tab counts as still once nothing has committed for this long after it was shown: its fade-in, its
 * first images and its lazily built rows have arrived (and, for the first tab, start-up's own later work).
 * Shorter than a carousel's period, so a carousel's advance cannot keep a tab from counting as still.
 */
const QUIET_MS = 1500;
/** A tab that never goes quiet is measured anyway after this long. */
const SETTLE_LIMIT_MS = 20_000;
const POLL_MS = 250;
const FRAME_MS = 1000 / 60;
const TABS = ['Beranda', 'Jadwal', 'Jelajahi', 'Komik', 'Pustaka', 'Profil'] as const;

/** React's developer-tools hook, reduced to a commit counter. A string: it runs in the page. */
const COMMIT_COUNTER = `(() => {
  window.__commits = 0;
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject() { return 1; },
    checkDCE() {},
    onScheduleFiberRoot() {},
    onCommitFiberRoot() { window.__commits++; },
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
  };
})();`;

export interface IdleFigures {
  readonly tab: string;
  /** How long after it was shown the tab went quiet. */
  readonly settledMs: number;
  readonly commitsPerSecond: number;
  readonly scriptMsPerFrame: number;
}

async function scriptSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  return metrics.find((m) => m.name === 'ScriptDuration')?.value ?? NaN;
}

const commitCount = async (page: Page): Promise<number> =>
  (await page.evaluate('window.__commits')) as number;

/** Waits until the page has committed nothing for `QUIET_MS`; gives how long that took. */
async function settle(page: Page): Promise<number> {
  const started = Date.now();
  let last = await commitCount(page);
  let quietSince = Date.now();
  while (Date.now() - quietSince < QUIET_MS && Date.now() - started < SETTLE_LIMIT_MS) {
    await page.waitForTimeout(POLL_MS);
    const now = await commitCount(page);
    if (now !== last) {
      last = now;
      quietSince = Date.now();
    }
  }
  return Date.now() - started;
}

async function measureStill(page: Page, cdp: CDPSession, tab: string): Promise<IdleFigures> {
  const settledMs = await settle(page);
  const commitsBefore = await commitCount(page);
  const scriptBefore = await scriptSeconds(cdp);
  await page.waitForTimeout(WINDOW_MS);
  const commits = (await commitCount(page)) - commitsBefore;
  const scriptMs = ((await scriptSeconds(cdp)) - scriptBefore) * 1000;
  return {
    tab,
    settledMs,
    commitsPerSecond: commits / (WINDOW_MS / 1000),
    scriptMsPerFrame: scriptMs / (WINDOW_MS / FRAME_MS),
  };
}

/** Every tab shown in turn from the bottom bar, each measured still. */
export async function measureIdleTabs(): Promise<IdleFigures[]> {
  const dist = mkdtempSync(join(tmpdir(), 'kavora-bench-idle-'));
  let server: RunningServer | null = null;
  let browser: Browser | null = null;
  try {
    buildApp(dist);
    server = await startTestServer(dist);
    browser = await chromium.launch({ executablePath: chromiumPath() });
    const token = await signInToken(server, EMAIL);
    if (token === '') throw new Error('no session token');
    const { page, cdp } = await throttledPage(browser);
    await page.addInitScript(([key, value]) => localStorage.setItem(key, value), [
      WEB_TOKEN_KEY,
      token,
    ] as const);
    await page.addInitScript(COMMIT_COUNTER);
    await cdp.send('Performance.enable');
    await page.goto(server.origin);
    await page.getByTestId('home-carousel').getByTestId('carousel-page').first().waitFor({ timeout: 60_000 });
    const figures: IdleFigures[] = [];
    for (const tab of TABS) {
      if (tab !== 'Beranda') await page.getByTestId('bottom-bar').getByLabel(tab).click();
      figures.push(await measureStill(page, cdp, tab));
    }
    return figures;
  } finally {
    await browser?.close();
    await server?.close();
    rmSync(dist, { recursive: true, force: true });
  }
}

// A still screen in Chromium with the CPU throttled 4x: per tab page, the React commits per second and
// the main thread's script time per 60 Hz frame while nothing is touched and nothing plays. Commits are
// counted through the developer-tools hook React calls after every commit (installed before the app's
// first script); script time is the page's own `ScriptDuration` metric over the window.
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
/** After a tab is shown: its fade-in, first images and lazily built rows have settled. */
const SETTLE_MS = 4000;
/** After the first home card: start-up's own later work (the other tabs' first images, the poster cache). */
const START_SETTLE_MS = 10_000;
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
  readonly commitsPerSecond: number;
  readonly scriptMsPerFrame: number;
}

async function scriptSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  return metrics.find((m) => m.name === 'ScriptDuration')?.value ?? NaN;
}

async function measureStill(
  page: Page,
  cdp: CDPSession,
  tab: string,
  settleMs: number,
): Promise<IdleFigures> {
  await page.waitForTimeout(settleMs);
  const commitsBefore = (await page.evaluate('window.__commits')) as number;
  const scriptBefore = await scriptSeconds(cdp);
  await page.waitForTimeout(WINDOW_MS);
  const commits = ((await page.evaluate('window.__commits')) as number) - commitsBefore;
  const scriptMs = ((await scriptSeconds(cdp)) - scriptBefore) * 1000;
  return {
    tab,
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
      figures.push(await measureStill(page, cdp, tab, tab === 'Beranda' ? START_SETTLE_MS : SETTLE_MS));
    }
    return figures;
  } finally {
    await browser?.close();
    await server?.close();
    rmSync(dist, { recursive: true, force: true });
  }
}

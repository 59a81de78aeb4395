// First paint of the sign-in gate, and a returning user's main screen, in Chromium with the CPU
// throttled 4x, each against a bare HTML page's first paint in the same run; plus the JavaScript
// (gzip) the browser loaded before the gate's panel could be used.

import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type Page } from '@playwright/test';
import { chromiumPath, PROJECT_ROOT } from '../e2e/support/paths';
import { startTestServer, type RunningServer } from '../e2e/support/server';
import { WEB_TOKEN_KEY } from '../e2e/support/storage';
import { median } from './stats';

const CPU_SLOWDOWN = 4;
const ROUNDS = 5;
const BARE_PAGE =
  '<!doctype html><html><head><meta charset="utf-8"><title>bare</title></head><body><p>bare</p></body></html>';

function buildProduction(outDir: string): void {
  const result = spawnSync(
    process.execPath,
    [
      join(PROJECT_ROOT, 'node_modules', 'vite', 'bin', 'vite.js'),
      'build',
      '--outDir',
      outDir,
      '--emptyOutDir',
      '--logLevel',
      'error',
    ],
    { cwd: PROJECT_ROOT, stdio: 'inherit' },
  );
  if (result.status !== 0) throw new Error(`vite build failed (${result.status})`);
}

async function throttledPage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.625,
    isMobile: true,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return page;
}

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
  return page.evaluate(
    () => new Promise<number>((resolve) => requestAnimationFrame(() => resolve(performance.now()))),
  );
}

export default async function startupBench(): Promise<void> {
  const dist = mkdtempSync(join(tmpdir(), 'kavora-bench-'));
  let server: RunningServer | null = null;
  let browser: Browser | null = null;
  try {
    buildProduction(dist);
    writeFileSync(join(dist, 'bare.html'), BARE_PAGE);
    server = await startTestServer(dist);
    browser = await chromium.launch({ executablePath: chromiumPath() });

    const bare: number[] = [];
    const gate: number[] = [];
    const main: number[] = [];
    let jsGzipBytes = 0;
    let fontBytes = 0;

    for (let round = 0; round < ROUNDS; round++) {
      const barePage = await throttledPage(browser);
      await barePage.goto(`${server.origin}/bare.html`);
      bare.push(await firstContentfulPaint(barePage));
      await barePage.context().close();

      const gatePage = await throttledPage(browser);
      const scripts: Promise<number>[] = [];
      const fonts: Promise<number>[] = [];
      let counting = true;
      gatePage.on('response', (response) => {
        if (!counting) return;
        const type = response.request().resourceType();
        // Scripts count as they travel compressed; font files are compressed already.
        if (type === 'script') {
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
      await gatePage.goto(server.origin);
      gate.push(await firstContentfulPaint(gatePage));
      await gatePage.waitForSelector('[data-testid="sign-in-panel"]', { timeout: 30_000 });
      counting = false;
      if (round === 0) {
        jsGzipBytes = (await Promise.all(scripts)).reduce((a, b) => a + b, 0);
        fontBytes = (await Promise.all(fonts)).reduce((a, b) => a + b, 0);
      }
      await gatePage.context().close();

      const signIn = await fetch(`${server.apiBase}/auth/email/request`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: `bench${round}@kavora.test` }),
      });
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
      await mainPage.addInitScript(([key, token]) => localStorage.setItem(key, token), [
        WEB_TOKEN_KEY,
        verify.token ?? '',
      ] as const);
      await mainPage.goto(server.origin);
      main.push(await timeUntilShown(mainPage, '[data-testid="main-screen"]'));
      await mainPage.context().close();
    }

    const bareMs = median(bare);
    const gateMs = median(gate);
    const mainMs = median(main);
    console.log(`  CPU throttled ${CPU_SLOWDOWN}x, median of ${ROUNDS} rounds`);
    console.log(`  bare HTML first paint:            ${bareMs.toFixed(0)} ms`);
    console.log(
      `  sign-in gate first paint:         ${gateMs.toFixed(0)} ms  (ratio ${(gateMs / bareMs).toFixed(2)}, goal <= 1.3)`,
    );
    console.log(
      `  returning user, main screen shown: ${mainMs.toFixed(0)} ms  (ratio ${(mainMs / bareMs).toFixed(2)}; includes the 2150 ms intro and 520 ms fade the gate always plays)`,
    );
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

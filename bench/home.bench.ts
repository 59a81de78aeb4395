// A returning signed-in user's start with a cached catalogue and poster cache, in Chromium with the CPU
// throttled 4x, beside a bare HTML page's first paint in the same run: (a) navigation start to the
// gate's first paint, (b) navigation start to the first home card with its poster painted, and (c) the
// gate's hand-over to the main screen (the end of its exit fade, when the main screen is due) to that
// card painted, against a bare page doing that work alone: decoding and painting the same poster's bytes.

import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { chromiumPath } from '../e2e/support/paths';
import { startTestServer, type RunningServer } from '../e2e/support/server';
import { WEB_TOKEN_KEY } from '../e2e/support/storage';
import { EXIT_MS, INTRO_MS, introStartMs } from '../src/features/auth/gate/wordmarkMotion';
import { buildApp, CPU_SLOWDOWN, signInToken } from './browser';
import { median } from './stats';

const ROUNDS = 5;
const EMAIL = 'bench-home@kavora.test';
const BARE_PAGE =
  '<!doctype html><html><head><meta charset="utf-8"><title>bare</title></head><body><p>bare</p></body></html>';
/** The intro and its exit fade run this long from the gate's first paint, whatever else happens. */
const FIXED_INTRO_MS = INTRO_MS - introStartMs() + EXIT_MS;
/** What a user may wait for the first card beyond the intro's fixed end. */
const AFTER_INTRO_GOAL_MS = 200;

/** A home card (a carousel page or a row card) whose poster is decoded and shown. */
const CARD_POSTER =
  '.kv-home-hero [data-decoded][data-shown], [data-testid^="row-"] [data-decoded][data-shown]';

/**
 * A bare page that, once loaded, decodes the poster bytes it holds and paints them at the card's size;
 * `__posterPainted` is the milliseconds from its start to the frame after the poster entered the page.
 */
function barePosterPage(base64: string, type: string): string {
  return `<!doctype html><html><head><meta charset="utf-8"><title>bare poster</title></head>
<body style="margin:0;background:#0e0e13"><script>
const t0 = performance.now();
const bytes = Uint8Array.from(atob(${JSON.stringify(base64)}), (c) => c.charCodeAt(0));
const img = new Image();
img.style.cssText = 'width:140px;height:210px;object-fit:cover;display:block';
img.src = URL.createObjectURL(new Blob([bytes], { type: ${JSON.stringify(type)} }));
img.decode().then(() => {
  document.body.appendChild(img);
  requestAnimationFrame(() => { window.__posterPainted = performance.now() - t0; });
});
</script></body></html>`;
}

/** The bytes of the first decoded home card poster on the page, as base64 with their type. */
const POSTER_BYTES = `(async () => {
  const el = document.querySelector('${CARD_POSTER.replace(/"/g, '\\"')}');
  let blob;
  if (el instanceof HTMLImageElement) blob = await (await fetch(el.currentSrc || el.src)).blob();
  else blob = await new Promise((resolve) => el.toBlob(resolve, 'image/png'));
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return { base64: btoa(text), type: blob.type || 'image/png' };
})()`;

async function barePosterPaint(browser: Browser, url: string): Promise<number> {
  const context = await phoneContext(browser);
  const page = await throttled(context);
  await page.goto(url);
  const ms = (await (
    await page.waitForFunction('window.__posterPainted', undefined, { timeout: 30_000 })
  ).jsonValue()) as number;
  await context.close();
  return ms;
}

interface Marks {
  gatePaint: number;
  handOver: number;
  cardPainted: number;
}

async function throttled(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return page;
}

function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.625,
    isMobile: true,
  });
}

async function bareFirstPaint(browser: Browser, url: string): Promise<number> {
  const context = await phoneContext(browser);
  const page = await throttled(context);
  await page.goto(url);
  const fcp = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        new PerformanceObserver((list) => {
          const entry = list.getEntriesByName('first-contentful-paint')[0];
          if (entry) resolve(entry.startTime);
        }).observe({ type: 'paint', buffered: true });
      }),
  );
  await context.close();
  return fcp;
}

/**
 * Watches the page from its first script on. The hand-over is when the gate's exit fade ends: its start
 * (the gate's opacity set to 0) plus the fade's length, or the gate leaving the page if that is sooner.
 * Whatever the app prepares before that moment, the user sees the main screen only from it. The first
 * card is stamped at the frame after its poster was shown, with the gate gone and nothing above it
 * hidden. A string, because the bench's own compiler would wrap a function in helpers the page does not
 * have.
 */
const INSTALL_MARKS = `(() => {
  const marks = {};
  window.__homeMarks = marks;
  const stamp = (name) => requestAnimationFrame(() => { if (marks[name] === undefined) marks[name] = performance.now(); });
  let gateSeen = false;
  new MutationObserver(() => {
    const gate = document.querySelector('[data-testid="auth-gate"]');
    if (gate) gateSeen = true;
    if (marks.exitStart === undefined && gate && gate.style.opacity === '0') marks.exitStart = performance.now();
    if (marks.gateGone === undefined && gateSeen && !gate) marks.gateGone = performance.now();
    // Shown: the gate has gone and no layer above the card is hidden (a layer built ahead is).
    const shown = !gate && [...document.querySelectorAll('${CARD_POSTER.replace(/"/g, '\\"')}')].some(
      (el) => el.closest('[style*="display: none"]') === null,
    );
    if (marks.cardSeen === undefined && shown) {
      marks.cardSeen = 1;
      stamp('cardPainted');
    }
  }).observe(document, { subtree: true, childList: true, attributes: true });
})();`;

async function measureStart(
  context: BrowserContext,
  origin: string,
  keepPoster?: (poster: { base64: string; type: string }) => void,
): Promise<Marks> {
  const page = await throttled(context);
  await page.goto(origin);
  await page.waitForSelector(CARD_POSTER, { timeout: 60_000 });
  await page.waitForFunction(() => {
    const marks = (window as unknown as { __homeMarks?: Record<string, number> }).__homeMarks;
    return marks?.cardPainted !== undefined && marks.exitStart !== undefined;
  });
  const marks = await page.evaluate((exitMs) => {
    const recorded = (window as unknown as { __homeMarks: Record<string, number> }).__homeMarks;
    const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN;
    const handOver = Math.min(recorded.exitStart! + exitMs, recorded.gateGone ?? Infinity);
    return { gatePaint: fcp, handOver, cardPainted: recorded.cardPainted ?? NaN };
  }, EXIT_MS);
  if (keepPoster) keepPoster((await page.evaluate(POSTER_BYTES)) as { base64: string; type: string });
  await page.close();
  return marks;
}

export default async function homeBench(): Promise<void> {
  const dist = mkdtempSync(join(tmpdir(), 'kavora-bench-home-'));
  let server: RunningServer | null = null;
  let browser: Browser | null = null;
  try {
    buildApp(dist);
    writeFileSync(join(dist, 'bare.html'), BARE_PAGE);
    server = await startTestServer(dist);
    browser = await chromium.launch({ executablePath: chromiumPath() });
    const token = await signInToken(server, EMAIL);
    if (token === '') throw new Error('no session token');

    // One phone: the token, the catalogue caches and the poster cache stay between its starts.
    const phone = await phoneContext(browser);
    await phone.addInitScript(([key, value]) => localStorage.setItem(key, value), [
      WEB_TOKEN_KEY,
      token,
    ] as const);
    await phone.addInitScript(INSTALL_MARKS);
    let poster = { base64: '', type: '' };
    await measureStart(phone, server.origin, (p) => (poster = p));
    writeFileSync(join(dist, 'bare-poster.html'), barePosterPage(poster.base64, poster.type));

    const bare: number[] = [];
    const gate: number[] = [];
    const card: number[] = [];
    const handOver: number[] = [];
    const afterIntro: number[] = [];
    const barePoster: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      bare.push(await bareFirstPaint(browser, `${server.origin}/bare.html`));
      barePoster.push(await barePosterPaint(browser, `${server.origin}/bare-poster.html`));
      const marks = await measureStart(phone, server.origin);
      gate.push(marks.gatePaint);
      card.push(marks.cardPainted);
      handOver.push(marks.cardPainted - marks.handOver);
      afterIntro.push(marks.cardPainted - (marks.gatePaint + FIXED_INTRO_MS));
    }
    await phone.close();

    const bareMs = median(bare);
    const line = (label: string, ms: number, goal: string) =>
      console.log(
        `  ${label.padEnd(48)} ${ms.toFixed(0).padStart(5)} ms  (ratio ${(ms / bareMs).toFixed(2)}${goal})`,
      );
    console.log(
      `  CPU throttled ${CPU_SLOWDOWN}x, returning user with cached catalogue, median of ${ROUNDS} rounds`,
    );
    console.log(`  ${'bare HTML first paint'.padEnd(48)} ${bareMs.toFixed(0).padStart(5)} ms`);
    line('(a) navigation start -> gate first paint', median(gate), ', goal <= 3');
    line('(b) navigation start -> first home card painted', median(card), '; includes the intro');
    const posterMs = median(barePoster);
    console.log(
      `  ${'bare page decoding and painting the same poster'.padEnd(48)} ${posterMs.toFixed(0).padStart(5)} ms  (${poster.type}, ${Math.round((poster.base64.length * 3) / 4 / 1024)} KiB)`,
    );
    console.log(
      `  ${'(c) gate hand-over -> first card painted'.padEnd(48)} ${median(handOver).toFixed(0).padStart(5)} ms  (ratio to the bare poster page ${(median(handOver) / posterMs).toFixed(2)}, goal <= 2)`,
    );
    // What the user feels: the intro's length is fixed, so the first card is due at its end.
    const beyond = median(afterIntro);
    console.log(
      `  ${'(d) navigation -> first card, past the intro'.padEnd(48)} ${beyond.toFixed(0).padStart(5)} ms  after the intro's fixed end (${FIXED_INTRO_MS.toFixed(0)} ms from the gate's first paint; ratio to the ${AFTER_INTRO_GOAL_MS} ms goal ${(Math.max(0, beyond) / AFTER_INTRO_GOAL_MS).toFixed(2)}, goal <= 1; runs ${afterIntro.map((v) => v.toFixed(0)).join(', ')})`,
    );
  } finally {
    await browser?.close();
    await server?.close();
    rmSync(dist, { recursive: true, force: true });
  }
}

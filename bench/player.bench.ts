// Tap → first frame, through the app as a viewer opens an episode (home → a card → the series page →
// an episode row, or home's continue-watching card), against a bare page that plays the same episode's
// address the same way, in Chromium with the CPU throttled 4x, as ratios measured in one run.
//
// Like with like: the app's engine plays HLS natively where the element does (this Chromium does, as
// Android's WebView does), so the bare page sets the element's source itself. Where the element cannot,
// the app takes hls.js (light) with its worker: that pair is measured too, the app with the element's
// HLS answer removed, the bare page with the same library build and worker. Also lists any player or
// hls.js script the first screen loaded before a player was opened (there should be none).

import { copyFileSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from '@playwright/test';
import { chromiumPath, PROJECT_ROOT } from '../e2e/support/paths';
import { startTestServer, type RunningServer } from '../e2e/support/server';
import { WEB_TOKEN_KEY } from '../e2e/support/storage';
import { median } from './stats';
import { buildApp, CPU_SLOWDOWN, signInToken, throttledPage } from './browser';

const ROUNDS = Number(process.env.KAVORA_BENCH_ROUNDS ?? 5);
/** Text found only in the player's engine and in hls.js. */
const ENGINE_MARKERS = ['cold race miss', 'fragLoadPolicy'];
/** Where the continue-watching card resumes (seconds into the episode). */
const RESUME_SECOND = 30;

type Engine = 'native' | 'hls.js';

// The same work as the player's engine does for one address, minus everything of the app: the
// element's own HLS, or hls.js loaded, attached and started; muted play; the first presented frame.
const BARE_PAGE = `<!doctype html><html><head><meta charset="utf-8"><title>bare player</title></head>
<body style="margin:0;background:#000"><video id="v" playsinline muted preload="auto" style="width:100%;aspect-ratio:16/9;display:block"></video>
<script>
window.startBare = (src, engine, startSecond) => new Promise((resolve, reject) => {
  const t0 = performance.now();
  const video = document.getElementById('v');
  video.requestVideoFrameCallback(() => resolve(performance.now() - t0));
  if (engine === 'native') {
    if (startSecond > 0) video.addEventListener('loadedmetadata', () => { video.currentTime = startSecond; }, { once: true });
    video.src = src;
    video.play().catch(reject);
    return;
  }
  const hls = new Hls({ maxBufferLength: 30, backBufferLength: 30, capLevelToPlayerSize: true, startPosition: startSecond > 0 ? startSecond : -1 });
  hls.loadSource(src);
  hls.attachMedia(video);
  video.play().catch(reject);
});
// hls.js is fetched and compiled before the clock starts, as the app's player has its engine loaded
// ahead of the tap.
window.loadBareHls = () => new Promise((resolve, reject) => {
  const script = document.createElement('script');
  script.src = '/bare-hls.js';
  script.onerror = () => reject(new Error('hls.js did not load'));
  script.onload = () => resolve(true);
  document.head.appendChild(script);
});
</script></body></html>`;

// Written as text: the bench runs through a transform that names inner functions with a helper the
// page does not have. Resolves with the milliseconds from the tap (the first pointer down) to the first
// frame the player's surface presents.
const WATCH_FIRST_FRAME = `window.__firstFrame = new Promise((resolve, reject) => {
  let t0 = null;
  setTimeout(() => reject(new Error('no first frame within 30 s (tapped: ' + (t0 !== null) + ', videos: ' +
    document.querySelectorAll('[data-testid="player-surface"] video').length + ')')), 30000);
  document.addEventListener('pointerdown', () => { if (t0 === null) t0 = performance.now(); }, true);
  const watched = new WeakSet();
  const observer = new MutationObserver(() => {
    for (const video of document.querySelectorAll('[data-testid="player-surface"] video')) {
      if (watched.has(video)) continue;
      watched.add(video);
      video.requestVideoFrameCallback(() => {
        observer.disconnect();
        resolve({ ms: performance.now() - t0, src: video.currentSrc });
      });
    }
  });
  observer.observe(document.body, { childList: true, subtree: true });
})`;

/** Makes the page's video elements answer that they cannot play HLS, as on a WebView without it. */
const WITHOUT_NATIVE_HLS = `(() => {
  const own = HTMLMediaElement.prototype.canPlayType;
  HTMLMediaElement.prototype.canPlayType = function (type) {
    return /mpegurl/i.test(type) ? '' : own.call(this, type);
  };
})()`;

interface OpenedEpisode {
  readonly ms: number;
  readonly src: string;
}

interface EpisodeLink {
  readonly seriesId: string;
  readonly number: number;
  readonly durationSeconds: number;
  readonly hlsUrl: string;
}

async function bareFirstFrame(
  browser: Browser,
  server: RunningServer,
  src: string,
  engine: Engine,
  startSecond: number,
): Promise<number> {
  const page = (await throttledPage(browser, { scale: 1 })).page;
  try {
    await page.goto(`${server.origin}/bare-player.html`);
    if (engine === 'hls.js') await page.evaluate('window.loadBareHls()');
    return (await page.evaluate(
      `window.startBare(${JSON.stringify(src)}, ${JSON.stringify(engine)}, ${startSecond})`,
    )) as number;
  } finally {
    await page.context().close();
  }
}

/** A signed-in app page on home, settled: posters and lists done loading, as a viewer taps. */
async function appOnHome(
  browser: Browser,
  server: RunningServer,
  token: string,
  engine: Engine,
  onPage?: (page: Page) => void,
): Promise<Page> {
  const page = (await throttledPage(browser, { scale: 1 })).page;
  onPage?.(page);
  await page.addInitScript(([key, value]) => localStorage.setItem(key, value), [
    WEB_TOKEN_KEY,
    token,
  ] as const);
  if (engine === 'hls.js') await page.addInitScript(WITHOUT_NATIVE_HLS);
  await page.goto(server.origin);
  await page.waitForSelector('[data-testid="main-screen"]', { timeout: 30_000 });
  await page.waitForLoadState('networkidle');
  return page;
}

async function tapAndWaitForFrame(page: Page, tap: () => Promise<void>): Promise<OpenedEpisode> {
  // Not awaited here: the promise settles only after the tap below.
  await page.evaluate(`${WATCH_FIRST_FRAME}; undefined`);
  await tap();
  return (await page.evaluate('window.__firstFrame')) as OpenedEpisode;
}

/** Home → the first card of the newest-episodes row → its series page → the first episode row. */
async function openFromSeriesPage(page: Page): Promise<OpenedEpisode> {
  await page.getByTestId('row-latest').getByRole('button').first().click();
  const row = page.getByTestId('series-detail-page').getByTestId('episode-row').first();
  await row.waitFor();
  await row.scrollIntoViewIfNeeded();
  // The series page settles (its comments, marks and posters) before the viewer picks an episode.
  await page.waitForLoadState('networkidle');
  return tapAndWaitForFrame(page, () => row.click());
}

/** Home's continue-watching card, which knows the episode but not its list. */
async function openFromContinueCard(page: Page): Promise<OpenedEpisode> {
  const card = page.locator('[data-testid="section-continue"] .kv-home-continue').first();
  await card.waitFor();
  return tapAndWaitForFrame(page, () => card.click());
}

/** The episode the series page's first row opens, read from the answer the page itself received. */
function captureEpisodeLink(page: Page, found: (link: EpisodeLink) => void): void {
  page.on('response', (response) => {
    const match = /\/series\/([^/]+)\/episodes/.exec(new URL(response.url()).pathname);
    if (match?.[1] === undefined) return;
    void response.json().then(
      (body: { episodes?: { number: number; duration_seconds: number; hls_url: string }[] }) => {
        const first = [...(body.episodes ?? [])].sort((a, b) => a.number - b.number)[0];
        if (first !== undefined)
          found({
            seriesId: decodeURIComponent(match[1]!),
            number: first.number,
            durationSeconds: first.duration_seconds,
            hlsUrl: first.hls_url,
          });
      },
      () => undefined,
    );
  });
}

async function saveProgress(server: RunningServer, token: string, link: EpisodeLink): Promise<void> {
  const response = await fetch(`${server.apiBase}/progress`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({
      series_id: link.seriesId,
      episode: link.number,
      position_seconds: RESUME_SECOND,
      duration_seconds: link.durationSeconds,
    }),
  });
  if (!response.ok) throw new Error(`progress save failed: ${response.status}`);
}

function ratioLine(label: string, app: number[], bare: number[], goal: boolean): string {
  const a = median(app);
  const b = median(bare);
  const ratio = a / b;
  const verdict = goal ? `, goal <= 1.2: ${ratio <= 1.2 ? 'met' : 'missed'}` : '';
  return `  ${label}: ${a.toFixed(0)} ms vs bare ${b.toFixed(0)} ms  (ratio ${ratio.toFixed(2)}${verdict}; app ${app.map((v) => v.toFixed(0)).join('/')}, bare ${bare.map((v) => v.toFixed(0)).join('/')})`;
}

export default async function playerBench(): Promise<void> {
  const dist = mkdtempSync(join(tmpdir(), 'kavora-player-bench-'));
  let server: RunningServer | null = null;
  let browser: Browser | null = null;
  try {
    buildApp(dist, 'e2e');
    writeFileSync(join(dist, 'bare-player.html'), BARE_PAGE);
    // The UMD light build carries its transmuxing worker inline, as the app's serves its own.
    copyFileSync(
      join(PROJECT_ROOT, 'node_modules', 'hls.js', 'dist', 'hls.light.min.js'),
      join(dist, 'bare-hls.js'),
    );
    server = await startTestServer(dist);
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: ['--autoplay-policy=no-user-gesture-required'],
    });

    const figures = {
      rowNative: [] as number[],
      bareNative: [] as number[],
      rowHls: [] as number[],
      bareHls: [] as number[],
      continueNative: [] as number[],
      bareResume: [] as number[],
    };
    let link: EpisodeLink | null = null;
    let firstScreenPlayerScripts: string[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const token = await signInToken(server, `player-bench${round}@kavora.test`);

      // The series page's episode row, on the app's own engine choice.
      const scriptChecks: Promise<string[]>[] = [];
      const page = await appOnHome(browser, server, token, 'native', (p) => {
        if (link === null) captureEpisodeLink(p, (found) => (link ??= found));
        if (round !== 0) return;
        // Scripts of the first screen that carry the player's engine or hls.js, found by text that only
        // they contain (chunk names alone say which module came first, not what a chunk holds).
        p.on('response', (response) => {
          if (response.request().resourceType() !== 'script') return;
          scriptChecks.push(
            response.text().then(
              (text) => (ENGINE_MARKERS.some((m) => text.includes(m)) ? [response.url()] : []),
              () => [],
            ),
          );
        });
      });
      if (round === 0)
        firstScreenPlayerScripts = await Promise.all(scriptChecks).then((found) => found.flat());
      const row = await openFromSeriesPage(page);
      await page.context().close();
      figures.rowNative.push(row.ms);
      if (link === null) throw new Error('the series page received no episode list');
      const episode: EpisodeLink = link;
      if (row.src !== episode.hlsUrl)
        throw new Error(`the app played ${row.src}, not the episode's stream ${episode.hlsUrl}`);
      figures.bareNative.push(await bareFirstFrame(browser, server, episode.hlsUrl, 'native', 0));

      // The same on a platform whose element cannot play HLS: hls.js on both sides.
      const hlsPage = await appOnHome(browser, server, token, 'hls.js');
      figures.rowHls.push((await openFromSeriesPage(hlsPage)).ms);
      await hlsPage.context().close();
      figures.bareHls.push(await bareFirstFrame(browser, server, episode.hlsUrl, 'hls.js', 0));

      // Home's continue-watching card: the episode's list is not known at the tap.
      await saveProgress(server, token, episode);
      const homePage = await appOnHome(browser, server, token, 'native');
      figures.continueNative.push((await openFromContinueCard(homePage)).ms);
      await homePage.context().close();
      figures.bareResume.push(await bareFirstFrame(browser, server, episode.hlsUrl, 'native', RESUME_SECOND));
    }

    console.log(
      `  CPU throttled ${CPU_SLOWDOWN}x, median of ${ROUNDS} rounds, tap -> first frame, stream ${link === null ? '?' : new URL((link as EpisodeLink).hlsUrl).pathname}`,
    );
    console.log(
      ratioLine(
        "series page episode row, native HLS (the app's engine here)",
        figures.rowNative,
        figures.bareNative,
        true,
      ),
    );
    console.log(
      ratioLine(
        `continue-watching card from ${RESUME_SECOND} s, native HLS`,
        figures.continueNative,
        figures.bareResume,
        true,
      ),
    );
    console.log(
      ratioLine(
        'series page episode row, hls.js (an element without HLS)',
        figures.rowHls,
        figures.bareHls,
        true,
      ),
    );
    console.log(
      `  scripts of the first screen carrying the player's engine or hls.js: ${firstScreenPlayerScripts.length === 0 ? 'none' : firstScreenPlayerScripts.join(', ')}`,
    );
  } finally {
    await browser?.close();
    await server?.close();
    rmSync(dist, { recursive: true, force: true });
  }
}

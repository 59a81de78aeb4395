// Open → first frame playing, through the player (its lazy chunks, the source race, hls.js loaded on
// first use) against a bare page that plays the same local stream with hls.js alone, in Chromium with
// the CPU throttled 4x, as a ratio measured in one run. Also lists any player or hls.js script the
// first screen loaded before a player was opened (there should be none).

import { copyFileSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from '@playwright/test';
import { chromiumPath, PROJECT_ROOT } from '../e2e/support/paths';
import { startTestServer, type RunningServer } from '../e2e/support/server';
import { WEB_TOKEN_KEY } from '../e2e/support/storage';
import { median } from './stats';
import { buildApp, CPU_SLOWDOWN, signInToken, throttledPage } from './browser';

const ROUNDS = 5;
const STREAM_PATH = '/api/v1/playback/stream/ok/master.m3u8';
/** Text found only in the player's engine and in hls.js. */
const ENGINE_MARKERS = ['cold race miss', 'fragLoadPolicy'];

// The same work as the player's engine does for a stream, minus everything of the app: load hls.js,
// attach, play muted, wait for the first presented frame.
const BARE_PAGE = `<!doctype html><html><head><meta charset="utf-8"><title>bare hls</title></head>
<body style="margin:0;background:#000"><video id="v" playsinline muted style="width:100%;aspect-ratio:16/9"></video>
<script>
window.startBare = (src) => new Promise((resolve, reject) => {
  const t0 = performance.now();
  const script = document.createElement('script');
  script.src = '/bare-hls.js';
  script.onerror = () => reject(new Error('hls.js did not load'));
  script.onload = () => {
    const video = document.getElementById('v');
    const hls = new Hls({ maxBufferLength: 30, backBufferLength: 30, capLevelToPlayerSize: true });
    hls.loadSource(src);
    hls.attachMedia(video);
    video.requestVideoFrameCallback(() => resolve(performance.now() - t0));
    video.play().catch(reject);
  };
  document.head.appendChild(script);
});
</script></body></html>`;

// Written as text: the bench runs through a transform that names inner functions with a helper the
// page does not have.
const PLAYER_FIRST_FRAME = `new Promise((resolve, reject) => {
  const t0 = performance.now();
  const observer = new MutationObserver(() => {
    const video = document.querySelector('[data-testid="player-surface"] video');
    if (video === null) return;
    observer.disconnect();
    video.requestVideoFrameCallback(() => resolve(performance.now() - t0));
  });
  observer.observe(document.body, { childList: true, subtree: true });
  window.__kavora.openPlayerLab({ seriesId: 'lab-normal', episodeNumber: 1, startPosition: 0, engine: ENGINE }).catch(reject);
})`;

/** Milliseconds from asking for the player until its video presents its first frame. */
function playerFirstFrame(page: Page, engine: 'auto' | 'hls.js'): Promise<number> {
  return page.evaluate(PLAYER_FIRST_FRAME.replace('ENGINE', JSON.stringify(engine))) as Promise<number>;
}

export default async function playerBench(): Promise<void> {
  const dist = mkdtempSync(join(tmpdir(), 'kavora-player-bench-'));
  let server: RunningServer | null = null;
  let browser: Browser | null = null;
  try {
    buildApp(dist, 'e2e');
    writeFileSync(join(dist, 'bare-hls.html'), BARE_PAGE);
    copyFileSync(
      join(PROJECT_ROOT, 'node_modules', 'hls.js', 'dist', 'hls.light.min.js'),
      join(dist, 'bare-hls.js'),
    );
    server = await startTestServer(dist);
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: ['--autoplay-policy=no-user-gesture-required'],
    });

    const bare: number[] = [];
    const player: number[] = [];
    const native: number[] = [];
    let firstScreenPlayerScripts: string[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const barePage = (await throttledPage(browser, { scale: 1 })).page;
      await barePage.goto(`${server.origin}/bare-hls.html`);
      bare.push(
        (await barePage.evaluate(
          `window.startBare(${JSON.stringify(server.origin + STREAM_PATH)})`,
        )) as number,
      );
      await barePage.context().close();

      const token = await signInToken(server, `player-bench${round}@kavora.test`);
      const appPage = (await throttledPage(browser, { scale: 1 })).page;
      // Scripts of the first screen that carry the player's engine or hls.js, found by text that only
      // they contain (chunk names alone say which module came first, not what a chunk holds).
      const scriptChecks: Promise<string[]>[] = [];
      if (round === 0) {
        appPage.on('response', (response) => {
          if (response.request().resourceType() !== 'script') return;
          scriptChecks.push(
            response.text().then(
              (text) => (ENGINE_MARKERS.some((m) => text.includes(m)) ? [response.url()] : []),
              () => [],
            ),
          );
        });
      }
      await appPage.addInitScript(([key, value]) => localStorage.setItem(key, value), [
        WEB_TOKEN_KEY,
        token,
      ] as const);
      await appPage.goto(server.origin);
      await appPage.waitForSelector('[data-testid="main-screen"]', { timeout: 30_000 });
      await appPage.waitForFunction("'__kavora' in window");
      // A viewer taps an episode once the screen has settled: posters and lists done loading.
      await appPage.waitForLoadState('networkidle');
      if (round === 0)
        firstScreenPlayerScripts = await Promise.all(scriptChecks).then((found) => found.flat());
      player.push(await playerFirstFrame(appPage, 'hls.js'));
      await appPage.context().close();

      // The app's own choice: this Chromium, like Android's WebView, plays HLS natively.
      const nativePage = (await throttledPage(browser, { scale: 1 })).page;
      await nativePage.addInitScript(([key, value]) => localStorage.setItem(key, value), [
        WEB_TOKEN_KEY,
        token,
      ] as const);
      await nativePage.goto(server.origin);
      await nativePage.waitForSelector('[data-testid="main-screen"]', { timeout: 30_000 });
      await nativePage.waitForFunction("'__kavora' in window");
      await nativePage.waitForLoadState('networkidle');
      native.push(await playerFirstFrame(nativePage, 'auto'));
      await nativePage.context().close();
    }

    const bareMs = median(bare);
    const playerMs = median(player);
    const nativeMs = median(native);
    console.log(`  CPU throttled ${CPU_SLOWDOWN}x, median of ${ROUNDS} rounds, stream ${STREAM_PATH}`);
    console.log(`  bare page, hls.js alone, open -> first frame: ${bareMs.toFixed(0)} ms`);
    console.log(
      `  through the player on hls.js, open -> first frame: ${playerMs.toFixed(0)} ms  (ratio ${(playerMs / bareMs).toFixed(2)}, goal <= 1.2)`,
    );
    console.log(
      `  through the player on native HLS (the app's choice here): ${nativeMs.toFixed(0)} ms  (ratio ${(nativeMs / bareMs).toFixed(2)})`,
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

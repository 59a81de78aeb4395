// The web build's SQLite on the page's main thread, in Chromium with the CPU throttled 4x: a CPU profile
// of the main thread over a returning user's start (to the main screen, its posters loaded and the
// poster index's bookkeeping done) and over a player open (to its first frame and the seconds after),
// with the script time spent in SQLite's own code (the engine, its glue, the store it persists to, and
// the page's side of a worker's messages) beside all of the page's script time in the same window.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test';
import { chromiumPath } from '../e2e/support/paths';
import { startTestServer, type RunningServer } from '../e2e/support/server';
import { WEB_TOKEN_KEY } from '../e2e/support/storage';
import { median } from './stats';
import { buildApp, CPU_SLOWDOWN, signInToken, throttledPage } from './browser';

const ROUNDS = 3;
/** The poster index's bookkeeping waits for an idle moment (at most 5 s); the window covers it. */
const SETTLE_MS = 6_000;
/** Text found only in the scripts of the browser's SQLite (the plugin's web side, the element, sql.js). */
const SQLITE_MARKERS = ['jeep-sqlite', 'initWebStore', 'sqlite3_open', 'sql-wasm'];

interface ProfileNode {
  readonly id: number;
  readonly callFrame: { readonly functionName: string; readonly url: string };
}
interface Profile {
  readonly nodes: readonly ProfileNode[];
  readonly samples: readonly number[];
  readonly timeDeltas: readonly number[];
}

interface ScriptTime {
  readonly totalMs: number;
  /** SQLite's scripts, of which the engine's part follows. */
  readonly sqliteMs: number;
  /** The engine itself: sql.js, its WebAssembly, the element and plugin it ran behind. */
  readonly engineMs: number;
  /** SQLite's functions by self time, "name (file)", the costliest first. */
  readonly sqliteTop: readonly string[];
}

const NOT_SCRIPT = new Set(['(idle)', '(program)', '(root)']);

type SqlitePart = 'engine' | 'messages' | null;

/** Self time per node summed into all script and SQLite's scripts (wasm frames count as the engine's). */
function scriptTime(profile: Profile, partOf: (url: string) => SqlitePart): ScriptTime {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  let total = 0;
  let sqlite = 0;
  let engine = 0;
  const byFunction = new Map<string, number>();
  profile.samples.forEach((id, i) => {
    const node = byId.get(id);
    const ms = (profile.timeDeltas[i + 1] ?? 0) / 1000;
    if (!node || NOT_SCRIPT.has(node.callFrame.functionName)) return;
    total += ms;
    const url = node.callFrame.url;
    const part = url.startsWith('wasm://') ? 'engine' : url === '' ? null : partOf(url);
    if (part !== null) {
      sqlite += ms;
      if (part === 'engine') engine += ms;
      const name = `${node.callFrame.functionName || '(anonymous)'} (${url.split('/').pop() ?? url})`;
      byFunction.set(name, (byFunction.get(name) ?? 0) + ms);
    }
  });
  const sqliteTop = [...byFunction.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 3)
    .map(([name, ms]) => `${name} ${ms.toFixed(1)} ms`);
  return { totalMs: total, sqliteMs: sqlite, engineMs: engine, sqliteTop };
}

/**
 * Watches which scripts the page loads and tells which belong to SQLite: the engine's by their text,
 * the rest of SQLite's (the page's side of a worker's messages) by their name.
 */
function sqliteScripts(page: Page): (url: string) => SqlitePart {
  const engine = new Set<string>();
  const named = new Set<string>();
  page.on('response', (response) => {
    const type = response.request().resourceType();
    if (type !== 'script') return;
    const url = response.url();
    if (/sqlite/i.test(url.split('/').pop() ?? '')) named.add(url);
    response.text().then(
      (text) => {
        if (SQLITE_MARKERS.some((m) => text.includes(m))) engine.add(url);
      },
      () => undefined,
    );
  });
  return (url) => (engine.has(url) ? 'engine' : named.has(url) ? 'messages' : null);
}

async function profiled(cdp: CDPSession, work: () => Promise<void>): Promise<Profile> {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  await work();
  const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: Profile };
  await cdp.send('Profiler.disable');
  return profile;
}

const PLAYER_OPEN = `new Promise((resolve, reject) => {
  const observer = new MutationObserver(() => {
    const video = document.querySelector('[data-testid="player-surface"] video');
    if (video === null) return;
    observer.disconnect();
    video.requestVideoFrameCallback(() => resolve(undefined));
  });
  observer.observe(document.body, { childList: true, subtree: true });
  window.__kavora.openPlayerLab({ seriesId: 'lab-normal', episodeNumber: 1, startPosition: 0, engine: 'hls.js' }).catch(reject);
})`;

function line(label: string, times: readonly ScriptTime[]): string {
  const total = median(times.map((t) => t.totalMs));
  const sqlite = median(times.map((t) => t.sqliteMs));
  const engine = median(times.map((t) => t.engineMs));
  const top = times.find((t) => t.sqliteMs === sqlite)?.sqliteTop ?? [];
  return [
    `  ${label}: main-thread script ${total.toFixed(0)} ms, of it SQLite ${sqlite.toFixed(1)} ms (${((sqlite / total) * 100).toFixed(1)} %)`,
    `    the engine on the main thread: ${engine.toFixed(1)} ms (goal 0: sql.js and its saves in the worker); the page's side of its messages: ${(sqlite - engine).toFixed(1)} ms`,
    ...(top.length > 0 ? [`    most of it: ${top.join('; ')}`] : []),
  ].join('\n');
}

export default async function webSqliteBench(): Promise<void> {
  const dist = mkdtempSync(join(tmpdir(), 'kavora-sqlite-bench-'));
  let server: RunningServer | null = null;
  let browser: Browser | null = null;
  try {
    buildApp(dist, 'e2e');
    server = await startTestServer(dist);
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: ['--autoplay-policy=no-user-gesture-required'],
    });
    const startup: ScriptTime[] = [];
    const player: ScriptTime[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const token = await signInToken(server, `sqlite-bench${round}@kavora.test`);
      const { page, cdp } = await throttledPage(browser, { scale: 1 });
      const partOf = sqliteScripts(page);
      await page.addInitScript(([key, value]) => localStorage.setItem(key, value), [
        WEB_TOKEN_KEY,
        token,
      ] as const);
      const start = await profiled(cdp, async () => {
        await page.goto(server!.origin);
        await page.waitForSelector('[data-testid="main-screen"]', { timeout: 30_000 });
        await page.waitForLoadState('networkidle');
        await page.waitForTimeout(SETTLE_MS);
      });
      startup.push(scriptTime(start, partOf));
      await page.waitForFunction("'__kavora' in window");
      const open = await profiled(cdp, async () => {
        await page.evaluate(PLAYER_OPEN);
        await page.waitForTimeout(SETTLE_MS);
      });
      player.push(scriptTime(open, partOf));
      await page.context().close();
    }
    console.log(`  CPU throttled ${CPU_SLOWDOWN}x, median of ${ROUNDS} rounds`);
    console.log(line('returning start to the main screen + 6 s', startup));
    console.log(line('player open to the first frame + 6 s', player));
  } finally {
    await browser?.close();
    await server?.close();
    rmSync(dist, { recursive: true, force: true });
  }
}

// Two phones in one watch-together room on the local server, each page with the CPU throttled as a
// low-end phone's: the member's drift from the host once it has converged (p50/p95 over 60 s of play
// with seeks), and the time from the host's seek to the member's picture at the new second, as a
// ratio to one host report interval.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { chromiumPath } from '../e2e/support/paths';
import { startTestServer } from '../e2e/support/server';
import { injectSessionToken } from '../e2e/support/storage';
import { buildApp, signInToken, throttledPage } from './browser';
import { median } from './stats';

/** The host player's report period (the player's own timing). */
const HOST_REPORT_MS = 3000;
/** The follow rule's band: below 2 s of drift the member plays at normal speed. */
const FOLLOW_BAND_S = 2;
const PLAY_MS = 60_000;
const SAMPLE_MS = 500;
const SEEK_EVERY_MS = 15_000;
/** Samples this long after a seek are convergence, not drift. */
const SETTLE_MS = 6000;

function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))] ?? NaN;
}

interface VideoSample {
  readonly time: number;
  readonly playing: boolean;
  readonly rate: number;
  /** The wall clock of the sample; both pages run on this machine's clock. */
  readonly wall: number;
}

const videoSample = (page: Page): Promise<VideoSample> =>
  page.evaluate(() => {
    const list = [...document.querySelectorAll<HTMLVideoElement>('[data-testid="nobar-player"] video')];
    const v = list.find((e) => !e.paused) ?? list[0];
    const wall = Date.now();
    return v === undefined
      ? { time: Number.NaN, playing: false, rate: 1, wall }
      : { time: v.currentTime, playing: !v.paused, rate: v.playbackRate, wall };
  });

const videoTime = async (page: Page): Promise<number> => (await videoSample(page)).time;

/**
 * Both phones' positions at one instant: the two reads reach the pages one after the other, so each
 * playing position is carried forward to the later read's wall clock at its own rate.
 */
async function sampleBoth(host: Page, member: Page): Promise<readonly [number, number]> {
  const [h, m] = await Promise.all([videoSample(host), videoSample(member)]);
  const at = Math.max(h.wall, m.wall);
  const carried = (s: VideoSample) => (s.playing ? s.time + ((at - s.wall) / 1000) * s.rate : s.time);
  return [carried(h), carried(m)];
}

async function openRoom(page: Page, origin: string, token: string, code: string): Promise<void> {
  await injectSessionToken(page, token);
  await page.goto(`${origin}/`);
  await page.getByTestId('main-screen').waitFor({ timeout: 60_000 });
  await page.getByRole('button', { name: 'Nobar' }).first().click();
  await page.getByTestId(`nobar-card-${code}`).click();
  await page.getByTestId('nobar-room').waitFor();
  await page.waitForFunction(
    () => {
      const v = document.querySelector<HTMLVideoElement>('[data-testid="nobar-player"] video');
      return v !== null && !v.paused && v.currentTime > 1;
    },
    undefined,
    { timeout: 60_000 },
  );
}

/** Shows the host's controls and taps "Maju 5 detik". */
async function seekAhead(page: Page): Promise<void> {
  const box = (await page.getByTestId('player-gestures').boundingBox())!;
  const overlay = page.getByTestId('player-overlay');
  if ((await overlay.getAttribute('data-controls')) !== 'shown') {
    await page.touchscreen.tap(box.x + box.width * 0.93, box.y + box.height * 0.5);
  }
  await page.getByRole('button', { name: 'Maju 5 detik' }).click({ timeout: 3000 });
}

export default async function roomsBench(): Promise<void> {
  const dist = mkdtempSync(join(tmpdir(), 'kavora-rooms-bench-'));
  buildApp(dist, 'e2e');
  const server = await startTestServer(dist);
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const hostToken = await signInToken(server, 'bima@kavora.test');
    const memberToken = await signInToken(server, 'sari@kavora.test');
    const created = await fetch(`${server.apiBase}/nobar/rooms`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${hostToken}` },
      body: JSON.stringify({ series_id: 'lab-normal', title: 'Bench', episode_number: 1, max_viewers: 10 }),
    });
    const code = ((await created.json()) as { room: { code: string } }).room.code;

    const host = await throttledPage(browser, { touch: true });
    const member = await throttledPage(browser, { touch: true });
    await openRoom(host.page, server.origin, hostToken, code);
    await openRoom(member.page, server.origin, memberToken, code);

    const drift: number[] = [];
    const seekRatios: number[] = [];
    const start = Date.now();
    let nextSeek = start + SEEK_EVERY_MS;
    let settledAt = start + SETTLE_MS;
    while (Date.now() - start < PLAY_MS) {
      if (Date.now() >= nextSeek) {
        nextSeek += SEEK_EVERY_MS;
        const before = await videoTime(host.page);
        const t0 = Date.now();
        await seekAhead(host.page);
        // The member is there once its picture is past the old second by most of the step and close to
        // the host's.
        for (;;) {
          const [h, m] = await sampleBoth(host.page, member.page);
          if (m > before + 3.5 && Math.abs(h - m) < 1.5) break;
          if (Date.now() - t0 > 20_000) break;
          await new Promise((resolve) => setTimeout(resolve, 50));
        }
        seekRatios.push((Date.now() - t0) / HOST_REPORT_MS);
        settledAt = Date.now() + SETTLE_MS;
        continue;
      }
      if (Date.now() >= settledAt) {
        const [h, m] = await sampleBoth(host.page, member.page);
        if (Number.isFinite(h) && Number.isFinite(m)) drift.push(Math.abs(h - m));
      }
      await new Promise((resolve) => setTimeout(resolve, SAMPLE_MS));
    }
    const p50 = percentile(drift, 0.5);
    const p95 = percentile(drift, 0.95);
    console.log(
      `  member drift after convergence: p50 ${p50.toFixed(2)} s, p95 ${p95.toFixed(2)} s over ${drift.length} samples` +
        ` (follow band ${FOLLOW_BAND_S} s: p95 ${p95 <= FOLLOW_BAND_S ? 'inside' : 'outside'}, ratio ${(p95 / FOLLOW_BAND_S).toFixed(2)})`,
    );
    console.log(
      `  host seek -> member at the new second: median ${median(seekRatios).toFixed(2)}x a ${HOST_REPORT_MS / 1000} s host report` +
        ` (runs: ${seekRatios.map((r) => r.toFixed(2)).join(', ')})`,
    );
  } finally {
    await browser.close();
    await server.close();
    rmSync(dist, { recursive: true, force: true });
  }
}

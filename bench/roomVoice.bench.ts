// Two phones talking in one watch-together room over loopback WebRTC (Chromium's fake microphone),
// each page with the CPU throttled as a low-end phone's: the time from the second member's "Gabung
// Voice" tap to its first received audio, and the room page's main-thread busy share while both talk
// (goal: under 10 %), beside the same page's share while it only watches.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type CDPSession, type Page } from '@playwright/test';
import { chromiumPath } from '../e2e/support/paths';
import { startTestServer } from '../e2e/support/server';
import { injectSessionToken } from '../e2e/support/storage';
import { buildApp, signInToken, throttledPage } from './browser';

/**
 * Two pages are brought into the same room, the first joins voice, and the clock starts at the
 * second page's tap. The wrapper that openRoom puts around RTCPeerConnection collects the page's
 * connections, and samplesReceived later asks those for their statistics until audio has arrived.
 * Both busy shares are taken on the second page through its CDP session: one before either page
 * joins voice, one after the wait for audio. The figures are printed beside the goal, and missing
 * the goal does not fail the run.
 */
const ROOM = 'Q7MZ2K';
/** How long the busy share is measured for, each way. */
const MEASURE_MS = 10_000;
const BUSY_GOAL = 0.1;

async function openRoom(page: Page, origin: string, token: string): Promise<void> {
  // Init scripts run before the page's own scripts, so this has to be registered before goto; a
  // connection made through the native class would be missing from __pcs. Subclassing keeps the
  // native behaviour and merely records each instance.
  await page.addInitScript(() => {
    const w = window as unknown as {
      __pcs: RTCPeerConnection[];
      RTCPeerConnection: typeof RTCPeerConnection;
    };
    const Native = w.RTCPeerConnection;
    w.__pcs = [];
    w.RTCPeerConnection = class extends Native {
      constructor(configuration?: RTCConfiguration) {
        super(configuration);
        w.__pcs.push(this);
      }
    };
  });
  await injectSessionToken(page, token);
  await page.goto(`${origin}/`);
  await page.getByTestId('main-screen').waitFor({ timeout: 60_000 });
  await page.getByRole('button', { name: 'Nobar' }).first().click();
  await page.getByTestId(`nobar-card-${ROOM}`).click();
  await page.getByTestId('nobar-room').waitFor();
  await page.locator('[data-testid="nobar-status-dot"][data-connected]').waitFor();
}

/** Audio samples received so far over the page's open connections. */
const samplesReceived = (page: Page): Promise<number> =>
  page.evaluate(async () => {
    let samples = 0;
    for (const pc of (window as unknown as { __pcs: RTCPeerConnection[] }).__pcs) {
      if (pc.connectionState === 'closed') continue;
      (await pc.getStats()).forEach((r: { type: string; kind?: string; totalSamplesReceived?: number }) => {
        // An inbound audio stream can be listed before anything has arrived on it. Its count is
        // then zero or absent, both of which add 0, so the caller keeps polling.
        if (r.type === 'inbound-rtp' && r.kind === 'audio') samples += r.totalSamplesReceived ?? 0;
      });
    }
    return samples;
  });

/**
 * TaskDuration and Timestamp are running totals in seconds, so the share is the growth of one over
 * the growth of the other: tasks going from 4.0 to 4.8 while the clock goes from 100 to 110 give
 * 0.08.
 */
async function busyShare(cdp: CDPSession): Promise<number> {
  const read = async () => {
    const { metrics } = (await cdp.send('Performance.getMetrics')) as {
      metrics: { name: string; value: number }[];
    };
    const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0;
    return { task: metric('TaskDuration'), wall: metric('Timestamp') };
  };
  const before = await read();
  await new Promise((resolve) => setTimeout(resolve, MEASURE_MS));
  const after = await read();
  return (after.task - before.task) / (after.wall - before.wall);
}

export default async function roomVoiceBench(): Promise<void> {
  const dist = mkdtempSync(join(tmpdir(), 'kavora-voice-bench-'));
  buildApp(dist, 'e2e');
  const server = await startTestServer(dist);
  // The first flag answers the microphone prompt, which would otherwise wait for a person; the
  // second supplies a generated signal in place of a real device.
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'],
  });
  try {
    const a = await throttledPage(browser, { touch: true });
    const b = await throttledPage(browser, { touch: true });
    await openRoom(a.page, server.origin, await signInToken(server, 'bima@kavora.test'));
    await openRoom(b.page, server.origin, await signInToken(server, 'sari@kavora.test'));
    // The metrics that busyShare reads are collected once this domain is enabled, so it comes
    // before the first reading.
    await b.cdp.send('Performance.enable');
    const watching = await busyShare(b.cdp);

    await a.page.getByRole('button', { name: 'Gabung Voice' }).click();
    // Waiting for the leave button keeps the first member's own joining out of the measured time.
    await a.page.getByRole('button', { name: 'Keluar Voice' }).waitFor();
    const t0 = Date.now();
    await b.page.getByRole('button', { name: 'Gabung Voice' }).click();
    // Stays NaN if no audio arrives within 30 seconds; the line then prints "NaN ms" and the busy
    // share is still measured.
    let firstAudioMs = Number.NaN;
    while (Date.now() - t0 < 30_000) {
      if ((await samplesReceived(b.page)) > 0) {
        firstAudioMs = Date.now() - t0;
        break;
      }
      // The pause and the round trip to the page set the resolution: the time found can be late by
      // about that much, not early.
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    const talking = await busyShare(b.cdp);
    console.log(`  "Gabung Voice" -> first received audio: ${firstAudioMs.toFixed(0)} ms`);
    // With talking at 0.08 and watching at 0.05 this prints 8.0 %, ratio 0.80, and voice adding 60
    // %. The 1e-6 floor keeps an idle watching page from causing a division by zero.
    console.log(
      `  room page main thread busy while two talk: ${(talking * 100).toFixed(1)} % (goal ${BUSY_GOAL * 100} %: ratio ${(talking / BUSY_GOAL).toFixed(2)});` +
        ` watching only: ${(watching * 100).toFixed(1)} % (voice adds ${(((talking - watching) / Math.max(watching, 1e-6)) * 100).toFixed(0)} %)`,
    );
  } finally {
    await browser.close();
    await server.close();
    rmSync(dist, { recursive: true, force: true });
  }
}

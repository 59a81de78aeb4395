// The people lists in Chromium at 4x CPU throttle: the share of animation frames over 16.7 ms while
// flinging a 500-message direct-message thread and a list of 1,000 people (the friends page; the
// leaderboards have no page of their own, only the home preview's five rows), beside the same fling
// over a plain page of the same height in the same run.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from '@playwright/test';
import { chromiumPath } from '../e2e/support/paths';
import { startTestServer, type RunningServer } from '../e2e/support/server';
import { WEB_TOKEN_KEY } from '../e2e/support/storage';
import { buildApp, CPU_SLOWDOWN, signInToken, throttledPage } from './browser';

/**
 * The exact 60 Hz period, about 16.67 ms; share() adds half a millisecond before it calls a frame
 * long.
 */
const FRAME_BUDGET_MS = 1000 / 60;
/** A fast fling: about 36 000 px/s at 60 frames a second. */
const FLING_STEP_PX = 600;
const THREAD_MESSAGES = 500;
const PEOPLE = 1000;

/**
 * Scrolls the element from one end to the other by a fixed step in each animation frame and
 * resolves with the gaps between frames in milliseconds. The first tick has no earlier stamp, so
 * it only moves; the tick after the end is reached still records its gap, so the last step's cost
 * is counted. With 29,085 px to scroll and a 600 px step, 49 steps give 49 gaps. An element with
 * nothing to scroll gives an empty array, and a selector that matches no HTML element rejects.
 */
function fling(page: Page, selector: string, step: number, upward: boolean): Promise<number[]> {
  return page.evaluate(`new Promise((resolve, reject) => {
    const element = document.querySelector(${JSON.stringify(selector)});
    if (!(element instanceof HTMLElement)) return reject(new Error('no scroller'));
    const bottom = element.scrollHeight - element.clientHeight;
    const up = ${upward};
    element.scrollTop = up ? bottom : 0;
    const frames = [];
    let last = -1;
    let top = up ? bottom : 0;
    const tick = (now) => {
      if (last >= 0) frames.push(now - last);
      last = now;
      if (up ? top <= 0 : top >= bottom) return resolve(frames);
      top = up ? Math.max(0, top - ${step}) : Math.min(bottom, top + ${step});
      element.scrollTop = top;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })`) as Promise<number[]>;
}

/**
 * The half millisecond keeps timestamp jitter around a normal frame from counting: a gap of 16.9
 * ms passes, one of 17.3 ms is long. The divisor is at least 1, so an empty list gives 0 instead
 * of NaN.
 */
const share = (frames: readonly number[]) =>
  frames.filter((f) => f > FRAME_BUDGET_MS + 0.5).length / Math.max(1, frames.length);

/**
 * The baseline: one gradient block of the given height in a 915 px scroller, flung with the same
 * step. The page gets a context of its own, closed before the share is returned. It runs downwards
 * for both lists, though the thread itself is flung upwards.
 */
async function plainShare(browser: Browser, height: number): Promise<number> {
  const { page } = await throttledPage(browser, { touch: true });
  await page.setContent(
    `<div id="s" style="height:915px;overflow-y:auto"><div style="height:${height}px;background:linear-gradient(#111,#333)"></div></div>`,
  );
  const frames = await fling(page, '#s', FLING_STEP_PX, false);
  await page.context().close();
  return share(frames);
}

export default async function peopleBench(): Promise<void> {
  const dist = mkdtempSync(join(tmpdir(), 'kavora-bench-people-'));
  let server: RunningServer | null = null;
  let browser: Browser | null = null;
  try {
    buildApp(dist);
    server = await startTestServer(dist);
    // Forty different pictures shared by all the people: person 0 and person 40 both get 100000.
    // The server must already be started, as its origin is part of the address.
    const avatar = (i: number) => `${server!.origin}/media/art/avatar/${100000 + (i % 40)}.svg`;
    // Oldest first and a minute apart: the first message is 500 minutes old, the last one minute.
    // Every seventh text is repeated six times, so the rows differ in length.
    const messages = Array.from({ length: THREAD_MESSAGES }, (_, i) => ({
      id: String(i + 1),
      sender_id: i % 3 === 0 ? 'me' : '42',
      is_me: i % 3 === 0,
      text: i % 7 === 0 ? `Pesan panjang nomor ${i} `.repeat(6) : `Pesan nomor ${i}`,
      created_at: new Date(Date.now() - (THREAD_MESSAGES - i) * 60_000).toISOString(),
    }));
    const people = Array.from({ length: PEOPLE }, (_, i) => ({
      uid: String(5000 + i),
      public_id: String(500000 + i),
      name: `Pengguna Bench ${i}`,
      avatar_url: avatar(i),
      level: 1 + (i % 60),
      online: i % 4 === 0,
      activity_label: i % 5 === 0 ? 'Sedang menonton' : '',
    }));
    // Applied before the app is opened, so its first requests already meet these answers. The ids
    // must agree: conversation 9 appears in the message and read paths, and its peer 42 is the
    // sender of the messages that are not the user's own.
    server.dev.switches.apply({
      rules: [
        {
          path: '/dm/conversations',
          method: 'GET',
          body: { conversations: [{ id: '9', peer: { id: '42', public_id: '420042', name: 'Sari' } }] },
        },
        { path: '/dm/conversations/9/messages', method: 'GET', body: { messages } },
        { path: '/dm/conversations/9/read', method: 'POST', body: {} },
        { path: '/friends', method: 'GET', body: { friends: people } },
      ],
    });
    const token = await signInToken(server, 'bench-people@kavora.test');
    browser = await chromium.launch({ executablePath: chromiumPath() });
    const { page, cdp } = await throttledPage(browser, { touch: true });
    // The metrics domain has to be enabled before getMetrics reports its counters.
    await cdp.send('Performance.enable');
    // The durations are running totals in seconds, so one reading means little; spent() takes the
    // difference of two. A metric missing from the list reads as 0.
    const metrics = async () => {
      const { metrics: list } = (await cdp.send('Performance.getMetrics')) as {
        metrics: { name: string; value: number }[];
      };
      const pick = (name: string) => list.find((m) => m.name === name)?.value ?? 0;
      return {
        script: pick('ScriptDuration'),
        layout: pick('LayoutDuration'),
        style: pick('RecalcStyleDuration'),
      };
    };
    // Turns two readings into milliseconds per frame: script time going from 1.2 s to 1.5 s over
    // 60 frames is 5.0 ms.
    const spent = (a: { script: number; layout: number; style: number }, b: typeof a, frames: number) =>
      `script ${(((b.script - a.script) * 1000) / frames).toFixed(1)} ms, layout ${(((b.layout - a.layout) * 1000) / frames).toFixed(1)} ms, style ${(((b.style - a.style) * 1000) / frames).toFixed(1)} ms per frame`;
    // An init script runs before the page's own, so the token is in localStorage when the app
    // starts.
    await page.addInitScript(([key, value]) => localStorage.setItem(key, value), [
      WEB_TOKEN_KEY,
      token,
    ] as const);
    await page.goto(server.origin);
    await page.waitForSelector('[data-testid="main-screen"]', { timeout: 60_000 });

    await page.getByRole('button', { name: 'Pesan' }).first().click();
    await page.getByTestId('dm-conversation').first().click();
    // The fling needs a filled scroller, so the first message must be there before anything is
    // measured.
    await page.getByTestId('dm-message').first().waitFor({ timeout: 60_000 });
    // The same page standing still, for what the app behind the list costs each frame by itself.
    const idleBefore = await metrics();
    // Sixty gaps take 61 ticks, about a second when no frame is late.
    const idleFrames = (await page.evaluate(`new Promise((resolve) => {
      const frames = [];
      let last = -1;
      const tick = (now) => {
        if (last >= 0) frames.push(now - last);
        last = now;
        if (frames.length >= 60) return resolve(frames);
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    })`)) as number[];
    const idleSpent = spent(idleBefore, await metrics(), idleFrames.length);
    const threadBefore = await metrics();
    const threadFrames = await fling(page, '[data-testid="dm-messages"]', FLING_STEP_PX, true);
    const threadSpent = spent(threadBefore, await metrics(), threadFrames.length);
    // Read after the fling, so any change in height while scrolling carries over to the plain
    // page.
    const threadHeight = await page.evaluate(
      () => document.querySelector('[data-testid="dm-messages"]')?.scrollHeight ?? 0,
    );
    await page.getByTestId('dm-thread').getByRole('button', { name: 'Kembali' }).click();
    await page.getByTestId('dm-inbox').getByRole('button', { name: 'Teman' }).click();
    await page.getByTestId('friend-row').first().waitFor({ timeout: 60_000 });
    // The count comes from the page, so the printed line tells how many people the list reports,
    // not how many were served.
    const listed = Number(await page.getByTestId('friends-list').getAttribute('data-count'));
    const peopleBefore = await metrics();
    const peopleFrames = await fling(page, '[data-testid="friends-scroll"]', FLING_STEP_PX, false);
    const peopleSpent = spent(peopleBefore, await metrics(), peopleFrames.length);
    const peopleHeight = await page.evaluate(
      () => document.querySelector('[data-testid="friends-scroll"]')?.scrollHeight ?? 0,
    );

    console.log(`  CPU throttled ${CPU_SLOWDOWN}x; fling steps of ${FLING_STEP_PX} px per frame`);
    // The plain page is flung while this line is being built, after both app flings have ended, so
    // it takes no time from them.
    console.log(
      `  frames over 16.7 ms, ${THREAD_MESSAGES}-message thread: ${(share(threadFrames) * 100).toFixed(1)} % of ${threadFrames.length}  (plain page: ${((await plainShare(browser, threadHeight)) * 100).toFixed(1)} %; goal: none)`,
    );
    console.log(
      `  thread standing still: ${(share(idleFrames) * 100).toFixed(1)} % of ${idleFrames.length} frames over 16.7 ms; ${idleSpent}`,
    );
    console.log(`  thread fling: ${threadSpent}`);
    console.log(`  list fling:   ${peopleSpent}`);
    console.log(
      `  frames over 16.7 ms, ${listed}-person list:    ${(share(peopleFrames) * 100).toFixed(1)} % of ${peopleFrames.length}  (plain page: ${((await plainShare(browser, peopleHeight)) * 100).toFixed(1)} %; goal: none)`,
    );
  } finally {
    // The browser goes first, then the server, and last the folder it serves. The optional calls
    // cover a failure before either was started.
    await browser?.close();
    await server?.close();
    rmSync(dist, { recursive: true, force: true });
  }
}

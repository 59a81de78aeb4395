// The global chat in Chromium with the CPU throttled 4x: the share of long frames while flinging a
// 1,000-message chat up and back down, and the time from the send tap to its echo painted, in frames.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test';
import { chromiumPath } from '../e2e/support/paths';
import { startTestServer, type RunningServer } from '../e2e/support/server';
import { WEB_TOKEN_KEY } from '../e2e/support/storage';
import { FRAME_BUDGET_MS, flingFrames, type FlingGesture } from './frames';
import { median } from './stats';
import { buildApp, CPU_SLOWDOWN, signInToken, throttledPage } from './browser';

const MESSAGES = 1000;
const SEND_ROUNDS = 4;

/** Answers the chat list with 1,000 messages made from the seeded ones: texts, mentions and stickers. */
async function bigChat(page: Page, server: RunningServer): Promise<void> {
  const seeded = (await (await fetch(`${server.apiBase}/chat/messages?room=global`)).json()) as {
    messages: Record<string, unknown>[];
  };
  // The seeded messages repeat in turn through the modulo, each copy with an id of its own, from
  // 200000 to 200999, so no two rows share one. Only the eleventh is pinned. A message with empty
  // text stays empty even when its index would give it the long ending.
  const messages = Array.from({ length: MESSAGES }, (_, i) => {
    const from = seeded.messages[i % seeded.messages.length] ?? {};
    const long =
      i % 7 === 0 ? ' Lanjut cerita sedikit biar barisnya jadi dua atau tiga baris di layar ponsel.' : '';
    return {
      ...from,
      id: String(200000 + i),
      is_pinned: i === 10,
      text: from.text === '' ? '' : `${String(from.text)}${long}`,
    };
  });
  // Only GET is answered here; other methods on this address go on to the next handler or the
  // server. The route has to be in place before the chat is opened, or the app would load the
  // short seeded list.
  await page.route(`${server.apiBase}/chat/messages?room=global`, (route) =>
    route.request().method() === 'GET' ? route.fulfill({ json: { messages } }) : route.fallback(),
  );
}

/** A plain page showing the same 1,000 lines as rows of an avatar, a name and a text. */
function plainChatHtml(): string {
  // The long ending falls on the same indexes as in bigChat, one row in seven, so wrapped lines
  // are spread alike in both lists.
  const rows = Array.from(
    { length: MESSAGES },
    (_, i) =>
      `<div style="display:flex;gap:8px;padding:6px 12px"><div style="width:36px;height:36px;border-radius:50%;background:#345;flex:none"></div>` +
      `<div><div style="font:600 12px sans-serif;color:#9cf">Pengguna ${i}</div><div style="font:14px sans-serif;color:#eee;background:#223;border-radius:12px;padding:8px 10px">Pesan nomor ${i}${i % 7 === 0 ? ' Lanjut cerita sedikit biar barisnya jadi dua atau tiga baris di layar ponsel.' : ''}</div></div></div>`,
  ).join('');
  return `<!doctype html><html><body style="margin:0;background:#111"><div id="list" style="height:100vh;overflow-y:auto">${rows}</div></body></html>`;
}

/** From the home chat card's tap to the first frame with the chat's bubbles on screen, in ms. */
async function cardToMessagesMs(page: Page): Promise<number> {
  // Not awaited here: the promise settles only after the tap below, so awaiting it first would
  // hang. Starting it before the tap puts the listener and observer in place in time.
  const measuring = page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        let tapped = 0;
        // An event's timeStamp and performance.now() count from the same origin, so they can be
        // subtracted. Listening in the capture phase on the document takes the time before
        // handlers further down run.
        document.addEventListener('pointerdown', (event) => (tapped = event.timeStamp), {
          capture: true,
          once: true,
        });
        // Runs after each batch of DOM changes and returns until a bubble exists inside the chat
        // screen. It disconnects on the first match, so later rows can't schedule a second
        // reading.
        const observer = new MutationObserver(() => {
          if (document.querySelector('[data-testid="chat-screen"] [data-testid="chat-bubble"]') === null)
            return;
          observer.disconnect();
          requestAnimationFrame(() => resolve(performance.now() - tapped));
        });
        observer.observe(document.body, { childList: true, subtree: true });
      }),
  );
  await page.tap('[data-testid="home-community"]');
  return measuring;
}

/** The same for a bare page: a tap that puts 1,000 plain rows on screen. */
async function bareListTapMs(page: Page): Promise<number> {
  // Replaces whatever the page showed, so the fling over the plain list has to be measured before
  // this is called.
  await page.setContent(
    `<!doctype html><html><body style="margin:0;background:#111"><button id="go" style="width:200px;height:60px">go</button><div id="list" style="height:90vh;overflow-y:auto"></div></body></html>`,
  );
  const measuring = page.evaluate(
    (count) =>
      new Promise<number>((resolve) => {
        const button = document.getElementById('go')!;
        button.addEventListener(
          'pointerdown',
          (event) => {
            // The rows go in synchronously inside the handler, so no observer is needed: the next
            // animation frame is the first that can show them.
            const tapped = event.timeStamp;
            const list = document.getElementById('list')!;
            list.innerHTML = Array.from(
              { length: count },
              (_, i) => `<div style="padding:8px">Pesan nomor ${i}</div>`,
            ).join('');
            // Reading scrollHeight forces the new rows to be laid out at once, so their layout
            // counts towards the time, and the list ends at its newest line.
            list.scrollTop = list.scrollHeight;
            requestAnimationFrame(() => resolve(performance.now() - tapped));
          },
          { once: true },
        );
      }),
    MESSAGES,
  );
  await page.tap('#go');
  return measuring;
}

async function openChat(page: Page, server: RunningServer): Promise<number> {
  const token = await signInToken(server, 'bench-chat@kavora.test');
  // An init script runs before the page's own scripts, so the app finds the token in localStorage
  // on its first load. Added after goto, it would miss that load.
  await page.addInitScript(([key, value]) => localStorage.setItem(key, value), [
    WEB_TOKEN_KEY,
    token,
  ] as const);
  await page.goto(server.origin);
  await page.waitForSelector('[data-testid="main-screen"]', { timeout: 30_000 });
  // Lets the home screen's requests finish first; otherwise their work would be counted in the
  // time from the card's tap.
  await page.waitForLoadState('networkidle');
  const ms = await cardToMessagesMs(page);
  await page.waitForSelector('[data-testid="chat-screen"] [data-testid="chat-bubble"]', { timeout: 30_000 });
  await page.waitForLoadState('networkidle');
  return ms;
}

/** Flings up through the history, then back down to the newest line. */
const CHAT_FLING: readonly FlingGesture[] = [6000, 6000, 6000, -6000, -6000, -6000].map((yDistance) => ({
  x: 206,
  y: 500,
  yDistance,
  speed: 6000,
}));

/**
 * Shared by the chat and the plain page, so both get identical gestures, at x 206, the middle of
 * the 412 px wide viewport. The result holds the frame count as well as the share of long frames.
 */
const flingShare = (page: Page, cdp: CDPSession) => flingFrames(page, cdp, CHAT_FLING);

/** From the send tap's event to the first frame after the echo's row was inserted, in ms. */
async function sendToEchoMs(page: Page, text: string): Promise<number> {
  await page.fill('[data-testid="chat-screen"] input[aria-label="Pesan"]', text);
  const measuring = page.evaluate(
    (line) =>
      new Promise<number>((resolve) => {
        const button = document.querySelector<HTMLButtonElement>(
          '[data-testid="chat-screen"] button[aria-label="Kirim"]',
        );
        let tapped = 0;
        // Registered before page.click below; `once` keeps a later click from moving the start
        // time.
        button?.addEventListener('click', (event) => (tapped = event.timeStamp), {
          capture: true,
          once: true,
        });
        const observer = new MutationObserver(() => {
          const rows = document.querySelectorAll('[data-testid="chat-bubble"]');
          // Matches on the message text, so each call needs a text no earlier bubble contains. The
          // caller builds it from the round and the current time.
          if (![...rows].some((row) => row.textContent?.includes(line))) return;
          observer.disconnect();
          requestAnimationFrame(() => resolve(performance.now() - tapped));
        });
        // characterData also reports text changed inside an existing node, so a row inserted first
        // and filled in afterwards is still noticed.
        observer.observe(document.body, { childList: true, subtree: true, characterData: true });
      }),
    text,
  );
  await page.click('[data-testid="chat-screen"] button[aria-label="Kirim"]');
  return measuring;
}

/** The page's own frame rhythm with nothing moving: what this machine gives at this throttle. */
async function idleShare(page: Page): Promise<number> {
  // Ninety timestamps give 89 gaps, each stamp less the one before it: stamps of 0, 17 and 50 give
  // gaps of 17 and 33.
  const gaps = (await page.evaluate(`new Promise((resolve) => {
    const f = [];
    const t = (x) => { f.push(x); if (f.length < 90) requestAnimationFrame(t); else resolve(f.slice(1).map((v, i) => v - f[i])); };
    requestAnimationFrame(t);
  })`)) as number[];
  return gaps.filter((g) => g > FRAME_BUDGET_MS).length / Math.max(1, gaps.length);
}

/** The same tap-to-paint measure for a bare button that appends one line: the floor on this page. */
async function bareTapMs(page: Page, round: number): Promise<number> {
  // The round number in the id and in the line keeps rounds apart, since earlier lines stay in the
  // document. The button removes itself on click, so it doesn't cover the app's top left corner
  // when the real send follows.
  await page.evaluate((n) => {
    const button = document.createElement('button');
    button.id = `bare-${n}`;
    button.textContent = 'bare';
    button.style.cssText = 'position:fixed;left:0;top:0;z-index:99;width:60px;height:40px';
    button.addEventListener('click', () => {
      const line = document.createElement('div');
      line.textContent = `bare line ${n}`;
      document.body.append(line);
      button.remove();
    });
    document.body.append(button);
  }, round);
  const measuring = page.evaluate(
    (n) =>
      new Promise<number>((resolve) => {
        let tapped = 0;
        document
          .getElementById(`bare-${n}`)
          ?.addEventListener('click', (event) => (tapped = event.timeStamp), { capture: true, once: true });
        const observer = new MutationObserver(() => {
          // The button's own label is just "bare", so adding the button can't satisfy this test;
          // only the appended line does.
          if (!document.body.textContent?.includes(`bare line ${n}`)) return;
          observer.disconnect();
          requestAnimationFrame(() => resolve(performance.now() - tapped));
        });
        observer.observe(document.body, { childList: true, subtree: true });
      }),
    round,
  );
  await page.click(`#bare-${round}`);
  return measuring;
}

export default async function chatBench(): Promise<void> {
  const dist = mkdtempSync(join(tmpdir(), 'kavora-bench-chat-'));
  let server: RunningServer | null = null;
  let browser: Browser | null = null;
  try {
    // Throws if the build fails; server and browser are then still null, and the finally block
    // only removes the folder.
    buildApp(dist, 'e2e');
    server = await startTestServer(dist);
    browser = await chromium.launch({ executablePath: chromiumPath() });
    const { page, cdp } = await throttledPage(browser, { touch: true });
    // Must come before openChat, which loads the page and opens the chat this route answers.
    await bigChat(page, server);
    const openMs = await openChat(page, server);
    const idle = await idleShare(page);
    const fling = await flingShare(page, cdp);
    // The floor: the same gestures over a plain page of the same lines, in the same throttle.
    const plain = await throttledPage(browser, { touch: true });
    await plain.page.setContent(plainChatHtml());
    const plainFling = await flingShare(plain.page, plain.cdp);
    const bareOpenMs = await bareListTapMs(plain.page);
    // Closed before the sends are timed, so the plain page's thousand rows don't compete with the
    // chat for the machine.
    await plain.page.context().close();
    const sends: number[] = [];
    const bare: number[] = [];
    for (let round = 0; round < SEND_ROUNDS; round++) {
      // The bare tap is taken in the same round and on the same page as the send, so both medians
      // come from a page in much the same state.
      bare.push(await bareTapMs(page, round));
      // The 3 s cooldown after each send.
      await page.waitForSelector('[data-testid="chat-slowmode"]:text-matches("^Slowmode")', {
        timeout: 10_000,
      });
      sends.push(await sendToEchoMs(page, `bench ${round} ${Date.now()}`));
    }
    // Counts the bubbles in the document after the flings and sends. A figure below MESSAGES means
    // only part of the history is held as DOM rows.
    const built = await page.evaluate(() => document.querySelectorAll('[data-testid="chat-bubble"]').length);
    await page.context().close();
    const sendMs = median(sends);
    const bareMs = median(bare);
    console.log(`  CPU throttled ${CPU_SLOWDOWN}x, a chat of ${MESSAGES} messages`);
    console.log(
      `  the chat page standing still: ${(idle * 100).toFixed(1)} % of frames over ${FRAME_BUDGET_MS} ms (this machine's floor)`,
    );
    console.log(
      `  fling up and back down: ${(fling.longShare * 100).toFixed(1)} % of ${fling.frames} frames over ${FRAME_BUDGET_MS} ms (goal ≤ 5 %); a plain page of the same lines: ${(plainFling.longShare * 100).toFixed(1)} % of ${plainFling.frames}; ${built} rows built at the end`,
    );
    // The bare time is raised to at least 1 ms so the ratio never divides by zero. For example,
    // 900 ms against 600 ms gives 1.50, within the goal of 2.
    console.log(
      `  home chat card tap → messages painted: ${openMs.toFixed(0)} ms; a bare tap painting ${MESSAGES} rows: ${bareOpenMs.toFixed(0)} ms (ratio ${(openMs / Math.max(bareOpenMs, 1)).toFixed(2)}; goal ≤ 2)`,
    );
    // Two views of one gap: 60 ms against 40 ms is a ratio of 1.50, while the 20 ms between them,
    // divided by the frame budget, gives the frames the goal is judged by.
    console.log(
      `  tap → a bare line painted: ${bareMs.toFixed(1)} ms; send tap → echo painted: ${sendMs.toFixed(1)} ms, median of ${SEND_ROUNDS} (ratio ${(sendMs / Math.max(bareMs, 0.1)).toFixed(2)}, ${((sendMs - bareMs) / FRAME_BUDGET_MS).toFixed(2)} frames beyond the bare tap; goal: within one frame)`,
    );
  } finally {
    // The folder goes last, after the browser and the server that was started on it are closed.
    // Either may still be null if an earlier step threw, hence the optional calls.
    await browser?.close();
    await server?.close();
    rmSync(dist, { recursive: true, force: true });
  }
}

// What the browser benches share: one build of the app, a throttled phone-sized page and a signed-in
// account on the bench's own local server.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import type { Browser, CDPSession, Page } from '@playwright/test';
import { PROJECT_ROOT } from '../e2e/support/paths';
import type { RunningServer } from '../e2e/support/server';

/** Every browser figure is taken at this CPU slowdown, a low-end phone's. */
export const CPU_SLOWDOWN = 4;

/**
 * Builds the app into a folder: the release bundle, or with `mode` "e2e" the same bundle with the
 * development handle the benches drive pages through.
 */
export function buildApp(outDir: string, mode?: 'e2e'): void {
  const result = spawnSync(
    process.execPath,
    [
      join(PROJECT_ROOT, 'node_modules', 'vite', 'bin', 'vite.js'),
      'build',
      ...(mode ? ['--mode', mode] : []),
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

export interface PhoneOptions {
  /** Device pixels per CSS pixel; the phone's 2.625 unless given. */
  readonly scale?: number;
  readonly touch?: boolean;
}

/** A new page in a context of its own, phone-sized, with the CPU slowed down. */
export async function throttledPage(
  browser: Browser,
  { scale = 2.625, touch = false }: PhoneOptions = {},
): Promise<{ page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: scale,
    isMobile: true,
    hasTouch: touch,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { page, cdp };
}

/** Signs an address in through the e-mail code flow of the bench's server and gives its token. */
export async function signInToken(server: RunningServer, email: string): Promise<string> {
  const post = (path: string, body: unknown) =>
    fetch(`${server.apiBase}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
  const request = await post('/auth/email/request', { email });
  if (!request.ok) throw new Error(`code request failed: ${request.status}`);
  const code = server.dev.inbox.for(email)[0]?.code ?? '';
  const answer = (await (await post('/auth/email/verify', { email, code })).json()) as { token?: string };
  return answer.token ?? '';
}

// What the watch-page benches share: a signed-in phone page playing the local server's lab title.
import type { APIRequestContext, Browser, BrowserContext, Page } from '@playwright/test';
import { DevApi } from '../e2e/support/devApi';
import { injectSessionToken } from '../e2e/support/storage';

const LAB_TITLE = 'lab-normal';

interface OpenHooks {
  openEpisode(seriesId: string, episodeNumber: number): Promise<void>;
}

/** Resolves once the player's video plays past `pastSecond`. */
export async function playing(page: Page, pastSecond: number): Promise<void> {
  await page.waitForFunction(
    (s) => {
      const v = document.querySelector('[data-testid="player-surface"] video') as HTMLVideoElement | null;
      return v !== null && !v.paused && v.currentTime > s;
    },
    pastSecond,
    { timeout: 60_000 },
  );
}

/** Signs a bench user in on a phone-sized page and plays the lab title's first episode past 1 s. */
export async function openPlayingWatchPage(
  browser: Browser,
  api: APIRequestContext,
  origin: string,
): Promise<{ context: BrowserContext; page: Page }> {
  const { token } = await new DevApi(api, origin).signIn('bench-player@kavora.test');
  const context = await browser.newContext({
    baseURL: origin,
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  await injectSessionToken(page, token);
  await page.goto('/');
  await page.getByTestId('main-screen').waitFor();
  await page.waitForFunction(
    () => typeof (window as unknown as { __kavora?: OpenHooks }).__kavora?.openEpisode === 'function',
  );
  await page.evaluate(
    (id) => (window as unknown as { __kavora: OpenHooks }).__kavora.openEpisode(id, 1),
    LAB_TITLE,
  );
  await playing(page, 1);
  return { context, page };
}

import type { Page } from '@playwright/test';

/** Where the web build keeps the session token: the web secure storage's prefix + the token key. */
export const WEB_TOKEN_KEY = 'kavora_secure.kavora_session_token';

/**
 * Puts a session token into the app's storage before any of its scripts run, the way the web secure
 * storage keeps it, so the app starts as a restored session.
 */
export async function injectSessionToken(page: Page, token: string): Promise<void> {
  await page.addInitScript(
    ([key, value]) => {
      // Only on the first load: a later sign-out in the same page must stay signed out after reloads.
      if (sessionStorage.getItem('kavora_e2e_token_injected') === null) {
        localStorage.setItem(key, value);
        sessionStorage.setItem('kavora_e2e_token_injected', '1');
      }
    },
    [WEB_TOKEN_KEY, token] as const,
  );
}

/** Drops everything the app stored in this page's origin (local and session storage). */
export async function clearAppStorage(page: Page): Promise<void> {
  await page.evaluate(() => {
    localStorage.clear();
    sessionStorage.clear();
  });
}

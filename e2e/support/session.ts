import { expect, type Page } from '@playwright/test';
import type { DevApi, SignedInUser } from './devApi';
import { clearAppStorage, injectSessionToken } from './storage';

/** Opens the app with empty storage: no session token, no cached lists. */
export async function startSignedOut(page: Page, path = '/'): Promise<void> {
  // The storage is cleared on the reload before the app's scripts run: cleared from the running page,
  // a cache write of its start-up could still land after the clear and be restored on the reload.
  await page.addInitScript(() => {
    if (window.name !== 'kavora_e2e_clear') return;
    window.name = '';
    localStorage.clear();
    sessionStorage.clear();
  });
  await page.goto(path);
  await clearAppStorage(page);
  await page.evaluate(() => {
    window.name = 'kavora_e2e_clear';
  });
  await page.reload();
}

/** Signs in through the API, stores the token where the web build keeps it, then opens the app. */
export async function startSignedIn(
  page: Page,
  devApi: DevApi,
  email?: string,
  path = '/',
): Promise<SignedInUser> {
  const signedIn = await devApi.signIn(email);
  await injectSessionToken(page, signedIn.token);
  await page.goto(path);
  return signedIn;
}

/**
 * Walks the sign-in panel: e-mail, "Kirim Kode OTP", the code from the development inbox,
 * "Verifikasi & Masuk". Expects the panel to be on screen.
 */
export async function signInThroughUi(
  page: Page,
  devApi: DevApi,
  email = 'penonton@kavora.test',
): Promise<void> {
  await page.getByLabel('Email').fill(email);
  await page.getByRole('button', { name: 'Kirim Kode OTP' }).click();
  await page.getByPlaceholder('••••••').fill(await waitForInboxCode(devApi, email));
  await page.getByRole('button', { name: 'Verifikasi & Masuk' }).click();
}

/** Waits (with the expect timeout) until the development inbox holds a code for the address. */
export async function waitForInboxCode(devApi: DevApi, email: string): Promise<string> {
  let code: string | null = null;
  await expect
    .poll(async () => {
      code = await devApi.inboxCode(email);
      return code;
    })
    .not.toBeNull();
  return code ?? '';
}

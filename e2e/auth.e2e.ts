/*
 * Walks the sign-in gate from a signed-out start: the e-mail code flow with its wrong-code, resend
 * and failure branches, then the Google picker, accepted and cancelled. openPanel gives the tests
 * a common starting point, and requestCode moves from the e-mail step to the code step, taking the
 * code from the development inbox. Anything meant to affect a request, such as a fake clock or a
 * server switch, is set up before the click that sends it.
 */
import {
  expect,
  signInThroughUi,
  snap,
  startSignedOut,
  test,
  waitForInboxCode,
  type DevApi,
} from './support';
import type { Page } from '@playwright/test';

/**
 * The default address of requestCode; the resend test also expects the e-mail field to hold it
 * again.
 */
const EMAIL = 'penonton.baru@kavora.test';

async function openPanel(page: Page): Promise<void> {
  await startSignedOut(page);
  await expect(page.getByTestId('sign-in-panel')).toBeVisible();
}

/** Whether the running state has a feature's method: features join the class as they load. */
function hasMethod(page: Page, name: string): Promise<boolean> {
  // Optional chaining makes a page without `__kavora` answer false instead of throwing, so the
  // check can be polled while the app is starting. The name goes in as an argument because the
  // callback runs in the browser and cannot see the test's variables.
  return page.evaluate(
    (method) =>
      typeof (window as unknown as { __kavora?: { state: Record<string, unknown> } }).__kavora?.state[
        method
      ] === 'function',
    name,
  );
}

async function requestCode(page: Page, devApi: DevApi, email = EMAIL): Promise<string> {
  await page.getByLabel('Email').fill(email);
  await page.getByRole('button', { name: 'Kirim Kode OTP' }).click();
  await expect(page.getByText('Verifikasi kode OTP email kamu')).toBeVisible();
  // The inbox is asked only once the code step shows, so a failed request stops above and not in a
  // wait for a code.
  return waitForInboxCode(devApi, email);
}

test('a new user signs in with the code from the inbox and reaches the main screen', async ({
  page,
  devApi,
  consoleProblems,
}, testInfo) => {
  await openPanel(page);
  await snap(page, testInfo, 'sign-in-gate');
  // Start-up has run its catalogue loaders, and nothing else was loaded for a signed-out user.
  await expect.poll(() => hasMethod(page, 'loadCatalog')).toBe(true);
  expect(await hasMethod(page, 'loadSeriesEpisodes')).toBe(false);
  const code = await requestCode(page, devApi);
  await snap(page, testInfo, 'code-step');
  await page.getByPlaceholder('••••••').fill(code);
  await page.getByRole('button', { name: 'Verifikasi & Masuk' }).click();
  await expect(page.getByTestId('main-screen')).toBeVisible();
  await expect(page.getByTestId('auth-gate')).toHaveCount(0);
  // The method that was absent at the gate is there now, so it joined the state during the
  // sign-in.
  expect(await hasMethod(page, 'loadSeriesEpisodes')).toBe(true);
  await snap(page, testInfo, 'main-screen');
  // Only page errors fail this walk; problems of another kind are let through.
  expect(consoleProblems.filter((p) => p.kind === 'pageerror')).toEqual([]);
});

test('a wrong code keeps the code step and says so', async ({ page, devApi }) => {
  await openPanel(page);
  const code = await requestCode(page, devApi);
  // The wrong code must differ from the real one, which can be any six digits: for 000000 the test
  // types 111111, for 482913 it types 000000.
  const wrong = code === '000000' ? '111111' : '000000';
  await page.getByPlaceholder('••••••').fill(wrong);
  await page.getByRole('button', { name: 'Verifikasi & Masuk' }).click();
  await expect(page.getByRole('alert')).toHaveText('Kode OTP salah atau kedaluwarsa.');
  await expect(page.getByPlaceholder('••••••')).toBeVisible();
});

test('resend counts down from 60 and "Ubah Email" goes back with the address kept', async ({
  page,
  devApi,
}) => {
  // Installed before the app loads, so its countdown is built on the controlled clock and a minute
  // passes without a real wait.
  await page.clock.install();
  await openPanel(page);
  await requestCode(page, devApi);
  await expect(page.getByRole('button', { name: 'Kirim Ulang (60d)' })).toBeDisabled();
  await page.clock.runFor(1_000);
  await expect(page.getByRole('button', { name: 'Kirim Ulang (59d)' })).toBeVisible();
  // With the second already run this makes the full 60, when the button gets its plain label back.
  await page.clock.runFor(59_000);
  await expect(page.getByRole('button', { name: 'Kirim Ulang Kode OTP' })).toBeEnabled();
  await page.getByRole('button', { name: 'Ubah Email' }).click();
  await expect(page.getByLabel('Email')).toHaveValue(EMAIL);
});

test('a failed code request stays on the e-mail step with the reason', async ({ page, devApi }) => {
  await openPanel(page);
  // The rule must be in force before the click, so that the code request is answered with 501.
  await devApi.switches({ rules: [{ path: '/auth/email/request', status: 501, code: 9008, message: 'x' }] });
  await page.getByLabel('Email').fill(EMAIL);
  await page.getByRole('button', { name: 'Kirim Kode OTP' }).click();
  await expect(page.getByRole('alert')).toBeVisible();
  await expect(page.getByPlaceholder('••••••')).toHaveCount(0);
  await expect(page.getByLabel('Email')).toBeVisible();
});

test('Google sign-in through the development picker reaches the main screen', async ({ page }, testInfo) => {
  // The listener is attached before the panel opens, so an exchange sent at any point of the walk
  // is recorded. Comparing the whole list with one POST fails on a second exchange as well as on
  // none.
  const exchanges: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/api/v1/auth/google') exchanges.push(request.method());
  });
  await openPanel(page);
  await page.getByRole('button', { name: 'Lanjutkan dengan Google' }).click();
  const picker = page.getByTestId('google-dev-picker');
  await expect(picker).toBeVisible();
  await snap(page, testInfo, 'google-picker');
  await picker.getByRole('button', { name: /google\.tester@kavora\.test/ }).click();
  await expect(page.getByTestId('main-screen')).toBeVisible();
  // The platform reports the authentication once more as an event; only one exchange may follow.
  expect(exchanges).toEqual(['POST']);
});

test('closing the Google picker leaves the panel without an error', async ({ page }) => {
  await openPanel(page);
  await page.getByRole('button', { name: 'Lanjutkan dengan Google' }).click();
  await page.getByTestId('google-dev-picker').getByRole('button', { name: 'Batal' }).click();
  // A cancel is the user's choice, so it must not raise an alert as a failed code request does.
  await expect(page.getByRole('alert')).toHaveCount(0);
  await expect(page.getByLabel('Email')).toBeVisible();
});

test('the shared sign-in helper walks the panel', async ({ page, devApi }) => {
  await openPanel(page);
  await signInThroughUi(page, devApi, 'helper@kavora.test');
  await expect(page.getByTestId('main-screen')).toBeVisible();
});

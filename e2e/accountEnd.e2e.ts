import type { Page } from '@playwright/test';
import { expect, signInThroughUi, snap, startSignedOut, test } from './support';

// The end of a session walked as a user ends one: a room host deletes the account and a new person
// signs up on the same phone, and a sign-out on a server that is slow to answer it.

const HOST_EMAIL = 'rizky@kavora.test';
const HOST_ROOM = 'V4XVTS';
/** How long a slow server holds the logout answer, and how soon the gate must show regardless. */
const LOGOUT_HELD_MS = 15_000;
const GATE_WITHIN_MS = 6_000;

async function openAccountPage(page: Page): Promise<void> {
  await page.getByTestId('bottom-bar').getByRole('button', { name: 'Profil' }).click();
  const profile = page.getByTestId('tab-page-Profil');
  await expect(profile).toBeVisible();
  await profile.getByRole('button', { name: 'Pengaturan' }).first().click();
  await expect(page.getByTestId('settings-screen')).toBeVisible();
  await page.getByTestId('settings-screen').getByRole('button', { name: /^Akun/ }).click();
  await expect(page.getByTestId('account-settings')).toBeVisible();
  await expect(page.getByTestId('page-route')).toHaveCount(2);
}

/** The phone's per-account documents of one account (the web build keeps them in localStorage). */
function ownEntries(page: Page, account: string): Promise<string[]> {
  return page.evaluate(
    (id) => Object.keys(localStorage).filter((key) => key.endsWith(`_${id}`) && key.startsWith('kavora_')),
    account,
  );
}

test('a room host deletes the account, and the next account on the phone sees nothing of it', async ({
  page,
  devApi,
  request,
}, testInfo) => {
  test.slow();
  // What the host watched before, on another phone: the continue-watching row comes from the server.
  const earlier = await devApi.signIn(HOST_EMAIL);
  const anime = (await (await request.get(`${devApi.apiBase}/catalog?type=anime&limit=1`)).json()) as {
    items: { id: string; title: string }[];
  };
  const series = anime.items[0];
  if (series === undefined) throw new Error('no anime seeded');
  const saved = await request.post(`${devApi.apiBase}/progress`, {
    headers: { Authorization: `Bearer ${earlier.token}` },
    data: { series_id: Number(series.id), episode: 1, position_seconds: 27, duration_seconds: 1440 },
  });
  expect(saved.ok()).toBe(true);
  const hostId = String(
    (
      (await (
        await request.get(`${devApi.apiBase}/auth/me`, {
          headers: { Authorization: `Bearer ${earlier.token}` },
        })
      ).json()) as { id: string }
    ).id,
  );

  await startSignedOut(page);
  await signInThroughUi(page, devApi, HOST_EMAIL);
  const continueRow = page.getByTestId('section-continue');
  await expect(continueRow).toContainText('Ep 1 · 00:27/24:00');
  await expect.poll(() => ownEntries(page, hostId)).toContain(`kavora_watch_progress_cache_${hostId}`);
  await snap(page, testInfo, 'host-home-before');

  await openAccountPage(page);
  await page.getByTestId('account-settings').getByRole('button', { name: 'Hapus Akun' }).click();
  await page.getByRole('button', { name: 'Lanjutkan' }).click();
  const deleted = page.waitForResponse((r) => r.url().endsWith('/auth/me/delete'));
  await page.getByRole('button', { name: 'Hapus Permanen' }).click();
  expect((await deleted).status()).toBe(200);
  await expect(page.getByLabel('Email')).toBeVisible();
  await expect(page.getByTestId('page-route')).toHaveCount(0);
  await snap(page, testInfo, 'gate-after-deletion');

  // The room the host held is gone with the host (nobody else was in it).
  const rooms = (await (await request.get(`${devApi.apiBase}/nobar/rooms`)).json()) as {
    rooms: { code: string }[];
  };
  expect(rooms.rooms.map((r) => r.code)).not.toContain(HOST_ROOM);
  expect(await ownEntries(page, hostId)).toEqual([]);

  // A new person signs up on the same phone.
  await signInThroughUi(page, devApi, 'orang.baru@kavora.test');
  await expect(page.getByTestId('main-screen')).toBeVisible();
  await expect(page.getByTestId('home-carousel')).toBeVisible();
  await expect(page.getByText('Ep 1 · 00:27/24:00')).toHaveCount(0);
  await expect(page.getByTestId('section-continue')).toHaveCount(0);
  await snap(page, testInfo, 'new-account-home');
  await page.getByTestId('bottom-bar').getByRole('button', { name: 'Profil' }).click();
  const profile = page.getByTestId('tab-page-Profil');
  await expect(profile).toContainText('orang.baru');
  await expect(profile).not.toContainText('Rizky');
  await snap(page, testInfo, 'new-account-profile');
});

test('a sign-out on a slow server shows the gate at once and still tells the server', async ({
  page,
  devApi,
}, testInfo) => {
  const logouts: (string | null)[] = [];
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/api/v1/auth/logout', async (route) => {
    logouts.push(route.request().headers()['authorization'] ?? null);
    // As long as a slow server took; the walk lets it go once the gate was seen.
    await Promise.race([held, new Promise((resolve) => setTimeout(resolve, LOGOUT_HELD_MS))]);
    await route.continue();
  });
  await startSignedOut(page);
  await signInThroughUi(page, devApi, 'keluar.lambat@kavora.test');
  await expect(page.getByTestId('main-screen')).toBeVisible();
  await openAccountPage(page);

  await page.getByRole('button', { name: 'Keluar dari Akun' }).click();
  const confirm = page.getByTestId('settings-confirm-dialog').getByRole('button', { name: 'Keluar' });
  await expect(confirm).toBeVisible();
  const tapped = Date.now();
  await confirm.click();
  // Well below the held logout, with room for a busy machine's frames.
  await expect(page.getByLabel('Email')).toBeVisible({ timeout: GATE_WITHIN_MS });
  expect(Date.now() - tapped).toBeLessThan(GATE_WITHIN_MS);
  await expect(page.getByTestId('page-route')).toHaveCount(0);
  await expect(page.getByTestId('main-screen')).toHaveCount(0);
  await snap(page, testInfo, 'gate-while-logout-pending');
  await expect.poll(() => logouts.length).toBe(1);
  expect(logouts[0]).toMatch(/^Bearer \S+/);
  const answered = page.waitForResponse((r) => r.url().endsWith('/auth/logout'));
  release();
  expect((await answered).status()).toBe(200);
});

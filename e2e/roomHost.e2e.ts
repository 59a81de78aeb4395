import type { Page } from '@playwright/test';
import {
  anotherPhone,
  expect,
  signInThroughUi,
  snap,
  startSignedOut,
  tapControl,
  test,
  type DevApi,
} from './support';

// Three phones in one room while people come and go: the host the server names is the one every
// phone follows. A member away during a host change comes back following the new host; a host who
// left after naming a successor comes back as a member; "Buat Nobar" tapped twice makes one room.

const video = (page: Page) => page.locator('[data-testid="nobar-player"] video');

async function picture(page: Page): Promise<{ time: number; paused: boolean } | null> {
  return video(page)
    .evaluateAll((list: HTMLVideoElement[]) => {
      const v = list.find((e) => !e.paused) ?? list[0];
      return v === undefined ? null : { time: v.currentTime, paused: v.paused };
    })
    .catch(() => null);
}

async function playing(page: Page): Promise<void> {
  await expect.poll(async () => (await picture(page))?.paused === false, { timeout: 20_000 }).toBe(true);
}

async function paused(page: Page): Promise<void> {
  await expect.poll(async () => (await picture(page))?.paused, { timeout: 10_000 }).toBe(true);
}

/** Both pictures within the follow rule's band. */
async function inStep(a: Page, b: Page, band = 3.5): Promise<void> {
  await expect
    .poll(
      async () => {
        const [x, y] = await Promise.all([picture(a), picture(b)]);
        return x === null || y === null ? Infinity : Math.abs(x.time - y.time);
      },
      { timeout: 20_000 },
    )
    .toBeLessThan(band);
}

async function signIn(page: Page, devApi: DevApi, email: string): Promise<void> {
  await startSignedOut(page);
  await signInThroughUi(page, devApi, email);
  await expect(page.getByTestId('main-screen')).toBeVisible();
}

/** Home's "Nobar", then the room's card in the lobby. */
async function enterFromLobby(page: Page, code: string): Promise<void> {
  await page.getByRole('button', { name: 'Nobar' }).first().click();
  await enterFromOpenLobby(page, code);
}

async function enterFromOpenLobby(page: Page, code: string): Promise<void> {
  const lobby = page.getByTestId('nobar-lobby');
  await expect(lobby).toBeVisible();
  await lobby.getByTestId(`nobar-card-${code}`).click();
  await expect(page.getByTestId('nobar-room')).toBeVisible();
  await expect(page.getByTestId('nobar-status-dot')).toHaveAttribute('data-connected', 'true');
}

/** Back from the room to the lobby, by the player's own back button. */
async function leaveRoom(page: Page): Promise<void> {
  await tapControl(page, page.getByTestId('nobar-player').getByRole('button', { name: 'Kembali' }));
  await expect(page.getByTestId('nobar-room')).toHaveCount(0);
  await expect(page.getByTestId('nobar-lobby')).toBeVisible();
}

async function pickSuccessor(page: Page, name: string, when: 'Sekarang' | 'Saat Keluar'): Promise<void> {
  await page.getByRole('button', { name: 'Penerus Host' }).click();
  const sheet = page.getByTestId('nobar-successor-sheet');
  const row = sheet.getByTestId('nobar-successor-row').filter({ hasText: name });
  await row.getByRole('button', { name: when }).click();
}

const isHost = (page: Page) => expect(page.getByTestId('nobar-room')).toHaveAttribute('data-host', 'true');
const isMember = async (page: Page) => {
  await expect(page.getByTestId('nobar-room')).not.toHaveAttribute('data-host', 'true');
  await expect(page.getByRole('button', { name: 'Penerus Host' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Tutup Room' })).toHaveCount(0);
};

test('three phones: whoever comes back follows the host the server names', async ({
  page: a,
  devApi,
  browser,
  kavora,
}, testInfo) => {
  test.setTimeout(300_000);
  const phoneB = await anotherPhone(browser, kavora.origin);
  const phoneC = await anotherPhone(browser, kavora.origin);
  const b = phoneB.page;
  const c = phoneC.page;
  try {
    await signIn(a, devApi, 'dimas@kavora.test');
    await signIn(b, devApi, 'ayu@kavora.test');
    await signIn(c, devApi, 'rizky@kavora.test');

    // A: a catalogue title from home, its first episode, the share sheet's "Buat Nobar" on a slow
    // server, tapped twice.
    await a.getByTestId('row-latest').getByRole('button').first().click();
    const detail = a.getByTestId('series-detail-page');
    await expect(detail).toBeVisible();
    await detail.getByTestId('episode-row').first().click();
    await expect(a.getByTestId('watch-page')).toBeVisible();
    const seeded = (kavora.dev.db.prepare('SELECT id FROM nobar_rooms').all() as { id: number }[]).map(
      (r) => r.id,
    );
    await a.route('**/api/v1/nobar/rooms', async (route) => {
      if (route.request().method() === 'POST') await new Promise((r) => setTimeout(r, 2500));
      await route.fallback();
    });
    await a.getByRole('button', { name: 'Bagikan' }).click();
    const share = a.getByTestId('episode-share-sheet');
    const make = share.getByRole('button', { name: 'Buat Nobar' });
    await make.click();
    await make.click({ timeout: 2000 }).catch(() => undefined);
    await expect(share.getByRole('progressbar', { name: 'Membuat room' })).toBeVisible();
    await snap(a, testInfo, 'share-sheet-making');
    await expect(a.getByTestId('nobar-room')).toHaveCount(1);
    await isHost(a);
    await a.unroute('**/api/v1/nobar/rooms');
    const made = kavora.dev.db
      .prepare('SELECT code FROM nobar_rooms WHERE id NOT IN (SELECT value FROM json_each(?))')
      .all(JSON.stringify(seeded)) as { code: string }[];
    expect(made).toHaveLength(1);
    const code = made[0]!.code;
    await expect(a.getByTestId('nobar-room-code')).toContainText(code);
    await playing(a);

    // B and C come in from the lobby.
    await enterFromLobby(b, code);
    await enterFromLobby(c, code);
    await isMember(b);
    await isMember(c);
    await expect(a.getByTestId('nobar-members-chip')).toContainText('3/', { timeout: 15_000 });
    await inStep(a, b);
    await inStep(a, c);

    // B steps out to the lobby; meanwhile A hands the room to C at once.
    await leaveRoom(b);
    await pickSuccessor(a, 'Rizky Hidayat', 'Sekarang');
    await expect(a.getByText('Host dialihkan ke Rizky Hidayat.')).toBeVisible();
    await isMember(a);
    await isHost(c);

    // B comes back: it follows C, not A. C pauses, B pauses; C plays and seeks, B follows.
    await enterFromOpenLobby(b, code);
    await isMember(b);
    await tapControl(c, c.getByRole('button', { name: 'Jeda' }));
    await paused(b);
    await paused(a);
    await tapControl(c, c.getByRole('button', { name: 'Putar' }));
    await playing(b);
    const before = (await picture(c))!.time;
    await tapControl(c, c.getByRole('button', { name: 'Maju 5 detik' }));
    await c.getByRole('button', { name: 'Maju 5 detik' }).click();
    await expect.poll(async () => (await picture(b))!.time, { timeout: 10_000 }).toBeGreaterThan(before + 7);
    await inStep(c, b);
    await snap(b, testInfo, 'member-back-follows-new-host');

    // C names B to take over when it leaves, and leaves: the server makes B the host.
    await pickSuccessor(c, 'Ayu Wulandari', 'Saat Keluar');
    await expect(c.getByText('Ayu Wulandari ditunjuk sebagai penerus saat kamu keluar.')).toBeVisible();
    await leaveRoom(c);
    await isHost(b);
    await expect(b.getByText('Host room berpindah ke Ayu Wulandari.')).toBeVisible();

    // C comes back: a member now, with no host actions, following B.
    await enterFromOpenLobby(c, code);
    await isMember(c);
    await snap(c, testInfo, 'former-host-back-as-member');
    await tapControl(b, b.getByRole('button', { name: 'Jeda' }));
    await paused(c);
    await paused(a);
  } finally {
    await phoneB.context.close();
    await phoneC.context.close();
  }
});

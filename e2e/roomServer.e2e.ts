import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import {
  anotherPhone,
  DevApi,
  enterRoomFromLobby,
  expect,
  isRoomHost,
  isRoomMember,
  leaveRoom,
  makeRoomFromCatalogue,
  pullToRefresh,
  roomPaused,
  roomPlaying,
  roomsInStep,
  showControls,
  signInToMain,
  snap,
  startTestServer,
  tapControl,
  test,
  withSignedInPhones,
} from './support';

// What the server decides for a room: who drives once its host is gone, which admissions outlive a
// restart, and who gets a seat when the room is full, on the socket as on the join call.

async function connected(page: Page, yes: boolean): Promise<void> {
  const dot = expect(page.getByTestId('nobar-status-dot'));
  await (yes ? dot : dot.not).toHaveAttribute('data-connected', 'true', { timeout: 30_000 });
}

test('a host who leaves without a successor hands the room to the member present longest', async ({
  page: a,
  devApi,
  browser,
  kavora,
}, testInfo) => {
  test.setTimeout(240_000);
  await withSignedInPhones(
    a,
    browser,
    kavora.origin,
    devApi,
    ['dimas@kavora.test', 'ayu@kavora.test', 'rizky@kavora.test'],
    async (b, c) => {
      const code = await makeRoomFromCatalogue(a);
      await roomPlaying(a);

      // B comes in before C: B has been present longest once the host is gone.
      await enterRoomFromLobby(b, code);
      await expect(a.getByTestId('nobar-members-chip')).toContainText('2/', { timeout: 15_000 });
      await enterRoomFromLobby(c, code);
      await expect(a.getByTestId('nobar-members-chip')).toContainText('3/', { timeout: 15_000 });
      await roomsInStep(a, c);

      // A made the room from the watch page, and its back button goes back there.
      await tapControl(a, a.getByTestId('nobar-player').getByRole('button', { name: 'Kembali' }));
      await expect(a.getByTestId('nobar-room')).toHaveCount(0);
      await expect(a.getByTestId('watch-page')).toBeVisible();
      await isRoomHost(b);
      await expect(b.getByText('Host room berpindah ke Ayu Wulandari.')).toBeVisible();
      await isRoomMember(c);
      await showControls(b);
      await expect(b.getByTestId('nobar-player').locator('.kv-overlay-subtitle')).toHaveText(
        'Ep 1 · Anda Sopir (Host)',
      );
      await snap(b, testInfo, 'member-takes-the-room');

      // The new host drives: its pause pauses C, its play plays C again in step.
      await tapControl(b, b.getByRole('button', { name: 'Jeda' }));
      await roomPaused(c);
      await tapControl(b, b.getByRole('button', { name: 'Putar' }));
      await roomPlaying(c);
      await roomsInStep(b, c);

      // C steps out to the lobby it came from: refreshed, it lists the room under its new host.
      await leaveRoom(c);
      await pullToRefresh(c, c.getByTestId('nobar-room-list'));
      const card = c.getByTestId(`nobar-card-${code}`);
      await expect(card).toContainText('Ayu Wulandari');
      await expect(card).not.toContainText('Dimas');
      await snap(c, testInfo, 'lobby-new-host');
    },
  );
});

test('the members of a private room come back after the server restarts', async ({
  browser,
  request,
}, testInfo) => {
  test.setTimeout(180_000);
  // A server of its own with a database file: the worker's server keeps everything in memory, which a
  // restart would lose.
  const dir = mkdtempSync(join(tmpdir(), 'kavora-restart-'));
  const dbPath = join(dir, 'kavora.sqlite');
  let server = await startTestServer(undefined, { dbPath });
  const port = Number(new URL(server.origin).port);
  const phones = [await anotherPhone(browser, server.origin), await anotherPhone(browser, server.origin)];
  try {
    const devApi = new DevApi(request, server.origin);
    const opened: number[] = [0, 0];
    for (const [i, email] of ['dimas@kavora.test', 'rizky@kavora.test'].entries()) {
      const page = phones[i]!.page;
      page.on('websocket', () => opened[i]!++);
      await signInToMain(page, devApi, email);
      await page.getByRole('button', { name: 'Nobar' }).first().click();
      await page.getByTestId('nobar-lobby').getByTestId('nobar-card-H3K9PA').click();
      const dialog = page.getByTestId('nobar-password-dialog');
      await dialog.getByPlaceholder('Password room').fill('nobar123');
      await dialog.getByRole('button', { name: 'Masuk Room' }).click();
      await expect(page.getByTestId('nobar-room')).toBeVisible();
      await connected(page, true);
    }
    const [x, y] = phones.map((p) => p.page) as [Page, Page];
    await expect(x.getByTestId('nobar-members-chip')).toContainText('2/5', { timeout: 15_000 });
    await snap(y, testInfo, 'member-before-restart');

    await server.close();
    await connected(x, false);
    await connected(y, false);
    const before = [...opened];
    server = await startTestServer(undefined, { dbPath, port });

    // Both sockets open again on the restarted server, still admitted without the password.
    for (const page of [x, y]) {
      await connected(page, true);
      await expect(page.getByTestId('nobar-refusal')).toHaveCount(0);
    }
    expect(opened[0]).toBeGreaterThan(before[0]!);
    expect(opened[1]).toBeGreaterThan(before[1]!);
    await expect(x.getByTestId('nobar-members-chip')).toContainText('2/5', { timeout: 15_000 });
    await expect(y.getByTestId('nobar-members-chip')).toContainText('2/5');
    await snap(y, testInfo, 'member-back-after-restart');
    // Still in a few seconds later: no refusal came after the welcome.
    await x.waitForTimeout(3000);
    await connected(x, true);
    await expect(x.getByText('Kamu tidak lagi terdaftar di room privat ini.', { exact: false })).toHaveCount(
      0,
    );
  } finally {
    for (const phone of phones) await phone.context.close();
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
});

test('a full room refuses a phone on the socket too and says why', async ({
  page: a,
  devApi,
  browser,
  kavora,
}, testInfo) => {
  test.setTimeout(240_000);
  await withSignedInPhones(
    a,
    browser,
    kavora.origin,
    devApi,
    ['dimas@kavora.test', 'ayu@kavora.test', 'bima@kavora.test'],
    async (b, c) => {
      // The app asks for rooms of its own size; this walk is about a room of two seats.
      await a.route('**/api/v1/nobar/rooms', async (route) => {
        const request = route.request();
        if (request.method() !== 'POST') return route.fallback();
        const body = { ...(request.postDataJSON() as Record<string, unknown>), max_viewers: 2 };
        return route.fallback({ postData: JSON.stringify(body) });
      });
      const code = await makeRoomFromCatalogue(a);
      await a.unroute('**/api/v1/nobar/rooms');

      // C takes the free seat and leaves again: a member of the room, with the lobby it saw 1/2 in.
      await enterRoomFromLobby(c, code);
      await expect(a.getByTestId('nobar-members-chip')).toContainText('2/2', { timeout: 15_000 });
      await leaveRoom(c);
      await expect(a.getByTestId('nobar-members-chip')).toContainText('1/2', { timeout: 15_000 });

      // B takes the seat meanwhile.
      await enterRoomFromLobby(b, code);
      await expect(a.getByTestId('nobar-members-chip')).toContainText('2/2', { timeout: 15_000 });

      // C invites a friend to the room and enters it from the notice: the room page opens its socket
      // without a join call, and the server refuses the seat there.
      let sockets = 0;
      c.on('websocket', () => sockets++);
      const lobby = c.getByTestId('nobar-lobby');
      await lobby.getByRole('button', { name: 'Teman' }).click();
      const friend = c.getByTestId('friend-row').first();
      await friend.getByRole('button', { name: 'Nobar' }).click();
      const sheet = c.getByTestId('nobar-invite-sheet');
      await sheet.getByRole('button', { name: `Undang ke ${code}` }).click();
      await c.getByRole('button', { name: 'Masuk Room' }).click();
      await expect(c.getByTestId('nobar-room')).toBeVisible();
      await expect(c.getByTestId('nobar-refusal')).toContainText(
        'Room sudah penuh. Kamu tidak bisa tersambung ke room ini.',
      );
      await expect(c.getByTestId('nobar-status')).toContainText('Tidak tersambung');
      // Without a socket there is no voice to join.
      await expect(c.getByText('Gabung Voice')).toHaveCount(0);
      await snap(c, testInfo, 'full-room-refused');
      expect(sockets).toBeGreaterThan(0);
      const tries = sockets;
      await c.waitForTimeout(9000);
      expect(sockets).toBe(tries);
      await expect(a.getByTestId('nobar-members-chip')).toContainText('2/2');
      await expect(b.getByTestId('nobar-members-chip')).toContainText('2/2');
      await snap(a, testInfo, 'full-room-host');
    },
  );
});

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
  signInToMain,
  snap,
  startTestServer,
  tapControl,
  test,
} from './support';

// What the server decides for a room: who drives once its host is gone, which admissions outlive a
// restart, and who gets a seat when the room is full, on the socket as on the join call.

const connected = (page: Page, yes: boolean) =>
  expect(page.getByTestId('nobar-status-dot')).toHaveAttribute('data-connected', String(yes), {
    timeout: 30_000,
  });

test('a host who leaves without a successor hands the room to the member present longest', async ({
  page: a,
  devApi,
  browser,
  kavora,
}, testInfo) => {
  test.setTimeout(240_000);
  const phoneB = await anotherPhone(browser, kavora.origin);
  const phoneC = await anotherPhone(browser, kavora.origin);
  const b = phoneB.page;
  const c = phoneC.page;
  try {
    await signInToMain(a, devApi, 'dimas@kavora.test');
    await signInToMain(b, devApi, 'ayu@kavora.test');
    await signInToMain(c, devApi, 'rizky@kavora.test');
    const code = await makeRoomFromCatalogue(a);
    await roomPlaying(a);

    // B comes in before C: B has been present longest once the host is gone.
    await enterRoomFromLobby(b, code);
    await expect(a.getByTestId('nobar-members-chip')).toContainText('2/', { timeout: 15_000 });
    await enterRoomFromLobby(c, code);
    await expect(a.getByTestId('nobar-members-chip')).toContainText('3/', { timeout: 15_000 });
    await roomsInStep(a, c);

    await leaveRoom(a);
    await isRoomHost(b);
    await expect(b.getByText('Host room berpindah ke Ayu Wulandari.')).toBeVisible();
    await isRoomMember(c);
    await snap(b, testInfo, 'member-takes-the-room');

    // The new host drives: its pause pauses C, its play plays C again in step.
    await tapControl(b, b.getByRole('button', { name: 'Jeda' }));
    await roomPaused(c);
    await tapControl(b, b.getByRole('button', { name: 'Putar' }));
    await roomPlaying(c);
    await roomsInStep(b, c);

    // The lobby the former host is on lists the room under its new host once refreshed.
    await pullToRefresh(a, a.getByTestId('nobar-room-list'));
    const card = a.getByTestId(`nobar-card-${code}`);
    await expect(card).toContainText('Ayu Wulandari');
    await expect(card).not.toContainText('Dimas');
    await snap(a, testInfo, 'lobby-new-host');
  } finally {
    await phoneB.context.close();
    await phoneC.context.close();
  }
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
    await expect(x.getByTestId('nobar-members-chip')).toContainText('3/5', { timeout: 15_000 });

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
    await expect(x.getByTestId('nobar-members-chip')).toContainText('3/5', { timeout: 15_000 });
    await expect(y.getByTestId('nobar-members-chip')).toContainText('3/5');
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
  const phoneB = await anotherPhone(browser, kavora.origin);
  const phoneC = await anotherPhone(browser, kavora.origin);
  const b = phoneB.page;
  const c = phoneC.page;
  try {
    await signInToMain(a, devApi, 'dimas@kavora.test');
    await signInToMain(b, devApi, 'ayu@kavora.test');
    await signInToMain(c, devApi, 'bima@kavora.test');
    const code = await makeRoomFromCatalogue(a);
    // The app makes rooms of the server's default size; two seats is what this walk is about.
    kavora.dev.db.prepare('UPDATE nobar_rooms SET max_viewers = 2 WHERE code = ?').run(code);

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
    await snap(c, testInfo, 'full-room-refused');
    expect(sockets).toBeGreaterThan(0);
    const tries = sockets;
    await c.waitForTimeout(9000);
    expect(sockets).toBe(tries);
    await expect(a.getByTestId('nobar-members-chip')).toContainText('2/2');
    await expect(b.getByTestId('nobar-members-chip')).toContainText('2/2');
    await snap(a, testInfo, 'full-room-host');
  } finally {
    await phoneB.context.close();
    await phoneC.context.close();
  }
});

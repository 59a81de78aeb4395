import type { Page } from '@playwright/test';
import { nobarHub } from '../devserver/src/nobarHub';
import { anotherPhone, expect, snap, startSignedIn, tapControl, test } from './support';

// Watching together on two phones: A makes a room from a catalogue episode's share sheet, B joins from the
// lobby by its code, A's play, pause, seek and episode drive B's player, B cannot drive A, the host
// is handed over and back, B's socket is cut and comes back, and A closes the room.

const video = (page: Page) => page.locator('[data-testid="nobar-player"] video');

async function videoState(page: Page): Promise<{ time: number; paused: boolean } | null> {
  return video(page)
    .evaluateAll((list: HTMLVideoElement[]) => {
      const v = list.find((e) => !e.paused) ?? list[0];
      return v === undefined ? null : { time: v.currentTime, paused: v.paused };
    })
    .catch(() => null);
}

async function playingPast(page: Page, second: number): Promise<void> {
  await expect
    .poll(
      async () => {
        const s = await videoState(page);
        return s !== null && !s.paused && s.time > second;
      },
      { timeout: 20_000 },
    )
    .toBe(true);
}

/** Waits until both pictures are within the follow rule's band of each other. */
async function inStep(a: Page, b: Page, band = 3.5): Promise<void> {
  await expect
    .poll(
      async () => {
        const [x, y] = await Promise.all([videoState(a), videoState(b)]);
        if (x === null || y === null) return Infinity;
        return Math.abs(x.time - y.time);
      },
      { timeout: 20_000 },
    )
    .toBeLessThan(band);
}

test('two phones watch one episode in step through the lobby, room, handover and close', async ({
  page: a,
  devApi,
  browser,
  kavora,
}, testInfo) => {
  test.setTimeout(240_000);
  const { context, page: b } = await anotherPhone(browser, kavora.origin);
  const frames: string[] = [];
  for (const [name, p] of [
    ['A', a],
    ['B', b],
  ] as const) {
    p.on('websocket', (ws) => {
      frames.push(`${name} open`);
      ws.on('framereceived', (f) => frames.push(`${name} < ${String(f.payload).slice(0, 60)}`));
      ws.on('close', () => frames.push(`${name} close`));
    });
  }
  try {
    // A: a catalogue title from home's newest episodes, its first episode, then its share sheet's
    // "Buat Nobar".
    await startSignedIn(a, devApi, 'bima@kavora.test');
    await expect(a.getByTestId('main-screen')).toBeVisible();
    await a.getByTestId('row-latest').getByRole('button').first().click();
    const detail = a.getByTestId('series-detail-page');
    await expect(detail).toBeVisible();
    await detail.getByTestId('episode-row').first().click();
    await expect(a.getByTestId('watch-page')).toBeVisible();
    await a.getByRole('button', { name: 'Bagikan' }).click();
    const share = a.getByTestId('episode-share-sheet');
    await expect(share).toContainText(' · Episode 1');
    await snap(a, testInfo, 'share-sheet');
    await share.getByRole('button', { name: 'Buat Nobar' }).click();
    const roomA = a.getByTestId('nobar-room');
    await expect(roomA).toBeVisible();
    await expect(roomA).toHaveAttribute('data-host', 'true');
    const code = ((await a.getByTestId('nobar-room-code').textContent()) ?? '').replace('KODE', '').trim();
    expect(code).toMatch(/^[A-Z2-9]{6}$/);
    // Only the room's player plays: the watch page's session gave way to it.
    await expect(a.getByTestId('player-host')).toHaveCount(0);
    await playingPast(a, 1);

    // B: home's "Nobar" opens the lobby; "Kode" joins by the code typed in lower case.
    await startSignedIn(b, devApi, 'sari@kavora.test');
    await expect(b.getByTestId('main-screen')).toBeVisible();
    await b.getByRole('button', { name: 'Nobar' }).first().click();
    const lobby = b.getByTestId('nobar-lobby');
    await expect(lobby).toBeVisible();
    await expect(lobby.getByTestId(`nobar-card-${code}`)).toBeVisible();
    await expect(lobby.getByTestId('nobar-card-V4XVTS').locator('[data-decoded]')).toBeVisible();
    await snap(b, testInfo, 'lobby');
    await lobby.getByRole('button', { name: 'Kode' }).click();
    const dialog = b.getByTestId('nobar-code-dialog');
    await dialog.getByPlaceholder('Kode room (contoh: V4XVTS)').fill(`  ${code.toLowerCase()} `);
    await dialog.getByRole('button', { name: 'Gabung' }).click();
    const roomB = b.getByTestId('nobar-room');
    await expect(roomB).toBeVisible();
    await expect(roomB).not.toHaveAttribute('data-host', 'true');
    await expect(b.getByTestId('nobar-status-dot')).toHaveAttribute('data-connected', 'true');
    await expect(b.getByTestId('nobar-members-chip')).toContainText('2/10');
    await playingPast(b, 1);
    await inStep(a, b);
    await snap(b, testInfo, 'room-member');
    await snap(a, testInfo, 'room-host');

    // A pauses: B pauses. A plays: B plays.
    await tapControl(a, a.getByRole('button', { name: 'Jeda' }));
    await expect.poll(async () => (await videoState(b))?.paused, { timeout: 10_000 }).toBe(true);
    await tapControl(a, a.getByRole('button', { name: 'Putar' }));
    await playingPast(b, 1);

    // A seeks ahead by 5 s twice: B follows to the new second.
    const before = (await videoState(a))!.time;
    await tapControl(a, a.getByRole('button', { name: 'Maju 5 detik' }));
    await a.getByRole('button', { name: 'Maju 5 detik' }).click();
    await expect
      .poll(async () => (await videoState(b))!.time, { timeout: 10_000 })
      .toBeGreaterThan(before + 7);
    await inStep(a, b);

    // B cannot drive: its pause is refused and A keeps playing.
    await tapControl(b, b.getByRole('button', { name: 'Jeda' }));
    await expect(b.getByText('Hanya host yang bisa mengendalikan').first()).toBeVisible();
    const aTime = (await videoState(a))!.time;
    await playingPast(a, aTime + 1);

    // A changes the episode: B's player switches to it.
    await tapControl(a, a.getByRole('button', { name: 'Episode berikutnya' }));
    await expect(roomA).toHaveAttribute('data-episode', '2');
    await expect(roomB).toHaveAttribute('data-episode', '2', { timeout: 10_000 });
    await playingPast(b, 0.5);
    await inStep(a, b);

    // Chat: A writes, B reads it after its next reload.
    await a.getByTestId('nobar-chat-input').fill('Halo dari Bima!');
    await a.getByTestId('nobar-chat').getByRole('button', { name: 'Kirim' }).click();
    await expect(a.getByTestId('nobar-chat-input')).toHaveValue('');
    await expect(b.getByTestId('nobar-chat').getByText('Halo dari Bima!')).toBeVisible({ timeout: 12_000 });

    // A hands the host to B from the members sheet: B drives now.
    await a.getByTestId('nobar-members-chip').click();
    const members = a.getByTestId('nobar-members-sheet');
    await expect(members.getByTestId('nobar-member-row')).toHaveCount(2);
    await expect(members).toContainText('SOPIR');
    await snap(a, testInfo, 'members-sheet');
    await members.getByRole('button', { name: 'SERAHKAN' }).click();
    await expect(a.getByText('Host dialihkan ke Sari Lestari.')).toBeVisible();
    await expect(roomA).not.toHaveAttribute('data-host', 'true');
    await expect(roomB).toHaveAttribute('data-host', 'true', { timeout: 10_000 });
    await expect(b.getByTestId('nobar-host-actions')).toBeVisible();
    await tapControl(b, b.getByRole('button', { name: 'Jeda' }));
    await expect.poll(async () => (await videoState(a))?.paused, { timeout: 10_000 }).toBe(true);
    await tapControl(b, b.getByRole('button', { name: 'Putar' }));
    await playingPast(a, 0.5);

    // B's connection is cut: it comes back into the room by itself and follows again.
    const sari = kavora.dev.db.prepare("SELECT id FROM users WHERE email = 'sari@kavora.test'").get() as {
      id: number;
    };
    const dropped = nobarHub(kavora.dev.db).dropUser(sari.id);
    expect(dropped).toBe(1);
    await expect(b.getByTestId('nobar-status-dot')).not.toHaveAttribute('data-connected', 'true');
    await expect(b.getByTestId('nobar-status-dot')).toHaveAttribute('data-connected', 'true', {
      timeout: 15_000,
    });
    await expect(a.getByTestId('nobar-members-chip')).toContainText('2/10', { timeout: 15_000 });

    // B hands the host back with the successor sheet's "Sekarang"; A closes the room and B is told.
    await b.getByRole('button', { name: 'Penerus Host' }).click();
    const successor = b.getByTestId('nobar-successor-sheet');
    await expect(successor.getByTestId('nobar-successor-row')).toHaveCount(1);
    await successor.getByRole('button', { name: 'Sekarang' }).click();
    await expect(roomA).toHaveAttribute('data-host', 'true', { timeout: 10_000 });
    // B has its members sheet open when the room closes: the room page itself goes, not only the sheet.
    await b.getByTestId('nobar-members-chip').click();
    await expect(b.getByTestId('nobar-members-sheet')).toBeVisible();
    await a.getByRole('button', { name: 'Tutup Room' }).click();
    await a.getByTestId('nobar-close-dialog').getByRole('button', { name: 'Tutup Room' }).click();
    await expect(a.getByText('Room Nobar berhasil ditutup.')).toBeVisible();
    await expect(roomA).toHaveCount(0);
    // Back on the watch page the episode's own player is there again.
    await expect(a.getByTestId('watch-page')).toBeVisible();
    await expect(a.getByTestId('player-host')).toHaveAttribute('data-mode', 'inline');
    await expect(b.getByText('Room Nobar telah ditutup oleh Host.')).toBeVisible({ timeout: 10_000 });
    await expect(roomB).toHaveCount(0);
    await expect(b.getByTestId('nobar-members-sheet')).toHaveCount(0);
    await expect(b.getByTestId('nobar-lobby')).toBeVisible();
  } finally {
    await testInfo.attach('frames', { body: frames.join('\n') });
    await context.close();
  }
});

test('the lobby: a private room asks for its password; a room is created from the sheet', async ({
  page,
  devApi,
}, testInfo) => {
  await startSignedIn(page, devApi, 'ayu.tamu@kavora.test');
  await expect(page.getByTestId('main-screen')).toBeVisible();
  await page.getByRole('button', { name: 'Nobar' }).first().click();
  const lobby = page.getByTestId('nobar-lobby');
  const privateCard = lobby.getByTestId('nobar-card-H3K9PA');
  await expect(privateCard).toContainText('Masuk (Privat)');
  await privateCard.click();
  const dialog = page.getByTestId('nobar-password-dialog');
  await dialog.getByPlaceholder('Password room').fill('salah');
  await dialog.getByRole('button', { name: 'Masuk Room' }).click();
  await expect(dialog).toContainText('Password salah! Periksa kembali password room.');
  await snap(page, testInfo, 'password-dialog');
  await dialog.getByPlaceholder('Password room').fill('nobar123');
  await dialog.getByRole('button', { name: 'Masuk Room' }).click();
  await expect(page.getByTestId('nobar-room')).toBeVisible();
  await expect(page.getByTestId('nobar-status-dot')).toHaveAttribute('data-connected', 'true');
  await tapControl(page, page.getByTestId('nobar-player').getByRole('button', { name: 'Kembali' }));
  await expect(lobby).toBeVisible();

  await lobby.getByRole('button', { name: 'Buat Room' }).click();
  const sheet = page.getByTestId('nobar-create-sheet');
  await sheet.getByPlaceholder('Ketik judul anime atau donghua...').fill('Pendekar');
  await expect(sheet.getByTestId('nobar-suggestions')).toBeVisible();
  await sheet.getByTestId('nobar-suggestions').getByRole('button').first().click();
  await expect(sheet.getByTestId('nobar-selected-series')).toContainText('Pendekar');
  await sheet.getByRole('button', { name: 'Tambah Jumlah Episode' }).click();
  await snap(page, testInfo, 'create-sheet');
  await sheet.getByRole('switch').check();
  await sheet.getByRole('button', { name: 'Buat & Mulai Nobar' }).click();
  await expect(sheet).toContainText('Password wajib diisi untuk Room Privat.');
  await sheet.getByRole('switch').uncheck();
  await sheet.getByRole('button', { name: 'Buat & Mulai Nobar' }).click();
  await expect(page.getByTestId('nobar-room')).toBeVisible();
  await expect(page.getByTestId('nobar-room')).toHaveAttribute('data-host', 'true');
  await expect(page.getByTestId('nobar-host-actions')).toBeVisible();

  // A chat message the server refuses is taken back and its text stays in the field to send again.
  await page.route('**/api/v1/chat/messages', (route) =>
    route.request().method() === 'POST'
      ? route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"x","code":9001}' })
      : route.fallback(),
  );
  const chat = page.getByTestId('nobar-chat');
  await chat.getByTestId('nobar-chat-input').fill('Coba lagi nanti');
  await chat.getByRole('button', { name: 'Kirim' }).click();
  await expect(page.getByText(/^Terjadi kesalahan di server/)).toBeVisible();
  await expect(chat.getByTestId('nobar-chat-input')).toHaveValue('Coba lagi nanti');
  await expect(chat.getByTestId('nobar-chat-message')).toHaveCount(0);
  await page.unroute('**/api/v1/chat/messages');
  await chat.getByRole('button', { name: 'Kirim' }).click();
  await expect(chat.getByTestId('nobar-chat-input')).toHaveValue('');
  await expect(chat.getByTestId('nobar-chat-message')).toHaveCount(1);
});

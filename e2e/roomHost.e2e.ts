import type { Page } from '@playwright/test';
import {
  enterRoomFromLobby,
  enterRoomFromOpenLobby,
  expect,
  isRoomHost,
  isRoomMember,
  leaveRoom,
  roomPaused,
  roomPicture,
  roomPlaying,
  roomsInStep,
  snap,
  tapControl,
  test,
  withSignedInPhones,
} from './support';

// Three phones in one room while people come and go: the host the server names is the one every
// phone follows. A member away during a host change comes back following the new host; a host who
// left after naming a successor comes back as a member; "Buat Nobar" tapped twice makes one room.

async function pickSuccessor(page: Page, name: string, when: 'Sekarang' | 'Saat Keluar'): Promise<void> {
  await page.getByRole('button', { name: 'Penerus Host' }).click();
  const sheet = page.getByTestId('nobar-successor-sheet');
  const row = sheet.getByTestId('nobar-successor-row').filter({ hasText: name });
  await row.getByRole('button', { name: when }).click();
}

test('three phones: whoever comes back follows the host the server names', async ({
  page: a,
  devApi,
  browser,
  kavora,
}, testInfo) => {
  test.setTimeout(300_000);
  await withSignedInPhones(
    a,
    browser,
    kavora.origin,
    devApi,
    ['dimas@kavora.test', 'ayu@kavora.test', 'rizky@kavora.test'],
    async (b, c) => {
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
      await isRoomHost(a);
      await a.unroute('**/api/v1/nobar/rooms');
      const made = kavora.dev.db
        .prepare('SELECT code FROM nobar_rooms WHERE id NOT IN (SELECT value FROM json_each(?))')
        .all(JSON.stringify(seeded)) as { code: string }[];
      expect(made).toHaveLength(1);
      const code = made[0]!.code;
      await expect(a.getByTestId('nobar-room-code')).toContainText(code);
      await roomPlaying(a);

      // B and C come in from the lobby.
      await enterRoomFromLobby(b, code);
      await enterRoomFromLobby(c, code);
      await isRoomMember(b);
      await isRoomMember(c);
      await expect(a.getByTestId('nobar-members-chip')).toContainText('3/', { timeout: 15_000 });
      await roomsInStep(a, b);
      await roomsInStep(a, c);

      // B steps out to the lobby; meanwhile A hands the room to C at once.
      await leaveRoom(b);
      await pickSuccessor(a, 'Rizky Hidayat', 'Sekarang');
      await expect(a.getByText('Host dialihkan ke Rizky Hidayat.')).toBeVisible();
      await isRoomMember(a);
      await isRoomHost(c);

      // B comes back: it follows C, not A. C pauses, B pauses; C plays and seeks, B follows.
      await enterRoomFromOpenLobby(b, code);
      await isRoomMember(b);
      await tapControl(c, c.getByRole('button', { name: 'Jeda' }));
      await roomPaused(b);
      await roomPaused(a);
      await tapControl(c, c.getByRole('button', { name: 'Putar' }));
      await roomPlaying(b);
      const before = (await roomPicture(c))!.time;
      await tapControl(c, c.getByRole('button', { name: 'Maju 5 detik' }));
      await c.getByRole('button', { name: 'Maju 5 detik' }).click();
      await expect
        .poll(async () => (await roomPicture(b))!.time, { timeout: 10_000 })
        .toBeGreaterThan(before + 7);
      await roomsInStep(c, b);
      await snap(b, testInfo, 'member-back-follows-new-host');

      // C names B to take over when it leaves, and leaves: the server makes B the host.
      await pickSuccessor(c, 'Ayu Wulandari', 'Saat Keluar');
      await expect(c.getByText('Ayu Wulandari ditunjuk sebagai penerus saat kamu keluar.')).toBeVisible();
      await leaveRoom(c);
      await isRoomHost(b);
      await expect(b.getByText('Host room berpindah ke Ayu Wulandari.')).toBeVisible();

      // C comes back: a member now, with no host actions, following B.
      await enterRoomFromOpenLobby(c, code);
      await isRoomMember(c);
      await snap(c, testInfo, 'former-host-back-as-member');
      await tapControl(b, b.getByRole('button', { name: 'Jeda' }));
      await roomPaused(c);
      await roomPaused(a);
    },
  );
});

import { expect, signInThroughUi, snap, startSignedOut, tapControl, test } from './support';

// The friends page's "Nobar" opens the rooms' own invitation picker: covers, the code, episode and
// viewer line, "Undang" that turns into "Diundang", and "Masuk Room" in the notice.

test('a friend is invited to a room from the friends page and the notice enters the room', async ({
  page,
  devApi,
}, testInfo) => {
  test.setTimeout(120_000);
  await startSignedOut(page);
  await signInThroughUi(page, devApi, 'bima@kavora.test');
  await expect(page.getByTestId('main-screen')).toBeVisible();

  // Bima joins the room first: only its members invite to it.
  await page.getByRole('button', { name: 'Nobar' }).first().click();
  const lobby = page.getByTestId('nobar-lobby');
  await lobby.getByTestId('nobar-card-V4XVTS').click();
  await expect(page.getByTestId('nobar-room')).toBeVisible();
  await tapControl(page, page.getByTestId('nobar-player').getByRole('button', { name: 'Kembali' }));
  await expect(lobby).toBeVisible();

  await lobby.getByRole('button', { name: 'Teman' }).click();
  const friend = page.getByTestId('friend-row').first();
  await expect(friend).toBeVisible();
  const name = ((await friend.locator('.kv-people-row__name').textContent()) ?? '').trim();
  await friend.getByRole('button', { name: 'Nobar' }).click();
  const sheet = page.getByTestId('nobar-invite-sheet');
  await expect(sheet).toContainText(`Undang ${name} ke Nobar`);
  const row = sheet.getByTestId('nobar-invite-row').filter({ hasText: 'Kode V4XVTS' });
  await expect(row).toContainText(/Kode V4XVTS · Ep 3 · \d+\/10/);
  await expect(row.getByText('Undang', { exact: true })).toBeVisible();
  await snap(page, testInfo, 'invite-sheet');
  await row.getByRole('button', { name: 'Undang ke V4XVTS' }).click();
  await expect(sheet).toHaveCount(0);
  const notice = page.getByText(`Undangan room V4XVTS dikirim ke ${name}!`);
  await expect(notice).toBeVisible();

  // Opened again for the same friend, the room says it is done.
  await friend.getByRole('button', { name: 'Nobar' }).click();
  await expect(
    page.getByTestId('nobar-invite-row').filter({ hasText: 'Kode V4XVTS' }).getByText('Diundang'),
  ).toBeVisible();
  await snap(page, testInfo, 'invite-sheet-invited');
  // A second tap sends it again, and the notice's "Masuk Room" opens the room.
  await page.getByRole('button', { name: 'Undang ke V4XVTS' }).click();
  await page.getByRole('button', { name: 'Masuk Room' }).click();
  await expect(page.getByTestId('nobar-room')).toBeVisible();
  await expect(page.getByTestId('nobar-room-code')).toContainText('V4XVTS');
});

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

// A member whose admission the server lost (a restart of a server that kept admissions in memory)
// was refused and retried every 8 s for ever without a word: the page now says why and stops.
test('a private room that refuses the socket says why and stops trying', async ({
  page,
  devApi,
}, testInfo) => {
  test.setTimeout(90_000);
  await startSignedOut(page);
  await signInThroughUi(page, devApi, 'sari@kavora.test');
  await expect(page.getByTestId('main-screen')).toBeVisible();
  let opened = 0;
  // The handshake is ended before any welcome, as a server that does not know this member ends it.
  await page.routeWebSocket(/\/ws\/nobar\//, (ws) => {
    opened++;
    void ws.close();
  });
  // The page asks the server why with a join; from then on the server no longer knows the password.
  let joins = 0;
  await page.route('**/api/v1/nobar/rooms/H3K9PA/join', (route) =>
    ++joins === 1
      ? route.fallback()
      : route.fulfill({
          status: 403,
          contentType: 'application/json',
          body: '{"message":"Kata sandi room salah.","code":2011}',
        }),
  );
  await page.getByRole('button', { name: 'Nobar' }).first().click();
  const lobby = page.getByTestId('nobar-lobby');
  await lobby.getByTestId('nobar-card-H3K9PA').click();
  const dialog = page.getByTestId('nobar-password-dialog');
  await dialog.getByPlaceholder('Password room').fill('nobar123');
  await dialog.getByRole('button', { name: 'Masuk Room' }).click();
  await expect(page.getByTestId('nobar-room')).toBeVisible();
  const refusal = page.getByTestId('nobar-refusal');
  await expect(refusal).toContainText('Kamu tidak lagi terdaftar di room privat ini.');
  await expect(page.getByTestId('nobar-status')).toContainText('Tidak tersambung');
  await snap(page, testInfo, 'room-refused');
  const tries = opened;
  await page.waitForTimeout(9000);
  expect(opened).toBe(tries);
  expect(joins).toBe(2);
});

import type { Page } from '@playwright/test';
import {
  expect,
  signInThroughUi,
  snap,
  startSignedIn,
  startSignedOut,
  test,
  unexpectedProblems,
  anotherPhone,
} from './support';

// Each test signs in with its own addresses: the server limits code requests per address.

const chat = (page: Page) => page.getByTestId('chat-screen');
const composer = (page: Page) => chat(page).getByRole('textbox', { name: 'Pesan' });
const bubble = (page: Page, text: string | RegExp) =>
  chat(page).getByTestId('chat-bubble').filter({ hasText: text });

/** From home, through the community card, into the global chat. */
async function openChatFromHome(page: Page): Promise<void> {
  const card = page.getByTestId('home-community');
  // Shown, not only built: during the intro the main screen is built behind the gate, hidden, and the
  // tree drawn at the hand-over replaces that one.
  await expect(card).toBeVisible();
  await card.scrollIntoViewIfNeeded();
  await card.click();
  await expect(chat(page)).toBeVisible();
}

/** Scrolls the chat to its top and pulls it down, as a finger does, until the refresh has run. */
async function pullToRefresh(page: Page): Promise<void> {
  const list = chat(page).getByTestId('chat-scroll');
  await list.evaluate((element) => element.scrollTo({ top: 0 }));
  const box = await list.boundingBox();
  if (box === null) throw new Error('no chat list');
  const cdp = await page.context().newCDPSession(page);
  const x = box.x + box.width / 2;
  const from = box.y + 40;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] });
  for (let i = 1; i <= 12; i++)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: from + i * 30 }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect(chat(page).getByTestId('refresh-indicator')).not.toHaveAttribute('data-refreshing');
  // Then a fling back down to the newest lines.
  await list.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
}

async function send(page: Page, text: string): Promise<void> {
  await composer(page).fill(text);
  await chat(page).getByRole('button', { name: 'Kirim' }).click();
}

async function cooldownOver(page: Page): Promise<void> {
  await expect(chat(page).getByTestId('chat-slowmode')).toHaveText(/^Slowmode \d+s$/, { timeout: 6000 });
}

test('two members talk: a mention, the panel, a pull to refresh and a sticker', async ({
  page,
  devApi,
  browser,
}, testInfo) => {
  await startSignedIn(page, devApi, 'ana.chat@kavora.test');
  const budi = (await anotherPhone(browser, devApi.origin)).page;
  await startSignedIn(budi, devApi, 'budi.chat@kavora.test');

  // The home card previews the newest line of the seeded chat and opens the chat.
  const card = page.getByTestId('home-community');
  // Shown, not only built: during the intro the main screen is built behind the gate, hidden.
  await expect(card).toBeVisible();
  await expect(card.getByTestId('home-community-text')).toHaveText('@all jangan lupa nobar malam ini ya 🍿');
  await card.scrollIntoViewIfNeeded();
  await snap(page, testInfo, 'home-community-card');
  await openChatFromHome(page);
  await expect(chat(page).getByTestId('chat-pinned')).toContainText('Ingat, jaga ketertiban di chat ya.');
  await expect(bubble(page, '@all jangan lupa')).toBeInViewport();
  await expect(bubble(page, '@all jangan lupa').getByTestId('mention-chip')).toHaveText('@all');
  await expect(bubble(page, '@all jangan lupa').locator('[data-decoded]')).toBeVisible({ timeout: 15_000 });
  await snap(page, testInfo, 'chat-open');

  // Budi says hello; Ana pulls the chat to see it.
  await openChatFromHome(budi);
  await send(budi, 'Halo semua, aku baru gabung!');
  await expect(bubble(budi, 'aku baru gabung').getByText('Baru saja')).toBeVisible();
  await pullToRefresh(page);
  await expect(bubble(page, 'aku baru gabung')).toBeVisible();

  // Ana mentions him through the panel.
  await composer(page).fill('Selamat datang @bu');
  const panel = chat(page).getByTestId('mention-panel');
  await expect(panel.getByRole('option', { name: /@budi\.chat/ })).toBeVisible();
  await snap(page, testInfo, 'chat-mention-panel');
  await panel.getByRole('option', { name: /@budi\.chat/ }).click();
  await expect(composer(page)).toHaveValue('Selamat datang @budi.chat ');
  await expect(panel).toBeHidden();
  await composer(page).press('End');
  await composer(page).pressSequentially('semoga betah');
  await composer(page).press('Enter');
  // A second tap at once falls into the cooldown.
  await chat(page).getByRole('button', { name: 'Kirim' }).click();
  await expect(page.getByRole('status')).toHaveText(/^Slowmode aktif, tunggu [1-3] detik lagi\.$/);
  await expect(composer(page)).toHaveValue('');
  const sent = bubble(page, 'semoga betah');
  await expect(sent).toBeVisible();
  await expect(sent.getByTestId('mention-chip')).toHaveText('@budi.chat');
  await snap(page, testInfo, 'chat-sent-cooldown');

  // Budi pulls and sees his name as a chip in Ana's line.
  await pullToRefresh(budi);
  const received = bubble(budi, 'semoga betah');
  await expect(received).toBeVisible();
  await expect(received.getByTestId('mention-chip')).toHaveText('@budi.chat');
  await snap(budi, testInfo, 'chat-received-mention');
  // A tap on the chip opens Budi's own profile; a tap on Ana's name opens hers.
  await received.getByTestId('mention-chip').click();
  await expect(budi.getByTestId('profile-sheet')).toContainText('budi.chat');
  await budi.keyboard.press('Escape');
  await budi.mouse.click(200, 40);
  await expect(budi.getByTestId('profile-sheet')).toBeHidden();
  await received.getByRole('button', { name: 'ana.chat', exact: true }).click();
  await expect(budi.getByTestId('profile-sheet')).toContainText('ana.chat');
  await snap(budi, testInfo, 'chat-sender-profile');

  // A sticker from the picker.
  await cooldownOver(page);
  await chat(page).getByRole('button', { name: 'Sticker' }).click();
  const sheet = page.getByTestId('sticker-sheet');
  await expect(sheet.getByText('Koleksi (8)')).toBeVisible();
  await expect(sheet.getByTestId('sticker-tile').locator('[data-decoded]')).toHaveCount(8);
  await snap(page, testInfo, 'chat-sticker-sheet');
  await sheet.getByRole('button', { name: 'Semangat' }).click();
  await expect(sheet).toBeHidden();
  const stickers = chat(page).getByTestId('chat-sticker');
  await expect(stickers.last().locator('[data-decoded]')).toBeVisible();
  await expect(stickers.last()).toBeInViewport();
  await snap(page, testInfo, 'chat-sticker-sent');
  await budi.context().close();
});

test('a moderator pins and mutes; the muted member learns it on the next send', async ({
  page,
  devApi,
  browser,
}, testInfo) => {
  await startSignedIn(page, devApi, 'citra.chat@kavora.test');
  await openChatFromHome(page);
  await send(page, 'Promo murah cek link di bio');
  await expect(bubble(page, 'Promo murah').getByText('Baru saja')).toBeVisible();

  const rina = (await anotherPhone(browser, devApi.origin)).page;
  await startSignedIn(rina, devApi, 'rina.mod@kavora.test');
  await openChatFromHome(rina);
  const line = bubble(rina, 'Promo murah');
  await expect(line).toBeVisible();
  await line.getByRole('button', { name: 'Sematkan Pesan' }).click();
  await expect(rina.getByRole('status')).toHaveText('Pesan berhasil disematkan!');
  await expect(chat(rina).getByTestId('chat-pinned')).toContainText('Pesan Disematkan · citra.chat');
  await expect(chat(rina).getByTestId('chat-pinned')).toContainText('Promo murah cek link di bio');
  await expect(line.getByRole('button', { name: 'Lepas Pin Pesan' })).toBeVisible();
  await snap(rina, testInfo, 'chat-moderator-pinned');

  await line.getByRole('button', { name: 'Mute / Lepas Mute user' }).click();
  const dialog = rina.getByTestId('mute-dialog');
  await expect(dialog.getByText('Mute citra.chat')).toBeVisible();
  await dialog.getByRole('radio', { name: '1 Jam' }).click();
  await dialog.getByPlaceholder('Alasan mute (mis. spam / bahasa kasar)...').fill('spam link');
  await snap(rina, testInfo, 'chat-mute-sheet');
  await dialog.getByRole('button', { name: 'Mute User' }).click();
  await expect(rina.getByRole('status')).toHaveText('citra.chat berhasil di-mute di Chat Global.');

  // Citra's next line is refused: the echo goes and the chat says why.
  await cooldownOver(page);
  await send(page, 'Kok pesanku hilang?');
  await expect(chat(page).getByTestId('chat-mute-banner')).toContainText('Kamu sedang dibisukan: spam link');
  await expect(bubble(page, 'Kok pesanku hilang')).toHaveCount(0);
  await expect(chat(page).getByTestId('chat-status')).toHaveText('STATUS: BISU');
  await expect(composer(page)).toBeDisabled();
  await expect(composer(page)).toHaveAttribute('placeholder', 'Chat dinonaktifkan (sedang dibisukan)');
  await expect(chat(page).getByRole('button', { name: 'Sticker' })).toHaveCount(0);
  await snap(page, testInfo, 'chat-muted');
  await rina.context().close();
});

test('a lost send shows "Coba lagi" and goes on a retry; a rate limit takes the line back', async ({
  page,
  devApi,
  consoleProblems,
}, testInfo) => {
  await startSignedIn(page, devApi, 'dewi.chat@kavora.test');
  await openChatFromHome(page);

  let cut = true;
  await page.route('**/api/v1/chat/messages', async (route) => {
    if (route.request().method() === 'POST' && cut) return route.abort('connectionfailed');
    return route.fallback();
  });
  await send(page, 'Ada yang nonton juga?');
  const failed = bubble(page, 'Ada yang nonton juga?');
  await expect(failed.getByText('Gagal terkirim')).toBeVisible();
  await expect(failed.getByRole('button', { name: 'Coba lagi' })).toBeVisible();
  await snap(page, testInfo, 'chat-send-failed');

  cut = false;
  await cooldownOver(page);
  await failed.getByRole('button', { name: 'Coba lagi' }).click();
  await expect(bubble(page, 'Ada yang nonton juga?')).toHaveCount(1);
  await expect(bubble(page, 'Ada yang nonton juga?').getByText('Baru saja')).toBeVisible();
  await pullToRefresh(page);
  await expect(bubble(page, 'Ada yang nonton juga?')).toHaveCount(1);
  await expect(bubble(page, 'Ada yang nonton juga?').getByText('Gagal terkirim')).toHaveCount(0);

  // The server asks for a longer wait: the line is taken back and the cooldown shows its figure.
  await cooldownOver(page);
  await devApi.switches({
    rules: [
      { path: '/chat/messages', method: 'POST', status: 429, body: { retry_after_seconds: 9 }, times: 1 },
    ],
  });
  await send(page, 'Satu lagi');
  await expect(chat(page).getByTestId('chat-slowmode')).toHaveText(/^Tunggu [89]d$/);
  await expect(bubble(page, 'Satu lagi')).toHaveCount(0);
  await snap(page, testInfo, 'chat-rate-limited');
  expect(unexpectedProblems(consoleProblems, [/chat\/messages/, /Failed to load resource/])).toEqual([]);
});

/** A phone that signs in as a user does: the gate, the code from the inbox, home. */
async function signedInThroughGate(page: Page, devApi: Parameters<typeof signInThroughUi>[1], email: string) {
  await startSignedOut(page);
  await signInThroughUi(page, devApi, email);
  await expect(page.getByTestId('home-community')).toBeVisible();
}

test('a retry after the answer was lost posts once on both phones; a moderator pins a fresh own line', async ({
  page,
  devApi,
  browser,
  consoleProblems,
}, testInfo) => {
  await signedInThroughGate(page, devApi, 'eka.once@kavora.test');
  await openChatFromHome(page);

  // The first post reaches the server and is stored; only its answer is lost on the way back.
  let lose = true;
  await page.route('**/api/v1/chat/messages', async (route) => {
    if (route.request().method() !== 'POST' || !lose) return route.fallback();
    lose = false;
    await route.fetch();
    return route.abort('connectionfailed');
  });
  await send(page, 'Sekali saja ya');
  const line = bubble(page, 'Sekali saja ya');
  await expect(line.getByText('Gagal terkirim')).toBeVisible();
  await cooldownOver(page);
  await line.getByRole('button', { name: 'Coba lagi' }).click();
  await expect(line.getByText('Baru saja')).toBeVisible();
  await expect(bubble(page, 'Sekali saja ya')).toHaveCount(1);
  await pullToRefresh(page);
  await expect(bubble(page, 'Sekali saja ya')).toHaveCount(1);

  // A second send at once falls into the cooldown: a snack bar, and the newest line stays above it.
  await cooldownOver(page);
  await send(page, 'Satu lagi ya');
  await send(page, 'Buru-buru');
  const snack = page.getByRole('status');
  await expect(snack).toHaveText(/^Slowmode aktif/);
  await expect(chat(page).getByTestId('chat-snack-room')).toBeAttached();
  await expect
    .poll(async () => {
      const newest = await bubble(page, 'Satu lagi ya').boundingBox();
      const bar = await snack.boundingBox();
      return newest !== null && bar !== null && newest.y + newest.height <= bar.y;
    })
    .toBe(true);
  await snap(page, testInfo, 'chat-snack-above-newest');

  // The moderator's phone: the line once, with three whole action icons beside a whole name.
  const rina = (await anotherPhone(browser, devApi.origin)).page;
  await signedInThroughGate(rina, devApi, 'rina.mod@kavora.test');
  await openChatFromHome(rina);
  const seen = bubble(rina, 'Sekali saja ya');
  await expect(seen).toHaveCount(1);
  await expect(seen.getByRole('button', { name: 'Sematkan Pesan' })).toBeVisible();
  await expect(seen.getByRole('button', { name: 'Mute / Lepas Mute user' })).toBeVisible();
  const name = seen.locator('.kv-chat-bubble__name');
  expect(await name.evaluate((e) => e.scrollWidth <= e.clientWidth)).toBe(true);
  const collapse = chat(rina).getByRole('button', { name: 'Sembunyikan topik' });
  const arrow = await collapse.boundingBox();
  const viewport = rina.viewportSize();
  expect(arrow !== null && viewport !== null && arrow.x + arrow.width <= viewport.width).toBe(true);
  await expect(chat(rina).getByTestId('chat-sticker').last().locator('[data-decoded]')).toBeVisible();
  await snap(rina, testInfo, 'chat-moderator-icons');

  // Her own line, pinned as soon as it shows: the echo carries the server's id.
  await send(rina, 'Selamat datang semua');
  const own = bubble(rina, 'Selamat datang semua');
  await expect(own.getByText('Baru saja')).toBeVisible();
  await expect(own).not.toHaveAttribute('data-message-id', /^c_/);
  await own.getByRole('button', { name: 'Sematkan Pesan' }).click();
  await expect(rina.getByRole('status')).toHaveText('Pesan berhasil disematkan!');
  await expect(chat(rina).getByTestId('chat-pinned')).toContainText('Selamat datang semua');
  await rina.context().close();
  expect(unexpectedProblems(consoleProblems, [/chat\/messages/, /Failed to load resource/])).toEqual([]);
});

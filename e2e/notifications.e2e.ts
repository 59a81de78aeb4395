/*
 * Covers notifications from the list on screen to pushes arriving at the phone. List tests compare
 * badges, tabs and unread dots before and after reading. Push tests queue a message on the server
 * for the account's device token, take it back out and hand it to the page through the __kavora
 * handle, so the app's own handling decides what is shown or opened. That path needs home to be up
 * and the token registered first, which homeReady and registeredToken wait for. The last test
 * follows the token through sign-out and the next sign-in.
 */
import type { Page } from '@playwright/test';
import {
  expect,
  pullToRefresh,
  signInThroughUi,
  snap,
  startSignedIn,
  startSignedOut,
  test,
  type DevApi,
  type PushBody,
} from './support';

// Each test signs in with its own address: the server limits code requests per address.

interface Hooks {
  /**
   * The part of the page's __kavora handle these tests use. Its objects stay in the page; only
   * plain values such as a title, a token or a count are returned from evaluate.
   */
  state: {
    catalog: { id: string; title: string }[];
    pendingNotificationPayload: unknown;
    preferences: { copyWith(changes: Record<string, unknown>): unknown };
    updatePreferences(preferences: unknown): Promise<void>;
    signOut(): Promise<void>;
  };
  /**
   * Asynchronous, so a test awaits it inside the page before emitting. The two emit calls deliver
   * a message to the running app, while setInitialMessage leaves one for the next start.
   */
  push(): Promise<{
    token: string;
    emitForeground(message: PushBody): void;
    emitOpened(message: PushBody): void;
    setInitialMessage(message: PushBody | null): void;
  }>;
  localNotifications(): Promise<{ shown: Map<number, unknown> }>;
  openSettings(): Promise<void>;
}

/** Home is up (the stored session's intro has played) and the development handle is there. */
async function homeReady(page: Page): Promise<void> {
  await expect(page.getByTestId('home-header')).toBeVisible();
  // The empty object keeps the check false while the handle does not exist yet; "in" on undefined
  // would throw and end the wait.
  await page.waitForFunction(() => 'push' in ((window as { __kavora?: object }).__kavora ?? {}));
}

/** The device token the app registered for the account at start. */
async function registeredToken(devApi: DevApi, email: string): Promise<string> {
  let tokens: string[] = [];
  // Each poll stores the list it read, so the token returned belongs to the very answer that had
  // exactly one entry. Two registrations would fail here too.
  await expect.poll(async () => (tokens = await devApi.deviceTokens(email)).length).toBe(1);
  return tokens[0]!;
}

/** Sends a push through the server to the account's device, and lets the phone's messaging deliver it. */
async function deliver(
  page: Page,
  devApi: DevApi,
  email: string,
  message: PushBody,
  how: 'foreground' | 'opened',
): Promise<void> {
  // The answer lists the device tokens the push was queued for. Only the first is used, as these
  // accounts have a single device.
  const [token] = await devApi.queuePush(email, message);
  expect(token, 'the account has a registered device').toBeDefined();
  for (const queued of await devApi.takePush(token!)) {
    // Code inside evaluate cannot see the test's variables, so the message and the chosen way of
    // delivery are passed as an argument. Each delivery is awaited, which keeps queued messages in
    // order.
    await page.evaluate(
      async ({ m, opened }) => {
        const push = await (window as unknown as { __kavora: Hooks }).__kavora.push();
        if (opened) push.emitOpened(m);
        else push.emitForeground(m);
      },
      { m: queued, opened: how === 'opened' },
    );
  }
}

/**
 * Gives null while the catalogue is empty. Tests take the title from here so that the id they put
 * in a push is one the app has loaded.
 */
const firstTitle = (page: Page) =>
  page.evaluate(() => (window as unknown as { __kavora: Hooks }).__kavora.state.catalog[0] ?? null);

test('the list from home: its tabs, and "Tandai Semua Dibaca" clears the badge', async ({
  page,
  devApi,
}, testInfo) => {
  await startSignedIn(page, devApi, 'notif-list@kavora.test');
  const bell = page.getByTestId('home-header').locator('.kv-home-bell');
  await expect(bell).toContainText('3');
  await page.getByRole('button', { name: 'Notifikasi' }).click();
  const screen = page.getByTestId('notifications-screen');
  await expect(screen.getByTestId('notification-entry')).toHaveCount(6);
  await expect(screen.getByTestId('notification-tab-Semua')).toContainText('3');
  await expect(screen.getByTestId('notification-entry').first()).toContainText('Hari ini');
  await expect(screen.locator('.kv-notif-avatar [data-decoded]').first()).toBeVisible();
  await snap(page, testInfo, 'notifications-semua');

  // The three tabs divide the six entries among them: 3 + 2 + 1.
  for (const [tab, count] of [
    ['Umum', 3],
    ['Komentar', 2],
    ['Chat', 1],
  ] as const) {
    await screen.getByTestId(`notification-tab-${tab}`).click();
    await expect(screen.getByTestId('notification-entry')).toHaveCount(count);
    await expect(screen.getByTestId('notifications-follow-requests')).toBeVisible();
    await snap(page, testInfo, `notifications-${tab.toLowerCase()}`);
  }

  await screen.getByTestId('notifications-follow-requests').click();
  await expect(page.getByText('Tidak ada permintaan mengikuti baru')).toBeVisible();

  await screen.getByRole('button', { name: 'Tandai Semua Dibaca' }).click();
  await expect(page.getByText('Semua notifikasi ditandai sudah dibaca')).toBeVisible();
  await expect(screen.getByTestId('notification-unread-dot')).toHaveCount(0);
  // The loop above left the Chat tab selected, so the missing dots were checked on its single
  // entry only. The full list is checked from here.
  await screen.getByTestId('notification-tab-Semua').click();
  // toHaveText compares the whole text, so a count left beside the label would fail; toContainText
  // would accept "Semua 3".
  await expect(screen.getByTestId('notification-tab-Semua')).toHaveText('Semua');
  await snap(page, testInfo, 'notifications-all-read');

  // Marking is the phone's own: a pull-to-refresh brings the server's unread flags back.
  const cdp = await page.context().newCDPSession(page);
  const box = await screen.getByTestId('notifications-follow-requests').boundingBox();
  const from = { x: box!.x + box!.width / 2, y: box!.y + box!.height / 2 };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  // Twelve moves of 35 px pull the list down by 420 px. They are sent in small steps, so the page
  // sees a drag and not one jump.
  for (let i = 1; i <= 12; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: from.x, y: from.y + 35 * i }],
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect(screen.getByTestId('notification-tab-Semua')).toContainText('3');
  await expect(screen.getByTestId('notification-unread-dot')).toHaveCount(3);
  // The refresh brought the three unread entries back, so they are marked again. This second
  // marking is the one the home badge is checked against at the end.
  await screen.getByRole('button', { name: 'Tandai Semua Dibaca' }).click();

  await screen.getByRole('button', { name: 'Kembali' }).click();
  await expect(screen).toBeHidden();
  await expect(bell.locator('.kv-home-badge')).toHaveCount(0);
});

test("bima's own list: a mention from the chat on top, no mention by himself, and a tap reads and opens each entry", async ({
  page,
  devApi,
}, testInfo) => {
  // Another member names Bima in the global chat before he opens the app.
  const other = await devApi.signIn('penyebut@kavora.test');
  // Sent with the other member's token and without the app, so the mention exists before Bima's
  // first load.
  const posted = await page.request.post(`${devApi.apiBase}/chat/messages`, {
    headers: { Authorization: `Bearer ${other.token}` },
    data: { text: 'Ayo nobar malam ini @Bima Saputra!' },
  });
  expect(posted.ok()).toBe(true);
  const senderName = String(other.user.name ?? '');
  // …and writes to him directly: his third unread message.
  const auth = { Authorization: `Bearer ${other.token}` };
  const found = (await (
    await page.request.get(`${devApi.apiBase}/users/search?q=Bima%20Saputra`, { headers: auth })
  ).json()) as { users: { public_id: string }[] };
  // A direct message needs a conversation id, so the conversation is opened first from the public
  // id the search found.
  const opened = (await (
    await page.request.post(`${devApi.apiBase}/dm/conversations`, {
      headers: auth,
      data: { public_id: found.users[0]!.public_id },
    })
  ).json()) as { conversation: { id: string } };
  const sent = await page.request.post(
    `${devApi.apiBase}/dm/conversations/${opened.conversation.id}/messages`,
    {
      headers: auth,
      data: { text: 'Bima, jadi nobar?' },
    },
  );
  expect(sent.ok()).toBe(true);

  await startSignedOut(page);
  await signInThroughUi(page, devApi, 'bima@kavora.test');
  const header = page.getByTestId('home-header');
  // The "Pesan" icon counts his unread direct messages.
  await expect(header.getByTestId('home-dm-badge')).toHaveText('3');
  // Five unread entries on the bell: the figure the taps below count down from.
  await expect(header.locator('.kv-home-bell')).toContainText('5');
  await snap(page, testInfo, 'bima-home-badges');

  await header.getByRole('button', { name: 'Notifikasi' }).click();
  const screen = page.getByTestId('notifications-screen');
  const entries = screen.getByTestId('notification-entry');
  await expect(entries).toHaveCount(8);
  // He has no entry naming himself as the one who mentioned him.
  await expect(screen).not.toContainText('Bima Saputra menyebutmu');
  // The direct message was sent after the mention, so with the newest on top it comes first and
  // the mention second. The taps below rely on that order.
  await expect(entries.first()).toContainText(`${senderName} mengirim pesan langsung.`);
  await expect(entries.nth(1)).toContainText(`${senderName} menyebutmu di Chat Global.`);
  await expect(screen.getByTestId('notification-tab-Semua')).toContainText('5');
  await snap(page, testInfo, 'bima-notifications');

  // The mention: read at once, and the global chat opens.
  await entries.nth(1).click();
  const chat = page.getByTestId('chat-screen');
  await expect(chat).toContainText('Chat Global');
  await snap(page, testInfo, 'bima-notification-opened-chat');
  await chat.getByRole('button', { name: 'Kembali' }).click();
  await expect(chat).toBeHidden();
  await expect(entries.nth(1).getByTestId('notification-unread-dot')).toHaveCount(0);
  // Opening the mention takes the count from 5 to 4, and the new episode then takes it to 3.
  await expect(screen.getByTestId('notification-tab-Semua')).toContainText('4');

  // The new episode opens its title.
  await entries.filter({ hasText: 'Tonton sekarang!' }).click();
  const detail = page.getByTestId('series-detail-page');
  await expect(detail).toBeVisible();
  await snap(page, testInfo, 'bima-notification-opened-title');
  await detail.getByRole('button', { name: 'Kembali' }).first().click();
  await expect(detail).toBeHidden();
  await expect(screen.getByTestId('notification-tab-Semua')).toContainText('3');

  // The friend request shows its sender.
  await entries.filter({ hasText: 'permintaan pertemanan' }).click();
  await expect(page.getByTestId('profile-sheet')).toContainText('Sari Lestari');
  await snap(page, testInfo, 'bima-notification-opened-sender');
  // The sheet is closed through the app's back event, with no button pressed.
  await page.evaluate(() => window.dispatchEvent(new Event('kavora:backbutton')));
  await expect(page.getByTestId('profile-sheet')).toBeHidden();

  // Read on the server too: a pull-to-refresh keeps the two entries read.
  await pullToRefresh(page, screen.getByTestId('notifications-list'));
  // Unlike "Tandai Semua Dibaca" in the test above, whose marks a refresh undoes, opening an entry
  // is kept by the server. The count therefore stays at 3 and does not return to 5.
  await expect(screen.getByTestId('notification-tab-Semua')).toContainText('3');
  await expect(screen.getByTestId('notification-unread-dot')).toHaveCount(3);
});

test('a foreground push shows as a notification unless its switch is off, and a tap opens its title once', async ({
  page,
  devApi,
}, testInfo) => {
  const email = 'notif-fg@kavora.test';
  await startSignedIn(page, devApi, email);
  await homeReady(page);
  // Waits for the registration; until then the server has no device to queue a push for and
  // deliver would fail.
  await registeredToken(devApi, email);
  const title = await firstTitle(page);
  expect(title).not.toBeNull();

  const episode: PushBody = {
    data: { category: 'episode', series_id: title!.id },
    notification: { title: 'Episode baru!', body: `${title!.title} episode terbaru sudah tayang` },
  };
  await deliver(page, devApi, email, episode, 'foreground');
  const banner = page.getByTestId('dev-notification-banner');
  await expect(banner).toContainText('Episode baru!');
  await snap(page, testInfo, 'push-foreground-shown');

  await page.evaluate(async () => {
    const state = (window as unknown as { __kavora: Hooks }).__kavora.state;
    await state.updatePreferences(state.preferences.copyWith({ notifyNewAnime: false }));
  });
  // Counted after the switch is turned off and before the next pushes, so the first episode's
  // notification is part of the baseline.
  const shownBefore = await page.evaluate(
    async () => (await (window as unknown as { __kavora: Hooks }).__kavora.localNotifications()).shown.size,
  );
  // This push names its kind under "type" and in capitals, where the first used "category" in
  // lower case. The same switch has to silence both spellings.
  await deliver(page, devApi, email, { data: { type: 'EPISODE', body: 'Tidak tampil' } }, 'foreground');
  // A push that must not appear gives nothing to wait for. This chat push is sent after it, and
  // once its text is on the banner the silent one has had its turn, so the count can be compared.
  await deliver(
    page,
    devApi,
    email,
    { data: { category: 'chat', body: 'Pesan chat tetap tampil' } },
    'foreground',
  );
  await expect(banner).toContainText('Pesan chat tetap tampil');
  const shownAfter = await page.evaluate(
    async () => (await (window as unknown as { __kavora: Hooks }).__kavora.localNotifications()).shown.size,
  );
  // Two pushes went in and one was shown. If the map held 1 entry before, it holds 2 now; 3 would
  // mean the silenced episode got through.
  expect(shownAfter - shownBefore).toBe(1);

  // A tap on a notification of a title opens that title's page.
  await deliver(
    page,
    devApi,
    email,
    { data: { category: 'chat', body: 'Buka judul', series_id: title!.id } },
    'foreground',
  );
  // The category is chat, yet the payload also has a series_id, and that is what decides the page
  // opened.
  await banner.click();
  const detail = page.getByTestId('series-detail-page');
  await expect(detail).toBeVisible();
  await expect(detail).toContainText(title!.title);
  await snap(page, testInfo, 'push-opened-series');
  // Later changes of the state route nothing again.
  await page.evaluate(() =>
    (window as unknown as { __kavora: Hooks }).__kavora.state.updatePreferences(
      (window as unknown as { __kavora: Hooks }).__kavora.state.preferences.copyWith({}),
    ),
  );
  // An exact count, because a visibility check would not say whether the page had been opened a
  // second time.
  await expect(page.getByTestId('series-detail-page')).toHaveCount(1);
});

test('an opened push leads to the sender, to the chat, and the one that started the app to its title', async ({
  page,
  devApi,
}, testInfo) => {
  const email = 'notif-open@kavora.test';
  await startSignedIn(page, devApi, email);
  await homeReady(page);
  await registeredToken(devApi, email);

  // The seeded Bima Saputra (user id 3) sent a friend request; the title it names is not loaded.
  await deliver(
    page,
    devApi,
    email,
    { data: { type: 'follow', user_id: '3', series_id: 'tidak-ada' } },
    'opened',
  );
  const sheet = page.getByTestId('profile-sheet');
  await expect(sheet).toContainText('Bima Saputra');
  await snap(page, testInfo, 'push-opened-user');
  await page.evaluate(() => window.dispatchEvent(new Event('kavora:backbutton')));
  await expect(sheet).toBeHidden();

  const chatPage = page.getByTestId('chat-screen');

  // A route alone, with no type or id, is enough to reach the global chat.
  await deliver(page, devApi, email, { data: { route: 'open/GLOBAL_CHAT' } }, 'opened');
  await expect(chatPage).toContainText('Chat Global');
  await snap(page, testInfo, 'push-opened-chat');
  await chatPage.getByRole('button', { name: 'Kembali' }).click();
  await expect(chatPage).toBeHidden();

  // A malformed payload opens nothing and breaks nothing.
  await deliver(page, devApi, email, { data: { route: 'profil' } }, 'opened');
  // An element that is not on the page counts as hidden, so this holds whether the screen was
  // closed or never built.
  await expect(chatPage).toBeHidden();
  await expect(page.getByTestId('plain-page')).toBeHidden();

  // Taken before the reload, while the catalogue is loaded; the id goes into the start message and
  // the title is compared afterwards.
  const title = await firstTitle(page);
  await page.evaluate(async (id) => {
    const push = await (window as unknown as { __kavora: Hooks }).__kavora.push();
    // The message has to outlast the reload below, since the app looks for it only when it starts.
    push.setInitialMessage({ data: { series_id: id } });
  }, title!.id);
  await page.reload();
  await expect(page.getByTestId('series-detail-page')).toContainText(title!.title);
  await snap(page, testInfo, 'push-initial-series');
  // The start message is taken once: the next start opens home.
  await page.reload();
  // Home is awaited first. Right after a reload the page is still empty, and the check for no
  // title page would pass before the app had started.
  await expect(page.getByTestId('home-header')).toBeVisible();
  await expect(page.getByTestId('series-detail-page')).toHaveCount(0);
});

test('signing out lets go of the push token on the server and on the phone', async ({
  page,
  devApi,
}, testInfo) => {
  const email = 'notif-out@kavora.test';
  await startSignedIn(page, devApi, email);
  await homeReady(page);
  const token = await registeredToken(devApi, email);
  // The account page is reached from the profile tab's menu once that exists; the handle opens settings.
  // It settles when the page closes, so it is not awaited.
  await page.evaluate(() => {
    // The braces and void keep the promise from being returned; evaluate would otherwise wait for
    // it, and the clicks below would never run.
    void (window as unknown as { __kavora: Hooks }).__kavora.openSettings();
  });
  await page.getByText('Akun', { exact: true }).click();
  await page.getByText('Keluar dari Akun').click();
  await page.getByTestId('settings-confirm-dialog').getByRole('button', { name: 'Keluar' }).click();
  // The email field shows that sign-out has finished. The token list is then read once, so the
  // server must have dropped the token by this point.
  await expect(page.getByLabel('Email')).toBeVisible();
  await snap(page, testInfo, 'signed-out');
  expect(await devApi.deviceTokens(email)).toEqual([]);
  // An empty answer means the push was queued for no device, so messages for this account no
  // longer reach the signed-out phone.
  expect(await devApi.queuePush(email, { data: { body: 'x' } })).toEqual([]);
  const fresh = await page.evaluate(
    async () => (await (window as unknown as { __kavora: Hooks }).__kavora.push()).token,
  );
  expect(fresh).not.toBe(token);
  // The next sign-in on this phone registers the fresh token, for the account now signed in.
  await signInThroughUi(page, devApi, email);
  await expect(page.getByTestId('home-header')).toBeVisible();
  // Polled because registration follows the sign-in on its own time. The list must equal exactly
  // the fresh token, which also rules out the old one returning beside it.
  await expect.poll(() => devApi.deviceTokens(email)).toEqual([fresh]);
});

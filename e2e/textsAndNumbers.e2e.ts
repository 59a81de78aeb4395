import { expect, pullToRefresh, signInThroughUi, snap, startSignedOut, test } from './support';

// Texts that said one thing and showed another: ratings in two formats ("9.70" on cards, "8.9" on the
// series page), and the library's empty text naming a "Favorit" button labelled "Ikuti".

test('ratings read one way on cards and pages, and the empty library names the button it means', async ({
  page,
  devApi,
}, testInfo) => {
  await startSignedOut(page);
  await signInThroughUi(page, devApi, 'teks@kavora.test');
  const home = page.getByTestId('tab-page-Beranda');
  const cardRating = home.getByTestId('poster-card').first().getByTestId('rating');
  await expect(cardRating).toHaveText(/^\d,\d$/);

  await page.getByTestId('bottom-bar').getByRole('button', { name: 'Pustaka' }).click();
  const library = page.getByTestId('tab-page-Pustaka');
  await expect(library.getByTestId('library-empty')).toContainText(
    'Ketuk tombol Ikuti di halaman judul untuk menyimpan ke Pustaka.',
  );
  await snap(page, testInfo, 'library-empty');

  await page.getByTestId('bottom-bar').getByRole('button', { name: 'Beranda' }).click();
  await page.getByTestId('home-header').getByRole('button', { name: 'Cari' }).click();
  const search = page.getByTestId('search-page');
  await search.getByTestId('search-input').fill('Battle Through the Heavens');
  const card = search.getByTestId('search-grid').getByTestId('poster-card').first();
  const shown = (await card.getByTestId('rating').textContent()) ?? '';
  expect(shown).toMatch(/^\d,\d$/);
  await card.click();
  const detail = page.getByTestId('series-detail-page');
  await expect(detail.getByText(shown, { exact: true }).first()).toBeVisible();
  await expect(detail.getByTestId('follow-button')).toContainText('Ikuti');
  await snap(page, testInfo, 'series-rating');
});

// The phone's own echo of a message carries no mentions from the server: "@Bima" was lit and
// "Saputra" left plain; a name the phone knows is one chip.
test("a sent mention of a two-word name is one chip in the message's own echo", async ({
  page,
  devApi,
}, testInfo) => {
  await startSignedOut(page);
  await signInThroughUi(page, devApi, 'sebut@kavora.test');
  const card = page.getByTestId('home-community');
  await card.scrollIntoViewIfNeeded();
  await card.click();
  const chat = page.getByTestId('chat-screen');
  await expect(chat).toBeVisible();
  // The chat names Sari Lestari in one of its lines: a name the phone knows. (After a sign-in through
  // the gate the chat opens empty until it is pulled down.)
  await pullToRefresh(page, chat.getByTestId('chat-scroll'));
  await expect(chat.getByText('manhwa rekomendasimu kemarin', { exact: false })).toBeVisible();
  // Only the echo counts: the server's answer, with its own mentions, is held back.
  await page.route('**/api/v1/chat/messages', (route) =>
    route.request().method() === 'POST' ? route.abort('internetdisconnected') : route.continue(),
  );
  await chat.getByRole('textbox', { name: 'Pesan' }).fill('Nobar yuk @Sari Lestari nanti malam');
  await chat.getByRole('button', { name: 'Kirim' }).click();
  const bubble = chat.getByText('Nobar yuk', { exact: false }).last();
  await expect(bubble).toBeVisible();
  await expect(bubble.getByTestId('mention-chip')).toHaveText('@Sari Lestari');
  await snap(page, testInfo, 'mention-echo');
});

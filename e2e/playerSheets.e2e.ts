/*
 * Runs two separate tests that each sign in with their own account, start the first episode from
 * home and then open one of the player's sheets. The outcome is read away from the sheet that
 * caused it: from the source of the video element, from the clipboard and from the chat screen.
 * Both sheets are opened over an episode that has already started, so that step has to come first.
 */
import type { Page } from '@playwright/test';
import {
  expect,
  playerVideo,
  playingPast,
  signInThroughUi,
  snap,
  startSignedOut,
  tapControl,
  test,
  playFirstEpisodeFromHome,
} from './support';

// The player's sheets as a viewer uses them: the quality sheet over a picture that stays in sight, a
// chosen resolution that is what then plays, and the share sheet's "Salin Link" and "Chat Global".

/** The address the picture plays now. */
function playingAddress(page: Page): Promise<string> {
  // Works on the whole list of matches, so a moment with no video element gives an empty string
  // and not an error; the poll that calls this then tries again.
  return playerVideo(page).evaluateAll((list: HTMLVideoElement[]) => {
    // When several elements match, the one that is running counts; with all of them paused the
    // first one is taken.
    const v = list.find((e) => !e.paused) ?? list[0];
    return v?.currentSrc ?? '';
  });
}

test('the quality sheet keeps the picture in sight, and the chosen resolution is what plays', async ({
  page,
  devApi,
}, testInfo) => {
  test.setTimeout(90_000);
  await startSignedOut(page);
  await signInThroughUi(page, devApi, 'resolusi@kavora.test');
  await expect(page.getByTestId('main-screen')).toBeVisible();
  await playFirstEpisodeFromHome(page);
  await playingPast(page, 1);

  await tapControl(page, page.getByTestId('quality-chip'));
  const sheet = page.getByTestId('quality-sheet');
  await expect(sheet).toBeVisible();
  // The label becomes a pattern anchored at both ends, so "360p" does not also pick a row named
  // "360p MP4". Brackets in a label must therefore be escaped by the caller, as for the ABR row.
  const row = (label: string) =>
    sheet
      .getByTestId('quality-row')
      .filter({ has: page.locator('.kv-quality-row-label', { hasText: new RegExp(`^${label}$`) }) });
  // The server's renditions are named so, not "Sumber cadangan".
  await expect(row('720p')).toContainText('Rendisi server');
  await expect(row('360p')).toContainText('Rendisi server');
  await expect(row('Otomatis \\(ABR\\)')).toContainText('Resolusi menyesuaikan kecepatan jaringan');
  await expect(sheet).not.toContainText('ala YouTube');
  // The picture under the sheet is still drawn (it used to be hidden, a black box).
  await expect(page.getByTestId('player-host')).not.toHaveAttribute('data-covered', /.*/);
  await snap(page, testInfo, 'quality-sheet-over-picture');

  await row('360p').click();
  await expect(sheet).toHaveCount(0);
  // The source changes some time after the sheet has closed, hence the poll. The rendition's own
  // playlist is expected here, not the master one.
  await expect.poll(() => playingAddress(page), { timeout: 20_000 }).toContain('/360p/index.m3u8');
  await playingPast(page, 2);
  await snap(page, testInfo, 'quality-360p-playing');
});

test('"Salin Link" copies the episode link and "Chat Global" posts it to the chat', async ({
  page,
  context,
  devApi,
}, testInfo) => {
  test.setTimeout(90_000);
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await startSignedOut(page);
  await signInThroughUi(page, devApi, 'bagikan@kavora.test');
  await expect(page.getByTestId('main-screen')).toBeVisible();
  await playFirstEpisodeFromHome(page);
  // The title is read from the page, so the chat text checked at the end follows whichever series
  // home opened.
  const title = (await page.getByTestId('watch-page').locator('.kv-watch-title').textContent())?.trim() ?? '';

  const watch = page.getByTestId('watch-page');
  await watch.getByRole('button', { name: 'Bagikan' }).click();
  const share = page.getByTestId('episode-share-sheet');
  await expect(share).toContainText('Episode 1');
  await snap(page, testInfo, 'share-sheet');
  await share.getByRole('button', { name: 'Salin Link' }).click();
  await expect(page.getByRole('status')).toHaveText('Tautan disalin ke clipboard!');
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  // The series part may be anything without a question mark, but the episode number must end the
  // link.
  expect(copied).toMatch(/\/watch\/[^?]+\?ep=1$/);

  // The locator is looked up again at each use, so it also finds the sheet opened this second
  // time.
  await watch.getByRole('button', { name: 'Bagikan' }).click();
  await share.getByRole('button', { name: 'Chat Global' }).click();
  const chat = page.getByTestId('chat-screen');
  await expect(chat).toContainText('Chat Global');
  await expect(chat).toContainText(`Yuk nonton ${title} Ep 1!`);
  await snap(page, testInfo, 'shared-to-chat');
});

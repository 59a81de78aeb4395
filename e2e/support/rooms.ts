import { expect, type Browser, type Page } from '@playwright/test';
import type { DevApi } from './devApi';
import { anotherPhone } from './phones';
import { tapControl } from './player';
import { signInThroughUi, startSignedOut } from './session';

// A watch-together room as its phones see it: the room's picture, the way in from the lobby and out
// by the player's back button, and who drives.

const roomVideo = (page: Page) => page.locator('[data-testid="nobar-player"] video');

/** The room player's playing video (else its first): where it is and whether it is paused. */
export async function roomPicture(page: Page): Promise<{ time: number; paused: boolean } | null> {
  return roomVideo(page)
    .evaluateAll((list: HTMLVideoElement[]) => {
      const v = list.find((e) => !e.paused) ?? list[0];
      return v === undefined ? null : { time: v.currentTime, paused: v.paused };
    })
    .catch(() => null);
}

export async function roomPlaying(page: Page): Promise<void> {
  await expect.poll(async () => (await roomPicture(page))?.paused === false, { timeout: 20_000 }).toBe(true);
}

export async function roomPaused(page: Page): Promise<void> {
  await expect.poll(async () => (await roomPicture(page))?.paused, { timeout: 10_000 }).toBe(true);
}

/** Both pictures within the follow rule's band. */
export async function roomsInStep(a: Page, b: Page, band = 3.5): Promise<void> {
  await expect
    .poll(
      async () => {
        const [x, y] = await Promise.all([roomPicture(a), roomPicture(b)]);
        return x === null || y === null ? Infinity : Math.abs(x.time - y.time);
      },
      { timeout: 20_000 },
    )
    .toBeLessThan(band);
}

/** A phone signed in through the gate, on the main screen. */
export async function signInToMain(page: Page, devApi: DevApi, email: string): Promise<void> {
  await startSignedOut(page);
  await signInThroughUi(page, devApi, email);
  await expect(page.getByTestId('main-screen')).toBeVisible();
}

/**
 * A walk of three phones: the test's own page and two more, each signed in through the gate on
 * `origin`'s server with its address in `emails`; the two extra phones close after the walk.
 */
export async function withSignedInPhones(
  page: Page,
  browser: Browser,
  origin: string,
  devApi: DevApi,
  emails: readonly [string, string, string],
  walk: (b: Page, c: Page) => Promise<void>,
): Promise<void> {
  const phoneB = await anotherPhone(browser, origin);
  const phoneC = await anotherPhone(browser, origin);
  try {
    await signInToMain(page, devApi, emails[0]);
    await signInToMain(phoneB.page, devApi, emails[1]);
    await signInToMain(phoneC.page, devApi, emails[2]);
    await walk(phoneB.page, phoneC.page);
  } finally {
    await phoneB.context.close();
    await phoneC.context.close();
  }
}

/** Home's "Nobar", then the room's card in the lobby. */
export async function enterRoomFromLobby(page: Page, code: string): Promise<void> {
  await page.getByRole('button', { name: 'Nobar' }).first().click();
  await enterRoomFromOpenLobby(page, code);
}

/** The room's card in the lobby already on screen; resolves once the room's socket is open. */
export async function enterRoomFromOpenLobby(page: Page, code: string): Promise<void> {
  const lobby = page.getByTestId('nobar-lobby');
  await expect(lobby).toBeVisible();
  await lobby.getByTestId(`nobar-card-${code}`).click();
  await expect(page.getByTestId('nobar-room')).toBeVisible();
  await expect(page.getByTestId('nobar-status-dot')).toHaveAttribute('data-connected', 'true');
}

/** Back from the room to the lobby, by the player's own back button. */
export async function leaveRoom(page: Page): Promise<void> {
  await tapControl(page, page.getByTestId('nobar-player').getByRole('button', { name: 'Kembali' }));
  await expect(page.getByTestId('nobar-room')).toHaveCount(0);
  await expect(page.getByTestId('nobar-lobby')).toBeVisible();
}

export const isRoomHost = (page: Page) =>
  expect(page.getByTestId('nobar-room')).toHaveAttribute('data-host', 'true');

export async function isRoomMember(page: Page): Promise<void> {
  await expect(page.getByTestId('nobar-room')).not.toHaveAttribute('data-host', 'true');
  await expect(page.getByRole('button', { name: 'Penerus Host' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Tutup Room' })).toHaveCount(0);
}

/**
 * From home: the newest-episodes row's first title, its first episode, the share sheet's "Buat Nobar";
 * resolves on the new room's page with the code the server gave it.
 */
export async function makeRoomFromCatalogue(page: Page): Promise<string> {
  await page.getByTestId('row-latest').getByRole('button').first().click();
  const detail = page.getByTestId('series-detail-page');
  await expect(detail).toBeVisible();
  await detail.getByTestId('episode-row').first().click();
  await expect(page.getByTestId('watch-page')).toBeVisible();
  await page.getByRole('button', { name: 'Bagikan' }).click();
  await page.getByTestId('episode-share-sheet').getByRole('button', { name: 'Buat Nobar' }).click();
  await expect(page.getByTestId('nobar-room')).toBeVisible();
  await isRoomHost(page);
  const text = (await page.getByTestId('nobar-room-code').textContent()) ?? '';
  const code = /KODE\s+(\S+)/.exec(text)?.[1];
  if (code === undefined) throw new Error(`no room code in "${text}"`);
  return code;
}

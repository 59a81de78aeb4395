/*
 * Follows likes, follows, watch positions and episode awards between the app's state, the phone's
 * localStorage and the dev server. Changes are made by clicking a live card or by calling the
 * state handle; a reload stands for a restart, page.route cuts single requests, and fetches made
 * from the test read the server's side without going through the page. A title is taken from the
 * catalogue only after settled(), because the list is empty until loading ends. Waits for a
 * response are set up before the action that causes it, since one that had already arrived would
 * be missed.
 */
import type { Page } from '@playwright/test';
import { expect, signInThroughUi, snap, startSignedIn, test, type DevApi } from './support';

// Progress, follows and likes of one account on the phone and on the server. The cards live in the
// development gallery until the catalogue screens use them; the saves go through the state handle
// the e2e build exposes, as the player will.

interface Handle {
  state: {
    isLoading: boolean;
    isSignedIn: boolean;
    catalog: { id: string }[];
    userId: string;
    /**
     * Positions and durations are in seconds, and the episode number is the one the server stores:
     * a save of (id, 2, 420, 1440) comes back as episode 2 at position_seconds 420.
     */
    saveWatchProgress(id: string, ep: number, pos: number, dur: number, force?: boolean): Promise<void>;
    /**
     * Null means there is no record for that episode, which the second-account test relies on.
     */
    watchProgressFor(id: string, ep: number): { positionSeconds: number } | null;
    recentWatchProgress: { seriesId: string; episode: number; positionSeconds: number }[];
    likedSeries: Map<string, boolean>;
    favoriteSeriesIds: Set<string>;
    signOut(): Promise<void>;
  };
}

// A fixed phase keeps the gallery's artwork still, so the page spends no frames on it.
const GALLERY = '/?phase=0.25#/dev-gallery';

/**
 * Passes once the handle exists, loading has ended and the catalogue holds at least one title; a
 * catalogue that stays empty runs into the timeout. It returns a promise, so callers must await
 * it.
 */
function settled(page: Page) {
  return expect
    .poll(() =>
      page.evaluate(() => {
        // The handle may be absent right after a navigation, hence the optional type. Code that
        // runs after settled() can use it without that check.
        const h = (window as unknown as { __kavora?: Handle }).__kavora;
        return h !== undefined && !h.state.isLoading && h.state.catalog.length > 0;
      }),
    )
    .toBe(true);
}

/** The first catalogue title's live card in the gallery. */
async function firstLiveCard(page: Page) {
  await page.goto(GALLERY);
  await settled(page);
  // The test id is "live-card-" followed by the series id, so the prefix matches whichever title
  // comes first.
  const card = page.locator('[data-testid^="live-card-"]').first();
  await card.scrollIntoViewIfNeeded();
  await expect(card).toBeVisible();
  return card;
}

/**
 * Asks the server from the test process, so page.route doesn't touch it and it works while the
 * page is cut off. A series without saved progress gives an empty list.
 */
async function serverProgress(devApi: DevApi, token: string, seriesId: string) {
  const res = await fetch(`${devApi.apiBase}/progress/series/${seriesId}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return ((await res.json()) as { episodes: { episode: number; position_seconds: number }[] }).episodes;
}

test('a like and a follow from a card survive a restart', async ({ page, devApi }, testInfo) => {
  // Two full starts of the app with the gallery on top: more than the default allowance on a busy machine.
  test.slow();
  await startSignedIn(page, devApi, 'suka@kavora.test', GALLERY);
  const card = await firstLiveCard(page);
  await snap(page, testInfo, 'cards-before');
  // The end anchor limits this to the like request, and r.ok() skips failed answers. The answer is
  // awaited because a later reload could cancel a request still on its way.
  const liked = page.waitForResponse((r) => /\/series\/[^/]+\/like$/.test(r.url()) && r.ok());
  await card.getByRole('button', { name: 'Suka' }).click();
  await liked;
  const followed = page.waitForResponse((r) => /\/favorites\/[^/]+$/.test(r.url()) && r.ok());
  await card.getByRole('button', { name: 'Ikuti' }).click();
  await followed;
  // Role names match as case-insensitive substrings, so "Ikuti" is also found in "Mengikuti". The
  // longer name is the one that proves the change.
  await expect(card.getByRole('button', { name: 'Mengikuti' })).toBeVisible();
  await expect(card.getByRole('img', { name: 'Disukai' })).toBeVisible();

  await page.reload();
  const again = await firstLiveCard(page);
  await expect(again.getByRole('button', { name: 'Mengikuti' })).toBeVisible();
  await expect(again.getByRole('button', { name: 'Disukai' })).toBeVisible();
  await expect(again.getByRole('img', { name: 'Diikuti' })).toBeVisible();
  await page.getByRole('heading', { name: 'Kartu katalog' }).scrollIntoViewIfNeeded();
  await snap(page, testInfo, 'cards-gallery');
  await again.scrollIntoViewIfNeeded();
  await snap(page, testInfo, 'cards-after-restart');
});

test('a save while the server is unreachable stays on the phone; the next one reaches the server', async ({
  page,
  devApi,
}) => {
  const { token } = await startSignedIn(page, devApi, 'offline@kavora.test');
  await settled(page);
  const seriesId = await page.evaluate(
    () => (window as unknown as { __kavora: Handle }).__kavora.state.catalog[0]!.id,
  );

  // The pattern has no wildcard at its end, so paths such as /progress/series/<id> stay open. The
  // route belongs to the page and not to the loaded document, so it still blocks after the reload
  // below.
  await page.route('**/api/v1/progress', (route) => route.abort('internetdisconnected'));
  // The save is awaited and must resolve even though its request is aborted; a rejection would end
  // the test here.
  await page.evaluate(
    (id) =>
      (window as unknown as { __kavora: Handle }).__kavora.state.saveWatchProgress(id, 2, 300, 1440, true),
    seriesId,
  );
  expect(await serverProgress(devApi, token, seriesId)).toEqual([]);

  // A restart while still offline finds the position in the phone's cache.
  await page.reload();
  await settled(page);
  const restored = await page.evaluate(
    (id) =>
      (window as unknown as { __kavora: Handle }).__kavora.state.watchProgressFor(id, 2)?.positionSeconds ??
      null,
    seriesId,
  );
  expect(restored).toBe(300);

  // Needs the same pattern string as the route call, or the block would stay in place.
  await page.unroute('**/api/v1/progress');
  const sent = page.waitForResponse((r) => r.url().endsWith('/api/v1/progress') && r.ok());
  // A new position, 420 instead of 300, so the server's answer shows that this save arrived.
  await page.evaluate(
    (id) => (window as unknown as { __kavora: Handle }).__kavora.state.saveWatchProgress(id, 2, 420, 1440),
    seriesId,
  );
  await sent;
  // For arrays toMatchObject also compares the length, so exactly one episode is expected, while
  // extra fields on it are allowed.
  expect(await serverProgress(devApi, token, seriesId)).toMatchObject([
    { episode: 2, position_seconds: 420 },
  ]);
});

test("a second account on the phone sees none of the first one's progress or likes", async ({
  page,
  devApi,
}, testInfo) => {
  test.slow();
  await startSignedIn(page, devApi, 'pertama@kavora.test', GALLERY);
  const card = await firstLiveCard(page);
  // Cuts the prefix off the test id: "live-card-abc" gives "abc".
  const seriesId = (await card.getAttribute('data-testid'))!.replace('live-card-', '');
  const liked = page.waitForResponse((r) => /\/like$/.test(r.url()) && r.ok());
  await card.getByRole('button', { name: 'Suka' }).click();
  await liked;
  await page.evaluate(
    (id) =>
      (window as unknown as { __kavora: Handle }).__kavora.state.saveWatchProgress(id, 1, 500, 1440, true),
    seriesId,
  );
  await page.evaluate(() => (window as unknown as { __kavora: Handle }).__kavora.state.signOut());

  const second = await devApi.signIn('kedua@kavora.test');
  // The token must be stored before the reload, because the app picks up its session at start.
  // This signs the second account in without passing through the gate.
  await page.evaluate((t) => localStorage.setItem('kavora_secure.kavora_session_token', t), second.token);
  await page.reload();
  const other = await firstLiveCard(page);
  // All values are read in one call, so they belong to the same moment, and the like is reduced to
  // a boolean inside the page.
  const seen = await page.evaluate((id) => {
    const s = (window as unknown as { __kavora: Handle }).__kavora.state;
    return {
      signedIn: s.isSignedIn,
      record: s.watchProgressFor(id, 1),
      recent: s.recentWatchProgress.length,
      liked: s.likedSeries.get(id) === true,
    };
  }, seriesId);
  // signedIn guards the other three: a signed-out app could show no record and no like as well.
  expect(seen).toEqual({ signedIn: true, record: null, recent: 0, liked: false });
  await expect(other.getByRole('button', { name: 'Suka' })).toBeVisible();
  await expect(other.getByRole('progressbar')).toHaveCount(0);
  // The first account's copy stays on the phone for its next sign-in.
  const kept = await page.evaluate(() =>
    Object.keys(localStorage).filter((k) => k.startsWith('kavora_watch_progress_cache_')),
  );
  // Two entries are expected: the one the first account left and one for the second account.
  expect(kept.length).toBe(2);
  await snap(page, testInfo, 'second-account-cards');
});

test('an episode finished while the sign-in is still loading keeps the ones watched before', async ({
  page,
  devApi,
}) => {
  const email = 'slow-continue@kavora.test';
  await startSignedIn(page, devApi, email);
  await settled(page);
  const { seriesId, userId } = await page.evaluate(() => {
    const s = (window as unknown as { __kavora: Handle }).__kavora.state;
    return { seriesId: s.catalog[0]!.id, userId: s.userId };
  });
  // Reads the stored list afresh at each call. The key holds the user id taken before the
  // sign-out, so it can be read in any sign-in state, and a missing entry counts as an empty list.
  const stored = () =>
    page.evaluate(
      (key) => JSON.parse(localStorage.getItem(key) ?? '[]') as string[],
      `kavora_completed_episodes_${userId}`,
    );
  // 1400 of 1440 seconds is about 97 %, enough for the episode to count as finished, as the entry
  // "<id>::1" shows.
  await page.evaluate(
    (id) =>
      (window as unknown as { __kavora: Handle }).__kavora.state.saveWatchProgress(id, 1, 1400, 1440, true),
    seriesId,
  );
  await expect.poll(stored).toEqual([`${seriesId}::1`]);
  await page.evaluate(() => (window as unknown as { __kavora: Handle }).__kavora.state.signOut());

  // Signing in again with the continue-watching answer held back; an episode ends meanwhile.
  await devApi.switches({ rules: [{ path: '/progress/continue', delayMs: 6_000 }] });
  // Created before sign-in so the answer can't slip past. The 20 seconds have to cover the sign-in
  // itself plus the 6 seconds of delay.
  const continued = page.waitForResponse((r) => r.url().endsWith('/progress/continue'), { timeout: 20_000 });
  await signInThroughUi(page, devApi, email);
  await expect(page.getByTestId('main-screen')).toBeVisible();
  // Must run before the delayed answer arrives, which is why it comes straight after the main
  // screen shows.
  await page.evaluate(
    (id) =>
      (window as unknown as { __kavora: Handle }).__kavora.state.saveWatchProgress(id, 2, 1400, 1440, true),
    seriesId,
  );
  await continued;
  // Both entries are needed, in this order. A write that started from an empty list would leave
  // only "::2", and one that put back the earlier list only "::1".
  await expect.poll(stored).toEqual([`${seriesId}::1`, `${seriesId}::2`]);

  await devApi.switches({ rules: [] });
  await page.reload();
  await settled(page);
  expect(await stored()).toEqual([`${seriesId}::1`, `${seriesId}::2`]);
});

test('an episode award cut off on its way is sent at the next start', async ({ page, devApi }) => {
  const { token } = await startSignedIn(page, devApi, 'award-retry@kavora.test');
  await settled(page);
  // Joins level and exp into one string, so level 2 with 50 exp gives "2/50" and a single
  // comparison notices a change in either. The user may come wrapped in "user" or as the body
  // itself; both are read.
  const me = async () => {
    const res = await fetch(`${devApi.apiBase}/auth/me`, { headers: { Authorization: `Bearer ${token}` } });
    const body = (await res.json()) as {
      user?: { exp: number; level: number };
      exp?: number;
      level?: number;
    };
    const user = body.user ?? body;
    return `${user.level}/${user.exp}`;
  };
  const before = await me();
  const seriesId = await page.evaluate(
    () => (window as unknown as { __kavora: Handle }).__kavora.state.catalog[0]!.id,
  );
  // Only the award request is cut, so the account can still be read for the comparison below.
  await page.route('**/api/v1/progress/episode-complete', (route) => route.abort('internetdisconnected'));
  await page.evaluate(
    (id) =>
      (
        window as unknown as { __kavora: { state: { markEpisodeCompleted(s: string, e: number): unknown } } }
      ).__kavora.state.markEpisodeCompleted(id, 1),
    seriesId,
  );
  expect(await me()).toBe(before);

  await page.unroute('**/api/v1/progress/episode-complete');
  // The episode is not marked again after this point, so a request seen here comes from what the
  // app kept across the restart.
  const sent = page.waitForResponse((r) => r.url().endsWith('/progress/episode-complete') && r.ok());
  await page.reload();
  await sent;
  // Checks for a change and not for an amount, so the test doesn't depend on how much an episode
  // is worth.
  await expect.poll(me).not.toBe(before);
});

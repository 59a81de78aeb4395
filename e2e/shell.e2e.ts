/*
 * Checks in a running browser how the app's shell behaves: switching tabs, the maintenance screen,
 * update dialogs, the stack of pushed pages, the back action, and what is still drawn underneath a
 * cover. Tests that depend on a server condition set it through devApi before signing in, so that
 * the app already meets it on its first load. States with no direct route through the screen are
 * reached through window.__kavora, mostly after waiting for that handle. Animation timing is
 * measured or held inside the page, because round trips from the test would be too slow to be
 * exact.
 */
import type { Page } from '@playwright/test';
import { expect, snap, startSignedIn, test } from './support';

// Each test signs in with its own address: the server limits code requests per address.

interface Hooks {
  /**
   * These shapes are only casts over what the page puts on window. A member renamed in the app
   * still compiles here and fails only when the test runs.
   */
  state: {
    refreshAll(): Promise<void>;
    checkVersionNow(): Promise<unknown>;
    preferences: { copyWith(change: Record<string, unknown>): unknown };
    updatePreferences(p: unknown, sync?: boolean): Promise<void>;
  };
  pushTestPage(title: string): Promise<unknown>;
}

/** The development handle is installed after the root view mounts; wait until its page helpers are there. */
async function hooksReady(page: Page): Promise<void> {
  // The optional chaining turns a handle that is not there yet into false, so the wait goes on
  // instead of failing on undefined.
  await page.waitForFunction(
    () => typeof (window as unknown as { __kavora?: Partial<Hooks> }).__kavora?.pushTestPage === 'function',
  );
}

test('a returning user passes the intro and switches tabs', async ({ page, devApi }, testInfo) => {
  await startSignedIn(page, devApi, 'shell1@kavora.test');
  await expect(page.getByTestId('main-screen')).toBeVisible();
  await expect(page.getByTestId('tab-page-Beranda')).toBeVisible();
  // Beranda is already showing at the start, so it comes last: by then the click has to switch
  // back from Profil, and the screenshot shows the home tab.
  for (const [label, title] of [
    ['Jadwal', 'Jadwal'],
    ['Jelajahi', 'Jelajahi'],
    ['Komik', 'Komik'],
    ['Pustaka', 'Pustaka'],
    ['Profil', 'Profil'],
    ['Beranda', 'Beranda'],
  ] as const) {
    await page.getByTestId('bottom-bar').getByRole('button', { name: label }).click();
    await expect(page.getByTestId(`tab-page-${title}`)).toBeVisible();
  }
  await snap(page, testInfo, 'main-screen-tabs');
});

test('maintenance mode replaces the shell and the reload brings it back', async ({
  page,
  devApi,
}, testInfo) => {
  await devApi.switches({ maintenanceMode: true, maintenanceMessage: 'Sedang diperbaiki.' });
  await startSignedIn(page, devApi, 'shell2@kavora.test');
  await expect(page.getByTestId('maintenance')).toBeVisible();
  await expect(page.getByText('Pemeliharaan Server')).toBeVisible();
  await expect(page.getByText('Sedang diperbaiki.')).toBeVisible();
  // A count of 0 means the bar is absent from the DOM, which is stricter than being hidden or
  // covered.
  await expect(page.getByTestId('bottom-bar')).toHaveCount(0);
  await snap(page, testInfo, 'maintenance');
  // The switch has to be off before the button is pressed, because that reload is what must find
  // the server open again.
  await devApi.switches({ maintenanceMode: false });
  await page.getByRole('button', { name: 'Muat Ulang Konfigurasi' }).click();
  await expect(page.getByTestId('bottom-bar')).toBeVisible();
});

test('an optional update is offered once per main-screen lifetime', async ({ page, devApi }, testInfo) => {
  // With the same latest version, min 1.0.0 leaves the update optional here, while min 9.0.0 makes
  // it mandatory in the forced-update test.
  await devApi.switches({ version: { latest: '9.9.9', min: '1.0.0', releaseNotes: 'Perbaikan kecil.' } });
  await startSignedIn(page, devApi, 'shell3@kavora.test');
  const dialog = page.getByTestId('update-dialog');
  await expect(dialog).toBeVisible();
  await expect(dialog.getByText('PEMBARUAN APLIKASI')).toBeVisible();
  await expect(dialog.getByText('Perbaikan kecil.')).toBeVisible();
  await snap(page, testInfo, 'update-dialog');
  await dialog.getByRole('button', { name: 'Nanti' }).click();
  // Waits until the dismissed dialog has left the DOM, so the same check at the end can only be
  // about a newly opened one.
  await expect(dialog).toHaveCount(0);
  await hooksReady(page);
  // The refresh checks the version again and still finds the update; the prompt check runs on its
  // notification and would open a dialog after the next frame.
  await page.evaluate(async () => {
    await (window as unknown as { __kavora: Hooks }).__kavora.state.refreshAll();
    // A count of 0 passes at once when nothing is there, so the frames must go by first; otherwise
    // the test would end before a second dialog had its chance to open.
    for (let i = 0; i < 3; i++) await new Promise((resolve) => requestAnimationFrame(resolve));
  });
  await expect(dialog).toHaveCount(0);
});

test('a forced update cannot be dismissed', async ({ page, devApi }) => {
  await devApi.switches({ version: { latest: '9.9.9', min: '9.0.0' } });
  await startSignedIn(page, devApi, 'shell4@kavora.test');
  const dialog = page.getByTestId('update-dialog');
  await expect(dialog.getByText('UPDATE WAJIB')).toBeVisible();
  await expect(dialog.getByRole('button', { name: 'Nanti' })).toHaveCount(0);
  await page.mouse.click(5, 5);
  await expect(dialog).toBeVisible();
});

test('potato mode makes page pushes instant', async ({ page, devApi }) => {
  await startSignedIn(page, devApi, 'shell5@kavora.test');
  await expect(page.getByTestId('main-screen')).toBeVisible();
  await hooksReady(page);
  // Push, one-frame wait and count share one evaluate, so the count falls early in the entrance.
  // The push's promise is not awaited, which keeps the measurement independent of when it settles.
  const pushAndMeasure = () =>
    page.evaluate(async () => {
      const hooks = (window as unknown as { __kavora: Hooks }).__kavora;
      void hooks.pushTestPage('Halaman Uji');
      await new Promise((resolve) => requestAnimationFrame(() => resolve(null)));
      // The selector compares siblings of the same tag, so it finds the newest route only while
      // that route is the last such element in its parent.
      const route = document.querySelector('[data-testid="page-route"]:last-of-type') as HTMLElement;
      return route.getAnimations().length;
    });
  // This is the control measurement: it proves that the count sees an entrance animation, without
  // which the 0 expected below would mean nothing.
  expect(await pushAndMeasure()).toBeGreaterThan(0);
  await page.getByRole('button', { name: 'Tutup' }).click();
  await expect(page.getByTestId('test-page')).toHaveCount(0);

  // Only the preference changes between the two pushes, in the same loaded page, so a differing
  // count comes from potatoMode.
  await page.evaluate(async () => {
    const { state } = (window as unknown as { __kavora: Hooks }).__kavora;
    await state.updatePreferences(state.preferences.copyWith({ potatoMode: true }), false);
  });
  expect(await pushAndMeasure()).toBe(0);
  await page.getByRole('button', { name: 'Tutup' }).click();
  // Without an exit transition the page is gone at once.
  await expect(page.getByTestId('test-page')).toHaveCount(0, { timeout: 100 });
});

test('the back action closes the top page first, then a second one is left to the app exit', async ({
  page,
  devApi,
}) => {
  await startSignedIn(page, devApi, 'shell6@kavora.test');
  await expect(page.getByTestId('main-screen')).toBeVisible();
  await hooksReady(page);
  await page.evaluate(() => {
    // An arrow that returned the promise would make evaluate wait for it; the block with void lets
    // the test go on while the page is open.
    void (window as unknown as { __kavora: Hooks }).__kavora.pushTestPage('Halaman Uji');
  });
  await expect(page.getByTestId('test-page')).toBeVisible();
  await page.evaluate(() => {
    const counter = window as unknown as { __exits: number };
    // The counter lives on window so that later evaluate calls can read it, and it starts before
    // the first press so that no exit is missed. A reload would lose it.
    counter.__exits = 0;
    window.addEventListener('kavora:exitapp', () => counter.__exits++);
  });
  const exits = () => page.evaluate(() => (window as unknown as { __exits: number }).__exits);
  const pressBack = () => page.evaluate(() => window.dispatchEvent(new Event('kavora:backbutton')));
  await pressBack();
  // The page must be gone before the next press, so that the second back action meets an empty
  // stack.
  await expect(page.getByTestId('test-page')).toHaveCount(0);
  expect(await exits()).toBe(0);
  await pressBack();
  await expect.poll(exits).toBe(1);
  await expect(page.getByTestId('main-screen')).toBeVisible();
});

test('the back action closes an open dialog before anything else', async ({ page, devApi }) => {
  await devApi.switches({ version: { latest: '9.9.9', min: '1.0.0' } });
  await startSignedIn(page, devApi, 'shell7@kavora.test');
  const dialog = page.getByTestId('update-dialog');
  await expect(dialog).toBeVisible();
  await page.evaluate(() => {
    const counter = window as unknown as { __exits: number };
    counter.__exits = 0;
    window.addEventListener('kavora:exitapp', () => counter.__exits++);
    // The counter is set up earlier in the same call, so an exit requested by this very press
    // would be counted.
    window.dispatchEvent(new Event('kavora:backbutton'));
  });
  await expect(dialog).toHaveCount(0);
  await expect(page.getByTestId('main-screen')).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as { __exits: number }).__exits)).toBe(0);
});

/** Pauses every running animation and transition at `ms`, or finishes every one that ends. */
async function holdAnimations(page: Page, at: number | 'end'): Promise<void> {
  await page.evaluate((ms) => {
    for (const animation of document.getAnimations()) {
      if (ms === 'end') {
        // finish() throws on an animation that repeats forever, whose end time is Infinity. One
        // without an effect gives undefined, which is not finite either, so both are passed over.
        if (Number.isFinite(animation.effect?.getComputedTiming().endTime)) animation.finish();
      } else {
        // Pausing comes first so that the time set next stays put: at 150 the animation stands at
        // 150 ms until a later call moves it. Animations started after this call are not held.
        animation.pause();
        animation.currentTime = ms;
      }
    }
  }, at);
}

test('what a page or another tab covers is not drawn, and comes back at once where it was', async ({
  page,
  devApi,
}, testInfo) => {
  await startSignedIn(page, devApi, 'shell-cover@kavora.test');
  await hooksReady(page);
  const carousel = page.getByTestId('home-carousel');
  await expect(carousel).toBeVisible();
  const homeSlot = page.locator('.kv-tab-slot').first().locator('.kv-ptr-scroll').first();
  await homeSlot.evaluate((slot) => slot.scrollTo(0, 300));
  // checkVisibility turns false when the element or an ancestor is taken out of rendering, for
  // instance by display: none. Merely lying beneath another element does not change it, so this
  // tells "not drawn" from "covered".
  const drawn = () => carousel.evaluate((element) => element.checkVisibility());
  const homeScroll = () => homeSlot.evaluate((slot) => slot.scrollTop);
  // Makes sure the scroll really took effect; on content too short to move by 300, the later
  // comparisons would prove nothing.
  expect(await homeScroll()).toBe(300);

  // Half-way into a page's entrance the main screen is still drawn under it; once it has entered, not.
  await page.evaluate(() => {
    void (window as unknown as { __kavora: Hooks }).__kavora.pushTestPage('Halaman Uji');
  });
  // The route has to be in the DOM before its animations can be found and held.
  await expect(page.getByTestId('page-route')).toBeAttached();
  await holdAnimations(page, 150);
  expect(await drawn()).toBe(true);
  await holdAnimations(page, 'end');
  // Polled because the app may react to the end of the entrance a little after the animations are
  // finished.
  await expect.poll(drawn).toBe(false);

  // Going back draws it again from the first frame of the page's exit, scrolled where it was.
  await page.evaluate(() =>
    (
      window as unknown as { __kavora: { shell: { navigator: { pop(): boolean } } } }
    ).__kavora.shell.navigator.pop(),
  );
  // Holding the exit at 0 keeps the page from leaving, so the carousel must be drawn while the
  // route is still on its way out.
  await holdAnimations(page, 0);
  await expect.poll(drawn).toBe(true);
  expect(await homeScroll()).toBe(300);
  await holdAnimations(page, 'end');
  // The pushed page has to be gone before the tabs are tried, so that from here on only the tab
  // switch can hide the carousel.
  await expect(page.getByTestId('page-route')).toHaveCount(0);

  // A tab faded out is not drawn; shown again, it is drawn at once and keeps its scroll position.
  await page.getByTestId('bottom-bar').getByRole('button', { name: 'Jadwal' }).click();
  await holdAnimations(page, 'end');
  await expect.poll(drawn).toBe(false);
  await page.getByTestId('bottom-bar').getByRole('button', { name: 'Beranda' }).click();
  // A millisecond in, when the fade-in has barely begun (at its very start it is still at opacity 0).
  await holdAnimations(page, 1);
  await expect.poll(drawn).toBe(true);
  expect(await homeScroll()).toBe(300);
  await holdAnimations(page, 'end');
  await snap(page, testInfo, 'home-after-cover');
});

/*
 * Checks the helpers the browser tests share by comparing what they set up with what the page and
 * the server then report. A session token has to be in localStorage and accepted by the server, a
 * switch set through devApi has to change the page's own fetches, and media has to answer byte
 * ranges. The panel walk-through has to end in the same state as a direct signed-in start.
 */
import { expect, signInThroughUi, snap, startSignedIn, startSignedOut, test, WEB_TOKEN_KEY } from './support';

// These guard the helpers every other browser test builds on.

test('a signed-in start puts the session token where the web build keeps it', async ({ page, devApi }) => {
  const signedIn = await startSignedIn(page, devApi, 'harness@kavora.test');
  const stored = await page.evaluate((key) => localStorage.getItem(key), WEB_TOKEN_KEY);
  expect(stored).toBe(signedIn.token);
  const me = await page.evaluate(async (token) => {
    const res = await fetch('/api/v1/auth/me', { headers: { Authorization: `Bearer ${token}` } });
    return { status: res.status, body: (await res.json()) as { email?: string } };
  }, signedIn.token);
  expect(me).toMatchObject({ status: 200, body: { email: 'harness@kavora.test' } });
});

test('a switch set by a test reaches the page', async ({ page, devApi }) => {
  // The rule gives only a status and a code; the message expected below comes from the server.
  await devApi.switches({ maintenanceMode: true, addRules: [{ path: '/genres', status: 503, code: 9002 }] });
  await page.goto('/');
  const seen = await page.evaluate(async () => {
    const config = (await (await fetch('/api/v1/remote-config')).json()) as { maintenance_mode: boolean };
    const genres = await fetch('/api/v1/genres');
    return { maintenance: config.maintenance_mode, genres: genres.status, body: await genres.json() };
  });
  expect(seen).toEqual({
    maintenance: true,
    genres: 503,
    body: { message: 'Terjadi kesalahan di server.', code: 9002 },
  });
});

// Run after the test above, which turns maintenance on, this reads false only if the switches were
// reset in between.
test('switches are back to defaults for each test', async ({ page }) => {
  await page.goto('/');
  const maintenance = await page.evaluate(
    async () =>
      ((await (await fetch('/api/v1/remote-config')).json()) as { maintenance_mode: boolean })
        .maintenance_mode,
  );
  expect(maintenance).toBe(false);
});

test('playback media is served to the browser with ranges', async ({ page }) => {
  await page.goto('/');
  const status = await page.evaluate(async () => {
    // Both ends of a byte range count, so 0-1023 is 1024 bytes. An ignored Range header would give
    // status 200 instead of 206.
    const res = await fetch('/media/video/sample.mp4', { headers: { Range: 'bytes=0-1023' } });
    return { status: res.status, size: (await res.arrayBuffer()).byteLength };
  });
  expect(status).toEqual({ status: 206, size: 1024 });
});

test('the sign-in panel walk-through ends with a stored session for the typed address', async ({
  page,
  devApi,
}, testInfo) => {
  await startSignedOut(page);
  await signInThroughUi(page, devApi, 'panel@kavora.test');
  // Polled because the token may be stored a moment after the walk-through returns.
  await expect.poll(() => page.evaluate((key) => localStorage.getItem(key), WEB_TOKEN_KEY)).not.toBeNull();
  const token = await page.evaluate((key) => localStorage.getItem(key) ?? '', WEB_TOKEN_KEY);
  const me = await page.request.get('/api/v1/auth/me', { headers: { Authorization: `Bearer ${token}` } });
  expect(await me.json()).toMatchObject({ email: 'panel@kavora.test' });
  await snap(page, testInfo, 'after-sign-in');
});

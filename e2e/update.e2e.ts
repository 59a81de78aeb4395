import { expect, snap, startSignedIn, test } from './support';

/**
 * The app downloads an update only over https, and the local server speaks plain http: the test
 * offers an https address and answers it with the local server's stand-in package through routing.
 */
const HTTPS_PACKAGE = 'https://updates.kavora.test/kavora.apk';

test('an update package offered over https downloads to the end', async ({ page, devApi }, testInfo) => {
  let served = 0;
  await page.route(HTTPS_PACKAGE, async (route) => {
    const local = await page.request.get(`${devApi.origin}/media/app/kavora.apk`);
    served++;
    await route.fulfill({
      status: 200,
      headers: {
        'Content-Type': 'application/vnd.android.package-archive',
        'Content-Length': String((await local.body()).length),
        'Access-Control-Allow-Origin': '*',
      },
      body: await local.body(),
    });
  });
  await devApi.switches({ version: { latest: '9.9.9', min: '1.0.0', apkUrl: HTTPS_PACKAGE } });
  await startSignedIn(page, devApi, 'update1@kavora.test');
  const dialog = page.getByTestId('update-dialog');
  await expect(dialog).toBeVisible();
  await dialog.getByText('Update Sekarang').click();
  await expect(dialog.getByText('Pasang Sekarang').first()).toBeVisible();
  await expect(dialog.getByText('100%').first()).toBeVisible();
  expect(served).toBe(1);
  await snap(page, testInfo, 'update-downloaded');
});

import type { Browser, BrowserContext, Page } from '@playwright/test';

/** The phone shape of the test project, for the extra phones of a walk with several users. */
export const PHONE = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2.625,
  isMobile: true,
  hasTouch: true,
  locale: 'id-ID',
  timezoneId: 'Asia/Jakarta',
};

/** Another phone: its own context (storage, session), the same shape, this worker's server. */
export async function anotherPhone(
  browser: Browser,
  baseURL: string,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ ...PHONE, baseURL });
  return { context, page: await context.newPage() };
}

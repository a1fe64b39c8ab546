import type { Browser, Page } from 'playwright-core';
import { en } from '../../src/i18n/en';

export const byTestId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);

// How long a journey waits for what the page is to show before it fails: generous, as the journeys share the
// machine with each other and with other test runs. Nothing is timed by it.
export const SHOWN_WITHIN_MS = 60000;

/** A fresh browser profile on a phone-sized page of the app; `initScript` runs in it before the app does. */
export async function openApp(browser: Browser, url: string, { initScript }: { initScript?: string } = {}): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 });
  context.setDefaultTimeout(SHOWN_WITHIN_MS);
  if (initScript) await context.addInitScript({ content: initScript });
  const page = await context.newPage();
  await page.goto(url);
  return page;
}

export async function alertMessage(page: Page): Promise<string> {
  const message = byTestId(page, 'alert-message');
  await message.waitFor();
  return message.innerText();
}

export async function pressAlertButton(page: Page, text: string): Promise<void> {
  await byTestId(page, `alert-button-${text}`).click();
  await byTestId(page, 'alert').waitFor({ state: 'detached' });
}

export async function signIn(page: Page, email: string, password: string): Promise<void> {
  await byTestId(page, 'login-screen').waitFor();
  await byTestId(page, 'login-email').fill(email);
  await byTestId(page, 'login-password').fill(password);
  await byTestId(page, 'login-button').click();
}

/** Taps an album whose download must fail: the alert with this message, then the tile idle again (grey, marked, no pie). */
export async function failsToDownload(page: Page, id: number, message: string = en.download_error_msg): Promise<void> {
  const tile = byTestId(page, `album-${id}`);
  await tile.click();
  expect(await alertMessage(page)).toBe(message);
  await pressAlertButton(page, 'OK');
  await tile.locator('[data-testid="download-mark"]').waitFor();
  expect(await tile.locator('[data-testid="cover-grey"]').count()).toBe(1);
  expect(await tile.locator('[data-testid="progress-pie"]').count()).toBe(0);
}

import type { Page } from 'playwright-core';
import { en } from '../src/i18n/en';
import { alertMessage, byTestId, openApp, pressAlertButton } from './support/app';
import { browserAndService } from './support/session';
import { storedItems } from './support/storedItems';

const session = browserAndService();



describe('a first start of the app', () => {
  let page: Page;

  beforeAll(async () => {
    page = await openApp(session.browser, session.server.url);
  });

  it('shows the splash screen, then the sign-in screen in English, and stores English', async () => {
    // How long the splash stays is the unit tests' to check, on a fake clock.
    await byTestId(page, 'splash-screen').waitFor();
    await byTestId(page, 'login-screen').waitFor();
    expect(await byTestId(page, 'splash-screen').count()).toBe(0);
    expect(await byTestId(page, 'login-email').getAttribute('placeholder')).toBe(en.login_email);
    expect(await storedItems(page)).toEqual({ language: 'en', languageindex: '1' });
  });

  it('keeps an alert open until one of its buttons is pressed', async () => {
    await byTestId(page, 'login-button').click();
    expect(await alertMessage(page)).toBe(en.login_error);
    await page.mouse.click(10, 10);
    await page.keyboard.press('Escape');
    expect(await byTestId(page, 'alert').isVisible()).toBe(true);
    await pressAlertButton(page, 'OK');
  });

  it('cannot go back across the reset to the splash screen', async () => {
    // The reset leaves no history entry behind: going back leaves the app (for the blank page it was opened
    // from) instead of showing the splash screen again.
    await page.goBack();
    await page.waitForURL('about:blank');
    expect(await byTestId(page, 'splash-screen').count()).toBe(0);
  });
});

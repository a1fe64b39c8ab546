import type { Page } from 'playwright-core';
import { en } from '../src/i18n/en';
import { alertMessage, byTestId, openApp, pressAlertButton } from './support/app';
import { browserAndService } from './support/session';

const session = browserAndService();



describe('a first start of the app', () => {
  let page: Page;

  beforeAll(async () => {
    page = await openApp(session.browser, session.server.url);
  });

  it('shows the splash screen, then the sign-in screen in English, and stores English', async () => {
    await byTestId(page, 'splash-screen').waitFor();
    const shownAt = Date.now();
    await byTestId(page, 'login-screen').waitFor({ timeout: 10000 });
    expect(Date.now() - shownAt).toBeGreaterThan(2500);
    expect(await byTestId(page, 'login-email').getAttribute('placeholder')).toBe(en.login_email);
    expect(await page.evaluate(() => [localStorage.getItem('varelune.kv.language'), localStorage.getItem('varelune.kv.languageindex')])).toEqual(['en', '1']);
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
    await page.goBack().catch(() => undefined);
    expect(await byTestId(page, 'splash-screen').count()).toBe(0);
  });
});

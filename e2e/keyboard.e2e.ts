/*
 * Walks from sign-in to a screen chosen in the side menu without a click, and checks along the way
 * which element has the focus. It is one long test on one page: most steps start from the focus
 * the step before left, so their order matters. Where the focus moves after an animation or a
 * screen change, the test waits for it in the page before asserting.
 */
import type { Page } from 'playwright-core';
import { byTestId, openApp } from './support/app';
import { browserAndService } from './support/session';

const session = browserAndService();

/** The test id of the element that has the keyboard focus, or of the nearest element around it that has one. */
const focused = (page: Page): Promise<string | null> =>
  page.evaluate(() => document.activeElement?.closest('[data-testid]')?.getAttribute('data-testid') ?? null);

const visibleMenuButton = (page: Page) => page.locator('[data-testid="menu-button"]:visible');

describe('using the app from the keyboard', () => {
  it('signs in with Enter, and the side menu takes the focus when it opens and gives it back when it closes', async () => {
    const page = await openApp(session.browser, session.server.url);
    await byTestId(page, 'login-screen').waitFor({ timeout: 15000 });
    await byTestId(page, 'login-email').focus();
    await page.keyboard.type(session.server.demo.email);
    await page.keyboard.press('Enter');
    // Enter in the email field moves on to the password field. The focus is read once, with no
    // wait, so it must move promptly.
    expect(await focused(page)).toBe('login-password');
    await page.keyboard.type(session.server.demo.password);
    await page.keyboard.press('Enter');
    await byTestId(page, 'player-screen').waitFor({ timeout: 15000 });

    await visibleMenuButton(page).focus();
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => document.activeElement?.closest('[data-testid="side-menu"]') !== null);
    expect(await focused(page)).toBe('menu-PlayerScreen');
    await page.keyboard.press('Escape');
    await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'menu-button');
    // The wait above accepts the menu button of whichever screen; this pins the focus to the one
    // in view.
    expect(await visibleMenuButton(page).evaluate((button) => button === document.activeElement)).toBe(true);

    // Closed, the menu's rows are out of the keyboard's way.
    expect(await byTestId(page, 'menu-PlayerScreen').getAttribute('tabindex')).toBe('-1');

    // A screen chosen from the menu takes the focus on its own menu button.
    await page.keyboard.press('Enter');
    // Escape left the focus on the menu button, which is why Enter opened the menu again. The
    // focus must be on this row before Tab is pressed, or Tab would step on from the wrong place.
    await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'menu-PlayerScreen');
    await page.keyboard.press('Tab');
    expect(await focused(page)).toBe('menu-IntroductionScreen');
    await page.keyboard.press('Enter');
    await page.locator('[data-testid="introduction-screen"]:visible').waitFor();
    await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'menu-button');
    expect(await visibleMenuButton(page).evaluate((button) => button === document.activeElement)).toBe(true);
  });
});

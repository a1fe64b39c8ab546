import type { Page } from 'playwright-core';
import { byTestId, openApp, signIn } from './support/app';
import { browserAndService } from './support/session';

const session = browserAndService();

const WINDOW = { x: 0, y: 0, width: 390, height: 844 };

// The drawer keeps every visited screen mounted: act on the one in view.
const visible = (page: Page, id: string) => page.locator(`[data-testid="${id}"]:visible`);

/**
 * Where a background picture is drawn, the box it has to fill, and how the picture is scaled in it, read in one
 * go in the page: the splash picture is drawn first by the first bundle and then again by the splash screen.
 */
async function drawn(page: Page, id: string) {
  const measured = await page.waitForFunction((testId) => {
    const element = document.querySelector(`[data-testid="${testId}"]`);
    const layer = element?.querySelector('[style*="background-image"]');
    if (!element?.parentElement || !layer) return null;
    const rect = (of: Element) => {
      const { x, y, width, height } = of.getBoundingClientRect();
      return { x, y, width, height };
    };
    const area = rect(element.parentElement);
    // A screen's first frame can come before its container is measured.
    if (area.width === 0) return null;
    return { box: rect(element), area, scaling: getComputedStyle(layer).backgroundSize };
  }, id);
  // waitForFunction answers only once there is a measurement.
  return (await measured.jsonValue())!;
}

describe('full-screen backgrounds on a phone-sized window', () => {
  it('cover the splash, the sign-in and the language screens, cropped rather than drawn at their own size', async () => {
    const page = await openApp(session.browser, session.server.url);
    expect(await drawn(page, 'splash-background')).toEqual({ box: WINDOW, area: WINDOW, scaling: 'cover' });
    await byTestId(page, 'login-screen').waitFor({ timeout: 15000 });
    expect(await drawn(page, 'login-background')).toEqual({ box: WINDOW, area: WINDOW, scaling: 'cover' });

    await signIn(page, session.server.demo.email, session.server.demo.password);
    await byTestId(page, 'player-screen').waitFor({ timeout: 15000 });
    await visible(page, 'menu-button').click();
    await byTestId(page, 'menu-SettingScreen').click();
    await visible(page, 'language-screen').waitFor();
    const language = await drawn(page, 'language-background');
    expect(language.box).toEqual(language.area);
    expect([language.area.width, language.scaling]).toEqual([WINDOW.width, 'cover']);
  });
});

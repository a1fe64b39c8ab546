import type { Page } from 'playwright-core';
import { byTestId, openApp, signIn } from './support/app';
import { browserAndService } from './support/session';

const session = browserAndService();

const WINDOW = { x: 0, y: 0, width: 390, height: 844 };

// The drawer keeps every visited screen mounted: act on the one in view.
const visible = (page: Page, id: string) => page.locator(`[data-testid="${id}"]:visible`);

/** Where a background picture is drawn, the box it has to fill, and how the picture is scaled in it. */
async function drawn(page: Page, id: string) {
  const picture = byTestId(page, id);
  await picture.waitFor();
  const box = await picture.boundingBox();
  const [area, scaling] = await picture.evaluate((element) => {
    const parent = (element.parentElement as HTMLElement).getBoundingClientRect();
    const layer = element.querySelector('[style*="background-image"]') as HTMLElement;
    return [{ x: parent.x, y: parent.y, width: parent.width, height: parent.height }, getComputedStyle(layer).backgroundSize];
  });
  return { box, area, scaling };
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

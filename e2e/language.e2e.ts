/*
 * Drives the language screen and checks that a chosen language reaches the header, the side menu,
 * the stored settings and the other screens. The single test goes from one language to the next:
 * item 1 is checked at the start, a click on item 0 brings French, and a scroll on to item 2
 * brings Spanish. The screens and links after that are expected in Spanish, so the steps cannot be
 * reordered.
 */
import type { Page } from 'playwright-core';
import { es } from '../src/i18n/es';
import { linkHosts } from '../src/i18n/links';
import { byTestId, openApp, signIn } from './support/app';
import { browserAndService } from './support/session';
import { storedItems } from './support/storedItems';

const session = browserAndService();



// The drawer keeps every visited screen mounted: act on the one in view.
const visible = (page: Page, id: string) => page.locator(`[data-testid="${id}"]:visible`);

/**
 * Returns once the target screen is in view, so that a header read next belongs to it. The menu
 * row and the screen have separate names, such as SettingScreen and language-screen.
 */
async function openFromMenu(page: Page, route: string, screenId: string): Promise<void> {
  await visible(page, 'menu-button').click();
  await byTestId(page, `menu-${route}`).click();
  await visible(page, screenId).waitFor();
}

const headerText = (page: Page) => visible(page, 'header-title').innerText();

describe('choosing the language', () => {
  it('applies each language the carousel comes to rest on, everywhere, and the tips open their links', async () => {
    const page = await openApp(session.browser, session.server.url);
    // The brand's hosts are not reachable from here: answer for them so that opened pages load.
    for (const host of [linkHosts.site, linkHosts.downloads]) {
      // Set on the context and not on the page, so that it also covers the new pages the links
      // open.
      await page.context().route(`${host}/**`, (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<p>ok</p>' }));
    }
    await signIn(page, session.server.demo.email, session.server.demo.password);
    await byTestId(page, 'player-screen').waitFor();

    await openFromMenu(page, 'SettingScreen', 'language-screen');
    expect(await headerText(page)).toBe('LANGUAGE');
    await byTestId(page, 'language-item-1').waitFor();
    expect(await byTestId(page, 'language-item-1').getAttribute('aria-checked')).toBe('true');

    await byTestId(page, 'language-item-0').click();
    // The title is looked up inside the language screen, since other mounted screens have a header
    // too. Storage is read after this wait, when the change has taken effect.
    await page.waitForFunction(() => document.querySelector('[data-testid="language-screen"] [data-testid="header-title"]')?.textContent === 'LANGAGE');
    // Compares the whole storage, so an extra key fails as well. The index is kept as a string.
    expect(await storedItems(page)).toEqual({ language: 'fr', languageindex: '0' });
    expect(await byTestId(page, 'menu-SettingScreen').innerText()).toBe('Langage');

    // A swipe that stops between two items snaps on to the nearer one, here Spanish.
    const carousel = byTestId(page, 'language-carousel');
    const box = await carousel.boundingBox();
    if (!box) throw new Error('the carousel is not shown');
    // The wheel scrolls what lies under the pointer, so the pointer goes to the carousel's middle
    // first: a box at x 20 and 350 wide gives 20 + 175 = 195.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(350, 0);
    await page.waitForFunction(() => document.querySelector('[data-testid="language-screen"] [data-testid="header-title"]')?.textContent === 'IDIOMA');
    expect(await storedItems(page)).toEqual({ language: 'es', languageindex: '2' });
    expect(await byTestId(page, 'language-item-2').getAttribute('aria-checked')).toBe('true');

    await openFromMenu(page, 'IntroductionScreen', 'introduction-screen');
    expect(await headerText(page)).toBe('INTRODUCCIÓN');
    await openFromMenu(page, 'InstructionsScreen', 'instructions-screen');
    expect(await headerText(page)).toBe('INSTRUCTIONES');
    await openFromMenu(page, 'UserTipScreen', 'user-tips-screen');
    expect(await headerText(page)).toBe('CONSEJOS DE USO');

    // The wait for the new page starts together with the click; started after it, it could miss a
    // page that opens at once.
    const [documentation] = await Promise.all([page.context().waitForEvent('page'), byTestId(page, 'link-documentation').click()]);
    await documentation.waitForURL(es.ut_1_pera_3_3_1);
    const [poster] = await Promise.all([page.context().waitForEvent('page'), byTestId(page, 'link-poster').click()]);
    await poster.waitForURL(es.ut_1_pera_3_5_1);

    await page.context().close();
  });
});

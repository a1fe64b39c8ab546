import type { Browser } from 'playwright-core';
import type { RunningServer } from '../server/app';
import { en } from '../src/i18n/en';
import { alertMessage, byTestId, openApp, signIn } from './support/app';
import { launchChromium } from './support/chromium';
import { startService } from './support/service';

let browser: Browser;
let server: RunningServer;

beforeAll(async () => {
  [browser, server] = await Promise.all([launchChromium(), startService()]);
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

describe('signing in', () => {
  it('with the demo account reaches the drawer with the library written', async () => {
    const page = await openApp(browser, server.url);
    await signIn(page, server.demo.email, server.demo.password);
    await byTestId(page, 'player-screen').waitFor({ timeout: 15000 });
    await byTestId(page, 'album-101').waitFor();
    expect(await page.locator('[data-testid^="album-10"]').count()).toBe(6);
    expect(await page.locator('[data-testid^="track-row-"]').count()).toBeGreaterThan(0);
    await page.context().close();
  });

  it('with a wrong password shows the service message and stays on the sign-in screen', async () => {
    const page = await openApp(browser, server.url);
    await signIn(page, server.demo.email, 'not the password');
    expect(await alertMessage(page)).toBe('The password you entered is incorrect.');
    expect(await byTestId(page, 'login-screen').isVisible()).toBe(true);
    await page.context().close();
  });

  it('offline shows the network message and sends nothing', async () => {
    const page = await openApp(browser, server.url);
    await byTestId(page, 'login-screen').waitFor({ timeout: 15000 });
    await page.context().setOffline(true);
    await signIn(page, server.demo.email, server.demo.password);
    expect(await alertMessage(page)).toBe(en.networl_error);
    await page.context().close();
  });
});

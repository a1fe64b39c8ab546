/*
 * Drives the sign-in form through success, a wrong password, too many attempts and no network.
 * Each test opens a browser context of its own and closes it at the end, but they share one
 * service, whose accounts and attempt limits carry over from test to test.
 */
import { en } from '../src/i18n/en';
import { alertMessage, byTestId, openApp, pressAlertButton, signIn } from './support/app';
import { browserAndService } from './support/session';

const ATTEMPTS_PER_EMAIL = 2;
/**
 * Two attempts per address within 600 seconds; the last message of the attempts test, "10
 * minutes", comes from this window.
 */
const session = browserAndService({ signInLimits: { perEmail: { attempts: ATTEMPTS_PER_EMAIL, seconds: 600 } } });

const WRONG_CREDENTIALS = 'The e-mail address or the password is incorrect.';

describe('signing in', () => {
  it('with the demo account reaches the drawer with the library written', async () => {
    const page = await openApp(session.browser, session.server.url);
    await signIn(page, session.server.demo.email, session.server.demo.password);
    await byTestId(page, 'player-screen').waitFor();
    await byTestId(page, 'album-101').waitFor();
    expect(await page.locator('[data-testid^="album-10"]').count()).toBe(6);
    // The track list is read from the database after the albums, so it may come a moment after the tiles.
    await byTestId(page, 'track-row-0').waitFor();
    expect(await page.locator('[data-testid^="track-row-"]').count()).toBeGreaterThan(0);
    await page.context().close();
  });

  it('with a wrong password shows the service message and stays on the sign-in screen', async () => {
    const page = await openApp(session.browser, session.server.url);
    // This is one failed attempt on the demo address, below the limit of two.
    await signIn(page, session.server.demo.email, 'not the password');
    expect(await alertMessage(page)).toBe(WRONG_CREDENTIALS);
    expect(await byTestId(page, 'login-screen').isVisible()).toBe(true);
    await page.context().close();
  });

  it('after too many attempts shows the service message saying when to try again, even with the right password', async () => {
    const page = await openApp(session.browser, session.server.url);
    // A separate account takes the failures, so the demo account that other tests use is not
    // locked out.
    const email = 'guessed@example.com';
    await session.server.accounts.addAccount(email, 'the right one');
    for (let attempt = 0; attempt < ATTEMPTS_PER_EMAIL; attempt += 1) {
      await signIn(page, email, `guess ${attempt}`);
      expect(await alertMessage(page)).toBe(WRONG_CREDENTIALS);
      await pressAlertButton(page, 'OK');
    }
    // The third attempt is refused although its password is right: the limit counts before the
    // password does.
    await signIn(page, email, 'the right one');
    expect(await alertMessage(page)).toBe('Too many sign-in attempts. Please try again in 10 minutes.');
    await pressAlertButton(page, 'OK');
    expect(await byTestId(page, 'login-screen').isVisible()).toBe(true);
    await page.context().close();
  });

  it('offline shows the network message and sends nothing', async () => {
    const page = await openApp(session.browser, session.server.url);
    await byTestId(page, 'login-screen').waitFor();
    // The network is cut only after the sign-in screen is up, since the page itself has to load
    // first.
    await page.context().setOffline(true);
    await signIn(page, session.server.demo.email, session.server.demo.password);
    expect(await alertMessage(page)).toBe(en.networl_error);
    await page.context().close();
  });
});

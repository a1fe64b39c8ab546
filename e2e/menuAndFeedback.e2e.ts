/*
 * Follows one user through an album's information panel, the feedback form and the logout. What
 * the user sees is checked in the page, and what reached the service is read back from its
 * /__test/ paths, so a success message alone is not enough. Logout comes last because it ends the
 * sign-in that the steps before it need.
 */
import { en } from '../src/i18n/en';
import { albumInfoEn } from '../src/screens/albumInfo/albumInfoEn';
import { alertMessage, byTestId, openApp, pressAlertButton, signIn } from './support/app';
import { browserAndService } from './support/session';
import { storedItems } from './support/storedItems';

const session = browserAndService();



/**
 * Fetches from the test process and not from the page, so the page's sign-in and service worker
 * play no part in the answer.
 */
const getJson = async (path: string): Promise<unknown> => (await fetch(`${session.server.url}${path}`)).json();

describe('the album panels and the side menu', () => {
  it('shows the album information, sends feedback, then logs out to the login screen in English', async () => {
    const page = await openApp(session.browser, session.server.url);
    await signIn(page, session.server.demo.email, session.server.demo.password);
    const tile = byTestId(page, 'album-101');
    await tile.waitFor();
    await tile.click();
    await tile.locator('[data-testid="cover-colour"]').waitFor();
    // The first tap downloaded the album, as the coloured cover shows; this one selects it, so
    // that the panels opened next are about ORVANE 1.
    await tile.click();

    await byTestId(page, 'info-tab').click();
    const info = byTestId(page, 'info-panel');
    await info.waitFor();
    await info.getByText(albumInfoEn.data[0].info[0].heading, { exact: true }).waitFor();
    expect(await info.getByText('ORVANE 1', { exact: true }).isVisible()).toBe(true);
    await byTestId(page, 'info-close').click();
    await info.waitFor({ state: 'detached' });

    // The characters &, = and % have a meaning of their own in form data, so the message arrives
    // whole only if it is encoded on the way.
    const message = 'A calm start & a warm end = 100%';
    await byTestId(page, 'feedback-tab').click();
    await byTestId(page, 'feedback-input').fill(message);
    await byTestId(page, 'feedback-submit').click();
    expect(await alertMessage(page)).toBe(en.alert_feedback_successfull);
    await pressAlertButton(page, 'OK');
    await byTestId(page, 'feedback-panel').waitFor({ state: 'detached' });
    // One expected entry in the list means that feedback sent twice fails too.
    expect(await getJson('/__test/feedback')).toEqual([expect.objectContaining({ email: session.server.demo.email, album: 'ORVANE_1', message })]);

    await byTestId(page, 'menu-button').click();
    await byTestId(page, 'menu-Logout').click();
    expect(await alertMessage(page)).toBe(en.alert_logout);
    await pressAlertButton(page, 'Ok');
    await byTestId(page, 'login-screen').waitFor();
    expect(await getJson('/__test/signouts')).toEqual([expect.objectContaining({ email: session.server.demo.email })]);
    // The whole storage must be empty, the language choice included. The reload below then starts
    // with no stored choice and has to come up in English.
    expect(await storedItems(page)).toEqual({});

    await page.reload();
    await byTestId(page, 'login-screen').waitFor();
    expect(await byTestId(page, 'login-email').getAttribute('placeholder')).toBe(en.login_email);
    await page.context().close();
  });
});

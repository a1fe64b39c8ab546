/*
 * Checks that the language and the device id outlive the browser process, and that values found in
 * localStorage are moved to the current storage. The first suite kills Chromium and starts it
 * again on the same profile directory; its second test carries on from the page and profile the
 * first one left, so their order matters. The second suite builds the older storage by hand in a
 * normal session. Device ids are compared from three sides: the page's storage, the requests the
 * pages send, and the service's record of sign-outs.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import type { RunningServer } from '../server/app';
import { API_PATH } from '../src/app/apiPath';
import { en } from '../src/i18n/en';
import { fr } from '../src/i18n/fr';
import { alertMessage, byTestId, pressAlertButton, SHOWN_WITHIN_MS, signIn } from './support/app';
import { startKillableChromium, type KillableChromium } from './support/killableChromium';
import { startService } from './support/service';
import { testControl } from './support/serviceControl';
import { DEVICE_DATABASE, SETTINGS_DATABASE, storedDeviceId, storedItems } from './support/storedItems';
import { browserAndService } from './support/session';

// The drawer keeps every visited screen mounted: act on the one in view.
const visible = (page: Page, id: string) => page.locator(`[data-testid="${id}"]:visible`);
const headerText = (page: Page) => visible(page, 'header-title').innerText();

async function openFromMenu(page: Page, route: string, screenId: string): Promise<void> {
  await visible(page, 'menu-button').click();
  await byTestId(page, `menu-${route}`).click();
  await visible(page, screenId).waitFor();
}

/** The device ids (GCMID) of the requests the context's pages send to the account service, in order. */
function recordDeviceIds(context: BrowserContext): string[] {
  const sent: string[] = [];
  // Only requests made after this listener is attached are seen, so callers attach it before they
  // open a page.
  context.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname === API_PATH) {
      // A request without a body or without the field is recorded as an empty string, so it still
      // shows up in the comparisons instead of vanishing.
      sent.push(new URLSearchParams(request.postData() ?? '').get('GCMID') ?? '');
    }
  });
  return sent;
}

/** Logs out (the menu in French): the service records the device id the app sent with it. */
async function logOut(page: Page, server: RunningServer): Promise<string> {
  await visible(page, 'menu-button').click();
  await byTestId(page, 'menu-Logout').click();
  expect(await alertMessage(page)).toBe(fr.alert_logout);
  // The button's text is part of its test id, so the case counts: this alert has "Ok" where others
  // have "OK".
  await pressAlertButton(page, 'Ok');
  await byTestId(page, 'login-screen').waitFor();
  // The sign-in screen is waited for first; the newest entry in the list is then taken as this
  // sign-out.
  const signOuts = await testControl<{ gcmId: string }[]>(server, 'signouts');
  return signOuts[signOuts.length - 1].gcmId;
}

describe('settings and the device id after Chromium is killed', () => {
  let server: RunningServer;
  let profile: string;
  // Undefined between a kill and the next start, so the clean-up does not kill the same browser
  // twice.
  let running: KillableChromium | undefined;
  // Replaced at each start, so it holds only the requests sent since the latest one.
  let sent: string[];
  let page: Page;

  beforeAll(async () => {
    profile = mkdtempSync(path.join(tmpdir(), 'varelune-profile-'));
    server = await startService({ trackSeconds: 2 });
  });

  // The browser goes first, as it works in the profile directory that is removed last.
  afterAll(async () => {
    await running?.kill();
    await server?.close();
    rmSync(profile, { recursive: true, force: true });
  });

  /** Starts Chromium on the profile, as a user does after a crash, with the app's page open. */
  async function startAgain(): Promise<Page> {
    running = await startKillableChromium(profile);
    sent = recordDeviceIds(running.context);
    const page = await running.context.newPage();
    await page.goto(server.url);
    return page;
  }

  async function killNow(): Promise<void> {
    await running?.kill();
    running = undefined;
  }

  it('keeps the language and the device id of a sign-in when killed the moment the player shows', async () => {
    page = await startAgain();
    await signIn(page, server.demo.email, server.demo.password);
    await byTestId(page, 'player-screen').waitFor();
    await killNow();
    // Read before the next start, which puts a new, empty list in place of this one.
    const signInDeviceId = sent[0];
    // Requires 36 characters of lower-case hex digits and hyphens, so the empty string recorded
    // for a missing id fails here.
    expect(signInDeviceId).toMatch(/^[0-9a-f-]{36}$/);

    page = await startAgain();
    // No sign-in comes before this, so the player screen also shows that the session survived the
    // kill.
    await byTestId(page, 'player-screen').waitFor();
    await openFromMenu(page, 'SettingScreen', 'language-screen');
    expect(await headerText(page)).toBe(en.settings.toUpperCase());
    expect(await storedItems(page)).toEqual({ language: 'en', languageindex: '1' });
    expect(await storedDeviceId(page)).toBe(signInDeviceId);
  });

  it('keeps a language chosen the moment before, and sends the same device id after each start', async () => {
    const signInDeviceId = await storedDeviceId(page);
    await byTestId(page, 'language-item-0').click();
    // The translated title is the only sign waited for before the kill. It is looked up inside the
    // language screen because other mounted screens can have a title of their own.
    await page.waitForFunction(() => document.querySelector('[data-testid="language-screen"] [data-testid="header-title"]')?.textContent === 'LANGAGE');
    await killNow();

    page = await startAgain();
    await byTestId(page, 'player-screen').waitFor();
    await openFromMenu(page, 'SettingScreen', 'language-screen');
    expect(await headerText(page)).toBe(fr.settings.toUpperCase());
    expect(await storedItems(page)).toEqual({ language: 'fr', languageindex: '0' });
    expect(await logOut(page, server)).toBe(signInDeviceId);
    // Exactly one request since this start, the log-out's: the start itself sent none to the
    // account service.
    expect(sent).toEqual([signInDeviceId]);
  });
});

describe('a browser profile of an earlier version, which kept the settings in localStorage', () => {
  const session = browserAndService({ trackSeconds: 2 });

  it('takes the language, its index and the device id over once, and leaves nothing in localStorage', async () => {
    const context = await session.browser.newContext({ viewport: { width: 390, height: 844 } });
    context.setDefaultTimeout(SHOWN_WITHIN_MS);
    const sent = recordDeviceIds(context);
    const page = await context.newPage();
    await page.goto(session.server.url);
    await signIn(page, session.server.demo.email, session.server.demo.password);
    await byTestId(page, 'player-screen').waitFor();

    // Away from the app, its storage is made as the earlier version left it: credentials in IndexedDB, the
    // rest in localStorage.
    await page.goto(`${session.server.url}/manifest.webmanifest`);
    // The manifest has the app's origin, and so its storage, but runs none of its code, so no open
    // connection of the app holds up the deletion. With both databases gone, the values written
    // next are the only ones the app can find.
    await page.evaluate(`Promise.all(${JSON.stringify([SETTINGS_DATABASE, DEVICE_DATABASE])}.map((name) => new Promise((resolve, reject) => {
      const deleting = indexedDB.deleteDatabase(name);
      deleting.onsuccess = resolve;
      deleting.onerror = () => reject(deleting.error);
    })))`);
    // A first start stores "en" and "1", so finding "fr" and "0" later shows that these values
    // were taken over and not set afresh.
    await page.evaluate(`localStorage.setItem('varelune.kv.language', 'fr');
      localStorage.setItem('varelune.kv.languageindex', '0');
      localStorage.setItem('varelune_device_id', 'kept-by-an-earlier-version')`);

    await page.goto(session.server.url);
    await byTestId(page, 'player-screen').waitFor();
    await openFromMenu(page, 'SettingScreen', 'language-screen');
    expect(await headerText(page)).toBe(fr.settings.toUpperCase());
    expect(await storedItems(page)).toEqual({ language: 'fr', languageindex: '0' });

    expect(await logOut(page, session.server)).toBe('kept-by-an-earlier-version');
    // The list also holds the earlier sign-in's request, sent with another id, so only the last
    // entry is compared.
    expect(sent.slice(-1)).toEqual(['kept-by-an-earlier-version']);
    expect(await storedDeviceId(page)).toBe('kept-by-an-earlier-version');
    expect(await page.evaluate('Object.keys(localStorage)')).toEqual([]);
    await context.close();
  });
});

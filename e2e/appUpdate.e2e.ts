import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { RunningServer } from '../server/app';
import { en } from '../src/i18n/en';
import { byTestId, SHOWN_WITHIN_MS, signIn } from './support/app';
import { ensureWebBuild } from './support/build';
import { launchChromium } from './support/chromium';
import { startService } from './support/service';
import { deploy, makeVersion } from './support/versions';

let browser: Browser;
let server: RunningServer;
let context: BrowserContext;
let work: string;
const served = () => path.join(work, 'served');
const versionDir = (label: string) => path.join(work, label);

beforeAll(async () => {
  work = mkdtempSync(path.join(tmpdir(), 'varelune-versions-'));
  const build = ensureWebBuild('app');
  // One after another, as deploys come. Made side by side, two versions' workers could be written in the same
  // millisecond: same size, same time, so the same ETag, and the browser's check for a new version gets a 304.
  for (const label of ['A', 'B', 'C', 'D']) await makeVersion(build, versionDir(label), label);
  await deploy(served(), versionDir('A'));
  [browser, server] = await Promise.all([launchChromium(), startService({ staticDir: served(), trackSeconds: 2 })]);
  context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  context.setDefaultTimeout(SHOWN_WITHIN_MS);
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
  rmSync(work, { recursive: true, force: true });
});

const tile = (page: Page, id: number) => byTestId(page, `album-${id}`);
const versionOf = (page: Page) => page.evaluate('globalThis.__vareluneVersion') as Promise<string | undefined>;
const waitForWorker = (page: Page) => page.waitForFunction(() => navigator.serviceWorker.controller !== null);
const hasWaitingVersion = (page: Page) =>
  page.evaluate('navigator.serviceWorker.getRegistration().then((registration) => !!(registration && registration.waiting))') as Promise<boolean>;

// Resolves once the version the browser found has installed (its files are in the cache) and waits.
const INSTALLED = `navigator.serviceWorker.getRegistration().then((registration) => registration.update().then(() => {
  if (registration.waiting) return 'installed';
  const worker = registration.installing;
  if (!worker) return 'nothing new';
  return new Promise((resolve) => worker.addEventListener('statechange', () => {
    if (worker.state === 'installed' || worker.state === 'redundant') resolve(worker.state);
  }));
}))`;

/** Serves the new version and lets the page's browser find it: it installs and waits. */
async function release(page: Page, label: string): Promise<void> {
  await deploy(served(), versionDir(label));
  expect(await page.evaluate(INSTALLED)).toBe('installed');
}

/**
 * Waits until the browser has made the waiting version the active one, which it does on its own a moment
 * after the last window of the old version has closed; a window opened before that still gets the old one.
 * Watched from a blank window, which runs no version of the app.
 */
async function waitingVersionActivated(): Promise<void> {
  const blank = await context.newPage();
  const cdp = await context.newCDPSession(blank);
  const statuses = new Map<string, string>();
  const settled = () => [...statuses.values()].includes('activated') && ![...statuses.values()].some((status) => status === 'installed' || status === 'activating');
  await new Promise<void>((resolve) => {
    cdp.on('ServiceWorker.workerVersionUpdated', ({ versions }) => {
      for (const version of versions) statuses.set(version.versionId, version.status);
      if (settled()) resolve();
    });
    void cdp.send('ServiceWorker.enable');
  });
  await blank.close();
}

/** Opens the app in a new window: a start of the app. */
async function startApp(): Promise<Page> {
  const page = await context.newPage();
  await page.goto(server.url);
  return page;
}

const scriptsRun = (page: Page) => page.waitForFunction(() => (globalThis as { __vareluneVersion?: unknown }).__vareluneVersion !== undefined);

/** The player screen is drawn: the app has started with whichever version the page runs. */
const playerShown = (page: Page) => tile(page, 101).waitFor();

/** The notice that a new version is ready; `startNow` says whether it offers to start it in this window. */
async function noticeShown(page: Page, { startNow }: { startNow: boolean }): Promise<void> {
  await byTestId(page, 'update-notice').waitFor();
  expect(await byTestId(page, 'update-notice-text').innerText()).toBe(en.update_ready);
  await byTestId(page, 'update-start-now').waitFor({ state: startNow ? 'visible' : 'detached' });
}

describe('a new version of the app', () => {
  let page: Page;

  it('installs beside the running one, which keeps its own scripts, even those it has not loaded yet', async () => {
    page = await startApp();
    await signIn(page, server.demo.email, server.demo.password);
    await playerShown(page);
    await waitForWorker(page);
    expect(await versionOf(page)).toBe('A');

    expect(await byTestId(page, 'update-notice').count()).toBe(0);
    await release(page, 'B');
    await noticeShown(page, { startNow: true });
    expect(await versionOf(page)).toBe('A');
    // The first download starts A's download worker, whose script the server no longer has.
    await tile(page, 101).click();
    await tile(page, 101).locator('[data-testid="cover-colour"]').waitFor();
    // Its tracks listed from the database: the album is there for good, whatever follows.
    await tile(page, 101).click();
    await byTestId(page, 'track-row-0').waitFor();
  });

  it('keeps the running version over a reload of its window', async () => {
    await page.reload();
    await playerShown(page);
    expect(await versionOf(page)).toBe('A');
    expect(await hasWaitingVersion(page)).toBe(true);
    await noticeShown(page, { startNow: true });
  });

  it('takes over at the next start of the app, with the library and the downloaded album kept', async () => {
    await page.close();
    await waitingVersionActivated();
    page = await startApp();
    await playerShown(page);
    expect(await versionOf(page)).toBe('B');
    expect(await hasWaitingVersion(page)).toBe(false);
    await tile(page, 101).locator('[data-testid="cover-colour"]').waitFor();
    expect(await byTestId(page, 'update-notice').count()).toBe(0);
  });

  // One window at a time holds the library: a second one shows that the app is open in another.
  it('waits while another window still runs the old version, and takes over once both have closed', async () => {
    const other = await startApp();
    await byTestId(other, 'other-window-screen').waitFor();
    await release(page, 'C');
    // Started now, the new version would run under the other window's old page: neither offers it.
    await noticeShown(page, { startNow: false });
    await noticeShown(other, { startNow: false });

    await page.close();
    await playerShown(other);
    await noticeShown(other, { startNow: true });
    page = await startApp();
    await byTestId(page, 'other-window-screen').waitFor();
    await noticeShown(other, { startNow: false });
    expect([await versionOf(page), await versionOf(other)]).toEqual(['B', 'B']);

    await page.close();
    await other.close();
    await waitingVersionActivated();
    page = await startApp();
    await playerShown(page);
    expect(await versionOf(page)).toBe('C');
    await tile(page, 101).locator('[data-testid="cover-colour"]').waitFor();
  });

  it('starts a new version at once when asked in the only window, with the library and the downloaded album kept', async () => {
    await release(page, 'D');
    await noticeShown(page, { startNow: true });
    expect(await versionOf(page)).toBe('C');
    const startedAgain = page.waitForEvent('load');
    await byTestId(page, 'update-start-now').click();
    await startedAgain;
    await playerShown(page);
    expect(await versionOf(page)).toBe('D');
    await tile(page, 101).locator('[data-testid="cover-colour"]').waitFor();
    expect(await hasWaitingVersion(page)).toBe(false);
    expect(await byTestId(page, 'update-notice').count()).toBe(0);
  });
});

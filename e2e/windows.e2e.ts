import type { BrowserContext, Page } from 'playwright-core';
import { en } from '../src/i18n/en';
import { byTestId, SHOWN_WITHIN_MS, signIn } from './support/app';
import { archiveInfo, archiveRequests, bytesSent, holdArchive, releaseDownloads } from './support/serviceControl';
import { browserAndService } from './support/session';
import { waitUntil } from './support/waits';

const session = browserAndService({ trackSeconds: 3 });
let context: BrowserContext;
// What each window's page reported as it went: the database's files held by another page show up here.
const problems: string[] = [];

beforeAll(async () => {
  context = await session.browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 });
  context.setDefaultTimeout(SHOWN_WITHIN_MS);
});

afterAll(() => context?.close());

/** A new window of the app, in the same browser profile as the others. */
async function openWindow(): Promise<Page> {
  const page = await context.newPage();
  // The app's own log is quiet in a production build; this journey reads it for storage faults.
  await page.addInitScript(() => {
    (globalThis as { VARELUNE_LOG?: string }).VARELUNE_LOG = 'debug';
  });
  page.on('console', (message) => {
    if (/Access Handle|NoModificationAllowed/i.test(message.text())) problems.push(message.text());
  });
  page.on('pageerror', (error) => problems.push(String(error)));
  await page.goto(session.server.url);
  return page;
}

const tile = (page: Page, id: number) => byTestId(page, `album-${id}`);
const hasLibrary = (page: Page) => tile(page, 101).waitFor();
const waitsForIt = async (page: Page) => {
  await byTestId(page, 'other-window-screen').waitFor();
  expect(await byTestId(page, 'other-window-message').innerText()).toBe(en.window_elsewhere);
  expect(await tile(page, 101).count()).toBe(0);
};
const useHere = (page: Page) => byTestId(page, 'use-here-button').click();

/** Waits for the album's download to end, then for its tracks listed from the database: it is there for good. */
async function downloaded(page: Page, id: number): Promise<void> {
  await tile(page, id).locator('[data-testid="cover-colour"]').waitFor();
  await tile(page, id).click();
  await byTestId(page, 'track-row-0').waitFor();
}

describe('the app in two windows', () => {
  let first: Page;
  let second: Page;

  it('shows in a second window that the app is open in another, while the first keeps the library', async () => {
    first = await openWindow();
    await signIn(first, session.server.demo.email, session.server.demo.password);
    await hasLibrary(first);
    second = await openWindow();
    await waitsForIt(second);
    await tile(first, 101).click();
    await downloaded(first, 101);
  });

  it('keeps the library in its window over a reload, the other window waiting on', async () => {
    await first.reload();
    await hasLibrary(first);
    await waitsForIt(second);
    await tile(first, 101).locator('[data-testid="cover-colour"]').waitFor();
  });

  it('moves the app here and back, a download under way going on in the window it moved to', async () => {
    const archive = (await archiveInfo(session.server)).sellomar_1;
    await holdArchive(session.server, archive, 0.5);
    await tile(first, 102).click();
    await tile(first, 102).locator('[data-testid="progress-pie"]').waitFor();
    await waitUntil('half the archive sent', async () => (await bytesSent(session.server, 'sellomar_1')) === Math.floor(archive.size / 2));

    await useHere(second);
    await waitsForIt(first);
    await hasLibrary(second);
    // The first window's transfer ended with its page; the second goes on from the bytes on disk.
    await releaseDownloads(session.server);
    await downloaded(second, 102);
    expect(await tile(second, 101).locator('[data-testid="cover-colour"]').count()).toBe(1);
    const [cut, continued, ...more] = await archiveRequests(session.server, 'sellomar_1', 'GET');
    expect(more).toEqual([]);
    expect(continued).toMatchObject({ status: 206, complete: true });
    const from = Number(/^bytes=(\d+)-$/.exec(continued.range ?? '')?.[1]);
    expect(from).toBeGreaterThan(0);
    expect(from).toBeLessThanOrEqual(cut.bytesSent);

    await useHere(first);
    await waitsForIt(second);
    await hasLibrary(first);
    for (const id of [101, 102]) await tile(first, id).locator('[data-testid="cover-colour"]').waitFor();
  });

  it('hands the library to a waiting window when the one that has it closes', async () => {
    await first.close();
    await hasLibrary(second);
    await tile(second, 102).locator('[data-testid="cover-colour"]').waitFor();
    expect(problems).toEqual([]);
  });
});

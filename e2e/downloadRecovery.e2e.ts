import type { Page } from 'playwright-core';
import { en } from '../src/i18n/en';
import { alertMessage, byTestId, pressAlertButton, signIn } from './support/app';
import { archiveInfo, bytesSent } from './support/downloads';
import { browserAndService } from './support/session';

const session = browserAndService({ trackSeconds: 3 });
// The browser build's quiet period, shortened from half a minute; long enough that a busy machine never
// leaves a healthy transfer without data for that long.
const QUIET_MS = 5000;
let page: Page;

const tile = (id: number) => byTestId(page, `album-${id}`);

/** Names of the files and folders in the app's storage folder. */
const storedNames = (): Promise<string[]> =>
  page.evaluate(`navigator.storage.getDirectory()
    .then(function (root) { return root.getDirectoryHandle('varelune'); })
    .then(function (dir) { return dir.getDirectoryHandle('documents'); })
    .then(function (dir) { return Array.fromAsync(dir.keys()); })`) as Promise<string[]>;

const storedSize = (name: string): Promise<number> =>
  page.evaluate(`navigator.storage.getDirectory()
    .then(function (root) { return root.getDirectoryHandle('varelune'); })
    .then(function (dir) { return dir.getDirectoryHandle('documents'); })
    .then(function (dir) { return dir.getFileHandle(${JSON.stringify(name)}); })
    .then(function (file) { return file.getFile(); })
    .then(function (file) { return file.size; })`) as Promise<number>;

async function failsToDownload(id: number): Promise<void> {
  await tile(id).click();
  expect(await alertMessage(page)).toBe(en.download_error_msg);
  await pressAlertButton(page, 'OK');
  await tile(id).locator('[data-testid="download-mark"]').waitFor();
  expect(await tile(id).locator('[data-testid="cover-grey"]').count()).toBe(1);
  expect(await tile(id).locator('[data-testid="progress-pie"]').count()).toBe(0);
}

beforeAll(async () => {
  const context = await session.browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 });
  await context.addInitScript({ content: `localStorage.setItem('varelune_download_quiet_ms', '${QUIET_MS}')` });
  page = await context.newPage();
  await page.goto(session.server.url);
  await signIn(page, session.server.demo.email, session.server.demo.password);
  await tile(101).waitFor({ timeout: 20000 });
});

describe('downloads that stall or come incomplete', () => {
  it('a transfer that stops sending fails after the quiet period, keeps its bytes, and the next tap continues it', async () => {
    const { size } = (await archiveInfo(session.server)).sellomar_2;
    session.server.settings.stallAfterBytes = 60000;
    await failsToDownload(103);
    expect(await storedSize('sellomar_2.zip')).toBe(60000);
    // Lifted once the stalled response has been given up, so that only the next request is served whole.
    session.server.settings.stallAfterBytes = null;
    await tile(103).click();
    await tile(103).locator('[data-testid="cover-colour"]').waitFor({ timeout: 60000 });
    expect(await bytesSent(session.server, 'sellomar_2')).toBe(size);
  });

  it('an archive that lacks one of the album tracks is not marked downloaded; its archive and folder go', async () => {
    session.server.settings.lackingTrack = 'quiren_1';
    await failsToDownload(104);
    expect((await storedNames()).filter((name) => name.startsWith('quiren_1'))).toEqual([]);
    session.server.settings.lackingTrack = null;
    await tile(104).click();
    await tile(104).locator('[data-testid="cover-colour"]').waitFor({ timeout: 60000 });
  });
});

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import type { RunningServer } from '../server/app';
import { byTestId, SHOWN_WITHIN_MS, signIn } from './support/app';
import { launchPersistentChromium } from './support/chromium';
import { killBrowser } from './support/crash';
import { downloadCheckpoint } from './support/downloads';
import { holdAfterNextArchiveDelete, holdNextUnpackAfterOneFile, waitUntilHeld } from './support/holds';
import { archiveInfo, archiveRequests, type ArchiveInfo } from './support/serviceControl';
import { startService } from './support/service';
import { waitUntil } from './support/waits';

// A user's browser, on a profile of its own, ended at once (as by a crash) at set points of a download's last
// steps, and started again on the same profile.
let profile: string;
let server: RunningServer;
let context: BrowserContext;
let page: Page;
let archives: Record<string, ArchiveInfo>;

const tile = (id: number) => byTestId(page, `album-${id}`);
const coloured = (id: number) => tile(id).locator('[data-testid="cover-colour"]').waitFor();

/** Names in a folder under the app's documents folder, sorted. */
const storedNames = (under = ''): Promise<string[]> =>
  page.evaluate(`navigator.storage.getDirectory()
    .then(function (root) { return root.getDirectoryHandle('varelune'); })
    .then(function (dir) { return dir.getDirectoryHandle('documents'); })
    .then(function (dir) {
      return ${JSON.stringify(under.split('/').filter(Boolean))}.reduce(function (at, name) {
        return at.then(function (folder) { return folder.getDirectoryHandle(name); });
      }, Promise.resolve(dir));
    })
    .then(function (dir) { return Array.fromAsync(dir.keys()); })
    .then(function (names) { return names.sort(); })`) as Promise<string[]>;

async function openApp(): Promise<void> {
  context = await launchPersistentChromium(profile, { width: 390, height: 844 });
  context.setDefaultTimeout(SHOWN_WITHIN_MS);
  page = context.pages()[0] ?? (await context.newPage());
  await page.goto(server.url);
}

/** The album plays: its first track is chosen and its time moves on. */
async function plays(id: number): Promise<void> {
  await tile(id).click();
  await page.waitForFunction(() => document.querySelector('[data-testid="track-row-0"]')?.getAttribute('aria-current') === 'true');
  await byTestId(page, 'play-pause-button').click();
  await page.waitForFunction(() => (document.querySelector('[data-testid="time-position"]') as HTMLElement).innerText !== '00:00');
  await byTestId(page, 'play-pause-button').click();
}

beforeAll(async () => {
  profile = mkdtempSync(path.join(tmpdir(), 'varelune-profile-'));
  server = await startService({ trackSeconds: 3 });
  archives = await archiveInfo(server);
  await openApp();
  await signIn(page, server.demo.email, server.demo.password);
  await tile(101).click();
  // The page's unpacking worker is there from this first unpack on.
  await coloured(101);
});

afterAll(async () => {
  await context?.close().catch(() => undefined);
  await server?.close();
  rmSync(profile, { recursive: true, force: true });
});

describe('a browser ended while an album is being finished', () => {
  it('mid-unpack: the next start unpacks the archive it kept, fetching nothing, and leaves nothing half written', async () => {
    const { folder, tracks } = archives.sellomar_1;
    await holdNextUnpackAfterOneFile(page, server, 'unpack');
    await tile(102).click();
    await waitUntilHeld(server, 'unpack');
    expect(await storedNames()).toEqual(['orvane_1', 'sellomar_1', 'sellomar_1.zip']);
    expect(await storedNames(`sellomar_1/${folder}`)).toHaveLength(1);
    await killBrowser(context, profile);

    await openApp();
    await coloured(102);
    expect(await archiveRequests(server, 'sellomar_1', 'GET')).toHaveLength(1);
    await waitUntil('the unpacked archive to go', async () => !(await storedNames()).includes('sellomar_1.zip'));
    expect(await storedNames()).toEqual(['orvane_1', 'sellomar_1']);
    expect(await storedNames(`sellomar_1/${folder}`)).toEqual(tracks.map((track) => track.file).sort());
    await waitUntil('the finished task to be released', async () => (await downloadCheckpoint(page, '102')) === null);
    await plays(102);
  });

  it('right after the archive is deleted: the album is downloaded at the next start, and its task is gone', async () => {
    await holdAfterNextArchiveDelete(page, server, 'deleted');
    await tile(103).click();
    await waitUntilHeld(server, 'deleted');
    await killBrowser(context, profile);

    await openApp();
    await coloured(103);
    await waitUntil('the finished task to be released', async () => (await downloadCheckpoint(page, '103')) === null);
    expect(await archiveRequests(server, 'sellomar_2', 'GET')).toHaveLength(1);
    expect(await storedNames()).toEqual(['orvane_1', 'sellomar_1', 'sellomar_2']);
    await plays(103);
  });
});

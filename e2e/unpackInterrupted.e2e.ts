/*
 * Checks that a download cut off by a killed browser is finished by the app at its next start.
 * Each test holds the download at a chosen point, starts it by clicking an album, waits until that
 * point is reached, kills the browser and opens it again on the same profile. It then compares the
 * server's request log and the folders in the browser's private file system with what should
 * remain, and plays the album. Server and profile are shared, so the tests must run in order: the
 * later folder lists include the albums of the earlier ones.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import type { RunningServer } from '../server/app';
import { byTestId, SHOWN_WITHIN_MS, signIn } from './support/app';
import { launchPersistentChromium } from './support/chromium';
import { killBrowser } from './support/crash';
import { readZipDirectory } from '../server/catalogue/zipDirectory';
import { downloadCheckpoint, waitForCheckpoint } from './support/downloads';
import { holdAfterNextArchiveDelete, holdNextDatabaseWrite, waitUntilHeld } from './support/holds';
import { archiveInfo, archiveRequests, holdDownloads, releaseDownloads, type ArchiveInfo } from './support/serviceControl';
import { startService } from './support/service';
import { waitUntil } from './support/waits';

// A user's browser, on a profile of its own, ended at once (as by a crash) at set points of a download's last
// steps, and started again on the same profile.
let profile: string;
let server: RunningServer;
/**
 * Replaced by openApp at each start; the helpers read these variables when called, so they act on
 * the newest page.
 */
let context: BrowserContext;
let page: Page;
/**
 * Keyed by archive, while the tiles go by album id: 101 is orvane_1, 102 sellomar_1, 103
 * sellomar_2 and 105 quiren_2.
 */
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
  // A persistent context normally opens with a page of its own, which is used before a new one is
  // made.
  page = context.pages()[0] ?? (await context.newPage());
  await page.goto(server.url);
}

/** The album plays: its first track is chosen and its time moves on. */
async function plays(id: number): Promise<void> {
  await tile(id).click();
  await page.waitForFunction(() => document.querySelector('[data-testid="track-row-0"]')?.getAttribute('aria-current') === 'true');
  await byTestId(page, 'play-pause-button').click();
  await page.waitForFunction(() => (document.querySelector('[data-testid="time-position"]') as HTMLElement).innerText !== '00:00');
  // The same button pauses again, so the album does not play on into the next steps.
  await byTestId(page, 'play-pause-button').click();
}

beforeAll(async () => {
  profile = mkdtempSync(path.join(tmpdir(), 'varelune-profile-'));
  server = await startService({ trackSeconds: 3 });
  archives = await archiveInfo(server);
  await openApp();
  // The only sign-in: later starts must find the session in the profile.
  await signIn(page, server.demo.email, server.demo.password);
  await tile(101).click();
  // The page's database worker is there from this first album on.
  await coloured(101);
});

afterAll(async () => {
  // The context may already be dead after a kill, and a failed close must not keep the server and
  // the profile from being cleaned up.
  await context?.close().catch(() => undefined);
  await server?.close();
  rmSync(profile, { recursive: true, force: true });
});

describe('a browser ended while an album is being finished', () => {
  it('in the middle of a track: the next start continues from that track\'s start, keeping the tracks before it, and leaves nothing half written', async () => {
    const { folder, tracks, etag, size } = archives.sellomar_1;
    const entries = await readZipDirectory(server.library.archives.get('sellomar_1')!.path);
    // With data at byte 5000 and a size of 3001, the body would stop at byte 6500.
    const cut = entries[2];
    // The body stops halfway through the second track, the first one written whole by then.
    await holdDownloads(server, { bytesPerSec: 4 * 1024 * 1024, atByte: cut.dataOffset + Math.floor(cut.size / 2) });
    await tile(102).click();
    // The checkpoint is the start of the cut track's ZIP entry, not the byte reached, so the
    // half-written track is fetched again in full.
    await waitForCheckpoint(page, '102', cut.localOffset);
    expect(await storedNames(`sellomar_1/${folder}`)).toEqual([tracks[0].file, tracks[1].file].sort());
    await killBrowser(context, profile);
    // Released only after the kill, or the old page could receive the rest and finish the album
    // itself.
    await releaseDownloads(server);

    await openApp();
    await coloured(102);
    const [first, continued, ...more] = await archiveRequests(server, 'sellomar_1', 'GET');
    expect(more).toEqual([]);
    expect(first).toMatchObject({ status: 200, complete: false });
    // For a size of 1000 and an entry at 400, the range is "bytes=400-" and 600 bytes are sent.
    // If-Range with the ETag makes the partial answer depend on the archive being unchanged.
    expect(continued).toMatchObject({ status: 206, range: `bytes=${cut.localOffset}-`, ifRange: etag, bytesSent: size - cut.localOffset, complete: true });
    await waitUntil('the archive to go', async () => !(await storedNames()).includes('sellomar_1.zip'));
    expect(await storedNames()).toEqual(['orvane_1', 'sellomar_1']);
    expect(await storedNames(`sellomar_1/${folder}`)).toEqual(tracks.map((track) => track.file).sort());
    await waitUntil('the finished task to be released', async () => (await downloadCheckpoint(page, '102')) === null);
    await plays(102);
  });

  it('once the album has come whole, before the database has it: the next start marks it, fetching nothing', async () => {
    const { folder, tracks } = archives.quiren_2;
    // Set before the click, so that the write ending this download is the one caught.
    await holdNextDatabaseWrite(page, server, 'database');
    await tile(105).click();
    await waitUntilHeld(server, 'database');
    await killBrowser(context, profile);

    await openApp();
    await coloured(105);
    // The single request is the one from before the kill.
    expect(await archiveRequests(server, 'quiren_2', 'GET')).toHaveLength(1);
    await waitUntil('the finished task to be released', async () => (await downloadCheckpoint(page, '105')) === null);
    expect(await storedNames()).toEqual(['orvane_1', 'quiren_2', 'sellomar_1']);
    expect(await storedNames(`quiren_2/${folder}`)).toEqual(tracks.map((track) => track.file).sort());
    await plays(105);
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
    // No .zip name may be left among the album folders.
    expect(await storedNames()).toEqual(['orvane_1', 'quiren_2', 'sellomar_1', 'sellomar_2']);
    await plays(103);
  });
});

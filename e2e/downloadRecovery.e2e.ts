import type { Page } from 'playwright-core';
import { readZipDirectory } from '../server/catalogue/zipDirectory';
import { en } from '../src/i18n/en';
import { byTestId, failsToDownload, openApp, signIn } from './support/app';
import { archiveInfo, archiveRequests, clearFaults, setFaults } from './support/serviceControl';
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

/** The size of a file in the app's storage folder, by its path there. */
const storedSize = (inside: string): Promise<number> => {
  const folders = inside.split('/');
  const name = folders.pop() as string;
  return page.evaluate(`navigator.storage.getDirectory()
    .then(function (root) { return root.getDirectoryHandle('varelune'); })
    .then(function (dir) { return dir.getDirectoryHandle('documents'); })
    .then(function (dir) {
      return ${JSON.stringify(folders)}.reduce(function (at, each) {
        return at.then(function (folder) { return folder.getDirectoryHandle(each); });
      }, Promise.resolve(dir));
    })
    .then(function (dir) { return dir.getFileHandle(${JSON.stringify(name)}); })
    .then(function (file) { return file.getFile(); })
    .then(function (file) { return file.size; })`) as Promise<number>;
};

beforeAll(async () => {
  page = await openApp(session.browser, session.server.url, { initScript: `localStorage.setItem('varelune_download_quiet_ms', '${QUIET_MS}')` });
  await signIn(page, session.server.demo.email, session.server.demo.password);
  await tile(101).waitFor();
});

beforeEach(() => clearFaults(session.server));

describe('downloads that stall or come incomplete', () => {
  it('a transfer that stops sending fails after the quiet period, keeps the tracks it wrote, and the next tap continues from the track it cut', async () => {
    const { size, etag, folder } = (await archiveInfo(session.server)).sellomar_2;
    const entries = await readZipDirectory(session.server.library.archives.get('sellomar_2')!.path);
    const stallAt = entries[2].dataOffset + 5000;
    const cut = entries[2];
    await setFaults(session.server, { stallAfterBytes: stallAt });
    await failsToDownload(page, 103);
    // The tracks before it whole, and the first bytes of the one the stall cut.
    expect(await storedSize(`sellomar_2/${entries[1].name}`)).toBe(entries[1].size);
    // (The last bytes that came may be held back a moment while a descriptor could begin in them.)
    expect(await storedSize(`sellomar_2/${cut.name}`)).toBeGreaterThanOrEqual(5000 - 3);
    expect(cut.name.startsWith(`${folder}/`)).toBe(true);
    // Lifted once the stalled response has been given up, so that only the next request is served whole.
    await setFaults(session.server, { stallAfterBytes: null });
    await tile(103).click();
    await tile(103).locator('[data-testid="cover-colour"]').waitFor();
    const [stalled, continued, ...more] = await archiveRequests(session.server, 'sellomar_2', 'GET');
    expect(more).toEqual([]);
    expect(stalled).toMatchObject({ status: 200, range: null, bytesSent: stallAt, complete: false });
    // The cut track is written again from its start.
    expect(continued).toMatchObject({ status: 206, range: `bytes=${cut.localOffset}-`, ifRange: etag, bytesSent: size - cut.localOffset, complete: true });
  });

  it('an archive that lacks one of the album tracks is not marked downloaded; its archive and folder go', async () => {
    await setFaults(session.server, { lackingTrack: 'quiren_1' });
    await failsToDownload(page, 104, en.alert_archive_unreadable);
    expect((await storedNames()).filter((name) => name.startsWith('quiren_1'))).toEqual([]);
    await setFaults(session.server, { lackingTrack: null });
    await tile(104).click();
    await tile(104).locator('[data-testid="cover-colour"]').waitFor();
  });
});

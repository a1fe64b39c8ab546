/*
 * Taps album tiles in the real app while the service cuts, corrupts or holds what it sends, and
 * checks the alert, the tile's cover and the stored files. One signed-in page serves all the
 * tests, so an album downloaded by one test stays downloaded for those after it. Album 105 is used
 * twice: its first download must fail and leave it undownloaded, or the last test would have
 * nothing to hold.
 */
import type { Page } from 'playwright-core';
import { en } from '../src/i18n/en';
import { alertMessage, byTestId, failsToDownload, openApp, pressAlertButton, signIn } from './support/app';
import { holdNextDatabaseWrite, releaseHold, waitUntilHeld } from './support/holds';
import { archiveInfo, archiveRequests, clearFaults, holdArchive, releaseDownloads, setFaults } from './support/serviceControl';
import { browserAndService } from './support/session';

const session = browserAndService({ trackSeconds: 3 });
let page: Page;

const tile = (id: number) => byTestId(page, `album-${id}`);

// Names under the storage root, read from the page's origin private file system.
const storedNames = (): Promise<string[]> =>
  page.evaluate(`(function () {
    var names = [];
    function walk(dir, prefix) {
      var iterator = dir.entries();
      function next() {
        return iterator.next().then(function (step) {
          if (step.done) return;
          var name = prefix + step.value[0];
          names.push(name);
          return (step.value[1].kind === 'directory' ? walk(step.value[1], name + '/') : Promise.resolve()).then(next);
        });
      }
      return next();
    }
    return navigator.storage.getDirectory().then(function (root) { return walk(root, '/'); }).then(function () { return names; });
  })()`) as Promise<string[]>;

beforeAll(async () => {
  page = await openApp(session.browser, session.server.url);
  await signIn(page, session.server.demo.email, session.server.demo.password);
  await tile(101).waitFor();
});

// The tests leave their faults set when they end, so each one starts by lifting those of the test
// before.
beforeEach(() => clearFaults(session.server));

describe('downloads that go wrong', () => {
  it('a connection cut mid-way shows the error; a new tap completes the album', async () => {
    // With cutOnce the cut is spent on the first transfer, so the second tap needs no change at
    // the service to succeed.
    await setFaults(session.server, { cutAfterBytes: 20000, cutOnce: true });
    await failsToDownload(page, 102);
    await tile(102).click();
    await tile(102).locator('[data-testid="cover-colour"]').waitFor();
  });

  it('a corrupted archive is never marked downloaded, and the bad archive is not kept', async () => {
    await setFaults(session.server, { corruptArchive: 'quiren_3' });
    await failsToDownload(page, 106, en.alert_unpack_failed);
    // The names are whole paths from the storage root, so a copy of the archive in any folder
    // would be found, not just one beside the albums.
    expect((await storedNames()).filter((name) => name.includes('quiren_3.zip'))).toEqual([]);
  });

  it('an archive with entries that leave its folder writes nothing outside it', async () => {
    await setFaults(session.server, { evilArchive: 'quiren_2' });
    await failsToDownload(page, 105, en.alert_archive_unreadable);
    const names = await storedNames();
    // The search covers the whole storage root, because an entry that climbs out would land beside
    // or above the album folder rather than in it.
    expect(names.filter((name) => /escape\.txt|abs\.txt/.test(name))).toEqual([]);
  });
});

describe('servers that answer in their own way', () => {
  it('a size request that never answers holds the download up for a moment only, and the album arrives', async () => {
    await setFaults(session.server, { hangHead: true });
    await tile(104).click();
    await tile(104).locator('[data-testid="cover-colour"]').waitFor();
    // Status 0 marks the HEAD as never answered, and the empty rest shows that it was not tried
    // again before the GET fetched the archive.
    const [head, ...moreHeads] = await archiveRequests(session.server, 'quiren_1', 'HEAD');
    expect([head, moreHeads]).toEqual([expect.objectContaining({ status: 0, complete: false }), []]);
    expect(await archiveRequests(session.server, 'quiren_1', 'GET')).toEqual([expect.objectContaining({ status: 200, complete: true })]);
  });
});

describe('the moment a download ends', () => {
  it('while the database still writes the tracks, a tap says the download is in progress; then the album plays', async () => {
    const archive = (await archiveInfo(session.server)).quiren_2;
    // Stopping the body half-way gives time to arm the database hold. Armed after the release, it
    // could miss the write it has to catch.
    await holdArchive(session.server, archive, 0.5);
    await tile(105).click();
    await tile(105).locator('[data-testid="progress-pie"]').waitFor();
    await holdNextDatabaseWrite(page, session.server, 'database');
    await releaseDownloads(session.server);
    await waitUntilHeld(session.server, 'database');

    await tile(105).click();
    expect(await alertMessage(page)).toBe(en.download_in_progress);
    await pressAlertButton(page, 'OK');
    // The cover stays grey until the tracks are written, although all the bytes have arrived.
    expect(await tile(105).locator('[data-testid="cover-grey"]').count()).toBe(1);

    await releaseHold(session.server, 'database');
    await tile(105).locator('[data-testid="cover-colour"]').waitFor();
    // The same tap that brought the alert a moment ago now opens the album.
    await tile(105).click();
    await page.waitForFunction(() => document.querySelector('[data-testid="track-row-0"]')?.getAttribute('aria-current') === 'true');
    await byTestId(page, 'play-pause-button').click();
    await page.waitForFunction(() => (document.querySelector('[data-testid="time-position"]') as HTMLElement).innerText !== '00:00');
    await byTestId(page, 'play-pause-button').click();
    expect(await byTestId(page, 'alert').count()).toBe(0);
  });
});

/*
 * Drives the download, unpacking and file functions through a harness page, without the app's
 * screens. A typical test starts a download, has the service hold or spoil it, reloads the page
 * and reattaches. It then compares three things: the log kept in the page, the service's record of
 * requests, and the SHA-256 of the stored file. The download tests open a page each and close its
 * context at the end, while the unpacking tests share one page and its files.
 */
import { readFile } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { DOCUMENTS_PATH } from '../src/platform/files/paths';
import {
  callFiles,
  copyPart,
  downloadLog,
  keptDownloads,
  opfsFiles,
  opfsSha256,
  openHarness,
  playFile,
  reattachDownloads,
  releaseDownload,
  startDownload,
  stopDownload,
  unzipInPage,
  waitForCheckpoint,
  waitForEnd,
  waitForPorts,
  waitForProgress,
} from './support/downloads';
import {
  archiveInfo,
  archiveRequests,
  archiveUrl,
  bytesSent,
  clearFaults,
  holdArchive,
  holdDownloads,
  releaseDownloads,
  setFaults,
  type ArchiveInfo,
} from './support/serviceControl';
import { workerScript } from './support/holds';
import { browserAndService } from './support/session';
import { reloadMidDownload, waitUntil } from './support/waits';

/**
 * The largest archive carries the tests that measure fractions and refetched bytes, where the
 * distance between two checkpoints must be small beside the whole.
 */
const LARGE = 'quiren_1';
const MB = 1024 * 1024;

const session = browserAndService({ build: 'harness', largeAlbum: LARGE });
let archives: Record<string, ArchiveInfo>;

const archivePath = (key: string) => `${DOCUMENTS_PATH}/${key}.zip`;

beforeAll(async () => {
  archives = await archiveInfo(session.server);
});

// Several tests fetch the same archive yet count requests and bytes as if they were the first, so
// they need the service's record to start afresh here as well as its faults.
beforeEach(() => clearFaults(session.server));

/** Reloads the harness mid-download; the held transfer goes on once the new page has its ports. */
const reloadHeld = (page: Page) => reloadMidDownload(page, { loaded: waitForPorts, release: () => releaseDownloads(session.server) });

/**
 * The fraction is of the archive's size: 0.5 stops the body half-way until the downloads are
 * released.
 */
const holdAt = (key: string, fraction: number) => holdArchive(session.server, archives[key], fraction);

/**
 * Waits for either kind of end, so a failed download shows its error here at once instead of
 * running into a timeout. It also serves as a retry under an id that has failed before, which
 * needs the new start to clear the old errors from the log.
 */
async function downloadWhole(page: Page, id: string, key: string): Promise<void> {
  await startDownload(page, id, await archiveUrl(session.server, key), `${key}.zip`);
  const log = await waitForEnd(page, id);
  expect(log.errors).toEqual([]);
}

describe('downloading an album archive', () => {
  it('writes the whole archive, reporting a begin and a steady, rising progress', async () => {
    const page = await openHarness(session.browser, session.server.url);
    await downloadWhole(page, '106', LARGE);

    const { size, sha256 } = archives[LARGE];
    const log = await downloadLog(page, '106');
    // Exactly one begin, carrying the full size, comes before the progress.
    expect(log.begin).toEqual([size]);
    expect(log.done).toBe(1);
    expect(log.progress.length).toBeGreaterThan(0);
    // The cap shows that progress is thinned out and not reported for every chunk that arrives.
    expect(log.progress.length).toBeLessThanOrEqual(102);
    // Equal to its own sorted copy means that progress never falls; two equal values in a row
    // would still pass.
    expect(log.progress).toEqual([...log.progress].sort((a, b) => a - b));
    expect(log.progress.at(-1)).toBe(1);
    expect(await opfsSha256(page, archivePath(LARGE))).toBe(sha256);
    await page.context().close();
  });

  it('lets its workers go once no download runs, and brings them back for the next', async () => {
    const page = await openHarness(session.browser, session.server.url);
    // Shortens the idle time after which the workers end, so that the wait below is brief.
    await page.evaluate(() => localStorage.setItem('varelune_download_idle_ms', '300'));
    const downloadWorkers = async () => {
      let count = 0;
      // Counts just the three kinds of download worker by their hashed script names, so any other
      // worker of the page does not keep the wait from ending.
      for (const worker of page.workers()) if (/\/(download|checksum|writer)Worker-[0-9a-f]+\.js$/.test(await workerScript(worker))) count += 1;
      return count;
    };
    // The second round starts with no download worker left, so its archive can arrive only if the
    // workers are started again.
    for (const [id, key] of [['101', 'orvane_1'], ['102', 'quiren_2']]) {
      await downloadWhole(page, id, key);
      await waitUntil('the download workers to end', async () => (await downloadWorkers()) === 0);
      expect(await opfsSha256(page, archivePath(key))).toBe(archives[key].sha256);
    }
    await page.context().close();
  });

  it('continues after reloads at about 30, 60 and 90 % from the bytes on disk', async () => {
    const page = await openHarness(session.browser, session.server.url);
    const { size, sha256, etag } = archives[LARGE];
    const rate = 10 * 1000 * 1000;
    // The hold is set before the download starts, so the body cannot run past 30 % before the
    // first reload.
    await holdDownloads(session.server, { bytesPerSec: rate, atByte: Math.floor(0.3 * size) });
    await startDownload(page, '106', await archiveUrl(session.server, LARGE), `${LARGE}.zip`);
    for (const [fraction, next] of [[0.3, 0.6], [0.6, 0.9], [0.9, null]] as const) {
      // Checkpoints come every megabyte or fifth of a second; the held body's crawl brings the last one up to the hold.
      await waitForCheckpoint(page, '106', Math.floor((fraction - 0.02) * size));
      // The release step also sets the next hold, so the transfer goes on from 30 % and stops
      // again at 60 %, then at 90 %. In the last round next is null and the rest flows freely.
      await reloadMidDownload(page, {
        loaded: waitForPorts,
        release: () => (next === null ? releaseDownloads(session.server) : holdDownloads(session.server, { bytesPerSec: rate, atByte: Math.floor(next * size) })),
      });
      expect(await reattachDownloads(page)).toEqual(['106']);
    }
    const log = await waitForEnd(page, '106');
    // The log belongs to the page loaded last. A continued download reports no second begin, so
    // the list is empty there.
    expect(log).toMatchObject({ begin: [], done: 1, errors: [] });
    // The last reload waited for a checkpoint at 88 %, so the first progress in the new page must
    // already be near that and not near zero.
    expect(log.progress[0]).toBeGreaterThanOrEqual(0.85);
    expect(await opfsSha256(page, archivePath(LARGE))).toBe(sha256);

    // One whole request, then three continuations, each from the bytes the one before left on disk.
    const requests = await archiveRequests(session.server, LARGE, 'GET');
    expect(requests.map(({ status, range, ifRange }) => ({ status, ranged: range !== null, ifRange }))).toEqual([
      { status: 200, ranged: false, ifRange: null },
      ...[1, 2, 3].map(() => ({ status: 206, ranged: true, ifRange: etag })),
    ]);
    // A range that does not match gives NaN, which fails the comparisons below.
    const starts = requests.slice(1).map((request) => Number(/^bytes=(\d+)-$/.exec(request.range ?? '')?.[1]));
    starts.forEach((start, index) => {
      expect(start).toBeGreaterThan(0);
      // The starts lack the first request, so requests[index] is the one before starts[index]. A
      // continuation may begin no further than that request's own start plus the bytes it sent;
      // beyond that point there would be a gap in the file.
      expect(start).toBeLessThanOrEqual((index === 0 ? 0 : starts[index - 1]) + requests[index].bytesSent);
    });
    expect(requests[3]).toMatchObject({ bytesSent: size - starts[2], complete: true });
    // What was sent beyond one full copy was fetched again. For a 40 MB archive, 41 MB sent leaves
    // 1 MB, or 2.5 %, within the 5 % allowed.
    const sentTwice = (await bytesSent(session.server, LARGE)) - size;
    console.log(`three reloads fetched ${(sentTwice / MB).toFixed(2)} MB again (${((100 * sentTwice) / size).toFixed(2)} % of the archive)`);
    expect(sentTwice).toBeLessThanOrEqual(0.05 * size);
    expect(await reattachDownloads(page)).toEqual([]);
    await page.context().close();
  });

  it('reports a connection cut as an error, and a new start fetches only the missing bytes', async () => {
    const page = await openHarness(session.browser, session.server.url);
    const { size, sha256 } = archives[LARGE];
    // The cut comes once, at half the archive, so the new start below is served to its end.
    await setFaults(session.server, { cutAfterBytes: Math.floor(size / 2), cutOnce: true });
    await startDownload(page, '106', await archiveUrl(session.server, LARGE), `${LARGE}.zip`);
    const cut = await waitForEnd(page, '106');
    expect(cut.done).toBe(0);
    expect(cut.errors).toHaveLength(1);
    expect(cut.errors[0]).toMatch(/connection/i);
    // A download that ended in an error is not handed out for reattaching; it goes on only when it
    // is started again.
    expect(await reattachDownloads(page)).toEqual([]);

    await downloadWhole(page, '106', LARGE);
    expect(await opfsSha256(page, archivePath(LARGE))).toBe(sha256);
    // The two requests together may send little more than one full copy. Starting over from zero
    // would bring the total to about one and a half.
    expect(await bytesSent(session.server, LARGE)).toBeLessThan(1.05 * size);
    await page.context().close();
  });

  it('hands a finished download out again after a reload, done and with nothing fetched, until it is released', async () => {
    const page = await openHarness(session.browser, session.server.url);
    const key = 'sellomar_1';
    await downloadWhole(page, '102', key);
    // This page has already been told of the end, so there is nothing left to hand it.
    expect(await reattachDownloads(page)).toEqual([]);
    await page.reload();
    await waitForPorts(page);
    expect(await reattachDownloads(page)).toEqual(['102']);
    // The fresh page gets the done alone, with no begin or progress, because no bytes are fetched.
    expect(await waitForEnd(page, '102')).toMatchObject({ begin: [], progress: [], done: 1, errors: [] });
    expect(await keptDownloads(page)).toEqual(['102']);
    expect(await archiveRequests(session.server, key, 'GET')).toHaveLength(1);

    // Until this call the finished download is handed to every new page. Releasing forgets the
    // record but leaves the archive on disk, as the checksum at the end shows.
    await releaseDownload(page, '102');
    await page.reload();
    await waitForPorts(page);
    expect([await reattachDownloads(page), await keptDownloads(page)]).toEqual([[], []]);
    expect(await opfsSha256(page, archivePath(key))).toBe(archives[key].sha256);
    await page.context().close();
  });

  it('takes a 206 for the whole file, asked for no range, as the whole answer, and continues it with its ETag', async () => {
    const page = await openHarness(session.browser, session.server.url);
    const key = 'quiren_2';
    const { size, sha256, etag } = archives[key];
    // The service answers a request without a range with 206 instead of 200, which must not be
    // mistaken for a continuation.
    await setFaults(session.server, { wholeAsPartial: key });
    await holdAt(key, 0.5);
    await startDownload(page, '105', await archiveUrl(session.server, key), `${key}.zip`);
    await waitForCheckpoint(page, '105', Math.floor(size * 0.3));
    await reloadHeld(page);
    expect(await reattachDownloads(page)).toEqual(['105']);
    expect(await waitForEnd(page, '105')).toMatchObject({ done: 1, errors: [] });
    expect(await opfsSha256(page, archivePath(key))).toBe(sha256);
    const [whole, continuation, ...more] = await archiveRequests(session.server, key, 'GET');
    expect([whole, more]).toEqual([expect.objectContaining({ status: 206, range: null }), []]);
    expect(continuation).toMatchObject({ status: 206, ifRange: etag, complete: true });
    // The leading digit from 1 to 9 rules out bytes=0-, which would mean that the half already on
    // disk was thrown away.
    expect(continuation.range).toMatch(/^bytes=[1-9]\d*-$/);
    await page.context().close();
  });

  it('reports an HTTP error and never a done', async () => {
    const page = await openHarness(session.browser, session.server.url);
    await startDownload(page, '999', `${session.server.url}/archives/nothing_here.zip`, 'nothing_here.zip');
    const log = await waitForEnd(page, '999');
    // A refused request never reports a begin, so a begin in the log means that a body was on its
    // way.
    expect(log).toMatchObject({ begin: [], done: 0 });
    expect(log.errors).toEqual([expect.stringContaining('404')]);
    await page.context().close();
  });

  it('starts over when the archive changed on the server while the app was closed', async () => {
    const page = await openHarness(session.browser, session.server.url);
    const key = 'sellomar_2';
    await holdAt(key, 0.5);
    await startDownload(page, '104', await archiveUrl(session.server, key), `${key}.zip`);
    await waitForCheckpoint(page, '104', Math.floor(archives[key].size * 0.4));
    // Swapped in after part of the old version is on disk, so that the stored ETag no longer
    // matches the one the service has.
    await setFaults(session.server, { evilArchive: key });
    await reloadHeld(page);
    expect(await reattachDownloads(page)).toEqual(['104']);
    const log = await waitForEnd(page, '104');
    expect(log).toMatchObject({ done: 1, errors: [] });
    const changed = await session.server.library.evilArchive(key);
    expect(await opfsSha256(page, archivePath(key))).toBe(changed.sha256);
    // The continuation asked for the old version's remaining bytes; the service sent the new version whole.
    const [, continuation] = await archiveRequests(session.server, key, 'GET');
    // If-Range carries the old ETag. As it no longer matches, the service ignores the range and
    // answers 200 with the whole new file, which must replace the old bytes instead of being added
    // to them.
    expect(continuation).toMatchObject({ status: 200, ifRange: archives[key].etag, bytesSent: changed.size, complete: true });
    expect(continuation.range).toMatch(/^bytes=[1-9]\d*-$/);
    await page.context().close();
  });

  // Each row turns the start that was asked for into the answer's start and ETag. The first row
  // keeps the start but changes the ETag; the second moves the start by one byte, and its null
  // stands for the archive's true ETag.
  it.each([
    ['a different ETag', (start: number) => ({ start, etag: '"another-version"' }), /changed on the server/],
    ['a different start', (start: number) => ({ start: start + 1, etag: null }), /wrong place/],
  ])('refuses a continuation answered with %s, and a new start fetches the archive whole', async (_, answer, message) => {
    const page = await openHarness(session.browser, session.server.url);
    const key = 'quiren_3';
    const { size, sha256, etag } = archives[key];
    await holdAt(key, 0.5);
    await startDownload(page, '103', await archiveUrl(session.server, key), `${key}.zip`);
    await waitForCheckpoint(page, '103', Math.floor(size * 0.3));
    const bytes = await readFile(session.server.library.archives.get(key)!.path);
    // Set before the reload, so that the continuation already meets the false answer.
    await page.context().route((address) => address.pathname === `/archives/${key}.zip`, (route) => {
      const asked = /bytes=(\d+)-/.exec(route.request().headers().range ?? '');
      // Requests without a range go through to the service, so only continuations are answered
      // here.
      if (!asked) return route.continue();
      const { start, etag: answered } = answer(Number(asked[1]));
      // Asked for bytes=1000-, the second row answers with Content-Range starting at 1001 and a
      // body cut to match, so the answer agrees with itself but not with the request.
      return route.fulfill({
        status: 206,
        headers: { 'Content-Range': `bytes ${start}-${size - 1}/${size}`, ETag: answered ?? etag },
        body: bytes.subarray(start),
      });
    });
    await reloadHeld(page);
    expect(await reattachDownloads(page)).toEqual(['103']);
    const refused = await waitForEnd(page, '103');
    expect(refused.done).toBe(0);
    expect(refused.errors).toEqual([expect.stringMatching(message)]);

    await page.context().unrouteAll();
    await downloadWhole(page, '103', key);
    expect(await opfsSha256(page, archivePath(key))).toBe(sha256);
    // A refused continuation leaves nothing to build on: the new start asks for no range and
    // receives every byte.
    expect((await archiveRequests(session.server, key, 'GET')).at(-1)).toMatchObject({ status: 200, range: null, bytesSent: size, complete: true });
    await page.context().close();
  });

  it('keeps one transfer per id: a second start joins it, and a stop ends it', async () => {
    const page = await openHarness(session.browser, session.server.url);
    const key = 'orvane_1';
    const address = await archiveUrl(session.server, key);
    await holdAt(key, 0.5);
    await startDownload(page, '101', address, `${key}.zip`);
    await waitForProgress(page, '101', 0.2);
    // The same id is started again while its transfer is held. One stop must then be enough to end
    // it.
    await startDownload(page, '101', address, `${key}.zip`);
    await stopDownload(page, '101');
    // A stop is neither a success nor a failure, so the log shows no done and no error.
    expect(await downloadLog(page, '101')).toMatchObject({ done: 0, errors: [] });
    expect(await bytesSent(session.server, key)).toBeLessThan(archives[key].size);
    expect(await reattachDownloads(page)).toEqual([]);
    await page.context().close();
  });
});

describe('unpacking an album archive', () => {
  // Files written by one test stay for those after it, so each test unpacks an archive of its own.
  let page: Page;

  beforeAll(async () => {
    page = await openHarness(session.browser, session.server.url);
  });

  afterAll(async () => {
    await page.context().close();
  });

  it('writes every track, byte for byte, under the album folder and its top folder', async () => {
    const { folder, tracks } = archives[LARGE];
    await downloadWhole(page, '106', LARGE);
    // Null means that the unpacking reported no error; otherwise the message comes back.
    expect(await unzipInPage(page, archivePath(LARGE), `${DOCUMENTS_PATH}/${LARGE}`)).toBeNull();

    // The archive's own top folder is kept, so a track lies two levels below the documents folder:
    // album key, then top folder.
    expect(await callFiles(page, 'listFolder', `${DOCUMENTS_PATH}/${LARGE}`)).toEqual({ value: [folder] });
    for (const track of tracks) {
      expect(await opfsSha256(page, `${DOCUMENTS_PATH}/${LARGE}/${folder}/${track.file}`)).toBe(track.sha256);
    }
  });

  // Each damage gives the archive to unpack and the name of the folder it must not leave behind.
  it.each<[string, () => Promise<{ archive: string; folder: string }>, RegExp]>([
    [
      'whose data is corrupted',
      async () => {
        const key = 'quiren_2';
        await setFaults(session.server, { corruptArchive: key });
        // The damaged bytes download without an error, since the transfer itself is complete; only
        // the checksum made while unpacking gives them away.
        await downloadWhole(page, '105', key);
        return { archive: archivePath(key), folder: key };
      },
      /damaged.*checksum/,
    ],
    [
      'that is truncated',
      async () => {
        const key = 'orvane_1';
        await downloadWhole(page, '101', key);
        // A zip keeps its directory of entries at its end, so the first 70 % of the file lacks it.
        await copyPart(page, archivePath(key), `${DOCUMENTS_PATH}/truncated.zip`, 0.7);
        return { archive: `${DOCUMENTS_PATH}/truncated.zip`, folder: 'truncated' };
      },
      /damaged/,
    ],
  ])('fails on an archive %s, and leaves no half-written album', async (_damage, damaged, message) => {
    const { archive, folder } = await damaged();
    expect(await unzipInPage(page, archive, `${DOCUMENTS_PATH}/${folder}`)).toMatch(message);
    // The slashes on both sides limit the match to files inside the folder. The archive itself,
    // such as quiren_2.zip, may remain.
    expect(await opfsFiles(page)).not.toContainEqual(expect.stringContaining(`/${folder}/`));
  });

  it('refuses an archive with entries that climb out of the folder or are absolute, writing nothing', async () => {
    const key = 'sellomar_1';
    await setFaults(session.server, { evilArchive: key });
    await downloadWhole(page, '102', key);
    // Taken after the download, so the archive is in both lists and any difference would come from
    // the unpacking. The sound entries must not be written either.
    const before = await opfsFiles(page);
    expect(await unzipInPage(page, archivePath(key), `${DOCUMENTS_PATH}/${key}`)).toMatch(/outside its folder: "\.\.\/escape\.txt"/);
    expect(await opfsFiles(page)).toEqual(before);
  });
});

describe('the files of the documents folder', () => {
  it('lists sorted, tests, plays back and deletes files and folders', async () => {
    const page = await openHarness(session.browser, session.server.url);
    const key = 'orvane_1';
    const album = `${DOCUMENTS_PATH}/${key}`;
    await downloadWhole(page, '101', key);
    expect(await unzipInPage(page, archivePath(key), album)).toBeNull();
    const { folder, tracks } = archives[key];
    const track = `${album}/${folder}/${tracks[0].file}`;

    // The service lists tracks in album order, so their names are sorted before they are compared
    // with the listing.
    expect(await callFiles(page, 'listFolder', `${album}/${folder}`)).toEqual({ value: tracks.map((each) => each.file).sort() });
    expect(await callFiles(page, 'exists', track)).toEqual({ value: true });
    expect(await callFiles(page, 'exists', album)).toEqual({ value: true });
    expect(await callFiles(page, 'exists', `${album}/missing.mp3`)).toEqual({ value: false });
    const played = await playFile(page, track);
    expect(played.bytes).toBe(tracks[0].size);
    // Playing the same file again gives the same URL instead of creating another one.
    expect((await playFile(page, track)).url).toBe(played.url);
    expect(await callFiles(page, 'deleteFile', archivePath(key))).toEqual({});
    expect(await callFiles(page, 'exists', archivePath(key))).toEqual({ value: false });
    // Deleting a file that is already gone is an error, unlike deleting a missing folder, which
    // succeeds below.
    expect((await callFiles(page, 'deleteFile', archivePath(key))).error).toBeDefined();

    expect(await callFiles(page, 'deleteFolder', album)).toEqual({});
    expect(await callFiles(page, 'exists', track)).toEqual({ value: false });
    expect(await callFiles(page, 'exists', album)).toEqual({ value: false });
    expect(await callFiles(page, 'deleteFolder', album)).toEqual({});
    // The documents folder itself cannot be deleted, only what lies in it.
    expect((await callFiles(page, 'deleteFolder', DOCUMENTS_PATH)).error).toBeDefined();
    await page.context().close();
  });

  describe('outside the documents folder', () => {
    let page: Page;
    beforeAll(async () => {
      page = await openHarness(session.browser, session.server.url);
    });
    afterAll(() => page.context().close());

    // The paths try a parent step, a dot step, an empty step, another root, a folder whose name
    // merely begins like the documents folder, and a relative path. The fifth would pass a plain
    // prefix comparison that did not ask for the slash.
    it.each([`${DOCUMENTS_PATH}/../escape`, `${DOCUMENTS_PATH}/./a`, `${DOCUMENTS_PATH}//a`, '/elsewhere/a', `${DOCUMENTS_PATH}x/a`, 'relative/a'])(
      'refuses the path %s',
      async (refused) => {
        // A refused path must give an error and not false, so that it cannot be taken for a file
        // that is simply missing.
        expect((await callFiles(page, 'exists', refused)).error).toMatch(/path/);
        expect((await callFiles(page, 'deleteFolder', refused)).error).toMatch(/path/);
      },
    );
  });
});

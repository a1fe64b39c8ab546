/*
 * Drives album downloads through a real store and the library database, with test doubles in place
 * of the downloader, files, unzip, alerts and toasts. A typical test starts a download, emits its
 * begin and done or error reports by task id, lets the pending work settle, and then compares what
 * the store shows with what the database, the files and the released tasks say. The module's one
 * store variable is replaced before each test and again by a simulated restart, so helpers read it
 * afresh on each call. The later groups start from what an earlier run left behind: tasks,
 * finished archives and half-written folders.
 */
import { createStore, type AppStore } from '../app/state/store';
import { en } from '../i18n/en';
import { LibraryDb } from '../library/libraryDb';
import { clearAlerts, openAlerts } from '../../test/doubles/alerts';
import { appState } from '../../test/doubles/appState';
import { downloader, type DownloadOutcome } from '../platform/downloader';
import {
  askedSizes,
  emitBegin,
  emitDone,
  emitError,
  emitProgress,
  keepPartialDownloads,
  leaveFinishedFromEarlierRun,
  leaveTasksFromEarlierRun,
  releasedDownloads,
  resetDownloader,
  setRemoteSize,
  startedDownloads,
} from '../../test/doubles/downloader';
import { files } from '../platform/files';
import { addFile, addFolder, clearFiles, fileText } from '../../test/doubles/files';
import { failUnzip, resetUnzip, unzipCalls, whenUnzipped, type UnzipCall } from '../../test/doubles/unzip';
import { resetStorageRoom, storageRoom } from '../../test/doubles/storageSpace';
import { shownToasts } from '../../test/doubles/toasts';
import { ALBUM_KEYS, freshStore, HELD, settle } from '../../test/support/player';
import { fetchAlbums } from '../player/libraryLoads';
import { onAlbumTap } from '../player/playerController';
import { albumFolder, archivePath } from './albumPaths';
import { downloadResumeZipAlbum, downloadZipAlbum } from './downloadActions';

/**
 * These differ from the album names, so a track path built from the album name alone fails the
 * checks; an album not listed here unpacks into "Top".
 */
const TOP_FOLDER: Record<string, string> = { orvane_1: 'Orvane 1', sellomar_2: 'F' };
/**
 * Turns the number-to-key table round into key-to-track-count, so the unpack double writes as many
 * files as the library holds tracks for that album.
 */
const TRACK_COUNT: Record<string, number> = Object.fromEntries(Object.entries(ALBUM_KEYS).map(([number, key]) => [key, HELD[number]]));

/** An unpacked album folder holds the archive's one top folder with the album's tracks, here all but `lacking` of them. */
const unpacked =
  (lacking = 0) =>
  ({ targetFolder }: UnzipCall) => {
    // The target folder ends in the album's name, so its last segment is the key: a folder ending
    // in /orvane_1 gives orvane_1.
    const key = targetFolder.split('/').pop() ?? '';
    const top = `${targetFolder}/${TOP_FOLDER[key] ?? 'Top'}`;
    addFolder(top);
    // Tracks are left out from the end: orvane_1 has two, so lacking = 1 writes "orvane_1 - 01.
    // Song 1.mp3" and no second file. The names must match the catalogue's file_name values
    // exactly, two-digit number included.
    for (let n = 1; n <= TRACK_COUNT[key] - lacking; n += 1) addFile(`${top}/${key} - ${String(n).padStart(2, '0')}. Song ${n}.mp3`);
  };

/**
 * Replaced by beforeEach and by restart, so a subscription made on the earlier store hears nothing
 * from the new one.
 */
let store: AppStore;

/**
 * The albums must be fetched before a test runs, because albumAt looks them up in the store's
 * list, which a new store does not have.
 */
async function library(held = HELD): Promise<AppStore> {
  const loaded = await freshStore(held);
  await loaded.dispatch(fetchAlbums());
  return loaded;
}

/**
 * Gives a snapshot: a report replaces the album's record instead of changing it, so call this
 * again after each report to see new values. An unknown key gives index -1 and an undefined album.
 */
const albumAt = (key: string) => {
  const albums = store.getState().albumlist.albums ?? [];
  const index = albums.findIndex((album) => album.name === key);
  return { album: albums[index], index };
};

/**
 * Lays down the archive file before dispatching, so that later checks can tell a deleted archive
 * from a kept one. No report is sent from here; the test emits begin, progress and done itself.
 */
function start(key: string) {
  const { album, index } = albumAt(key);
  addFile(archivePath(album), 'zip bytes');
  return store.dispatch(downloadZipAlbum(album, index));
}

// The doubles are module-wide, so what one test leaves in them would show up in the next. The
// toast list is emptied in place because an imported binding cannot be reassigned. The default
// unpack is installed after the unzip reset and writes a complete folder; tests that need another
// result install their own before the done report.
beforeEach(async () => {
  resetDownloader();
  resetUnzip();
  clearFiles();
  clearAlerts();
  resetStorageRoom();
  shownToasts.length = 0;
  appState.set('active');
  whenUnzipped(unpacked());
  store = await library();
});

describe('downloading an album', () => {
  it('starts one task per album, with the id, the address and the archive path, however often it is tapped', async () => {
    await start('orvane_1');
    await start('orvane_1');
    const { album } = albumAt('orvane_1');
    // Comparing with a one-element array also proves that the second tap started nothing. The
    // numeric album id 101 becomes the text task id '101'.
    expect(startedDownloads()).toEqual([expect.objectContaining({ id: '101', url: album.download_url, destination: `${downloader.documentsPath}/orvane_1.zip` })]);
  });

  it('shows 0 % at the begin report, before any byte is counted, then follows progress', async () => {
    await start('orvane_1');
    emitBegin('101', 1000);
    // Zero differs from the idle value -1: it means a download has begun but nothing has been
    // counted. A download started in this run puts the number 101 in jobId, whereas a resumed one
    // puts text there.
    expect(albumAt('orvane_1').album).toMatchObject({ jobId: 101, downloadProgress: 0, download_status: '0' });
    emitProgress('101', 0.42);
    expect(albumAt('orvane_1').album.downloadProgress).toBe(0.42);
  });

  it('a progress report publishes the list once and replaces only that album, with no database or file work', async () => {
    await start('sellomar_1');
    const before = store.getState().albumlist.albums ?? [];
    const dispatched = jest.fn();
    const unsubscribe = store.subscribe(dispatched);
    const read = jest.spyOn(LibraryDb, 'getSongsByAlbumId');
    emitProgress('102', 0.5);
    unsubscribe();
    const after = store.getState().albumlist.albums ?? [];
    expect(dispatched).toHaveBeenCalledTimes(1);
    // Compares by reference, so an album that was copied without any change would be listed too.
    // Just 102 may appear, which keeps the other records identical for whatever compares them by
    // reference.
    expect(after.filter((album, i) => album !== before[i]).map((album) => album.album_id)).toEqual([102]);
    expect(read).not.toHaveBeenCalled();
  });

  it('two albums at once each end unpacked with their own folder and track paths', async () => {
    await start('orvane_1');
    await start('sellomar_2');
    emitBegin('101', 10);
    emitBegin('103', 10);
    // The downloads finish in the opposite order to their start, so the unpacks must follow the
    // done reports, 103 before 101, and neither album may pick up the other's folder.
    emitDone('103');
    emitDone('101');
    await settle();
    const root = downloader.documentsPath;
    const paths = async (id: number) => (await LibraryDb.getSongsByAlbumId(id)).map((track) => [track.url, track.download_status]);
    expect(await paths(103)).toEqual([
      [`${root}/sellomar_2/F/sellomar_2 - 01. Song 1.mp3`, '1'],
      [`${root}/sellomar_2/F/sellomar_2 - 02. Song 2.mp3`, '1'],
    ]);
    expect((await paths(101))[0]).toEqual([`${root}/orvane_1/Orvane 1/orvane_1 - 01. Song 1.mp3`, '1']);
    // The unpacker is told each album's track file names, to write them under those very names.
    const names = async (id: number) => (await LibraryDb.getSongsByAlbumId(id)).map((track) => track.file_name);
    expect(unzipCalls().map((call) => call.trackFiles)).toEqual([await names(103), await names(101)]);
    expect(['orvane_1', 'sellomar_2'].map((key) => albumAt(key).album)).toEqual([
      expect.objectContaining({ download_status: '1', jobId: -1, downloadProgress: -1 }),
      expect.objectContaining({ download_status: '1', jobId: -1, downloadProgress: -1 }),
    ]);
    // The store and the database are checked separately, since an album shown as downloaded but
    // not stored as such would be lost at the next start.
    expect((await LibraryDb.getAllAlbum()).filter((album) => album.download_status === '1').map((album) => album.album_id)).toEqual([101, 103]);
    // The archive goes once the album is marked, because the unpacked tracks replace it.
    expect(fileText(archivePath(albumAt('orvane_1').album))).toBeUndefined();
  });

  it('never takes a hidden name or __MACOSX for the top folder', async () => {
    // Writes the real top folder plus two decoys beside it. If either decoy were taken, the first
    // track's url would contain .unpacking or __MACOSX where "Orvane 1" is expected.
    whenUnzipped((call) => {
      unpacked()(call);
      addFile(`${call.targetFolder}/.unpacking/left.mp3`);
      addFile(`${call.targetFolder}/__MACOSX/._x`);
    });
    await start('orvane_1');
    emitBegin('101', 10);
    emitDone('101');
    await settle();
    expect((await LibraryDb.getSongsByAlbumId(101))[0].url).toBe(`${downloader.documentsPath}/orvane_1/Orvane 1/orvane_1 - 01. Song 1.mp3`);
  });

  it.each([
    ['in the foreground shows the download alert', 'active', [en.download_error_msg], []],
    ['in the background shows a toast instead', 'background', [], ['connection reset']],
  ])('an error %s and returns the album to idle', async (_name, state, alertMessages, toastMessages) => {
    await start('orvane_1');
    emitBegin('101', 10);
    // Switched after the begin report, so the state at the time of the error decides between alert
    // and toast, not the state in which the download started. The toast carries the error's own
    // text, the alert a translated message.
    appState.set(state);
    emitError('101', 'connection reset');
    expect(openAlerts().map((alert) => alert.message)).toEqual(alertMessages);
    expect(shownToasts).toEqual(toastMessages);
    expect(albumAt('orvane_1').album).toMatchObject({ jobId: -1, downloadProgress: -1, download_status: '0' });
    // A second start must create a second task; had the failed one left its jobId behind, the
    // album would still count as downloading and the tap would start nothing.
    await start('orvane_1');
    expect(startedDownloads()).toHaveLength(2);
  });

  // The kind of failure picks the message: a damaged archive and an unsupported form each have
  // their own text, though the clean-up afterwards is the same.
  it.each([
    ['arrived damaged', 'damaged', en.alert_unpack_failed],
    ['is in a form the app does not unpack', 'unsupported', en.alert_archive_unreadable],
  ] as const)('an archive that %s is a failed download: its own alert, idle album, archive and partial folder gone, nothing marked', async (_name, kind, message) => {
    await start('orvane_1');
    emitBegin('101', 10);
    // The unpacker stops at a bad entry after writing the ones before it.
    const folder = albumFolder(albumAt('orvane_1').album);
    addFile(`${folder}/Orvane 1/orvane_1 - 01. Song 1.mp3`, 'first track');
    // Must be set before the done report, which is what sets off the unpack.
    failUnzip('bad archive', kind);
    emitDone('101');
    await settle();
    expect(openAlerts().map((alert) => [alert.title, alert.message])).toEqual([['Varelune', message]]);
    expect(albumAt('orvane_1').album).toMatchObject({ jobId: -1, downloadProgress: -1, download_status: '0' });
    expect(fileText(archivePath(albumAt('orvane_1').album))).toBeUndefined();
    expect(await files.exists(folder)).toBe(false);
    // An empty listing covers the archive and the partial folder together, and anything else the
    // failed unpack might have left in the documents directory.
    expect(await files.listFolder(downloader.documentsPath)).toEqual([]);
    expect(releasedDownloads()).toEqual(['101']);
    expect((await LibraryDb.getAllAlbum()).find((album) => album.album_id === 101)?.download_status).toBe('0');
  });

  // Here the unpack itself succeeds and the album fails afterwards, when its tracks are matched
  // with the files. The first case leaves out the last track; the second gives a track a name for
  // which trackPath returns null, because ".." is not a plain segment.
  it.each<[string, () => Promise<void>]>([
    ['lacks the file of a track', async () => whenUnzipped(unpacked(1))],
    ['names a track file that would lie outside the album folder', async () => {
      const [first] = await LibraryDb.getSongsByAlbumId(101);
      await LibraryDb.updateTracks({ ...first, file_name: '../../escape.mp3' });
    }],
  ])('an archive that %s is a failed download: alert, idle album, archive and folder gone, nothing marked', async (_name, prepare) => {
    // Runs before the start, since the download is handed the track file names when it starts.
    await prepare();
    await start('orvane_1');
    emitBegin('101', 10);
    emitDone('101');
    await settle();
    const { album } = albumAt('orvane_1');
    expect(openAlerts().map((alert) => [alert.title, alert.message])).toEqual([['Varelune', en.alert_archive_unreadable]]);
    expect(album).toMatchObject({ jobId: -1, downloadProgress: -1, download_status: '0' });
    expect([await files.exists(archivePath(album)), await files.exists(albumFolder(album))]).toEqual([false, false]);
    expect((await LibraryDb.getAllAlbum()).find((row) => row.album_id === 101)?.download_status).toBe('0');
    // Both tracks stay at '0', including one whose file was present: an album is marked as a whole
    // or not at all.
    expect((await LibraryDb.getSongsByAlbumId(101)).map((track) => track.download_status)).toEqual(['0', '0']);
  });
});

describe('an album the download unpacks as the archive arrives', () => {
  /** The download wrote the album's folder (all but `lacking` of its tracks) and ended as `outcome`. */
  async function endsUnpacked(outcome: DownloadOutcome, lacking = 0) {
    await start('orvane_1');
    emitBegin('101', 10);
    const { album } = albumAt('orvane_1');
    // For an unpacked outcome the folder is written by calling the helper directly, which leaves
    // the unzip double's call list empty. For a failed one the archive that start laid down is
    // removed, as nothing was unpacked and no archive is left. The helper reads just targetFolder,
    // so an empty trackFiles does no harm.
    if (outcome.kind === 'unpacked') unpacked(lacking)({ archivePath: archivePath(album), targetFolder: albumFolder(album), trackFiles: [] });
    else await files.deleteFile(archivePath(album));
    emitDone('101', outcome);
    await settle();
    return albumAt('orvane_1').album;
  }

  it('is asked of the download with the folder and the track names, and marks the album with nothing more to unpack', async () => {
    const album = await endsUnpacked({ kind: 'unpacked' });
    const names = (await LibraryDb.getSongsByAlbumId(101)).map((track) => track.file_name);
    // The folder and the names have to be given at the start, because the unpacking happens while
    // the bytes arrive and not after the done report.
    expect(startedDownloads()[0].unpack).toEqual({ folder: albumFolder(album), trackFiles: names });
    expect(unzipCalls()).toEqual([]);
    expect(album).toMatchObject({ download_status: '1', jobId: -1, downloadProgress: -1 });
    expect((await LibraryDb.getSongsByAlbumId(101))[0].url).toBe(`${albumFolder(album)}/Orvane 1/orvane_1 - 01. Song 1.mp3`);
    expect(releasedDownloads()).toEqual(['101']);
  });

  // The third row reports success yet lacks a track, so an outcome of 'unpacked' is not taken as
  // proof that the album is complete; the files are still checked against the catalogue.
  it.each<[string, DownloadOutcome, number, string]>([
    ['refused on the way (damaged)', { kind: 'unpackFailed', message: 'The archive is damaged.', failure: 'damaged' }, 0, en.alert_unpack_failed],
    ['refused on the way (a form not unpacked)', { kind: 'unpackFailed', message: 'A link.', failure: 'unsupported' }, 0, en.alert_archive_unreadable],
    ['whole but without a track the catalogue names', { kind: 'unpacked' }, 1, en.alert_archive_unreadable],
  ])('%s: its own alert, the album idle and not marked, nothing of it left, the download released', async (_name, outcome, lacking, message) => {
    const album = await endsUnpacked(outcome, lacking);
    expect(openAlerts().map((alert) => [alert.title, alert.message])).toEqual([['Varelune', message]]);
    expect(album).toMatchObject({ jobId: -1, downloadProgress: -1, download_status: '0' });
    expect(await files.listFolder(downloader.documentsPath)).toEqual([]);
    expect(releasedDownloads()).toEqual(['101']);
    expect((await LibraryDb.getAllAlbum()).find((row) => row.album_id === 101)?.download_status).toBe('0');
  });
});

/** Holds every write of the tracks' paths until `release` is called, as a busy database would. */
function holdTrackWrites(): { release: () => void } {
  // The assertion holds because a promise runs its executor at once, so release is set before the
  // function returns it.
  let release!: () => void;
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  // The real method must be taken before the spy replaces it; looked up later, it would be the
  // mock, which would then call itself.
  const write = LibraryDb.updateTrackList.bind(LibraryDb);
  jest.spyOn(LibraryDb, 'updateTrackList').mockImplementation(async (tracks, album) => {
    // Once released, the promise stays resolved, so later writes pass straight through to the
    // database.
    await held;
    return write(tracks, album);
  });
  return { release };
}

/**
 * These two read the database, where albumAt reads the store; the tests below depend on comparing
 * the two.
 */
const storedAlbum = async (id: number) => (await LibraryDb.getAllAlbum()).find((row) => row.album_id === id);
const trackUrls = async (id: number) => (await LibraryDb.getSongsByAlbumId(id)).map((track) => track.url);

describe('marking an unpacked album', () => {
  // Without this, a spy on updateTrackList would stay in place and wrap the writes of later tests.
  afterEach(() => jest.restoreAllMocks());

  it('shows it downloaded only once the database has every track path and then the album; a tap before says the download is in progress', async () => {
    const { release } = holdTrackWrites();
    await start('orvane_1');
    emitBegin('101', 10);
    emitDone('101');
    await settle();
    // The unpack is over but the track write is held, so the album keeps its jobId and still
    // counts as downloading. The archive must also remain, because until the database has the
    // paths it is what another attempt would unpack.
    expect(albumAt('orvane_1').album).toMatchObject({ jobId: 101, download_status: '0' });
    expect((await storedAlbum(101))?.download_status).toBe('0');
    expect(fileText(archivePath(albumAt('orvane_1').album))).toBeDefined();

    await store.dispatch(onAlbumTap(albumAt('orvane_1').index, true));
    expect(openAlerts().map((alert) => alert.message)).toEqual([en.download_in_progress]);
    // The tap is answered with an alert and must not start a second task for the same album.
    expect(startedDownloads()).toHaveLength(1);

    const markedWhenShown: unknown[] = [];
    const unsubscribe = store.subscribe(() => {
      // Queries the database from within the store's notification, at the moment the album first
      // shows as downloaded. The pushed values are promises, awaited further down, because a
      // subscriber cannot wait.
      if (albumAt('orvane_1').album.download_status === '1') markedWhenShown.push(storedAlbum(101), trackUrls(101));
    });
    release();
    await settle();
    unsubscribe();
    expect(albumAt('orvane_1').album).toMatchObject({ jobId: -1, downloadProgress: -1, download_status: '1' });
    // Each notification that sees status '1' adds two entries, so the first two are the album row
    // and the track urls as read at the first such moment. Later pairs would say nothing about the
    // order.
    const [album, urls] = await Promise.all(markedWhenShown.slice(0, 2));
    expect(album).toMatchObject({ download_status: '1' });
    expect(urls).toEqual([expect.stringMatching(/Song 1\.mp3$/), expect.stringMatching(/Song 2\.mp3$/)]);
    expect(fileText(archivePath(albumAt('orvane_1').album))).toBeUndefined();
    expect(releasedDownloads()).toEqual(['101']);
  });

  it.each<[string, () => void]>([
    ['the track paths', () => jest.spyOn(LibraryDb, 'updateTrackList').mockRejectedValueOnce(new Error('disk I/O error'))],
    [
      'the album',
      () => {
        const write = LibraryDb.updateTrackList.bind(LibraryDb);
        // Goes through the real write with good tracks but puts an object where the album's
        // download_url should be text, so the album row is what the database refuses. The
        // replacement applies once, and an undefined album is passed on as it is.
        jest.spyOn(LibraryDb, 'updateTrackList').mockImplementationOnce((tracks, album) => write(tracks, album && ({ ...album, download_url: {} } as unknown as typeof album)));
      },
    ],
  ])('when the database does not take %s, the album goes back to idle and keeps its archive and task for another try', async (_what, fail) => {
    fail();
    await start('orvane_1');
    emitBegin('101', 10);
    emitDone('101');
    await settle();
    const { album } = albumAt('orvane_1');
    expect(album).toMatchObject({ jobId: -1, downloadProgress: -1, download_status: '0' });
    expect((await storedAlbum(101))?.download_status).toBe('0');
    // Unlike a damaged archive, this one is sound and the fault lies with the database, so the
    // archive and the unreleased task stay for a retry without a new download.
    expect(fileText(archivePath(album))).toBeDefined();
    expect(releasedDownloads()).toEqual([]);
  });
});

describe('room before a download', () => {
  const MB = 1024 * 1024;

  // An album takes its archive and, until the archive is deleted, its tracks beside it: 2.1 times the archive.
  it.each([
    ['far too little room', 40 * MB, 15 * MB, false],
    ['room for the archive but not for its tracks too', 40 * MB, 60 * MB, false],
    ['room for both', 40 * MB, 85 * MB, true],
    ['a server that gives no size', null, 1 * MB, true],
    ['a platform that does not tell the free room', 40 * MB, null, true],
  ])('%s: starts the download only when the album fits', async (_name, archiveBytes, free, starts) => {
    const { album } = albumAt('orvane_1');
    if (archiveBytes !== null) setRemoteSize(album.download_url, archiveBytes);
    storageRoom.free = free;
    await start('orvane_1');
    expect(askedSizes()).toEqual([album.download_url]);
    // The room needed is rounded up to whole bytes. With no size there is nothing to compare, so
    // the free room is not asked for at all.
    expect(storageRoom.asked).toEqual(archiveBytes === null ? [] : [Math.ceil(archiveBytes * 2.1)]);
    expect(startedDownloads()).toHaveLength(starts ? 1 : 0);
    expect(openAlerts().map((alert) => [alert.title, alert.message])).toEqual(starts ? [] : [['Varelune', en.alert_not_enough_storage]]);
    // Holds in the starting rows too: the album stays idle until the begin report, which this test
    // does not send.
    expect(albumAt('orvane_1').album).toMatchObject({ jobId: -1, downloadProgress: -1, download_status: '0' });
  });

  it('asks for the albums to be kept once an album is unpacked, and not before', async () => {
    await start('orvane_1');
    emitBegin('101', 10);
    emitProgress('101', 0.5);
    // Half an archive is not yet worth keeping, so neither the begin report nor progress may
    // trigger the request.
    expect(storageRoom.keepRequests).toBe(0);
    emitDone('101');
    await settle();
    expect(albumAt('orvane_1').album.download_status).toBe('1');
    expect(storageRoom.keepRequests).toBe(1);
  });
});

describe('taking up downloads from an earlier run', () => {
  beforeEach(() => {
    // Task ids are text, while the album's own id is the number 103, so taking up a task depends
    // on matching across the two types.
    leaveTasksFromEarlierRun([{ id: '103', url: 'https://archives.example/sellomar_2.zip', destination: `${downloader.documentsPath}/sellomar_2.zip` }]);
  });

  it('shows nothing until the first progress, then marks the album found by its job id as text', async () => {
    await store.dispatch(downloadResumeZipAlbum());
    expect(albumAt('sellomar_2').album).toMatchObject({ jobId: -1, downloadProgress: -1 });
    emitProgress('103', 0.6);
    // The jobId is now the text '103', taken from the task, where a fresh download stores a
    // number; code that compares job ids must allow for both.
    expect(albumAt('sellomar_2').album).toMatchObject({ jobId: '103', downloadProgress: 0.6 });
    addFile(archivePath(albumAt('sellomar_2').album));
    emitDone('103');
    await settle();
    expect(albumAt('sellomar_2').album).toMatchObject({ download_status: '1', jobId: -1 });
    expect((await LibraryDb.getSongsByAlbumId('103'))[0].url).toBe(`${albumFolder(albumAt('sellomar_2').album)}/F/sellomar_2 - 01. Song 1.mp3`);
  });

  it('marks an album whose download finished while the app was away', async () => {
    await store.dispatch(downloadResumeZipAlbum());
    // No progress came first, so the album's jobId is still -1 and the album has to be found from
    // the task's id.
    emitDone('103');
    await settle();
    expect(albumAt('sellomar_2').album.download_status).toBe('1');
  });

  it('an error while away shows the app state in a toast; in the foreground the alert carries the message', async () => {
    await store.dispatch(downloadResumeZipAlbum());
    appState.set('background');
    emitError('103', 'gone');
    expect(shownToasts).toEqual(['appState => background']);
    // The error ended the first task, so it is left again and taken up a second time to try the
    // foreground case. The foreground alert adds the error's text to the translated message, which
    // a fresh download's alert does not.
    leaveTasksFromEarlierRun([{ id: '103', url: 'u', destination: 'd' }]);
    appState.set('active');
    await store.dispatch(downloadResumeZipAlbum());
    emitError('103', 'gone');
    expect(openAlerts().map((alert) => alert.message)).toEqual([`${en.download_error_msg} gone`]);
  });

  it('leaves a task that matches no album alone', async () => {
    leaveTasksFromEarlierRun([{ id: '999', url: 'u', destination: 'd' }]);
    const dispatched = jest.fn();
    // Subscribed before the resume, so a dispatch by the resume itself would count as well as one
    // caused by the progress report.
    store.subscribe(dispatched);
    await store.dispatch(downloadResumeZipAlbum());
    emitProgress('999', 0.5);
    expect(dispatched).not.toHaveBeenCalled();
  });
});

describe('at start, after a crash during or after an unpack', () => {
  const root = () => downloader.documentsPath;
  // Writes the first track alone, with contents that mark it as incomplete, under the same top
  // folder a full unpack uses, so that a repeated unpack lands on it.
  const halfUnpacked = (key: string) => addFile(`${root()}/${key}/${TOP_FOLDER[key] ?? 'Top'}/${key} - 01. Song 1.mp3`, 'cut short');

  /** The app marked the album in the database before it stopped. */
  async function downloadedBefore(key: string): Promise<void> {
    const { album } = albumAt(key);
    const trackFiles = (await LibraryDb.getSongsByAlbumId(album.album_id)).map((track) => track.file_name);
    // Calls the helper directly and not through the unzip double, so an unzip call recorded later
    // can come from the app alone.
    unpacked()({ archivePath: archivePath(album), targetFolder: albumFolder(album), trackFiles });
    const folder = albumFolder(album);
    // The helper writes a single top folder, so the first entry is the one the track paths need.
    const [top] = await files.listFolder(folder);
    for (const track of await LibraryDb.getSongsByAlbumId(album.album_id)) {
      await LibraryDb.updateTracks({ ...track, url: `${folder}/${top}/${track.file_name}`, download_status: '1' });
    }
    // The album row is written after its tracks, the order a real marking follows. The store is
    // not touched and still shows the old status until restart loads the albums again.
    await LibraryDb.updateAlbum({ ...album, download_status: '1' });
  }

  // The database and the files stay as the earlier run left them; the store starts afresh and loads the albums.
  async function restart(): Promise<void> {
    store = createStore();
    // Must come before the resume, because tasks and finished archives are matched with the albums
    // in the store, and a new store has none.
    await store.dispatch(fetchAlbums());
    await store.dispatch(downloadResumeZipAlbum());
    await settle();
  }

  it('unpacks a finished archive again, over a half-written folder, without downloading it, and marks the album', async () => {
    addFile(archivePath(albumAt('orvane_1').album), 'zip bytes');
    halfUnpacked('orvane_1');
    leaveFinishedFromEarlierRun(['101']);
    await restart();
    expect(startedDownloads()).toEqual([]);
    // The unpack goes to the ordinary album folder, over the half-written one; the empty list of
    // started downloads shows that the archive on disk was used.
    expect(unzipCalls()).toEqual([expect.objectContaining({ archivePath: archivePath(albumAt('orvane_1').album), targetFolder: albumFolder(albumAt('orvane_1').album) })]);
    expect(albumAt('orvane_1').album).toMatchObject({ download_status: '1', jobId: -1, downloadProgress: -1 });
    expect(await trackUrls(101)).toEqual([expect.stringMatching(/Song 1\.mp3$/), expect.stringMatching(/Song 2\.mp3$/)]);
    // Just the folder is left: the archive is deleted after the repeated unpack, as it is after a
    // first one.
    expect(await files.listFolder(root())).toEqual(['orvane_1']);
    expect(releasedDownloads()).toEqual(['101']);
  });

  it.each([
    ['before its archive was deleted', true],
    ['after its archive was deleted', false],
  ])('an album the database marked %s keeps its folder, is not unpacked again, and its archive and task go', async (_when, archiveLeft) => {
    // The database already says '1', and that settles it: the finished task is merely cleared
    // away, whether or not its archive still exists.
    await downloadedBefore('sellomar_2');
    if (archiveLeft) addFile(archivePath(albumAt('sellomar_2').album), 'zip bytes');
    leaveFinishedFromEarlierRun(['103']);
    const shown: string[] = [];
    await restart();
    store.subscribe(() => shown.push(albumAt('sellomar_2').album.download_status));
    await settle();
    expect(unzipCalls()).toEqual([]);
    expect(albumAt('sellomar_2').album.download_status).toBe('1');
    expect(shown.filter((status) => status !== '1')).toEqual([]);
    expect(await files.listFolder(root())).toEqual(['sellomar_2']);
    expect(releasedDownloads()).toEqual(['103']);
  });

  it('removes archives and folders that no download holds, and keeps what downloads and downloaded albums need', async () => {
    await downloadedBefore('orvane_1');
    const names = ['orvane_1.zip', 'sellomar_1.zip', 'sellomar_1', 'sellomar_2.zip', 'quiren_3.zip', 'quiren_3', 'notes.txt'];
    // Names with a dot become files here; the two without one are folders, made by halfUnpacked
    // below.
    for (const name of names.filter((each) => each.includes('.'))) addFile(`${root()}/${name}`);
    halfUnpacked('sellomar_1');
    halfUnpacked('quiren_3');
    // sellomar_2 continues from an earlier run; quiren_3 ended part-way and keeps its bytes for a new start.
    leaveTasksFromEarlierRun([{ id: '103', url: 'https://archives.example/sellomar_2.zip', destination: `${root()}/sellomar_2.zip` }]);
    keepPartialDownloads(['106']);
    await restart();
    // orvane_1.zip goes because its album is already downloaded, and sellomar_1 loses archive and
    // folder because no download holds them. sellomar_2.zip belongs to a running task, the two
    // quiren_3 entries to a partial download, and notes.txt matches no album, so the clean-up
    // leaves it alone.
    expect(await files.listFolder(root())).toEqual(['notes.txt', 'orvane_1', 'quiren_3', 'quiren_3.zip', 'sellomar_2.zip']);
    expect(albumAt('orvane_1').album.download_status).toBe('1');
  });
});

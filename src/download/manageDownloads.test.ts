/*
 * Runs album removal and the bulk download against in-memory doubles for the alerts, downloader,
 * files, network and storage. A test first builds a store whose named albums are already
 * downloaded, dispatches the thunk, lets pending work settle, then compares store, database,
 * player queue and files, since removal changes each of them separately. The doubles are shared by
 * the tests, so they are reset before each one.
 */
import { PlayerConstants } from '../app/playerConstants';
import type { AppStore } from '../app/store';
import { en } from '../i18n/en';
import { translate } from '../i18n/translator';
import { LibraryDb } from '../library/libraryDb';
import { audioPlayer } from '../platform/audioPlayer';
import { files } from '../platform/files';
import { clearAlerts, openAlerts } from '../../test/doubles/alerts';
import { resetDownloader, setRemoteSize, startedDownloads } from '../../test/doubles/downloader';
import { addFile, fileText } from '../../test/doubles/files';
import { setConnected } from '../../test/doubles/network';
import { resetStorageRoom, storageRoom } from '../../test/doubles/storageSpace';
import { albumIndex, buildSequence, downloadedStore, playSolo, settle, trackId } from '../../test/support/player';
import { onAlbumTap } from '../player/playerController';
import { albumFolder, archivePath } from './albumPaths';
import { downloadAll, removeAlbum } from './manageDownloads';

/**
 * Looks the record up afresh on each call, because an update replaces album objects and an earlier
 * result goes stale.
 */
const albumOf = (store: AppStore, number: string) => store.getState().albumlist.albums![albumIndex(store, number)];
const messages = () => openAlerts().map((alert) => alert.message);
const MB = 1000 * 1000;

beforeEach(() => {
  clearAlerts();
  resetDownloader();
  resetStorageRoom();
  // Turned on again here because a test that fails while offline would otherwise leave the next
  // ones without a network.
  setConnected(true);
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

describe('removing a downloaded album', () => {
  it('with no network, stops it playing, forgets its files and paths, leaves nothing chosen, and a later tap downloads it again', async () => {
    const store = await downloadedStore(['3', '5']);
    const album = albumOf(store, '3');
    // Read before the removal, which empties the url in the database; the old path is needed later
    // to look for the file.
    const [firstTrack] = await LibraryDb.getSongsByAlbumId(103);
    // A finished download deletes its archive, so one is planted to reach the branch of the
    // removal that deletes it.
    addFile(archivePath(album), 'an archive left over');
    await playSolo(store, '3');
    await audioPlayer.play();
    setConnected(false);

    await store.dispatch(removeAlbum(103));
    await settle();

    expect(await audioPlayer.getState()).not.toBe(PlayerConstants.state_play);
    expect(await audioPlayer.getQueue()).toEqual([]);
    expect(store.getState().albumlist.currentAlbum).toBeUndefined();
    expect(albumOf(store, '3')).toMatchObject({ download_status: '0', jobId: -1, downloadProgress: -1 });
    expect((await LibraryDb.getAllAlbum()).find((each) => each.album_id === 103)?.download_status).toBe('0');
    expect((await LibraryDb.getSongsByAlbumId(103)).map(({ url, download_status }) => ({ url, download_status }))).toEqual([
      { url: '', download_status: '0' },
      { url: '', download_status: '0' },
    ]);
    // The track list of nothing chosen is the whole table, read again without the paths.
    expect(store.getState().tracklist.tracks?.find((track) => track.id === firstTrack.id)?.url).toBe('');
    expect(fileText(firstTrack.url)).toBeUndefined();
    expect(fileText(archivePath(album))).toBeUndefined();
    // A failed database write or file deletion would each raise an alert, so an empty list rules
    // out both.
    expect(messages()).toEqual([]);
    // The other album keeps its files.
    expect((await LibraryDb.getSongsByAlbumId(105))[0].url).not.toBe('');

    setConnected(true);
    await store.dispatch(onAlbumTap(albumIndex(store, '3'), true));
    expect(startedDownloads().map((download) => download.id)).toEqual(['103']);
    // The tap only starts the task, and the folder returns once an archive is unpacked, so it is
    // still absent here.
    expect(await files.exists(albumFolder(album))).toBe(false);
  });

  it('takes a member out of a playing sequence, which plays on', async () => {
    const store = await downloadedStore(['2', '3', '5']);
    await buildSequence(store, ['2', '3', '5']);
    // Playback is moved past the album to be removed, so its tracks leave the queue from before
    // the current one.
    await audioPlayer.skip(trackId('5'));
    await audioPlayer.play();
    await settle();

    await store.dispatch(removeAlbum(103));
    await settle();

    expect(store.getState().albumlist.albumSequence).toEqual(['2', '5']);
    expect((await audioPlayer.getQueue()).map((track) => track.id)).toEqual([trackId('2'), trackId('2', 2), trackId('5'), trackId('5', 2)]);
    expect(await audioPlayer.getState()).toBe(PlayerConstants.state_play);
    expect(await audioPlayer.getCurrentTrack()).toBe(trackId('5'));
    // With two tracks an album, this track stood at position 4 counting from 0; losing two before
    // it makes that 2.
    expect(store.getState().tracklist.currentTrackIndex).toBe('2');
  });

  it('stops the member of a sequence that plays, and goes back to the start of what is left, paused', async () => {
    const store = await downloadedStore(['2', '3']);
    await buildSequence(store, ['2', '3']);
    // This is the last track of the queue, so nothing follows it to play on with.
    await audioPlayer.skip(trackId('3', 2));
    await audioPlayer.play();
    await settle();

    await store.dispatch(removeAlbum(103));
    await settle();

    expect(store.getState().albumlist.albumSequence).toEqual(['2']);
    expect(await audioPlayer.getState()).toBe(PlayerConstants.state_paused);
    expect(await audioPlayer.getCurrentTrack()).toBe(trackId('2'));
    expect(store.getState().albumlist.currentAlbum?.sequeance_number).toBe('2');
    expect(store.getState().tracklist.tracks?.map((track) => track.id)).toEqual([trackId('2'), trackId('2', 2)]);
  });
});

describe('downloading every album', () => {
  it.each<[string, number | null, string[], string[]]>([
    ['with room for all, starts every held album not on the device', null, ['101', '102', '104', '106'], []],
    // Each album needs 2.1 times its archive: 21 MB here, so 50 MB holds two of them.
    ['with room for only some, starts those that fit and says how many did not', 50 * MB, ['101', '102'], [translate('alert_not_enough_storage_all', { count: 2 })]],
  ])('%s', async (_case, free, started, alerts) => {
    const store = await downloadedStore(['3', '5']);
    // An archive of unknown size counts as needing no room, so each album needs a size for the
    // limit to apply.
    for (const album of store.getState().albumlist.albums!) setRemoteSize(album.download_url, 10 * MB);
    // With 50 MB free the running need goes 21, then 42; the third would make 63 and is passed
    // over, and the fourth is tried from 42 again and fails too.
    storageRoom.free = free;

    await store.dispatch(downloadAll(true));
    await settle();

    expect(startedDownloads().map((download) => download.id).sort()).toEqual(started);
    expect(messages()).toEqual(alerts);
  });

  it('without a network starts nothing and says so', async () => {
    const store = await downloadedStore(['3']);
    // The argument alone decides here: the network double is still connected.
    await store.dispatch(downloadAll(false));
    expect(startedDownloads()).toEqual([]);
    expect(messages()).toEqual([en.networl_error]);
  });
});

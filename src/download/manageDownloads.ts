import { UPDATE_ALBUMS } from '../app/actionTypes';
import { sameAlbumId, type AlbumRecord } from '../app/records';
import type { AppThunk } from '../app/store';
import { translate } from '../i18n/translator';
import { LibraryDb } from '../library/libraryDb';
import { alerts } from '../platform/alerts';
import { downloader } from '../platform/downloader';
import { files } from '../platform/files';
import { storageSpace } from '../platform/storageSpace';
import { releaseAlbum } from '../player/albumRemoval';
import { fetchTracks } from '../player/libraryLoads';
import { isSequenceMode } from '../player/sequence';
import { albumFolder, archivePath } from './albumPaths';
import { downloadZipAlbum } from './downloadActions';
import { roomNeeded } from './storageRoom';

const okAlert = (message: string) => alerts.alert('Varelune', message, [{ text: 'OK' }], { cancelable: false });
const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** Held by the account, not on the device, and no download attached: what "Download all" starts. */
export const isLeftToDownload = (album: AlbumRecord): boolean =>
  album.is_downloadble === '1' && album.download_status !== '1' && album.downloadProgress < 0;

/** Asks before removing an album's files; only "Ok" goes on. */
export function confirmRemoval(album: AlbumRecord, onOk: () => void): void {
  alerts.alert('Varelune', translate('alert_remove_album', { title: album.title }), [{ text: 'Cancel', style: 'cancel' }, { text: 'Ok', onPress: onOk }], {
    cancelable: false,
  });
}

/**
 * Removes a downloaded album from the device: it leaves what is queued (stopping first if it plays), is
 * no longer downloaded in the database, its tracks lose their paths, then its files go. Needs no network.
 * A later tap downloads it again. The database goes first: a close before the files are gone leaves files
 * that the next download writes over, never an album marked downloaded without its files.
 */
export function removeAlbum(albumId: number | string): AppThunk {
  return async (dispatch, getState) => {
    const index = (getState().albumlist.albums ?? []).findIndex((album) => sameAlbumId(album.album_id, albumId));
    const album = getState().albumlist.albums?.[index];
    if (!album || album.download_status !== '1') return;
    await dispatch(releaseAlbum(index));
    try {
      await LibraryDb.forgetAlbumDownload(album.album_id);
    } catch (error) {
      okAlert(translate('alert_remove_failed', { message: errorText(error) }));
      return;
    }
    const albums = (getState().albumlist.albums ?? []).map((each) =>
      sameAlbumId(each.album_id, album.album_id) ? { ...each, download_status: '0', jobId: -1, downloadProgress: -1 } : each,
    );
    dispatch({ type: UPDATE_ALBUMS, albums });
    const { currentAlbum, albumSequence } = getState().albumlist;
    // With nothing chosen the track list is the whole table, whose rows of this album just lost their paths.
    if (!currentAlbum && !isSequenceMode(albumSequence)) await dispatch(fetchTracks()).catch(() => undefined);
    try {
      await files.deleteFolder(albumFolder(album));
      if (await files.exists(archivePath(album))) await files.deleteFile(archivePath(album));
    } catch (error) {
      okAlert(translate('alert_remove_failed', { message: errorText(error) }));
    }
  };
}

/**
 * Starts every held album not on the device yet. Together they must fit in the free storage: when they do
 * not, the albums that fit start, in the grid's order, and one message says how many did not.
 */
export function downloadAll(isConnected: boolean): AppThunk {
  return async (dispatch, getState) => {
    const albums = getState().albumlist.albums ?? [];
    const left = albums.map((album, index) => ({ album, index })).filter(({ album }) => isLeftToDownload(album) && album.download_url);
    if (left.length === 0) return;
    if (!isConnected) {
      okAlert(translate('networl_error'));
      return;
    }
    const sizes = await Promise.all(left.map(({ album }) => downloader.remoteSize(album.download_url).catch(() => null)));
    // Every album is weighed before any starts, so the room a first download takes is not counted twice.
    let taken = 0;
    const fitting: typeof left = [];
    for (const [n, each] of left.entries()) {
      const size = sizes[n];
      // An archive whose size is not told goes ahead, as a single download does.
      const need = size === null ? 0 : roomNeeded(size);
      if (need > 0 && (await storageSpace.hasRoom(taken + need).catch(() => null)) === false) continue;
      taken += need;
      fitting.push(each);
    }
    for (const { album, index } of fitting) await dispatch(downloadZipAlbum(album, index, { roomChecked: true }));
    if (fitting.length < left.length) okAlert(translate('alert_not_enough_storage_all', { count: left.length - fitting.length }));
  };
}

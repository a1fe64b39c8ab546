import { ALBUMS_STATUS, TRACK_STATUS, UPDATE_ALBUMS } from '../app/actionTypes';
import { sameAlbumId, type AlbumRecord } from '../app/records';
import type { AppDispatch, AppThunk } from '../app/store';
import { translate } from '../i18n/translator';
import { LibraryDb } from '../library/libraryDb';
import { alerts } from '../platform/alerts';
import { appState } from '../platform/appState';
import { downloader, type DownloadTask } from '../platform/downloader';
import { files } from '../platform/files';
import { toasts } from '../platform/toasts';
import { unzipper } from '../platform/unzip';
import { albumFolder, archivePath, trackPath } from './albumPaths';
import { hasRoomFor, keepAlbums } from './storageRoom';
import { holdsBackDownloads, waitForWifi } from './wifiRule';

const TOAST_PLACEMENT = { xOffset: 25, yOffset: 50 };

/** Sets the download fields of one album (by index, or by job id with -1) and publishes the list. */
export function updateAlbums(index: number, job: number | string, progress: number, status: string): AppThunk {
  return async (dispatch, getState) => {
    const list = getState().albumlist.albums;
    if (!list) return;
    const albums = list.slice();
    const unpacked: AlbumRecord[] = [];
    if (index !== -1) {
      if (!albums[index]) return;
      albums[index] = { ...albums[index], jobId: job, downloadProgress: progress, download_status: status };
    } else {
      albums.forEach((album, i) => {
        if (!sameAlbumId(album.jobId, job)) return;
        const changed = { ...album, downloadProgress: progress, download_status: status };
        if (status === '1') {
          changed.jobId = -1;
          changed.downloadProgress = -1;
          unpacked.push(changed);
        }
        albums[i] = changed;
      });
    }
    dispatch({ type: UPDATE_ALBUMS, albums });
    unpacked.forEach((album) => dispatch(updateAlbumsOnDB(album)));
  };
}

/** Writes the unpacked album to the database, then gives its tracks their local paths. */
export function updateAlbumsOnDB(album: AlbumRecord): AppThunk {
  return async (dispatch) => {
    try {
      await LibraryDb.updateAlbum(album);
    } catch (error) {
      dispatch({ type: ALBUMS_STATUS, fetching: false, error });
      return;
    }
    await dispatch(updateTracksAfterdowloadAlbum(album));
  };
}

export function updateTracksAfterdowloadAlbum(album: AlbumRecord): AppThunk {
  return async (dispatch) => {
    const folder = albumFolder(album);
    let topFolder: string | undefined;
    let tracks;
    try {
      [topFolder] = await files.listFolder(folder);
      tracks = await LibraryDb.getSongsByAlbumId(album.album_id);
    } catch (error) {
      console.debug('reading the unpacked album failed', album.name, error);
      return;
    }
    if (topFolder === undefined) {
      console.debug('the unpacked album folder is empty', album.name);
      return;
    }
    await Promise.all(
      tracks.map(async (track) => {
        const url = trackPath(folder, topFolder, track.file_name);
        if (url === null) {
          console.debug('a track file name leads out of its album folder; the track stays without a path', track.id);
          return;
        }
        try {
          await LibraryDb.updateTracks({ ...track, url, download_status: '1' });
        } catch (error) {
          dispatch({ type: TRACK_STATUS, fetching: false, error });
        }
      }),
    );
  };
}

function showDownloadError(message: string): void {
  alerts.alert(translate('download_error_title'), message, [{ text: 'OK' }], { cancelable: false });
}

function showNoRoom(): void {
  alerts.alert('Varelune', translate('alert_not_enough_storage'), [{ text: 'OK' }], { cancelable: false });
}

/** Takes away the archive and whatever of the album folder was written, so that the next tap starts clean. */
async function discardDownload(album: AlbumRecord): Promise<void> {
  await files.deleteFile(archivePath(album)).catch((error: unknown) => console.debug('deleting the archive failed', album.name, error));
  await files.deleteFolder(albumFolder(album)).catch((error: unknown) => console.debug('deleting the album folder failed', album.name, error));
}

/**
 * Checks that the unpacked album holds the file of every track the service named for it. An archive
 * that lacks one is as bad as a damaged one, and is discarded like one.
 */
async function requireEveryTrack(album: AlbumRecord): Promise<void> {
  const folder = albumFolder(album);
  const [topFolder] = await files.listFolder(folder);
  const tracks = await LibraryDb.getSongsByAlbumId(album.album_id);
  const present = await Promise.all(
    tracks.map((track) => {
      const url = topFolder === undefined ? null : trackPath(folder, topFolder, track.file_name);
      return url === null ? false : files.exists(url);
    }),
  );
  const missing = tracks.filter((_, i) => !present[i]).map((track) => track.file_name);
  if (missing.length === 0) return;
  throw new Error(`the archive lacks ${missing.length} of the album's ${tracks.length} tracks`);
}

/**
 * Unpacks a received archive and marks its album. A failed unpack is a failed download: the album
 * returns to idle and the bad archive goes with the part of the folder already written, so the next tap
 * starts afresh.
 */
async function unpackAndMark(dispatch: AppDispatch, album: AlbumRecord, index: number, job: number | string): Promise<void> {
  try {
    await unzipper.unzip(archivePath(album), albumFolder(album));
    await requireEveryTrack(album);
  } catch (error) {
    console.debug('unpacking the album failed', album.name, error);
    showDownloadError(translate('download_error_msg'));
    await dispatch(updateAlbums(index, -1, -1, '0'));
    await discardDownload(album);
    return;
  }
  await dispatch(updateAlbums(-1, job, -1, '1'));
  await files.deleteFile(archivePath(album)).catch((error: unknown) => console.debug('deleting the unpacked archive failed', album.name, error));
  keepAlbums();
}

/**
 * Starts the album's download task and follows it until the album is unpacked or the download fails. An
 * album that would not fit in the free storage starts nothing (`roomChecked`: the caller has checked the
 * room for it together with others).
 */
export function downloadZipAlbum(album: AlbumRecord, index: number, { roomChecked = false } = {}): AppThunk {
  return async (dispatch, getState) => {
    if (!album.download_url) return;
    if (!roomChecked && !(await hasRoomFor(album.download_url))) {
      showNoRoom();
      return;
    }
    // On mobile data with the switch for Wi-Fi on, the download waits and starts by itself on Wi-Fi.
    if (holdsBackDownloads(getState())) {
      await dispatch(waitForWifi(album.album_id));
      return;
    }
    // A second tap before the begin report joins the running task rather than starting another.
    downloader.start(String(album.album_id), album.download_url, archivePath(album)).on({
      begin: () => dispatch(updateAlbums(index, album.album_id, 0, '0')),
      progress: (fraction) => dispatch(updateAlbums(index, album.album_id, fraction, '0')),
      done: () => {
        unpackAndMark(dispatch, album, index, album.album_id).catch((error: unknown) => console.debug('finishing the download failed', error));
      },
      error: (message) => {
        if (appState.current() !== 'active') toasts.showLong(message, TOAST_PLACEMENT);
        else showDownloadError(translate('download_error_msg'));
        dispatch(updateAlbums(index, -1, -1, '0'));
      },
    });
  };
}

/** Stops these albums' tasks; each partial archive stays where it is. */
export function stopDownloads(ids: (number | string)[]): void {
  ids.forEach((job) => {
    const id = String(job);
    downloader.stop(id).catch((error: unknown) => console.debug('stopping the download failed', id, error));
  });
}

/** Attaches to every download that survived from an earlier run of the app. */
export function downloadResumeZipAlbum(): AppThunk {
  return async (dispatch, getState) => {
    const albums = getState().albumlist.albums ?? [];
    let tasks: DownloadTask[];
    try {
      tasks = await downloader.getExistingDownloadTasks();
    } catch (error) {
      console.debug('listing the surviving downloads failed', error);
      return;
    }
    tasks.forEach((task) => {
      const index = albums.findIndex((album) => sameAlbumId(album.album_id, task.id));
      if (index === -1) return;
      const album = albums[index];
      task.on({
        progress: (fraction) => dispatch(updateAlbums(index, task.id, fraction, '0')),
        done: () => {
          // A task that finished while the app was away reports done without any progress, so the
          // album gets its job id here for the mark to find it.
          dispatch(updateAlbums(index, task.id, 1, '0'))
            .then(() => unpackAndMark(dispatch, album, index, task.id))
            .catch((error: unknown) => console.debug('finishing the download failed', error));
        },
        error: (message) => {
          const state = appState.current();
          if (state !== 'active') toasts.showLong(`appState => ${state}`, TOAST_PLACEMENT);
          else showDownloadError(`${translate('download_error_msg')} ${message}`);
          dispatch(updateAlbums(index, -1, -1, '0'));
        },
      });
    });
  };
}

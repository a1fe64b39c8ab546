import { ALBUMS_STATUS, TRACK_STATUS, UPDATE_ALBUMS } from '../app/state/actionTypes';
import { sameAlbumId, type AlbumRecord, type TrackRecord } from '../app/state/records';
import type { AppDispatch, AppThunk, RootState } from '../app/state/store';
import { translate } from '../i18n/translator';
import { LibraryDb } from '../library/libraryDb';
import { alerts } from '../platform/alerts';
import { appState } from '../platform/appState';
import { downloader, type DownloadHandlers, type DownloadOutcome, type DownloadTask } from '../platform/downloader';
import { files } from '../platform/files';
import { toasts } from '../platform/toasts';
import { UnzipError, unzipper } from '../platform/unzip';
import { albumFolder, archivePath, externalStoragePath, topFolderOf, trackPath } from './albumPaths';
import { hasRoomFor, keepAlbums } from './storageRoom';
import { holdsBackDownloads, waitForWifi } from './wifiRule';
import { logger } from '../log/log';

const log = logger('downloads');

const TOAST_PLACEMENT = { xOffset: 25, yOffset: 50 };

/**
 * Sets the download fields of one album (by index, or by job id with -1) and publishes the list. Resolves with
 * whether the albums were changed; for a mark as downloaded, whether the database took it.
 */
export function updateAlbums(index: number, job: number | string, progress: number, status: string): AppThunk<Promise<boolean>> {
  return async (dispatch, getState) => {
    if (index === -1 && status === '1') return markDownloaded(dispatch, getState, job);
    const list = getState().albumlist.albums;
    if (!list) return false;
    const albums = list.slice();
    if (index !== -1) {
      if (!albums[index]) return false;
      albums[index] = { ...albums[index], jobId: job, downloadProgress: progress, download_status: status };
    } else {
      albums.forEach((album, i) => {
        if (sameAlbumId(album.jobId, job)) albums[i] = { ...album, downloadProgress: progress, download_status: status };
      });
    }
    dispatch({ type: UPDATE_ALBUMS, albums });
    return true;
  };
}

/**
 * Marks the albums of a job downloaded: first in the database (their tracks' paths and the album, together), then
 * in the store. A tap on the cover loads the tracks from the database, so the cover turns to colour only once every track
 * there has its file; an album the database did not take goes back to idle.
 */
async function markDownloaded(dispatch: AppDispatch, getState: () => RootState, job: number | string, read?: AlbumFiles): Promise<boolean> {
  const unpacked = (getState().albumlist.albums ?? []).filter((album) => sameAlbumId(album.jobId, job));
  if (unpacked.length === 0) return false;
  const written = await Promise.all(
    unpacked.map((album) => dispatch(updateAlbumsOnDB({ ...album, download_status: '1' }, read && sameAlbumId(read.album, album.album_id) ? read : undefined))),
  );
  const outcome = new Map(unpacked.map((album, i) => [String(album.album_id), written[i]]));
  const list = getState().albumlist.albums;
  if (!list) return false;
  const albums = list.map((album) => {
    const marked = outcome.get(String(album.album_id));
    if (marked === undefined) return album;
    return marked ? { ...album, jobId: -1, downloadProgress: -1, download_status: '1' } : { ...album, jobId: -1, downloadProgress: -1 };
  });
  dispatch({ type: UPDATE_ALBUMS, albums });
  return written.every(Boolean);
}

/**
 * Gives the unpacked album's tracks their local paths and marks the album downloaded in the database, in one
 * transaction: an album the database calls downloaded has tracks that play, whenever the app is stopped.
 * Resolves with whether both were written. `read` is the folder and the tracks as read just before, when they were.
 */
export function updateAlbumsOnDB(album: AlbumRecord, read?: AlbumFiles): AppThunk<Promise<boolean>> {
  return (dispatch) => dispatch(updateTracksAfterdowloadAlbum(album, album, read));
}

/** An album folder's names and the album's tracks as the database has them, read together. */
interface AlbumFiles {
  album: AlbumRecord['album_id'];
  names: string[];
  tracks: TrackRecord[];
}

async function readAlbumFiles(album: AlbumRecord): Promise<AlbumFiles> {
  const [names, tracks] = await Promise.all([files.listFolder(albumFolder(album)), LibraryDb.getSongsByAlbumId(album.album_id)]);
  return { album: album.album_id, names, tracks };
}

/**
 * Gives the album's tracks their local paths, all in one write, and with `marked`, writes that album's state in the
 * same transaction; resolves with whether every track got its path (and the album its state). `read` is the folder
 * and the tracks as read just before, when they were.
 */
export function updateTracksAfterdowloadAlbum(album: AlbumRecord, marked?: AlbumRecord, read?: AlbumFiles): AppThunk<Promise<boolean>> {
  return async (dispatch) => {
    const folder = albumFolder(album);
    let topFolder: string | undefined;
    let tracks;
    try {
      let names: string[];
      ({ names, tracks } = read ?? (await readAlbumFiles(album)));
      topFolder = topFolderOf(names);
    } catch (error) {
      log.debug('reading the unpacked album failed', album.name, error);
      return false;
    }
    if (topFolder === undefined) {
      log.debug('the unpacked album folder is empty', album.name);
      return false;
    }
    const located: TrackRecord[] = [];
    for (const track of tracks) {
      const url = trackPath(folder, topFolder, track.file_name);
      if (url === null) {
        log.debug('a track file name leads out of its album folder; the album stays without paths', track.id);
        return false;
      }
      located.push({ ...track, url, download_status: '1' });
    }
    try {
      await LibraryDb.updateTrackList(located, marked);
    } catch (error) {
      dispatch({ type: marked ? ALBUMS_STATUS : TRACK_STATUS, fetching: false, error });
      return false;
    }
    return true;
  };
}

function showDownloadError(message: string): void {
  alerts.alert(translate('download_error_title'), message, [{ text: 'OK' }], { cancelable: false });
}

/** An archive that another download will not mend is told apart from one that may have arrived damaged. */
function showUnpackError(error: unknown): void {
  const unreadable = error instanceof UnzipError && error.kind === 'unsupported';
  alerts.alert('Varelune', translate(unreadable ? 'alert_archive_unreadable' : 'alert_unpack_failed'), [{ text: 'OK' }], { cancelable: false });
}

function showNoRoom(): void {
  alerts.alert('Varelune', translate('alert_not_enough_storage'), [{ text: 'OK' }], { cancelable: false });
}

const logFailure = (what: string, album: AlbumRecord) => (error: unknown) => log.debug(what, album.name, error);

/** Takes away the archive, whatever of the album folder was written and the task record, so that the next tap starts clean. */
async function discardDownload(album: AlbumRecord): Promise<void> {
  await files.deleteFile(archivePath(album)).catch(logFailure('deleting the archive failed', album));
  await files.deleteFolder(albumFolder(album)).catch(logFailure('deleting the album folder failed', album));
  await downloader.release(String(album.album_id)).catch(logFailure('releasing the download failed', album));
}

/** The album is marked in the database: its archive, and then the task record, have done their work. */
async function settleDownload(album: AlbumRecord): Promise<void> {
  await files.deleteFile(archivePath(album)).catch(logFailure('deleting the unpacked archive failed', album));
  await downloader.release(String(album.album_id)).catch(logFailure('releasing the download failed', album));
}

/** The album's tracks as the database names them, and whether the file of each is in the album folder. */
async function trackFiles(album: AlbumRecord): Promise<AlbumFiles & { present: boolean[] }> {
  const folder = albumFolder(album);
  const read = await readAlbumFiles(album);
  const { names, tracks } = read;
  const topFolder = topFolderOf(names);
  const present = await Promise.all(
    tracks.map((track) => {
      const url = topFolder === undefined ? null : trackPath(folder, topFolder, track.file_name);
      return url === null ? false : files.exists(url);
    }),
  );
  return { ...read, present };
}

/**
 * Checks that the unpacked album holds the file of every track the service named for it. An archive
 * that lacks one is as bad as a damaged one, and is discarded like one. Resolves with what it read.
 */
async function requireEveryTrack(album: AlbumRecord): Promise<AlbumFiles> {
  const { present, ...read } = await trackFiles(album);
  const { tracks } = read;
  const missing = tracks.filter((_, i) => !present[i]).map((track) => track.file_name);
  if (missing.length === 0) return read;
  throw new UnzipError(`The archive lacks ${missing.length} of the album's ${tracks.length} tracks.`, 'unsupported');
}

const SAVED: DownloadOutcome = { kind: 'saved' };

/**
 * Unpacks a received archive, unless the download unpacked it on the way, and marks its album. A failed unpack
 * is a failed download: the album returns to idle and the bad archive goes with the part of the folder already
 * written, so the next tap starts afresh. The archive (or what the download kept of it) and the task record stay
 * until the database has the album, so that a crash before then finds the download finished and takes it up again.
 */
async function unpackAndMark(dispatch: AppDispatch, album: AlbumRecord, index: number, job: number | string, outcome: DownloadOutcome = SAVED): Promise<void> {
  let read: AlbumFiles;
  try {
    if (outcome.kind === 'unpackFailed') throw new UnzipError(outcome.message, outcome.failure);
    if (outcome.kind === 'saved') {
      // What an interrupted unpack left in the folder goes first.
      await files.deleteFolder(albumFolder(album));
      const tracks = await LibraryDb.getSongsByAlbumId(album.album_id);
      await unzipper.unzip(archivePath(album), albumFolder(album), tracks.map((track) => track.file_name));
    }
    read = await requireEveryTrack(album);
  } catch (error) {
    log.debug('unpacking the album failed', album.name, error);
    showUnpackError(error);
    await dispatch(updateAlbums(index, -1, -1, '0'));
    // A download that failed its unpack on the way has left nothing but its record.
    if (outcome.kind === 'unpackFailed') await downloader.release(String(album.album_id)).catch(logFailure('releasing the download failed', album));
    else await discardDownload(album);
    return;
  }
  // The folder and the tracks just read serve the marking too.
  if (!(await dispatch((_, getState) => markDownloaded(dispatch, getState, job, read)))) return;
  await settleDownload(album);
  keepAlbums();
}

/** The album's track file names, for a download to unpack the archive on the way; none when they cannot be read. */
async function unpackInto(album: AlbumRecord): Promise<{ folder: string; trackFiles: string[] } | undefined> {
  try {
    const tracks = await LibraryDb.getSongsByAlbumId(album.album_id);
    return { folder: albumFolder(album), trackFiles: tracks.map((track) => track.file_name) };
  } catch (error) {
    log.debug('reading the album tracks failed; the archive is unpacked once it is whole', album.name, error);
    return undefined;
  }
}

// The tasks this run has started or taken up, until they end. One that has not begun (waiting its turn in
// the phone's download service, or for the server's first answer) gives its album no job id yet, and is
// stopped with the others all the same.
const followed = new Set<string>();

type FollowHandlers = DownloadHandlers & Required<Pick<DownloadHandlers, 'done' | 'error'>>;

function follow(task: DownloadTask, handlers: FollowHandlers): void {
  followed.add(task.id);
  task.on({
    ...handlers,
    done: (outcome) => {
      followed.delete(task.id);
      handlers.done(outcome);
    },
    error: (message) => {
      followed.delete(task.id);
      handlers.error(message);
    },
  });
}

/**
 * Takes up a download an earlier run left finished or that finished while the app was away. When the app
 * stopped after the album was marked in the database, only the archive and the record remain to go.
 */
async function takeUpFinished(dispatch: AppDispatch, album: AlbumRecord, index: number, job: number | string, outcome: DownloadOutcome): Promise<void> {
  if (album.download_status === '1') {
    const { present } = await trackFiles(album).catch(() => ({ present: [false] }));
    if (present.length > 0 && present.every(Boolean)) {
      await settleDownload(album);
      return;
    }
  }
  // The album gets the job id here for the mark to find it: a finished task reports no progress.
  await dispatch(updateAlbums(index, job, 1, '0'));
  await unpackAndMark(dispatch, album, index, job, outcome);
}

/**
 * Takes away what no download needs: an archive that no download keeps (a downloaded album's among them), and a
 * folder whose album the database does not call downloaded (a crash during an unpack leaves one half written).
 * Only the albums' own names are looked at: the folder may hold files of others.
 */
async function removeLeftovers(albums: AlbumRecord[]): Promise<void> {
  let names: Set<string>;
  try {
    names = new Set(await files.listFolder(externalStoragePath()));
  } catch {
    return; // nothing stored yet
  }
  const kept = new Set(await downloader.keptDownloads());
  for (const album of albums) {
    if (kept.has(String(album.album_id))) continue;
    if (names.has(`${album.name}.zip`)) await files.deleteFile(archivePath(album)).catch(logFailure('removing a left-over archive failed', album));
    if (names.has(album.name) && album.download_status !== '1') {
      await files.deleteFolder(albumFolder(album)).catch(logFailure('removing a left-over album folder failed', album));
    }
  }
}

// Downloads started while the clean-up runs wait for it, so that it never takes a file they are writing.
let cleanUp: Promise<void> = Promise.resolve();

/**
 * Starts the album's download task and follows it until the album is unpacked or the download fails. An
 * album that would not fit in the free storage starts nothing (`roomChecked`: the caller has checked the
 * room for it together with others).
 */
export function downloadZipAlbum(album: AlbumRecord, index: number, { roomChecked = false } = {}): AppThunk {
  return async (dispatch, getState) => {
    if (!album.download_url) return;
    // The track names are read while the room is checked.
    const unpackOnTheWay = unpackInto(album);
    if (!roomChecked && !(await hasRoomFor(album.download_url))) {
      showNoRoom();
      return;
    }
    // On mobile data with the switch for Wi-Fi on, the download waits and starts by itself on Wi-Fi.
    if (holdsBackDownloads(getState())) {
      await dispatch(waitForWifi(album.album_id));
      return;
    }
    await cleanUp;
    const unpack = await unpackOnTheWay;
    // A second tap before the begin report joins the running task rather than starting another.
    follow(downloader.start(String(album.album_id), album.download_url, archivePath(album), unpack), {
      begin: () => dispatch(updateAlbums(index, album.album_id, 0, '0')),
      progress: (fraction) => dispatch(updateAlbums(index, album.album_id, fraction, '0')),
      done: (outcome) => {
        unpackAndMark(dispatch, album, index, album.album_id, outcome).catch((error: unknown) => log.debug('finishing the download failed', error));
      },
      error: (message) => {
        if (appState.current() !== 'active') toasts.showLong(message, TOAST_PLACEMENT);
        else showDownloadError(translate('download_error_msg'));
        dispatch(updateAlbums(index, -1, -1, '0'));
      },
    });
  };
}

/**
 * Stops every task this run follows, begun or not. In the browser each partial archive stays where it is;
 * the phone's download service deletes a stopped task's file.
 */
export function stopDownloads(): void {
  [...followed].forEach((id) => {
    followed.delete(id);
    downloader.stop(id).catch((error: unknown) => log.debug('stopping the download failed', id, error));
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
      log.debug('listing the surviving downloads failed', error);
      return;
    }
    cleanUp = removeLeftovers(albums).catch((error: unknown) => log.debug('removing left-over downloads failed', error));
    await cleanUp;
    // An album still to download is likely to be tapped soon.
    if (albums.some((album) => album.download_url && album.download_status !== '1')) downloader.prepare();
    tasks.forEach((task) => {
      const index = albums.findIndex((album) => sameAlbumId(album.album_id, task.id));
      if (index === -1) return;
      const album = albums[index];
      follow(task, {
        progress: (fraction) => dispatch(updateAlbums(index, task.id, fraction, '0')),
        done: (outcome) => {
          takeUpFinished(dispatch, album, index, task.id, outcome).catch((error: unknown) => log.debug('finishing the download failed', error));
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

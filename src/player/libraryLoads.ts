import { albumsStatus, tracksStatus } from '../app/state/actions/creators';
import { UPDATE_ALBUMS, UPDATE_TRACKS } from '../app/state/actionTypes';
import type { AppDispatch, AppThunk } from '../app/state/store';
import type { AlbumRecord, TrackRecord } from '../app/state/records';
import { LibraryDb } from '../library/libraryDb';
import { neverCompletes } from './asyncHelpers';
import { sameSequenceNumber, inSequenceOrder } from './sequence';

/**
 * Loads the library into the store once per sign-in; while albums are held or a load runs it does
 * nothing and never completes.
 */
export function fetchAlbums(): AppThunk {
  return async (dispatch, getState) => {
    const { albums, fetching } = getState().albumlist;
    if (albums !== undefined || fetching) return neverCompletes();
    dispatch(albumsStatus(true));
    try {
      const rows = await LibraryDb.getAllAlbum();
      const loaded: AlbumRecord[] = rows.map((row) => ({ ...row, jobId: -1, downloadProgress: -1 }));
      dispatch({ type: UPDATE_ALBUMS, albums: loaded });
    } catch (error) {
      dispatch(albumsStatus(false, error));
      throw error;
    }
  };
}

async function loadTracks(dispatch: AppDispatch, read: () => Promise<TrackRecord[]>): Promise<void> {
  dispatch(tracksStatus(true));
  try {
    dispatch({ type: UPDATE_TRACKS, tracks: await read() });
  } catch (error) {
    dispatch(tracksStatus(false, error));
    throw error;
  }
}

/** The tracks of one album, or of the whole table when no album is given. */
export function fetchTracks(albumId?: number | string): AppThunk {
  return (dispatch) =>
    loadTracks(dispatch, () => (albumId === undefined ? LibraryDb.getAllSongs() : LibraryDb.getSongsByAlbumId(albumId)));
}

/**
 * The tracks of the sequence's albums, or of the whole table without a sequence. The list is put
 * in sequence order, so each row's number is the track's place in the queue even for an album the
 * account came to hold at a later sign-in, whose rows sit after all older ones in the table.
 */
export function fetchTracksByAlbumIds(): AppThunk {
  return (dispatch, getState) => {
    const { albumSequence = [], albums = [] } = getState().albumlist;
    const ids = albumSequence.flatMap((entry) =>
      albums.filter((album) => sameSequenceNumber(album.sequeance_number, entry)).map((album) => album.album_id),
    );
    return loadTracks(dispatch, async () =>
      ids.length > 0 ? inSequenceOrder(await LibraryDb.getSongsByAlbumIds(ids)) : LibraryDb.getAllSongs(),
    );
  };
}

import { changePlayPauseToggle, initState } from '../app/actions/creators';
import { ALBUMS_SEQUENCE } from '../app/actionTypes';
import { sameAlbumId } from '../app/records';
import type { AppThunk } from '../app/store';
import { audioPlayer } from '../platform/audioPlayer';
import { logFailure } from './asyncHelpers';
import { fetchTracksByAlbumIds } from './libraryLoads';
import { albumSequenceAction, setCurrentTrackIndex } from './queueActions';
import { inSequence, isSequenceMode, sameSequenceNumber } from './sequence';

/**
 * Takes an album whose files are about to go out of what is queued: a solo album, or the last one of a
 * sequence, leaves nothing chosen; another member of a sequence leaves the sequence. What plays of it stops
 * first; another album of the sequence that plays goes on. Completes once the queue and the store say so;
 * the caller loads the track list that nothing chosen shows, once the album's tracks have lost their paths.
 */
export function releaseAlbum(index: number): AppThunk {
  return async (dispatch, getState) => {
    const { albums = [], albumSequence, currentAlbum } = getState().albumlist;
    const album = albums[index];
    if (!album) return;
    const playsIt = sameAlbumId(currentAlbum?.album_id, album.album_id);
    const sequence = albumSequence ?? [];
    const member = inSequence(sequence, album.sequeance_number);
    const remaining = sequence.filter((entry) => !sameSequenceNumber(entry, album.sequeance_number));

    if ((!isSequenceMode(sequence) && playsIt) || (member && remaining.length === 0)) {
      await audioPlayer.pause().catch(logFailure('pausing'));
      await audioPlayer.reset().catch(logFailure('emptying the queue'));
      await dispatch(initState());
      await dispatch(changePlayPauseToggle(false));
      return;
    }
    if (!member) return;
    if (playsIt) {
      // Out of the queue, then back to the start of the sequence, paused.
      await audioPlayer.pause().catch(logFailure('pausing'));
      await dispatch(albumSequenceAction(index));
      await dispatch(fetchTracksByAlbumIds());
      await dispatch(changePlayPauseToggle(false));
      return;
    }
    const ids = (getState().tracklist.tracks ?? []).filter((track) => sameAlbumId(track.album_id, album.album_id)).map((track) => track.id);
    await audioPlayer.remove(ids).catch(logFailure('removing the album from the queue'));
    dispatch({ type: ALBUMS_SEQUENCE, albumSequence: remaining });
    await dispatch(fetchTracksByAlbumIds());
    await dispatch(setCurrentTrackIndex());
  };
}

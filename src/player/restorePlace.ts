import { changePlayPauseToggle, currentAlbum, playerAction } from '../app/actions/creators';
import { ALBUMS_SEQUENCE } from '../app/actionTypes';
import { QUEUE_REBUILT } from '../app/playerConstants';
import { sameAlbumId, type AlbumRecord } from '../app/records';
import type { AppThunk } from '../app/store';
import { albumFolder } from '../download/albumPaths';
import { audioPlayer } from '../platform/audioPlayer';
import { files } from '../platform/files';
import { keyValue } from '../platform/keyValue';
import { logFailure } from './asyncHelpers';
import { fetchTracks, fetchTracksByAlbumIds } from './libraryLoads';
import { holdPlaceUntilPlayed, PLACE_KEY, readPlace, type PlaybackPlace } from './placeKeeper';
import { setCurrentTrackIndex } from './queueActions';
import { SEQUENCE_REMOTE_CONTROLS, SOLO_REMOTE_CONTROLS } from './remoteControls';
import { sameSequenceNumber } from './sequence';

/** The place comes back this much earlier than where it was left, so that the listener knows where they are. */
export const RESTORE_EARLIER_S = 5;

const isDownloaded = async (album: AlbumRecord): Promise<boolean> =>
  album.download_status === '1' && (await files.exists(albumFolder(album)).catch(() => false));

/** The albums the place needs, each still downloaded, or null when one of them is not. */
async function albumsOf(place: PlaybackPlace, albums: readonly AlbumRecord[]): Promise<AlbumRecord[] | null> {
  const wanted = place.sequence
    ? place.sequence.map((entry) => albums.find((album) => sameSequenceNumber(album.sequeance_number, entry)))
    : [albums.find((album) => sameAlbumId(album.album_id, place.albumId))];
  if (wanted.some((album) => album === undefined)) return null;
  const found = wanted as AlbumRecord[];
  return (await Promise.all(found.map(isDownloaded))).every(Boolean) ? found : null;
}

/**
 * Puts back what played when the app last ran: the solo album or the sequence, paused on its track a few
 * seconds before where it was left, with its row marked and the button offering play. Nothing comes back
 * when an album of it is no longer downloaded, or when something has been chosen meanwhile.
 */
export function restorePlace(): AppThunk {
  return async (dispatch, getState) => {
    const place = readPlace(await keyValue.getItem(PLACE_KEY).catch(() => null));
    if (!place) return;
    const { albums = [], currentAlbum: chosen, albumSequence = [] } = getState().albumlist;
    if (chosen || albumSequence.length > 0) return;
    const needed = await albumsOf(place, albums);
    if (!needed) return;
    const release = holdPlaceUntilPlayed();
    try {
      if (place.sequence) {
        dispatch({ type: ALBUMS_SEQUENCE, albumSequence: [...place.sequence] });
        await dispatch(fetchTracksByAlbumIds());
      } else {
        await dispatch(fetchTracks(needed[0].album_id));
      }
      const tracks = getState().tracklist.tracks ?? [];
      const track = tracks.find((each) => each.id === place.trackId) ?? tracks[0];
      if (!track) {
        release();
        return;
      }
      const albumIndex = (getState().albumlist.albums ?? []).findIndex((album) => sameAlbumId(album.album_id, track.album_id));
      await dispatch(currentAlbum(albumIndex));
      await dispatch(playerAction(QUEUE_REBUILT));
      await audioPlayer.setup();
      await audioPlayer.setOptions({ stopWithApp: true, remoteControls: place.sequence ? SEQUENCE_REMOTE_CONTROLS : SOLO_REMOTE_CONTROLS });
      await audioPlayer.reset();
      await audioPlayer.add(tracks.map((each) => ({ ...each })));
      await audioPlayer.skip(track.id);
      await audioPlayer.pause();
      const position = track.id === place.trackId ? Math.max(0, place.position - RESTORE_EARLIER_S) : 0;
      if (position > 0) await audioPlayer.seekTo(position);
      await dispatch(setCurrentTrackIndex());
      await dispatch(changePlayPauseToggle(true));
    } catch (error) {
      release();
      logFailure('putting back the last place')(error);
    }
  };
}

import { playbackState, playbackTrack } from '../app/actions/creators';
import type { AppThunk } from '../app/store';
import { audioPlayer } from '../platform/audioPlayer';

/** Copies the player's state and current track into the store; the player's errors are ignored. */
export function updatePlayback(): AppThunk {
  return async (dispatch) => {
    try {
      dispatch(playbackState(await audioPlayer.getState()));
      dispatch(playbackTrack(await audioPlayer.getCurrentTrack()));
    } catch (error) {
      console.debug('refreshing the playback state failed', error);
    }
  };
}

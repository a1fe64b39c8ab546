/*
 * Builds the actions that the reducers understand. Simple ones are returned as plain objects; the
 * others are thunks, which read the state or call the audio player before they dispatch. The
 * thunks are async, so dispatching one gives a promise that callers can await to run several in
 * order.
 */
import { audioPlayer } from '../../../platform/audioPlayer';
import * as T from '../actionTypes';
import { PlayerConstants } from '../playerConstants';
import type { AppThunk } from '../store';
import type {
  AlbumsStatusAction,
  NavigateToAction,
  PlaybackStateAction,
  PlaybackToggleAction,
  PlaybackTrackAction,
  TrackStatusAction,
} from './types';
import { logger } from '../../../log/log';

const log = logger('app');

export const playbackState = (state: number): PlaybackStateAction => ({ type: T.PLAYBACK_STATE, state });
export const playbackTrack = (track: unknown): PlaybackTrackAction => ({ type: T.PLAYBACK_TRACK, track });
export const navigateTo = (currentScreen: string): NavigateToAction => ({ type: T.NAVIGATE_TO, currentScreen });
export const albumsStatus = (fetching: boolean, error?: unknown): AlbumsStatusAction => ({ type: T.ALBUMS_STATUS, fetching, error });
export const tracksStatus = (fetching: boolean, error?: unknown): TrackStatusAction => ({ type: T.TRACK_STATUS, fetching, error });

export function logout(): AppThunk {
  return async (dispatch) => {
    // Clears the store only: the reducers answer with their initial state, and nothing kept on the
    // device is touched here.
    dispatch({ type: T.LOGOUT_ACTION });
  };
}

export function playerAction(control: number, postion?: number): AppThunk {
  return async (dispatch) => {
    // The test is against undefined, so position 0 is still sent: playerAction(2, 0) carries
    // postion 0, playerAction(1) has no such key.
    dispatch(postion === undefined ? { type: T.PLAYER_ACTION, control } : { type: T.PLAYER_ACTION, control, postion });
  };
}

/** Makes the album at that position of the loaded list current; -1 leaves none. */
export function currentAlbum(index: number): AppThunk {
  return async (dispatch, getState) => {
    // An index past the end, or a list not loaded yet, also gives undefined and so clears the
    // current album.
    const album = index === -1 ? undefined : getState().albumlist.albums?.[index];
    dispatch({ type: T.CURRENT_ALBUM, currentAlbum: album });
  };
}

export function removeAlbumSequence(): AppThunk {
  return async (dispatch) => {
    dispatch({ type: T.ALBUMS_SEQUENCE, albumSequence: [] });
  };
}

/**
 * Resets the sequence, then the album, then the track index, as three separate actions;
 * subscribers can see the states in between. The track index is text, hence '-1'.
 */
export function initState(): AppThunk {
  return async (dispatch) => {
    await dispatch(removeAlbumSequence());
    await dispatch(currentAlbum(-1));
    dispatch({ type: T.CURRENT_TRACK_INDEX, currentTrackIndex: '-1' });
  };
}

export function setAlbumReapeat(): AppThunk {
  return async (dispatch, getState) => {
    // In a fresh store the flag is undefined, which negates to true, so the first call turns
    // repeat on.
    dispatch({ type: T.ALBUM_REPEAT, isAlbumRepeat: !getState().albumlist.isAlbumRepeat });
  };
}

const isPlayingOrBuffering = (state: number) =>
  state === PlayerConstants.state_play || state === PlayerConstants.state_buffering;

/** The play button's label for a player state: it offers to pause what plays and to play anything else. */
export const playPauseLabel = (state: number): PlaybackToggleAction => ({
  type: T.PLAYBCK_TOGGEL,
  controlToggle: isPlayingOrBuffering(state) ? 'Pause' : 'Play',
});

/** Sets the play button's label from the player's state; completes at once, the label follows the answer. */
export function changePlayPauseToggle(keepPlayLabel: boolean): AppThunk {
  return async (dispatch) => {
    // The promise is not returned or awaited, so a caller that needs the new label cannot rely on
    // this thunk's completion. If the player fails to answer, the old label stays.
    audioPlayer
      .getState()
      .then((state) => {
        // The player is asked even when keepPlayLabel is true; Play is then set whatever state it
        // reports, but only once it has answered.
        dispatch(keepPlayLabel ? { type: T.PLAYBCK_TOGGEL, controlToggle: 'Play' } : playPauseLabel(state));
      })
      .catch((error: unknown) => log.debug('the player did not answer its state', error));
  };
}

export function initializePlayback(): AppThunk {
  return async (dispatch) => {
    // PLAYBACK_INIT is sent only after the set-up has succeeded. A failure is not caught here: it
    // rejects the promise the caller got from dispatch, and the store stays uninitialised.
    await audioPlayer.setup({ cacheSizeKb: 5120 });
    dispatch({ type: T.PLAYBACK_INIT });
  };
}

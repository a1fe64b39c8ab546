/*
 * Holds the tracks, the current track, its index and the toggle; new tracks or a new current track
 * end fetching and clear the error.
 */
import * as T from '../actionTypes';
import type { AppAction } from '../actions/types';
import type { TrackRecord } from '../records';

export interface TracklistState {
  tracks?: TrackRecord[];
  fetching?: boolean;
  error?: unknown;
  /**
   * Text, so convert it before arithmetic or a strict comparison with an array index.
   */
  currentTrackIndex?: string;
  controlToggle?: string;
  currentTracks?: unknown;
}

export function tracklist(state: TracklistState = {}, action: AppAction): TracklistState {
  switch (action.type) {
    case T.PLAYBCK_TOGGEL:
      return { ...state, controlToggle: action.controlToggle };
    case T.UPDATE_TRACKS:
      return { ...state, tracks: action.tracks, fetching: false, error: undefined };
    case T.CURRENT_TRACK:
      return { ...state, currentTracks: action.currentTracks, fetching: false, error: undefined };
    // Takes fetching and error from the action, so an action that leaves them out resets both to
    // undefined.
    case T.CURRENT_TRACK_INDEX:
      return { ...state, currentTrackIndex: action.currentTrackIndex, fetching: action.fetching, error: action.error };
    case T.TRACK_STATUS:
      return { ...state, fetching: action.fetching, error: action.error };
    case T.LOGOUT_ACTION:
      return {};
    default:
      return state;
  }
}

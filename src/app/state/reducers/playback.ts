/*
 * Holds the player's last state and track; once init is true nothing but a logout takes it back,
 * and that empties the other fields too.
 */
import * as T from '../actionTypes';
import type { AppAction } from '../actions/types';

export interface PlaybackState {
  init?: boolean;
  state?: number;
  currentTrack?: unknown;
}

export function playback(state: PlaybackState = {}, action: AppAction): PlaybackState {
  switch (action.type) {
    case T.PLAYBACK_INIT:
      return { ...state, init: true };
    case T.PLAYBACK_STATE:
      return { ...state, state: action.state };
    case T.PLAYBACK_TRACK:
      return { ...state, currentTrack: action.track };
    case T.LOGOUT_ACTION:
      return {};
    default:
      return state;
  }
}

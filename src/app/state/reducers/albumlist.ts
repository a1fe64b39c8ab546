/*
 * Keeps the album list, the current album, the repeat flag and the sequence; an arriving list,
 * album or flag also ends fetching and clears the last error, while logout drops everything.
 */
import * as T from '../actionTypes';
import type { AppAction } from '../actions/types';
import type { AlbumRecord } from '../records';

export interface AlbumlistState {
  albums?: AlbumRecord[];
  currentAlbum?: AlbumRecord;
  isAlbumRepeat?: boolean;
  albumSequence?: string[];
  fetching?: boolean;
  error?: unknown;
}

export function albumlist(state: AlbumlistState = {}, action: AppAction): AlbumlistState {
  switch (action.type) {
    case T.UPDATE_ALBUMS:
      return { ...state, albums: action.albums, fetching: false, error: undefined };
    case T.CURRENT_ALBUM:
      return { ...state, currentAlbum: action.currentAlbum, fetching: false, error: undefined };
    case T.ALBUM_REPEAT:
      return { ...state, isAlbumRepeat: action.isAlbumRepeat, fetching: false, error: undefined };
    case T.ALBUMS_STATUS:
      return { ...state, fetching: action.fetching, error: action.error };
    // Leaves fetching as it was, so a new sequence does not end an album load still under way.
    case T.ALBUMS_SEQUENCE:
      return { ...state, albumSequence: action.albumSequence, error: action.error };
    case T.LOGOUT_ACTION:
      return {};
    default:
      return state;
  }
}

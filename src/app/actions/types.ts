/*
 * Gives the shape of each action the store handles. The type field, taken from the constants in
 * actionTypes, tells the members of AppAction apart, so checking it narrows an action to its own
 * payload. Payload fields are mostly optional, and readers must then allow for undefined.
 */
import type { AlbumRecord, TrackRecord } from '../records';
import * as T from '../actionTypes';

export type PlaybackInitAction = { type: typeof T.PLAYBACK_INIT };
export type PlaybackStateAction = { type: typeof T.PLAYBACK_STATE; state?: number };
/**
 * The constant's spelling is the one exported by actionTypes, so a rename has to change both
 * places.
 */
export type PlaybackToggleAction = { type: typeof T.PLAYBCK_TOGGEL; controlToggle?: string };
export type PlaybackTrackAction = { type: typeof T.PLAYBACK_TRACK; track?: unknown };
export type CurrentAlbumAction = { type: typeof T.CURRENT_ALBUM; currentAlbum?: AlbumRecord };
export type CurrentTrackAction = { type: typeof T.CURRENT_TRACK; currentTracks?: unknown };
/**
 * The index travels as text, not as a number, so it needs converting before any arithmetic.
 */
export type CurrentTrackIndexAction = {
  type: typeof T.CURRENT_TRACK_INDEX;
  currentTrackIndex?: string;
  fetching?: boolean;
  error?: unknown;
};
export type NavigateToAction = { type: typeof T.NAVIGATE_TO; currentScreen?: string };
export type AlbumRepeatAction = { type: typeof T.ALBUM_REPEAT; isAlbumRepeat?: boolean };
export type TrackStatusAction = { type: typeof T.TRACK_STATUS; fetching?: boolean; error?: unknown };
export type UpdateTracksAction = { type: typeof T.UPDATE_TRACKS; tracks?: TrackRecord[] };
/**
 * Has the same fields as TrackStatusAction; only the type says whether albums or tracks are meant.
 */
export type AlbumsStatusAction = { type: typeof T.ALBUMS_STATUS; fetching?: boolean; error?: unknown };
export type UpdateAlbumsAction = { type: typeof T.UPDATE_ALBUMS; albums?: AlbumRecord[] };
export type AlbumsSequenceAction = { type: typeof T.ALBUMS_SEQUENCE; albumSequence?: string[]; error?: unknown };
/**
 * The key is spelled postion, and code that builds or reads this action has to use the same
 * spelling.
 */
export type PlayerActionAction = { type: typeof T.PLAYER_ACTION; control?: number; postion?: number };
export type LogoutAction = { type: typeof T.LOGOUT_ACTION };
/** The sleep timer as set: an end time, or the end of what is queued; neither is off. */
export type SleepTimerAction = { type: typeof T.SLEEP_TIMER; endsAt?: number; minutes?: number; untilEnd?: boolean };
/**
 * The setting is required here, so an action without it does not compile.
 */
export type DownloadWifiOnlyAction = { type: typeof T.DOWNLOAD_WIFI_ONLY; wifiOnly: boolean };
/** The albums whose download waits for Wi-Fi, by album id as text. */
export type DownloadWaitingAction = { type: typeof T.DOWNLOAD_WAITING; waitingForWifi: string[] };

/**
 * A new action type must be added to this union before code typed with AppAction accepts it.
 */
export type AppAction =
  | PlaybackInitAction
  | PlaybackStateAction
  | PlaybackToggleAction
  | PlaybackTrackAction
  | CurrentAlbumAction
  | CurrentTrackAction
  | CurrentTrackIndexAction
  | NavigateToAction
  | AlbumRepeatAction
  | TrackStatusAction
  | UpdateTracksAction
  | AlbumsStatusAction
  | UpdateAlbumsAction
  | AlbumsSequenceAction
  | PlayerActionAction
  | LogoutAction
  | SleepTimerAction
  | DownloadWifiOnlyAction
  | DownloadWaitingAction;

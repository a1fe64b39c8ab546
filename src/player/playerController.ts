import { changePlayPauseToggle, currentAlbum, initState, playerAction, removeAlbumSequence } from '../app/state/actions/creators';
import { PlayerConstants } from '../app/state/playerConstants';
import { sameAlbumId, type AlbumRecord } from '../app/state/records';
import type { AppDispatch, AppThunk, RootState } from '../app/state/store';
import { albumFolder } from '../download/albumPaths';
import { downloadZipAlbum } from '../download/downloadActions';
import { translate } from '../i18n/translator';
import { audioPlayer } from '../platform/audioPlayer';
import { files } from '../platform/files';
import { logFailure } from './asyncHelpers';
import { fetchTracks, fetchTracksByAlbumIds } from './libraryLoads';
import { currentRow, nextCommand } from './nextRule';
import { okAlert, okCancelNavigateToWebAlert, questionAlert, repeatAlert } from './playerAlerts';
import { albumSequenceAction, initPlayer, playerInit, repateStart, sequenceManager } from './queueActions';
import { isSequenceMode } from './sequence';
import { logger } from '../log/log';

const log = logger('player');

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));
const hasSequence = (state: Pick<RootState, 'albumlist'>) => isSequenceMode(state.albumlist.albumSequence);
const playerState = () => audioPlayer.getState().catch(() => PlayerConstants.state_none);
const pause = () => audioPlayer.pause().catch(logFailure('pausing'));
const play = () => audioPlayer.play().catch(logFailure('playing'));
const resetQueue = () => audioPlayer.reset().catch(logFailure('resetting the player'));

/** Plays from the chosen track, or says what is wrong when it is not queued. */
export function skipToPostion(trackId: string, row: number): AppThunk {
  return async (dispatch, getState) => {
    try {
      await audioPlayer.skip(trackId);
    } catch {
      if (hasSequence(getState())) {
        play();
        await dispatch(changePlayPauseToggle(false));
      } else {
        okAlert(translate('alert_to_download_request'));
      }
      return;
    }
    await dispatch(playerAction(PlayerConstants.player_seekto_postion, row));
    play();
    await dispatch(changePlayPauseToggle(false));
  };
}

/** Loads the album for solo playback, paused at its first track, or playing from the given track. */
export function _selectSoloAlbum(index: number, trackId?: string, row?: number): AppThunk {
  return async (dispatch, getState) => {
    const album = getState().albumlist.albums?.[index];
    if (!album) return;
    void dispatch(playerInit());
    try {
      await dispatch(fetchTracks(album.album_id));
    } catch (error) {
      log.debug('loading the album tracks failed', error);
      return;
    }
    await dispatch(currentAlbum(index));
    await dispatch(initPlayer());
    if (trackId !== undefined) await dispatch(skipToPostion(trackId, row ?? 0));
    else pause();
    // Loaded paused, the button offers play; playing from the chosen track, it offers pause.
    await dispatch(changePlayPauseToggle(trackId === undefined));
  };
}

/** The change of selection behind a sequence question's "Ok". */
function changeSelection(dispatch: AppDispatch, index: number, makeSequence: boolean, trackId?: string, row?: number): void {
  pause();
  resetQueue();
  if (makeSequence) {
    const cleared = dispatch(initState());
    void dispatch(changePlayPauseToggle(false));
    cleared
      .then(() => dispatch(albumSequenceAction(index)))
      .then(() => {
        void dispatch(fetchTracksByAlbumIds()).catch(logFailure('loading the sequence tracks'));
        return dispatch(currentAlbum(index));
      })
      .catch(logFailure('starting a new sequence'));
    return;
  }
  dispatch(removeAlbumSequence())
    .then(() => dispatch(_selectSoloAlbum(index, trackId, row)))
    .catch(logFailure('selecting the album'));
}

export function sequenceAlerts(message: string, index: number, makeSequence: boolean, trackId?: string, row?: number): AppThunk {
  return async (dispatch) => {
    questionAlert(message, () => changeSelection(dispatch, index, makeSequence, trackId, row));
  };
}

/** Adds the album to the sequence or removes it, while nothing plays. */
export function _sequenceMaking(index: number): AppThunk {
  return async (dispatch, getState) => {
    await dispatch(albumSequenceAction(index));
    void dispatch(fetchTracksByAlbumIds()).catch(logFailure('loading the sequence tracks'));
    if (hasSequence(getState())) return;
    resetQueue();
    await dispatch(changePlayPauseToggle(false));
    await dispatch(initState());
    await dispatch(fetchTracksByAlbumIds()).catch(logFailure('loading every track'));
  };
}

export function new_onAlbumClick(album: AlbumRecord, index: number, isConnected: boolean): AppThunk {
  return async (dispatch, getState) => {
    // The folder is looked for only for an album marked downloaded: a tap that downloads starts at once.
    const folderExists = album.download_status === '1' && (await files.exists(albumFolder(album)).catch(() => false));
    if (folderExists) {
      if (!hasSequence(getState())) {
        await dispatch(_selectSoloAlbum(index));
        return;
      }
      await playerState();
      await dispatch(sequenceAlerts(translate('alert_sequeance_distory_on_album_selection'), index, false));
      return;
    }
    if (isConnected) await dispatch(downloadZipAlbum(album, index));
    else okAlert(translate('networl_error'));
  };
}

/** A tap on an album cover. */
export function onAlbumTap(index: number, isConnected: boolean): AppThunk {
  return async (dispatch, getState) => {
    const album = getState().albumlist.albums?.[index];
    if (!album) return;
    if (album.is_downloadble === '0') okCancelNavigateToWebAlert(translate('alert_not_accessible'));
    else if (album.downloadProgress >= 0) okAlert(translate('download_in_progress'));
    else await dispatch(new_onAlbumClick(album, index, isConnected));
  };
}

export function new_onAlbumLongClick(index: number): AppThunk {
  return async (dispatch, getState) => {
    const playing = (await playerState()) === PlayerConstants.state_play;
    const sequence = hasSequence(getState());
    if (sequence && !playing) {
      await dispatch(_sequenceMaking(index));
    } else if (playing) {
      const message = sequence ? 'alert_sequeance_playing_distroey' : 'alert_sequeance_making';
      await dispatch(sequenceAlerts(translate(message), index, true));
    } else {
      pause();
      resetQueue();
      await dispatch(initState());
      await dispatch(albumSequenceAction(index));
      void dispatch(fetchTracksByAlbumIds()).catch(logFailure('loading the sequence tracks'));
      await dispatch(currentAlbum(index));
      await dispatch(changePlayPauseToggle(false));
    }
  };
}

/** A long press on an album cover. */
export function onAlbumLongPress(index: number): AppThunk {
  return async (dispatch, getState) => {
    const album = getState().albumlist.albums?.[index];
    if (!album) return;
    if (album.is_downloadble === '0') okCancelNavigateToWebAlert(translate('alert_not_accessible'));
    else if (album.download_status === '0') okAlert(translate('alert_to_download_request'));
    else if (album.downloadProgress > 0.01) okAlert(translate('download_in_progress'));
    else if (album.download_status === '1') await dispatch(new_onAlbumLongClick(index));
  };
}

/** A tap on a track row. */
export function _trackOnclick(trackId: string, row: number, albumId: string): AppThunk {
  return async (dispatch, getState) => {
    const state = getState();
    if (!hasSequence(state)) {
      await dispatch(skipToPostion(trackId, row));
      return;
    }
    const index = (state.albumlist.albums ?? []).findIndex((album) => sameAlbumId(album.album_id, albumId));
    await playerState();
    await dispatch(sequenceAlerts(translate('alert_sequeance_distory_on_album_selection'), index, false, trackId, row));
  };
}

/** The play/pause button. */
export function new_togglePlayBack(): AppThunk {
  return async (dispatch, getState) => {
    const { albumlist, tracklist } = getState();
    if (!albumlist.currentAlbum) {
      okAlert(translate('alert_to_download_request'));
      return;
    }
    const state = await playerState();
    if (state === PlayerConstants.state_paused) {
      await dispatch(changePlayPauseToggle(false));
      play();
    } else if (state === PlayerConstants.state_play) {
      await dispatch(changePlayPauseToggle(false));
      pause();
    } else if (state === PlayerConstants.state_stoped && (tracklist.tracks?.length ?? 0) > 0) {
      // The queue has ended and the button offers play: the queue is filled again and plays from its first
      // track, for a solo album as for a sequence.
      await dispatch(initPlayer());
      play();
    }
    await dispatch(changePlayPauseToggle(false));
  };
}

export function skipToNext(): AppThunk {
  return async (dispatch, getState) => {
    const repeat = getState().albumlist.isAlbumRepeat;
    try {
      await audioPlayer.skipToNext();
    } catch (error) {
      const state = await playerState();
      reportFailedNext(dispatch, state, repeat, error);
      return;
    }
    await dispatch(playerAction(PlayerConstants.player_next));
    await dispatch(changePlayPauseToggle(false));
  };
}

// A skip to next that failed: at the last track with repeat on the list starts again.
function reportFailedNext(dispatch: AppDispatch, state: number, repeat: boolean | undefined, error: unknown): void {
  if (state === PlayerConstants.state_none) {
    okAlert(errorText(error));
    void dispatch(sequenceManager());
  } else if (repeat) {
    void dispatch(repateStart());
  } else {
    okAlert(errorText(error));
  }
}

export function skipToPrevious(): AppThunk {
  return async (dispatch, getState) => {
    try {
      await audioPlayer.skipToPrevious();
    } catch (error) {
      okAlert(errorText(error));
      const [first] = getState().tracklist.tracks ?? [];
      if (first) await dispatch(skipToPostion(first.id, 0));
      void dispatch(sequenceManager());
      return;
    }
    await dispatch(playerAction(PlayerConstants.player_previous));
    await dispatch(changePlayPauseToggle(false));
  };
}

/** Whether the next and previous buttons do anything; they are drawn greyed when not. */
export function skipButtons(state: Pick<RootState, 'albumlist' | 'tracklist'>): { next: boolean; previous: boolean } {
  const row = currentRow(state.tracklist.currentTrackIndex);
  const previous = !hasSequence(state) && row !== null && row !== 0;
  return { next: nextCommand(state) !== 'nothing', previous };
}

export function onNextTap(): AppThunk {
  return async (dispatch, getState) => {
    if (skipButtons(getState()).next) await dispatch(skipToNext());
  };
}

export function onPreviousTap(): AppThunk {
  return async (dispatch, getState) => {
    if (skipButtons(getState()).previous) await dispatch(skipToPrevious());
  };
}

/** The repeat button. */
export function _onAlbumRepeatClick(): AppThunk {
  return async (dispatch, getState) => {
    const { currentAlbum: album, albumSequence, isAlbumRepeat } = getState().albumlist;
    if (!album) okAlert(translate('alert_to_select_album_for_repeat'));
    else if (isSequenceMode(albumSequence) && !isAlbumRepeat) repeatAlert(translate('alert_to_confirm_sequence_repeat'), dispatch);
    else if (!isAlbumRepeat) repeatAlert(translate('alert_to_confirm_album_repeat'), dispatch);
    else repeatAlert(translate('alert_to_cancel_repate'), dispatch);
  };
}

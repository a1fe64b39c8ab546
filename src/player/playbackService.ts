import { changePlayPauseToggle, playbackState, playbackTrack, playerAction, playPauseLabel } from '../app/actions/creators';
import { PlayerConstants } from '../app/playerConstants';
import type { AppDispatch, RootState } from '../app/store';
import { audioPlayer, type PlayerEvent, type PlayerEventHandler } from '../platform/audioPlayer';
import { logFailure } from './asyncHelpers';
import { nextCommand } from './nextRule';
import { repateStart, sequenceManager, setCurrentTrackIndex } from './queueActions';

interface StoreAccess {
  dispatch: AppDispatch;
  getState: () => RootState;
}

const DUCKED_VOLUME = 0.5;
const FULL_VOLUME = 1;

function remoteNext({ dispatch, getState }: StoreAccess): void {
  const command = nextCommand(getState());
  if (command === 'nothing') return;
  audioPlayer.skipToNext().then(
    () => dispatch(playerAction(PlayerConstants.player_next)),
    (error: unknown) => {
      if (command === 'skipOrRestart') return dispatch(repateStart());
      logFailure('skipping to the next track')(error);
    },
  );
}

function remotePrevious({ dispatch }: StoreAccess): void {
  audioPlayer.skipToPrevious().then(
    () => dispatch(playerAction(PlayerConstants.player_previous)),
    () => dispatch(sequenceManager()),
  );
}

// A queue item chosen in the notification plays at once, as a tapped track row does. The
// sequence's remote controls offer it too: the queue holds the sequence in order, so the skip
// stays inside the sequence and the track change moves the current album with it.
async function remoteSkip({ dispatch }: StoreAccess, index: number): Promise<void> {
  const chosen = (await audioPlayer.getQueue())[index];
  if (!chosen) return;
  await audioPlayer.skip(chosen.id);
  await dispatch(playerAction(PlayerConstants.player_seekto_postion, index));
  audioPlayer.play().catch(logFailure('playing the chosen track'));
  void dispatch(changePlayPauseToggle(false));
}

function commandThenLabel(store: StoreAccess, command: () => Promise<void>, what: string): void {
  command().catch(logFailure(what));
  void store.dispatch(changePlayPauseToggle(false));
}

/** The one receiver of the player's events: carries out remote commands and keeps the store in step. */
export function createPlaybackHandler(store: StoreAccess): PlayerEventHandler {
  const { dispatch, getState } = store;
  return (event: PlayerEvent) => {
    switch (event.kind) {
      case 'queueEnded':
        if (getState().albumlist.isAlbumRepeat) void dispatch(repateStart());
        return;
      case 'remotePlay':
        return commandThenLabel(store, () => audioPlayer.play(), 'playing');
      case 'remotePause':
        return commandThenLabel(store, () => audioPlayer.pause(), 'pausing');
      case 'remoteStop':
        audioPlayer.stop().catch(logFailure('stopping'));
        return;
      case 'remoteNext':
        return remoteNext(store);
      case 'remotePrevious':
        return remotePrevious(store);
      case 'remoteSeek':
        audioPlayer.seekTo(event.position).catch(logFailure('seeking'));
        return;
      case 'remoteSkip':
        remoteSkip(store, event.index).catch(logFailure('skipping to the chosen track'));
        return;
      case 'remoteDuck':
        audioPlayer.setVolume(event.ducked ? DUCKED_VOLUME : FULL_VOLUME).catch(logFailure('setting the volume'));
        return;
      case 'state':
        dispatch(playbackState(event.state));
        // The button shows what the player does, also when it changes by itself (the queue ended, a file
        // failed, buffering) or from the notification.
        dispatch(playPauseLabel(event.state));
        return;
      case 'trackChanged':
        void dispatch(setCurrentTrackIndex());
        dispatch(playbackTrack(event.report));
        return;
      case 'trackEnded':
      case 'error':
        return;
    }
  };
}

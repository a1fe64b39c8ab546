import { changePlayPauseToggle, playbackState, playbackTrack, playerAction, playPauseLabel } from '../app/state/actions/creators';
import { PlayerConstants } from '../app/state/playerConstants';
import type { AppDispatch, RootState } from '../app/state/store';
import { audioPlayer, type PlayerEvent, type PlayerEventHandler } from '../platform/audioPlayer';
import { playerVolume } from './playerVolume';
import { translate } from '../i18n/translator';
import { files } from '../platform/files';
import { logFailure } from './asyncHelpers';
import { nextCommand } from './nextRule';
import { createPlaceKeeper } from './placeKeeper';
import { okAlert } from './playerAlerts';
import { repateStart, sequenceManager, setCurrentTrackIndex } from './queueActions';
import { createSleepTimer } from './sleepTimer';

interface StoreAccess {
  dispatch: AppDispatch;
  getState: () => RootState;
  subscribe: (listener: () => void) => () => void;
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

/**
 * A track whose file has gone from storage plays nothing: the user is told rather than left with silence.
 * Other playback errors are only logged. Resolves with the id of the track reported, or null.
 */
async function reportMissingFile(alreadyReported: string | null, error: Error): Promise<string | null> {
  const id = await audioPlayer.getCurrentTrack();
  const track = (await audioPlayer.getQueue()).find((queued) => queued.id === id);
  const present = track?.url ? await files.exists(track.url).catch(() => false) : false;
  if (!track || present) {
    console.debug('playback failed', error.message);
    return null;
  }
  // The phone's player may report one failure twice.
  if (track.id !== alreadyReported) okAlert(translate('alert_track_missing'));
  return track.id;
}

function commandThenLabel(store: StoreAccess, command: () => Promise<void>, what: string): void {
  command().catch(logFailure(what));
  void store.dispatch(changePlayPauseToggle(false));
}

/**
 * The one receiver of the player's events: carries out remote commands and keeps the store in step. The
 * sleep timer and the keeper of the place live with it, in the playback service, so that both go on
 * while the app is in the background.
 */
export function createPlaybackHandler(store: StoreAccess): PlayerEventHandler & { stop(): void } {
  const { dispatch, getState } = store;
  const sleepTimer = createSleepTimer(store);
  const placeKeeper = createPlaceKeeper(getState);
  // The track whose missing file was last reported, until the player moves to a track or gets going again.
  let missingReported: string | null = null;
  let errorsLookedInto: Promise<void> = Promise.resolve();
  const handler = (event: PlayerEvent) => {
    placeKeeper.onEvent(event);
    switch (event.kind) {
      case 'queueEnded':
        // A sleep timer set for the end of the album pauses here, whatever repeat says.
        if (sleepTimer.queueEnded()) return;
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
        playerVolume.setLevel(event.ducked ? DUCKED_VOLUME : FULL_VOLUME);
        return;
      case 'state':
        if (event.state === PlayerConstants.state_play || event.state === PlayerConstants.state_buffering) missingReported = null;
        dispatch(playbackState(event.state));
        // The button shows what the player does, also when it changes by itself (the queue ended, a file
        // failed, buffering) or from the notification.
        dispatch(playPauseLabel(event.state));
        return;
      case 'trackChanged':
        missingReported = null;
        void dispatch(setCurrentTrackIndex());
        dispatch(playbackTrack(event.report));
        return;
      case 'error':
        // One at a time, so that a failure reported twice in a row is told once.
        errorsLookedInto = errorsLookedInto
          .then(async () => {
            missingReported = (await reportMissingFile(missingReported, event.error)) ?? missingReported;
          })
          .catch(logFailure('looking into a playback error'));
        return;
      case 'trackEnded':
        return;
    }
  };
  // Ends the timer's and the keeper's watch, for a handler that is replaced (tests start the app again).
  const stop = () => {
    sleepTimer.stop();
    placeKeeper.stop();
  };
  return Object.assign(handler, { stop });
}

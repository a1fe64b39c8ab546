import { changePlayPauseToggle, playbackState, playbackTrack, playerAction, playPauseLabel } from '../app/actions/creators';
import { PlayerConstants } from '../app/playerConstants';
import type { AppDispatch, RootState } from '../app/store';
import { audioPlayer, type PlayerEvent, type PlayerEventHandler, type QueueTrack } from '../platform/audioPlayer';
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
 * What the handler keeps about tracks that could not be played, so that each is told once and the player
 * never circles a queue in which nothing plays.
 */
interface FailureMemory {
  /** Tracks the user has been told about, until the queue is emptied (a new selection). */
  told: Set<string>;
  /** Tracks that failed one after another since something last played. */
  inARow: number;
  /** Whether a missing file was told since something last played: one such message says it for all. */
  missingTold: boolean;
}

/**
 * A queued track that cannot be played is passed over: the user is told once which one (or that its file
 * is missing), and the player goes on with the next track, playing if it was. After the last track a
 * repeat starts the list again, unless no track of the queue could be played.
 */
async function passOver(store: StoreAccess, memory: FailureMemory, track: QueueTrack, error: Error): Promise<void> {
  console.debug('playback failed', error.message);
  // A late report of a failure the player has already moved away from.
  if ((await audioPlayer.getCurrentTrack()) !== track.id) return;
  memory.inARow += 1;
  if (!memory.told.has(track.id)) {
    memory.told.add(track.id);
    const present = track.url ? await files.exists(track.url).catch(() => false) : false;
    if (present) okAlert(translate('alert_track_unplayable', { title: track.title }));
    else if (!memory.missingTold) okAlert(translate('alert_track_missing'));
    memory.missingTold ||= !present;
  }
  const queued = (await audioPlayer.getQueue()).length;
  if (memory.inARow >= queued) return;
  try {
    // The player moves on as at the end of a track: no command of the user's is recorded.
    await audioPlayer.skipToNext();
  } catch {
    if (store.getState().albumlist.isAlbumRepeat) await store.dispatch(repateStart());
  }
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
  const failures: FailureMemory = { told: new Set(), inARow: 0, missingTold: false };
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
        if (event.state === PlayerConstants.state_play) Object.assign(failures, { inARow: 0, missingTold: false });
        dispatch(playbackState(event.state));
        // The button shows what the player does, also when it changes by itself (the queue ended, a file
        // failed, buffering) or from the notification.
        dispatch(playPauseLabel(event.state));
        return;
      case 'trackChanged':
        if (!event.report.track) failures.told.clear();
        void dispatch(setCurrentTrackIndex());
        dispatch(playbackTrack(event.report));
        return;
      case 'error': {
        const { track, error } = event;
        if (!track) {
          console.debug('the player failed', error.message);
          return;
        }
        // One at a time, so that a failure reported twice is told and passed over once.
        errorsLookedInto = errorsLookedInto.then(() => passOver(store, failures, track, error)).catch(logFailure('passing over a track that cannot be played'));
        return;
      }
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

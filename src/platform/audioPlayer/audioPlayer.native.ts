import TrackPlayer, { AppKilledPlaybackBehavior, Event, State, type PlayerOptions as SetupOptions } from 'react-native-track-player';
import { appState } from '../appState';
import type { AudioPlayer } from './types';
import { createCommandChain } from './commandChain';
import { createEventRelay } from './eventRelay';
import { queueErrors } from './queueRules';
import { capabilitiesOf, queuedId, stateCode, toPlayerTrack, toQueueTrack } from './trackPlayerMapping';
import { createProgressTicker } from './progressTicker';

const SETUP_RETRY_MS = 1000;

const events = createEventRelay();
const { emit } = events;
const run = createCommandChain();
let listening = false;
// The listener's wish to hear, set by play and cleared by pause, stop and reset. The end of the queue
// leaves it as it was, so a skip after the queue has ended plays on, as in the browser.
let playWish = false;
let lastState: State = State.None;
let reportedCode: number | null = null;

const errorCode = (error: unknown): string | undefined =>
  typeof error === 'object' && error !== null && 'code' in error ? String((error as { code: unknown }).code) : undefined;

/** Translates the player's events into the app's, once for the life of the process. */
function listen(): void {
  if (listening) return;
  listening = true;
  TrackPlayer.addEventListener(Event.PlaybackState, ({ state }) => {
    lastState = state;
    const code = stateCode(state);
    if (code === reportedCode) return;
    reportedCode = code;
    emit({ kind: 'state', state: code });
  });
  TrackPlayer.addEventListener(Event.PlaybackPlayWhenReadyChanged, ({ playWhenReady }) => {
    if (lastState !== State.Ended) playWish = playWhenReady;
  });
  TrackPlayer.addEventListener(Event.PlaybackActiveTrackChanged, (change) =>
    emit({
      kind: 'trackChanged',
      report: {
        index: change.index,
        track: change.track && toQueueTrack(change.track),
        lastIndex: change.lastIndex,
        lastTrack: change.lastTrack && toQueueTrack(change.lastTrack),
        lastPosition: change.lastPosition,
      },
    }),
  );
  TrackPlayer.addEventListener(Event.PlaybackQueueEnded, () => emit({ kind: 'queueEnded' }));
  // A playback error is the current item's (ExoPlayer stops on it, keeping its wish to play); the
  // player error is the service's own (its notification could not be started) and names no track.
  TrackPlayer.addEventListener(Event.PlaybackError, ({ message }) => {
    TrackPlayer.getActiveTrack().then(
      (track) => emit({ kind: 'error', error: new Error(message), track: track && toQueueTrack(track) }),
      () => emit({ kind: 'error', error: new Error(message) }),
    );
  });
  TrackPlayer.addEventListener(Event.PlayerError, ({ message }) => emit({ kind: 'error', error: new Error(message) }));
  TrackPlayer.addEventListener(Event.RemotePlay, () => emit({ kind: 'remotePlay' }));
  TrackPlayer.addEventListener(Event.RemotePause, () => emit({ kind: 'remotePause' }));
  TrackPlayer.addEventListener(Event.RemoteStop, () => emit({ kind: 'remoteStop' }));
  TrackPlayer.addEventListener(Event.RemoteNext, () => emit({ kind: 'remoteNext' }));
  TrackPlayer.addEventListener(Event.RemotePrevious, () => emit({ kind: 'remotePrevious' }));
  TrackPlayer.addEventListener(Event.RemoteSeek, ({ position }) => emit({ kind: 'remoteSeek', position }));
  TrackPlayer.addEventListener(Event.RemoteSkip, ({ index }) => emit({ kind: 'remoteSkip', index }));
  TrackPlayer.addEventListener(Event.RemoteDuck, ({ paused }) => emit({ kind: 'remoteDuck', ducked: paused }));
}

/** Resolves when the app is next in the foreground, or after a moment when it already claims to be. */
function foreground(): Promise<void> {
  return new Promise((resolve) => {
    if (appState.current() === 'active') {
      setTimeout(resolve, SETUP_RETRY_MS);
      return;
    }
    const unsubscribe = appState.subscribe((state) => {
      if (state !== 'active') return;
      unsubscribe();
      resolve();
    });
  });
}

/**
 * Android starts the player's service only while the app is in the foreground. A setup asked for in the
 * background (a start by the system) waits for the foreground and is tried again then; the commands
 * after it wait with it, as none of them could be carried out before. A second setup finds the player
 * ready.
 */
async function setUpPlayer(options: SetupOptions): Promise<void> {
  for (;;) {
    try {
      await TrackPlayer.setupPlayer(options);
      break;
    } catch (error) {
      const code = errorCode(error);
      if (code === 'player_already_initialized') break;
      if (code !== 'android_cannot_setup_player_in_background') throw error;
      await foreground();
    }
  }
  listen();
}

const wantsToPlay = (): boolean => playWish || lastState === State.Playing || lastState === State.Buffering;

/** Carries out a move in the queue, and goes on playing when the listener was playing before it. */
async function move(skip: () => Promise<void>): Promise<void> {
  const resume = wantsToPlay();
  await skip();
  if (resume) await TrackPlayer.play();
}

async function activeIndex(): Promise<{ index: number | null; length: number }> {
  const [index, queue] = await Promise.all([TrackPlayer.getActiveTrackIndex(), TrackPlayer.getQueue()]);
  return { index: typeof index === 'number' ? index : null, length: queue.length };
}

async function indexOf(id: string): Promise<number> {
  return (await TrackPlayer.getQueue()).findIndex((track) => queuedId(track) === id);
}


/**
 * The phone's player, over react-native-track-player 4. Commands go to it one at a time, each after the
 * previous one has finished: its own calls overlap (a reset clears the queue after a pause), so an add
 * issued right after a reset would otherwise be wiped out.
 *
 * State codes: ready and paused are 2, loading and buffering 6, a queue that has ended is stopped (1),
 * an error none (0). The track-ended event has no counterpart in this player and is not reported.
 */
export const audioPlayer: AudioPlayer = {
  setup: (options) => run(() => setUpPlayer(options?.cacheSizeKb ? { maxCacheSize: options.cacheSizeKb } : {})),

  setOptions: (given) =>
    run(() =>
      TrackPlayer.updateOptions({
        capabilities: capabilitiesOf(given.remoteControls),
        android: {
          appKilledPlaybackBehavior: given.stopWithApp
            ? AppKilledPlaybackBehavior.StopPlaybackAndRemoveNotification
            : AppKilledPlaybackBehavior.ContinuePlayback,
        },
      }),
    ),

  add: (tracks, beforeId) =>
    run(async () => {
      if (tracks.length === 0) return;
      const playerTracks = tracks.map(toPlayerTrack);
      if (beforeId === undefined) {
        await TrackPlayer.add(playerTracks);
        return;
      }
      const index = await indexOf(beforeId);
      if (index < 0) throw queueErrors.notQueued(beforeId);
      await TrackPlayer.add(playerTracks, index);
    }),

  remove: (ids) =>
    run(async () => {
      const removed = new Set(ids);
      const queue = await TrackPlayer.getQueue();
      const indexes = queue.flatMap((track, index) => (removed.has(queuedId(track) ?? '') ? [index] : []));
      if (indexes.length > 0) await TrackPlayer.remove(indexes);
    }),

  skip: (id) =>
    run(async () => {
      const index = await indexOf(id);
      if (index < 0) throw queueErrors.notQueued(id);
      await move(() => TrackPlayer.skip(index));
    }),

  // The player itself stays put at either end of the queue without a word; the app needs to know.
  skipToNext: () =>
    run(async () => {
      const { index, length } = await activeIndex();
      if (index === null || index + 1 >= length) throw queueErrors.noNext();
      await move(() => TrackPlayer.skipToNext());
    }),

  skipToPrevious: () =>
    run(async () => {
      const { index } = await activeIndex();
      if (index === null || index <= 0) throw queueErrors.noPrevious();
      await move(() => TrackPlayer.skipToPrevious());
    }),

  reset: () =>
    run(async () => {
      playWish = false;
      await TrackPlayer.reset();
    }),

  play: () =>
    run(async () => {
      playWish = true;
      await TrackPlayer.play();
    }),

  pause: () =>
    run(async () => {
      playWish = false;
      await TrackPlayer.pause();
    }),

  stop: () =>
    run(async () => {
      playWish = false;
      await TrackPlayer.stop();
    }),

  seekTo: (seconds) => run(() => TrackPlayer.seekTo(Math.max(0, seconds))),
  setVolume: (volume) => run(() => TrackPlayer.setVolume(Math.min(1, Math.max(0, volume)))),

  getQueue: () => run(async () => (await TrackPlayer.getQueue()).map(toQueueTrack)),
  getCurrentTrack: () =>
    run(async () => {
      const track = await TrackPlayer.getActiveTrack();
      return (track && queuedId(track)) ?? null;
    }),
  getState: () => run(async () => stateCode((await TrackPlayer.getPlaybackState()).state)),
  getPosition: () => run(async () => (await TrackPlayer.getProgress()).position),
  getDuration: () => run(async () => (await TrackPlayer.getProgress()).duration),
  getProgress: () =>
    run(async () => {
      const { position, duration } = await TrackPlayer.getProgress();
      return { position, duration };
    }),

  onProgress: createProgressTicker().subscribe,

  // The player runs its service as a headless task, which must be registered before the first setup.
  registerEventHandler(given) {
    events.register(given);
    TrackPlayer.registerPlaybackService(() => async () => listen());
  },
};

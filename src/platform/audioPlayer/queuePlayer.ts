import { createCommandChain } from './commandChain';
import { createEventRelay } from './eventRelay';
import { offerRemoteControls, showNowPlaying, showPlaybackState, showPosition } from './mediaSession';
import { createProgressTicker, untilNextSecond } from './progressTicker';
import { changeReport, insertTracks, PlayerStates, queueErrors, removeTracks, type QueuePlace } from './queueRules';
import type { OutputEvents, TrackOutput } from './trackOutput';
import type { AudioPlayer, PlayerOptions, QueueTrack } from './types';

/**
 * The queue, the player's state and the chain that carries out the commands one after another, in the
 * order given; the output makes the current track sound.
 */
export function createQueuePlayer(makeOutput: (events: OutputEvents) => TrackOutput): AudioPlayer {
  let place: QueuePlace = { queue: [], current: -1 };
  let state: number = PlayerStates.none;
  // The listener's wish, as on the phone: it survives the end of the queue, so a skip then plays on.
  let playWhenReady = false;
  let options: PlayerOptions | null = null;
  const events = createEventRelay();
  const { emit } = events;
  const run = createCommandChain();

  const currentTrack = (): QueueTrack | undefined => place.queue[place.current];

  // While it plays, the listeners hear about progress as the position reaches each new second: a shown time then
  // changes on the second, and nothing wakes in between.
  const progress = createProgressTicker(
    () => currentTrack() !== undefined,
    () => {
      if (state !== PlayerStates.playing) return null;
      const { playbackRate } = output.timing();
      return playbackRate > 0 ? untilNextSecond(position(), playbackRate) : null;
    },
  );

  function setState(next: number): void {
    if (next === state) return;
    state = next;
    showPlaybackState(state);
    emit({ kind: 'state', state });
    progress.poke();
  }

  const output = makeOutput({
    playing() {
      showPosition(output.timing());
      if (playWhenReady) setState(PlayerStates.playing);
    },
    waiting() {
      if (playWhenReady) setState(PlayerStates.buffering);
    },
    timingChanged: () => {
      showPosition(output.timing());
      progress.poke();
    },
    ended(track) {
      void run(() => trackFinished(track));
    },
    failed: (track, error) => void run(() => playbackFailed(track, error)),
    pageHidden() {
      if (!options?.stopWithApp) return;
      playWhenReady = false;
      output.pauseAll();
      if (currentTrack()) setState(PlayerStates.stopped);
    },
  });

  function playbackFailed(track: QueueTrack, error: Error): void {
    if (currentTrack() !== track) return;
    // The output lets go of the file, so that a later play tries it afresh (it may have arrived since).
    output.release(track);
    if (error.name === 'NotAllowedError') {
      // The browser refused to start without a gesture: no fault of the track's.
      playWhenReady = false;
      emit({ kind: 'error', error });
    } else {
      // As on the phone, the wish to hear outlives a track that cannot be played: the next one plays on.
      emit({ kind: 'error', error, track });
    }
    setState(PlayerStates.stopped);
  }

  /** Reports the state that follows a track's load: paused, or buffering until the sound plays. */
  function settle(loadError: Error | null, track: QueueTrack): void {
    if (loadError) {
      playbackFailed(track, loadError);
      return;
    }
    if (!playWhenReady) setState(PlayerStates.paused);
    else if (!output.isSounding()) setState(PlayerStates.buffering);
    else setState(PlayerStates.playing);
  }

  const preloadNext = (): Promise<void> => output.preload(place.queue[place.current + 1]);

  /** Makes `next` the queue and its place; a different current track is loaded and reported. */
  async function moveTo(next: QueuePlace, lastPosition: number): Promise<void> {
    const before = place;
    const track = next.queue[next.current];
    place = next;
    if (track === before.queue[before.current]) {
      await preloadNext();
      return;
    }
    const report = changeReport(before, next, lastPosition);
    if (!track) {
      playWhenReady = false;
      output.clear();
      emit({ kind: 'trackChanged', report });
      setState(PlayerStates.none);
      showNowPlaying(undefined);
      await preloadNext();
      return;
    }
    const loadError = await output.load(track);
    if (!loadError && playWhenReady) output.start(track);
    emit({ kind: 'trackChanged', report });
    progress.poke();
    showNowPlaying(track);
    settle(loadError, track);
    await preloadNext();
  }

  const position = (): number => {
    const track = currentTrack();
    return track && output.current() === track ? output.timing().currentTime : 0;
  };

  const duration = (): number => {
    const track = output.current();
    const { duration: length } = output.timing();
    return track && track === currentTrack() && Number.isFinite(length) ? length : 0;
  };

  const at = (current: number): QueuePlace => ({ queue: place.queue, current });

  async function trackFinished(track: QueueTrack): Promise<void> {
    if (currentTrack() !== track) return;
    emit({ kind: 'trackEnded' });
    if (place.current + 1 < place.queue.length) {
      await moveTo(at(place.current + 1), output.timing().duration || position());
      return;
    }
    setState(PlayerStates.stopped);
    emit({ kind: 'queueEnded' });
  }

  /** Starts the current track again when it is loaded, else loads it first (a file may have arrived since). */
  async function playCurrent(): Promise<void> {
    const track = currentTrack();
    if (!track) return;
    if (output.current() !== track) {
      const loadError = await output.load(track);
      if (loadError) {
        playbackFailed(track, loadError);
        return;
      }
    }
    output.start(track);
    settle(null, track);
  }

  return {
    // The browser needs no cache size; setting up again keeps the queue and the output.
    setup: () => run(() => output.open()),

    setOptions: (given) =>
      run(() => {
        options = { ...given, remoteControls: [...given.remoteControls] };
        offerRemoteControls(options.remoteControls, emit);
      }),

    add: (tracks, beforeId) =>
      run(async () => {
        const next = insertTracks(place, tracks, beforeId);
        await moveTo(place.current < 0 && next.queue.length > 0 ? { ...next, current: 0 } : next, position());
      }),

    remove: (ids) => run(() => moveTo(removeTracks(place, ids), position())),

    skip: (id) =>
      run(async () => {
        const index = place.queue.findIndex((track) => track.id === id);
        if (index < 0) throw queueErrors.notQueued(id);
        if (index !== place.current) {
          await moveTo(at(index), position());
          return;
        }
        if (output.current() === currentTrack()) output.seek(0);
        if (playWhenReady) await playCurrent();
        else setState(PlayerStates.paused);
      }),

    skipToNext: () =>
      run(async () => {
        if (place.current < 0 || place.current + 1 >= place.queue.length) throw queueErrors.noNext();
        await moveTo(at(place.current + 1), position());
      }),

    skipToPrevious: () =>
      run(async () => {
        if (place.current <= 0) throw queueErrors.noPrevious();
        await moveTo(at(place.current - 1), position());
      }),

    reset: () =>
      run(async () => {
        await moveTo({ queue: [], current: -1 }, position());
        playWhenReady = false;
        setState(PlayerStates.none);
      }),

    play: () =>
      run(async () => {
        playWhenReady = true;
        await playCurrent();
      }),

    pause: () =>
      run(() => {
        playWhenReady = false;
        output.pause();
        if (state === PlayerStates.playing || state === PlayerStates.buffering) setState(PlayerStates.paused);
        showPosition(output.timing());
      }),

    stop: () =>
      run(() => {
        playWhenReady = false;
        output.stop();
        if (currentTrack()) setState(PlayerStates.stopped);
      }),

    seekTo: (seconds) =>
      run(() => {
        const track = output.current();
        if (!track || track !== currentTrack()) return;
        output.seek(seconds);
      }),

    setVolume: (volume) => run(() => output.setVolume(Math.min(1, Math.max(0, volume)))),

    getQueue: () => run(() => place.queue.map((track) => ({ ...track }))),
    getCurrentTrack: () => run(() => currentTrack()?.id ?? null),
    getState: () => run(() => state),
    getPosition: () => run(position),
    getDuration: () => run(duration),
    getProgress: () => run(() => ({ position: position(), duration: duration() })),

    onProgress: progress.subscribe,

    registerEventHandler: events.register,
  };
}

import { files as localFiles, type Files } from '../files';
import { createGapMeter, type GapStats } from './gapMeter';
import type { AudioPlayer, PlayerEvent, PlayerEventHandler, PlayerOptions, QueueTrack } from './types';
import { offerRemoteControls, showNowPlaying, showPlaybackState, showPosition } from './mediaSession';
import { changeReport, insertTracks, PlayerStates, queueErrors, removeTracks, type QueuePlace } from './queueRules';
import { createProgressTicker } from './progressTicker';


/** A media element and the queued track whose file it holds. */
interface Deck {
  element: HTMLAudioElement;
  track: QueueTrack | null;
}

export type WebAudioPlayer = AudioPlayer & {
  /** The measured silences between tracks that followed each other by themselves, for the benchmark. */
  gapStats(): GapStats;
};

const mediaState = (state: number): MediaSessionPlaybackState =>
  state === PlayerStates.playing || state === PlayerStates.buffering ? 'playing' : state === PlayerStates.none ? 'none' : 'paused';

const asError = (error: unknown): Error => (error instanceof Error ? error : new Error(String(error)));

function unload(element: HTMLAudioElement): void {
  element.pause();
  // Without a src attribute the element drops the old file and reports no error.
  element.removeAttribute('src');
  element.load();
}

/**
 * The browser's player: two media elements, one playing the current track while the other holds the
 * next one loaded, so that a track that ends is followed at once. Tracks play from their local files.
 *
 * State codes: an album added to an empty queue is ready and reported paused (2), as the phone's player
 * reports a loaded queue; when the queue has played to its end the player is stopped (1) and the last
 * track stays current; a track whose file cannot be played reports an error and leaves the player
 * stopped (1). Audio focus has no browser counterpart, so no duck events come from here.
 */
export function createWebAudioPlayer(files: Files = localFiles): WebAudioPlayer {
  let place: QueuePlace = { queue: [], current: -1 };
  let state: number = PlayerStates.none;
  // The listener's wish, as on the phone: it survives the end of the queue, so a skip then plays on.
  let playWhenReady = false;
  let options: PlayerOptions | null = null;
  let handler: PlayerEventHandler | null = null;
  let decks: { active: Deck; standby: Deck } | null = null;
  let chain: Promise<unknown> = Promise.resolve();
  const gaps = createGapMeter();

  const currentTrack = (): QueueTrack | undefined => place.queue[place.current];

  function emit(event: PlayerEvent): void {
    try {
      Promise.resolve(handler?.(event)).catch((error: unknown) => console.debug('the player event handler failed', error));
    } catch (error) {
      console.debug('the player event handler failed', error);
    }
  }

  function setState(next: number): void {
    if (next === state) return;
    state = next;
    showPlaybackState(mediaState(state));
    emit({ kind: 'state', state });
  }

  /** Runs the work after every command given before it, whatever became of them. */
  function run<R>(work: () => R | Promise<R>): Promise<R> {
    const result = chain.then(work);
    chain = result.catch(() => undefined);
    return result;
  }

  function playbackFailed(track: QueueTrack, error: Error): void {
    if (currentTrack() !== track) return;
    playWhenReady = false;
    gaps.cancel();
    // The element lets go of the file, so that a later play tries it afresh (it may have arrived since).
    const deck = active();
    if (deck.track === track) {
      deck.track = null;
      unload(deck.element);
    }
    emit({ kind: 'error', error });
    setState(PlayerStates.stopped);
  }

  function listen(deck: Deck): void {
    const { element } = deck;
    const isActive = () => decks?.active === deck;
    element.addEventListener('playing', () => {
      if (!isActive()) return;
      gaps.nextPlaying();
      showPosition(element);
      if (playWhenReady) setState(PlayerStates.playing);
    });
    element.addEventListener('waiting', () => {
      if (isActive() && playWhenReady) setState(PlayerStates.buffering);
    });
    for (const name of ['seeked', 'durationchange', 'ratechange']) {
      element.addEventListener(name, () => isActive() && showPosition(element));
    }
    element.addEventListener('ended', () => {
      if (!isActive() || !deck.track) return;
      gaps.trackEnded();
      const ended = deck.track;
      void run(() => trackFinished(ended));
    });
    element.addEventListener('error', () => {
      const track = deck.track;
      if (!track) return;
      if (!isActive()) {
        deck.track = null;
        return;
      }
      const error = new Error(`The track "${track.title}" could not be played: ${element.error?.message || 'unreadable file'}`);
      void run(() => playbackFailed(track, error));
    });
  }

  function ensureDecks(): { active: Deck; standby: Deck } {
    if (decks) return decks;
    const make = (): Deck => {
      const deck = { element: new Audio(), track: null };
      deck.element.preload = 'auto';
      listen(deck);
      return deck;
    };
    decks = { active: make(), standby: make() };
    window.addEventListener('pagehide', () => {
      if (!options?.stopWithApp) return;
      playWhenReady = false;
      decks?.active.element.pause();
      decks?.standby.element.pause();
      if (currentTrack()) setState(PlayerStates.stopped);
    });
    return decks;
  }

  const active = (): Deck => ensureDecks().active;

  /** Puts the track's file on the active element, taking the prepared one when it holds the track. */
  async function load(track: QueueTrack): Promise<Error | null> {
    const both = ensureDecks();
    const previous = both.active;
    if (both.standby.track === track && !both.standby.element.error) {
      both.active = both.standby;
      both.standby = previous;
      previous.element.pause();
      if (both.active.element.currentTime !== 0) both.active.element.currentTime = 0;
      return null;
    }
    previous.element.pause();
    // The element names no track until the new file is on it, so a late event of the old one is ignored.
    previous.track = null;
    try {
      previous.element.src = await files.playableUrl(track.url);
      previous.track = track;
      return null;
    } catch (error) {
      unload(previous.element);
      return new Error(`The track "${track.title}" could not be played: ${asError(error).message}`);
    }
  }

  /** Loads the track after the current one on the standby element. */
  async function prepareNext(): Promise<void> {
    const { standby } = ensureDecks();
    const next = place.queue[place.current + 1];
    if (standby.track === next) return;
    standby.track = null;
    if (!next) {
      unload(standby.element);
      return;
    }
    try {
      standby.element.src = await files.playableUrl(next.url);
      standby.track = next;
    } catch {
      // a missing next file shows as an error when that track becomes current
      unload(standby.element);
    }
  }

  function start(element: HTMLAudioElement, track: QueueTrack): void {
    element.play().catch((error: unknown) => {
      // An interrupted start (pause, another track) is no failure; a broken file reports through 'error'.
      if (asError(error).name === 'NotAllowedError') void run(() => playbackFailed(track, asError(error)));
    });
  }

  /** Reports the state that follows a track's load: paused, or buffering until the element plays. */
  function settle(loadError: Error | null, track: QueueTrack): void {
    if (loadError) {
      playbackFailed(track, loadError);
      return;
    }
    const { element } = active();
    if (!playWhenReady) setState(PlayerStates.paused);
    else if (element.paused || element.readyState < HTMLMediaElement.HAVE_FUTURE_DATA) setState(PlayerStates.buffering);
    else setState(PlayerStates.playing);
  }

  /** Makes `next` the queue and its place; a different current track is loaded and reported. */
  async function moveTo(next: QueuePlace, lastPosition: number): Promise<void> {
    const before = place;
    const track = next.queue[next.current];
    place = next;
    if (track === before.queue[before.current]) {
      await prepareNext();
      return;
    }
    const report = changeReport(before, next, lastPosition);
    if (!track) {
      playWhenReady = false;
      gaps.cancel();
      const both = ensureDecks();
      both.active.track = null;
      unload(both.active.element);
      emit({ kind: 'trackChanged', report });
      setState(PlayerStates.none);
      showNowPlaying(undefined);
      await prepareNext();
      return;
    }
    const loadError = await load(track);
    if (!loadError && playWhenReady) start(active().element, track);
    emit({ kind: 'trackChanged', report });
    showNowPlaying(track);
    settle(loadError, track);
    await prepareNext();
  }

  const position = (): number => (currentTrack() && active().track === currentTrack() ? active().element.currentTime : 0);

  const at = (current: number): QueuePlace => ({ queue: place.queue, current });

  async function trackFinished(track: QueueTrack): Promise<void> {
    if (currentTrack() !== track) return;
    emit({ kind: 'trackEnded' });
    if (place.current + 1 < place.queue.length) {
      await moveTo(at(place.current + 1), active().element.duration || position());
      return;
    }
    gaps.cancel();
    setState(PlayerStates.stopped);
    emit({ kind: 'queueEnded' });
  }

  /** Starts the current track again when it is loaded, else loads it first (a file may have arrived since). */
  async function playCurrent(): Promise<void> {
    const track = currentTrack();
    if (!track) return;
    if (active().track !== track) {
      const loadError = await load(track);
      if (loadError) {
        playbackFailed(track, loadError);
        return;
      }
    }
    start(active().element, track);
    settle(null, track);
  }


  return {
    // The browser needs no cache size; setting up again keeps the queue and the elements.
    setup: () =>
      run(() => {
        ensureDecks();
      }),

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
        gaps.cancel();
        if (index !== place.current) {
          await moveTo(at(index), position());
          return;
        }
        if (active().track === currentTrack()) active().element.currentTime = 0;
        if (playWhenReady) await playCurrent();
        else setState(PlayerStates.paused);
      }),

    skipToNext: () =>
      run(async () => {
        if (place.current < 0 || place.current + 1 >= place.queue.length) throw queueErrors.noNext();
        gaps.cancel();
        await moveTo(at(place.current + 1), position());
      }),

    skipToPrevious: () =>
      run(async () => {
        if (place.current <= 0) throw queueErrors.noPrevious();
        gaps.cancel();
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
        gaps.cancel();
        active().element.pause();
        if (state === PlayerStates.playing || state === PlayerStates.buffering) setState(PlayerStates.paused);
        showPosition(active().element);
      }),

    stop: () =>
      run(() => {
        playWhenReady = false;
        gaps.cancel();
        const { element } = active();
        element.pause();
        if (active().track && element.currentTime !== 0) element.currentTime = 0;
        if (currentTrack()) setState(PlayerStates.stopped);
      }),

    seekTo: (seconds) =>
      run(() => {
        const { element, track } = active();
        if (!track || track !== currentTrack()) return;
        const end = Number.isFinite(element.duration) ? element.duration : Infinity;
        element.currentTime = Math.min(Math.max(0, seconds), end);
      }),

    setVolume: (volume) =>
      run(() => {
        const level = Math.min(1, Math.max(0, volume));
        const both = ensureDecks();
        both.active.element.volume = level;
        both.standby.element.volume = level;
      }),

    getQueue: () => run(() => place.queue.map((track) => ({ ...track }))),
    getCurrentTrack: () => run(() => currentTrack()?.id ?? null),
    getState: () => run(() => state),
    getPosition: () => run(position),
    getDuration: () =>
      run(() => {
        const { element, track } = active();
        return track && track === currentTrack() && Number.isFinite(element.duration) ? element.duration : 0;
      }),

    onProgress: createProgressTicker(() => currentTrack() !== undefined),

    registerEventHandler(given) {
      handler = given;
    },

    gapStats: () => gaps.stats(),
  };
}

export const audioPlayer = createWebAudioPlayer();

import type { AudioPlayer, PlayerEvent, PlayerEventHandler, PlayerOptions, QueueTrack } from '../../src/platform/audioPlayer/types';
import { changeReport, insertTracks, PlayerStates, queueErrors, removeTracks, type QueuePlace } from '../../src/platform/audioPlayer/queueRules';

type Command = Exclude<keyof AudioPlayer, 'onProgress' | 'registerEventHandler'>;

/** One command as the player received it, for tests that check what was asked of the player. */
export interface ReceivedCommand {
  command: Command;
  args: unknown[];
}

// Every command's effect and its events happen before its promise settles, so the order of the calls
// is the order of the effects, as with the browser and phone players.
let place: QueuePlace = { queue: [], current: -1 };
let state: number = PlayerStates.none;
let playWhenReady = false;
let position = 0;
let duration = 0;
let volume = 1;
let options: PlayerOptions | null = null;
let handler: PlayerEventHandler | null = null;
let received: ReceivedCommand[] = [];
let broken = new Set<string>();
const failures = new Map<Command, Error>();
const progressListeners = new Set<() => void>();

function emit(event: PlayerEvent): void {
  void handler?.(event);
}

function setState(next: number): void {
  if (next === state) return;
  state = next;
  emit({ kind: 'state', state });
}

/**
 * A track whose file cannot be played fails as both real players report it: an error naming the track,
 * which stays current, and a stopped player that still wishes to play (a skip plays on).
 */
function settleOn(track: QueueTrack): void {
  if (broken.has(track.id)) {
    emit({ kind: 'error', error: new Error(`The track "${track.title}" could not be played`), track: { ...track } });
    setState(PlayerStates.stopped);
    return;
  }
  setState(playWhenReady ? PlayerStates.playing : PlayerStates.paused);
}

/** Makes `next` the queue and place; a different current track is a track change. */
function moveTo(next: QueuePlace, lastPosition = position): void {
  const before = place;
  place = next;
  const track = next.queue[next.current];
  if (track === before.queue[before.current]) return;
  position = 0;
  emit({ kind: 'trackChanged', report: changeReport(before, next, lastPosition) });
  if (!track) {
    playWhenReady = false;
    setState(PlayerStates.none);
  } else {
    settleOn(track);
  }
}

const at = (current: number): QueuePlace => ({ queue: place.queue, current });

function command<A extends unknown[], R>(name: Command, run: (...args: A) => R): (...args: A) => Promise<R> {
  return (...args: A) => {
    received.push({ command: name, args });
    const failure = failures.get(name);
    if (failure) {
      failures.delete(name);
      return Promise.reject(failure);
    }
    try {
      return Promise.resolve(run(...args));
    } catch (error) {
      return Promise.reject(error);
    }
  };
}

export const audioPlayer: AudioPlayer = {
  setup: command('setup', () => undefined),
  setOptions: command('setOptions', (given: PlayerOptions) => {
    options = { ...given, remoteControls: [...given.remoteControls] };
  }),
  add: command('add', (tracks: QueueTrack[], beforeId?: string) => {
    const next = insertTracks(place, tracks, beforeId);
    moveTo(place.current < 0 && next.queue.length > 0 ? { ...next, current: 0 } : next);
  }),
  remove: command('remove', (ids: string[]) => moveTo(removeTracks(place, ids))),
  skip: command('skip', (id: string) => {
    const index = place.queue.findIndex((track) => track.id === id);
    if (index < 0) throw queueErrors.notQueued(id);
    if (index === place.current) {
      position = 0;
      settleOn(place.queue[index]);
    } else {
      moveTo(at(index));
    }
  }),
  skipToNext: command('skipToNext', () => {
    if (place.current < 0 || place.current + 1 >= place.queue.length) throw queueErrors.noNext();
    moveTo(at(place.current + 1));
  }),
  skipToPrevious: command('skipToPrevious', () => {
    if (place.current <= 0) throw queueErrors.noPrevious();
    moveTo(at(place.current - 1));
  }),
  reset: command('reset', () => {
    moveTo({ queue: [], current: -1 });
    playWhenReady = false;
  }),
  play: command('play', () => {
    playWhenReady = true;
    if (place.current >= 0) settleOn(place.queue[place.current]);
  }),
  pause: command('pause', () => {
    playWhenReady = false;
    if (place.current >= 0) setState(PlayerStates.paused);
  }),
  stop: command('stop', () => {
    playWhenReady = false;
    position = 0;
    if (place.current >= 0) setState(PlayerStates.stopped);
  }),
  seekTo: command('seekTo', (seconds: number) => {
    if (place.current >= 0) position = Math.max(0, duration > 0 ? Math.min(seconds, duration) : seconds);
  }),
  setVolume: command('setVolume', (level: number) => {
    volume = Math.min(1, Math.max(0, level));
  }),
  getQueue: command('getQueue', () => place.queue.map((track) => ({ ...track }))),
  getCurrentTrack: command('getCurrentTrack', () => place.queue[place.current]?.id ?? null),
  getState: command('getState', () => state),
  getPosition: command('getPosition', () => position),
  getDuration: command('getDuration', () => (place.current >= 0 ? duration : 0)),
  getProgress: command('getProgress', () => ({ position, duration: place.current >= 0 ? duration : 0 })),
  onProgress(listener) {
    progressListeners.add(listener);
    return () => progressListeners.delete(listener);
  },
  registerEventHandler(given) {
    handler = given;
  },
};

/**
 * The current track plays to its end: a track ended event, then the next track becomes current, or at
 * the last track the queue ends (stopped, the last track stays current, and a later skip plays on if
 * the player was playing).
 */
export function finishTrack(): void {
  if (place.current < 0) throw new Error('no track is current');
  emit({ kind: 'trackEnded' });
  if (place.current + 1 < place.queue.length) {
    moveTo(at(place.current + 1), duration);
    return;
  }
  position = duration;
  setState(PlayerStates.stopped);
  emit({ kind: 'queueEnded' });
}

/** From now on the files of these tracks cannot be played (see `settleOn`). */
export function breakTracks(ids: string[]): void {
  broken = new Set(ids);
}

/** Hands an event to the registered handler, as a remote control or the player itself would. */
export function emitPlayerEvent(event: PlayerEvent): void {
  emit(event);
}

/** The next call of the command fails with the error. */
export function failNextCommand(name: Command, error: Error = new Error(`${name} failed`)): void {
  failures.set(name, error);
}

/** The playing position and the current track's length, in seconds. */
export function setPlayerPosition(seconds: number, trackSeconds = duration): void {
  position = seconds;
  duration = trackSeconds;
}

/** One progress notification to every listener. */
export function tickProgress(): void {
  progressListeners.forEach((listener) => listener());
}

export const playerOptions = (): PlayerOptions | null => options;
export const playerVolume = (): number => volume;
export const receivedCommands = (): ReceivedCommand[] => [...received];

/** An empty, fresh player; the registered event handler stays. */
export function resetMemoryPlayer(): void {
  place = { queue: [], current: -1 };
  state = PlayerStates.none;
  playWhenReady = false;
  position = 0;
  duration = 0;
  volume = 1;
  options = null;
  received = [];
  broken = new Set();
  failures.clear();
  progressListeners.clear();
}

import type { QueueTrack } from './types';

/** The playing position, length and rate of the sound that is current, in seconds. */
export interface MediaTiming {
  currentTime: number;
  duration: number;
  playbackRate: number;
}

/** What the sound tells the queue player; it reports only about the current track's sound. */
export interface OutputEvents {
  /** The current sound started or went on after waiting. */
  playing(): void;
  /** The current sound waits for data. */
  waiting(): void;
  /** Its position, length or rate changed. */
  timingChanged(): void;
  /** The current sound played to its end. */
  ended(track: QueueTrack): void;
  /** The track cannot be played (now the current one, or starting it was refused). */
  failed(track: QueueTrack, error: Error): void;
  /** The page is going away. */
  pageHidden(): void;
}

/**
 * How a queue item becomes sound: the queue player decides which track is current and when it plays;
 * the output loads, prepares and sounds the tracks' files. Position and length refer to the current
 * track's sound.
 */
export interface TrackOutput {
  /** Gets ready to sound (the browser's media elements are made); later calls change nothing. */
  open(): void;
  /** Makes the track's file the current sound, taking the prepared one when it holds the track. */
  load(track: QueueTrack): Promise<Error | null>;
  /** Prepares the track that follows the current one, so that it sounds at once; none lets go of it. */
  preload(next: QueueTrack | undefined): Promise<void>;
  /** The track whose file is the current sound, or null. */
  current(): QueueTrack | null;
  /** Starts the current sound; a refusal is reported as a failure of the track. */
  start(track: QueueTrack): void;
  pause(): void;
  /** Silences every sound, the prepared one too. */
  pauseAll(): void;
  /** Pauses and goes back to the start of the current track. */
  stop(): void;
  /** Moves within the current track, kept between its start and its end. */
  seek(seconds: number): void;
  /** Lets go of the track's file when it is the current sound, so that a later load tries it afresh. */
  release(track: QueueTrack): void;
  /** No current sound any more. */
  clear(): void;
  setVolume(level: number): void;
  timing(): MediaTiming;
  /** Whether the current sound is playing with enough data to go on. */
  isSounding(): boolean;
}

/** A queued track: the player keeps every field and gives it back unchanged. */
export interface QueueTrack {
  id: string;
  url: string;
  title: string;
  artist: string;
  artwork: string;
  [field: string]: unknown;
}

/** Remote controls that the media notification, lock screen and headset may offer. */
export type RemoteControl = 'play' | 'pause' | 'seek' | 'next' | 'previous' | 'skip';

export interface PlayerOptions {
  stopWithApp: boolean;
  remoteControls: RemoteControl[];
}

export type PlayerEvent =
  | { kind: 'trackEnded' }
  | { kind: 'queueEnded' }
  | { kind: 'remotePlay' }
  | { kind: 'remotePause' }
  | { kind: 'remoteStop' }
  | { kind: 'remoteNext' }
  | { kind: 'remotePrevious' }
  | { kind: 'remoteSeek'; position: number }
  | { kind: 'remoteSkip'; index: number }
  | { kind: 'remoteDuck'; ducked: boolean }
  | { kind: 'state'; state: number }
  | { kind: 'trackChanged'; report: TrackChangeReport }
  /** A failure of the player; with `track` when it is that queued track that cannot be played. */
  | { kind: 'error'; error: Error; track?: QueueTrack };

export interface TrackChangeReport {
  index?: number;
  track?: QueueTrack;
  lastIndex?: number;
  lastTrack?: QueueTrack;
  lastPosition?: number;
}

/** Where the current track is, in s; both 0 with no current track, the duration 0 while it is not known. */
export interface Progress {
  position: number;
  duration: number;
}

export type PlayerEventHandler = (event: PlayerEvent) => void | Promise<void>;

/**
 * The background audio player. Commands are carried out in the order given, even when one is
 * issued before the previous one has finished. State codes follow Android's numbering
 * (none 0, stopped 1, paused 2, playing 3, buffering 6).
 *
 * A current track whose file cannot be played is reported by an error event naming it; the player
 * then stays on it, and the listener's wish to hear stays too, so a skip to another track plays on.
 */
export interface AudioPlayer {
  setup(options?: { cacheSizeKb?: number }): Promise<void>;
  setOptions(options: PlayerOptions): Promise<void>;
  /** Adds at the end, or before the queued track with the given id. */
  add(tracks: QueueTrack[], beforeId?: string): Promise<void>;
  remove(ids: string[]): Promise<void>;
  /** Fails when the id is not queued. */
  skip(id: string): Promise<void>;
  /** Fail when there is no next / previous track. */
  skipToNext(): Promise<void>;
  skipToPrevious(): Promise<void>;
  reset(): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  stop(): Promise<void>;
  seekTo(seconds: number): Promise<void>;
  setVolume(volume: number): Promise<void>;
  getQueue(): Promise<QueueTrack[]>;
  /** The id of the current track, or null. */
  getCurrentTrack(): Promise<string | null>;
  getState(): Promise<number>;
  getPosition(): Promise<number>;
  getDuration(): Promise<number>;
  /** The position and the duration, read together. */
  getProgress(): Promise<Progress>;
  /** Progress notification while the player exists (every half second, or while it plays as the position reaches each new second); returns the unsubscribe. */
  onProgress(listener: () => void): () => void;
  /** The one receiver of remote-control and playback events. */
  registerEventHandler(handler: PlayerEventHandler): void;
}

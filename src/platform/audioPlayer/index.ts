/*
 * Re-exports the player instance and its types as one entry point.
 */
import { audioPlayer } from './audioPlayer';

export type { QueueTrack, RemoteControl, PlayerOptions, PlayerEvent, TrackChangeReport, PlayerEventHandler, AudioPlayer, Progress } from './types';
export { audioPlayer };

import { audioPlayer } from './audioPlayer';

export type { QueueTrack, RemoteControl, PlayerOptions, PlayerEvent, TrackChangeReport, PlayerEventHandler, AudioPlayer } from './types';
export { audioPlayer };

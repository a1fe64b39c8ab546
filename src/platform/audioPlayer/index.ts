import { audioPlayer } from './audioPlayer';
import { createPlayerVolume } from './playerVolume';

export type { QueueTrack, RemoteControl, PlayerOptions, PlayerEvent, TrackChangeReport, PlayerEventHandler, AudioPlayer } from './types';
export type { PlayerVolume } from './playerVolume';
export { audioPlayer };

/** The one volume of the app's player: the level asked for from outside, and the sleep timer's fade. */
export const playerVolume = createPlayerVolume(audioPlayer);

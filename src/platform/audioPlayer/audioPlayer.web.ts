import { files as localFiles, type Files } from '../files';
import { createGaplessStream } from './gaplessStream';
import { createQueuePlayer } from './queuePlayer';
import type { AudioPlayer } from './types';

/**
 * The browser's player: the queue player over one media element that plays the queued tracks from
 * their local files as one stream, each track's last sample followed by the next one's first.
 *
 * State codes: an album added to an empty queue is ready and reported paused (2), as the phone's player
 * reports a loaded queue; when the queue has played to its end the player is stopped (1) and the last
 * track stays current; a track whose file cannot be played reports an error and leaves the player
 * stopped (1). Audio focus has no browser counterpart, so no duck events come from here.
 */
export function createWebAudioPlayer(files: Files = localFiles): AudioPlayer {
  return createQueuePlayer((events) => createGaplessStream(files, events));
}

export const audioPlayer = createWebAudioPlayer();

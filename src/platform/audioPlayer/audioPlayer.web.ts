import { files as localFiles, type Files } from '../files';
import { createElementDecks } from './elementDecks';
import { createQueuePlayer, type TransitionHook } from './queuePlayer';
import type { AudioPlayer } from './types';

/**
 * The browser's player: the queue player over two media elements that play the tracks from their
 * local files. `hook` hears of the moments between tracks (the benchmark measures the gaps).
 *
 * State codes: an album added to an empty queue is ready and reported paused (2), as the phone's player
 * reports a loaded queue; when the queue has played to its end the player is stopped (1) and the last
 * track stays current; a track whose file cannot be played reports an error and leaves the player
 * stopped (1). Audio focus has no browser counterpart, so no duck events come from here.
 */
export function createWebAudioPlayer(files: Files = localFiles, hook?: TransitionHook): AudioPlayer {
  return createQueuePlayer((events) => createElementDecks(files, events), hook);
}

export const audioPlayer = createWebAudioPlayer();

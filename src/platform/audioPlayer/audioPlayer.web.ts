import { files as localFiles, type Files } from '../files';
import { createElementDecks } from './elementDecks';
import { canStreamMp3, createGaplessStream } from './gaplessStream';
import { createQueuePlayer } from './queuePlayer';
import type { AudioPlayer } from './types';

/**
 * The browser's player: the queue player over one media element that plays the queued tracks from
 * their local files as one stream, each track's last sample followed by the next one's first. A browser
 * whose Media Source Extensions cannot take MP3 (or that has none, as some phones' browsers) gets two
 * media elements instead, each playing one track's file whole: the same player, only not gapless. The
 * output is chosen once, when the player is made.
 *
 * State codes: an album added to an empty queue is ready and reported paused (2), as the phone's player
 * reports a loaded queue; when the queue has played to its end the player is stopped (1) and the last
 * track stays current; a track whose file cannot be played reports an error naming it and leaves the
 * player stopped (1), still wishing to play, so a skip to the next track plays on. Audio focus has no browser counterpart, so no duck events come from here.
 */
export function createWebAudioPlayer(files: Files = localFiles): AudioPlayer {
  const makeOutput = canStreamMp3() ? createGaplessStream : createElementDecks;
  return createQueuePlayer((events) => makeOutput(files, events));
}

export const audioPlayer = createWebAudioPlayer();

import type { RootState } from '../app/store';
import { isSequenceMode } from './sequence';

/**
 * What a next command does: nothing in sequence mode or on the last row without repeat; with
 * repeat a failed skip at the last track starts the list again.
 */
export type NextCommand = 'nothing' | 'skipOrRestart' | 'skip';

export function nextCommand({ albumlist, tracklist }: Pick<RootState, 'albumlist' | 'tracklist'>): NextCommand {
  if (isSequenceMode(albumlist.albumSequence)) return 'nothing';
  if (albumlist.isAlbumRepeat) return 'skipOrRestart';
  const index = tracklist.currentTrackIndex;
  const lastRow = (tracklist.tracks?.length ?? 0) - 1;
  if (index === undefined || Number(index) === lastRow) return 'nothing';
  return 'skip';
}

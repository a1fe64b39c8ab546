import type { RootState } from '../app/state/store';
import { isSequenceMode } from './sequence';

/**
 * What a next command does: nothing in sequence mode or on the last row without repeat; with
 * repeat a failed skip at the last track starts the list again.
 */
export type NextCommand = 'nothing' | 'skipOrRestart' | 'skip';

/** The current track's row, or null when there is none: the index is absent, "-1" or not a row number. */
export function currentRow(currentTrackIndex: string | undefined): number | null {
  if (currentTrackIndex === undefined) return null;
  const row = Number(currentTrackIndex);
  return Number.isInteger(row) && row >= 0 ? row : null;
}

export function nextCommand({ albumlist, tracklist }: Pick<RootState, 'albumlist' | 'tracklist'>): NextCommand {
  if (isSequenceMode(albumlist.albumSequence)) return 'nothing';
  // With no current track there is nothing to move on from, whatever the repeat flag.
  const row = currentRow(tracklist.currentTrackIndex);
  if (row === null) return 'nothing';
  if (albumlist.isAlbumRepeat) return 'skipOrRestart';
  const lastRow = (tracklist.tracks?.length ?? 0) - 1;
  if (row === lastRow) return 'nothing';
  return 'skip';
}

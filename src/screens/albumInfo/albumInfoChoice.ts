import { sameAlbumId } from '../../app/state/records';
import { albumInfoEn } from './albumInfoEn';
import { albumInfoEs } from './albumInfoEs';
import { albumInfoFr } from './albumInfoFr';
import type { AlbumInfoTable } from './albumInfoTypes';

/** The table of the stored language code; any other code, or none, reads English. */
export function albumInfoTableFor(language: string | null): AlbumInfoTable {
  switch (language) {
    case 'fr':
      return albumInfoFr;
    case 'es':
      return albumInfoEs;
    default:
      return albumInfoEn;
  }
}

/** The position of the album's record in the table (ids compare by value), or -1. */
export function albumInfoIndex(table: AlbumInfoTable, albumId: number | string | undefined): number {
  return table.data.findIndex((record) => sameAlbumId(record.album_id, albumId));
}

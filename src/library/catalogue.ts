import { resetToDrawer } from '../app/state/navigation/navigationRef';
import type { CatalogueAlbum, CatalogueTrack } from './catalogueTypes';
import { LibraryDb } from './libraryDb';
import { logger } from '../log/log';

const log = logger('library');

function seed(id: string, name: string, title: string, image: string, sequence: string, feedback: string): CatalogueAlbum {
  return Object.freeze({
    id,
    name,
    title,
    image,
    image_gray: `${image}_grayscal`,
    total_tracks: '0',
    is_downloadble: '0',
    download_status: '0',
    download_url: '',
    tracks: Object.freeze([]) as unknown as CatalogueTrack[],
    sequeance_number: sequence,
    feedback_email: `${feedback}@feedback.varelune.example`,
  });
}

/** The six albums of the catalogue in sequence order, which is not id order. Never changed: merges copy it. */
export const CatalogueSeeds: readonly CatalogueAlbum[] = Object.freeze([
  seed('101', 'orvane_1', 'Orvane 1', 'album_one', '1', 'orvane1'),
  seed('102', 'sellomar_1', 'Sellomar 1', 'album_two', '2', 'sellomar1'),
  seed('103', 'sellomar_2', 'Sellomar 2', 'album_three', '3', 'sellomar2'),
  seed('106', 'quiren_3', 'Quiren 3', 'album_four', '4', 'quiren3'),
  seed('105', 'quiren_2', 'Quiren 2', 'album_five', '5', 'quiren2'),
  seed('104', 'quiren_1', 'Quiren 1', 'album_six', '6', 'quiren1'),
]);

/** No album of the catalogue comes near this many tracks; a count beyond it is not believed. */
export const MAX_TRACKS = 500;

type Entry = Record<string, unknown>;

const TRACK_KEY = /^(?:song|file)_([1-9]\d{0,8})$/;

const isObject = (value: unknown): value is Entry => typeof value === 'object' && value !== null && !Array.isArray(value);
const textOf = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

function declaredCount(tracks: unknown): number | null {
  if (typeof tracks !== 'number' && (typeof tracks !== 'string' || tracks.trim() === '')) return null;
  const count = Number(tracks);
  return Number.isInteger(count) && count >= 0 && count <= MAX_TRACKS ? count : null;
}

// A count that is no whole number in 0..MAX_TRACKS cannot bound the loop: the entry's own
// song_n/file_n keys tell how many tracks it describes instead.
function trackCount(entry: Entry): number {
  const declared = declaredCount(entry.tracks);
  if (declared !== null) return declared;
  return Object.keys(entry).reduce((highest, key) => {
    const match = TRACK_KEY.exec(key);
    const n = match ? Number(match[1]) : 0;
    return n <= MAX_TRACKS && n > highest ? n : highest;
  }, 0);
}

function heldAlbum(seedAlbum: CatalogueAlbum, entry: Entry): CatalogueAlbum {
  const count = trackCount(entry);
  const artist = textOf(entry.artist);
  const tracks = Array.from({ length: count }, (_, index): CatalogueTrack => {
    const n = index + 1;
    return {
      id: `${n}_${seedAlbum.name}`,
      url: '',
      title: textOf(entry[`song_${n}`]),
      file: textOf(entry[`file_${n}`]),
      artist,
      artwork: '',
      download_status: '0',
      local_url: '',
      album_id: seedAlbum.id,
      album_sequence_number: seedAlbum.sequeance_number,
    };
  });
  return {
    ...seedAlbum,
    total_tracks: String(count),
    is_downloadble: '1',
    title: entry.title === null || entry.title === undefined ? seedAlbum.title : String(entry.title),
    download_url: textOf(entry.url),
    tracks,
  };
}

/** The seeds merged with the service's album answer: held albums get their titles, tracks and archive. */
export function mergeAlbumAnswer(answer: Record<string, unknown>): CatalogueAlbum[] {
  return CatalogueSeeds.map((seedAlbum) => {
    const entry = Object.prototype.hasOwnProperty.call(answer, seedAlbum.name) ? answer[seedAlbum.name] : undefined;
    // An entry that is not an object describes nothing to download, so the album counts as not held.
    return isObject(entry) ? heldAlbum(seedAlbum, entry) : { ...seedAlbum, is_downloadble: '0', tracks: [] };
  });
}

/** Writes the merged albums and their tracks, then opens the drawer; database errors are only logged. */
export async function insertDataOnLocalDb(albums: CatalogueAlbum[]): Promise<void> {
  const tracks = albums.flatMap((album) => album.tracks);
  try {
    await LibraryDb.doInsertORUpdateAlbums(albums);
  } catch (error) {
    log.debug('writing the albums failed', error);
  }
  if (tracks.length > 0) {
    try {
      await LibraryDb.doInsertORUpdateSongs(tracks);
    } catch (error) {
      log.debug('writing the tracks failed', error);
    }
  }
  resetToDrawer();
}

/** Merges the service's album answer into the catalogue and writes it; ends in the drawer. */
export function clientDataFromate(answer: Record<string, unknown>): Promise<void> {
  return insertDataOnLocalDb(mergeAlbumAnswer(answer));
}

import type { AlbumRecord, StoredAlbum, TrackRecord } from '../app/state/records';
import type { SqlRow, SqlTransaction } from '../platform/sql';
import type { CatalogueAlbum, CatalogueTrack } from './catalogueTypes';
import { getConnection } from './connection';
import { DbConstants as C } from './dbConstants';
import { logger } from '../log/log';

const log = logger('library');

const ALBUMS = C.album_table_name;
const SONGS = C.song_table_name;

const ALBUM_COLUMNS = [
  C.album_id,
  C.album_name,
  C.album_sequeance_number,
  C.album_title,
  C.album_total_tracks,
  C.album_is_downloadble,
  C.album_download_status,
  C.album_download_url,
  C.album_feedback_email,
  C.album_image,
  C.album_image_gray,
] as const;

const SONG_COLUMNS = [
  C.song_id,
  C.song_title,
  C.song_file_name,
  C.song_url,
  C.song_artist,
  C.song_artwork,
  C.song_download_status,
  C.song_local_url,
  C.album_id,
  C.album_sequeance_number,
] as const;

const ALBUM_SELECT = `select ${ALBUM_COLUMNS.join(', ')} from ${ALBUMS}`;
// Tracks come in the order they were first inserted, which the sign-in merge makes sequence order.
const SONG_SELECT = `select ${SONG_COLUMNS.join(', ')} from ${SONGS}`;
const SONG_ORDER = 'order by rowid';

const placeholders = (count: number) => Array.from({ length: count }, () => '?').join(', ');
const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

// album_master holds ids as integers and song_master as text: each side binds its own form,
// so 101 and "101" find the same rows.
const albumIdParam = (id: number | string): number => Number(id);
function songAlbumIdParam(id: number | string): string {
  const asText = String(id).trim();
  return asText !== '' && Number.isInteger(Number(asText)) ? String(Number(asText)) : asText;
}

function toStoredAlbum(row: SqlRow): StoredAlbum {
  return {
    album_id: Number(row[C.album_id]),
    name: text(row[C.album_name]),
    sequeance_number: text(row[C.album_sequeance_number]),
    title: text(row[C.album_title]),
    total_tracks: text(row[C.album_total_tracks]),
    is_downloadble: text(row[C.album_is_downloadble]),
    download_status: text(row[C.album_download_status]),
    download_url: text(row[C.album_download_url]),
    feedback_email: text(row[C.album_feedback_email]),
    album_image: text(row[C.album_image]),
    image_gray: text(row[C.album_image_gray]),
  };
}

function toTrack(row: SqlRow): TrackRecord {
  return {
    id: text(row[C.song_id]),
    title: text(row[C.song_title]),
    file_name: text(row[C.song_file_name]),
    url: text(row[C.song_url]),
    artist: text(row[C.song_artist]),
    artwork: text(row[C.song_artwork]),
    download_status: text(row[C.song_download_status]),
    local_url: text(row[C.song_local_url]),
    album_id: text(row[C.album_id]),
    sequeance_number: text(row[C.album_sequeance_number]),
  };
}

// Every operation queues its transactions right after the connection is known, one step behind
// the call, so operations run in the order they were called even when nobody waits for them.
function inTransaction<T>(work: (tx: SqlTransaction) => Promise<T>): Promise<T> {
  return getConnection().then((db) => db.transaction(work));
}

// One transaction per record, all queued at once; the first error is reported after every
// record has had its turn.
function eachInTransaction<R>(records: R[], work: (tx: SqlTransaction, record: R) => Promise<void>): Promise<R[]> {
  return getConnection().then(async (db) => {
    const outcomes = await Promise.allSettled(records.map((record) => db.transaction((tx) => work(tx, record))));
    const failure = outcomes.find((outcome): outcome is PromiseRejectedResult => outcome.status === 'rejected');
    if (failure) throw failure.reason;
    return records;
  });
}

async function writeAlbum(tx: SqlTransaction, album: CatalogueAlbum): Promise<void> {
  const id = albumIdParam(album.id);
  const existing = await tx.execute(`select ${C.album_id} from ${ALBUMS} where ${C.album_id} = ?`, [id]);
  if (existing.length === 0) {
    await tx.execute(`insert into ${ALBUMS} (${ALBUM_COLUMNS.join(', ')}) values (${placeholders(ALBUM_COLUMNS.length)})`, [
      id,
      album.name,
      album.sequeance_number,
      album.title,
      album.total_tracks,
      album.is_downloadble,
      '0',
      album.download_url,
      album.feedback_email,
      album.image,
      album.image_gray,
    ]);
    return;
  }
  // A known album keeps its title, count and download state; only what the account holds changes.
  await tx.execute(`update ${ALBUMS} set ${C.album_is_downloadble} = ?, ${C.album_download_url} = ? where ${C.album_id} = ?`, [
    album.is_downloadble,
    album.download_url,
    id,
  ]);
}

async function writeTrack(tx: SqlTransaction, track: CatalogueTrack): Promise<void> {
  const existing = await tx.execute(`select ${C.song_id} from ${SONGS} where ${C.song_id} = ?`, [track.id]);
  if (existing.length === 0) {
    await tx.execute(`insert into ${SONGS} (${SONG_COLUMNS.join(', ')}) values (${placeholders(SONG_COLUMNS.length)})`, [
      track.id,
      track.title,
      track.file,
      track.url,
      track.artist,
      track.artwork,
      '0',
      '',
      songAlbumIdParam(track.album_id),
      track.album_sequence_number,
    ]);
    return;
  }
  // A downloaded track keeps its file name, local path and status, so it stays playable.
  await tx.execute(`update ${SONGS} set ${C.song_title} = ?, ${C.song_artist} = ? where ${C.song_id} = ?`, [
    track.title,
    track.artist,
    track.id,
  ]);
}

/** The library database: albums and the tracks of held albums. Holds no state of its own. */
export const LibraryDb = {
  /** Creates both tables if missing; not waited for, as later operations queue behind it. */
  createSchema(): void {
    inTransaction(async (tx) => {
      await tx.execute(
        `create table if not exists ${ALBUMS} (${C.album_id} integer primary key not null, ${ALBUM_COLUMNS.slice(1)
          .map((column) => `${column} text`)
          .join(', ')})`,
      );
      await tx.execute(
        `create table if not exists ${SONGS} (${C.song_id} text primary key not null, ${SONG_COLUMNS.slice(1)
          .map((column) => `${column} text`)
          .join(', ')})`,
      );
    }).catch((error: unknown) => log.debug('creating the library tables failed', error));
  },

  doInsertORUpdateAlbums(albums: CatalogueAlbum[]): Promise<CatalogueAlbum[]> {
    return eachInTransaction(albums, writeAlbum);
  },

  doInsertORUpdateSongs(tracks: CatalogueTrack[]): Promise<CatalogueTrack[]> {
    return eachInTransaction(tracks, writeTrack);
  },

  getAllAlbum(): Promise<StoredAlbum[]> {
    return inTransaction(async (tx) => (await tx.execute(`${ALBUM_SELECT} order by ${C.album_id} asc`)).map(toStoredAlbum));
  },

  getAllSongs(): Promise<TrackRecord[]> {
    return inTransaction(async (tx) => (await tx.execute(`${SONG_SELECT} ${SONG_ORDER}`)).map(toTrack));
  },

  getSongsByAlbumId(id: number | string): Promise<TrackRecord[]> {
    return inTransaction(async (tx) =>
      (await tx.execute(`${SONG_SELECT} where ${C.album_id} = ? ${SONG_ORDER}`, [songAlbumIdParam(id)])).map(toTrack),
    );
  },

  /** The tracks of all listed albums, in table order whatever the order of the list. */
  getSongsByAlbumIds(ids: (number | string)[]): Promise<TrackRecord[]> {
    return inTransaction(async (tx) => {
      if (ids.length === 0) return [];
      const rows = await tx.execute(
        `${SONG_SELECT} where ${C.album_id} in (${placeholders(ids.length)}) ${SONG_ORDER}`,
        ids.map(songAlbumIdParam),
      );
      return rows.map(toTrack);
    });
  },

  /** Writes the album's holding and download state and track count; the in-memory download fields are not stored. */
  updateAlbum(album: StoredAlbum | AlbumRecord): Promise<StoredAlbum[]> {
    return inTransaction(async (tx) => {
      await writeAlbumState(tx, album);
      return (await tx.execute(`${ALBUM_SELECT} where ${C.album_id} = ?`, [albumIdParam(album.album_id)])).map(toStoredAlbum);
    });
  },

  /** Writes the track's own values back, so a track read from the table keeps what it does not change. */
  updateTracks(track: TrackRecord): Promise<TrackRecord[]> {
    return inTransaction(async (tx) => {
      await writeTrackBack(tx, track);
      return (await tx.execute(`${SONG_SELECT} where ${C.song_id} = ?`, [track.id])).map(toTrack);
    });
  },

  /**
   * Writes several tracks back as updateTracks does, in one transaction: all of them or, on an error, none. Given
   * the album too, its state is written in the same transaction, after the tracks.
   */
  updateTrackList(tracks: TrackRecord[], album?: StoredAlbum | AlbumRecord): Promise<TrackRecord[]> {
    return inTransaction(async (tx) => {
      // The rows are independent of each other: their statements go together rather than each after the answer to
      // the one before (a round trip to the database's worker apiece in the browser), and all have their answers
      // before the transaction ends.
      const writes = tracks.map((track) => writeTrackBack(tx, track));
      if (album) writes.push(writeAlbumState(tx, album));
      const failed = (await Promise.allSettled(writes)).find((outcome) => outcome.status === 'rejected');
      if (failed) throw failed.reason;
      return tracks;
    });
  },

  /**
   * The album's files are gone from the device: it is no longer downloaded and its tracks lose their local
   * paths, in one transaction, so a close in between never leaves an album marked downloaded without paths.
   */
  forgetAlbumDownload(id: number | string): Promise<void> {
    return inTransaction(async (tx) => {
      await tx.execute(`update ${ALBUMS} set ${C.album_download_status} = ? where ${C.album_id} = ?`, ['0', albumIdParam(id)]);
      await tx.execute(`update ${SONGS} set ${C.song_url} = ?, ${C.song_download_status} = ? where ${C.album_id} = ?`, [
        '',
        '0',
        songAlbumIdParam(id),
      ]);
    });
  },
};

async function writeAlbumState(tx: SqlTransaction, album: StoredAlbum | AlbumRecord): Promise<void> {
  await tx.execute(
    `update ${ALBUMS} set ${C.album_is_downloadble} = ?, ${C.album_download_status} = ?, ${C.album_download_url} = ?, ${C.album_total_tracks} = ? where ${C.album_id} = ?`,
    [album.is_downloadble, album.download_status, album.download_url, album.total_tracks, albumIdParam(album.album_id)],
  );
}

async function writeTrackBack(tx: SqlTransaction, track: TrackRecord): Promise<void> {
  await tx.execute(
    `update ${SONGS} set ${C.song_url} = ?, ${C.song_title} = ?, ${C.song_file_name} = ?, ${C.song_artist} = ?, ${C.song_artwork} = ?, ${C.song_download_status} = ? where ${C.song_id} = ?`,
    [track.url, track.title, track.file_name, track.artist, track.artwork, track.download_status, track.id],
  );
}

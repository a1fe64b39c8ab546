/*
 * These tests run LibraryDb's real SQL against the Node test database, from the sign-in merge
 * through to the rows read back. Most cases begin with signIn, which merges an answer and stores
 * albums and tracks, then change rows through the update calls and compare what the getters
 * return. Setup does not wait for the tables to be created, so each test also relies on operations
 * running in the order they were called. The later cases cover that order directly, along with how
 * far a failed write is undone in a shared transaction and in one per record.
 */
import type { StoredAlbum, TrackRecord } from '../app/state/records';
import { resetNodeDatabase } from '../../test/doubles/sql';
import { getConnection } from './connection';
import { mergeAlbumAnswer } from './catalogue';
import type { CatalogueTrack } from './catalogueTypes';
import { albumEntry } from '../../test/fixtures/albumAnswer';
import { LibraryDb } from './libraryDb';


/**
 * Albums are written before their tracks, each through its own call. The merge returns every seed
 * album, held or not, so an answer naming one album still stores six rows but only that album's
 * tracks.
 */
async function signIn(answer: Record<string, unknown>): Promise<void> {
  const albums = mergeAlbumAnswer(answer);
  await LibraryDb.doInsertORUpdateAlbums(albums);
  const tracks = albums.flatMap((album) => album.tracks);
  if (tracks.length > 0) await LibraryDb.doInsertORUpdateSongs(tracks);
}

/**
 * A complete album row written out by hand, so that the ordering test can call updateAlbum without
 * first awaiting a read. The update binds only the holding, download state, address and track
 * count, plus the id to find the row.
 */
const storedOrvane: StoredAlbum = {
  album_id: 101,
  name: 'orvane_1',
  sequeance_number: '1',
  title: 'ORVANE 1',
  total_tracks: '1',
  is_downloadble: '1',
  download_status: '0',
  download_url: 'https://archives.example/orvane_1.zip',
  feedback_email: 'orvane1@feedback.varelune.example',
  album_image: 'album_one',
  image_gray: 'album_one_grayscal',
};

const tableSnapshot = async () => ({ albums: await LibraryDb.getAllAlbum(), songs: await LibraryDb.getAllSongs() });

// createSchema returns nothing to await. Its transaction is queued first on the shared connection,
// so the first statement of a test finds the tables in place.
beforeEach(() => {
  resetNodeDatabase();
  LibraryDb.createSchema();
});

describe('LibraryDb', () => {
  // Album 104 has sequence number 6 yet comes fourth, which tells the two orders apart.
  it('reads the albums in id order, not sequence order', async () => {
    await signIn({ quiren_1: albumEntry('quiren_1', 2) });
    const albums = await LibraryDb.getAllAlbum();
    expect(albums.map((album) => album.album_id)).toEqual([101, 102, 103, 104, 105, 106]);
    expect(albums.find((album) => album.album_id === 104)).toEqual({
      album_id: 104,
      name: 'quiren_1',
      sequeance_number: '6',
      title: 'QUIREN 1',
      total_tracks: '2',
      is_downloadble: '1',
      download_status: '0',
      download_url: 'https://archives.example/quiren_1.zip',
      feedback_email: 'quiren1@feedback.varelune.example',
      album_image: 'album_six',
      image_gray: 'album_six_grayscal',
    });
  });

  // The second sign-in finds existing rows and takes the update branches: an album takes over only
  // its holding and download address, a track only its title and artist. The new album title and
  // the file name other.mp3 are therefore dropped.
  it('keeps titles, counts, download state and local paths when the same account signs in again', async () => {
    await signIn({ orvane_1: albumEntry('orvane_1', 2) });
    const [album] = await LibraryDb.getAllAlbum();
    await LibraryDb.updateAlbum({ ...album, download_status: '1' });
    const [first] = await LibraryDb.getSongsByAlbumId(101);
    // For a downloaded track the url column holds the path on the device, which a later sign-in
    // must not overwrite.
    await LibraryDb.updateTracks({ ...first, url: '/storage/orvane_1/track1.mp3', download_status: '1' });

    await signIn({
      orvane_1: albumEntry('orvane_1', 2, {
        title: 'ORVANE ONE',
        artist: 'Orvane Series',
        song_1: 'Renamed',
        file_1: 'other.mp3',
        url: 'https://archives.example/v2/orvane_1.zip',
      }),
    });

    const [again] = await LibraryDb.getAllAlbum();
    expect(again).toEqual({ ...album, download_status: '1', download_url: 'https://archives.example/v2/orvane_1.zip' });
    const tracks = await LibraryDb.getSongsByAlbumId(101);
    expect(tracks[0]).toEqual({
      ...first,
      title: 'Renamed',
      artist: 'Orvane Series',
      url: '/storage/orvane_1/track1.mp3',
      download_status: '1',
    });
    // Tracks are matched by id, so the repeated answer adds no rows.
    expect(tracks).toHaveLength(2);
  });

  // The first sign-in already inserts album 101 from the seed list, with a count of "0". The
  // second one finds that row and updates only holding and address, so the title and count of the
  // answer never reach it.
  it('keeps the seed title and a count of "0" for an album first held at a later sign-in, and appends its tracks', async () => {
    await signIn({ sellomar_1: albumEntry('sellomar_1', 2) });
    await signIn({ sellomar_1: albumEntry('sellomar_1', 2), orvane_1: albumEntry('orvane_1', 1) });

    const orvane = (await LibraryDb.getAllAlbum())[0];
    expect(orvane).toMatchObject({
      title: 'Orvane 1',
      total_tracks: '0',
      is_downloadble: '1',
      download_url: 'https://archives.example/orvane_1.zip',
    });
    // Album 101 comes first in sequence order, but its tracks were inserted last.
    expect((await LibraryDb.getAllSongs()).map((track) => track.id)).toEqual(['1_sellomar_1', '2_sellomar_1', '1_orvane_1']);
  });

  // Tracks store the album id as text, and both 101 and "101" are turned into "101" before
  // binding. The sequence number is the album's, which is why both tracks carry "1".
  it.each([101, '101'])('finds the tracks stored under album "101" with the id %p', async (id) => {
    await signIn({ orvane_1: albumEntry('orvane_1', 2), sellomar_1: albumEntry('sellomar_1', 1) });
    const tracks = await LibraryDb.getSongsByAlbumId(id);
    expect(tracks.map((track) => [track.id, track.album_id, track.sequeance_number])).toEqual([
      ['1_orvane_1', '101', '1'],
      ['2_orvane_1', '101', '1'],
    ]);
  });

  it('reads several albums in table order whatever the order of the ids', async () => {
    await signIn({
      orvane_1: albumEntry('orvane_1', 2),
      sellomar_1: albumEntry('sellomar_1', 1),
      quiren_3: albumEntry('quiren_3', 2),
    });
    // The ids are given in reverse and in mixed types; ordering by rowid still puts album 101
    // first, as its tracks were inserted first.
    const tracks = await LibraryDb.getSongsByAlbumIds([106, '101']);
    expect(tracks.map((track) => track.id)).toEqual(['1_orvane_1', '2_orvane_1', '1_quiren_3', '2_quiren_3']);
    // An empty list returns before any statement is built.
    expect(await LibraryDb.getSongsByAlbumIds([])).toEqual([]);
  });

  it('changes nothing when the tables are created again', async () => {
    await signIn({ orvane_1: albumEntry('orvane_1', 3) });
    const before = await tableSnapshot();
    LibraryDb.createSchema();
    expect(await tableSnapshot()).toEqual(before);
  });

  it('writes back every column of a track and an album, ignoring the in-memory download fields', async () => {
    await signIn({ orvane_1: albumEntry('orvane_1', 2) });
    const [track] = await LibraryDb.getSongsByAlbumId(101);
    const updated = { ...track, url: '/storage/orvane_1/a.mp3', download_status: '1' };
    expect(await LibraryDb.updateTracks(updated)).toEqual([updated]);

    const [album] = await LibraryDb.getAllAlbum();
    // jobId and downloadProgress exist only in memory. The update never binds them, and the result
    // is read back from the table, so they are missing from it.
    const record = { ...album, download_status: '1', total_tracks: '2', jobId: 7, downloadProgress: 0.5 };
    expect(await LibraryDb.updateAlbum(record)).toEqual([{ ...album, download_status: '1', total_tracks: '2' }]);
  });

  it('writes a list of tracks back in one transaction: on an error, none of them', async () => {
    await signIn({ orvane_1: albumEntry('orvane_1', 2) });
    const [first, second] = await LibraryDb.getSongsByAlbumId(101);
    const located = [first, second].map((track) => ({ ...track, url: `/storage/orvane_1/${track.file_name}`, download_status: '1' }));
    // An object cannot be bound as a column value, so this track's statement fails while the one
    // before it is valid.
    const broken = { ...located[1], url: {} } as unknown as TrackRecord;

    await expect(LibraryDb.updateTrackList([located[0], broken])).rejects.toThrow();
    // The first track's valid update is rolled back as well, leaving both paths empty.
    expect((await LibraryDb.getSongsByAlbumId(101)).map((track) => track.url)).toEqual(['', '']);
    await expect(LibraryDb.updateTrackList(located)).resolves.toEqual(located);
    expect(await LibraryDb.getSongsByAlbumId(101)).toEqual(located);
  });

  it('marks the album in the same transaction as its tracks: an album it cannot write leaves the tracks as they were', async () => {
    await signIn({ orvane_1: albumEntry('orvane_1', 2) });
    const tracks = await LibraryDb.getSongsByAlbumId(101);
    const located = tracks.map((track) => ({ ...track, url: `/storage/orvane_1/${track.file_name}`, download_status: '1' }));
    const [album] = await LibraryDb.getAllAlbum();

    // The album statement is issued after those of the tracks, so its failure shows that track
    // updates already sent are undone too.
    await expect(LibraryDb.updateTrackList(located, { ...album, download_status: '1', download_url: {} } as unknown as StoredAlbum)).rejects.toThrow();
    expect((await LibraryDb.getSongsByAlbumId(101)).map((track) => track.url)).toEqual(['', '']);
    await expect(LibraryDb.updateTrackList(located, { ...album, download_status: '1' })).resolves.toEqual(located);
    expect([(await LibraryDb.getAllAlbum())[0].download_status, await LibraryDb.getSongsByAlbumId(101)]).toEqual(['1', located]);
  });

  it('runs operations in the order they were started, even when nobody waits', async () => {
    // The schema of beforeEach is not waited for either.
    const albums = mergeAlbumAnswer({ orvane_1: albumEntry('orvane_1', 1) });
    // None of these calls is awaited. Each queues its transactions in a callback on the same
    // connection promise, and those callbacks run in call order, so the first read sees all six
    // albums still at "0" and the second sees the update.
    const written = LibraryDb.doInsertORUpdateAlbums(albums);
    const tracksWritten = LibraryDb.doInsertORUpdateSongs(albums[0].tracks);
    const read = LibraryDb.getAllAlbum();
    const downloaded = LibraryDb.updateAlbum({ ...storedOrvane, download_status: '1' });
    const songs = LibraryDb.getSongsByAlbumId(101);
    const readAgain = LibraryDb.getAllAlbum();

    // The write resolves to the very array it was given, hence the identity check.
    await expect(written).resolves.toBe(albums);
    await expect(tracksWritten).resolves.toBe(albums[0].tracks);
    expect((await read).map((album) => album.download_status)).toEqual(['0', '0', '0', '0', '0', '0']);
    expect((await downloaded)[0].download_status).toBe('1');
    expect(await songs).toHaveLength(1);
    expect((await readAgain)[0].download_status).toBe('1');
  });

  it('reports the first failing record after writing the later ones, and undoes only the failing one', async () => {
    const [good, , later] = mergeAlbumAnswer({ orvane_1: albumEntry('orvane_1', 3) })[0].tracks;
    // A null id matches no row in the lookup, so the insert is tried and breaks the NOT NULL rule
    // of the key.
    const broken = { ...good, id: null } as unknown as CatalogueTrack;

    await expect(LibraryDb.doInsertORUpdateSongs([good, broken, later])).rejects.toThrow(/NOT NULL/);
    // Each record has its own transaction, so tracks 1 and 3 are kept although the call rejects.
    expect((await LibraryDb.getAllSongs()).map((track) => track.id)).toEqual(['1_orvane_1', '3_orvane_1']);
    // The connection stays usable after the failed transaction.
    const db = await getConnection();
    await expect(db.transaction((tx) => tx.execute('select 1 as one'))).resolves.toEqual([{ one: 1 }]);
  });
});

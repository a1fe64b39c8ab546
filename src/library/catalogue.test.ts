/*
 * Covers the path of an album answer from the service into the local database. The first group
 * calls the merge alone and inspects the albums it returns; the second runs the write as well,
 * against a database that is reset before each test, and reads the rows back. Navigation is
 * replaced by a mock, so opening the drawer becomes a call that can be counted and placed in
 * order.
 */
import { resetToDrawer } from '../app/state/navigation/navigationRef';
import { resetNodeDatabase } from '../../test/doubles/sql';
import { CatalogueSeeds, clientDataFromate, insertDataOnLocalDb, MAX_TRACKS, mergeAlbumAnswer } from './catalogue';
import { albumEntry } from '../../test/fixtures/albumAnswer';
import { LibraryDb } from './libraryDb';

jest.mock('../app/state/navigation/navigationRef', () => ({ resetToDrawer: jest.fn() }));

/**
 * Keeps only the albums that the merge marked as held.
 */
const held = (answer: Record<string, unknown>) =>
  mergeAlbumAnswer(answer).filter((album) => album.is_downloadble === '1');

describe('mergeAlbumAnswer', () => {
  it('marks every album not held when the answer names none of them', () => {
    // The merge looks up the seeds' names only, so code, status and unknown_9 are passed over.
    const albums = mergeAlbumAnswer({ code: 1, status: 'success', unknown_9: albumEntry('unknown_9', 2) });
    expect(albums.map((album) => [album.id, album.is_downloadble, album.tracks.length])).toEqual([
      ['101', '0', 0],
      ['102', '0', 0],
      ['103', '0', 0],
      ['106', '0', 0],
      ['105', '0', 0],
      ['104', '0', 0],
    ]);
    // Apart from the track lists, an album not held equals its seed.
    expect(albums.map((album) => ({ ...album, tracks: [] }))).toEqual(CatalogueSeeds);
  });

  it('builds the tracks of a held album from its entry', () => {
    // The count arrives as the text '12' and is accepted like the number 12.
    const [album] = held({ sellomar_1: albumEntry('sellomar_1', '12') });
    expect(album).toMatchObject({
      id: '102',
      title: 'SELLOMAR 1',
      total_tracks: '12',
      is_downloadble: '1',
      download_url: 'https://archives.example/sellomar_1.zip',
    });
    expect(album.tracks).toHaveLength(12);
    // Index 11 is track 12, since tracks count from 1 in ids and in the song_n and file_n keys.
    expect(album.tracks[11]).toEqual({
      id: '12_sellomar_1',
      url: '',
      title: 'Song 12 of sellomar_1',
      file: 'sellomar_1 - 12. Song 12.mp3',
      artist: 'sellomar',
      artwork: '',
      download_status: '0',
      local_url: '',
      album_id: '102',
      album_sequence_number: '2',
    });
  });

  it('holds an album with no tracks, keeps file names as given and leaves missing ones empty', () => {
    // Zero is a valid count, so the album is held with an empty list, which differs from not being
    // held.
    expect(held({ orvane_1: albumEntry('orvane_1', 0) })[0]).toMatchObject({ total_tracks: '0', tracks: [] });

    // Track 1 has only a title and track 2 only a file; each gap becomes an empty text and the
    // count of 2 stands.
    const [album] = held({ orvane_1: { title: 'ORVANE 1', artist: 'Orvane', tracks: 2, song_1: 'One', file_2: '../x.mp3' } });
    expect(album.tracks.map((track) => [track.title, track.file])).toEqual([
      ['One', ''],
      ['', '../x.mp3'],
    ]);
  });

  // None of these is a whole number from 0 to MAX_TRACKS, so the count falls back to the highest
  // numbered key.
  it.each([1e9, 'abc', -3, 2.5, Infinity, 'Infinity', '', null, undefined, { n: 3 }])(
    'bounds the track loop by the described tracks when the count is %p',
    (tracks) => {
      // Three tracks are described, song_4 raises the highest number to 4, and the file key
      // numbered 501 lies past the limit and is ignored.
      const entry = { ...albumEntry('quiren_2', 3), tracks, song_4: 'Hidden extra', [`file_${MAX_TRACKS + 1}`]: 'too far.mp3' };
      const [album] = held({ quiren_2: entry });
      expect(album.tracks.map((track) => track.id)).toEqual(['1_quiren_2', '2_quiren_2', '3_quiren_2', '4_quiren_2']);
      expect(album.total_tracks).toBe('4');
    },
  );

  it('counts an entry that is not an object as not held', () => {
    expect(held({ orvane_1: 'yes', sellomar_1: null, sellomar_2: [1, 2] })).toEqual([]);
  });

  it('starts every merge from untouched seeds', () => {
    const first = mergeAlbumAnswer({ orvane_1: albumEntry('orvane_1', 2) });
    // Works only because the merge gives an album not held a new array; the seeds' own lists are
    // frozen and a push would throw.
    first[1].tracks.push(first[0].tracks[0]);
    const second = mergeAlbumAnswer({});
    expect(second[0]).toMatchObject({ title: 'Orvane 1', is_downloadble: '0', tracks: [] });
    expect(second[1].tracks).toEqual([]);
  });
});

describe('clientDataFromate', () => {
  beforeEach(() => {
    // Leaves no tables behind, so a test that needs them creates the schema itself.
    resetNodeDatabase();
    jest.mocked(resetToDrawer).mockReset();
  });

  it('writes six albums and only the held tracks, and opens the drawer once they are written', async () => {
    LibraryDb.createSchema();
    // Starts reading the tracks at the moment the drawer opens; the promise is awaited below to
    // show what a screen would have found.
    jest.mocked(resetToDrawer).mockImplementation(() => {
      drawerSawSongs = LibraryDb.getAllSongs();
    });
    let drawerSawSongs: Promise<unknown[]> | null = null;
    // The spy still calls the real write and only records it.
    const writeSongs = jest.spyOn(LibraryDb, 'doInsertORUpdateSongs');

    await clientDataFromate({ quiren_1: albumEntry('quiren_1', 3) });

    const albums = await LibraryDb.getAllAlbum();
    expect(albums.map((album) => [album.album_id, album.is_downloadble])).toEqual([
      [101, '0'],
      [102, '0'],
      [103, '0'],
      [104, '1'],
      [105, '0'],
      [106, '0'],
    ]);
    expect((await LibraryDb.getAllSongs()).map((track) => track.album_id)).toEqual(['104', '104', '104']);
    expect(resetToDrawer).toHaveBeenCalledTimes(1);
    // Jest numbers calls across all mocks, so the two positions can be compared.
    expect(writeSongs.mock.invocationCallOrder[0]).toBeLessThan(jest.mocked(resetToDrawer).mock.invocationCallOrder[0]);
    await expect(writeSongs.mock.results[0].value).resolves.toHaveLength(3);
    expect(await drawerSawSongs).toHaveLength(3);
    writeSongs.mockRestore();
  });

  it('skips the track write when no album is held', async () => {
    LibraryDb.createSchema();
    const writeSongs = jest.spyOn(LibraryDb, 'doInsertORUpdateSongs');
    await clientDataFromate({ code: '1', status: 'success' });
    // With no held album the track list is empty and the write is left out, yet all six albums are
    // still stored.
    expect(writeSongs).not.toHaveBeenCalled();
    expect(await LibraryDb.getAllAlbum()).toHaveLength(6);
    expect(resetToDrawer).toHaveBeenCalledTimes(1);
    writeSongs.mockRestore();
  });

  it('still opens the drawer when the database refuses the write', async () => {
    // No schema: every statement fails with "no such table".
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    // The one held track matters: without it the track write would be skipped and only one failure
    // logged.
    await expect(insertDataOnLocalDb(mergeAlbumAnswer({ orvane_1: albumEntry('orvane_1', 1) }))).resolves.toBeUndefined();
    expect(resetToDrawer).toHaveBeenCalledTimes(1);
    // One message for the albums and one for the tracks, as each write catches its own error.
    expect(debug).toHaveBeenCalledTimes(2);
    debug.mockRestore();
  });
});

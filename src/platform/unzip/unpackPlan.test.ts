/*
 * Checks the unpack plan from entry names alone, with no archive bytes: names become directory
 * entries, and the planned outputs are joined back into paths and compared in archive order. One
 * table covers what is kept and how it is spelled, the other the layouts that must throw.
 */
import { planAlbumUnpack } from './unpackPlan';
import { entrySegments, type ZipEntry } from './zipDirectory';

/**
 * The plan reads just the segments and the folder flag, so the zeros here have no effect on it.
 */
const entry = (name: string): ZipEntry => ({
  name,
  rawName: new Uint8Array(0),
  segments: entrySegments(name),
  isFolder: name.endsWith('/'),
  method: 0,
  crc: 0,
  compressedSize: 0,
  size: 0,
  dataOffset: 0,
});

const outputs = (names: string[], trackFiles: string[]) =>
  planAlbumUnpack(names.map(entry), trackFiles).entries.map((planned) => planned.output.join('/'));

const TRACKS = ['01.mp3', '02.mp3'];

describe('what an album archive unpacks to', () => {
  it.each<[string, string[], string[]]>([
    ['macOS extras before and after the folder are left out', ['__MACOSX/', '__MACOSX/a/._01.mp3', 'a/', 'a/01.mp3', 'a/._01.mp3', 'a/.DS_Store', '._a', 'a/02.mp3'], ['a', 'a/01.mp3', 'a/02.mp3']],
    ['files beside the top folder are left out', ['cover.jpg', 'Album/01.mp3', 'Album/02.mp3', 'notes.txt'], ['Album/01.mp3', 'Album/02.mp3']],
    ['of several top folders, the one with the tracks is taken', ['Artwork/front.jpg', 'Album/01.mp3', 'Album/02.mp3'], ['Album/01.mp3', 'Album/02.mp3']],
    ['a decomposed name is written under the track name, other names in NFC', ['Cafe\u0301/', 'Cafe\u0301/E\u0301te\u0301.mp3', 'Cafe\u0301/E\u0301cho.txt'], ['Café', 'Café/Été.mp3', 'Café/Écho.txt']],
  ])('%s', (_, names, expected) => {
    expect(outputs(names, [...TRACKS, 'Été.mp3'])).toEqual(expected);
  });

  it('writes a track under the album answer\'s own form of its name, even when that is not NFC', () => {
    // The catalogue is keyed by NFC but holds the name as given, so the composed entry finds the
    // decomposed track and takes its spelling.
    expect(outputs(['Album/Été.mp3'], ['E\u0301te\u0301.mp3'])).toEqual(['Album/E\u0301te\u0301.mp3']);
  });

  // Clashes are found on output paths, not raw names. A folder needs no entry of its own:
  // "Album/01.mp3/inner" alone makes "Album/01.mp3" a folder, which then collides with the file.
  it.each<[string, string[], RegExp]>([
    ['no top folder', ['01.mp3', '02.mp3', '__MACOSX/._01.mp3'], /no top folder/],
    ['nothing but macOS extras', ['__MACOSX/Album/._01.mp3', '.hidden/01.mp3'], /no top folder/],
    ['two top folders and neither or both with tracks', ['A/x.mp3', 'B/y.mp3'], /several top folders: "A", "B"/],
    ['one file twice, once decomposed', ['Album/Été.mp3', 'Album/E\u0301te\u0301.mp3'], /"Album\/Été.mp3" twice/],
    ['a file and a folder of one name', ['Album/01.mp3', 'Album/01.mp3/inner'], /both as a file and as a folder/],
  ])('refuses an archive with %s', (_, names, message) => {
    expect(() => planAlbumUnpack(names.map(entry), [...TRACKS, 'Été.mp3'])).toThrow(message);
  });
});

import { strToU8, zipSync, type Zippable } from 'fflate';
import { crc32 } from './crc32';
import { readZipDirectory, entrySegments, type ZipEntry } from './zipDirectory';

const TRACK = strToU8('ID3 a few bytes of a track '.repeat(200));

function archive(files: Zippable, level: 0 | 6 = 0): Uint8Array {
  return zipSync(files, { level, mtime: new Date(2026, 0, 1) });
}

const readerOf = (zip: Uint8Array) => (at: number, length: number) => zip.slice(at, at + length);

const directoryOf = (zip: Uint8Array): ZipEntry[] => readZipDirectory(readerOf(zip), zip.length);

/** Offset of the n-th central directory header. */
function centralHeader(zip: Uint8Array, n: number): number {
  let found = -1;
  for (let at = 0; at + 4 <= zip.length; at += 1) {
    if (zip[at] === 0x50 && zip[at + 1] === 0x4b && zip[at + 2] === 1 && zip[at + 3] === 2 && ++found === n) return at;
  }
  throw new Error('no such central header');
}

describe('entry names', () => {
  it.each(['../escape.txt', 'Album/../../escape.txt', '/abs.txt', 'C:/Windows/x', 'c:x', 'Album\\..\\x', 'Album//x.mp3', './x', 'Album/./x', '', '/'])(
    'refuses %j',
    (name) => {
      expect(() => entrySegments(name)).toThrow(/outside its folder/);
    },
  );

  it.each([
    ['Orvane 1/', ['Orvane 1']],
    ['Orvane 1/orvane_1_01.mp3', ['Orvane 1', 'orvane_1_01.mp3']],
    ['notes..txt', ['notes..txt']],
  ])('places %j at %j', (name, segments) => {
    expect(entrySegments(name)).toEqual(segments);
  });
});

describe('reading the archive directory', () => {
  it.each([0, 6] as const)('finds each entry with its checksum and data (level %i)', (level) => {
    const zip = archive({ 'Orvane 1/': new Uint8Array(0), 'Orvane 1/a.mp3': TRACK }, level);
    const [folder, file] = directoryOf(zip);
    expect(folder).toMatchObject({ name: 'Orvane 1/', isFolder: true, segments: ['Orvane 1'] });
    expect(file).toMatchObject({ name: 'Orvane 1/a.mp3', isFolder: false, size: TRACK.length, crc: crc32(0, TRACK), method: level ? 8 : 0 });
    if (level === 0) expect(zip.slice(file.dataOffset, file.dataOffset + file.size)).toEqual(TRACK);
  });

  it('refuses the whole archive when any entry would escape, before looking at the others', () => {
    expect(() => directoryOf(archive({ 'Album/a.mp3': TRACK, '../escape.txt': strToU8('x') }))).toThrow(/"\.\.\/escape\.txt"/);
  });

  it('refuses a symbolic link', () => {
    const zip = archive({ 'Album/': new Uint8Array(0), 'Album/link': strToU8('/etc/passwd') });
    const header = centralHeader(zip, 1);
    new DataView(zip.buffer).setUint32(header + 38, (0o120777 << 16) >>> 0, true);
    expect(() => directoryOf(zip)).toThrow(/symbolic link: "Album\/link"/);
  });

  it('refuses a local header whose name differs from the directory', () => {
    const zip = archive({ 'Album/aa.mp3': TRACK });
    zip[30 + 'Album/'.length] = '.'.charCodeAt(0);
    expect(() => directoryOf(zip)).toThrow(/damaged: the headers of "Album\/aa.mp3" disagree/);
  });

  it.each([
    ['cut short', (zip: Uint8Array) => zip.slice(0, Math.floor(zip.length * 0.7))],
    ['not a zip', () => strToU8('<html>Not found</html>')],
    ['empty', () => new Uint8Array(0)],
  ])('reports an archive that is %s as damaged', (_, spoil) => {
    expect(() => directoryOf(spoil(archive({ 'Album/a.mp3': TRACK })))).toThrow(/damaged/);
  });
});

describe('crc32', () => {
  it('gives the standard check value, whole or in pieces', () => {
    const data = strToU8('123456789');
    expect(crc32(0, data)).toBe(0xcbf43926);
    expect(crc32(crc32(0, data.subarray(0, 5)), data.subarray(5))).toBe(0xcbf43926);
  });
});

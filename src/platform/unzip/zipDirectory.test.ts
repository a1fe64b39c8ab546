/*
 * Tests the directory reader on small archives that fflate builds in memory, many of which are
 * then altered at known byte offsets to imitate damage, links or foreign name encodings. The
 * helpers build an archive, find a header in it or swap its name bytes, and directoryOf runs the
 * reader over the result. Refusals are matched by their message, so a changed wording in the
 * reader fails here too. The last test covers the checksum function by itself.
 */
import { strToU8, zipSync, type Zippable } from 'fflate';
import { crc32 } from './crc32';
import { readZipDirectory, entrySegments, type ZipEntry } from './zipDirectory';
import { cp437 } from './zipNames';

/**
 * 27 characters repeated 200 times, 5400 bytes: repetitive enough for deflate to shrink it well.
 */
const TRACK = strToU8('ID3 a few bytes of a track '.repeat(200));

/**
 * Stores without compression unless told otherwise, so that the content can be found as it is in
 * the archive. The fixed time keeps the archive's bytes from depending on when the test runs.
 */
function archive(files: Zippable, level: 0 | 6 = 0): Uint8Array {
  return zipSync(files, { level, mtime: new Date(2026, 0, 1) });
}

/**
 * slice stops at the end of the array, which gives the shorter result that ReadAt allows there.
 */
const readerOf = (zip: Uint8Array) => (at: number, length: number) => zip.slice(at, at + length);

const directoryOf = (zip: Uint8Array): ZipEntry[] => readZipDirectory(readerOf(zip), zip.length);

/** Offset of the n-th central directory header. */
function centralHeader(zip: Uint8Array, n: number): number {
  // Starts at -1 so that the first match counts as header 0. The count goes up only after all four
  // signature bytes have matched.
  let found = -1;
  for (let at = 0; at + 4 <= zip.length; at += 1) {
    if (zip[at] === 0x50 && zip[at + 1] === 0x4b && zip[at + 2] === 1 && zip[at + 3] === 2 && ++found === n) return at;
  }
  throw new Error('no such central header');
}

describe('entry names', () => {
  // Besides climbing and absolute paths, these cover a drive letter without a slash ('c:x'),
  // backslashes, and empty segments at the start, in the middle or as the whole name.
  it.each(['../escape.txt', 'Album/../../escape.txt', '/abs.txt', 'C:/Windows/x', 'c:x', 'Album\\..\\x', 'Album//x.mp3', './x', 'Album/./x', '', '/'])(
    'refuses %j',
    (name) => {
      expect(() => entrySegments(name)).toThrow(/outside its folder/);
    },
  );

  // The one slash that marks a folder is dropped, and dots inside a longer name are allowed.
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
    // Only a stored entry has its content in the archive byte for byte; at level 6 the same place
    // holds deflated data.
    if (level === 0) expect(zip.slice(file.dataOffset, file.dataOffset + file.size)).toEqual(TRACK);
  });

  it('refuses the whole archive when any entry would escape, before looking at the others', () => {
    // The good entry comes first, yet the call throws instead of returning it: there is no partial
    // list.
    expect(() => directoryOf(archive({ 'Album/a.mp3': TRACK, '../escape.txt': strToU8('x') }))).toThrow(/"\.\.\/escape\.txt"/);
  });

  it('refuses a symbolic link', () => {
    const zip = archive({ 'Album/': new Uint8Array(0), 'Album/link': strToU8('/etc/passwd') });
    const header = centralHeader(zip, 1);
    // The external attributes at offset 38 hold the Unix mode in their upper 16 bits. 0o120777 is
    // a link with full permissions, and >>> 0 turns the negative result of the shift back into an
    // unsigned number.
    new DataView(zip.buffer).setUint32(header + 38, (0o120777 << 16) >>> 0, true);
    expect(() => directoryOf(zip)).toThrow(/symbolic link: "Album\/link"/);
  });

  it('refuses a local header whose name differs from the directory', () => {
    const zip = archive({ 'Album/aa.mp3': TRACK });
    // The first local header starts at 0 and its name at 30, so byte 36 is the first letter after
    // "Album/". The local name becomes "Album/.a.mp3" while the directory still says
    // "Album/aa.mp3".
    zip[30 + 'Album/'.length] = '.'.charCodeAt(0);
    expect(() => directoryOf(zip)).toThrow(/damaged: the headers of "Album\/aa.mp3" disagree/);
  });

  // None of the three holds an end record, so each fails in the search for it. The HTML text is
  // exactly 22 bytes, the length of that record, which leaves a single position to try.
  it.each([
    ['cut short', (zip: Uint8Array) => zip.slice(0, Math.floor(zip.length * 0.7))],
    ['not a zip', () => strToU8('<html>Not found</html>')],
    ['empty', () => new Uint8Array(0)],
  ])('reports an archive that is %s as damaged', (_, spoil) => {
    expect(() => directoryOf(spoil(archive({ 'Album/a.mp3': TRACK })))).toThrow(/damaged/);
  });
});

/** The archive with every copy of one name's bytes replaced by others of the same length. */
function withNameBytes(zip: Uint8Array, placeholder: string, raw: Uint8Array): Uint8Array {
  // The name stands in both the local and the central header. Both must change alike, or the
  // reader would stop at headers that disagree before it decodes the name.
  const needle = strToU8(placeholder);
  const out = zip.slice();
  for (let at = 0; at + needle.length <= out.length; at += 1) {
    if (needle.every((byte, i) => out[at + i] === byte)) out.set(raw, at);
  }
  return out;
}

const PLACEHOLDER = 'Album/abcdef.mp3';

/** One entry whose name is stored as `raw` (same length as the placeholder), unflagged, with these extra fields. */
function namedArchive(raw: Uint8Array, extra?: Record<number, Uint8Array>): Uint8Array {
  // The name is swapped after zipping, so fflate only ever sees the ASCII placeholder. The lengths
  // in the headers stay as they were, hence the need for 16 bytes in `raw`.
  return withNameBytes(zipSync({ [PLACEHOLDER]: [TRACK, { extra }] }, { level: 0 }), PLACEHOLDER, raw);
}

const bytes = (...values: number[]) => new Uint8Array(values);
const utf8 = (text: string) => strToU8(text);

/**
 * Builds a version byte of 1, the CRC of the stored name in little-endian order, then the UTF-8
 * name. "Album/Ète 12.mp3" takes 17 bytes, which makes a field of 22. Passing another `nameCrc`
 * imitates a field that no longer belongs to the stored name.
 */
function unicodePathField(raw: Uint8Array, name: string, nameCrc = crc32(0, raw)): Uint8Array {
  const field = new Uint8Array(5 + utf8(name).length);
  field[0] = 1;
  new DataView(field.buffer).setUint32(1, nameCrc, true);
  field.set(utf8(name), 5);
  return field;
}

describe('entry names without the UTF-8 flag', () => {
  // "Album/" and ten bytes of file name: "Été 12.mp3" in CP437.
  const cp437Ete = bytes(0x90, 0x74, 0x82, 0x20, 0x31, 0x32, 0x2e, 0x6d, 0x70, 0x33);
  const prefix = utf8('Album/');
  const raw = (tail: Uint8Array) => new Uint8Array([...prefix, ...tail]);

  // Each tail is ten bytes, to fill the placeholder: "Été1.mp3" has eight characters, two of them
  // two bytes long. 0xc0 0xaf is an overlong "/" and 0xed 0xa0 0x80 a lone surrogate, so a lax
  // decoder would accept them where CP437 is expected.
  it.each<[string, Uint8Array, Record<number, Uint8Array> | undefined, string]>([
    ['well-formed UTF-8 is read as UTF-8', raw(utf8('Été1.mp3')), undefined, 'Album/Été1.mp3'],
    ['other bytes are read as CP437', raw(cp437Ete), undefined, 'Album/Été 12.mp3'],
    ['an overlong UTF-8 form is not UTF-8', raw(bytes(0xc0, 0xaf, 0x61, 0x62, 0x63, 0x64, 0x2e, 0x6d, 0x70, 0x33)), undefined, `Album/${cp437(bytes(0xc0, 0xaf))}abcd.mp3`],
    ['a surrogate in UTF-8 is not UTF-8', raw(bytes(0xed, 0xa0, 0x80, 0x61, 0x62, 0x63, 0x2e, 0x6d, 0x70, 0x33)), undefined, `Album/${cp437(bytes(0xed, 0xa0, 0x80))}abc.mp3`],
    ['the Unicode path field wins when it was written for these bytes', raw(cp437Ete), { 0x7075: unicodePathField(raw(cp437Ete), 'Album/Ète 12.mp3') }, 'Album/Ète 12.mp3'],
    ['a Unicode path field left from before a rename is ignored', raw(cp437Ete), { 0x7075: unicodePathField(raw(cp437Ete), 'Album/Old.mp3', 1234) }, 'Album/Été 12.mp3'],
  ])('%s', (_, name, extra, expected) => {
    const [entry] = directoryOf(namedArchive(name, extra));
    expect(entry.name).toBe(expected);
    // The stored bytes are kept even when the extra field supplies the name.
    expect(entry.rawName).toEqual(name);
  });

  it('still refuses a name that leads out of the folder once decoded', () => {
    // The full text is 17 bytes, so its last one is cut to fit the 16 of the placeholder; the
    // leading ".." is what counts.
    const raw = utf8('../abc/abcdef.mp3').subarray(0, PLACEHOLDER.length);
    expect(() => directoryOf(namedArchive(raw))).toThrow(/outside its folder/);
    // The checksum is taken over the placeholder, which this archive really stores, so the field
    // is accepted and its name is the one refused.
    const field = unicodePathField(utf8(PLACEHOLDER), '../../../etc/passwd');
    expect(() => directoryOf(zipSync({ [PLACEHOLDER]: [TRACK, { extra: { 0x7075: field } }] }))).toThrow(/outside its folder: "\.\.\/\.\.\/\.\.\/etc\/passwd"/);
  });
});

describe('zip64 fields', () => {
  // The end record is 22 bytes long when the archive has no comment, as here.
  const endOf = (zip: Uint8Array) => zip.length - 22;

  // All ones in a 32-bit field means that the real value is in a zip64 record. Offset 16 of the
  // end record is the directory's place, offset 24 of a central header the unpacked size, and
  // neither archive has the zip64 part to look in.
  it.each<[string, (zip: Uint8Array, view: DataView) => void, RegExp]>([
    ['a directory offset in the zip64 end record that is not there', (zip, view) => view.setUint32(endOf(zip) + 16, 0xffffffff, true), /zip64 end record is missing/],
    ['an entry size in the zip64 extra field that is not there', (zip, view) => view.setUint32(centralHeader(zip, 0) + 24, 0xffffffff, true), /zip64 sizes of "Album\/a.mp3" are missing/],
  ])('report %s as damage', (_, spoil, message) => {
    const zip = archive({ 'Album/a.mp3': TRACK });
    spoil(zip, new DataView(zip.buffer));
    expect(() => directoryOf(zip)).toThrow(message);
  });
});

describe('crc32', () => {
  it('gives the standard check value, whole or in pieces', () => {
    const data = strToU8('123456789');
    expect(crc32(0, data)).toBe(0xcbf43926);
    // The result for the first five bytes is the starting value for the last four, as when a
    // checksum is carried from chunk to chunk.
    expect(crc32(crc32(0, data.subarray(0, 5)), data.subarray(5))).toBe(0xcbf43926);
  });
});

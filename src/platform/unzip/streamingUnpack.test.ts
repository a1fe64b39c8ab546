/*
 * Feeds archives held in memory to the streaming unpack and compares the files, counts and errors
 * it leaves with what each archive holds. The helper unpack plays the part of the transfer: it
 * pushes pieces, keeps checkpoints, takes the unpack up again at chosen offsets and returns the
 * outcome. Three module variables choose where checksums are taken, how outputs behave and whether
 * sizes are read ahead; checksumPlaces sets them before each case, and unpack reads them when it
 * runs. The remaining suites call the size reader, the checksum functions and the signature search
 * directly. Archives are built or patched byte by byte, so offsets into ZIP records matter
 * throughout.
 */
import { strToU8, Zip, ZipPassThrough, zipSync } from 'fflate';
import { ARCHIVE_FIXTURES, contentBytes, fixtureBytes } from '../../../test/fixtures/archives/albumArchives';
import { checksumPorts } from '../../../test/support/checksumPorts';
import { MemoryFile, MemoryFolder } from '../../../test/support/memoryFolder';
import { ChecksumPool } from './checksumPool';
import { checksumHere, crc32, crc32Combine, type ChecksumSource } from './crc32';
import { nextDescriptorSignature, StreamingUnpack, type UnpackCounts, type UnpackProgress } from './streamingUnpack';
import { directorySizes, readZipDirectory } from './zipDirectory';

// Where the checksums are taken: on the spot, or by other workers (as in the browser), whose answers come late and
// out of order. Every case below runs with both.
let checksums: ChecksumSource = checksumHere;
/**
 * Handed to the MemoryFolder that unpack makes; it changes together with the other two settings.
 */
let lateOutputs = false;
// Whether the unpack knows the entries' sizes from the archive's directory, read from its end ahead of the rest.
let sizesAhead = false;
/**
 * An archive shorter than this is its own tail: the start of the slice is clamped to 0.
 */
const TAIL_BYTES = 64 * 1024;

interface Run {
  folder: MemoryFolder;
  spool: MemoryFile;
  /**
   * A failure is kept here and not thrown, so a case can still look at what the folder and spool
   * hold after it.
   */
  outcome: UnpackCounts | Error;
}

/**
 * Pushes the archive in pieces of `piece` bytes; at each offset in `restartAt` the unpack is dropped, as by a
 * closed app, and taken up again from its last checkpoint, the bytes fetched again from there.
 */
async function unpack(archive: Uint8Array, trackFiles: readonly string[], piece: number, restartAt: number[] = []): Promise<Run> {
  // A copy: a Buffer's slices share its memory.
  const zip = new Uint8Array(archive);
  // The folder and spool outlive the unpacker, as storage does: after a restart the next unpacker
  // gets the same two.
  const folder = new MemoryFolder(lateOutputs);
  const spool = new MemoryFile();
  // Null when the tail does not hold the whole directory; the unpack then runs without sizes.
  const sizes = sizesAhead ? directorySizes(zip.slice(Math.max(0, zip.length - TAIL_BYTES)), zip.length) : null;
  // With no saved progress, resume clears the folder and spool and makes a new unpack; null comes
  // only from a saved one that cannot go on, so the cast holds.
  let unpacker = (await StreamingUnpack.resume(folder, spool, trackFiles, undefined, 0, checksums)) as StreamingUnpack;
  // Has to come before the first push, because an entry's size is looked up once, when its local
  // header is complete.
  if (sizes) unpacker.knowSizes(sizes);
  let saved: { bytes: number; progress: UnpackProgress } = { bytes: 0, progress: { entries: [], spoolFrom: null, finished: false } };
  const restarts = [...restartAt];
  let at = 0;
  try {
    while (at < zip.length) {
      // Cuts a piece short so that a push ends exactly on the next restart: pieces of 1000 with a
      // restart at 2500 end at 1000, 2000 and 2500. The offsets in restartAt must therefore
      // ascend.
      const next = Math.min(zip.length, at + piece, restarts[0] ?? Infinity);
      // The pieces come in a buffer that the next read fills again.
      const buffer = zip.slice(at, next);
      await unpacker.push(buffer);
      // Any view the unpacker kept without copying now reads 0xee, and the file or its checksum
      // comes out wrong.
      buffer.fill(0xee);
      at = next;
      // A null checkpoint means the resume point has not moved, so the one saved before still
      // holds.
      saved = unpacker.checkpoint() ?? saved;
      if (at === restarts[0]) {
        restarts.shift();
        // The clone stands for progress written out and read back: the new unpacker shares no
        // entry objects with the dropped one, which matters because opening an entry can set the
        // output of an earlier one to null.
        const resumed = await StreamingUnpack.resume(folder, spool, trackFiles, structuredClone(saved.progress), saved.bytes, checksums);
        if (!resumed) throw new Error('the unpack could not be taken up');
        unpacker = resumed;
        // Sizes are not part of the saved progress, so each new unpacker has to be told them
        // again.
        if (sizes) unpacker.knowSizes(sizes);
        // Goes back to the first entry not yet settled, the start of the entry under way or the
        // end of the spool, so bytes between there and the cut are pushed a second time.
        at = saved.bytes;
      }
    }
    return { folder, spool, outcome: await unpacker.finish(zip.length) };
  } catch (error) {
    return { folder, spool, outcome: error as Error };
  }
}

const sameBytes = (a: Uint8Array, b: Uint8Array) => Buffer.from(a).equals(Buffer.from(b));

/** The cases, run with checksums and files done on the spot, and done by late workers (as in the browser). */
function checksumPlaces(name: string, cases: () => void): void {
  // Each row gives a function and not a source, so every test gets a pool of its own. The pool's
  // source is passed on detached from the pool and has to work when called that way.
  describe.each<[string, () => ChecksumSource, boolean, boolean]>([
    ['on the spot', () => checksumHere, false, false],
    ['by other workers', () => new ChecksumPool(checksumPorts(3)).source, true, false],
    ['by other workers, the sizes read ahead from the directory', () => new ChecksumPool(checksumPorts(3)).source, true, true],
  ])(`${name}, checksums and files done %s`, (_, place, late, ahead) => {
    beforeEach(() => {
      checksums = place();
      lateOutputs = late;
      sizesAhead = ahead;
    });
    // Puts the defaults back, so the settings of the last row do not reach the suites that follow.
    afterAll(() => {
      checksums = checksumHere;
      lateOutputs = false;
      sizesAhead = false;
    });
    // Runs while the tests are being collected, before any beforeEach: a case may read the three
    // settings only inside its test body, not while it registers tests.
    cases();
  });
}

checksumPlaces('unpacking the album archives of the common ZIP tools as they arrive', () => {
  const successes = ARCHIVE_FIXTURES.filter((fixture) => fixture.unpacks);

  // Pieces of 1 byte split every header, signature and descriptor across pushes, while an archive
  // of up to 1 MiB comes whole in a single push of the largest size.
  it.each(successes.flatMap((fixture) => [1, 7, 4096, 1 << 20].map((piece) => [fixture.file, piece, fixture] as const)))(
    '%s in pieces of %i bytes: every file as it came, none from the spool',
    async (_file, piece, fixture) => {
      const { folder, outcome } = await unpack(fixtureBytes(fixture), fixture.trackFiles, piece);
      const expected = Object.entries(fixture.unpacks ?? {});
      expect(outcome).toEqual({ streamed: expected.length, fromSpool: 0 });
      // Compares the full list of names, so a file written on the way and not taken away again
      // fails the case too.
      expect(Object.keys(folder.contents()).sort()).toEqual(expected.map(([name]) => name).sort());
      for (const [name, content] of expected) expect(sameBytes(folder.contents()[name], contentBytes(content))).toBe(true);
    },
  );

  it.each(ARCHIVE_FIXTURES.filter((fixture) => fixture.refused).map((fixture) => [fixture.file, fixture] as const))('refuses %s and keeps nothing', async (_file, fixture) => {
    const { folder, spool, outcome } = await unpack(fixtureBytes(fixture), fixture.trackFiles, 4096);
    expect(outcome).toMatchObject({ kind: fixture.refused?.kind, message: expect.stringMatching(fixture.refused?.message as RegExp) });
    // An archive refused by finish has its folder cleared and its spool cut to 0 there, before the
    // error is passed on.
    expect([folder.files.size, folder.folders.size, spool.getSize()]).toEqual([0, 0, 0]);
  });

  it.each(['infozip-stored.zip', 'infozip-pipe.zip', 'python-stream.zip', 'macos-extras-first.zip'])(
    '%s taken up again after restarts in the middle of entries writes the same files',
    async (file) => {
      const fixture = ARCHIVE_FIXTURES.find((each) => each.file === file)!;
      const zip = fixtureBytes(fixture);
      // In ascending order, as unpack needs them: an archive of 100,000 bytes would be cut at
      // 20,000, 45,000, 50,000, 80,000 and 97,000.
      const restarts = [0.2, 0.45, 0.5, 0.8, 0.97].map((fraction) => Math.floor(fraction * zip.length));
      const { folder, outcome } = await unpack(zip, fixture.trackFiles, 1000, restarts);
      expect(outcome).toMatchObject({ fromSpool: 0 });
      for (const [name, content] of Object.entries(fixture.unpacks ?? {})) expect(sameBytes(folder.contents()[name], contentBytes(content))).toBe(true);
    },
  );
});

/**
 * Each byte is the one before plus 138, modulo 251, so 0x50 (80) is followed by 218, or by 193
 * when the track is reversed, and never by 0x4b. No ZIP signature occurs in it by chance, which
 * the searches for records below rely on.
 */
const TRACK = new Uint8Array(50_000).map((_, i) => (i * 7919) % 251);
const SIGNATURE = [0x50, 0x4b, 0x07, 0x08];

/** A track whose bytes hold a data descriptor's signature, and sizes that match its own length so far, by chance. */
function trackWithFalseDescriptor(): Uint8Array {
  const track = TRACK.slice();
  // A descriptor is the signature, the checksum at +4, the compressed size at +8 and the size at
  // +12. With the signature at 1000, the sizes written at 1008 and 1012 equal the 1000 bytes
  // before it, so only the checksum, left as track bytes at 1004, shows that it is false.
  track.set(SIGNATURE, 1000);
  new DataView(track.buffer).setUint32(1008, 1000, true);
  new DataView(track.buffer).setUint32(1012, 1000, true);
  return track;
}

/** Stored entries with data descriptors, as the local service and any writer to a pipe make them. */
function streamedZip(files: Record<string, Uint8Array>): Uint8Array {
  const parts: Uint8Array[] = [];
  const zip = new Zip((error, chunk) => {
    if (error) throw error;
    parts.push(chunk);
  });
  for (const [name, data] of Object.entries(files)) {
    const entry = new ZipPassThrough(name);
    // The entry has to be added before data is pushed to it: adding is what connects its output to
    // the archive.
    zip.add(entry);
    entry.push(data, true);
  }
  zip.end();
  return Buffer.concat(parts);
}

/** The same archive with the descriptors' signatures left out, which the format allows: the directory's offsets follow. */
function withoutDescriptorSignatures(zip: Uint8Array): Uint8Array {
  const kept: number[] = [];
  // For an old offset, how many bytes were dropped before it; the new offset is the old one less
  // this.
  const shift: number[] = [];
  let removed = 0;
  // Takes the first central header signature as the start of the directory, so the entries' data
  // must not hold one.
  const directoryAt = Buffer.from(zip).indexOf(Buffer.from([0x50, 0x4b, 0x01, 0x02]));
  for (let at = 0; at < zip.length; at += 1) {
    shift[at] = removed;
    if (at < directoryAt && SIGNATURE.every((byte, i) => zip[at + i] === byte) && zip[at + 4] !== undefined) {
      // Only the descriptors: each lies 16 bytes before the next local header or the directory.
      const next = at + 16;
      if (next === directoryAt || (zip[next] === 0x50 && zip[next + 1] === 0x4b && zip[next + 2] === 3)) {
        // Skips four bytes, three here and one by the loop. For two 50,000-byte tracks with
        // 12-byte names the first descriptor is at 50,042 and the second local header moves from
        // 50,058 to 50,054; the directory moves from 100,116 to 100,108.
        removed += 4;
        at += 3;
        continue;
      }
    }
    kept.push(zip[at]);
  }
  const out = Uint8Array.from(kept);
  const view = new DataView(out.buffer);
  const newDirectory = directoryAt - shift[directoryAt];
  for (let at = newDirectory; at + 4 <= out.length; at += 1) {
    // The field at +42 of a central header is the old offset of its local header, which is also
    // the index into shift, so it is read before it is overwritten.
    if (view.getUint32(at, true) === 0x02014b50) view.setUint32(at + 42, view.getUint32(at + 42, true) - shift[view.getUint32(at + 42, true)], true);
    // The end record holds the directory's offset at +16.
    if (view.getUint32(at, true) === 0x06054b50) view.setUint32(at + 16, newDirectory, true);
  }
  return out;
}

checksumPlaces('entries that end with a data descriptor', () => {
  const tracks = ['01.mp3', '02.mp3'];

  // Without sizes, the false descriptor passes both size tests and falls at the checksum. With
  // sizes read ahead, the first 50,000 bytes are taken as data and it is never examined.
  it('are ended by a descriptor only where its sizes and checksum hold, not by a signature in the data', async () => {
    const first = trackWithFalseDescriptor();
    // The top folder's own entry first, ended by a descriptor too, as the service writes its archives.
    const zip = streamedZip({ 'Album/': new Uint8Array(0), 'Album/01.mp3': first, 'Album/02.mp3': TRACK });
    const { folder, outcome } = await unpack(zip, tracks, 4096);
    // The folder's entry is made as a folder and counts in neither number.
    expect(outcome).toEqual({ streamed: 2, fromSpool: 0 });
    expect(sameBytes(folder.contents()['Album/01.mp3'], first)).toBe(true);
    expect(sameBytes(folder.contents()['Album/02.mp3'], TRACK)).toBe(true);
  });

  it('without their signature are unpacked by the directory once the archive is whole', async () => {
    // The second track is the first reversed, so files swapped or cut from the wrong place do not
    // compare equal.
    const zip = withoutDescriptorSignatures(streamedZip({ 'Album/01.mp3': TRACK, 'Album/02.mp3': TRACK.slice().reverse() }));
    // With no size and no signature the first entry never ends, and its own file takes in the rest
    // of the archive. The finish copies the second track out of that file, then truncates it to
    // the first track's 50,000 bytes.
    const { folder, outcome } = await unpack(zip, tracks, 4096);
    // With the sizes read ahead, each descriptor is looked for where the data ends, where one without a signature is found too.
    expect(outcome).toEqual(sizesAhead ? { streamed: 2, fromSpool: 0 } : { streamed: 0, fromSpool: 2 });
    expect(Object.keys(folder.contents()).sort()).toEqual(['Album/01.mp3', 'Album/02.mp3']);
    expect(sameBytes(folder.contents()['Album/01.mp3'], TRACK)).toBe(true);
    expect(sameBytes(folder.contents()['Album/02.mp3'], TRACK.slice().reverse())).toBe(true);
  });
});

describe('sizes read ahead from the directory', () => {
  it('are the compressed size of every entry by the place of its local header, when the whole directory is in the tail', () => {
    for (const fixture of ARCHIVE_FIXTURES.filter((each) => each.unpacks)) {
      const zip = new Uint8Array(fixtureBytes(fixture));
      const read = (at: number, length: number) => zip.subarray(at, at + length);
      const expected = new Map(readZipDirectory(read, zip.length).map((entry) => [entry.dataOffset - 30 - entry.rawName.length, entry.compressedSize]));
      const sizes = directorySizes(zip.slice(Math.max(0, zip.length - TAIL_BYTES)), zip.length);
      // Compares the sizes in directory order. The fixture's name is there to show which archive
      // failed, and a null result fails the comparison instead of throwing.
      expect([fixture.file, sizes && [...sizes.values()]]).toEqual([fixture.file, [...expected.values()]]);
    }
  });

  it('are none when the directory begins before the tail, or the tail is not an archive\'s', () => {
    const zip = streamedZip({ 'Album/01.mp3': TRACK });
    // The end record takes 22 bytes and the only central header 46 + 12, so the directory begins
    // 80 bytes before the end and a tail of 40 cuts it.
    expect(directorySizes(zip.slice(zip.length - 40), zip.length)).toBeNull();
    expect(directorySizes(TRACK.slice(0, 1000), 1000)).toBeNull();
  });

  // With -100, no descriptor holds at 49,900 and the search goes on to the real one at 50,000.
  // With 100, the first entry swallows its descriptor (16 bytes), the next local header (42) and
  // 42 bytes of the second track; it then never ends, and the finish separates both tracks from
  // its file.
  it.each([-100, 100, 1])('that are wrong (%i bytes for the first track) leave the files as the archive holds them, or fail the unpack', async (error) => {
    const second = TRACK.slice().reverse();
    const zip = streamedZip({ 'Album/01.mp3': TRACK, 'Album/02.mp3': second });
    const sizes = directorySizes(zip.slice(), zip.length) as Map<number, number>;
    // Key 0 is the first track, whose local header opens the archive.
    sizes.set(0, (sizes.get(0) as number) + error);
    const folder = new MemoryFolder();
    const spool = new MemoryFile();
    const unpacker = (await StreamingUnpack.resume(folder, spool, ['01.mp3', '02.mp3'], undefined, 0)) as StreamingUnpack;
    unpacker.knowSizes(sizes);
    let outcome: unknown;
    try {
      for (let at = 0; at < zip.length; at += 4096) await unpacker.push(zip.slice(at, at + 4096));
      outcome = await unpacker.finish(zip.length);
    } catch (failure) {
      outcome = failure;
    }
    // Either outcome is accepted; what must not happen is an unpack that finishes with wrong
    // files.
    if (outcome instanceof Error) expect([folder.files.size, spool.getSize()]).toEqual([0, 0]);
    else {
      expect(sameBytes(folder.contents()['Album/01.mp3'], TRACK)).toBe(true);
      expect(sameBytes(folder.contents()['Album/02.mp3'], second)).toBe(true);
    }
  });
});

/** Offset of the n-th record with this signature. */
function recordAt(zip: Uint8Array, signature: number, n = 0): number {
  // The view follows byteOffset, so the offset returned counts from the start of zip. The cases
  // below write through a view of the whole buffer, so their zip has to begin at its first byte.
  const view = new DataView(zip.buffer, zip.byteOffset);
  let found = -1;
  // Counting from -1 makes n = 0 the first match.
  for (let at = 0; at + 4 <= zip.length; at += 1) if (view.getUint32(at, true) === signature && ++found === n) return at;
  throw new Error('no such record');
}

const CENTRAL = 0x02014b50;
const LOCAL = 0x04034b50;

checksumPlaces('archives the unpack refuses as they arrive, keeping nothing', () => {
  // Level 0 stores the data as it is, so a given byte of a track can be reached by counting from
  // its local header.
  const stored = (files: Record<string, Uint8Array>) => zipSync(files, { level: 0 });
  const album = { 'Album/01.mp3': TRACK, 'Album/02.mp3': TRACK };

  it.each<[string, () => Uint8Array, RegExp]>([
    ['a name that leads out of the folder', () => stored({ ...album, '../escape.txt': strToU8('x') }), /outside its folder: "\.\.\/escape\.txt"/],
    ['an absolute name', () => stored({ ...album, '/abs.txt': strToU8('x') }), /outside its folder/],
    [
      'a symbolic link',
      () => {
        const zip = stored({ ...album, 'Album/link': strToU8('/etc/passwd') });
        // The upper half of the external attributes at +38 holds the Unix mode: 0o120777 is
        // 0xA1FF, giving 0xA1FF0000. The unsigned shift undoes the negative number that the left
        // shift makes.
        new DataView(zip.buffer).setUint32(recordAt(zip, CENTRAL, 2) + 38, (0o120777 << 16) >>> 0, true);
        return zip;
      },
      /symbolic link: "Album\/link"/,
    ],
    [
      'an encrypted entry',
      () => {
        const zip = stored(album);
        // Bit 0 of the flags marks encryption; they lie at +6 in a local header and at +8 in a
        // central one. The local flag stops the streaming at this entry, and the spool takes the
        // bytes from there on.
        for (const [signature, at] of [[LOCAL, 6], [CENTRAL, 8]]) new DataView(zip.buffer).setUint16(recordAt(zip, signature, 1) + at, 1, true);
        return zip;
      },
      /encrypted entry: "Album\/02.mp3"/,
    ],
    [
      'data that fails its checksum',
      () => {
        const zip = stored(album);
        // Past the 30-byte header and the 12-byte name, this is byte 100 of the second track. That
        // track was streamed and is not in the spool, so there is nothing to unpack it from again.
        zip[recordAt(zip, LOCAL, 1) + 30 + 12 + 100] ^= 0xff;
        return zip;
      },
      /"Album\/02.mp3" fails its checksum/,
    ],
    [
      'a local header that names another file than the directory',
      () => {
        const zip = stored(album);
        // Turns the 1 of 01.mp3 into a 9 in the local header alone.
        zip[recordAt(zip, LOCAL, 0) + 30 + 'Album/0'.length] = '9'.charCodeAt(0);
        return zip;
      },
      /headers of "Album\/01.mp3" disagree/,
    ],
    ['an archive cut short', () => stored(album).slice(0, 60_000), /damaged/],
  ])('%s', async (_, make, message) => {
    const { folder, spool, outcome } = await unpack(make(), ['01.mp3', '02.mp3'], 4096);
    expect(outcome).toBeInstanceOf(Error);
    expect((outcome as Error).message).toMatch(message);
    expect([folder.files.size, spool.getSize()]).toEqual([0, 0]);
  });

  it('writes no more of a deflated entry than its headers say it holds, however far its data inflates', async () => {
    const zip = zipSync({ 'Album/01.mp3': TRACK, 'Album/02.mp3': new Uint8Array(4_000_000) }, { level: 9 });
    // Both headers say 1000 bytes for data that inflates to 4 MB.
    new DataView(zip.buffer).setUint32(recordAt(zip, LOCAL, 1) + 22, 1000, true);
    new DataView(zip.buffer).setUint32(recordAt(zip, CENTRAL, 1) + 24, 1000, true);
    // The furthest byte written to any MemoryFile, the spool included.
    let largest = 0;
    // Taken before the spy replaces the method; calling through the prototype inside the mock
    // would call the mock again.
    const original = MemoryFile.prototype.write;
    const write = jest.spyOn(MemoryFile.prototype, 'write').mockImplementation(function (this: MemoryFile, data, place) {
      largest = Math.max(largest, place.at + data.length);
      return original.call(this, data, place);
    });
    try {
      const { folder, outcome } = await unpack(zip, ['01.mp3', '02.mp3'], 4096);
      expect((outcome as Error).message).toMatch(/damaged/);
      expect(folder.files.size).toBe(0);
    } finally {
      write.mockRestore();
    }
    // The bound is the first track's 50,000 bytes, which are rightly written; the 4,000,000 zeros
    // would go far past it.
    expect(largest).toBeLessThanOrEqual(TRACK.length);
  });

  it('checks the data it wrote against the directory: a checksum the local header and descriptor agree on but the directory does not fails', async () => {
    const zip = stored(album);
    const central = recordAt(zip, CENTRAL, 0);
    // The checksum lies at +16 of a central header. The track itself arrives unharmed, so only the
    // comparison with the directory can fail it.
    new DataView(zip.buffer).setUint32(central + 16, crc32(0, strToU8('something else')), true);
    const { folder, outcome } = await unpack(zip, ['01.mp3', '02.mp3'], 4096);
    expect((outcome as Error).message).toMatch(/"Album\/01.mp3" fails its checksum/);
    expect(folder.files.size).toBe(0);
  });
});

describe('checksums in pieces', () => {
  it('joins the checksums of two pieces into that of the whole, for pieces of any length', () => {
    // The i >> 7 term changes every 128 bytes, so the content does not simply repeat every 256.
    const bytes = new Uint8Array(70_000).map((_, i) => (i * 31 + (i >> 7)) % 256);
    for (const cut of [0, 1, 7, 8, 4095, 65_536, 69_999, 70_000]) {
      // The third argument is the length of the second piece. Cuts at 0 and 70,000 leave one side
      // empty.
      expect(crc32Combine(crc32(0, bytes.subarray(0, cut)), crc32(0, bytes.subarray(cut)), bytes.length - cut)).toBe(crc32(0, bytes));
    }
  });

  it('the pool joins its workers\' late answers in the order the bytes came', async () => {
    const bytes = new Uint8Array(3 * 1024 * 1024 + 12_345).map((_, i) => (i * 7919) % 253);
    const sum = new ChecksumPool(checksumPorts(3)).source();
    // Gives eleven updates, ten of 300,001 bytes and a last one of 158,063.
    for (let at = 0; at < bytes.length; at += 300_001) sum.update(bytes.subarray(at, at + 300_001));
    expect(await sum.value()).toBe(crc32(0, bytes));
    // Asking for the value must not end the sum: the unpack asks at each descriptor whose sizes
    // match in stored data and goes on adding bytes when the checksum does not hold.
    sum.update(bytes.subarray(0, 10));
    expect(await sum.value()).toBe(crc32(0, Buffer.concat([bytes, bytes.subarray(0, 10)])));
  });
});

describe('finding a data descriptor signature', () => {
  it.each<[string, number[], number, number]>([
    ['at the start', [0x50, 0x4b, 0x07, 0x08, 1], 0, 0],
    ['after a false start', [0x50, 0x50, 0x4b, 0x07, 0x08], 0, 1],
    ['after the other signatures', [0x50, 0x4b, 0x03, 0x04, 0x50, 0x4b, 0x07, 0x08], 0, 4],
    ['at the very end', [1, 2, 3, 0x50, 0x4b, 0x07, 0x08], 0, 3],
    ['cut by the end', [1, 2, 0x50, 0x4b, 0x07], 0, -1],
    ['none', [0x08, 0x07, 0x4b, 0x50, 0x4b, 0x07], 0, -1],
    ['only from where asked', [0x50, 0x4b, 0x07, 0x08, 0, 0x50, 0x4b, 0x07, 0x08], 1, 5],
  ])('%s', (_, bytes, from, expected) => {
    expect(nextDescriptorSignature(Uint8Array.from(bytes), from)).toBe(expected);
  });

  it.each([0, 1, 2, 3])('finds every signature in random bytes where a byte-by-byte search does, %i bytes into a buffer', (offset) => {
    // The multiplier leaves 1 when divided by 5, so the index is i % 5: a signature begins at
    // every fifth byte, followed by one byte that varies.
    const whole = new Uint8Array(200_003).map((_, i) => [0x50, 0x4b, 0x07, 0x08, i % 256][(i * 2654435761) % 5]);
    // The view is 200,000 bytes long for each offset; only its place in the underlying buffer
    // changes.
    const bytes = whole.subarray(offset, whole.length - 3 + offset);
    for (const from of [0, 1, 2, 3, 4097]) {
      const expected: number[] = [];
      for (let at = from; at + 4 <= bytes.length; at += 1) if (bytes[at] === 0x50 && bytes[at + 1] === 0x4b && bytes[at + 2] === 0x07 && bytes[at + 3] === 0x08) expected.push(at);
      const found: number[] = [];
      for (let at = nextDescriptorSignature(bytes, from); at !== -1; at = nextDescriptorSignature(bytes, at + 1)) found.push(at);
      // Keeps the comparison below from passing on two empty lists.
      expect(expected.length).toBeGreaterThan(10);
      expect(found).toEqual(expected);
    }
  });

  it('finds a signature at every place and cut in a short buffer', () => {
    for (let length = 4; length <= 13; length += 1) {
      for (let place = 0; place + 4 <= length; place += 1) {
        // The three spare bytes leave room for a view that starts up to 3 bytes into the buffer.
        const whole = new Uint8Array(length + 3).fill(0x08);
        const bytes = whole.subarray(place % 4, place % 4 + length);
        bytes.set([0x50, 0x4b, 0x07, 0x08], place);
        expect([length, place, nextDescriptorSignature(bytes, 0)]).toEqual([length, place, place]);
        // The signature's last byte lies in memory just past this shorter view, so a search that
        // read beyond its end would report a match.
        expect(nextDescriptorSignature(bytes.subarray(0, place + 3), 0)).toBe(-1);
      }
    }
  });
});

describe('a file that could not be written', () => {
  it('fails the unpack with the storage\'s own error, however late it tells', async () => {
    const folder = new MemoryFolder(true);
    const full = new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    // Writes succeed silently and the error comes only when the file is ended, while the unpack
    // has already gone on to the next entry.
    folder.openOutput = async () => ({ write: () => undefined, end: () => Promise.reject(full), abandon: async () => undefined });
    const zip = zipSync({ 'Album/01.mp3': TRACK, 'Album/02.mp3': TRACK }, { level: 0 });
    const unpacker = (await StreamingUnpack.resume(folder, new MemoryFile(), ['01.mp3', '02.mp3'], undefined, 0)) as StreamingUnpack;
    // Wrapped as one promise because the failure may surface in a later push or only in finish,
    // depending on when it is recorded.
    const outcome = (async () => {
      for (let at = 0; at < zip.length; at += 4096) await unpacker.push(zip.slice(at, at + 4096));
      return unpacker.finish(zip.length);
    })();
    // Compares by identity: the storage's error object has to arrive itself, not wrapped in
    // another.
    await expect(outcome).rejects.toBe(full);
    expect(unpacker.finished).toBe(false);
  });
});

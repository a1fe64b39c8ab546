/*
 * Runs the unzipper from archive to files on disk: fixture archives must give exactly their
 * expected files or be refused, and spoiled ones must fail as damaged. The fakes have to be in
 * place before the unzipper is loaded, and the zip fake's record of calls, emptied before each
 * test, shows whether an unpack got as far as the native side. The last group compares the
 * installed native sources with the lines the fake depends on.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ARCHIVE_FIXTURES, contentBytes, fixtureBytes } from '../../../test/fixtures/archives/albumArchives';
import { FakeFileSystem } from '../../../test/native/fileSystem';
import { FakeZipArchive } from '../../../test/native/zipArchive';
import type { Unzipper } from './types';

// expo-file-system and react-native-zip-archive run their own JavaScript over fakes of their native
// modules that behave as their Android code reads, on real files in a folder that stands for the app's.
const root = fs.mkdtempSync(path.join(os.tmpdir(), 'varelune-unzip-'));
const DOCUMENTS = path.join(root, 'data', 'user', '0', 'com.varelune.player', 'files');
new FakeFileSystem(DOCUMENTS).install();
const zipArchive = new FakeZipArchive();
zipArchive.install();
jest.doMock('@kesha-antonov/react-native-background-downloader', () => ({ directories: { documents: DOCUMENTS } }));
/**
 * Loaded with require because an import would be hoisted above the installs, and jest.doMock
 * affects only modules loaded after it.
 */
const { unzipper } = require('./unzip.native') as { unzipper: Unzipper };

afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

const fixture = (file: string) => ARCHIVE_FIXTURES.find((each) => each.file === file)!;

/** Every file below a folder, as paths relative to it, with their bytes. */
function filesUnder(folder: string): Map<string, Uint8Array> {
  const found = new Map<string, Uint8Array>();
  // A refused archive may never have had its folder created; that counts as no files.
  if (!fs.existsSync(folder)) return found;
  for (const inside of fs.readdirSync(folder, { recursive: true, encoding: 'utf8' })) {
    const file = path.join(folder, inside);
    // The recursive listing names folders too, which are dropped here, so an empty folder leaves
    // no trace in the map.
    if (fs.statSync(file).isFile()) found.set(inside, fs.readFileSync(file));
  }
  return found;
}

function putArchive(name: string, bytes: Uint8Array): string {
  const archive = path.join(DOCUMENTS, `${name}.zip`);
  fs.writeFileSync(archive, bytes);
  return archive;
}

beforeEach(() => {
  zipArchive.calls.length = 0;
});

describe('album archives from the common ZIP tools, on the phone', () => {
  it.each(ARCHIVE_FIXTURES.map((each) => [each.file, each] as const))('%s', async (file, archiveFixture) => {
    const name = file.replace(/\.zip$/, '');
    const archive = putArchive(name, fixtureBytes(archiveFixture));
    const folder = `${DOCUMENTS}/${name}`;
    // Not awaited yet, so that the refusal branch can expect the rejection.
    const unpacking = unzipper.unzip(archive, folder, archiveFixture.trackFiles);
    if (archiveFixture.refused) {
      await expect(unpacking).rejects.toMatchObject({ kind: archiveFixture.refused.kind, message: expect.stringMatching(archiveFixture.refused.message) });
      // A refusal has to come before the native unpacker is called, not after it has written
      // something.
      expect(zipArchive.calls).toEqual([]);
      expect(filesUnder(folder).size).toBe(0);
      return;
    }
    await unpacking;
    const written = filesUnder(folder);
    // Comparing the whole list of paths also catches extra files, such as a macOS entry that
    // should have been left out.
    expect([...written.keys()].sort()).toEqual(Object.keys(archiveFixture.unpacks ?? {}).sort());
    for (const [inside, content] of Object.entries(archiveFixture.unpacks ?? {})) {
      expect(Buffer.from(written.get(inside) ?? [])).toEqual(contentBytes(content));
    }
  });

  it('hands zip4j a charset that spells every name as its bytes: UTF-8 when all are UTF-8, else one byte per character', async () => {
    // The order of the files matters, as the charsets are compared in call order. ISO-8859-1 maps
    // each byte to one character, so byte 0x82 becomes U+0082 and turns back into the same byte.
    for (const file of ['unflagged-utf8.zip', 'cp437.zip']) {
      await unzipper.unzip(putArchive('charset', fixtureBytes(fixture(file))), `${DOCUMENTS}/charset-${file}`, fixture(file).trackFiles);
    }
    expect(zipArchive.calls.map((call) => call.charset)).toEqual(['UTF-8', 'ISO-8859-1']);
  });
});

describe('archives that lie', () => {
  it.each<[string, string, (zip: Buffer) => void]>([
    ['a checksum that does not hold', 'infozip-stored.zip', (zip) => {
      // Inverting all bits is sure to change the byte, while every length in the archive stays as
      // it was.
      zip[zip.indexOf('Orvane 1 - 01') + 1000] ^= 0xff;
    }],
    ['a recorded size the data does not have', 'infozip-deflated.zip', (zip) => {
      // The last central directory header belongs to the last entry, and its uncompressed size is
      // the four bytes at offset 24. One more than the truth is enough: 5000 bytes of data would
      // be recorded as 5001.
      const central = zip.lastIndexOf('PK\u0001\u0002');
      zip.writeUInt32LE(zip.readUInt32LE(central + 24) + 1, central + 24);
    }],
  ])('with %s fails as damaged and leaves no files', async (_, file, spoil) => {
    const source = fixture(file);
    // Buffer.from copies the bytes, so spoiling them leaves the fixture intact for other tests.
    const zip = Buffer.from(fixtureBytes(source));
    spoil(zip);
    const folder = `${DOCUMENTS}/lying`;
    await expect(unzipper.unzip(putArchive('lying', zip), folder, source.trackFiles)).rejects.toMatchObject({ kind: 'damaged' });
    // The spoiled archive still passes planning; the damage shows only once the native unpacker
    // has been called.
    expect(zipArchive.calls).toHaveLength(1);
    expect([...filesUnder(folder).keys()].filter((inside) => inside.startsWith('.unpacking'))).toEqual([]);
  });

  it('refuses a target that an album name would put outside the documents directory', async () => {
    // The archive is never written, so the path error must come before any attempt to read it. The
    // two steps up from the documents directory would lead to data/user/0/shared_prefs.
    await expect(unzipper.unzip(`${DOCUMENTS}/a.zip`, `${DOCUMENTS}/../../shared_prefs`, [])).rejects.toThrow('Not a well-formed path');
    expect(zipArchive.calls).toEqual([]);
  });
});

// The fake above follows these lines of the installed native code; a new version must be read again.
describe('the native unpacker the fake follows', () => {
  const root = path.join(__dirname, '../../../node_modules/react-native-zip-archive/android');
  const source = (file: string) => fs.readFileSync(path.join(root, file), 'utf8');
  const moduleFile = 'src/main/java/com/rnziparchive/RNZipArchiveModule.java';

  it.each([
    ['zip4j 2.11.5', 'build.gradle', "name: 'zip4j', version: '2.11.5'"],
    ['one operation at a time', moduleFile, 'private final ExecutorService executor = Executors.newSingleThreadExecutor('],
    ['every entry checked before it is written', moduleFile, 'ZipSecurity.validateExtractPath(destDirectory, fileHeader.getFileName());'],
    ['the charset handed to zip4j', moduleFile, 'zipFile.setCharset(Charset.forName(charset));'],
    ['a selection of entries extracted on its own', moduleFile, 'extractSelectedEntries(zipFilePath, destDirectory, entryList, charset, null, promise);'],
    ['an entry selected by its name or a folder above it', moduleFile, 'if (normalizedEntry.startsWith(normalizedWanted + "/")) {'],
    ['links skipped', 'src/main/java/com/rnziparchive/ZipSecurity.java', 'params.setExtractSymbolicLinks(false);'],
  ])('%s', (_, file, line) => {
    // A plain substring match, so even a change of spacing in the native line fails here.
    expect(source(file)).toContain(line);
  });
});

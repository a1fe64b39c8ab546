import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

/**
 * The native side of react-native-zip-archive 9.5.1 on Android, unpacking for real, for tests that run the
 * library's own JavaScript (index.js) and the app's phone twin over it. It behaves as the Java reads
 * (android/src/main/java/com/rnziparchive/, line numbers as shipped):
 *
 * - RNZipArchiveModule.java `unzip` (172-225): the work runs on one worker thread, one operation after the
 *   other (`submitWork`, 85-88); a missing archive rejects with ERR_FILE_NOT_FOUND "Couldn't open file X.";
 *   the target folder is made; every entry is checked before it is written (ZipSecurity
 *   `validateExtractPath`), so the entries before a refused one are already on storage; folder entries are
 *   only checked, a file's folders are made as it is written; progress goes out as
 *   "zipArchiveProgressEvent" with `filePath` and `progress` (761-777); it resolves with the target folder.
 * - ZipSecurity.java: an entry whose canonical path is not inside the target folder is refused with a
 *   SecurityException, "Found Zip Path Traversal Vulnerability with <path>"; an absolute name ("/abs.txt")
 *   is resolved against the target (new File(parent, child)), so it lands inside it. Symbolic links are not
 *   extracted (`createExtractParameters`).
 * - ZipErrorCodes.java `mapException`: the rejection codes (ERR_UNSAFE_PATH for a SecurityException,
 *   ERR_CORRUPT_ARCHIVE for a message with "not a zip", "corrupt", "invalid" or "malformed", else ERR_UNZIP).
 * - zip4j (the library it reads archives with) with the charset the JavaScript passes ("UTF-8", set by
 *   `openZipFile`): a name flagged as UTF-8 (bit 11) is read as UTF-8, any other in that charset, with
 *   bytes it cannot read as U+FFFD; every entry's CRC is checked as it is written ("Reached end of entry,
 *   but crc verification failed"); an archive without its end record is "Zip headers not found. Probably
 *   not a zip file". Zip64 archives are not read here (the albums are far below 4 GB).
 */

const END_OF_CENTRAL_DIRECTORY = 0x06054b50;
const CENTRAL_FILE_HEADER = 0x02014b50;
const LOCAL_FILE_HEADER = 0x04034b50;
const UTF8_NAMES = 0x0800;
const SYMLINK = 0o120000;

interface Entry {
  name: string;
  method: number;
  crc: number;
  compressedSize: number;
  size: number;
  localHeader: number;
  isSymlink: boolean;
}

class ZipError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

function decodeName(bytes: Buffer, flags: number, charset: string): string {
  const label = flags & UTF8_NAMES ? 'utf-8' : charset;
  try {
    return new TextDecoder(label).decode(bytes);
  } catch {
    throw new ZipError('ERR_UNZIP', `Unsupported charset: ${charset}`);
  }
}

function readEntries(data: Buffer, charset: string): Entry[] {
  let end = -1;
  for (let at = data.length - 22; at >= Math.max(0, data.length - 22 - 0xffff); at -= 1) {
    if (data.readUInt32LE(at) === END_OF_CENTRAL_DIRECTORY) {
      end = at;
      break;
    }
  }
  if (end === -1) throw new ZipError('ERR_CORRUPT_ARCHIVE', 'Zip headers not found. Probably not a zip file');
  const count = data.readUInt16LE(end + 10);
  let at = data.readUInt32LE(end + 16);
  const entries: Entry[] = [];
  for (let n = 0; n < count; n += 1) {
    if (at + 46 > data.length || data.readUInt32LE(at) !== CENTRAL_FILE_HEADER) {
      throw new ZipError('ERR_CORRUPT_ARCHIVE', 'Expected central directory entry not found (#1). Probably not a zip file');
    }
    const flags = data.readUInt16LE(at + 8);
    const nameLength = data.readUInt16LE(at + 28);
    const extraLength = data.readUInt16LE(at + 30);
    const commentLength = data.readUInt16LE(at + 32);
    const externalAttributes = data.readUInt32LE(at + 38);
    entries.push({
      name: decodeName(data.subarray(at + 46, at + 46 + nameLength), flags, charset),
      method: data.readUInt16LE(at + 10),
      crc: data.readUInt32LE(at + 16),
      compressedSize: data.readUInt32LE(at + 20),
      size: data.readUInt32LE(at + 24),
      localHeader: data.readUInt32LE(at + 42),
      isSymlink: ((externalAttributes >>> 16) & 0o170000) === SYMLINK,
    });
    at += 46 + nameLength + extraLength + commentLength;
  }
  return entries;
}

function contentOf(data: Buffer, entry: Entry): Buffer {
  const at = entry.localHeader;
  if (at + 30 > data.length || data.readUInt32LE(at) !== LOCAL_FILE_HEADER) {
    throw new ZipError('ERR_CORRUPT_ARCHIVE', `Invalid local file header for ${entry.name}`);
  }
  const start = at + 30 + data.readUInt16LE(at + 26) + data.readUInt16LE(at + 28);
  const stored = data.subarray(start, start + entry.compressedSize);
  if (stored.length < entry.compressedSize) throw new ZipError('ERR_CORRUPT_ARCHIVE', `Invalid entry, data of ${entry.name} is cut short`);
  let content: Buffer;
  if (entry.method === 0) content = stored;
  else if (entry.method === 8) {
    try {
      content = zlib.inflateRawSync(stored);
    } catch (error) {
      throw new ZipError('ERR_CORRUPT_ARCHIVE', `Invalid deflated data in ${entry.name}: ${String(error)}`);
    }
  } else throw new ZipError('ERR_UNZIP', `Unsupported compression method ${entry.method}`);
  if (zlib.crc32(content) !== entry.crc) {
    throw new ZipError('ERR_UNZIP', `Reached end of entry, but crc verification failed for ${entry.name}`);
  }
  return content;
}

/** ZipSecurity.validateExtractPath. */
function extractPath(destination: string, name: string): string {
  const target = path.resolve(path.join(destination, name));
  if (!target.startsWith(`${path.resolve(destination)}/`)) {
    throw new ZipError('ERR_UNSAFE_PATH', `Found Zip Path Traversal Vulnerability with ${target}`);
  }
  return target;
}

export class FakeZipArchive {
  private emitter: { emit(event: string, payload: unknown): void } | null = null;
  private worker: Promise<unknown> = Promise.resolve();
  /** Every call the JavaScript made, oldest first. */
  readonly calls: [string, ...unknown[]][] = [];

  readonly module = {
    unzip: (source: string, target: string, charset: string, entries: string[] | null) => {
      this.calls.push(['unzip', source, target, charset, entries]);
      return this.submit(() => this.unzip(source, target, charset ?? 'UTF-8'));
    },
    addListener: () => undefined,
    removeListeners: () => undefined,
  };

  /** Makes the module known to React Native's JavaScript as RNZipArchive, its events going to the DeviceEventEmitter. */
  install(): void {
    const reactNative = require('react-native') as typeof import('react-native');
    (reactNative.NativeModules as Record<string, unknown>).RNZipArchive = this.module;
    this.emitter = reactNative.DeviceEventEmitter;
  }

  private submit<T>(work: () => T): Promise<T> {
    const run = this.worker.then(work);
    this.worker = run.catch(() => undefined);
    return run;
  }

  private progress(filePath: string, done: number, total: number): void {
    const payload = { filePath, progress: Math.min(done / total, 1) };
    void Promise.resolve().then(() => this.emitter?.emit('zipArchiveProgressEvent', payload));
  }

  private unzip(source: string, target: string, charset: string): string {
    if (!fs.existsSync(source)) throw new ZipError('ERR_FILE_NOT_FOUND', `Couldn't open file ${source}.`);
    try {
      const data = fs.readFileSync(source);
      const entries = readEntries(data, charset);
      fs.mkdirSync(target, { recursive: true });
      const total = Math.max(entries.reduce((sum, entry) => sum + entry.size, 0), 1);
      let extracted = 0;
      this.progress(source, 0, 1);
      for (const entry of entries) {
        const file = extractPath(target, entry.name);
        if (!/[/\\]$/.test(entry.name) && !entry.isSymlink) {
          const content = contentOf(data, entry);
          fs.mkdirSync(path.dirname(file), { recursive: true });
          fs.writeFileSync(file, content);
          extracted += entry.size;
        }
        this.progress(source, extracted, total);
      }
      this.progress(source, 1, 1);
      return target;
    } catch (error) {
      this.progress(source, 0, 1);
      throw error instanceof ZipError ? error : new ZipError('ERR_UNZIP', error instanceof Error ? error.message : String(error));
    }
  }
}

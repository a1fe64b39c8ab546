import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

/**
 * The native side of react-native-zip-archive 9.5.1 on Android, unpacking real files for real, for tests
 * that run the library's own JavaScript (index.js) and the app's phone twin over it. It behaves as the
 * Java reads (android/src/main/java/com/rnziparchive/, and zip4j 2.11.5, which android/build.gradle pulls
 * in; line numbers as shipped and as tagged v2.11.5):
 *
 * - RNZipArchiveModule.java: every operation runs on one worker thread, one after the other
 *   (`newSingleThreadExecutor`, 53; `submitWork`, 85-88). `unzip` (171-225) with entries goes to
 *   `extractSelectedEntries` (285-359), without (null or empty) unpacks everything. A missing archive
 *   rejects with ERR_FILE_NOT_FOUND "Couldn't open file X.". The target folder is made (mkdirs) before the
 *   archive's headers are read. With entries, the headers whose name `entryMatchesSelection` (366-384:
 *   equal, or below a wanted folder, trailing "/" stripped on both sides) are taken, none matching rejects
 *   with ERR_INVALID_ARGS; a folder entry among them is made (mkdirs of its name under the target), a file
 *   entry extracted. Without entries folder entries are only checked. Every entry is checked before it is
 *   written (ZipSecurity.java `validateExtractPath`, 39-49: its canonical path must lie inside the target,
 *   else a SecurityException "Found Zip Path Traversal Vulnerability with <path>"), so the entries before a
 *   refused one are already on storage. Progress goes out as "zipArchiveProgressEvent" with `filePath` and
 *   `progress` (761-777). It resolves with the target folder. `openZipFile` (699-705) hands the charset to
 *   zip4j; an unknown charset is Java's UnsupportedCharsetException.
 * - ZipErrorCodes.java `mapException` (25-50): ERR_UNSAFE_PATH for a SecurityException; for a
 *   ZipException, ERR_CORRUPT_ARCHIVE when its message has "not a zip", "corrupt", "invalid" or
 *   "malformed"; ERR_FILE_NOT_FOUND for a FileNotFoundException; else ERR_UNZIP.
 * - zip4j, headers/HeaderReader.java: the end record is looked for at the end and back over a comment
 *   (680-708, "Zip headers not found. Probably not a zip file"); the zip64 locator and record give the
 *   count and the directory's offset (94-105), a header's zip64 extra field its sizes and offset; a
 *   central header without its signature is "Expected central directory entry not found (#n)" (152-154);
 *   a compression method other than stored (0) and deflated (8) fails the whole archive when its headers
 *   are read (166, model/enums/CompressionMethod.java 45-53: "Unknown compression method"); every name is
 *   read with the charset given, whatever the UTF-8 flag says (198, HeaderUtil.java
 *   `decodeStringWithCharset` 35-49); an entry is a folder by its DOS or Unix attribute or a name ending
 *   in "/" or "\" (`isDirectory`, 733-744).
 * - zip4j, tasks/AbstractExtractFileTask.java `extractFile` (40-72): a symbolic link is skipped, as the
 *   library asks (ZipSecurity `createExtractParameters`; a link is bit 5 of the attributes' fourth byte,
 *   94-102); the output name has "\" turned into "/" (183-194), and a name that then leaves the target
 *   fails ("illegal file name that breaks out of the target directory", 74-92); the local header's name
 *   must be the central one's (159-175); the file's folders are made (177-181); a file whose extraction
 *   fails is deleted (104-120).
 * - zip4j, io/inputstream/ZipInputStream.java: sizes and CRC come from the central header (108-139);
 *   method 8 is inflated, 0 copied (269-278); a CRC that does not match is a ZipException "Reached end of
 *   entry, but crc verification failed for <name>" (315-332). The recorded uncompressed size is not
 *   checked. Bad deflate data is an IOException (InflaterInputStream.java 39-55), and data that ends
 *   early an EOFException "Unexpected end of input stream" (84-90); tasks/AsyncZipTask.java (49-60)
 *   wraps both in a ZipException whose message is the cause's `toString()`.
 */

export interface ZipArchiveCall {
  zipFilePath: string;
  destDirectory: string;
  charset: string;
  entries: string[] | null;
}

interface Header {
  name: string;
  isDirectory: boolean;
  isSymlink: boolean;
  method: number;
  crc: number;
  compressedSize: number;
  size: number;
  localOffset: number;
}

/** promise.reject(code, message) as the JavaScript sees it. */
class ZipError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/** A zip4j ZipException, which mapException reads by its message. */
function zipException(message: string): ZipError {
  const lower = message.toLowerCase();
  const corrupt = ['not a zip', 'corrupt', 'invalid', 'malformed'].some((word) => lower.includes(word));
  return new ZipError(corrupt ? 'ERR_CORRUPT_ARCHIVE' : 'ERR_UNZIP', message);
}

// Java's decoders: malformed UTF-8 becomes U+FFFD; ISO-8859-1 maps each byte to the character of that number.
const DECODERS: Record<string, (bytes: Uint8Array) => string> = {
  'UTF-8': (bytes) => new TextDecoder('utf-8').decode(bytes),
  'ISO-8859-1': (bytes) => Array.from(bytes, (byte) => String.fromCharCode(byte)).join(''),
};

function readHeaders(zip: Buffer, charset: string): Header[] {
  const decode = DECODERS[charset.toUpperCase()];
  if (!decode) throw new ZipError('ERR_UNZIP', charset);
  const u64 = (at: number) => zip.readUInt32LE(at) + zip.readUInt32LE(at + 4) * 2 ** 32;
  if (zip.length < 22) throw zipException('Zip file size less than size of zip headers. Probably not a zip file.');
  let end = zip.length - 22;
  const lowest = Math.max(0, zip.length - 22 - 0xffff);
  while (end > lowest && zip.readUInt32LE(end) !== 0x06054b50) end -= 1;
  if (zip.readUInt32LE(end) !== 0x06054b50) throw zipException('Zip headers not found. Probably not a zip file');
  let count = zip.readUInt16LE(end + 10);
  let at = zip.readUInt32LE(end + 16);
  if (end >= 20 && zip.readUInt32LE(end - 20) === 0x07064b50) {
    const record = u64(end - 12);
    if (zip.readUInt32LE(record) !== 0x06064b50) throw zipException('invalid signature for zip64 end of central directory record');
    count = u64(record + 32);
    at = u64(record + 48);
  }
  const headers: Header[] = [];
  for (let index = 0; index < count; index += 1) {
    if (at + 46 > zip.length || zip.readUInt32LE(at) !== 0x02014b50) {
      throw zipException(`Expected central directory entry not found (#${index + 1})`);
    }
    const method = zip.readUInt16LE(at + 10);
    if (method !== 0 && method !== 8) throw zipException('Unknown compression method');
    const nameLength = zip.readUInt16LE(at + 28);
    const extraLength = zip.readUInt16LE(at + 30);
    const attributes = zip.subarray(at + 38, at + 42);
    const name = decode(zip.subarray(at + 46, at + 46 + nameLength));
    const header: Header = {
      name,
      isDirectory: (attributes[0] !== 0 && (attributes[0] & 0x10) !== 0) || (attributes[3] !== 0 && (attributes[3] & 0x40) !== 0) || /[/\\]$/.test(name),
      isSymlink: (attributes[3] & 0x20) !== 0,
      method,
      crc: zip.readUInt32LE(at + 16),
      compressedSize: zip.readUInt32LE(at + 20),
      size: zip.readUInt32LE(at + 24),
      localOffset: zip.readUInt32LE(at + 42),
    };
    const wanted = [header.size === 0xffffffff, header.compressedSize === 0xffffffff, header.localOffset === 0xffffffff];
    for (let extra = at + 46 + nameLength; extra + 4 <= at + 46 + nameLength + extraLength; extra += 4 + zip.readUInt16LE(extra + 2)) {
      if (zip.readUInt16LE(extra) !== 1) continue;
      let value = extra + 4;
      if (wanted[0]) [header.size, value] = [u64(value), value + 8];
      if (wanted[1]) [header.compressedSize, value] = [u64(value), value + 8];
      if (wanted[2]) header.localOffset = u64(value);
    }
    headers.push(header);
    at += 46 + nameLength + extraLength + zip.readUInt16LE(at + 32);
  }
  return headers;
}

/** The entry's bytes as zip4j's ZipInputStream gives them, checked against the central header's CRC. */
function contentOf(zip: Buffer, header: Header, charset: string): Buffer {
  const at = header.localOffset;
  if (at + 30 > zip.length || zip.readUInt32LE(at) !== 0x04034b50) {
    throw zipException(`Could not read corresponding local file header for file header: ${header.name}`);
  }
  const nameLength = zip.readUInt16LE(at + 26);
  if (DECODERS[charset.toUpperCase()](zip.subarray(at + 30, at + 30 + nameLength)) !== header.name) {
    throw zipException('File header and local file header mismatch');
  }
  const start = at + 30 + nameLength + zip.readUInt16LE(at + 28);
  const stored = zip.subarray(start, start + header.compressedSize);
  let content = stored;
  if (header.method === 8) {
    try {
      content = zlib.inflateRawSync(stored);
    } catch (error) {
      const { code, message } = error as NodeJS.ErrnoException;
      if (code === 'Z_BUF_ERROR') throw zipException('java.io.EOFException: Unexpected end of input stream');
      throw zipException(`java.io.IOException: java.util.zip.DataFormatException: ${message}`);
    }
  }
  if (zlib.crc32(content) !== header.crc) throw zipException(`Reached end of entry, but crc verification failed for ${header.name}`);
  return content;
}

function matchesSelection(name: string, wanted: string[]): boolean {
  const strip = (text: string) => text.replace(/\/+$/, '');
  const entry = strip(name.replace(/\\/g, '/'));
  return wanted.some((each) => each !== '' && (entry === strip(each.replace(/\\/g, '/')) || entry.startsWith(`${strip(each.replace(/\\/g, '/'))}/`)));
}

/** new File(parent, child).getCanonicalPath(), with no links in the way. */
const canonical = (parent: string, child: string) => path.resolve(parent, `./${child}`);

export class FakeZipArchive {
  private emitter: { emit(event: string, payload: unknown): void } | null = null;
  private worker: Promise<unknown> = Promise.resolve();
  /** Every unzip the JavaScript asked for, oldest first. */
  readonly calls: ZipArchiveCall[] = [];

  readonly module = {
    unzip: (zipFilePath: string, destDirectory: string, charset: string, entries: string[] | null) => {
      this.calls.push({ zipFilePath, destDirectory, charset, entries });
      return this.submit(() => this.unzip(zipFilePath, destDirectory, charset, entries && entries.length > 0 ? entries : null));
    },
    addListener: () => undefined,
    removeListeners: () => undefined,
  };

  /**
   * Makes the module known to React Native's JavaScript as RNZipArchive, its events going to the
   * DeviceEventEmitter. The library keeps the module it first finds, so install it before the library's
   * first unzip in this module registry.
   */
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

  private unzip(source: string, target: string, charset: string, wanted: string[] | null): string {
    if (!fs.existsSync(source)) throw new ZipError('ERR_FILE_NOT_FOUND', `Couldn't open file ${source}.`);
    try {
      fs.mkdirSync(target, { recursive: true });
      const zip = fs.readFileSync(source);
      const all = readHeaders(zip, charset);
      const selected = wanted ? all.filter((header) => matchesSelection(header.name, wanted)) : all;
      if (selected.length === 0) throw new ZipError('ERR_INVALID_ARGS', 'None of the requested entries were found in the archive');
      const total = Math.max(selected.reduce((sum, header) => sum + header.size, 0), 1);
      let extracted = 0;
      this.progress(source, 0, 1);
      for (const header of selected) {
        const checked = canonical(target, header.name);
        if (!checked.startsWith(`${path.resolve(target)}/`)) throw new ZipError('ERR_UNSAFE_PATH', `Found Zip Path Traversal Vulnerability with ${checked}`);
        if (header.isDirectory) {
          if (wanted) fs.mkdirSync(path.join(target, header.name), { recursive: true });
        } else if (!header.isSymlink) {
          this.extractFile(zip, header, target, charset);
          extracted += header.size;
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

  private extractFile(zip: Buffer, header: Header, target: string, charset: string): void {
    const output = canonical(target, header.name.replace(/:\\/g, '_').replace(/\\/g, '/'));
    if (!output.startsWith(`${path.resolve(target)}/`)) {
      throw zipException(`illegal file name that breaks out of the target directory: ${header.name}`);
    }
    fs.mkdirSync(path.dirname(output), { recursive: true });
    try {
      fs.writeFileSync(output, contentOf(zip, header, charset));
    } catch (error) {
      fs.rmSync(output, { force: true });
      throw error;
    }
  }
}

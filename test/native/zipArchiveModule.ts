import { inflateSync } from 'fflate';
import { crc32 } from 'node:zlib';

/**
 * react-native-zip-archive's native module as its Android code reads (9.5.1, over zip4j 2.11.5), for the
 * phone twin's tests, over the phone's files as the test gives them.
 *
 * - `unzip(zip, dest, charset, entries)` with entries goes to `extractSelectedEntries`
 *   (android/src/main/java/com/rnziparchive/RNZipArchiveModule.java, lines 171-180 and 285-359): the
 *   headers whose name `entryMatchesSelection` (lines 366-384: equal, or below a wanted folder) are
 *   extracted into dest, folders made with mkdirs; none matching rejects with ERR_INVALID_ARGS.
 * - `openZipFile` (lines 699-705) hands the charset to zip4j, whose `decodeStringWithCharset`
 *   (headers/HeaderUtil.java, lines 35-38) then reads every name with it, whatever the UTF-8 flag says.
 * - zip4j reads the zip64 end record and extra field (headers/HeaderReader.java), inflates method 8 and
 *   copies any other method as stored (io/inputstream/ZipInputStream.java, lines 269-278), and throws on
 *   a CRC that does not match (lines 315-327), which `rejectMapped` passes on as ERR_UNZIP. Bad deflate
 *   data is an IOException (InflaterInputStream.java, lines 52-53) that tasks/AsyncZipTask.java (lines
 *   53-58) wraps in a ZipException, whose "invalid" makes it ERR_CORRUPT_ARCHIVE (ZipErrorCodes.java).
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
  method: number;
  crc: number;
  compressedSize: number;
  localOffset: number;
}

const decoders: Record<string, (bytes: Uint8Array) => string> = {
  'UTF-8': (bytes) => new TextDecoder('utf-8').decode(bytes),
  'ISO-8859-1': (bytes) => Array.from(bytes, (byte) => String.fromCharCode(byte)).join(''),
};

function headers(zip: Uint8Array, charset: string): Header[] {
  const decode = decoders[charset];
  if (!decode) throw Object.assign(new Error(`Unsupported charset: ${charset}`), { code: 'ERR_UNZIP' });
  const view = new DataView(zip.buffer, zip.byteOffset, zip.byteLength);
  const u64 = (at: number) => view.getUint32(at, true) + view.getUint32(at + 4, true) * 2 ** 32;
  let end = zip.length - 22;
  while (end >= 0 && view.getUint32(end, true) !== 0x06054b50) end -= 1;
  let count = view.getUint16(end + 10, true);
  let at = view.getUint32(end + 16, true);
  if (end >= 20 && view.getUint32(end - 20, true) === 0x07064b50) {
    const record = u64(end - 12);
    count = u64(record + 32);
    at = u64(record + 48);
  }
  const found: Header[] = [];
  for (let index = 0; index < count; index += 1) {
    const nameLength = view.getUint16(at + 28, true);
    const extraLength = view.getUint16(at + 30, true);
    const name = decode(zip.subarray(at + 46, at + 46 + nameLength));
    const header = {
      name,
      isDirectory: name.endsWith('/') || ((view.getUint32(at + 38, true) >>> 16) & 0o170000) === 0o040000,
      method: view.getUint16(at + 10, true),
      crc: view.getUint32(at + 16, true),
      compressedSize: view.getUint32(at + 20, true),
      localOffset: view.getUint32(at + 42, true),
    };
    const wanted = [view.getUint32(at + 24, true) === 0xffffffff, header.compressedSize === 0xffffffff, header.localOffset === 0xffffffff];
    for (let extra = at + 46 + nameLength; extra < at + 46 + nameLength + extraLength; extra += 4 + view.getUint16(extra + 2, true)) {
      if (view.getUint16(extra, true) !== 1) continue;
      let value = extra + 4;
      if (wanted[0]) value += 8;
      if (wanted[1]) [header.compressedSize, value] = [u64(value), value + 8];
      if (wanted[2]) header.localOffset = u64(value);
    }
    found.push(header);
    at += 46 + nameLength + extraLength + view.getUint16(at + 32, true);
  }
  return found;
}

const stripTrailingSlash = (path: string) => path.replace(/\/+$/, '');

function matchesSelection(name: string, wanted: string[]): boolean {
  const entry = stripTrailingSlash(name.replace(/\\/g, '/'));
  return wanted.some((each) => {
    const selected = stripTrailingSlash(each.replace(/\\/g, '/'));
    return selected !== '' && (entry === selected || entry.startsWith(`${selected}/`));
  });
}

function extract(zip: Uint8Array, header: Header): Uint8Array {
  const view = new DataView(zip.buffer, zip.byteOffset, zip.byteLength);
  const start = header.localOffset + 30 + view.getUint16(header.localOffset + 26, true) + view.getUint16(header.localOffset + 28, true);
  const stored = zip.subarray(start, start + header.compressedSize);
  let data = stored;
  try {
    if (header.method === 8) data = inflateSync(stored);
  } catch (error) {
    throw Object.assign(new Error(`java.io.IOException: java.util.zip.DataFormatException: ${(error as Error).message}`), { code: 'ERR_CORRUPT_ARCHIVE' });
  }
  if (crc32(data) !== header.crc) {
    throw Object.assign(new Error(`Reached end of entry, but crc verification failed for ${header.name}`), { code: 'ERR_UNZIP' });
  }
  return data;
}

/** The phone's files, by absolute path. */
export interface PhoneDisk {
  read(path: string): Uint8Array;
  write(path: string, bytes: Uint8Array): void;
  /** Makes the folder and those above it (Java's mkdirs). */
  makeFolder(path: string): void;
}

export function fakeZipArchiveModule(disk: PhoneDisk) {
  const calls: ZipArchiveCall[] = [];
  const module = {
    calls,
    async unzip(zipFilePath: string, destDirectory: string, charset: string, entries: string[] | null): Promise<string> {
      calls.push({ zipFilePath, destDirectory, charset, entries });
      const zip = disk.read(zipFilePath);
      const all = headers(zip, charset);
      const selected = entries ? all.filter((header) => matchesSelection(header.name, entries)) : all;
      if (selected.length === 0) throw Object.assign(new Error('None of the requested entries were found in the archive'), { code: 'ERR_INVALID_ARGS' });
      disk.makeFolder(destDirectory);
      for (const header of selected) {
        const segments = stripTrailingSlash(header.name).split('/');
        if (segments.includes('..')) throw Object.assign(new Error('Found Zip Path Traversal Vulnerability'), { code: 'ERR_UNSAFE_PATH' });
        const path = `${destDirectory}/${segments.join('/')}`;
        if (header.isDirectory) {
          disk.makeFolder(path);
          continue;
        }
        disk.makeFolder(path.slice(0, path.lastIndexOf('/')));
        disk.write(path, extract(zip, header));
      }
      return destDirectory;
    },
    addListener() {},
    removeListeners() {},
  };
  return module;
}

import { isPlainName } from '../files/paths';

/** Reads `length` bytes of the archive from `at` (fewer only at its end). */
export type ReadAt = (at: number, length: number) => Uint8Array;

export interface ZipEntry {
  name: string;
  /** The folders and file name the entry is written to, inside the target folder. */
  segments: string[];
  isFolder: boolean;
  /** 0 stored, 8 deflated. */
  method: number;
  crc: number;
  compressedSize: number;
  size: number;
  /** Where the entry's data starts in the archive. */
  dataOffset: number;
}

export class ArchiveError extends Error {}

const END_SIGNATURE = 0x06054b50;
const CENTRAL_SIGNATURE = 0x02014b50;
const LOCAL_SIGNATURE = 0x04034b50;
const END_LENGTH = 22;
const CENTRAL_LENGTH = 46;
const LOCAL_LENGTH = 30;
const MAX_COMMENT = 0xffff;
// The directory of an album's archive is a few kilobytes; a huge one is not an album archive.
const MAX_DIRECTORY_BYTES = 16 * 1024 * 1024;
const S_IFMT = 0o170000;
const S_IFLNK = 0o120000;

const u16 = (view: DataView, at: number) => view.getUint16(at, true);
const u32 = (view: DataView, at: number) => view.getUint32(at, true);
const viewOf = (bytes: Uint8Array) => new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);

const damaged = (detail: string) => new ArchiveError(`The archive is damaged: ${detail}.`);

/**
 * The folders and file name an entry would be written to. Absolute names, drive letters, backslashes and
 * "." or ".." segments are refused, so no entry can land outside the folder the archive is unpacked into.
 */
export function entrySegments(name: string): string[] {
  const relative = name.endsWith('/') ? name.slice(0, -1) : name;
  const segments = relative.split('/');
  if (name.startsWith('/') || /^[A-Za-z]:/.test(name) || !segments.every(isPlainName)) {
    throw new ArchiveError(`The archive holds an entry that would land outside its folder: "${name}".`);
  }
  return segments;
}

function decodeName(bytes: Uint8Array, utf8: boolean): string {
  if (utf8) return new TextDecoder().decode(bytes);
  let name = '';
  for (const byte of bytes) name += String.fromCharCode(byte);
  return name;
}

function findEnd(read: ReadAt, size: number): { view: DataView; offset: number } {
  const tailLength = Math.min(size, END_LENGTH + MAX_COMMENT);
  const tail = read(size - tailLength, tailLength);
  const view = viewOf(tail);
  for (let at = tail.length - END_LENGTH; at >= 0; at -= 1) {
    if (u32(view, at) === END_SIGNATURE && at + END_LENGTH + u16(view, at + 20) === tail.length) {
      return { view: new DataView(tail.buffer, tail.byteOffset + at, END_LENGTH), offset: size - tailLength + at };
    }
  }
  throw damaged('its directory is missing (is it a ZIP archive, and complete?)');
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((byte, i) => byte === b[i]);
}

/**
 * Reads the archive's central directory, which alone holds each entry's checksum, sizes and file type, and
 * checks every entry against its local header, before anything is written.
 */
export function readZipDirectory(read: ReadAt, size: number): ZipEntry[] {
  const end = findEnd(read, size);
  const count = u16(end.view, 10);
  const directorySize = u32(end.view, 12);
  const directoryOffset = u32(end.view, 16);
  if (count === 0xffff || directorySize === 0xffffffff || directoryOffset === 0xffffffff) {
    throw new ArchiveError('ZIP64 archives are not supported.');
  }
  if (u16(end.view, 4) !== 0 || u16(end.view, 6) !== 0 || u16(end.view, 8) !== count) {
    throw new ArchiveError('Archives split over several files are not supported.');
  }
  if (directoryOffset + directorySize > end.offset || directorySize > MAX_DIRECTORY_BYTES) throw damaged('its directory is out of place');

  const directory = read(directoryOffset, directorySize);
  const view = viewOf(directory);
  const entries: ZipEntry[] = [];
  let at = 0;
  for (let index = 0; index < count; index += 1) {
    if (at + CENTRAL_LENGTH > directory.length || u32(view, at) !== CENTRAL_SIGNATURE) throw damaged('its directory is cut short');
    const flags = u16(view, at + 8);
    const method = u16(view, at + 10);
    const nameLength = u16(view, at + 28);
    const nextAt = at + CENTRAL_LENGTH + nameLength + u16(view, at + 30) + u16(view, at + 32);
    if (nextAt > directory.length) throw damaged('its directory is cut short');
    const rawName = directory.subarray(at + CENTRAL_LENGTH, at + CENTRAL_LENGTH + nameLength);
    const name = decodeName(rawName, (flags & 0x800) !== 0);
    const segments = entrySegments(name);
    if (((u32(view, at + 38) >>> 16) & S_IFMT) === S_IFLNK) throw new ArchiveError(`The archive holds a symbolic link: "${name}".`);
    if (flags & 1) throw new ArchiveError(`The archive holds an encrypted entry: "${name}".`);
    if (method !== 0 && method !== 8) throw new ArchiveError(`The archive holds an entry packed in an unsupported way: "${name}".`);
    const compressedSize = u32(view, at + 20);
    const entrySize = u32(view, at + 24);
    if (compressedSize === 0xffffffff || entrySize === 0xffffffff) throw new ArchiveError('ZIP64 archives are not supported.');
    if (method === 0 && compressedSize !== entrySize) throw damaged(`the sizes of "${name}" disagree`);

    const localOffset = u32(view, at + 42);
    const local = read(localOffset, LOCAL_LENGTH);
    const localView = viewOf(local);
    if (local.length < LOCAL_LENGTH || u32(localView, 0) !== LOCAL_SIGNATURE) throw damaged(`the header of "${name}" is missing`);
    const localNameLength = u16(localView, 26);
    // Readers that go by the local headers must not find another name there than the one checked here.
    if (!sameBytes(read(localOffset + LOCAL_LENGTH, localNameLength), rawName)) throw damaged(`the headers of "${name}" disagree`);
    const dataOffset = localOffset + LOCAL_LENGTH + localNameLength + u16(localView, 28);
    if (dataOffset + compressedSize > directoryOffset) throw damaged(`the data of "${name}" is out of place`);

    entries.push({
      name,
      segments,
      isFolder: name.endsWith('/'),
      method,
      crc: u32(view, at + 16),
      compressedSize,
      size: entrySize,
      dataOffset,
    });
    at = nextAt;
  }
  return entries;
}

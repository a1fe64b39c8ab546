import { isPlainName } from '../files/paths';
import { UnzipError } from './types';
import { entryName, extraFields } from './zipNames';

/** Reads `length` bytes of the archive from `at` (fewer only at its end). */
export type ReadAt = (at: number, length: number) => Uint8Array;

export interface ZipEntry {
  name: string;
  /** The name's bytes as the archive stores them. */
  rawName: Uint8Array;
  /** The folders and file name of the entry's name. */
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

const END_SIGNATURE = 0x06054b50;
const ZIP64_LOCATOR_SIGNATURE = 0x07064b50;
const ZIP64_END_SIGNATURE = 0x06064b50;
const CENTRAL_SIGNATURE = 0x02014b50;
const LOCAL_SIGNATURE = 0x04034b50;
const END_LENGTH = 22;
const ZIP64_LOCATOR_LENGTH = 20;
const ZIP64_END_LENGTH = 56;
const CENTRAL_LENGTH = 46;
const LOCAL_LENGTH = 30;
const MAX_COMMENT = 0xffff;
const ZIP64_FIELD = 0x0001;
const U16_MAX = 0xffff;
const U32_MAX = 0xffffffff;
// The directory of an album's archive is a few kilobytes; a huge one is not an album archive.
const MAX_DIRECTORY_BYTES = 16 * 1024 * 1024;
const S_IFMT = 0o170000;
const S_IFLNK = 0o120000;

const u16 = (view: DataView, at: number) => view.getUint16(at, true);
const u32 = (view: DataView, at: number) => view.getUint32(at, true);
const viewOf = (bytes: Uint8Array) => new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);

const damaged = (detail: string) => new UnzipError(`The archive is damaged: ${detail}.`, 'damaged');
const unsupported = (message: string) => new UnzipError(message, 'unsupported');

/** A 64-bit field, as long as it fits in a JavaScript number exactly (files far beyond any album do not). */
function u64(view: DataView, at: number): number {
  const high = u32(view, at + 4);
  if (high > 0x1fffff) throw damaged('it records a size or place beyond any file');
  return high * 2 ** 32 + u32(view, at);
}

/**
 * The folders and file name an entry would be written to. Absolute names, drive letters, backslashes and
 * "." or ".." segments are refused, so no entry can land outside the folder the archive is unpacked into.
 */
export function entrySegments(name: string): string[] {
  const relative = name.endsWith('/') ? name.slice(0, -1) : name;
  const segments = relative.split('/');
  if (name.startsWith('/') || /^[A-Za-z]:/.test(name) || !segments.every(isPlainName)) {
    throw unsupported(`The archive holds an entry that would land outside its folder: "${name}".`);
  }
  return segments;
}

interface Directory {
  count: number;
  size: number;
  offset: number;
  /** Where the records after the directory start: nothing of an entry may reach past it. */
  limit: number;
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

const splitOverFiles = () => unsupported('Archives split over several files are not supported.');

/**
 * Where the central directory is. A zip64 archive (over 4 GB, over 65,535 entries, or written so by a
 * tool that always does) puts its counts in the zip64 end record, found through the locator just before
 * the end record; when the locator is there, its record's values are the ones that hold.
 */
function findDirectory(read: ReadAt, size: number): Directory {
  const end = findEnd(read, size);
  const entriesHere = u16(end.view, 8);
  const count = u16(end.view, 10);
  const directorySize = u32(end.view, 12);
  const directoryOffset = u32(end.view, 16);
  const locatorAt = end.offset - ZIP64_LOCATOR_LENGTH;
  const locator = locatorAt >= 0 ? viewOf(read(locatorAt, ZIP64_LOCATOR_LENGTH)) : null;
  if (!locator || locator.byteLength < ZIP64_LOCATOR_LENGTH || u32(locator, 0) !== ZIP64_LOCATOR_SIGNATURE) {
    if (count === U16_MAX || directorySize === U32_MAX || directoryOffset === U32_MAX) throw damaged('its zip64 end record is missing');
    if (u16(end.view, 4) !== 0 || u16(end.view, 6) !== 0 || entriesHere !== count) throw splitOverFiles();
    return { count, size: directorySize, offset: directoryOffset, limit: end.offset };
  }
  if (u32(locator, 4) !== 0 || u32(locator, 16) > 1) throw splitOverFiles();
  const recordAt = u64(locator, 8);
  if (recordAt + ZIP64_END_LENGTH > locatorAt) throw damaged('its zip64 end record is out of place');
  const record = viewOf(read(recordAt, ZIP64_END_LENGTH));
  if (record.byteLength < ZIP64_END_LENGTH || u32(record, 0) !== ZIP64_END_SIGNATURE) throw damaged('its zip64 end record is missing');
  if (u32(record, 16) !== 0 || u32(record, 20) !== 0 || u64(record, 24) !== u64(record, 32)) throw splitOverFiles();
  return { count: u64(record, 32), size: u64(record, 40), offset: u64(record, 48), limit: recordAt };
}

/**
 * An entry's sizes and header offset: a field the central header fills with all ones is in the zip64
 * extra field instead, in this order, holding only the fields that overflowed.
 */
function zip64Values(name: string, fields: Map<number, Uint8Array>, size: number, compressedSize: number, localOffset: number) {
  const values = { size, compressedSize, localOffset };
  const wanted = (['size', 'compressedSize', 'localOffset'] as const).filter((key) => values[key] === U32_MAX);
  if (wanted.length === 0) return values;
  const field = fields.get(ZIP64_FIELD);
  if (!field || field.length < 8 * wanted.length) throw damaged(`the zip64 sizes of "${name}" are missing`);
  const view = viewOf(field);
  wanted.forEach((key, index) => {
    values[key] = u64(view, 8 * index);
  });
  return values;
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((byte, i) => byte === b[i]);
}

interface CentralRecord {
  view: DataView;
  /** Where the record starts in the directory. */
  at: number;
  rawName: Uint8Array;
  fields: Map<number, Uint8Array>;
}

/** The directory's records in order, each within its bounds. */
function* centralRecords(directory: Uint8Array, count: number): Generator<CentralRecord> {
  const view = viewOf(directory);
  let at = 0;
  for (let index = 0; index < count; index += 1) {
    if (at + CENTRAL_LENGTH > directory.length || u32(view, at) !== CENTRAL_SIGNATURE) throw damaged('its directory is cut short');
    const nameLength = u16(view, at + 28);
    const extraAt = at + CENTRAL_LENGTH + nameLength;
    const extraLength = u16(view, at + 30);
    const nextAt = extraAt + extraLength + u16(view, at + 32);
    if (nextAt > directory.length) throw damaged('its directory is cut short');
    yield { view, at, rawName: directory.subarray(at + CENTRAL_LENGTH, extraAt), fields: extraFields(directory.subarray(extraAt, extraAt + extraLength)) };
    at = nextAt;
  }
}

/**
 * Reads the archive's central directory, which alone holds each entry's checksum, sizes and file type, and
 * checks every entry against its local header, before anything is written.
 */
export function readZipDirectory(read: ReadAt, size: number): ZipEntry[] {
  const found = findDirectory(read, size);
  if (found.offset + found.size > found.limit || found.size > MAX_DIRECTORY_BYTES) throw damaged('its directory is out of place');

  const entries: ZipEntry[] = [];
  for (const { view, at, rawName, fields } of centralRecords(read(found.offset, found.size), found.count)) {
    const flags = u16(view, at + 8);
    const method = u16(view, at + 10);
    const name = entryName(rawName, flags, fields);
    const segments = entrySegments(name);
    if (((u32(view, at + 38) >>> 16) & S_IFMT) === S_IFLNK) throw unsupported(`The archive holds a symbolic link: "${name}".`);
    if (flags & 1) throw unsupported(`The archive holds an encrypted entry: "${name}".`);
    if (method !== 0 && method !== 8) throw unsupported(`The archive holds an entry packed in an unsupported way: "${name}".`);
    const { size: entrySize, compressedSize, localOffset } = zip64Values(name, fields, u32(view, at + 24), u32(view, at + 20), u32(view, at + 42));
    if (method === 0 && compressedSize !== entrySize) throw damaged(`the sizes of "${name}" disagree`);

    const local = read(localOffset, LOCAL_LENGTH);
    const localView = viewOf(local);
    if (local.length < LOCAL_LENGTH || u32(localView, 0) !== LOCAL_SIGNATURE) throw damaged(`the header of "${name}" is missing`);
    const localNameLength = u16(localView, 26);
    // Readers that go by the local headers must not find another name there than the one checked here.
    if (!sameBytes(read(localOffset + LOCAL_LENGTH, localNameLength), rawName)) throw damaged(`the headers of "${name}" disagree`);
    const dataOffset = localOffset + LOCAL_LENGTH + localNameLength + u16(localView, 28);
    if (dataOffset + compressedSize > found.offset) throw damaged(`the data of "${name}" is out of place`);

    entries.push({
      name,
      rawName,
      segments,
      isFolder: name.endsWith('/'),
      method,
      crc: u32(view, at + 16),
      compressedSize,
      size: entrySize,
      dataOffset,
    });
  }
  return entries;
}

/**
 * The compressed size of every entry, by the place of its local header, read from the archive's last bytes
 * (`tail`, of an archive of `size` bytes) when its whole directory is among them; null when it is not, or does not
 * read as a directory. Only a guide for following the entries as they arrive: the whole directory is checked when
 * the archive is complete.
 */
export function directorySizes(tail: Uint8Array, size: number): Map<number, number> | null {
  const start = size - tail.length;
  if (start < 0) return null;
  // Bytes before the tail read as zeros, which no record begins with.
  const read: ReadAt = (at, length) => {
    const bytes = new Uint8Array(Math.max(0, Math.min(length, size - at)));
    const from = Math.max(at, start);
    if (from < at + bytes.length) bytes.set(tail.subarray(from - start, at + bytes.length - start), from - at);
    return bytes;
  };
  try {
    const found = findDirectory(read, size);
    if (found.offset < start || found.offset + found.size > found.limit || found.size > MAX_DIRECTORY_BYTES) return null;
    const sizes = new Map<number, number>();
    for (const { view, at, fields } of centralRecords(read(found.offset, found.size), found.count)) {
      const { compressedSize, localOffset } = zip64Values('', fields, u32(view, at + 24), u32(view, at + 20), u32(view, at + 42));
      sizes.set(localOffset, compressedSize);
    }
    return sizes;
  } catch {
    return null;
  }
}

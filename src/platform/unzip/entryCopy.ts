import { Inflate } from 'fflate';
import { crc32 } from './crc32';
import { UnzipError } from './types';
import type { ZipEntry } from './zipDirectory';

/** The calls of a file open for synchronous access that the unpack uses (an OPFS sync access handle has them all). */
export interface ByteFile {
  read(into: Uint8Array, options: { at: number }): number;
  write(data: Uint8Array, options: { at: number }): number;
  truncate(size: number): void;
  getSize(): number;
  flush(): void;
  close(): void;
}

// The archive is read a slice at a time: neither the archive nor a whole track is ever held in memory.
export const CHUNK_BYTES = 1024 * 1024;

/**
 * Writes one entry's data from a file that holds the archive's bytes from `base` on, checking its size and
 * checksum, which only the archive's directory records.
 */
export function copyEntry(entry: ZipEntry, archive: ByteFile, base: number, out: ByteFile, buffer: Uint8Array): void {
  let crc = 0;
  let written = 0;
  const write = (data: Uint8Array) => {
    if (written + data.length > entry.size) throw new UnzipError(`The archive is damaged: "${entry.name}" is longer than recorded.`, 'damaged');
    crc = crc32(crc, data);
    out.write(data, { at: written });
    written += data.length;
  };
  const inflater = entry.method === 8 ? new Inflate(write) : null;
  for (let offset = 0; offset < entry.compressedSize; offset += CHUNK_BYTES) {
    const length = Math.min(CHUNK_BYTES, entry.compressedSize - offset);
    // The inflater may keep a reference to what it was given, so it gets a chunk of its own.
    const chunk = inflater ? new Uint8Array(length) : buffer.subarray(0, length);
    if (archive.read(chunk, { at: entry.dataOffset - base + offset }) !== length) throw new UnzipError('The archive is damaged: it is cut short.', 'damaged');
    if (inflater) inflater.push(chunk, offset + length === entry.compressedSize);
    else write(chunk);
  }
  if (inflater && entry.compressedSize === 0) inflater.push(new Uint8Array(0), true);
  if (written !== entry.size || crc !== entry.crc) throw new UnzipError(`The archive is damaged: "${entry.name}" fails its checksum.`, 'damaged');
}

/** The checksum of a file's first `length` bytes, read back. */
export function fileCrc(file: ByteFile, length: number, buffer: Uint8Array): number | null {
  let crc = 0;
  for (let at = 0; at < length; at += buffer.length) {
    const chunk = buffer.subarray(0, Math.min(buffer.length, length - at));
    if (file.read(chunk, { at }) !== chunk.length) return null;
    crc = crc32(crc, chunk);
  }
  return crc;
}

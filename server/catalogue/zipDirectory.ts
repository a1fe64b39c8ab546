/*
 * Finds where the bytes of each entry lie in a ZIP archive without reading the entries themselves.
 * It goes from the end record to the central directory, and from there to each local header, so a
 * caller can read an entry straight from its offset and size.
 */
import { open } from 'node:fs/promises';

export interface ZipEntryLocation {
  name: string;
  /** Where the entry's local header starts in the archive. */
  localOffset: number;
  /** Where the entry's stored bytes start in the archive. */
  dataOffset: number;
  /**
   * The compressed size, which equals the content's length only for stored entries.
   */
  size: number;
}

const EOCD_SIGNATURE = 0x06054b50;
const CENTRAL_SIGNATURE = 0x02014b50;
const LOCAL_SIGNATURE = 0x04034b50;

/** Reads an archive's central directory: entry names and where each entry's data lies. */
export async function readZipDirectory(filePath: string): Promise<ZipEntryLocation[]> {
  const file = await open(filePath, 'r');
  try {
    const { size } = await file.stat();
    // The end record is 22 bytes plus a comment of at most 0xffff, so it must start within this
    // tail.
    const tailLength = Math.min(size, 22 + 0xffff);
    const tail = Buffer.alloc(tailLength);
    await file.read(tail, 0, tailLength, size - tailLength);
    let eocd = -1;
    for (let i = tailLength - 22; i >= 0; i -= 1) {
      if (tail.readUInt32LE(i) === EOCD_SIGNATURE) {
        eocd = i;
        break;
      }
    }
    if (eocd < 0) throw new Error('Not a ZIP archive: no end of central directory');
    const count = tail.readUInt16LE(eocd + 10);
    const directorySize = tail.readUInt32LE(eocd + 12);
    const directoryOffset = tail.readUInt32LE(eocd + 16);
    const directory = Buffer.alloc(directorySize);
    await file.read(directory, 0, directorySize, directoryOffset);

    const entries: ZipEntryLocation[] = [];
    let at = 0;
    for (let i = 0; i < count; i += 1) {
      if (directory.readUInt32LE(at) !== CENTRAL_SIGNATURE) throw new Error('Damaged central directory');
      const compressedSize = directory.readUInt32LE(at + 20);
      const nameLength = directory.readUInt16LE(at + 28);
      const extraLength = directory.readUInt16LE(at + 30);
      const commentLength = directory.readUInt16LE(at + 32);
      const localOffset = directory.readUInt32LE(at + 42);
      const name = directory.toString('utf8', at + 46, at + 46 + nameLength);
      const local = Buffer.alloc(30);
      await file.read(local, 0, 30, localOffset);
      if (local.readUInt32LE(0) !== LOCAL_SIGNATURE) throw new Error(`Damaged local header for ${name}`);
      // The lengths are taken from the local header, as its extra field may differ from the
      // central one. With a 9-byte name and no extra field, data starts 39 bytes after the
      // header's start.
      const dataOffset = localOffset + 30 + local.readUInt16LE(26) + local.readUInt16LE(28);
      entries.push({ name, localOffset, dataOffset, size: compressedSize });
      at += 46 + nameLength + extraLength + commentLength;
    }
    return entries;
  } finally {
    await file.close();
  }
}

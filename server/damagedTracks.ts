import { open } from 'node:fs/promises';
import { crc16 } from './lameHeader';
import { frameLength } from './mp3Frames';
import { readZipDirectory, type ZipEntryLocation } from './zipDirectory';
import { writeZip, type WrittenZip, type ZipSource } from './zipWriter';

/** The ways a track's file can be broken that the app has to play past. */
export type TrackDamage = 'empty' | 'tagOnly' | 'overlongGapless';

/** Samples the LAME header's 12-bit fields can claim at most, each. */
const MOST_CLAIMED = 0xfff;
/** Frames of sound left behind an overlong header: fewer samples than the header claims. */
const FRAMES_KEPT = 4;

/** An ID3v2.4 tag with the title as its one frame, and no sound after it. */
export function tagOnly(title: string): Uint8Array {
  const text = new TextEncoder().encode(title);
  const syncsafe = (size: number) => [(size >> 21) & 0x7f, (size >> 14) & 0x7f, (size >> 7) & 0x7f, size & 0x7f];
  const frame = [...new TextEncoder().encode('TIT2'), ...syncsafe(text.length + 1), 0, 0, 3, ...text];
  return Uint8Array.from([...new TextEncoder().encode('ID3'), 4, 0, 0, ...syncsafe(frame.length), ...frame]);
}

/**
 * The Info frame of a generated file (Xing fields, then the LAME extension) and its first few frames of
 * sound, the header rewritten as a broken encoder might leave it: the largest delay and padding the fields
 * hold, more than the frames left have samples, and no frame count unless `withFrameCount` (then the
 * count of the frames left).
 */
export function overlongGapless(file: Uint8Array, withFrameCount = false): Uint8Array {
  const infoLength = frameLength(file, 0);
  const tagAt = 4 + (file[3] >> 6 === 3 ? 17 : 32);
  const flags = new DataView(file.buffer, file.byteOffset, file.byteLength).getUint32(tagAt + 4);
  if (!(flags & 1)) throw new Error('the Info frame has no frame count');
  const lameAt = tagAt + 12 + (flags & 2 ? 4 : 0) + (flags & 4 ? 100 : 0) + (flags & 8 ? 4 : 0);
  const info = new Uint8Array(infoLength);
  const infoView = new DataView(info.buffer);
  let lame = lameAt;
  if (withFrameCount) {
    info.set(file.subarray(0, lameAt + 36));
    infoView.setUint32(tagAt + 8, FRAMES_KEPT);
  } else {
    info.set(file.subarray(0, tagAt + 4));
    infoView.setUint32(tagAt + 4, flags & ~1);
    // Everything after the frame count moves up by its four bytes.
    info.set(file.subarray(tagAt + 12, lameAt + 36), tagAt + 8);
    lame -= 4;
  }
  info[lame + 21] = MOST_CLAIMED >> 4;
  info[lame + 22] = ((MOST_CLAIMED & 0x0f) << 4) | (MOST_CLAIMED >> 8);
  info[lame + 23] = MOST_CLAIMED & 0xff;
  infoView.setUint16(lame + 34, crc16(info.subarray(0, lame + 34)));
  let end = infoLength;
  for (let kept = 0; kept < FRAMES_KEPT && end < file.length; kept += 1) end += frameLength(file, end);
  const out = new Uint8Array(end);
  out.set(info);
  out.set(file.subarray(infoLength, end), infoLength);
  return out;
}

/** The file of a track as the damage leaves it. */
export function damaged(damage: TrackDamage, file: Uint8Array, title: string): Uint8Array {
  switch (damage) {
    case 'empty':
      return new Uint8Array(0);
    case 'tagOnly':
      return tagOnly(title);
    case 'overlongGapless':
      return overlongGapless(file);
  }
}

/** Which track of an album (by number) each damage goes to; an album with fewer tracks has fewer damaged. */
export const DAMAGED_TRACKS: ReadonlyMap<number, TrackDamage> = new Map([
  [2, 'empty'],
  [3, 'tagOnly'],
  [4, 'overlongGapless'],
]);

/** A track of the album's archive: its number, the name of its entry and its title. */
export interface ArchivedTrack {
  number: number;
  entry: string;
  title: string;
}

/**
 * The album's archive with its second, third and fourth tracks damaged (see `DAMAGED_TRACKS`), the other
 * entries as they are: a sound archive the app unpacks, whose broken files only playing finds.
 */
export async function writeDamagedTracksArchive(source: string, target: string, tracks: ArchivedTrack[]): Promise<WrittenZip> {
  const locations = await readZipDirectory(source);
  const file = await open(source, 'r');
  try {
    const read = async (entry: ZipEntryLocation): Promise<Uint8Array> => {
      const bytes = Buffer.alloc(entry.size);
      await file.read(bytes, 0, entry.size, entry.dataOffset);
      return bytes;
    };
    const sources: ZipSource[] = locations.map((entry) => {
      if (entry.name.endsWith('/')) return { name: entry.name };
      const track = tracks.find((candidate) => candidate.entry === entry.name);
      const damage = track && DAMAGED_TRACKS.get(track.number);
      return {
        name: entry.name,
        data: async function* () {
          const bytes = await read(entry);
          yield damage && track ? damaged(damage, bytes, track.title) : bytes;
        },
      };
    });
    return await writeZip(target, sources);
  } finally {
    await file.close();
  }
}

import { Inflate } from 'fflate';
import { checksumHere, type ChecksumSource, type RunningChecksum } from './crc32';
import { CHUNK_BYTES, copyEntry, fileCrc, type ByteFile } from './entryCopy';
import { UnzipError } from './types';
import { isMacOsExtra, outputOf, planAlbumUnpack, trackCatalogue, type TrackCatalogue } from './unpackPlan';
import { entrySegments, readZipDirectory } from './zipDirectory';
import { entryName, extraFields } from './zipNames';

/** Where one entry's data is written as it arrives, in order. */
export interface EntryOutput {
  write(data: Uint8Array, at: number): void;
  /** Makes what was written durable and lets go of the file; rejects when any of it could not be written. */
  end(): Promise<void>;
  /** Lets go of the file as it stands. */
  abandon(): Promise<void>;
}

/** An entry's output straight into a file open here. */
export const fileOutput = (file: ByteFile): EntryOutput => ({
  write(data, at) {
    if (file.write(data, { at }) !== data.length) throw new Error('The download could not be written to storage.');
  },
  async end() {
    try {
      file.flush();
    } finally {
      file.close();
    }
  },
  async abandon() {
    file.close();
  },
});

/** The album folder an archive is unpacked into as it arrives: the unpack's own, paths inside it by their names. */
export interface UnpackFolder {
  /** Opens the file (made, with its folders, when missing), emptied. */
  openFile(segments: string[]): Promise<ByteFile>;
  /** Opens the file as it stands, for an entry's output that is read again. */
  openExisting(segments: string[]): Promise<ByteFile>;
  /** Opens the file (made, with its folders, when missing), emptied, for the data of an entry as it arrives. */
  openOutput(segments: string[]): Promise<EntryOutput>;
  /** Resolves once the outputs can take more bytes. */
  ready(): Promise<void>;
  makeFolder(segments: string[]): Promise<void>;
  /** Renames a closed file, replacing any file of the new name. */
  move(from: string[], to: string[]): Promise<void>;
  /** Takes a file or a folder with all it holds away; nothing there is no failure. */
  remove(segments: string[]): Promise<void>;
  /** Takes everything in the folder away. */
  clear(): Promise<void>;
}

/** An entry whose data has come whole, as its local header and the bytes that followed it tell. */
export interface StreamedEntry {
  localOffset: number;
  /** The local header as it came: the directory is checked against it at the end. */
  header: Uint8Array;
  method: number;
  /** Where its data was written, or null when it was not (macOS's extras, files beside the top folder, folders). */
  output: string[] | null;
  compressedSize: number;
  size: number;
  crc: number;
}

/** What survives of an unpack between runs of the app, beside the offset from which the transfer continues. */
export interface UnpackProgress {
  entries: StreamedEntry[];
  /** Where the archive stopped being read entry by entry: every byte from there on is kept in the spool. */
  spoolFrom: number | null;
  /** The archive was checked against its directory and the album is in the folder. */
  finished: boolean;
}

/** How the album's files came: written as they arrived, or unpacked from the spool at the end. */
export interface UnpackCounts {
  streamed: number;
  fromSpool: number;
}

export const freshProgress = (): UnpackProgress => ({ entries: [], spoolFrom: null, finished: false });

const LOCAL_SIGNATURE = 0x04034b50;
const DESCRIPTOR_SIGNATURE = 0x08074b50;
const LOCAL_LENGTH = 30;
const U32_MAX = 0xffffffff;
const ZIP64_FIELD = 0x0001;

const u16 = (bytes: Uint8Array, at: number) => bytes[at] | (bytes[at + 1] << 8);
const u32 = (bytes: Uint8Array, at: number) => (bytes[at] | (bytes[at + 1] << 8) | (bytes[at + 2] << 16) | (bytes[at + 3] << 24)) >>> 0;
const u64 = (bytes: Uint8Array, at: number) => u32(bytes, at + 4) * 2 ** 32 + u32(bytes, at);

/** Where the next whole data descriptor signature (50 4b 07 08) in `bytes` begins, from `from` on; -1 when none does. */
export function nextDescriptorSignature(bytes: Uint8Array, from: number): number {
  // The first byte's own search is the browser's, much quicker than a loop over the bytes here.
  for (let at = bytes.indexOf(0x50, from); at !== -1 && at + 3 < bytes.length; at = bytes.indexOf(0x50, at + 1)) {
    if (bytes[at + 1] === 0x4b && bytes[at + 2] === 0x07 && bytes[at + 3] === 0x08) return at;
  }
  return -1;
}

function joined(a: Uint8Array, b: Uint8Array): Uint8Array {
  const out = new Uint8Array(a.length + b.length);
  out.set(a);
  out.set(b, a.length);
  return out;
}

const keyOf = (segments: string[]) => segments.join('/');

/** Tells a deflated entry's inflater that its data has ended, so it gives out the last of it, and lets it go. */
function endInflater(entry: OpenEntry): void {
  if (!entry.inflater) return;
  try {
    entry.inflater.push(new Uint8Array(0), true);
  } catch {
    // Damaged data: the checksum fails at the end.
  }
  entry.inflater = null;
}

interface OpenEntry {
  localOffset: number;
  header: Uint8Array;
  dataOffset: number;
  method: number;
  zip64: boolean;
  output: string[] | null;
  out: EntryOutput | null;
  /** Compressed bytes still to come when the header gave the size; null when a data descriptor follows the data. */
  remaining: number | null;
  /** Bytes the entry holds by its local header; null when a data descriptor gives them after the data. */
  size: number | null;
  consumed: number;
  written: number;
  /** The checksum of what the entry's data has given so far. */
  checksum: RunningChecksum;
  inflater: Inflate | null;
  /** Bytes after `consumed` held back while a data descriptor may begin in them. */
  carry: Uint8Array;
  /** While the end of an entry with a descriptor is not known, its raw bytes are kept in the spool (a stored entry's own file is those bytes). */
  rawInSpool: boolean;
  /** The size of an entry with a descriptor came from the archive's directory: the descriptor follows `remaining` bytes. */
  sizedByDirectory: boolean;
  /** Its data has come as far as the directory says: the descriptor should begin with the next byte. */
  descriptorDue: boolean;
}

type Mode = { kind: 'header'; start: number; pending: Uint8Array } | { kind: 'entry'; entry: OpenEntry } | { kind: 'spool' };

/**
 * Unpacks an album's archive as its bytes arrive: each entry's data goes to its file as it comes, its
 * checksum taken on the way, stored and deflated alike. An entry whose end is not in its local header is
 * ended by its data descriptor, once the descriptor's sizes and checksum hold for the bytes before it. From
 * anything the local headers do not settle (the directory, and whatever cannot be followed entry by entry)
 * the bytes are kept in the spool. At the end the archive's directory, which alone is the archive's word, is
 * read and checked as for an archive on disk; an entry that came otherwise than the directory says is
 * unpacked from the spool, or fails the unpack.
 */
export class StreamingUnpack {
  private mode: Mode;
  private readonly catalogue: TrackCatalogue;
  private readonly buffer = new Uint8Array(CHUNK_BYTES);
  private lastSaved = -1;
  /** Entries that have ended, in order, whose files and checksums are not yet settled; they join the progress then. */
  private unsettled: StreamedEntry[] = [];
  private settling: Promise<void> = Promise.resolve();
  private failure: { error: unknown } | null = null;
  /** Compressed sizes by local header place, from the archive's directory read ahead: none while it is not known. */
  private directorySizes: ReadonlyMap<number, number> | null = null;

  private constructor(
    private readonly folder: UnpackFolder,
    private readonly spool: ByteFile,
    private readonly trackFiles: readonly string[],
    private progress: UnpackProgress,
    private position: number,
    private readonly checksums: ChecksumSource,
  ) {
    this.catalogue = trackCatalogue(trackFiles);
    this.mode = progress.spoolFrom === null ? { kind: 'header', start: position, pending: new Uint8Array(0) } : { kind: 'spool' };
  }

  /**
   * Takes up an unpack at `resumeAt`, where its transfer continues (0 for a new one). Returns null when what is on
   * disk cannot be continued (the transfer then starts over).
   */
  static async resume(
    folder: UnpackFolder,
    spool: ByteFile,
    trackFiles: readonly string[],
    saved: UnpackProgress | undefined,
    resumeAt: number,
    checksums: ChecksumSource = checksumHere,
  ): Promise<StreamingUnpack | null> {
    if (!saved || resumeAt === 0) {
      await folder.clear();
      spool.truncate(0);
      return new StreamingUnpack(folder, spool, trackFiles, freshProgress(), 0, checksums);
    }
    // An entry cut by the restart is written again from its start.
    const entries = saved.entries.filter((entry) => entry.localOffset + entry.header.length + entry.compressedSize <= resumeAt);
    const { spoolFrom } = saved;
    if (spoolFrom !== null) {
      if (spoolFrom > resumeAt || spool.getSize() < resumeAt - spoolFrom) return null;
      spool.truncate(resumeAt - spoolFrom);
    } else spool.truncate(0);
    return new StreamingUnpack(folder, spool, trackFiles, { entries, spoolFrom, finished: saved.finished }, resumeAt, checksums);
  }

  /**
   * The compressed sizes the archive's directory gives, by the place of each local header, read from the archive's
   * end before the rest has come: an entry whose header leaves its size to a descriptor is then followed by the size,
   * and its descriptor looked for only there, instead of in all of its bytes. The directory itself is checked when
   * the archive is complete, as ever.
   */
  knowSizes(sizes: ReadonlyMap<number, number>): void {
    this.directorySizes = sizes;
  }

  get finished(): boolean {
    return this.progress.finished;
  }

  /** Where a transfer continues after a restart: the start of the entry under way, or the end of the spool. */
  resumePoint(): number {
    if (this.unsettled.length > 0) return this.unsettled[0].localOffset;
    if (this.mode.kind === 'header') return this.mode.start;
    if (this.mode.kind === 'entry') return this.mode.entry.localOffset;
    return this.position;
  }

  /** Whether an entry has ended since the last checkpoint: a restart from now on would write it again. */
  hasMoved(): boolean {
    return this.mode.kind !== 'spool' && this.resumePoint() !== this.lastSaved;
  }

  /** What to keep for a restart, once it has changed; the files it counts on are on disk by then. */
  checkpoint(): { bytes: number; progress: UnpackProgress } | null {
    const bytes = this.resumePoint();
    if (this.mode.kind === 'spool') this.spool.flush();
    else if (bytes === this.lastSaved) return null;
    this.lastSaved = bytes;
    // A continuation from an entry not yet settled reads all that follows it again, the spool's bytes too.
    const spoolFrom = this.unsettled.length > 0 ? null : this.progress.spoolFrom;
    return { bytes, progress: { ...this.progress, spoolFrom, entries: this.progress.entries.slice() } };
  }

  /** The next bytes of the archive, in order. */
  async push(chunk: Uint8Array): Promise<void> {
    if (this.failure) throw this.failure.error;
    let data = chunk;
    while (data.length > 0) {
      const mode = this.mode;
      if (mode.kind === 'spool') {
        this.spool.write(data, { at: this.position - (this.progress.spoolFrom as number) });
        this.position += data.length;
        return;
      }
      data = mode.kind === 'header' ? await this.header(mode, data) : await this.entryData(mode.entry, data);
    }
    await this.folder.ready();
  }

  /** Lets go of the file being written (the transfer stopped or failed); what is on disk stays for a later start. */
  async close(): Promise<void> {
    if (this.mode.kind === 'entry') {
      const { entry } = this.mode;
      const out = entry.out;
      entry.out = null;
      await out?.abandon().catch(() => undefined);
    }
    await this.settling.catch(() => undefined);
  }

  /** Starts over from the archive's first byte. */
  async restart(): Promise<void> {
    await this.close();
    this.unsettled = [];
    this.settling = Promise.resolve();
    this.failure = null;
    await this.folder.clear();
    this.spool.truncate(0);
    this.progress = freshProgress();
    this.position = 0;
    this.lastSaved = -1;
    this.mode = { kind: 'header', start: 0, pending: new Uint8Array(0) };
  }

  private startSpool(from: number, bytes: Uint8Array): void {
    this.progress.spoolFrom = from;
    this.spool.truncate(0);
    this.spool.write(bytes, { at: 0 });
    this.position = from + bytes.length;
    this.mode = { kind: 'spool' };
  }

  /** Gathers a local header; returns the bytes after it. */
  private async header(mode: Extract<Mode, { kind: 'header' }>, data: Uint8Array): Promise<Uint8Array> {
    const pending = joined(mode.pending, data);
    mode.pending = pending;
    this.position = mode.start + pending.length;
    if (pending.length < 4) return new Uint8Array(0);
    if (u32(pending, 0) !== LOCAL_SIGNATURE) {
      // The directory, or something the local headers do not settle.
      this.startSpool(mode.start, pending);
      return new Uint8Array(0);
    }
    if (pending.length < LOCAL_LENGTH) return new Uint8Array(0);
    const length = LOCAL_LENGTH + u16(pending, 26) + u16(pending, 28);
    if (pending.length < length) return new Uint8Array(0);
    const entry = await this.open(mode.start, pending.slice(0, length));
    if (!entry) {
      this.startSpool(mode.start, pending);
      return new Uint8Array(0);
    }
    this.position = entry.dataOffset;
    this.mode = { kind: 'entry', entry };
    if (entry.remaining === 0) await this.dataEnded(entry);
    return pending.subarray(length);
  }

  /** The entry a local header begins, or null when it cannot be followed from the header. */
  private async open(localOffset: number, header: Uint8Array): Promise<OpenEntry | null> {
    const flags = u16(header, 6);
    const method = u16(header, 8);
    const nameLength = u16(header, 26);
    const raw = header.subarray(LOCAL_LENGTH, LOCAL_LENGTH + nameLength);
    const fields = extraFields(header.subarray(LOCAL_LENGTH + nameLength));
    if (flags & 1 || (method !== 0 && method !== 8)) return null;
    let segments: string[];
    const name = entryName(raw, flags, fields);
    try {
      segments = entrySegments(name);
    } catch {
      return null;
    }
    const zip64Field = fields.get(ZIP64_FIELD);
    let remaining: number | null = null;
    let declaredSize: number | null = null;
    if (!(flags & 8)) {
      let size = u32(header, 22);
      let compressedSize = u32(header, 18);
      if (size === U32_MAX || compressedSize === U32_MAX) {
        // A local zip64 field holds both sizes.
        if (!zip64Field || zip64Field.length < 16) return null;
        size = u64(zip64Field, 0);
        compressedSize = u64(zip64Field, 8);
      }
      if (method === 0 && size !== compressedSize) return null;
      remaining = compressedSize;
      declaredSize = size;
    }
    // A size the directory gives for an entry that leaves it to its descriptor: its bytes go by it.
    const directorySize = remaining === null ? this.directorySizes?.get(localOffset) : undefined;
    const sizedByDirectory = directorySize !== undefined;
    if (sizedByDirectory) remaining = directorySize;
    const isFolder = name.endsWith('/');
    // A folder holds no data; one written to a pipe ends with a descriptor all the same.
    if (isFolder && remaining !== 0 && remaining !== null) return null;
    const output = isFolder || isMacOsExtra(segments) || segments.length < 2 ? null : outputOf(segments, false, this.catalogue);
    let out: EntryOutput | null = null;
    if (output) {
      // A later entry written to the same file leaves nothing of an earlier one.
      for (const earlier of [...this.progress.entries, ...this.unsettled]) if (earlier.output && keyOf(earlier.output) === keyOf(output)) earlier.output = null;
      out = await this.folder.openOutput(output);
    }
    const entry: OpenEntry = {
      localOffset,
      header,
      dataOffset: localOffset + header.length,
      method,
      zip64: zip64Field !== undefined,
      output,
      out,
      remaining,
      size: declaredSize,
      consumed: 0,
      written: 0,
      checksum: this.checksums(),
      inflater: null,
      carry: new Uint8Array(0),
      rawInSpool: remaining === null && (method !== 0 || !out),
      sizedByDirectory,
      descriptorDue: false,
    };
    if (method === 8) {
      const inflater = new Inflate((data) => this.emit(entry, data));
      entry.inflater = inflater;
    }
    if (entry.rawInSpool) this.spool.truncate(0);
    return entry;
  }

  private emit(entry: OpenEntry, data: Uint8Array): void {
    if (entry.size !== null && entry.written + data.length > entry.size) {
      // Data that inflates past the size its header gives is damaged (or built to fill the storage): nothing more
      // of it is written, and the entry fails its checks when the archive ends.
      const out = entry.out;
      entry.out = null;
      entry.inflater = null;
      if (out) this.settleLater(out.abandon());
    }
    entry.checksum.update(data);
    entry.out?.write(data, entry.written);
    entry.written += data.length;
  }

  /** Hands compressed bytes of the entry on, to its file or its inflater. */
  private take(entry: OpenEntry, bytes: Uint8Array): void {
    if (bytes.length === 0) return;
    if (entry.rawInSpool) this.spool.write(bytes, { at: entry.consumed });
    entry.consumed += bytes.length;
    if (!entry.inflater) this.emit(entry, bytes);
    else {
      // The inflater may keep what it is given, and the transfer's buffer is reused.
      try {
        entry.inflater.push(bytes.slice(), false);
      } catch {
        // Damaged data: the checksum fails at the end.
        entry.inflater = null;
      }
    }
  }

  /** Takes the entry's data from the front of `data`; returns what follows the entry, or nothing while it goes on. */
  private async entryData(entry: OpenEntry, data: Uint8Array): Promise<Uint8Array> {
    if (entry.descriptorDue) return this.dueDescriptor(entry, data);
    if (entry.remaining !== null) {
      const length = Math.min(entry.remaining, data.length);
      this.take(entry, data.subarray(0, length));
      entry.remaining -= length;
      this.position += length;
      if (entry.remaining === 0) await this.dataEnded(entry);
      return data.subarray(length);
    }
    const buffer = entry.carry.length > 0 ? joined(entry.carry, data) : data;
    const carried = entry.carry.length;
    const descriptorLength = entry.zip64 ? 24 : 16;
    let fed = 0;
    // A signature cut by the end of the piece begins at one of its last three bytes, and only at a 0x50: the bytes
    // from there wait for the next piece. Most pieces hold none there, and their bytes all go on at once.
    let holdFrom = buffer.length;
    for (let at = Math.max(0, buffer.length - 3); at < buffer.length; at += 1) {
      if (buffer[at] === 0x50) {
        holdFrom = at;
        break;
      }
    }
    for (let at = nextDescriptorSignature(buffer, 0); at !== -1; at = nextDescriptorSignature(buffer, at + 1)) {
      if (at + descriptorLength > buffer.length) {
        holdFrom = at;
        break;
      }
      this.take(entry, buffer.subarray(fed, at));
      fed = at;
      const length = await this.descriptorAt(entry, buffer, at);
      if (length > 0) {
        await this.end(entry, length);
        const after = at + length;
        this.position += after - carried;
        return buffer.subarray(after);
      }
    }
    holdFrom = Math.max(holdFrom, fed);
    this.take(entry, buffer.subarray(fed, holdFrom));
    entry.carry = buffer.slice(holdFrom);
    this.position += data.length;
    return new Uint8Array(0);
  }

  /**
   * The entry's data has come as far as its size says. One sized by the directory then looks for its descriptor,
   * which should begin right there: one that holds ends the entry; otherwise the bytes go on as the entry's, and the
   * directory's check at the end finds the entry not as it says.
   */
  private async dataEnded(entry: OpenEntry): Promise<void> {
    if (!entry.sizedByDirectory) return this.end(entry);
    entry.sizedByDirectory = false;
    entry.remaining = null;
    entry.descriptorDue = true;
  }

  /** Takes the descriptor that should follow the data of an entry sized by the directory; returns what follows it. */
  private async dueDescriptor(entry: OpenEntry, data: Uint8Array): Promise<Uint8Array> {
    const bytes = entry.carry.length > 0 ? joined(entry.carry, data) : data;
    const carried = entry.carry.length;
    // Its longest form; the archive's directory comes after it, so there are always as many bytes.
    if (bytes.length < 4 + (entry.zip64 ? 20 : 12)) {
      entry.carry = bytes.slice();
      this.position += data.length;
      return new Uint8Array(0);
    }
    entry.descriptorDue = false;
    entry.carry = new Uint8Array(0);
    const length = await this.descriptorHere(entry, bytes);
    if (length > 0) {
      await this.end(entry, length);
      this.position += length - carried;
      return bytes.subarray(length);
    }
    // None holds here: the bytes go on as the entry's, and its descriptor is looked for in them.
    this.position -= carried;
    return bytes;
  }

  /** The length of the data descriptor (with its signature or without) at the start of `bytes` when it ends the entry, else 0. */
  private async descriptorHere(entry: OpenEntry, bytes: Uint8Array): Promise<number> {
    // A deflate stream ends itself; what it gave is all of the entry's data.
    endInflater(entry);
    const starts = u32(bytes, 0) === DESCRIPTOR_SIGNATURE ? [4, 0] : [0];
    const widths = entry.zip64 ? [8, 4] : [4];
    for (const at of starts) {
      for (const width of widths) {
        const read = (from: number) => (width === 4 ? u32(bytes, from) : u64(bytes, from));
        if (read(at + 4) !== entry.consumed || read(at + 4 + width) !== entry.written) continue;
        if (u32(bytes, at) === (await entry.checksum.value())) return at + 4 + 2 * width;
      }
    }
    return 0;
  }

  /** The length of the data descriptor at `at` when it ends the entry there, else 0. */
  private async descriptorAt(entry: OpenEntry, buffer: Uint8Array, at: number): Promise<number> {
    const crc = u32(buffer, at + 4);
    const forms = entry.zip64 ? [16, 24] : [16];
    for (const length of forms) {
      const compressedSize = length === 16 ? u32(buffer, at + 8) : u64(buffer, at + 8);
      const size = length === 16 ? u32(buffer, at + 12) : u64(buffer, at + 16);
      if (compressedSize !== entry.consumed) continue;
      if (entry.inflater) {
        // A deflate stream ends itself: the bytes before a descriptor of the right length are all of it.
        endInflater(entry);
        entry.remaining = 0;
        return length;
      }
      if (entry.method === 8) return length;
      // Stored bytes can hold a descriptor's signature by chance; only one whose sizes and checksum hold ends them.
      if (size === entry.consumed && crc === (await entry.checksum.value())) return length;
    }
    return 0;
  }

  private async end(entry: OpenEntry, descriptorLength = 0): Promise<void> {
    endInflater(entry);
    if (entry.rawInSpool) this.spool.truncate(0);
    const ended: StreamedEntry = {
      localOffset: entry.localOffset,
      header: entry.header,
      method: entry.method,
      output: entry.output,
      compressedSize: entry.consumed,
      size: entry.written,
      crc: 0,
    };
    // The next entry goes on at once; this one joins the progress, in order, once its bytes are on disk and its
    // checksum is known.
    const durable = entry.out?.end() ?? Promise.resolve();
    entry.out = null;
    const crc = entry.checksum.value();
    this.unsettled.push(ended);
    this.settleLater(
      Promise.all([durable, crc]).then(([, value]) => {
        ended.crc = value;
      }),
      ended,
    );
    this.mode = { kind: 'header', start: entry.dataOffset + entry.consumed + descriptorLength, pending: new Uint8Array(0) };
  }

  /** Chains work the unpack waits for before its end; a failure of any fails the unpack. */
  private settleLater(work: Promise<void>, ended?: StreamedEntry): void {
    this.settling = Promise.all([this.settling, work]).then(() => {
      if (!ended) return;
      this.unsettled.shift();
      this.progress.entries.push(ended);
    });
    this.settling.catch((error: unknown) => {
      this.failure ??= { error };
    });
  }

  /**
   * The archive has come whole (`size` bytes): reads its directory and checks every entry against it, unpacks
   * from the spool what did not come as the directory says, and takes away what the album does not keep.
   */
  async finish(size: number): Promise<UnpackCounts> {
    await this.settling;
    let source: { file: ByteFile; base: number; ownOutput: string[] | null };
    const mode = this.mode;
    const headers: Pick<StreamedEntry, 'localOffset' | 'header'>[] = this.progress.entries.slice();
    let openOutput: string[] | null = null;
    if (mode.kind === 'entry') {
      // An entry whose end never showed: its raw bytes, and all that followed, are in its file or the spool.
      const { entry } = mode;
      headers.push(entry);
      if (entry.rawInSpool) {
        this.spool.write(entry.carry, { at: entry.consumed });
        await entry.out?.abandon();
        openOutput = entry.output;
        source = { file: this.spool, base: entry.dataOffset, ownOutput: null };
      } else {
        const out = entry.out as EntryOutput;
        out.write(entry.carry, entry.consumed);
        await out.end();
        source = { file: await this.folder.openExisting(entry.output as string[]), base: entry.dataOffset, ownOutput: entry.output };
      }
      entry.out = null;
    } else if (mode.kind === 'header') {
      this.spool.truncate(0);
      this.spool.write(mode.pending, { at: 0 });
      source = { file: this.spool, base: mode.start, ownOutput: null };
    } else source = { file: this.spool, base: this.progress.spoolFrom as number, ownOutput: null };
    this.mode = { kind: 'spool' };

    try {
      const counts = await this.check(size, source, headers, openOutput);
      this.progress.finished = true;
      return counts;
    } catch (error) {
      // Nothing of a refused or damaged archive stays.
      if (source.ownOutput) source.file.close();
      await this.folder.clear();
      this.spool.truncate(0);
      throw error;
    }
  }

  private async check(
    size: number,
    source: { file: ByteFile; base: number; ownOutput: string[] | null },
    headers: Pick<StreamedEntry, 'localOffset' | 'header'>[],
    openOutput: string[] | null,
  ): Promise<UnpackCounts> {
    const came = this.progress.entries;
    // Every file written on the way, the one of an entry whose end never showed included.
    const written = [...came.map((entry) => entry.output), openOutput].filter((output): output is string[] => output !== null);
    const sourceEnd = source.base + source.file.getSize();
    // What the directory reads: the local headers that came, and the bytes kept; anything else reads as zeros.
    const read = (at: number, length: number): Uint8Array => {
      const bytes = new Uint8Array(Math.max(0, Math.min(length, size - at)));
      const end = at + bytes.length;
      for (const entry of headers) {
        const from = Math.max(at, entry.localOffset);
        const to = Math.min(end, entry.localOffset + entry.header.length);
        if (from < to) bytes.set(entry.header.subarray(from - entry.localOffset, to - entry.localOffset), from - at);
      }
      const from = Math.max(at, source.base);
      const to = Math.min(end, sourceEnd);
      if (from < to) source.file.read(bytes.subarray(from - at, to - at), { at: from - source.base });
      return bytes;
    };
    const plan = planAlbumUnpack(readZipDirectory(read, size), this.trackFiles);
    const streamed = new Map(came.map((entry) => [entry.localOffset + entry.header.length, entry]));
    const kept = new Set<string>();
    let ownLength: number | null = null;
    const counts: UnpackCounts = { streamed: 0, fromSpool: 0 };
    for (const { entry, output } of plan.entries) {
      if (entry.isFolder) {
        await this.folder.makeFolder(output);
        continue;
      }
      kept.add(keyOf(output));
      const arrived = streamed.get(entry.dataOffset);
      const whole =
        arrived?.output &&
        arrived.method === entry.method &&
        arrived.compressedSize === entry.compressedSize &&
        arrived.size === entry.size &&
        arrived.crc === entry.crc;
      if (arrived && whole && arrived.output) {
        // Its name may read otherwise in the directory than in its local header.
        if (keyOf(arrived.output) !== keyOf(output)) await this.folder.move(arrived.output, output);
        counts.streamed += 1;
        continue;
      }
      const inSource = entry.dataOffset >= source.base && entry.dataOffset + entry.compressedSize <= sourceEnd;
      if (!inSource) {
        if (arrived && arrived.crc !== entry.crc) throw new UnzipError(`The archive is damaged: "${entry.name}" fails its checksum.`, 'damaged');
        throw new UnzipError(`The archive is damaged: "${entry.name}" is not where its directory places it.`, 'damaged');
      }
      if (source.ownOutput && keyOf(source.ownOutput) === keyOf(output) && entry.dataOffset === source.base && entry.method === 0) {
        // The stored entry whose file holds the spool: its bytes are already in place.
        if (fileCrc(source.file, entry.size, this.buffer) !== entry.crc) throw new UnzipError(`The archive is damaged: "${entry.name}" fails its checksum.`, 'damaged');
        ownLength = entry.size;
        counts.fromSpool += 1;
        continue;
      }
      if (source.ownOutput && keyOf(source.ownOutput) === keyOf(output)) throw new UnzipError(`The archive holds "${keyOf(output)}" twice.`, 'unsupported');
      const out = await this.folder.openFile(output);
      try {
        copyEntry(entry, source.file, source.base, out, this.buffer);
        out.flush();
      } finally {
        out.close();
      }
      counts.fromSpool += 1;
    }
    const own = source.ownOutput;
    if (own) {
      if (ownLength !== null) source.file.truncate(ownLength);
      source.file.close();
      source.ownOutput = null;
      if (ownLength === null) await this.folder.remove(own);
    }
    for (const output of written) if (!kept.has(keyOf(output))) await this.folder.remove(output);
    // Other top folders, written on the way before the directory chose the album's.
    for (const top of new Set(written.map((output) => output[0]))) {
      if (top !== plan.topFolder) await this.folder.remove([top]);
    }
    return counts;
  }
}

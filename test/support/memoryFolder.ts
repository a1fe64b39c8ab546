/*
 * Holds a folder's files in a map keyed by slash-joined paths, with folder paths in a separate
 * set. Opening hands out the same object the map stores, so bytes written through it show in
 * `contents()` at once, and a move only changes its key. Outputs wrap such a file through
 * `fileOutput`.
 */
import type { ByteFile } from '../../src/platform/unzip/entryCopy';
import { fileOutput, type EntryOutput, type UnpackFolder } from '../../src/platform/unzip/streamingUnpack';

/** A file in memory with the calls of an OPFS sync access handle; `open` is false once closed. */
export class MemoryFile implements ByteFile {
  bytes = new Uint8Array(0);
  open = true;

  read(into: Uint8Array, { at }: { at: number }): number {
    // `subarray` stops at the end of the file, so with 10 bytes a read of 4 at 8 returns 2 and
    // leaves the rest of `into` untouched.
    const part = this.bytes.subarray(at, at + into.length);
    into.set(part);
    return part.length;
  }

  write(data: Uint8Array, { at }: { at: number }): number {
    if (!this.open) throw new Error('write to a closed file');
    // Writing past the end fills the gap with zeros: 3 bytes at 6 in a 4-byte file make 9, with
    // bytes 4 and 5 zero.
    if (at + data.length > this.bytes.length) {
      const grown = new Uint8Array(at + data.length);
      grown.set(this.bytes);
      this.bytes = grown;
    }
    this.bytes.set(data, at);
    return data.length;
  }

  truncate(size: number): void {
    const cut = new Uint8Array(size);
    cut.set(this.bytes.subarray(0, size));
    this.bytes = cut;
  }

  getSize(): number {
    return this.bytes.length;
  }

  flush(): void {}

  close(): void {
    this.open = false;
  }
}

/** An album folder in memory: files by their path inside it, and the folders made. */
export class MemoryFolder implements UnpackFolder {
  readonly files = new Map<string, MemoryFile>();
  readonly folders = new Set<string>();

  /** With `lateOutputs`, an entry's file is done with only a moment after its end is asked, as by a writer worker. */
  constructor(private readonly lateOutputs = false) {}

  /**
   * Replaces a file already at this path with an empty one; a handle to the old file then writes
   * to bytes the folder no longer lists.
   */
  async openFile(segments: string[]): Promise<ByteFile> {
    const file = new MemoryFile();
    this.files.set(segments.join('/'), file);
    return file;
  }

  async openExisting(segments: string[]): Promise<ByteFile> {
    const file = this.files.get(segments.join('/'));
    if (!file) return this.openFile(segments);
    file.open = true;
    return file;
  }

  async openOutput(segments: string[]): Promise<EntryOutput> {
    const output = fileOutput(await this.openFile(segments));
    if (!this.lateOutputs) return output;
    // The work itself starts after the 3 ms, not just its result, and its rejection is passed on.
    const later = <T>(work: () => Promise<T>) => new Promise<T>((resolve, reject) => setTimeout(() => work().then(resolve, reject), 3));
    return { write: output.write, end: () => later(output.end), abandon: () => later(output.abandon) };
  }

  async ready(): Promise<void> {}

  async makeFolder(segments: string[]): Promise<void> {
    this.folders.add(segments.join('/'));
  }

  async move(from: string[], to: string[]): Promise<void> {
    const file = this.files.get(from.join('/'));
    if (!file) throw new Error(`no file ${from.join('/')}`);
    // Deleting before setting keeps the file when both paths are equal.
    this.files.delete(from.join('/'));
    this.files.set(to.join('/'), file);
  }

  async remove(segments: string[]): Promise<void> {
    const key = segments.join('/');
    // The slash in the prefix keeps siblings: removing `a` takes `a/1.mp3` but not `ab/1.mp3`.
    for (const name of [...this.files.keys()]) if (name === key || name.startsWith(`${key}/`)) this.files.delete(name);
    for (const name of [...this.folders]) if (name === key || name.startsWith(`${key}/`)) this.folders.delete(name);
  }

  async clear(): Promise<void> {
    this.files.clear();
    this.folders.clear();
  }

  /** Every file's bytes, by path. */
  contents(): Record<string, Uint8Array> {
    return Object.fromEntries([...this.files].map(([name, file]) => [name, file.bytes]));
  }
}

/*
 * Gives an unpack its file operations inside one OPFS album folder, with paths as segments
 * relative to it. Folder look-ups go through one cache of handles, which creates missing folders
 * on the way and must be pruned whenever folders are deleted. Opening, moving and deleting first
 * wait for the writer, if there is one, since it works on the same files.
 */
import { folderAt, isNotFound, openSyncAccess, parentOf } from '../files/opfsPaths';
import type { ByteFile } from './entryCopy';
import type { FileWriterClient } from './fileWriter';
import { fileOutput, type EntryOutput, type UnpackFolder } from './streamingUnpack';

const last = (segments: string[]) => segments[segments.length - 1];

/**
 * An album folder in the origin's private files, for an unpack that runs in a worker. Given a writer, the
 * entries' data as it arrives is written by the writer worker; every other call here waits for it to be done
 * with its files first.
 */
export class OpfsUnpackFolder implements UnpackFolder {
  /**
   * Keyed by the joined segments, with '' for the album folder. Promises are stored, so look-ups
   * made at the same time share one.
   */
  private readonly folders = new Map<string, Promise<FileSystemDirectoryHandle>>();

  constructor(
    private readonly path: string,
    private readonly writer: FileWriterClient | null = null,
  ) {}

  private async settled(): Promise<void> {
    await this.writer?.idle();
  }

  private folder(segments: string[]): Promise<FileSystemDirectoryHandle> {
    const key = segments.join('/');
    let folder = this.folders.get(key);
    if (!folder) {
      // Works up to the root and back: ['a', 'b'] needs 'a', which needs [], and each level is
      // cached under its own key.
      folder =
        segments.length === 0
          ? folderAt(this.path, true)
          : this.folder(segments.slice(0, -1)).then((parent) => parent.getDirectoryHandle(last(segments), { create: true }));
      // A failed look-up is not kept: the next one tries again.
      folder.catch(() => this.folders.delete(key));
      this.folders.set(key, folder);
    }
    return folder;
  }

  async openFile(segments: string[]): Promise<ByteFile> {
    // Emptied after opening, so a longer earlier file leaves no old bytes behind the new ones.
    const handle = await this.openExisting(segments);
    handle.truncate(0);
    return handle;
  }

  /**
   * Keeps the bytes already there; a missing file is created empty rather than refused.
   */
  async openExisting(segments: string[]): Promise<ByteFile> {
    await this.settled();
    const parent = await this.folder(segments.slice(0, -1));
    return openSyncAccess(await parent.getFileHandle(last(segments), { create: true }));
  }

  async openOutput(segments: string[]): Promise<EntryOutput> {
    if (!this.writer) return fileOutput(await this.openFile(segments));
    // The writer opens the file itself, so it gets the whole path, and the output is returned
    // before that has happened.
    return this.writer.open([this.path, ...segments].join('/'));
  }

  ready(): Promise<void> {
    return this.writer?.ready() ?? Promise.resolve();
  }

  async makeFolder(segments: string[]): Promise<void> {
    await this.folder(segments);
  }

  async move(from: string[], to: string[]): Promise<void> {
    await this.settled();
    // Looked up without create, so a missing source rejects instead of moving an empty file.
    const file = await (await this.folder(from.slice(0, -1))).getFileHandle(last(from));
    await file.move(await this.folder(to.slice(0, -1)), last(to));
  }

  async remove(segments: string[]): Promise<void> {
    await this.settled();
    const parent = await this.folder(segments.slice(0, -1));
    // Something already gone counts as removed; other failures reach the caller.
    await parent.removeEntry(last(segments), { recursive: true }).catch((error: unknown) => {
      if (!isNotFound(error)) throw error;
    });
    const key = segments.join('/');
    // Handles to the removed folder and those below it are dropped, or later calls would use dead
    // ones. The slash matters: removing 'a' drops 'a/b' but keeps 'ab'.
    for (const cached of [...this.folders.keys()]) if (cached === key || cached.startsWith(`${key}/`)) this.folders.delete(cached);
  }

  async clear(): Promise<void> {
    await this.settled();
    const root = await this.folder([]);
    const names: string[] = [];
    // Names are gathered first, so that the folder does not change while it is being listed.
    for await (const name of root.keys()) names.push(name);
    for (const name of names) await root.removeEntry(name, { recursive: true });
    this.folders.clear();
  }

  /** Takes the folder itself away. */
  async removeFolder(): Promise<void> {
    await this.settled();
    // If the parent cannot be reached there is nothing to remove, and the call still succeeds.
    const { parent, name } = await parentOf(this.path, false).catch(() => ({ parent: null, name: '' }));
    await parent?.removeEntry(name, { recursive: true }).catch((error: unknown) => {
      if (!isNotFound(error)) throw error;
    });
    // The root handle goes too, so the next look-up creates the folder again.
    this.folders.clear();
  }
}

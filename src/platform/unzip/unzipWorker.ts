/*
 * Unpacks an album archive held in the browser's private file system (OPFS) into a folder there,
 * one job for each message, and posts one report back under the same job number. The archive's
 * directory is read and planned in full, then the entries are written in plan order through one
 * shared buffer. Output finds or makes the folders and files and remembers the new ones, so that
 * an error on the way removes them before it is turned into a report.
 */
import { fileAt, isNotFound, openSyncAccess } from '../files/opfsPaths';
import { pathSegments } from '../files/paths';
import { CHUNK_BYTES, copyEntry } from './entryCopy';
import type { UnzipCommand, UnzipReport } from './protocol';
import { UnzipError } from './types';
import { planAlbumUnpack } from './unpackPlan';
import { readZipDirectory, type ReadAt } from './zipDirectory';

interface WorkerScope {
  onmessage: ((event: MessageEvent<UnzipCommand>) => void) | null;
  postMessage(report: UnzipReport): void;
}

const scope = self as unknown as WorkerScope;

type Kind = 'file' | 'folder';

/** Opens or makes folders and files, noting what it made so that a failed unpack can take it away again. */
class Output {
  private readonly created: { parent: FileSystemDirectoryHandle; name: string }[] = [];
  private readonly folders = new Map<string, Promise<FileSystemDirectoryHandle>>();

  /**
   * Keeps the promise of each folder under its joined path. For ['A', 'B'] it first asks for
   * ['A'], which asks for the OPFS root, so a second track in A/B looks up no folder again.
   */
  folder(segments: string[]): Promise<FileSystemDirectoryHandle> {
    const key = segments.join('/');
    let folder = this.folders.get(key);
    if (!folder) {
      folder =
        segments.length === 0
          ? navigator.storage.getDirectory()
          : this.folder(segments.slice(0, -1)).then((parent) => this.child(parent, segments[segments.length - 1], 'folder'));
      this.folders.set(key, folder);
    }
    return folder;
  }

  async file(segments: string[]): Promise<FileSystemFileHandle> {
    const parent = await this.folder(segments.slice(0, -1));
    return this.child(parent, segments[segments.length - 1], 'file');
  }

  /**
   * Goes backwards so that contents go before the folder that holds them. A failed removal is
   * swallowed, which lets the error that stopped the unpack reach the caller.
   */
  async removeCreated(): Promise<void> {
    for (const { parent, name } of this.created.reverse()) await parent.removeEntry(name, { recursive: true }).catch(() => undefined);
  }

  private async child(parent: FileSystemDirectoryHandle, name: string, kind: 'file'): Promise<FileSystemFileHandle>;
  private async child(parent: FileSystemDirectoryHandle, name: string, kind: 'folder'): Promise<FileSystemDirectoryHandle>;
  private async child(parent: FileSystemDirectoryHandle, name: string, kind: Kind): Promise<FileSystemHandle> {
    const open = (create: boolean) => (kind === 'file' ? parent.getFileHandle(name, { create }) : parent.getDirectoryHandle(name, { create }));
    // Looks without creating first, because a call with create set would not tell a new entry from
    // one already there, and only new ones may be noted for removal.
    try {
      return await open(false);
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
    const made = await open(true);
    this.created.push({ parent, name });
    return made;
  }
}

async function unpack({ archivePath, targetFolder, trackFiles }: UnzipCommand): Promise<void> {
  const target = pathSegments(targetFolder);
  const archive = await openSyncAccess(await fileAt(archivePath, false));
  const output = new Output();
  try {
    const size = archive.getSize();
    const read: ReadAt = (at, length) => {
      // Cut to what the archive still holds: in 1000 bytes, asking for 46 at 980 gives 20. The
      // directory reader takes such a short result as damage.
      const bytes = new Uint8Array(Math.max(0, Math.min(length, size - at)));
      archive.read(bytes, { at });
      return bytes;
    };
    // Every entry is checked before the first is written.
    const plan = planAlbumUnpack(readZipDirectory(read, size), trackFiles);
    await output.folder(target);
    const buffer = new Uint8Array(CHUNK_BYTES);
    for (const { entry, output: written } of plan.entries) {
      const segments = [...target, ...written];
      if (entry.isFolder) {
        await output.folder(segments);
        continue;
      }
      const out = await openSyncAccess(await output.file(segments));
      try {
        // A file that was already there may be longer than the new one, and its old tail would
        // remain.
        out.truncate(0);
        copyEntry(entry, archive, 0, out, buffer);
        out.flush();
      } finally {
        // Must close before the outer catch runs, since an open sync handle locks the file against
        // removal.
        out.close();
      }
    }
  } catch (error) {
    await output.removeCreated();
    throw error;
  } finally {
    archive.close();
  }
}

function failure(job: number, error: unknown): UnzipReport {
  if (error instanceof UnzipError) return { job, ok: false, message: error.message, kind: error.kind };
  if (error instanceof DOMException && error.name === 'NotFoundError') return { job, ok: false, message: 'The archive to unpack was not found.', kind: 'failed' };
  const detail = error instanceof Error ? error.message : String(error);
  return { job, ok: false, message: `The archive could not be unpacked (${detail}).`, kind: 'failed' };
}

scope.onmessage = ({ data }) => {
  unpack(data).then(
    () => scope.postMessage({ job: data.job, ok: true }),
    (error: unknown) => scope.postMessage(failure(data.job, error)),
  );
};

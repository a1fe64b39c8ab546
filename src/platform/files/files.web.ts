import type { Files } from './types';
import { fileAt, folderAt, isNotFound, parentOf } from './opfsPaths';
import { DOCUMENTS_PATH, PathError } from './paths';

interface PlayableFile {
  url: string;
  lastModified: number;
  size: number;
}

// An object URL of an OPFS file only refers to the file on disk, so one per path is kept for the life of the
// page and reused; it is replaced when the file has changed (a stale snapshot no longer reads) and revoked
// when the file is deleted through this port.
const playable = new Map<string, PlayableFile>();

function forget(path: string): void {
  const known = playable.get(path);
  if (known) URL.revokeObjectURL(known.url);
  playable.delete(path);
}

async function isPresent(lookup: () => Promise<unknown>): Promise<boolean> {
  try {
    await lookup();
    return true;
  } catch (error) {
    if (isNotFound(error) || (error instanceof DOMException && error.name === 'TypeMismatchError')) return false;
    throw error;
  }
}

async function sizeOfHandle(handle: FileSystemHandle): Promise<number> {
  if (handle.kind === 'file') return (await (handle as FileSystemFileHandle).getFile()).size;
  let total = 0;
  for await (const entry of (handle as FileSystemDirectoryHandle).values()) total += await sizeOfHandle(entry);
  return total;
}

export const files: Files = {
  // Sorted by name, so the first entry of an album folder does not depend on the order OPFS happens to keep.
  async listFolder(path) {
    const names: string[] = [];
    for await (const name of (await folderAt(path, false)).keys()) names.push(name);
    return names.sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  },

  async deleteFile(path) {
    const { parent, name } = await parentOf(path, false);
    await parent.getFileHandle(name);
    await parent.removeEntry(name);
    forget(path);
  },

  async deleteFolder(path) {
    if (path === DOCUMENTS_PATH) throw new PathError('The documents directory is not removed');
    try {
      const { parent, name } = await parentOf(path, false);
      await parent.getDirectoryHandle(name);
      await parent.removeEntry(name, { recursive: true });
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
    [...playable.keys()].filter((known) => known.startsWith(`${path}/`)).forEach(forget);
  },

  async exists(path) {
    return (await isPresent(() => fileAt(path, false))) || isPresent(() => folderAt(path, false));
  },

  async sizeOf(path) {
    try {
      return await sizeOfHandle(await fileAt(path, false));
    } catch (error) {
      if (!(error instanceof DOMException && error.name === 'TypeMismatchError') && !isNotFound(error)) throw error;
    }
    try {
      return await sizeOfHandle(await folderAt(path, false));
    } catch (error) {
      if (isNotFound(error)) return 0;
      throw error;
    }
  },

  async playableUrl(path) {
    const file = await (await fileAt(path, false)).getFile();
    const known = playable.get(path);
    if (known && known.lastModified === file.lastModified && known.size === file.size) return known.url;
    forget(path);
    const fresh = { url: URL.createObjectURL(file), lastModified: file.lastModified, size: file.size };
    playable.set(path, fresh);
    return fresh.url;
  },
};

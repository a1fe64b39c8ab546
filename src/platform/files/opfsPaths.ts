import { pathSegments } from './paths';

/** True for the DOMException that OPFS throws for a name that is not there. */
export const isNotFound = (error: unknown): boolean => error instanceof DOMException && error.name === 'NotFoundError';

/** Walks (and with `create`, makes) the folders named by `segments` from the OPFS root. */
async function directoryAt(segments: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  let directory = await navigator.storage.getDirectory();
  for (const name of segments) directory = await directory.getDirectoryHandle(name, { create });
  return directory;
}

/** The folder that holds the path's last name, and that name. */
export async function parentOf(path: string, create: boolean): Promise<{ parent: FileSystemDirectoryHandle; name: string }> {
  const segments = pathSegments(path);
  const name = segments.pop() as string;
  return { parent: await directoryAt(segments, create), name };
}

export async function fileAt(path: string, create: boolean): Promise<FileSystemFileHandle> {
  const { parent, name } = await parentOf(path, create);
  return parent.getFileHandle(name, { create });
}

export const folderAt = (path: string, create: boolean): Promise<FileSystemDirectoryHandle> => directoryAt(pathSegments(path), create);

const LOCK_RETRY_FIRST_MS = 25;
const LOCK_RETRY_MAX_MS = 400;
const LOCK_WAIT_TOTAL_MS = 5000;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Opens a file for synchronous access (workers only). Such a handle is exclusive, and after a reload the
 * previous page's handle is released a moment later, so a locked file is retried for a few seconds.
 */
export async function openSyncAccess(file: FileSystemFileHandle): Promise<FileSystemSyncAccessHandle> {
  const giveUpAt = Date.now() + LOCK_WAIT_TOTAL_MS;
  for (let delay = LOCK_RETRY_FIRST_MS; ; delay = Math.min(delay * 2, LOCK_RETRY_MAX_MS)) {
    try {
      return await file.createSyncAccessHandle();
    } catch (error) {
      const locked = error instanceof DOMException && error.name === 'NoModificationAllowedError';
      if (!locked || Date.now() + delay > giveUpAt) throw error;
      await sleep(delay);
    }
  }
}

import type { StorageSpace } from './types';

// A file of the app's own beside the documents folder, grown to the size asked for and dropped again.
const APP_FOLDER = 'varelune';
const PROBE_FILE = 'room-probe';

const isQuotaError = (error: unknown) => error instanceof DOMException && error.name === 'QuotaExceededError';

async function estimateSaysNoRoom(bytes: number): Promise<boolean> {
  const { quota, usage } = (await navigator.storage.estimate?.().catch(() => undefined)) ?? {};
  return quota !== undefined && usage !== undefined && quota - usage < bytes;
}

/**
 * Asks the browser for the room itself: the probe file is stretched to the size (a sparse file, written as
 * no data) and thrown away, and the browser refuses the stretch that its quota cannot hold.
 */
async function reserve(bytes: number): Promise<boolean | null> {
  let writable: FileSystemWritableFileStream | undefined;
  const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle(APP_FOLDER, { create: true });
  try {
    writable = await (await folder.getFileHandle(PROBE_FILE, { create: true })).createWritable({ keepExistingData: false });
    await writable.truncate(bytes);
    return true;
  } catch (error) {
    if (isQuotaError(error)) return false;
    console.debug('measuring the free storage failed', error);
    return null;
  } finally {
    await writable?.abort().catch(() => undefined);
    await folder.removeEntry(PROBE_FILE).catch(() => undefined);
  }
}

// Probes share one file, so they run one at a time.
let lastProbe: Promise<unknown> = Promise.resolve();

/**
 * The origin's storage. Until the browser agrees to keep it, it is "best effort" storage, which the browser
 * may clear (albums, library and sign-in together) when the device runs short of room.
 */
export const storageSpace: StorageSpace = {
  async keep() {
    const storage = navigator.storage;
    if (!storage?.persist) return false;
    if (await storage.persisted()) return true;
    return storage.persist();
  },

  // What the browser says is left of its quota: Chromium's figure is its usage plus at most 10 GiB, so on a
  // roomy disk it reads as that much, whatever the disk itself has.
  async freeBytes() {
    const { quota, usage } = (await navigator.storage?.estimate?.().catch(() => undefined)) ?? {};
    return quota === undefined || usage === undefined ? null : Math.max(0, quota - usage);
  },

  // The estimate's quota is the real one in some browsers; Chromium reports usage plus at most 10 GiB,
  // whatever quota it enforces, so the room is then reserved for a moment to see whether the quota holds it.
  async hasRoom(bytes) {
    if (!navigator.storage?.getDirectory) return null;
    const probe = lastProbe.then(async () => ((await estimateSaysNoRoom(bytes)) ? false : reserve(bytes)));
    lastProbe = probe.catch(() => undefined);
    return probe.catch((error: unknown) => {
      console.debug('measuring the free storage failed', error);
      return null;
    });
  },
};

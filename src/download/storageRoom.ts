import { downloader } from '../platform/downloader';
import { storageSpace } from '../platform/storageSpace';
import { logger } from '../log/log';

const log = logger('downloads');

// MP3s barely compress, so an album's tracks take about its archive's size; a tenth more allows for
// deflated entries and the file system's own overhead.
const TRACK_BYTES_PER_ARCHIVE_BYTE = 1.1;

/** Room an album takes at its largest: the whole archive, and its tracks beside it until the archive is deleted. */
export const roomNeeded = (archiveBytes: number): number => Math.ceil(archiveBytes * (1 + TRACK_BYTES_PER_ARCHIVE_BYTE));

/**
 * False when the album cannot fit. When the archive's size or the free room cannot be told, the download
 * goes ahead: a download that runs out of room fails with its own message.
 */
export async function hasRoomFor(url: string): Promise<boolean> {
  const archiveBytes = await downloader.remoteSize(url);
  if (archiveBytes === null) return true;
  const room = await storageSpace.hasRoom(roomNeeded(archiveBytes)).catch((error: unknown) => {
    log.debug('reading the free storage failed', error);
    return null;
  });
  return room !== false;
}

/** Asks for the albums to be kept when the device runs short of room (the browser may otherwise clear them). */
export function keepAlbums(): void {
  storageSpace.keep().then(
    (kept) => {
      if (!kept) log.debug('the browser keeps the albums only while it has room to spare');
    },
    (error: unknown) => log.debug('asking to keep the albums failed', error),
  );
}

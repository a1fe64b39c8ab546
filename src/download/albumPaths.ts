import type { AlbumRecord } from '../app/records';
import { downloader } from '../platform/downloader';

/** The directory that holds album archives and album folders. */
export const externalStoragePath = (): string => downloader.documentsPath;

export const archivePath = (album: Pick<AlbumRecord, 'name'>) => `${externalStoragePath()}/${album.name}.zip`;
export const albumFolder = (album: Pick<AlbumRecord, 'name'>) => `${externalStoragePath()}/${album.name}`;

/**
 * The archive's top folder among the album folder's entries: the unpack writes only that one, but a
 * hidden name (an unpack cut short, a Finder file) or macOS's `__MACOSX` is never taken for it.
 */
export const topFolderOf = (names: string[]): string | undefined => names.find((name) => !name.startsWith('.') && name !== '__MACOSX');

const isPlainSegment = (segment: string) => segment !== '' && segment !== '.' && segment !== '..' && !/[\\\0]/.test(segment);

/**
 * The local path of a track: album folder, the archive's top folder, and the track's file name.
 * File names come from the service; one that would lead out of the album folder gets no path.
 */
export function trackPath(folder: string, topFolder: string, fileName: string): string | null {
  if (!isPlainSegment(topFolder) || topFolder.includes('/')) return null;
  if (!fileName.split('/').every(isPlainSegment)) return null;
  return `${folder}/${topFolder}/${fileName}`;
}

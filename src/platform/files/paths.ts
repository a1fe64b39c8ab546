/** The app's documents directory: archives and album folders lie directly in it. */
export const DOCUMENTS_PATH = '/varelune/documents';

const ROOT_SEGMENTS = DOCUMENTS_PATH.split('/').slice(1);

export class PathError extends Error {}

/** A single name inside a folder: no separators, no "." or "..", nothing a file system could read as a way out. */
export function isPlainName(name: string): boolean {
  return name !== '' && name !== '.' && name !== '..' && !/[/\\\0]/.test(name);
}

/**
 * The folder names from the storage root down to the path's last name. Only paths inside the documents
 * directory are accepted, written without empty, "." or ".." segments.
 */
export function pathSegments(path: string): string[] {
  if (path !== DOCUMENTS_PATH && !path.startsWith(`${DOCUMENTS_PATH}/`)) {
    throw new PathError(`Not a path in the app's documents directory: ${path}`);
  }
  const names = path.slice(DOCUMENTS_PATH.length).split('/').slice(1);
  if (!names.every(isPlainName)) throw new PathError(`Not a well-formed path: ${path}`);
  return [...ROOT_SEGMENTS, ...names];
}


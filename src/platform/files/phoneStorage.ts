import { directories } from '@kesha-antonov/react-native-background-downloader';
import { isPlainName, PathError } from './paths';

/** The app's documents directory on the phone, as the background download service names it. */
export function documentsDirectory(): string {
  return directories.documents.replace(/\/+$/, '');
}

/**
 * The path itself when it lies inside the documents directory and is written without empty, "." or
 * ".." segments. Album names come from the service, so every path built from one is checked here.
 */
export function checkedPath(path: string): string {
  const root = documentsDirectory();
  if (path !== root && !path.startsWith(`${root}/`)) throw new PathError(`Not a path in the app's documents directory: ${path}`);
  if (!path.slice(root.length).split('/').slice(1).every(isPlainName)) throw new PathError(`Not a well-formed path: ${path}`);
  return path;
}

/** The file: address of an absolute path, each name percent-encoded so that "#", "?" and "%" stay part of it. */
export function fileUrl(path: string): string {
  return `file://${path.split('/').map(encodeURIComponent).join('/')}`;
}

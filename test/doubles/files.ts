/*
 * Keeps a file tree in memory, with folders and file texts in two maps. Folders are keyed by the
 * string that keyOf rebuilds from the path's segments, files by the path exactly as given. Adding
 * or deleting an entry must also update its name in the parent folder's set, because listFolder
 * reads only that set while exists reads the maps' keys.
 */
import type { Files } from '../../src/platform/files/types';
import { DOCUMENTS_PATH, pathSegments, PathError } from '../../src/platform/files/paths';

// Paths are checked as in the app's real storage; the tree maps each folder's path to its entries' names.
const folders = new Map<string, Set<string>>();
const contents = new Map<string, string>();

const keyOf = (segments: string[]) => `/${segments.join('/')}`;

function parentKeyAndName(path: string): { parent: string; name: string } {
  const segments = pathSegments(path);
  // Removing the last segment leaves the parent's segments behind for keyOf.
  const name = segments.pop() as string;
  return { parent: keyOf(segments), name };
}

function notFound(path: string): Error {
  return new Error(`No such file or folder: ${path}`);
}

/**
 * Walks from the root down, creating missing folders and adding each name to its parent's set. For
 * the segments a and b it ensures /, /a and /a/b; folders already there keep their entries.
 */
function ensureFolder(segments: string[]): void {
  for (let depth = 0; depth <= segments.length; depth += 1) {
    const key = keyOf(segments.slice(0, depth));
    if (!folders.has(key)) folders.set(key, new Set());
    if (depth > 0) folders.get(keyOf(segments.slice(0, depth - 1)))?.add(segments[depth - 1]);
  }
}

/**
 * Counts UTF-8 bytes, not characters: "é" gives 2.
 */
const byteLength = (text: string): number => new TextEncoder().encode(text).length;

export const files: Files = {
  async listFolder(path) {
    const entries = folders.get(keyOf(pathSegments(path)));
    if (!entries) throw notFound(path);
    return [...entries].sort();
  },
  async deleteFile(path) {
    const { parent, name } = parentKeyAndName(path);
    if (!contents.has(path)) throw notFound(path);
    contents.delete(path);
    folders.get(parent)?.delete(name);
  },
  async deleteFolder(path) {
    const segments = pathSegments(path);
    if (path === DOCUMENTS_PATH) throw new PathError('The documents directory is not removed');
    const key = keyOf(segments);
    // The trailing slash keeps siblings out: deleting /a also takes /a/b but leaves /ab.
    [...folders.keys()].filter((known) => known === key || known.startsWith(`${key}/`)).forEach((known) => folders.delete(known));
    [...contents.keys()].filter((known) => known.startsWith(`${path}/`)).forEach((known) => contents.delete(known));
    folders.get(keyOf(segments.slice(0, -1)))?.delete(segments[segments.length - 1]);
  },
  async exists(path) {
    return contents.has(path) || folders.has(keyOf(pathSegments(path)));
  },
  async sizeOf(path) {
    if (contents.has(path)) return byteLength(contents.get(path) ?? '');
    const key = keyOf(pathSegments(path));
    // A missing path counts as 0 here, where listFolder throws.
    if (!folders.has(key)) return 0;
    return [...contents.entries()].filter(([known]) => known.startsWith(`${path}/`)).reduce((sum, [, text]) => sum + byteLength(text), 0);
  },
  async playableUrl(path) {
    if (!contents.has(path)) throw notFound(path);
    return `memory://${path}`;
  },
};

/** Test helper: makes a folder and the folders above it. */
export function addFolder(path: string): void {
  ensureFolder(pathSegments(path));
}

/** Test helper: puts a file (with optional text) in place, making its folders. */
export function addFile(path: string, text = ''): void {
  const segments = pathSegments(path);
  if (folders.has(keyOf(segments))) throw new PathError(`A folder is in the way: ${path}`);
  ensureFolder(segments.slice(0, -1));
  folders.get(keyOf(segments.slice(0, -1)))?.add(segments[segments.length - 1]);
  contents.set(path, text);
}

/** Test helper: the text of a file, or undefined when there is none. */
export const fileText = (path: string): string | undefined => contents.get(path);

/** Test helper: empties the tree. */
export function clearFiles(): void {
  folders.clear();
  contents.clear();
}

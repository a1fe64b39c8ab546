import { isPlainName } from '../files/paths';
import { UnzipError } from './types';
import type { ZipEntry } from './zipDirectory';

/** One entry to write, and where, inside the target folder. */
export interface PlannedEntry {
  entry: ZipEntry;
  output: string[];
}

export interface UnpackPlan {
  /** The top folder's name as written. */
  topFolder: string;
  /** Folders and files to write, in archive order. */
  entries: PlannedEntry[];
}

const nfc = (text: string) => text.normalize('NFC');

/** macOS's resource forks (`__MACOSX/`) and hidden files (`._name`, `.DS_Store`): nothing of an album. */
export function isMacOsExtra(segments: string[]): boolean {
  return segments[0] === '__MACOSX' || segments.some((segment) => segment.startsWith('.'));
}

/** The album answer's track file names, by their NFC form, each as the folders and name to write it under. */
export type TrackCatalogue = Map<string, string[]>;

export function trackCatalogue(trackFiles: readonly string[]): TrackCatalogue {
  const catalogue: TrackCatalogue = new Map();
  for (const file of trackFiles) {
    const segments = file.split('/');
    if (segments.every(isPlainName)) catalogue.set(nfc(file), segments);
  }
  return catalogue;
}

/** Where an entry of a top folder is written: a track under the album answer's name, anything else in NFC. */
export function outputOf(segments: string[], isFolder: boolean, catalogue: TrackCatalogue): string[] {
  const inside = segments.slice(1);
  const track = isFolder ? undefined : catalogue.get(nfc(inside.join('/')));
  return [nfc(segments[0]), ...(track ?? inside.map(nfc))];
}

/**
 * Chooses what an album's archive unpacks to. The album is its one top folder; what macOS adds is left
 * out, and so is anything else at the top beside the folder. When several folders stand at the top, the
 * one that holds the album's tracks is taken. Names are compared in NFC, as macOS writes them decomposed
 * (NFD) where the album answer has them composed: a track is written under the file name the album
 * answer gives, anything else under its name in NFC.
 */
export function planAlbumUnpack(entries: ZipEntry[], trackFiles: readonly string[]): UnpackPlan {
  const catalogue = trackCatalogue(trackFiles);
  const kept = entries.filter((entry) => !isMacOsExtra(entry.segments) && (entry.isFolder || entry.segments.length > 1));
  const tops = [...new Set(kept.map((entry) => entry.segments[0]))];
  if (tops.length === 0) throw new UnzipError('The archive holds no top folder: an album archive keeps its tracks in one folder.', 'unsupported');
  let topFolder = tops[0];
  if (tops.length > 1) {
    const holdingTracks = tops.filter((top) => kept.some((entry) => entry.segments[0] === top && catalogue.has(nfc(entry.segments.slice(1).join('/')))));
    if (holdingTracks.length !== 1) throw new UnzipError(`The archive holds several top folders: ${tops.map((top) => `"${top}"`).join(', ')}.`, 'unsupported');
    [topFolder] = holdingTracks;
  }

  const files = new Set<string>();
  const folders = new Set<string>();
  const planned: PlannedEntry[] = [];
  for (const entry of kept) {
    if (entry.segments[0] !== topFolder) continue;
    const output = outputOf(entry.segments, entry.isFolder, catalogue);
    const key = output.join('/');
    if (entry.isFolder) folders.add(key);
    else if (files.has(key)) throw new UnzipError(`The archive holds "${key}" twice.`, 'unsupported');
    else files.add(key);
    for (let depth = 1; depth < output.length; depth += 1) folders.add(output.slice(0, depth).join('/'));
    planned.push({ entry, output });
  }
  const both = [...files].find((key) => folders.has(key));
  if (both !== undefined) throw new UnzipError(`The archive holds "${both}" both as a file and as a folder.`, 'unsupported');
  return { topFolder: nfc(topFolder), entries: planned };
}

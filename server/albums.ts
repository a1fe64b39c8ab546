/*
 * Prepares one ZIP archive of generated MP3 tracks for each catalogue album and describes it for
 * the rest of the service. A JSON manifest beside the archives records how each was made, and
 * prepareAlbums reuses those whose parameters and file size still match. Tracks for the others are
 * encoded in one batch, then packed album by album, and the manifest is replaced once all are
 * written. The returned library can also build altered copies for tests, made on demand from the
 * finished archives.
 */
import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { mkdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { ALBUMS, trackFileName, type AlbumDefinition, type AlbumKey } from './catalogue';
import { writeDamagedTracksArchive } from './damagedTracks';
import { encodeTracks, type EncodeJob } from './encoderPool';
import { gaplessMp3, type EncodedTrack } from './lameHeader';
import { readZipDirectory } from './zipDirectory';
import { writeZip, type ZipSource } from './zipWriter';

/** Bump when the sound, the files' format or the archive layout changes, so cached archives are rebuilt. */
const GENERATOR_VERSION = 2;
/** How the service encodes every track: mono MP3 at this rate and bitrate. */
export const SAMPLE_RATE = 44100;
export const KBPS = 128;
/**
 * Counted in decimal megabytes, and used for the large album when the options give no size.
 */
export const LARGE_ALBUM_BYTES = 100 * 1000 * 1000;
/**
 * An even number, so half of it can be taken off on either side of the middle.
 */
const CORRUPT_SPAN = 256;

/**
 * Everything that decides an archive's bytes apart from the catalogue's own data. It is saved in
 * the manifest, and a field added here must also be compared in sameParams, or a change to it
 * would leave old archives in use.
 */
export interface GenerationParams {
  generator: number;
  trackSeconds: number;
  sampleRate: number;
  kbps: number;
  /**
   * Null for an album of ordinary size; otherwise the total its tracks are repeated to reach.
   */
  largeBytes: number | null;
}

export interface TrackInfo {
  number: number;
  title: string;
  file: string;
  size: number;
  sha256: string;
}

export interface ArchiveFile {
  path: string;
  size: number;
  sha256: string;
  etag: string;
}

export interface AlbumArchive extends ArchiveFile {
  key: AlbumKey;
  folder: string;
  tracks: TrackInfo[];
  /** Bytes inside the largest track's stored data, flipped when the test settings ask for a corrupt download. */
  corruptRange: { start: number; end: number };
}

/**
 * What is saved for an archive between starts. The path and ETag are missing because they are
 * derived from the key and the hash on loading.
 */
interface ManifestEntry {
  params: GenerationParams;
  folder: string;
  size: number;
  sha256: string;
  tracks: TrackInfo[];
  corruptRange: { start: number; end: number };
}

type Manifest = Partial<Record<AlbumKey, ManifestEntry>>;

export interface AlbumLibraryOptions {
  dir: string;
  trackSeconds: number;
  largeAlbum: AlbumKey | null;
  largeBytes?: number;
  encoders?: number;
  log: (line: string) => void;
}

export interface AlbumLibrary {
  archives: ReadonlyMap<AlbumKey, AlbumArchive>;
  generated: AlbumKey[];
  reused: AlbumKey[];
  /** The variant with entries that try to leave the album folder; built on first use. */
  evilArchive(key: AlbumKey): Promise<ArchiveFile>;
  /** A sound archive without the album's last track; built on first use. */
  lackingTrackArchive(key: AlbumKey): Promise<ArchiveFile>;
  /** A sound archive whose second, third and fourth tracks' files are broken; built on first use. */
  damagedTracksArchive(key: AlbumKey): Promise<ArchiveFile>;
}

/**
 * The quotes are part of an HTTP ETag, and without a W/ prefix it promises identical bytes, which
 * a hash of the content can keep. Range requests rely on that when a download resumes.
 */
export function strongEtag(sha256: string): string {
  return `"${sha256}"`;
}

function archivePath(dir: string, key: AlbumKey): string {
  return path.join(dir, `${key}.zip`);
}

/**
 * Compared field by field, since one side comes from parsed JSON and the two are never the same
 * object.
 */
function sameParams(a: GenerationParams, b: GenerationParams): boolean {
  return (
    a.generator === b.generator &&
    a.trackSeconds === b.trackSeconds &&
    a.sampleRate === b.sampleRate &&
    a.kbps === b.kbps &&
    a.largeBytes === b.largeBytes
  );
}

/**
 * Derived from the key and index alone, so a rebuilt track gets the same seed whichever other
 * albums are built. The first four bytes of the hash give a whole number from 0 to 4294967295.
 */
function seedFor(key: AlbumKey, trackIndex: number): number {
  return createHash('sha256').update(`${key}:${trackIndex}`).digest().readUInt32LE(0);
}

/**
 * A missing or unreadable manifest counts as an empty one, which makes every album be generated
 * again instead of stopping the start.
 */
async function readManifest(file: string): Promise<Manifest> {
  try {
    const parsed: unknown = JSON.parse(await readFile(file, 'utf8'));
    return parsed && typeof parsed === 'object' ? (parsed as Manifest) : {};
  } catch {
    return {};
  }
}

async function isCached(dir: string, key: AlbumKey, entry: ManifestEntry | undefined, params: GenerationParams): Promise<boolean> {
  if (!entry || !sameParams(entry.params, params)) return false;
  try {
    // Compares the size only, which finds a missing or cut-off file without reading whole archives
    // at every start.
    return (await stat(archivePath(dir, key))).size === entry.size;
  } catch {
    return false;
  }
}

/** Parts of an MP3 file, handed to the archive writer one after another. */
async function* parts(list: Uint8Array[]): AsyncGenerator<Uint8Array> {
  for (const part of list) yield part;
}

/** Whole repeats of an encoded track's frames stay a valid MP3 stream, which is how the benchmark album grows cheaply. */
function repeatsFor(params: GenerationParams, album: AlbumDefinition, track: EncodedTrack): number {
  // For 100000000 bytes and 8 tracks, each track needs 12500000; with 480000 bytes of audio that
  // is 26.04 repeats, rounded up to 27. Rounding up twice keeps the album from falling short, and
  // audio that is already long enough is still written once.
  if (params.largeBytes === null) return 1;
  const perTrack = Math.ceil(params.largeBytes / album.trackTitles.length);
  return Math.max(1, Math.ceil(perTrack / track.audio.length));
}

async function buildArchive(dir: string, album: AlbumDefinition, params: GenerationParams, encoded: EncodedTrack[]): Promise<ManifestEntry> {
  const folder = album.seedTitle;
  // The folder has an entry of its own, with a closing slash and no data, ahead of its tracks.
  const sources: ZipSource[] = [{ name: `${folder}/` }];
  album.trackTitles.forEach((_, index) => {
    const file = gaplessMp3(encoded[index], repeatsFor(params, album, encoded[index]));
    sources.push({ name: `${folder}/${trackFileName(album, index + 1)}`, data: () => parts(file) });
  });
  const file = archivePath(dir, album.key);
  // The track list below numbers written.entries from 1, so it depends on that list holding the
  // tracks alone, in the order of the sources.
  const written = await writeZip(file, sources);
  // The finished file is read back because the corrupt range needs each track's position inside
  // the archive.
  const locations = await readZipDirectory(file);
  const largest = locations.reduce((best, entry) => (entry.size > best.size ? entry : best));
  // With data at offset 1000 and a size of 10001, the middle is 6000 and the range runs from 5872
  // to 6128. This stays inside the track as long as it is longer than the span.
  const middle = largest.dataOffset + Math.floor(largest.size / 2) - CORRUPT_SPAN / 2;
  return {
    params,
    folder,
    size: written.size,
    sha256: written.sha256,
    tracks: written.entries.map((entry, index) => ({
      number: index + 1,
      title: album.trackTitles[index],
      file: trackFileName(album, index + 1),
      size: entry.size,
      sha256: entry.sha256,
    })),
    corruptRange: { start: middle, end: middle + CORRUPT_SPAN },
  };
}

/**
 * The end of a read stream is inclusive, hence the 1 taken off: 50 bytes from 100 are bytes 100 to
 * 149. An empty entry returns early, because its end would lie before its start.
 */
async function* fileRange(file: string, start: number, size: number): AsyncGenerator<Uint8Array> {
  if (size === 0) return;
  for await (const chunk of createReadStream(file, { start, end: start + size - 1 })) yield chunk as Buffer;
}

async function* text(value: string): AsyncGenerator<Uint8Array> {
  yield Buffer.from(value, 'utf8');
}

/**
 * Puts one escaping entry before the real ones and one after them, so an unpacker meets a bad path
 * both before and after it has written tracks. The real entries are copied from the finished
 * archive, not encoded again.
 */
async function buildEvilArchive(dir: string, archive: AlbumArchive): Promise<ArchiveFile> {
  const locations = await readZipDirectory(archive.path);
  const sources: ZipSource[] = [
    { name: '../escape.txt', data: () => text('This entry tried to leave the album folder.\n') },
    ...locations.map((entry) => ({
      name: entry.name,
      data: entry.name.endsWith('/') ? undefined : () => fileRange(archive.path, entry.dataOffset, entry.size),
    })),
    { name: '/abs.txt', data: () => text('This entry tried to reach an absolute path.\n') },
  ];
  const file = path.join(dir, `evil-${archive.key}.zip`);
  const written = await writeZip(file, sources);
  return { path: file, size: written.size, sha256: written.sha256, etag: strongEtag(written.sha256) };
}

/**
 * The result is a complete ZIP with a size and hash of its own, so only a comparison with the
 * album's track list shows that a track is absent.
 */
async function buildLackingTrackArchive(dir: string, archive: AlbumArchive): Promise<ArchiveFile> {
  const lastTrack = `${archive.folder}/${archive.tracks[archive.tracks.length - 1].file}`;
  const locations = (await readZipDirectory(archive.path)).filter((entry) => entry.name !== lastTrack);
  const sources: ZipSource[] = locations.map((entry) => ({
    name: entry.name,
    data: entry.name.endsWith('/') ? undefined : () => fileRange(archive.path, entry.dataOffset, entry.size),
  }));
  const file = path.join(dir, `lacking-${archive.key}.zip`);
  const written = await writeZip(file, sources);
  return { path: file, size: written.size, sha256: written.sha256, etag: strongEtag(written.sha256) };
}

async function buildDamagedTracksArchive(dir: string, archive: AlbumArchive): Promise<ArchiveFile> {
  const file = path.join(dir, `damaged-${archive.key}.zip`);
  // The archive knows a track by its folder and file name together, so the entry name is put
  // together here.
  const tracks = archive.tracks.map(({ number, title, file: name }) => ({ number, title, entry: `${archive.folder}/${name}` }));
  const written = await writeDamagedTracksArchive(archive.path, file, tracks);
  return { path: file, size: written.size, sha256: written.sha256, etag: strongEtag(written.sha256) };
}

/** Builds a variant of an album's archive once, on first use, and again after a failed build. */
function variants(build: (archive: AlbumArchive) => Promise<ArchiveFile>, archives: ReadonlyMap<AlbumKey, AlbumArchive>) {
  const built = new Map<AlbumKey, Promise<ArchiveFile>>();
  return (key: AlbumKey): Promise<ArchiveFile> => {
    let variant = built.get(key);
    if (!variant) {
      // The key must belong to the catalogue: the cast hides an undefined archive from the
      // compiler.
      variant = build(archives.get(key) as AlbumArchive);
      // Forgetting a failed build lets the next call try again. The caller still sees the failure,
      // because it gets the original promise and not the one this catch returns.
      variant.catch(() => built.delete(key));
      // The promise is stored, not its result, so requests that arrive during a build share it
      // instead of writing the same file twice.
      built.set(key, variant);
    }
    return variant;
  };
}

/**
 * Makes sure every catalogue album has its archive on disk, generating only those whose cached
 * archive is missing or was made with other parameters.
 */
export async function prepareAlbums(options: AlbumLibraryOptions): Promise<AlbumLibrary> {
  const { dir, log } = options;
  await mkdir(dir, { recursive: true });
  const manifestFile = path.join(dir, 'manifest.json');
  const manifest = await readManifest(manifestFile);
  // Used for both the cache check and the manifest entry, so an archive is recorded with the same
  // values it is later compared with. Naming another large album therefore rebuilds the old one
  // and the new one.
  const paramsFor = (key: AlbumKey): GenerationParams => ({
    generator: GENERATOR_VERSION,
    trackSeconds: options.trackSeconds,
    sampleRate: SAMPLE_RATE,
    kbps: KBPS,
    largeBytes: key === options.largeAlbum ? (options.largeBytes ?? LARGE_ALBUM_BYTES) : null,
  });

  const pending: AlbumDefinition[] = [];
  const reused: AlbumKey[] = [];
  for (const album of ALBUMS) {
    if (await isCached(dir, album.key, manifest[album.key], paramsFor(album.key))) reused.push(album.key);
    else pending.push(album);
  }

  if (pending.length > 0) {
    const started = Date.now();
    log(`Generating ${pending.length} album archive(s) with ${options.trackSeconds} s tracks…`);
    // One flat list for all the albums, so the encoders can share the work across them; its order
    // is what lets the results be dealt out again below.
    const jobs: EncodeJob[] = pending.flatMap((album) =>
      album.trackTitles.map((_, trackIndex) => ({
        kbps: KBPS,
        sampleRate: SAMPLE_RATE,
        sound: {
          track: {
            tonality: album.tonality,
            trackIndex,
            seconds: options.trackSeconds,
            sampleRate: SAMPLE_RATE,
            seed: seedFor(album.key, trackIndex),
          },
        },
      })),
    );
    const encoded = await encodeTracks(jobs, options.encoders);
    let next = 0;
    for (const album of pending) {
      // Takes the album's share in job order: pending albums of 8 and 10 tracks get results 0 to 7
      // and 8 to 17.
      const albumTracks = encoded.slice(next, next + album.trackTitles.length);
      next += album.trackTitles.length;
      // The altered copies were made from the archive about to be replaced, so they go first;
      // force accepts that they may not exist.
      await rm(path.join(dir, `evil-${album.key}.zip`), { force: true });
      await rm(path.join(dir, `lacking-${album.key}.zip`), { force: true });
      await rm(path.join(dir, `damaged-${album.key}.zip`), { force: true });
      manifest[album.key] = await buildArchive(dir, album, paramsFor(album.key), albumTracks);
    }
    // Written under another name and then renamed, so a stop during the write leaves the previous
    // manifest whole.
    await writeFile(`${manifestFile}.part`, JSON.stringify(manifest, null, 2));
    await rename(`${manifestFile}.part`, manifestFile);
    log(`Generated ${pending.map((album) => album.key).join(', ')} in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  }

  const archives = new Map<AlbumKey, AlbumArchive>();
  for (const album of ALBUMS) {
    // Each album has an entry by now: it was either found in the cache or added by the loop above.
    const entry = manifest[album.key] as ManifestEntry;
    archives.set(album.key, {
      key: album.key,
      path: archivePath(dir, album.key),
      folder: entry.folder,
      size: entry.size,
      sha256: entry.sha256,
      etag: strongEtag(entry.sha256),
      tracks: entry.tracks,
      corruptRange: entry.corruptRange,
    });
  }

  return {
    archives,
    generated: pending.map((album) => album.key),
    reused,
    evilArchive: variants((archive) => buildEvilArchive(dir, archive), archives),
    lackingTrackArchive: variants((archive) => buildLackingTrackArchive(dir, archive), archives),
    damagedTracksArchive: variants((archive) => buildDamagedTracksArchive(dir, archive), archives),
  };
}

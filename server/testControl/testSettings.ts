import { isAlbumKey, type AlbumKey } from '../catalogue/catalogue';

export interface TestSettings {
  /** Rate limit for archive bodies, in bytes per second; null for none. Read for every chunk, so it changes running downloads. */
  throttleBytesPerSec: number | null;
  /**
   * From this byte offset of the file on, archive bodies crawl (a byte every tenth of a second) until it is
   * cleared or moved past them: a download held mid-way for as long as a test needs, whatever the machine's speed.
   */
  holdAtByte: number | null;
  /**
   * Each archive response is cut (connection destroyed) after this many body bytes while set; an answer to a
   * request for the file's last bytes alone (`Range: bytes=-N`, the directory read beside a transfer) is not.
   */
  cutAfterBytes: number | null;
  /** When true, cutAfterBytes clears itself after its first cut, so the next attempt succeeds. */
  cutOnce: boolean;
  /** While set, each archive response sends this many body bytes and then nothing more, keeping the connection open. */
  stallAfterBytes: number | null;
  /** Album key or "*": serve archives with a span of flipped bytes inside a track's data, same length and ETag. */
  corruptArchive: AlbumKey | '*' | null;
  /** Album key or "*": serve a variant that also holds "../escape.txt" and "/abs.txt" entries. */
  evilArchive: AlbumKey | '*' | null;
  /** Album key or "*": serve a sound archive that lacks the album's last track, under its own ETag. */
  lackingTrack: AlbumKey | '*' | null;
  /** While true, every request but the test endpoints loses its connection unanswered, as with no network. */
  unreachable: boolean;
  /** Album key or "*": serve a sound archive whose tracks 2 to 4 have broken files (empty, a tag only, an overlong LAME header). */
  damagedTracks: AlbumKey | '*' | null;
  /** While true, archive HEAD requests get no answer: the connection stays open and silent until the client gives up. */
  hangHead: boolean;
  /**
   * Album key or "*": a GET without a Range header is answered as some servers and CDNs do, with a 206 that covers
   * the whole file (`Content-Range: bytes 0-<last>/<size>`) and the ETag.
   */
  wholeAsPartial: AlbumKey | '*' | null;
}

export class SettingsError extends Error {}

export function defaultTestSettings(): TestSettings {
  return {
    throttleBytesPerSec: null,
    holdAtByte: null,
    cutAfterBytes: null,
    cutOnce: false,
    stallAfterBytes: null,
    corruptArchive: null,
    evilArchive: null,
    lackingTrack: null,
    unreachable: false,
    damagedTracks: null,
    hangHead: false,
    wholeAsPartial: null,
  };
}

function positiveInteger(name: string, value: unknown): number | null {
  if (value === null) return null;
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 0) {
    throw new SettingsError(`${name} must be a whole number of bytes or null`);
  }
  return value;
}

function albumSelector(name: string, value: unknown): AlbumKey | '*' | null {
  if (value === null) return null;
  if (typeof value === 'string' && (value === '*' || isAlbumKey(value))) return value;
  throw new SettingsError(`${name} must be an album key, "*" or null`);
}

/** Applies a partial update (JSON from the test-control endpoint or values from the environment). */
export function updateTestSettings(settings: TestSettings, update: unknown): void {
  if (!update || typeof update !== 'object' || Array.isArray(update)) throw new SettingsError('Settings must be a JSON object');
  const changes = update as Record<string, unknown>;
  const next = { ...settings };
  for (const [name, value] of Object.entries(changes)) {
    switch (name) {
      case 'throttleBytesPerSec': {
        const rate = positiveInteger(name, value);
        next.throttleBytesPerSec = rate === 0 ? null : rate;
        break;
      }
      case 'holdAtByte':
        next.holdAtByte = positiveInteger(name, value);
        break;
      case 'cutAfterBytes':
        next.cutAfterBytes = positiveInteger(name, value);
        break;
      case 'stallAfterBytes':
        next.stallAfterBytes = positiveInteger(name, value);
        break;
      case 'cutOnce':
      case 'unreachable':
      case 'hangHead':
        if (typeof value !== 'boolean') throw new SettingsError(`${name} must be true or false`);
        next[name] = value;
        break;
      case 'corruptArchive':
        next.corruptArchive = albumSelector(name, value);
        break;
      case 'evilArchive':
        next.evilArchive = albumSelector(name, value);
        break;
      case 'lackingTrack':
        next.lackingTrack = albumSelector(name, value);
        break;
      case 'damagedTracks':
        next.damagedTracks = albumSelector(name, value);
        break;
      case 'wholeAsPartial':
        next.wholeAsPartial = albumSelector(name, value);
        break;
      default:
        throw new SettingsError(`Unknown setting ${name}`);
    }
  }
  Object.assign(settings, next);
}

export function selects(selector: AlbumKey | '*' | null, key: AlbumKey): boolean {
  return selector === '*' || selector === key;
}

/**
 * Describes a fixed set of albums, with the names each goes by and the chord material its sound is
 * built from, and looks them up. The key list comes first because the key type is derived from it,
 * and each definition must then carry one of those keys. A plain string is narrowed to a key by
 * the guard before it can be passed to the lookup, and the definition found there supplies the
 * titles for track file names.
 */
export const ALBUM_KEYS = ['orvane_1', 'sellomar_1', 'sellomar_2', 'quiren_3', 'quiren_2', 'quiren_1'] as const;

/**
 * The union of the literals above. It depends on the "as const" there, without which this would be
 * plain string and a misspelt key would compile.
 */
export type AlbumKey = (typeof ALBUM_KEYS)[number];

/** The sound of an album: every track is built from these chords over this root. */
export interface Tonality {
  /**
   * An offset of 12 semitones doubles this frequency, so over 130.81 it gives 261.62; negative
   * offsets lie below the root.
   */
  rootHz: number;
  /** Chords as semitone offsets from the root, played in turn. */
  progression: number[][];
  /**
   * Four chords of 8 seconds take 32 seconds to go round once.
   */
  chordSeconds: number;
  /** 0..1: how much of the upper partials and bell tones is mixed in. */
  brightness: number;
  /** Notes the bell tones pick from, as semitone offsets from the root. */
  bellScale: number[];
}

export interface AlbumDefinition {
  key: AlbumKey;
  /**
   * The form used in track file names, so changing it renames every track of the album.
   */
  seedTitle: string;
  title: string;
  artist: string;
  reference: string;
  /**
   * Order matters: a title's position, counted from 1, is its track number.
   */
  trackTitles: string[];
  tonality: Tonality;
}

/**
 * Several albums hold this same array, not a copy, so changing it through one of them would change
 * the others.
 */
const MAJOR_PENTATONIC = [0, 2, 4, 7, 9, 12];
const MINOR_PENTATONIC = [0, 3, 5, 7, 10, 12];

export const ALBUMS: readonly AlbumDefinition[] = [
  {
    key: 'orvane_1',
    seedTitle: 'Orvane 1',
    title: 'ORVANE 1',
    artist: 'Orvane',
    reference: 'VRL-ORV-01',
    trackTitles: ['First Light on the Water', 'Slow Tide', 'Morning Reeds', 'Driftwood Breathing', 'Shoreline Rest'],
    tonality: {
      rootHz: 130.81,
      progression: [[0, 4, 7, 11], [5, 9, 12, 16], [-3, 4, 7, 12], [2, 5, 9, 12]],
      chordSeconds: 8,
      brightness: 0.55,
      bellScale: MAJOR_PENTATONIC,
    },
  },
  {
    key: 'sellomar_1',
    seedTitle: 'Sellomar 1',
    title: 'SELLOMAR 1',
    artist: 'Sellomar',
    reference: 'VRL-SEL-01',
    trackTitles: ['Cedar Hollow', 'Moss and Stone', 'Quiet Canopy', 'Fern Shadows', 'Under the Old Pines', 'Evening Glade'],
    tonality: {
      rootHz: 110.0,
      progression: [[0, 3, 7, 10], [-4, 3, 8, 12], [-2, 5, 10, 14], [-7, 0, 5, 12]],
      chordSeconds: 9,
      brightness: 0.4,
      bellScale: MINOR_PENTATONIC,
    },
  },
  {
    key: 'sellomar_2',
    seedTitle: 'Sellomar 2',
    title: 'SELLOMAR 2',
    artist: 'Sellomar',
    reference: 'VRL-SEL-02',
    trackTitles: ['Rain on Broad Leaves', 'Lantern Path', 'Soft Clearing', 'Resting Deer'],
    tonality: {
      rootHz: 146.83,
      progression: [[0, 7, 14, 16], [5, 12, 16, 21], [-5, 7, 11, 14], [0, 4, 9, 14]],
      chordSeconds: 10,
      brightness: 0.45,
      bellScale: MAJOR_PENTATONIC,
    },
  },
  {
    key: 'quiren_3',
    seedTitle: 'Quiren 3',
    title: 'QUIREN 3',
    artist: 'Quiren',
    reference: 'VRL-QUI-03',
    trackTitles: ['Orbit of Calm', 'Low Moon', 'Night Garden', 'Velvet Horizon', 'Long Exhale'],
    tonality: {
      rootHz: 98.0,
      progression: [[0, 7, 12, 15], [3, 10, 15, 19], [-2, 5, 10, 17], [-4, 3, 12, 15]],
      chordSeconds: 11,
      brightness: 0.3,
      bellScale: MINOR_PENTATONIC,
    },
  },
  {
    key: 'quiren_2',
    seedTitle: 'Quiren 2',
    title: 'QUIREN 2',
    artist: 'Quiren',
    reference: 'VRL-QUI-02',
    trackTitles: ['Starlit Field', 'Silver Drift', 'The Still Hour', 'Warm Dark'],
    tonality: {
      rootHz: 116.54,
      progression: [[0, 4, 7, 14], [-3, 4, 9, 12], [5, 9, 12, 19], [-5, 2, 7, 11]],
      chordSeconds: 10,
      brightness: 0.35,
      bellScale: MAJOR_PENTATONIC,
    },
  },
  {
    key: 'quiren_1',
    seedTitle: 'Quiren 1',
    title: 'QUIREN 1',
    artist: 'Quiren',
    reference: 'VRL-QUI-01',
    trackTitles: ['Soft Gravity', 'Cloud Harbour', 'Breathing Sky', 'Weightless', 'Quiet Return', 'Dreaming Shore'],
    tonality: {
      rootHz: 87.31,
      progression: [[0, 7, 11, 16], [2, 9, 14, 17], [-3, 7, 12, 16], [5, 12, 16, 19]],
      chordSeconds: 12,
      brightness: 0.3,
      bellScale: MAJOR_PENTATONIC,
    },
  },
];

/**
 * Matching is exact and case-sensitive: "orvane_1" passes, "Orvane_1" does not.
 */
export function isAlbumKey(value: string): value is AlbumKey {
  return (ALBUM_KEYS as readonly string[]).includes(value);
}

export function albumByKey(key: AlbumKey): AlbumDefinition {
  const album = ALBUMS.find((candidate) => candidate.key === key);
  // The compiler does not check that every key has a definition, so a key added to the list alone
  // ends here.
  if (!album) throw new Error(`Unknown album ${key}`);
  return album;
}

/** "Orvane 1 - 01. First Light on the Water.mp3" */
export function trackFileName(album: AlbumDefinition, trackNumber: number): string {
  // Track numbers count from 1 and must not exceed the number of titles; nothing here checks that.
  const title = album.trackTitles[trackNumber - 1];
  return `${album.seedTitle} - ${String(trackNumber).padStart(2, '0')}. ${title}.mp3`;
}

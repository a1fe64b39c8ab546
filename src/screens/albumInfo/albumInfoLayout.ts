/*
 * Builds one language's information table from wording shared by all albums and values that differ
 * per album. The table builder walks the fixed album list, and each album is laid out in the same
 * five sections of text rows and tick rows. Because the order and structure live here, tables
 * built this way differ between languages only in their strings.
 */
import type { AlbumInfoRecord, AlbumInfoTable, InfoRow } from './albumInfoTypes';

/** An album's own values, one for each text row of the panel. */
export interface AlbumInfoValues {
  series: string;
  duration: string;
  moment: string;
  volume: string;
  key: string;
  tempo: string;
  dynamics: string;
  /**
   * The table test reads the part before the first space as the album's number in the sequence, so
   * a text such as "4 of 6" would fit album 106.
   */
  place: string;
  pairsWith: string;
}

/** What one language says for every album: section headings, characteristics and their explanations. */
export interface AlbumInfoWording {
  general: { heading: string; series: string; continuous: string; duration: string; moment: string };
  listening: {
    heading: string;
    volume: string;
    inaudible: string;
    conscious: string;
    working: string;
    workingNote: string;
    car: string;
  };
  sound: { heading: string; key: string; natural: string; tempo: string; dynamics: string; smallSpeakers: string };
  uses: { heading: string; meals: string; sleep: string; yoga: string; intimate: string; intimateNote: string };
  sequence: { heading: string; place: string; pairsWith: string };
}

// The panel's tables list the albums in the recommended playing order, not by id.
const ALBUMS = [
  { album_id: '101', name: 'ORVANE 1' },
  { album_id: '102', name: 'SELLOMAR 1' },
  { album_id: '103', name: 'SELLOMAR 2' },
  { album_id: '106', name: 'QUIREN 3' },
  { album_id: '105', name: 'QUIREN 2' },
  { album_id: '104', name: 'QUIREN 1' },
] as const;

/**
 * A union of the literal ids in the list above. Adding an album there makes the compiler demand
 * values for it from every caller of the table builder.
 */
export type AlbumInfoId = (typeof ALBUMS)[number]['album_id'];

/**
 * The empty `discription` means that the row carries no explanation.
 */
const text = (tittle: string, value: string): InfoRow => ({
  tittle,
  is_image: false,
  info_detail: value,
  discription: '',
});

/**
 * Takes no album value, so a ticked characteristic holds for every album. Leaving out the second
 * argument gives a row without a note.
 */
const tick = (tittle: string, discription = ''): InfoRow => ({
  tittle,
  is_image: true,
  info_detail: '',
  discription,
});

/**
 * The order of sections and rows is part of the contract: the table test compares it row by row
 * and finds the place in the sequence at `info[4].detail[0]`.
 */
function buildRecord(
  w: AlbumInfoWording,
  album: (typeof ALBUMS)[number],
  v: AlbumInfoValues,
): AlbumInfoRecord {
  return {
    album_id: album.album_id,
    name: album.name,
    info: [
      {
        heading: w.general.heading,
        detail: [
          text(w.general.series, v.series),
          tick(w.general.continuous),
          text(w.general.duration, v.duration),
          text(w.general.moment, v.moment),
        ],
      },
      {
        heading: w.listening.heading,
        detail: [
          text(w.listening.volume, v.volume),
          tick(w.listening.inaudible),
          tick(w.listening.conscious),
          tick(w.listening.working, w.listening.workingNote),
          tick(w.listening.car),
        ],
      },
      {
        heading: w.sound.heading,
        detail: [
          text(w.sound.key, v.key),
          tick(w.sound.natural),
          text(w.sound.tempo, v.tempo),
          text(w.sound.dynamics, v.dynamics),
          tick(w.sound.smallSpeakers),
        ],
      },
      {
        heading: w.uses.heading,
        detail: [
          tick(w.uses.meals),
          tick(w.uses.sleep),
          tick(w.uses.yoga),
          tick(w.uses.intimate, w.uses.intimateNote),
        ],
      },
      {
        heading: w.sequence.heading,
        detail: [text(w.sequence.place, v.place), text(w.sequence.pairsWith, v.pairsWith)],
      },
    ],
  };
}

/** One language's table: its wording laid out with each album's values, in playing order. */
export function buildAlbumInfoTable(
  wording: AlbumInfoWording,
  values: Record<AlbumInfoId, AlbumInfoValues>,
): AlbumInfoTable {
  // Values are looked up by id, so the key order of `values` does not matter; album 104 comes out
  // at index 5 because it is last in the list.
  return { data: ALBUMS.map((album) => buildRecord(wording, album, values[album.album_id])) };
}

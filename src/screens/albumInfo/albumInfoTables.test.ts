/*
 * Runs one set of checks on each of the three language tables, against a single expected album
 * order and row layout. Small helpers reduce rows to their kind and tables to their text values,
 * so most checks work without knowing any wording.
 */
import { albumInfoEn } from './albumInfoEn';
import { albumInfoEs } from './albumInfoEs';
import { albumInfoFr } from './albumInfoFr';
import type { AlbumInfoTable, InfoRow } from './albumInfoTypes';

const tables: [string, AlbumInfoTable][] = [
  ['en', albumInfoEn],
  ['fr', albumInfoFr],
  ['es', albumInfoEs],
];

// Playing order of the catalogue: id, title, place in the sequence.
const ALBUMS = [
  ['101', 'ORVANE 1', 1],
  ['102', 'SELLOMAR 1', 2],
  ['103', 'SELLOMAR 2', 3],
  ['106', 'QUIREN 3', 4],
  ['105', 'QUIREN 2', 5],
  ['104', 'QUIREN 1', 6],
] as const;

/**
 * The layout below has no 'text+note', but naming it lets such a row show up clearly as a
 * mismatch.
 */
type RowKind = 'text' | 'tick' | 'tick+note' | 'text+note';

/**
 * One inner list per section, one entry per row, both in display order.
 */
const LAYOUT: RowKind[][] = [
  ['text', 'tick', 'text', 'text'],
  ['text', 'tick', 'tick', 'tick+note', 'tick'],
  ['text', 'tick', 'text', 'text', 'tick'],
  ['tick', 'tick', 'tick', 'tick+note'],
  ['text', 'text'],
];

const kindOf = (row: InfoRow): RowKind =>
  `${row.is_image ? 'tick' : 'text'}${row.discription ? '+note' : ''}` as RowKind;

/**
 * One flat list per album. The layout has 3 + 1 + 3 + 0 + 2 text rows, so each list holds nine
 * values, and the same index means the same characteristic in every album.
 */
const textValues = (table: AlbumInfoTable) =>
  table.data.map((record) => record.info.flatMap((s) => s.detail.filter((r) => !r.is_image).map((r) => r.info_detail)));

describe.each(tables)('album information in %s', (_language, table) => {
  it('lists the six albums in playing order under their titles in capitals', () => {
    expect(table.data.map((r) => [r.album_id, r.name])).toEqual(ALBUMS.map(([id, name]) => [id, name]));
  });

  it('lays every album out in the same five sections of ticks, texts and notes', () => {
    for (const record of table.data) {
      expect(record.info.map((section) => section.detail.map(kindOf))).toEqual(LAYOUT);
    }
  });

  it('gives every album the same capitalised headings and characteristics', () => {
    // Everything except the album's own values: headings, row titles and notes.
    const skeleton = (i: number) =>
      table.data[i].info.map((s) => [s.heading, s.detail.map((r) => [r.tittle, r.discription])]);
    for (let i = 1; i < table.data.length; i++) expect(skeleton(i)).toEqual(skeleton(0));
    // Checking the first album is enough here, because the loop above has shown that the others
    // have equal headings.
    for (const { heading } of table.data[0].info) expect(heading).toBe(heading.toLocaleUpperCase());
  });

  it('leaves tick rows without a value and fills every text', () => {
    for (const row of table.data.flatMap((r) => r.info.flatMap((s) => s.detail))) {
      expect(row.tittle.trim()).not.toBe('');
      if (row.is_image) expect(row.info_detail).toBe('');
      else expect(row.info_detail.trim()).not.toBe('');
    }
    for (const section of table.data[0].info) expect(section.heading.trim()).not.toBe('');
  });

  it('gives each album values of its own', () => {
    const values = textValues(table);
    for (let row = 0; row < values[0].length; row++) {
      // A set drops duplicates, so if two albums shared one tempo text its size would be 5 instead
      // of 6.
      expect(new Set(values.map((album) => album[row])).size).toBe(ALBUMS.length);
    }
  });

  it('states each album’s place in the sequence', () => {
    // Section 4, row 0 is the place in the sequence; "4 of 6" would yield "4".
    expect(table.data.map((r) => r.info[4].detail[0].info_detail.split(' ')[0])).toEqual(
      ALBUMS.map(([, , place]) => String(place)),
    );
  });

  it('makes no health claims', () => {
    // Matches listed words and word stems in the three languages, in either case, or a digit
    // followed by "hz", as in "440 Hz". Serialising the whole table covers every string at once.
    const claim = /\b(heal\w*|cures?|therap\w*|thérap\w*|guéri\w*|terap\w*|curar?|sanar)\b|\d\s*hz\b/i;
    expect(JSON.stringify(table)).not.toMatch(claim);
  });
});

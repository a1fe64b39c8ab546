/*
 * Checks the pure functions behind an album tile and the time texts, without rendering anything.
 * Table rows override a few fields of one base album; tileState turns the album and the sequence
 * into what is shown, and tileName turns that result into the spoken name.
 */
import { albumRecord } from '../../../test/fixtures/albumRecord';
import type { AlbumRecord } from '../../app/records';
import { formatTime } from './formatTime';
import { Translator } from '../../i18n/translator';
import { tileName, tileState } from './tileState';

/**
 * The given fields are spread last, so a row can replace the number '3' as well as add download
 * fields.
 */
const album = (fields: Partial<AlbumRecord>) => albumRecord({ album_id: 103, sequeance_number: '3', ...fields });

describe('an album tile', () => {
  // The pie's limits are tested on both sides: 0 gives a pie of 0 and not null, 0.99 still has
  // one, while 0.995 and -1 have none. A jobId counts whether it is a number or a string, as '103'
  // shows.
  it.each<[string, Partial<AlbumRecord>, string[] | undefined, ReturnType<typeof tileState>]>([
    ['not held', { is_downloadble: '0' }, undefined, { colour: false, downloadMark: false, pie: null, badge: null }],
    ['held, not downloaded', {}, undefined, { colour: false, downloadMark: true, pie: null, badge: null }],
    ['download just begun', { downloadProgress: 0, jobId: 103 }, undefined, { colour: false, downloadMark: true, pie: 0, badge: null }],
    ['download at half', { downloadProgress: 0.5, jobId: '103' }, undefined, { colour: false, downloadMark: true, pie: 0.5, badge: null }],
    ['download at 0.99', { downloadProgress: 0.99, jobId: 103 }, undefined, { colour: false, downloadMark: true, pie: 0.99, badge: null }],
    ['archive being unpacked', { downloadProgress: 0.995, jobId: 103 }, undefined, { colour: false, downloadMark: true, pie: null, badge: null }],
    ['download failed', { downloadProgress: -1, jobId: -1 }, undefined, { colour: false, downloadMark: true, pie: null, badge: null }],
    ['downloaded, not in the sequence', { download_status: '1' }, undefined, { colour: true, downloadMark: false, pie: null, badge: null }],
    ['downloaded, in the sequence "3", "1"', { download_status: '1' }, ['3', '1'], { colour: true, downloadMark: false, pie: null, badge: 2 }],
  ])('%s', (_name, fields, sequence, shown) => {
    expect(tileState(album(fields), sequence)).toEqual(shown);
  });

  // Together with the table's last row this shows that the badge does not follow the array's
  // order: in ['3', '1'] the album numbered 3 gets 2, and the one numbered 1 gets 1.
  it('numbers the album first in the sequence 1', () => {
    expect(tileState(album({ download_status: '1', sequeance_number: '1' }), ['3', '1']).badge).toBe(1);
  });
});

describe('what a screen reader says of a tile', () => {
  afterEach(() => Translator.setLocale('en'));

  // Percentages are cut down, not rounded: 0.507 becomes 50.7 and is read as 50%. While a download
  // runs, its percentage takes the place of the words for not downloaded.
  it.each<[string, string, Partial<AlbumRecord>, string[] | undefined, string]>([
    ['in the sequence', 'en', { download_status: '1' }, ['3', '1'], 'SELLOMAR 2, number 2 in the sequence'],
    ['in the sequence', 'fr', { download_status: '1' }, ['3'], 'SELLOMAR 2, numéro 1 de la séquence'],
    ['downloaded, alone', 'en', { download_status: '1' }, undefined, 'SELLOMAR 2'],
    ['downloading', 'es', { downloadProgress: 0.507, jobId: 103 }, undefined, 'SELLOMAR 2, descargando, 50%'],
    ['held, not downloaded', 'en', {}, undefined, 'SELLOMAR 2, not downloaded'],
    ['not held', 'en', { is_downloadble: '0' }, undefined, 'SELLOMAR 2, not in your library'],
  ])('%s (%s)', (_name, locale, fields, sequence, name) => {
    Translator.setLocale(locale);
    // The same record goes to both functions, because tileName reads the title and is_downloadble
    // from the album and the rest from the state.
    const shown = album({ title: 'SELLOMAR 2', ...fields });
    expect(tileName(shown, tileState(shown, sequence))).toBe(name);
  });
});

describe('times', () => {
  // Fractions are dropped, so 59.9 stays at 00:59 until the minute is full. Minutes run past 59
  // without an hour field: 75 * 60 + 30 is 4530 s and reads 75:30.
  it.each([
    [0, '00:00'],
    [5, '00:05'],
    [59.9, '00:59'],
    [60, '01:00'],
    [187, '03:07'],
    [600, '10:00'],
    [75 * 60 + 30, '75:30'],
  ])('%d s reads %s', (seconds, text) => {
    expect(formatTime(seconds)).toBe(text);
  });
});

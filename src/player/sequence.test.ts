/*
 * Checks the sequence helpers on plain arrays: places follow ascending numbers rather than the
 * order chosen, and numbers compare by value rather than as text.
 */
import type { TrackRecord } from '../app/state/records';
import { inSequence, inSequenceOrder, isSequenceMode, sequencePosition } from './sequence';

const track = (id: string, sequeance_number: string) => ({ id, sequeance_number }) as TrackRecord;

describe('sequence positions', () => {
  // In 5, 2, 3 two entries are below 5, so its place is 1 + 2 = 3.
  it.each<[string[], string, number | null]>([
    [['5', '2', '3'], '5', 3],
    [['5', '2', '3'], '2', 1],
    [['5', '2', '3'], '3', 2],
    [['10', '9'], '10', 2],
    [['10', '9'], '9', 1],
    [['2', '5'], '3', null],
    [[], '1', null],
  ])('in %j the album numbered %s is at %p', (sequence, number, position) => {
    expect(sequencePosition(sequence, number)).toBe(position);
  });

  it('compares numbers by value and treats an absent sequence as solo mode', () => {
    expect(inSequence(['05'], '5')).toBe(true);
    expect(isSequenceMode(undefined)).toBe(false);
    expect(isSequenceMode([])).toBe(false);
    expect(isSequenceMode(['1'])).toBe(true);
  });

  it('orders tracks by whole number and keeps each album in the order read', () => {
    // The albums are interleaved to show the stable sort: 1_b stays ahead of 2_b. Compared as
    // text, "10" would come before "9".
    const tracks = [track('1_b', '10'), track('1_a', '9'), track('2_b', '10'), track('2_a', '9')];
    expect(inSequenceOrder(tracks).map((t) => t.id)).toEqual(['1_a', '2_a', '1_b', '2_b']);
  });
});

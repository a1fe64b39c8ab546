import type { TrackRecord } from '../app/state/records';

// Sequence numbers are texts that order as whole numbers, so "10" follows "9"; a text that is no
// number sorts after every real one instead of poisoning the comparison.
export function sequenceValue(sequenceNumber: string | undefined): number {
  const value = Number.parseInt(String(sequenceNumber ?? '').trim(), 10);
  return Number.isNaN(value) ? Number.POSITIVE_INFINITY : value;
}

export const sameSequenceNumber = (a: string | undefined, b: string | undefined): boolean =>
  sequenceValue(a) !== Number.POSITIVE_INFINITY && sequenceValue(a) === sequenceValue(b);

/** Sequence mode while the sequence holds an album; an absent sequence is solo mode. */
export const isSequenceMode = (sequence: readonly string[] | undefined): boolean => (sequence?.length ?? 0) > 0;

export const inSequence = (sequence: readonly string[] | undefined, sequenceNumber: string | undefined): boolean =>
  (sequence ?? []).some((entry) => sameSequenceNumber(entry, sequenceNumber));

/**
 * The album's place (from 1) among the sequence's numbers in ascending order, or null when the
 * album is not in the sequence.
 */
export function sequencePosition(sequence: readonly string[] | undefined, sequenceNumber: string | undefined): number | null {
  if (!inSequence(sequence, sequenceNumber)) return null;
  const value = sequenceValue(sequenceNumber);
  return 1 + (sequence ?? []).filter((entry) => sequenceValue(entry) < value).length;
}

/** Tracks in sequence order; a stable sort keeps each album's tracks in the order read. */
export const inSequenceOrder = (tracks: readonly TrackRecord[]): TrackRecord[] =>
  [...tracks].sort((a, b) => {
    const [left, right] = [sequenceValue(a.sequeance_number), sequenceValue(b.sequeance_number)];
    return left === right ? 0 : left < right ? -1 : 1;
  });

import type { QueueTrack, TrackChangeReport } from './types';

/** The player's state codes, in Android's numbering. */
export const PlayerStates = { none: 0, stopped: 1, paused: 2, playing: 3, buffering: 6 } as const;

/** The player's error texts; the player screen shows them as they stand. */
export const queueErrors = {
  notQueued: (id: string) => new Error(`The track ${id} is not in the player's queue.`),
  noNext: () => new Error('There is no next track in the queue.'),
  noPrevious: () => new Error('There is no previous track in the queue.'),
};

/** The queue and the position of its current track (-1 for none). */
export interface QueuePlace {
  queue: QueueTrack[];
  current: number;
}

/** Copies of the tracks put in at the end or before the queued track with `beforeId`; the current track stays. */
export function insertTracks(place: QueuePlace, tracks: QueueTrack[], beforeId?: string): QueuePlace {
  const at = beforeId === undefined ? place.queue.length : place.queue.findIndex((track) => track.id === beforeId);
  if (at < 0) throw queueErrors.notQueued(beforeId as string);
  const queue = [...place.queue.slice(0, at), ...tracks.map((track) => ({ ...track })), ...place.queue.slice(at)];
  const current = place.current >= at ? place.current + tracks.length : place.current;
  return { queue, current };
}

/**
 * The queue without the tracks of `ids`, the others in their order. When the current track goes, the
 * first remaining track that came after it takes its place, else the last remaining one; none when the
 * queue is left empty.
 */
export function removeTracks(place: QueuePlace, ids: string[]): QueuePlace & { currentRemoved: boolean } {
  const removed = new Set(ids);
  const kept = (track: QueueTrack) => !removed.has(track.id);
  const queue = place.queue.filter(kept);
  const currentTrack = place.queue[place.current];
  if (!currentTrack) return { queue, current: -1, currentRemoved: false };
  if (kept(currentTrack)) return { queue, current: queue.indexOf(currentTrack), currentRemoved: false };
  const follower = place.queue.slice(place.current + 1).find(kept);
  const current = follower ? queue.indexOf(follower) : queue.length - 1;
  return { queue, current, currentRemoved: true };
}

/** The track-change record for a move from the `from` place's current track to `to`'s. */
export function changeReport(from: QueuePlace, to: QueuePlace, lastPosition: number): TrackChangeReport {
  const lastTrack = from.queue[from.current];
  const track = to.queue[to.current];
  return {
    index: track ? to.current : undefined,
    track,
    lastIndex: lastTrack ? from.current : undefined,
    lastTrack,
    lastPosition,
  };
}

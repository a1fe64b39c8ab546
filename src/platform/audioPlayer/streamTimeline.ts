import type { TrackFile } from './trackFile';
import type { QueueTrack } from './types';

/** A track on the stream's timeline. */
export interface Segment {
  track: QueueTrack;
  file: TrackFile;
  /** Where its first own sample sits on the timeline, in s; set when its first frames are appended. */
  start: number | null;
  /** The next frame to hand to the browser, and whether the file has no more. */
  nextFrame: number;
  done: boolean;
  /** The earliest time its next frames may show at (after a seek: the place sought). */
  windowStart: number | null;
  /** Whether the next frames continue the ones before on the timeline. */
  continues: boolean;
  /**
   * Whether the frame after its last own sample has been handed over on its own, so that the decoder
   * gives out the last samples at the end of the stream (see `appendTail`).
   */
  tailed: boolean;
  endReported: boolean;
}

/** The track on the timeline from `start` (or, with null, after the track before it, once that one's end is known). */
export const segmentFor = (track: QueueTrack, file: TrackFile, start: number | null): Segment => ({
  track,
  file,
  start,
  nextFrame: 0,
  done: false,
  windowStart: start,
  continues: false,
  tailed: false,
  endReported: false,
});

/** Takes the segment off the timeline: it is placed again, from its first frame, when its turn comes. */
export const unplace = (segment: Segment): void => {
  Object.assign(segment, segmentFor(segment.track, segment.file, null));
};

export const seconds = (file: TrackFile, samples: number): number => samples / file.sampleRate;

/** The track's own length, in s (exact once its file's length is known). */
export const lengthOf = (segment: Segment): number => seconds(segment.file, segment.file.samples());

/** Where the segment's sound ends on the timeline (exact once its length is known). */
export const endOf = (segment: Segment): number => (segment.start ?? 0) + lengthOf(segment);

/** The timeline time at which frame `frame` of the segment starts. */
export const frameTime = (segment: Segment, frame: number): number =>
  (segment.start ?? 0) + seconds(segment.file, frame * segment.file.frameSamples - segment.file.skip);

/** Puts a segment not yet placed right after the last sample of the one before it. */
export function placeAfter(segment: Segment, before: Segment): void {
  if (segment.start !== null) return;
  segment.start = endOf(before);
  segment.windowStart = segment.start;
}

/**
 * Where the browser may show the segment's next frames: from its start (or the place sought) to its last
 * own sample, so that the encoder's delay and padding fall outside; open-ended while its length is an estimate.
 */
export function appendWindow(segment: Segment): { start: number; end: number } {
  const start = segment.windowStart ?? segment.start ?? 0;
  return { start, end: segment.file.samplesKnown() ? endOf(segment) : Infinity };
}

/** Makes the segment's next frames those heard from timeline time `at` on. */
export function rewindTo(segment: Segment, at: number): void {
  const sample = (at - (segment.start ?? 0)) * segment.file.sampleRate + segment.file.skip;
  // One frame more than needed: the decoder takes what it carries over from it.
  segment.nextFrame = Math.max(0, Math.floor(sample / segment.file.frameSamples) - 1);
  segment.done = false;
  segment.windowStart = at;
  segment.continues = false;
  segment.tailed = false;
}

/** The first frame that starts after the segment's last own sample. */
export const frameAfterEnd = (segment: Segment): number =>
  Math.ceil((segment.file.samples() + segment.file.skip) / segment.file.frameSamples);

import { fitsIn, id3v2Length, parseFrameHeader, readMp3Head, walkFrames, type FrameHeader, type Mp3Head } from './mp3Format';

/** Bytes read for the start of a file (ID3 tags and the first frames); a larger tag is read whole. */
const HEAD_BYTES = 64 * 1024;
/** Bytes read at a time when looking for a frame further on than any read so far. */
const SCAN_BYTES = 1024 * 1024;
/** One remembered byte offset every so many frames, so that a seek reads little. */
const CHECKPOINT_FRAMES = 64;

/** Whole frames of a track, ready to be played. */
export interface FrameRun {
  bytes: Uint8Array;
  /** The frame number of the first frame in `bytes`. */
  first: number;
  frames: number;
  /** The file has no frames after these. */
  last: boolean;
}

/**
 * A track's MP3 file, read in slices and never whole: its head, where its frames are, and how many
 * samples it holds once the encoder's delay and padding are left out.
 */
export interface TrackFile {
  readonly head: Mp3Head;
  readonly sampleRate: number;
  readonly frameSamples: number;
  /** Samples at the start that are the encoder's, not the track's. */
  readonly skip: number;
  /** The track's own samples: exact once known (from the header, or when the whole file has been walked). */
  samples(): number;
  /** Whether `samples()` is exact. */
  samplesKnown(): boolean;
  /** Whole frames from frame number `frame` on, about `maxBytes` of them (at least one frame). */
  read(frame: number, maxBytes: number): Promise<FrameRun>;
}

interface Boundary {
  frame: number;
  offset: number;
}

/** Bytes `start` to `end` of the file, read from storage only now. */
const readRange = async (file: Blob, start: number, end: number): Promise<Uint8Array> =>
  new Uint8Array(await file.slice(start, end).arrayBuffer());

/**
 * The file behind `url` (an object URL the files port gives out) as a blob. A blob address answers with
 * its blob, so nothing is read or copied here. Slices of it are read from storage as they are asked for:
 * a ranged fetch of the address for each one left native memory behind in the browser at every seek.
 */
async function fileAt(url: string): Promise<Blob> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`the file could not be read (${response.status})`);
  return response.blob();
}

/** Opens the MP3 file at `url` (an address the files port answers) and reads its head. */
export async function openTrackFile(url: string): Promise<TrackFile> {
  return openTrackBlob(await fileAt(url));
}

/** Reads the head of an MP3 file; the rest is read in slices as it is played. */
export async function openTrackBlob(file: Blob): Promise<TrackFile> {
  const { size } = file;
  if (size === 0) throw new Error('the file is empty');
  let headBytes = await readRange(file, 0, Math.min(size, HEAD_BYTES));
  let tags = 0;
  for (let length = id3v2Length(headBytes, tags); length > 0 && tags + length < size; length = id3v2Length(headBytes, tags)) {
    tags += length;
    if (tags + HEAD_BYTES / 2 > headBytes.length) headBytes = await readRange(file, 0, Math.min(size, tags + HEAD_BYTES));
  }
  const head = readMp3Head(headBytes);
  if (!head) throw new Error(id3v2Length(headBytes) > 0 ? 'it holds tags but no sound' : 'it is not an MP3 file');
  const { first } = head;
  const frameSamples = first.samples;
  // Until the whole file has been walked, a constant bitrate gives a close estimate of its frames.
  const estimatedFrames = Math.round(((size - head.audioStart) * 8) / (first.bitrateKbps * 1000) / (frameSamples / first.sampleRate));
  // A delay and padding that leave nothing to hear are not the file's: it plays untrimmed.
  const gapless = fitsIn(head.gapless, (head.frames ?? estimatedFrames) * frameSamples) ? head.gapless : null;
  const skip = gapless?.delay ?? 0;

  const checkpoints: number[] = [head.audioStart];
  let walked: Boundary = { frame: 0, offset: head.audioStart };
  let totalFrames: number | null = null;

  const fromFrames = (frames: number): number => {
    const whole = frames * frameSamples - skip - (gapless?.padding ?? 0);
    const stated = gapless?.samples ?? null;
    return Math.max(0, stated !== null ? Math.min(stated, frames * frameSamples - skip) : whole);
  };
  const statedSamples = head.frames !== null ? fromFrames(head.frames) : gapless?.samples ?? null;

  /** Notes the frames of a walk that began at `start` (frame number and offset), and how far it got. */
  function remember(start: Boundary, starts: number[], base: number, end: number, eof: boolean): void {
    starts.forEach((at, index) => {
      const frame = start.frame + index;
      if (frame % CHECKPOINT_FRAMES === 0 && frame / CHECKPOINT_FRAMES === checkpoints.length) checkpoints.push(base + at);
    });
    const reached = { frame: start.frame + starts.length, offset: base + end };
    if (reached.frame > walked.frame) walked = reached;
    if (eof && reached.frame >= walked.frame) totalFrames = reached.frame;
  }

  /** The nearest frame boundary known at or before `frame`. */
  function knownBefore(frame: number): Boundary {
    if (frame >= walked.frame) return walked;
    const index = Math.min(Math.floor(frame / CHECKPOINT_FRAMES), checkpoints.length - 1);
    return { frame: index * CHECKPOINT_FRAMES, offset: checkpoints[index] };
  }

  async function walkSlice(start: Boundary, maxBytes: number) {
    const end = Math.min(size, start.offset + maxBytes);
    const bytes = await readRange(file, start.offset, end);
    const eof = end === size;
    const walk = walkFrames(bytes, 0, eof);
    remember(start, walk.starts, start.offset, walk.end, eof);
    return { bytes, walk, eof };
  }

  return {
    head,
    sampleRate: first.sampleRate,
    frameSamples,
    skip,

    samples() {
      if (totalFrames !== null) return statedSamples !== null ? Math.min(statedSamples, fromFrames(totalFrames)) : fromFrames(totalFrames);
      if (statedSamples !== null) return statedSamples;
      return fromFrames(estimatedFrames);
    },

    samplesKnown: () => totalFrames !== null || statedSamples !== null,

    async read(frame, maxBytes) {
      let from = knownBefore(frame);
      // Walk on to the frame asked for: only frame headers matter here.
      while (from.frame < frame) {
        const { walk, eof } = await walkSlice(from, SCAN_BYTES);
        const wanted = frame - from.frame;
        if (wanted < walk.starts.length) {
          from = { frame, offset: from.offset + walk.starts[wanted] };
          break;
        }
        if (eof || walk.end === 0) return { bytes: new Uint8Array(0), first: frame, frames: 0, last: true };
        from = { frame: from.frame + walk.starts.length, offset: from.offset + walk.end };
      }
      const { bytes, walk, eof } = await walkSlice(from, Math.max(maxBytes, 8 * 1024));
      return { ...wholeFrames(bytes, walk.starts), first: frame, last: eof };
    },
  };
}

/** The frames that start at `starts`, without any bytes between them that are no frame. */
function wholeFrames(bytes: Uint8Array, starts: number[]): { bytes: Uint8Array; frames: number } {
  const lengths = starts.map((at) => (parseFrameHeader(bytes, at) as FrameHeader).length);
  const contiguous = starts.every((at, index) => at === (index === 0 ? 0 : starts[index - 1] + lengths[index - 1]));
  if (contiguous) {
    const end = starts.length === 0 ? 0 : starts[starts.length - 1] + lengths[lengths.length - 1];
    return { bytes: bytes.subarray(0, end), frames: starts.length };
  }
  const out = new Uint8Array(lengths.reduce((sum, length) => sum + length, 0));
  let at = 0;
  starts.forEach((start, index) => {
    out.set(bytes.subarray(start, start + lengths[index]), at);
    at += lengths[index];
  });
  return { bytes: out, frames: starts.length };
}

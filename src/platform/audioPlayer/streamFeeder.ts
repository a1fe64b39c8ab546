import { createCommandChain } from './commandChain';
import { asError, trackError } from './mediaElement';
import { appendEvicting, endStream, evictPlayed, isBuffered, reachTo, removeRange, setWindow, type StreamBuffer } from './sourceBuffer';
import { parseFrameHeader } from './mp3Format';
import { appendWindow, endOf, frameAfterEnd, frameTime, placeAfter, rewindTo, seconds, unplace, type Segment } from './streamTimeline';
import type { OutputEvents } from './trackOutput';
import { logger } from '../../log/log';

const log = logger('audioPlayer');

/** Seconds of sound handed to the browser ahead of what is heard. */
const AHEAD_SECONDS = 20;
/** Bytes read from a track's file at a time (about 8 s at 128 kbps). */
const READ_BYTES = 128 * 1024;
/**
 * Samples an MP3 decoder gives out one frame late (its lag). The last of a track's samples come out only
 * when the frame after it is decoded; at the end of the stream no frame follows unless one is handed over.
 */
const DECODER_LAG = 529;
/** Of that frame's own samples (those beyond the lag), a few more than all are left out of the window. */
const TAIL_MARGIN = 64;

/** The stream that plays the queue: its buffer, its object URL, and the tracks on its timeline. */
export interface Stream extends StreamBuffer {
  url: string;
  /** The current track, then the prepared one that follows it. */
  segments: Segment[];
  closed: boolean;
}

export interface FeederHooks {
  /** Where the listener is on the timeline, in s. */
  playhead(): number;
  /** The current track's sound cannot be handed to the browser. */
  failed: OutputEvents['failed'];
  /** A track's last frames are in the buffer: its length is exact now. */
  trackComplete(): void;
}

/**
 * Hands the tracks' frames to the browser in slices as playback advances, and lets go of what has been
 * heard: everything that changes the browser's buffer runs here, one piece after another.
 */
export function createStreamFeeder(hooks: FeederHooks) {
  let stream: Stream | null = null;
  const run = createCommandChain();
  let pumpQueued = false;
  // The playhead time from which the next slice is wanted: until then the playback's progress asks nothing.
  let wantedFrom = -Infinity;

  const live = (given: Stream): boolean => !given.closed && stream === given;

  /** Hands the next slice of sound to the browser, when the playhead is near enough to need it. */
  function pump(): void {
    if (!stream || pumpQueued) return;
    pumpQueued = true;
    wantedFrom = -Infinity;
    void run(async () => {
      pumpQueued = false;
      // The stream as it is by now: another may have taken the place of the one that asked.
      const given = stream;
      if (!given || !live(given)) return;
      const segment = given.segments.find((candidate) => !candidate.done);
      if (!segment) {
        await appendTail(given).catch((error: unknown) => log.debug('the end of the stream lacks its last samples', error));
        if (!live(given)) return;
        endStream(given);
        // All is handed out: only a change of the stream (which pumps) gives more to do.
        if (given.source.readyState === 'ended') wantedFrom = Infinity;
        return;
      }
      try {
        if (await feed(given, segment)) pump();
      } catch (error) {
        if (!live(given)) return;
        if (segment === given.segments[0]) {
          hooks.failed(segment.track, trackError(segment.track, asError(error).message));
          return;
        }
        // The prepared track cannot be read: the stream ends with the current one, and the queue
        // reports the failure when the track's turn comes.
        given.segments.splice(given.segments.indexOf(segment));
        pump();
      }
    });
  }

  /** Appends one slice of the segment; answers whether there may be more to do at once. */
  async function feed(given: Stream, segment: Segment): Promise<boolean> {
    const { buffer } = given;
    placeAfter(segment, given.segments[given.segments.indexOf(segment) - 1]);
    const wanted = frameTime(segment, segment.nextFrame) - AHEAD_SECONDS;
    if (hooks.playhead() < wanted) {
      wantedFrom = wanted;
      return false;
    }
    const runOfFrames = await segment.file.read(segment.nextFrame, READ_BYTES);
    if (!live(given)) return false;
    if (runOfFrames.frames > 0) {
      const window = appendWindow(segment);
      setWindow(buffer, window.start, window.end);
      let bytes = runOfFrames.bytes;
      if (!segment.continues) {
        const lead = await leadIn(given, segment);
        if (!live(given)) return false;
        buffer.timestampOffset = frameTime(segment, segment.nextFrame) - (lead?.seconds ?? 0);
        if (lead) bytes = joinBytes(lead.frame, bytes);
        segment.continues = true;
      }
      await appendEvicting(given, bytes, hooks.playhead);
      // The element's length reaches the end of the track, so that a seek anywhere in it is taken.
      if (live(given)) reachTo(given, endOf(segment));
    }
    segment.nextFrame += runOfFrames.frames;
    if (runOfFrames.last) {
      segment.done = true;
      hooks.trackComplete();
    }
    await evictPlayed(given, hooks.playhead());
    return true;
  }

  /**
   * A track that follows another from its first frame is led in by the frame after the other's last own
   * sample, placed just before its own first frame and so wholly before its window: the browser decodes
   * it first and keeps only what the decoder owed the track before (see `DECODER_LAG`). Without it, the
   * new track's first frame stands in for that frame, and those last samples come out wrong.
   */
  async function leadIn(given: Stream, segment: Segment): Promise<{ frame: Uint8Array; seconds: number } | null> {
    const before = given.segments[given.segments.indexOf(segment) - 1];
    if (!before || segment.nextFrame !== 0 || !before.file.samplesKnown()) return null;
    const run = await before.file.read(frameAfterEnd(before), 1);
    return run.frames > 0 ? { frame: firstFrame(run.bytes), seconds: seconds(before.file, before.file.frameSamples) } : null;
  }

  /**
   * The stream ends with its last track, whose window dropped the frame after its last own sample; but the
   * decoder gives out the last samples only when it decodes that frame. So the frame goes in once more on
   * its own, placed right after the end with all of its own sound before the window's start: the browser
   * decodes it, keeps the samples owed to the frame before (it cuts them at the track's end itself) and
   * drops the rest. A track that follows later overwrites it.
   */
  async function appendTail(given: Stream): Promise<void> {
    const segment = given.segments[given.segments.length - 1];
    if (!segment || segment.tailed || segment.start === null || !segment.file.samplesKnown()) return;
    segment.tailed = true;
    const run = await segment.file.read(frameAfterEnd(segment), 1);
    if (!live(given) || run.frames === 0) return;
    const { buffer, source } = given;
    if (source.readyState !== 'open' && source.readyState !== 'ended') return;
    const end = endOf(segment);
    const slot = seconds(segment.file, segment.file.frameSamples);
    setWindow(buffer, end + seconds(segment.file, segment.file.frameSamples - DECODER_LAG + TAIL_MARGIN), end + slot);
    buffer.timestampOffset = end;
    await appendEvicting(given, firstFrame(run.bytes), hooks.playhead);
  }

  /** Changes the browser's buffer in turn with the slices handed out; a change it refuses fails the current track. */
  function bufferWork(given: Stream, work: () => Promise<void>): void {
    void run(async () => {
      if (!live(given)) return;
      try {
        await work();
      } catch (error) {
        const segment = given.segments[0];
        if (live(given) && segment) hooks.failed(segment.track, trackError(segment.track, asError(error).message));
      }
    });
  }

  return {
    /** The stream being fed, or null. */
    current: (): Stream | null => stream,

    live,

    /** Starts feeding a new stream, in place of any before it. */
    begin(given: Stream): void {
      stream = given;
      pump();
    },

    /** Stops feeding the stream and lets go of its address. */
    close(): void {
      if (!stream) return;
      stream.closed = true;
      URL.revokeObjectURL(stream.url);
      stream = null;
    },

    pump,

    /**
     * Playback went on: a slice is handed out when the playhead has reached the place it is wanted from, so
     * that the progress of playback in between costs a comparison. Whatever changes the stream pumps itself.
     */
    advanced(): void {
      if (hooks.playhead() >= wantedFrom) pump();
    },

    buffered: (at: number): boolean => !!stream && isBuffered(stream.buffer, at),

    /** Starts handing out the current track again from `at` (a time on the timeline not buffered). */
    refeed(at: number): void {
      const given = stream;
      const segment = given?.segments[0];
      if (!given || !segment || segment.start === null) return;
      bufferWork(given, async () => {
        if (given.segments[0] !== segment) return;
        await removeRange(given, at);
        rewindTo(segment, at);
        given.segments.slice(1).forEach(unplace);
        pump();
      });
    },

    /** Lets go of the prepared track, and of whatever of it the browser already holds. */
    dropPrepared(given: Stream): void {
      const [segment, prepared] = given.segments;
      given.segments.length = 1;
      if (!segment || !prepared) return;
      if (prepared.start !== null) {
        const from = prepared.start;
        bufferWork(given, () => removeRange(given, from));
      }
      pump();
    },
  };
}

function joinBytes(first: Uint8Array, second: Uint8Array): Uint8Array {
  const out = new Uint8Array(first.length + second.length);
  out.set(first);
  out.set(second, first.length);
  return out;
}

function firstFrame(bytes: Uint8Array): Uint8Array {
  const header = parseFrameHeader(bytes, 0);
  return header ? bytes.subarray(0, header.length) : bytes;
}

export type StreamFeeder = ReturnType<typeof createStreamFeeder>;

import type { Files } from '../files';
import { createCommandChain } from './commandChain';
import { openTrackFile, type TrackFile } from './trackFile';
import type { MediaTiming, OutputEvents, TrackOutput } from './trackOutput';
import type { QueueTrack } from './types';

/** Seconds of sound handed to the browser ahead of what is heard. */
const AHEAD_SECONDS = 20;
/** Seconds kept behind what is heard, so that a short step back needs no reading. */
const BEHIND_SECONDS = 10;
/** Bytes read from a track's file at a time (about 8 s at 128 kbps). */
const READ_BYTES = 128 * 1024;
/** How close to the join the playhead must be for the prepared track to count as begun, in s. */
const JOIN_TOLERANCE = 0.05;

/** A track on the stream's timeline. */
interface Segment {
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
  endReported: boolean;
}

interface Stream {
  source: MediaSource;
  buffer: SourceBuffer;
  url: string;
  /** The current track, then the prepared one that follows it. */
  segments: Segment[];
  closed: boolean;
}

const asError = (error: unknown): Error => (error instanceof Error ? error : new Error(String(error)));

const segmentFor = (track: QueueTrack, file: TrackFile, start: number | null): Segment => ({
  track,
  file,
  start,
  nextFrame: 0,
  done: false,
  windowStart: start,
  continues: false,
  endReported: false,
});

const seconds = (file: TrackFile, samples: number): number => samples / file.sampleRate;

/** Where the segment's sound ends on the timeline (exact once its length is known). */
const endOf = (segment: Segment): number => (segment.start ?? 0) + seconds(segment.file, segment.file.samples());

/** The timeline time at which frame `frame` of the segment starts. */
const frameTime = (segment: Segment, frame: number): number =>
  (segment.start ?? 0) + seconds(segment.file, frame * segment.file.frameSamples - segment.file.skip);

function whenUpdated(buffer: SourceBuffer): Promise<void> {
  return new Promise((resolve, reject) => {
    const done = () => {
      buffer.removeEventListener('updateend', done);
      buffer.removeEventListener('error', failed);
      resolve();
    };
    const failed = () => {
      buffer.removeEventListener('updateend', done);
      buffer.removeEventListener('error', failed);
      reject(new Error('the browser could not read the sound'));
    };
    buffer.addEventListener('updateend', done);
    buffer.addEventListener('error', failed);
  });
}

function setWindow(buffer: SourceBuffer, start: number, end: number): void {
  if (end > buffer.appendWindowStart) {
    buffer.appendWindowEnd = end;
    buffer.appendWindowStart = start;
  } else {
    buffer.appendWindowStart = start;
    buffer.appendWindowEnd = end;
  }
}

/**
 * The tracks play as one stream through one media element (Media Source Extensions): each track's MP3
 * frames are handed to the browser in slices as playback advances, placed on the timeline so that the
 * encoder's delay and padding fall outside the append window, and the next track's frames follow the
 * current one's last sample. So a track that ends is followed without a gap, and only a few seconds of
 * any track are held, however long it is.
 */
export function createGaplessStream(files: Files, events: OutputEvents): TrackOutput {
  let element: HTMLAudioElement | null = null;
  let stream: Stream | null = null;
  // Everything that changes the browser's buffer runs here, one piece after another.
  const run = createCommandChain();
  let pumpQueued = false;
  let joinTimer: ReturnType<typeof setTimeout> | null = null;

  const current = (): Segment | undefined => stream?.segments[0];

  function ensureElement(): HTMLAudioElement {
    if (element) return element;
    const made = new Audio();
    made.preload = 'auto';
    made.addEventListener('playing', () => {
      if (current()) events.playing();
      watchJoin();
    });
    made.addEventListener('waiting', () => {
      if (current()) events.waiting();
    });
    for (const name of ['seeked', 'durationchange', 'ratechange']) {
      made.addEventListener(name, () => {
        if (current()) events.timingChanged();
        watchJoin();
      });
    }
    made.addEventListener('timeupdate', () => {
      checkJoin();
      pump();
    });
    made.addEventListener('pause', () => clearJoinTimer());
    made.addEventListener('ended', () => {
      const segment = current();
      if (!segment || segment.endReported) return;
      segment.endReported = true;
      events.ended(segment.track);
    });
    made.addEventListener('error', () => {
      const segment = current();
      if (!segment || !made.error) return;
      events.failed(segment.track, new Error(`The track "${segment.track.title}" could not be played: ${made.error.message || 'unreadable file'}`));
    });
    window.addEventListener('pagehide', () => events.pageHidden());
    element = made;
    return made;
  }

  function clearJoinTimer(): void {
    if (joinTimer !== null) clearTimeout(joinTimer);
    joinTimer = null;
  }

  /** Wakes up when the current track's last sample has been heard, between the progress events. */
  function watchJoin(): void {
    clearJoinTimer();
    const segment = current();
    if (!element || element.paused || !segment || segment.endReported || !stream?.segments[1]) return;
    const left = (endOf(segment) - element.currentTime) / (element.playbackRate || 1);
    joinTimer = setTimeout(checkJoin, Math.max(0, left * 1000) + 5);
  }

  /** Reports the end of the current track once the playhead has passed into the prepared one. */
  function checkJoin(): void {
    const segment = current();
    const next = stream?.segments[1];
    if (!element || !segment || segment.endReported || !next || next.start === null) return;
    if (element.currentTime < next.start - 1e-3) {
      watchJoin();
      return;
    }
    segment.endReported = true;
    events.ended(segment.track);
  }

  function closeStream(): void {
    clearJoinTimer();
    if (!stream) return;
    stream.closed = true;
    URL.revokeObjectURL(stream.url);
    stream = null;
  }

  function unload(): void {
    closeStream();
    if (!element) return;
    element.pause();
    // Without a src attribute the element drops the old stream and reports no error.
    element.removeAttribute('src');
    element.load();
  }

  /** A new stream whose timeline begins with the track. */
  async function openStream(track: QueueTrack, file: TrackFile): Promise<void> {
    const media = ensureElement();
    closeStream();
    const source = new MediaSource();
    const url = URL.createObjectURL(source);
    const opened = new Promise<void>((resolve, reject) => {
      source.addEventListener('sourceopen', () => resolve(), { once: true });
      media.addEventListener('error', () => reject(new Error(media.error?.message || 'the browser cannot play it')), { once: true });
    });
    media.src = url;
    await opened;
    const buffer = source.addSourceBuffer('audio/mpeg');
    const segment = segmentFor(track, file, 0);
    // The element's length is the track's from the start, so that a seek anywhere in it is taken.
    source.duration = endOf(segment);
    stream = { source, buffer, url, segments: [segment], closed: false };
    pump();
  }

  const live = (given: Stream): boolean => !given.closed && stream === given;

  function buffered(at: number): boolean {
    if (!stream) return false;
    const ranges = stream.buffer.buffered;
    for (let i = 0; i < ranges.length; i += 1) if (ranges.start(i) - 1e-3 <= at && at < ranges.end(i)) return true;
    return false;
  }

  async function removeFrom(given: Stream, from: number, to = Infinity): Promise<void> {
    const { buffer, source } = given;
    if (!(from < to) || from > source.duration || buffer.buffered.length === 0) return;
    if (from >= buffer.buffered.end(buffer.buffered.length - 1) || to <= buffer.buffered.start(0)) return;
    buffer.remove(from, to);
    await whenUpdated(buffer);
  }

  /** Hands the next slice of sound to the browser, when the playhead is near enough to need it. */
  function pump(): void {
    if (!stream || pumpQueued) return;
    pumpQueued = true;
    void run(async () => {
      pumpQueued = false;
      // The stream as it is by now: another may have taken the place of the one that asked.
      const given = stream;
      if (!given || !live(given)) return;
      const segment = given.segments.find((candidate) => !candidate.done);
      if (!segment) {
        endStream(given);
        return;
      }
      try {
        if (await feed(given, segment)) pump();
      } catch (error) {
        if (!live(given)) return;
        if (segment === given.segments[0]) {
          events.failed(segment.track, new Error(`The track "${segment.track.title}" could not be played: ${asError(error).message}`));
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
    const media = element as HTMLAudioElement;
    const { buffer } = given;
    if (segment.start === null) {
      const before = given.segments[given.segments.indexOf(segment) - 1];
      segment.start = endOf(before);
      segment.windowStart = segment.start;
    }
    if (frameTime(segment, segment.nextFrame) - media.currentTime > AHEAD_SECONDS) return false;
    const runOfFrames = await segment.file.read(segment.nextFrame, READ_BYTES);
    if (!live(given)) return false;
    if (runOfFrames.frames > 0) {
      const end = segment.file.samplesKnown() ? endOf(segment) : Infinity;
      setWindow(buffer, segment.windowStart ?? segment.start, end);
      if (!segment.continues) {
        buffer.timestampOffset = frameTime(segment, segment.nextFrame);
        segment.continues = true;
      }
      await appendEvicting(given, runOfFrames.bytes);
      // The element's length reaches the end of the track, so that a seek anywhere in it is taken.
      const { source } = given;
      if (live(given) && source.readyState === 'open' && !buffer.updating && endOf(segment) > source.duration) source.duration = endOf(segment);
    }
    segment.nextFrame += runOfFrames.frames;
    if (runOfFrames.last) {
      segment.done = true;
      // The track's length is known now; the join is watched from the exact end.
      watchJoin();
    }
    await evictPlayed(given);
    return true;
  }

  async function appendEvicting(given: Stream, bytes: Uint8Array): Promise<void> {
    const { buffer } = given;
    try {
      buffer.appendBuffer(bytes as Uint8Array<ArrayBuffer>);
    } catch (error) {
      if (!(error instanceof DOMException && error.name === 'QuotaExceededError')) throw error;
      // The browser holds too much: let go of all that has been heard and try once more.
      await removeFrom(given, 0, Math.max(0, (element?.currentTime ?? 0) - 1));
      buffer.appendBuffer(bytes as Uint8Array<ArrayBuffer>);
    }
    await whenUpdated(buffer);
  }

  async function evictPlayed(given: Stream): Promise<void> {
    const ranges = given.buffer.buffered;
    const keepFrom = (element?.currentTime ?? 0) - BEHIND_SECONDS;
    if (ranges.length > 0 && ranges.start(0) < keepFrom - BEHIND_SECONDS / 2) await removeFrom(given, 0, keepFrom);
  }

  function endStream(given: Stream): void {
    const { source, buffer } = given;
    if (source.readyState === 'open' && !buffer.updating) source.endOfStream();
  }

  /** Changes the browser's buffer in turn with the slices handed out; a change it refuses fails the current track. */
  function bufferWork(given: Stream, work: () => Promise<void>): void {
    void run(async () => {
      if (!live(given)) return;
      try {
        await work();
      } catch (error) {
        const segment = given.segments[0];
        if (live(given) && segment) events.failed(segment.track, new Error(`The track "${segment.track.title}" could not be played: ${asError(error).message}`));
      }
    });
  }

  /** Starts handing out the current track again from `at` (a time on the timeline not buffered). */
  function refeed(at: number): void {
    const given = stream;
    const segment = current();
    if (!given || !segment || segment.start === null) return;
    const start = segment.start;
    bufferWork(given, async () => {
      if (current() !== segment) return;
      await removeFrom(given, at);
      const sample = (at - start) * segment.file.sampleRate + segment.file.skip;
      // One frame more than needed: the decoder takes what it carries over from it.
      segment.nextFrame = Math.max(0, Math.floor(sample / segment.file.frameSamples) - 1);
      segment.done = false;
      segment.windowStart = at;
      segment.continues = false;
      for (const later of given.segments.slice(1)) Object.assign(later, segmentFor(later.track, later.file, null));
      pump();
    });
  }

  /** Lets go of the prepared track, and of whatever of it the browser already holds. */
  function dropPrepared(given: Stream): void {
    const [segment, prepared] = given.segments;
    given.segments.length = 1;
    if (!segment || !prepared) return;
    if (prepared.start === null) {
      pump();
      return;
    }
    const from = prepared.start;
    bufferWork(given, () => removeFrom(given, from));
    pump();
  }

  function seekTo(to: number): void {
    const segment = current();
    if (!element || !segment || segment.start === null) return;
    const length = seconds(segment.file, segment.file.samples());
    const at = segment.start + Math.min(Math.max(0, to), length);
    segment.endReported = false;
    element.currentTime = at;
    if (!buffered(at)) refeed(at);
    watchJoin();
  }

  return {
    open() {
      ensureElement();
    },

    async load(track) {
      ensureElement();
      const prepared = stream?.segments[1];
      if (stream && prepared?.track === track) {
        const media = element as HTMLAudioElement;
        if (prepared.start !== null && media.currentTime >= prepared.start - JOIN_TOLERANCE) {
          // The listener already hears it: the stream goes on.
          stream.segments.shift();
          watchJoin();
          return null;
        }
      }
      try {
        const file = prepared?.track === track ? prepared.file : await openTrackFile(await files.playableUrl(track.url));
        await openStream(track, file);
        return null;
      } catch (error) {
        unload();
        return new Error(`The track "${track.title}" could not be played: ${asError(error).message}`);
      }
    },

    async preload(next) {
      const given = stream;
      if (!given || given.segments[1]?.track === next) return;
      if (given.segments.length > 1) dropPrepared(given);
      if (!next) {
        pump();
        return;
      }
      let file: TrackFile;
      try {
        file = await openTrackFile(await files.playableUrl(next.url));
      } catch {
        // a missing next file shows as an error when that track becomes current
        pump();
        return;
      }
      if (!live(given) || given.segments.length !== 1) return;
      given.segments.push(segmentFor(next, file, null));
      pump();
      watchJoin();
    },

    current: () => current()?.track ?? null,

    start(track) {
      const media = ensureElement();
      const segment = current();
      // A stream that has played to its end starts the track again, as a media element does.
      if (segment && (media.ended || media.currentTime >= endOf(segment) - 1e-3) && !stream?.segments[1]) {
        seekTo(0);
      }
      media.play().catch((error: unknown) => {
        // An interrupted start (pause, another track) is no failure; a broken file reports through 'error'.
        if (asError(error).name === 'NotAllowedError') events.failed(track, asError(error));
      });
    },

    pause() {
      element?.pause();
    },

    pauseAll() {
      element?.pause();
    },

    stop() {
      element?.pause();
      if (current()) seekTo(0);
    },

    seek: seekTo,

    release(track) {
      if (current()?.track === track) unload();
    },

    clear() {
      unload();
    },

    setVolume(level) {
      ensureElement().volume = level;
    },

    timing(): MediaTiming {
      const segment = current();
      const playbackRate = element?.playbackRate ?? 1;
      if (!element || !segment) return { currentTime: 0, duration: NaN, playbackRate };
      const duration = seconds(segment.file, segment.file.samples());
      const currentTime = Math.min(Math.max(0, element.currentTime - (segment.start ?? 0)), duration);
      return { currentTime, duration, playbackRate };
    },

    isSounding() {
      return !!element && !!current() && !element.paused && element.readyState >= HTMLMediaElement.HAVE_FUTURE_DATA;
    },
  };
}

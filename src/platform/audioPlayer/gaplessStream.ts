import type { Files } from '../files';
import { asError, createAudioElement, playElement, TIMING_EVENTS, trackError, unloadElement } from './mediaElement';
import { createStreamFeeder } from './streamFeeder';
import { endOf, lengthOf, segmentFor, type Segment } from './streamTimeline';
import { openTrackFile, type TrackFile } from './trackFile';
import type { MediaTiming, OutputEvents, TrackOutput } from './trackOutput';
import type { QueueTrack } from './types';

/** How close to the join the playhead must be for the prepared track to count as begun, in s. */
const JOIN_TOLERANCE = 0.05;

/** Whether this browser can play MP3 through Media Source Extensions, which the stream needs. */
export function canStreamMp3(): boolean {
  return typeof MediaSource === 'function' && MediaSource.isTypeSupported('audio/mpeg');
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
  let joinTimer: ReturnType<typeof setTimeout> | null = null;
  const feeder = createStreamFeeder({
    playhead: () => element?.currentTime ?? 0,
    failed: events.failed,
    // The track's length is known now; the join is watched from the exact end.
    trackComplete: () => watchJoin(),
  });

  const current = (): Segment | undefined => feeder.current()?.segments[0];
  const prepared = (): Segment | undefined => feeder.current()?.segments[1];

  function ensureElement(): HTMLAudioElement {
    if (element) return element;
    const made = createAudioElement();
    made.addEventListener('playing', () => {
      if (current()) events.playing();
      watchJoin();
    });
    made.addEventListener('waiting', () => {
      if (current()) events.waiting();
    });
    for (const name of TIMING_EVENTS) {
      made.addEventListener(name, () => {
        if (current()) events.timingChanged();
        watchJoin();
      });
    }
    made.addEventListener('timeupdate', () => {
      checkJoin();
      feeder.advanced();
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
      events.failed(segment.track, trackError(segment.track, made.error.message || 'unreadable file'));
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
    if (!element || element.paused || !segment || segment.endReported || !prepared()) return;
    const left = (endOf(segment) - element.currentTime) / (element.playbackRate || 1);
    joinTimer = setTimeout(checkJoin, Math.max(0, left * 1000) + 5);
  }

  /** Reports the end of the current track once the playhead has passed into the prepared one. */
  function checkJoin(): void {
    const segment = current();
    const next = prepared();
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
    feeder.close();
  }

  function unload(): void {
    closeStream();
    if (element) unloadElement(element);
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
    feeder.begin({ source, buffer, url, segments: [segment], closed: false });
  }

  function seekTo(to: number): void {
    const segment = current();
    if (!element || !segment || segment.start === null) return;
    const at = segment.start + Math.min(Math.max(0, to), lengthOf(segment));
    segment.endReported = false;
    element.currentTime = at;
    if (!feeder.buffered(at)) feeder.refeed(at);
    watchJoin();
  }

  return {
    open() {
      ensureElement();
    },

    async load(track) {
      ensureElement();
      const stream = feeder.current();
      const next = prepared();
      if (stream && next?.track === track) {
        const media = element as HTMLAudioElement;
        if (next.start !== null && media.currentTime >= next.start - JOIN_TOLERANCE) {
          // The listener already hears it: the stream goes on.
          stream.segments.shift();
          watchJoin();
          return null;
        }
      }
      try {
        const file = next?.track === track ? next.file : await openTrackFile(await files.playableUrl(track.url));
        await openStream(track, file);
        return null;
      } catch (error) {
        unload();
        return trackError(track, asError(error).message);
      }
    },

    async preload(next) {
      const given = feeder.current();
      if (!given || given.segments[1]?.track === next) return;
      if (given.segments.length > 1) feeder.dropPrepared(given);
      if (!next) {
        feeder.pump();
        return;
      }
      let file: TrackFile;
      try {
        file = await openTrackFile(await files.playableUrl(next.url));
      } catch {
        // a missing next file shows as an error when that track becomes current
        feeder.pump();
        return;
      }
      if (!feeder.live(given) || given.segments.length !== 1) return;
      given.segments.push(segmentFor(next, file, null));
      feeder.pump();
      watchJoin();
    },

    current: () => current()?.track ?? null,

    start(track) {
      const media = ensureElement();
      const segment = current();
      // A stream that has played to its end starts the track again, as a media element does.
      if (segment && (media.ended || media.currentTime >= endOf(segment) - 1e-3) && !prepared()) {
        seekTo(0);
      }
      playElement(media, track, events);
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
      const duration = lengthOf(segment);
      const currentTime = Math.min(Math.max(0, element.currentTime - (segment.start ?? 0)), duration);
      return { currentTime, duration, playbackRate };
    },

    isSounding() {
      return !!element && !!current() && !element.paused && element.readyState >= HTMLMediaElement.HAVE_FUTURE_DATA;
    },
  };
}

/** Seconds kept behind what is heard, so that a short step back needs no reading. */
const BEHIND_SECONDS = 10;

/** A Media Source stream and the one buffer that holds its sound. */
export interface StreamBuffer {
  source: MediaSource;
  buffer: SourceBuffer;
}

/** Settles when the buffer has taken the change just asked of it; fails when the browser refuses it. */
export function whenUpdated(buffer: SourceBuffer): Promise<void> {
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

/** Sets the append window; the browser refuses a start after the end, so the order depends on where it moves. */
export function setWindow(buffer: SourceBuffer, start: number, end: number): void {
  if (end > buffer.appendWindowStart) {
    buffer.appendWindowEnd = end;
    buffer.appendWindowStart = start;
  } else {
    buffer.appendWindowStart = start;
    buffer.appendWindowEnd = end;
  }
}

/** Whether the sound at timeline time `at` is in the buffer. */
export function isBuffered(buffer: SourceBuffer, at: number): boolean {
  const ranges = buffer.buffered;
  for (let i = 0; i < ranges.length; i += 1) if (ranges.start(i) - 1e-3 <= at && at < ranges.end(i)) return true;
  return false;
}

/** Takes the sound between `from` and `to` out of the buffer; nothing is asked of it when it holds none there. */
export async function removeRange({ buffer, source }: StreamBuffer, from: number, to = Infinity): Promise<void> {
  if (!(from < to) || from > source.duration || buffer.buffered.length === 0) return;
  if (from >= buffer.buffered.end(buffer.buffered.length - 1) || to <= buffer.buffered.start(0)) return;
  buffer.remove(from, to);
  await whenUpdated(buffer);
}

/** Appends the bytes; `playhead` is where the listener is, for making room when the browser holds too much. */
export async function appendEvicting(stream: StreamBuffer, bytes: Uint8Array, playhead: () => number): Promise<void> {
  const { buffer } = stream;
  try {
    buffer.appendBuffer(bytes as Uint8Array<ArrayBuffer>);
  } catch (error) {
    if (!(error instanceof DOMException && error.name === 'QuotaExceededError')) throw error;
    // The browser holds too much: let go of all that has been heard and try once more.
    await removeRange(stream, 0, Math.max(0, playhead() - 1));
    buffer.appendBuffer(bytes as Uint8Array<ArrayBuffer>);
  }
  await whenUpdated(buffer);
}

/** Lets go of the sound heard more than a few seconds before the playhead at `heardUntil`. */
export async function evictPlayed(stream: StreamBuffer, heardUntil: number): Promise<void> {
  const ranges = stream.buffer.buffered;
  const keepFrom = heardUntil - BEHIND_SECONDS;
  if (ranges.length > 0 && ranges.start(0) < keepFrom - BEHIND_SECONDS / 2) await removeRange(stream, 0, keepFrom);
}

/** Tells the browser that no more sound follows, when the stream can still take that. */
export function endStream({ source, buffer }: StreamBuffer): void {
  if (source.readyState === 'open' && !buffer.updating) source.endOfStream();
}

/** Stretches the stream's length to `end`, so that the element takes a seek anywhere before it. */
export function reachTo({ source, buffer }: StreamBuffer, end: number): void {
  if (source.readyState === 'open' && !buffer.updating && end > source.duration) source.duration = end;
}

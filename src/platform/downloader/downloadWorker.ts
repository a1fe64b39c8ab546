import { fileAt, openSyncAccess } from '../files/opfsPaths';
import { ProgressPace } from './progressPace';
import type { DownloadCommand, DownloadReport } from './protocol';
import { QuietWatch, stalledMessage } from './quietPeriod';
import { taskStore, type TaskRecord } from './taskStore';

// A reload loses what was written after the last checkpoint, so checkpoints come often enough to keep
// that small, and rarely enough that flushing costs little of the transfer rate.
const CHECKPOINT_BYTES = 1024 * 1024;
const CHECKPOINT_MS = 200;

interface WorkerScope {
  onmessage: ((event: MessageEvent<DownloadCommand>) => void) | null;
  postMessage(report: DownloadReport): void;
}

const scope = self as unknown as WorkerScope;

/** A failure whose message is fit to show to the user as it stands. */
class DownloadFailure extends Error {}

interface Transfer {
  abort: AbortController;
  finished: Promise<void>;
}

const transfers = new Map<number, Transfer>();
// One transfer per destination at a time: a new start of a stopped task waits for the old one to let go.
const lastOnDestination = new Map<string, Promise<void>>();

type RunCommand = Extract<DownloadCommand, { type: 'run' }>;

const send = (report: DownloadReport) => scope.postMessage(report);

function describe(error: unknown): string {
  if (error instanceof DownloadFailure) return error.message;
  if (error instanceof DOMException && error.name === 'QuotaExceededError') return 'There is not enough storage space for the download.';
  const detail = error instanceof Error ? error.message : String(error);
  return `The download failed (${detail}).`;
}

function freshRecord(command: RunCommand): TaskRecord {
  return { id: command.id, url: command.url, destination: command.destination, bytes: 0, etag: null, total: null, state: 'active' };
}

/** Stores the latest checkpoint without holding the transfer up; checkpoints that pile up are merged. */
class CheckpointWriter {
  private latest: TaskRecord | null = null;
  private idle: Promise<void> = Promise.resolve();
  private busy = false;

  save(record: TaskRecord): void {
    this.latest = { ...record };
    if (!this.busy) this.idle = this.drain();
  }

  settled(): Promise<void> {
    return this.idle;
  }

  private async drain(): Promise<void> {
    this.busy = true;
    try {
      while (this.latest) {
        const record = this.latest;
        this.latest = null;
        // A lost checkpoint only means more bytes fetched again after a reload.
        await taskStore.put(record).catch(() => undefined);
      }
    } finally {
      this.busy = false;
    }
  }
}

interface Target {
  record: TaskRecord;
  handle: FileSystemSyncAccessHandle;
  pace: ProgressPace;
  /** Aborted by a stop, or when no data has come for the quiet period. */
  signal: AbortSignal;
  /** Notes that data has come. */
  quiet: QuietWatch;
  /** The failure to report when the quiet period ran out, or null while it has not. */
  stalled: () => DownloadFailure | null;
}

function restartFromZero({ record, handle, pace }: Target): void {
  record.bytes = 0;
  record.etag = null;
  record.total = null;
  handle.truncate(0);
  pace.restart();
}

async function request(target: Target): Promise<Response> {
  const { record, signal } = target;
  const headers: Record<string, string> = {};
  if (record.bytes > 0) {
    headers.Range = `bytes=${record.bytes}-`;
    headers['If-Range'] = record.etag as string;
  }
  try {
    return await fetch(record.url, { headers, signal, cache: 'no-store' });
  } catch (error) {
    const stalled = target.stalled();
    if (stalled) throw stalled;
    if (signal.aborted) throw error;
    throw new DownloadFailure('The server could not be reached. Please check the connection and try again.');
  }
}

const CONTENT_RANGE = /^bytes (\d+)-(\d+)\/(\d+|\*)$/;

/** Sends the request and settles where the body's bytes go: after the bytes on disk, or over them from 0. */
async function openResponse(target: Target): Promise<Response> {
  const { record } = target;
  // Without an ETag the bytes on disk cannot be matched to the file on the server.
  if (record.bytes > 0 && !record.etag) restartFromZero(target);
  let response = await request(target);
  if (response.status === 416 && record.bytes > 0) {
    // The file on the server is shorter than what is on disk: it has changed.
    restartFromZero(target);
    response = await request(target);
  }
  if (!response.ok) throw new DownloadFailure(`The server refused the download (HTTP ${response.status}).`);

  const length = response.headers.get('Content-Length');
  const etag = response.headers.get('ETag');
  if (response.status === 206) {
    const range = CONTENT_RANGE.exec(response.headers.get('Content-Range') ?? '');
    // Bytes of two versions of the file, or from the wrong place, must not be joined; the next start begins afresh.
    if (!range || Number(range[1]) !== record.bytes) {
      restartFromZero(target);
      throw new DownloadFailure('The server resumed the download at the wrong place. Please try again.');
    }
    // Asked for no range, a server may still answer 206 for the file from its first byte: that is a whole answer,
    // whose ETag is the one a continuation will need.
    if (record.bytes === 0) record.etag = etag;
    else if (etag !== record.etag) {
      restartFromZero(target);
      throw new DownloadFailure('The file changed on the server during the download. Please try again.');
    }
    record.total = range[3] === '*' ? (length === null ? null : record.bytes + Number(length)) : Number(range[3]);
  } else {
    if (record.bytes > 0) restartFromZero(target);
    record.etag = etag;
    record.total = length === null ? null : Number(length);
  }
  return response;
}

const READ_BUFFER_BYTES = 256 * 1024;

/**
 * Reads the body into one buffer that goes round and round, so a long download leaves no trail of chunks
 * for the garbage collector; where byte streams are missing, it takes the stream's own chunks.
 */
function chunkReader(body: ReadableStream<Uint8Array>): () => Promise<Uint8Array | null> {
  let byob: ReadableStreamBYOBReader;
  try {
    byob = body.getReader({ mode: 'byob' });
  } catch {
    const reader = body.getReader();
    return async () => {
      const { done, value } = await reader.read();
      return done ? null : value;
    };
  }
  let buffer = new ArrayBuffer(READ_BUFFER_BYTES);
  return async () => {
    const { done, value } = await byob.read(new Uint8Array(buffer));
    if (done || !value) return null;
    buffer = value.buffer as ArrayBuffer;
    return value;
  };
}

async function receive(target: Target, response: Response, checkpoints: CheckpointWriter): Promise<void> {
  const { record, handle, pace } = target;
  if (!response.body) throw new DownloadFailure('The server sent no data.');
  const read = chunkReader(response.body);
  let checkpointBytes = record.bytes;
  let checkpointAt = performance.now();
  for (;;) {
    let data: Uint8Array | null;
    try {
      data = await read();
    } catch (error) {
      const stalled = target.stalled();
      if (stalled) throw stalled;
      if (target.signal.aborted) throw error;
      throw new DownloadFailure('The connection was lost during the download. Please try again.');
    }
    if (!data) break;
    target.quiet.touch();
    if (handle.write(data, { at: record.bytes }) !== data.byteLength) throw new DownloadFailure('The download could not be written to storage.');
    record.bytes += data.byteLength;
    if (record.total !== null && record.bytes > record.total) throw new DownloadFailure('The server sent more data than it announced.');
    const now = performance.now();
    if (record.total) pace.offer(record.bytes / record.total, now);
    if (record.bytes - checkpointBytes >= CHECKPOINT_BYTES || now - checkpointAt >= CHECKPOINT_MS) {
      handle.flush();
      checkpoints.save(record);
      checkpointBytes = record.bytes;
      checkpointAt = now;
    }
  }
  if (record.total !== null && record.bytes < record.total) {
    throw new DownloadFailure('The connection closed before the download was complete. Please try again.');
  }
}

async function transfer(command: RunCommand, stopSignal: AbortSignal): Promise<void> {
  const stored = await taskStore.get(command.id);
  const handle = await openSyncAccess(await fileAt(command.destination, true));
  const sameTask = stored && stored.url === command.url && stored.destination === command.destination;
  const record: TaskRecord = sameTask ? { ...stored, state: 'active' } : freshRecord(command);
  const pace = new ProgressPace((fraction) => send({ type: 'progress', run: command.run, fraction }));
  // A server that stops sending without closing the connection would hold the transfer for good.
  const stall = new AbortController();
  const quiet = new QuietWatch(command.quietMs, () => stall.abort());
  const stalled = () => (stall.signal.aborted ? new DownloadFailure(stalledMessage(command.quietMs)) : null);
  const signal = AbortSignal.any([stopSignal, stall.signal]);
  const target: Target = { record, handle, pace, signal, quiet, stalled };
  const checkpoints = new CheckpointWriter();
  try {
    // Bytes after the last checkpoint may not have reached the disk; a file shorter than it has been changed.
    if (handle.getSize() < record.bytes) restartFromZero(target);
    else handle.truncate(record.bytes);
    signal.throwIfAborted();
    await taskStore.put(record);
    // A transfer that completed before (its record not yet released) has nothing left to fetch.
    const complete = record.total !== null && record.bytes === record.total && record.bytes > 0;
    const response = complete ? null : await openResponse(target);
    if (command.announce) send({ type: 'begin', run: command.run, expectedBytes: record.total ?? 0 });
    if (response) await receive(target, response, checkpoints);
    handle.flush();
    pace.finish(performance.now());
  } catch (error) {
    // What is on disk stays usable by a later start of the same download.
    handle.flush();
    await checkpoints.settled();
    await taskStore.put({ ...record, state: 'ended' }).catch(() => undefined);
    throw error;
  } finally {
    quiet.stop();
    handle.close();
  }
  await checkpoints.settled();
  // Kept until the app has unpacked the file and released the download, so that a crash before then finds it whole.
  await taskStore.put({ ...record, state: 'complete' });
}

function run(command: RunCommand): void {
  const abort = new AbortController();
  const before = lastOnDestination.get(command.destination) ?? Promise.resolve();
  const finished = before
    .then(() => transfer(command, abort.signal))
    .then(
      () => send({ type: 'done', run: command.run }),
      (error: unknown) => send(abort.signal.aborted ? { type: 'stopped', run: command.run } : { type: 'error', run: command.run, message: describe(error) }),
    )
    .finally(() => {
      transfers.delete(command.run);
      if (lastOnDestination.get(command.destination) === finished) lastOnDestination.delete(command.destination);
    });
  transfers.set(command.run, { abort, finished });
  lastOnDestination.set(command.destination, finished);
}

scope.onmessage = ({ data }) => {
  if (data.type === 'run') run(data);
  else transfers.get(data.run)?.abort.abort();
};

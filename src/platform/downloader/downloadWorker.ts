import { fileAt, openSyncAccess, parentOf } from '../files/opfsPaths';
import { ChecksumPool } from '../unzip/checksumPool';
import { FileWriterClient } from '../unzip/fileWriter';
import { OpfsUnpackFolder } from '../unzip/opfsUnpackFolder';
import { StreamingUnpack } from '../unzip/streamingUnpack';
import { UnzipError } from '../unzip/types';
import { directorySizes } from '../unzip/zipDirectory';
import { BodyFetcher, type ArchiveResponse } from './bodyFetch';
import { ProgressPace } from './progressPace';
import type { DownloadCommand, DownloadReport } from './protocol';
import type { DownloadOutcome } from './types';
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
// Where an unpack on the way has its checksums taken and its files written; on this worker's own thread without them.
let checksums: ChecksumPool | null = null;
let writer: FileWriterClient | null = null;
let fetcher: BodyFetcher | null = null;

/** An archive's request: its body read by the fetching worker where it runs, so that reading it and unpacking it overlap. */
function fetchArchive(url: string, init: { headers?: Record<string, string>; signal: AbortSignal }): Promise<ArchiveResponse> {
  return fetcher ? fetcher.fetch(url, init) : fetch(url, { ...init, cache: 'no-store' });
}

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
  const record: TaskRecord = { id: command.id, url: command.url, destination: command.destination, bytes: 0, etag: null, total: null, state: 'active' };
  if (command.unpack) record.unpackInto = command.unpack;
  return record;
}

/**
 * Where the bytes of a transfer go, from `position` on: into the destination file, or through an unpack that
 * writes the album as they come (the destination then keeps only what the unpack cannot take entry by entry).
 */
interface Sink {
  position: number;
  write(data: Uint8Array): void | Promise<void>;
  /** Makes the bytes so far durable and notes in the record where a continuation starts; false when that has not moved. */
  checkpoint(record: TaskRecord): boolean;
  /** Whether a checkpoint is due now, whatever the bytes and time since the last. */
  due(): boolean;
  /** Starts over from the first byte. */
  restart(): Promise<void>;
  finish(record: TaskRecord): Promise<DownloadOutcome>;
}

class FileSink implements Sink {
  constructor(
    private readonly handle: FileSystemSyncAccessHandle,
    public position: number,
  ) {}

  write(data: Uint8Array): void {
    if (this.handle.write(data, { at: this.position }) !== data.byteLength) throw new DownloadFailure('The download could not be written to storage.');
    this.position += data.byteLength;
  }

  checkpoint(record: TaskRecord): boolean {
    this.handle.flush();
    record.bytes = this.position;
    return true;
  }

  due(): boolean {
    return false;
  }

  async restart(): Promise<void> {
    this.handle.truncate(0);
    this.position = 0;
  }

  async finish(record: TaskRecord): Promise<DownloadOutcome> {
    this.checkpoint(record);
    return { kind: 'saved' };
  }
}

class UnpackSink implements Sink {
  constructor(
    private unpack: StreamingUnpack,
    private readonly folder: OpfsUnpackFolder,
    public position: number,
  ) {}

  write(data: Uint8Array): Promise<void> {
    this.position += data.byteLength;
    return this.unpack.push(data);
  }

  checkpoint(record: TaskRecord): boolean {
    const kept = this.unpack.checkpoint();
    if (!kept) return false;
    record.bytes = kept.bytes;
    record.unpack = kept.progress;
    return true;
  }

  // A finished track is noted at once, so that a restart does not write it again.
  due(): boolean {
    return this.unpack.hasMoved();
  }

  async restart(): Promise<void> {
    await this.unpack.restart();
    this.position = 0;
  }

  async finish(record: TaskRecord): Promise<DownloadOutcome> {
    if (!this.unpack.finished) {
      try {
        await this.unpack.finish(this.position);
      } catch (error) {
        if (!(error instanceof UnzipError)) throw error;
        // The unpack took away what it wrote; the folder and the destination go too.
        await this.folder.removeFolder();
        return { kind: 'unpackFailed', message: error.message, failure: error.kind };
      }
    }
    this.checkpoint(record);
    record.bytes = this.position;
    return { kind: 'unpacked' };
  }

  close(): Promise<void> {
    return this.unpack.close();
  }

  knowSizes(sizes: ReadonlyMap<number, number>): void {
    this.unpack.knowSizes(sizes);
  }
}

// The archive's last bytes, asked for beside the transfer: its directory is there, and with it the size of every entry,
// which a writer to a pipe leaves out of the entries' own headers. An album's directory takes a few kilobytes.
const TAIL_BYTES = 64 * 1024;
// The transfer's first entry waits this long at most for them; a later answer still serves the entries after it.
const TAIL_WAIT_MS = 250;

interface DirectoryAhead {
  sizes: Map<number, number>;
  total: number;
  etag: string | null;
}

/** The entries' sizes from the archive's directory, read from its end; null when the server does not send it alone. */
async function readDirectoryAhead(url: string, signal: AbortSignal): Promise<DirectoryAhead | null> {
  const own = new AbortController();
  try {
    const response = await fetch(url, { headers: { Range: `bytes=-${TAIL_BYTES}` }, signal: AbortSignal.any([signal, own.signal]), cache: 'no-store' });
    const range = CONTENT_RANGE.exec(response.headers.get('Content-Range') ?? '');
    // A server that answers with the whole file is not asked to send it twice.
    if (response.status !== 206 || !range || range[3] === '*') return null;
    const total = Number(range[3]);
    const tail = new Uint8Array(await response.arrayBuffer());
    if (Number(range[1]) !== total - tail.length) return null;
    const sizes = directorySizes(tail, total);
    return sizes && { sizes, total, etag: response.headers.get('ETag') };
  } catch {
    return null;
  } finally {
    own.abort();
  }
}

/** Hands the unpack the directory's sizes once both answers are in, if they are of the same file. */
async function sizesAhead(sink: Sink, record: TaskRecord, ahead: Promise<DirectoryAhead | null>): Promise<void> {
  const found = await ahead;
  if (!found || !(sink instanceof UnpackSink) || found.total !== record.total || found.etag !== record.etag) return;
  sink.knowSizes(found.sizes);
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
  sink: Sink;
  pace: ProgressPace;
  /** Aborted by a stop, or when no data has come for the quiet period. */
  signal: AbortSignal;
  /** Notes that data has come. */
  quiet: QuietWatch;
  /** The failure to report when the quiet period ran out, or null while it has not. */
  stalled: () => DownloadFailure | null;
}

async function restartFromZero({ record, sink, pace }: Target): Promise<void> {
  record.bytes = 0;
  record.etag = null;
  record.total = null;
  await sink.restart();
  pace.restart();
}

/** Asks for the file from where the bytes on disk end; `sent` is that request for the whole file, already on its way. */
async function request(target: Target, sent?: Promise<ArchiveResponse>): Promise<ArchiveResponse> {
  const { record, signal } = target;
  const headers: Record<string, string> = {};
  if (record.bytes > 0) {
    headers.Range = `bytes=${record.bytes}-`;
    headers['If-Range'] = record.etag as string;
  }
  try {
    return await (record.bytes === 0 && sent ? sent : fetchArchive(record.url, { headers, signal }));
  } catch (error) {
    const stalled = target.stalled();
    if (stalled) throw stalled;
    if (signal.aborted) throw error;
    throw new DownloadFailure('The server could not be reached. Please check the connection and try again.');
  }
}

const CONTENT_RANGE = /^bytes (\d+)-(\d+)\/(\d+|\*)$/;

/**
 * Sends the request (or takes the one for the whole file sent early) and settles where the body's bytes go: after
 * the bytes on disk, or over them from 0.
 */
async function openResponse(target: Target, early: Promise<ArchiveResponse> | null): Promise<ArchiveResponse> {
  const { record } = target;
  // Without an ETag the bytes on disk cannot be matched to the file on the server.
  if (record.bytes > 0 && !record.etag) await restartFromZero(target);
  let response = await request(target, early ?? undefined);
  if (response.status === 416 && record.bytes > 0) {
    // The file on the server is shorter than what is on disk: it has changed.
    await restartFromZero(target);
    response = await request(target);
  }
  if (!response.ok) throw new DownloadFailure(`The server refused the download (HTTP ${response.status}).`);

  const length = response.headers.get('Content-Length');
  const etag = response.headers.get('ETag');
  if (response.status === 206) {
    const range = CONTENT_RANGE.exec(response.headers.get('Content-Range') ?? '');
    // Bytes of two versions of the file, or from the wrong place, must not be joined; the next start begins afresh.
    if (!range || Number(range[1]) !== record.bytes) {
      await restartFromZero(target);
      throw new DownloadFailure('The server resumed the download at the wrong place. Please try again.');
    }
    // Asked for no range, a server may still answer 206 for the file from its first byte: that is a whole answer,
    // whose ETag is the one a continuation will need.
    if (record.bytes === 0) record.etag = etag;
    else if (etag !== record.etag) {
      await restartFromZero(target);
      throw new DownloadFailure('The file changed on the server during the download. Please try again.');
    }
    record.total = range[3] === '*' ? (length === null ? null : record.bytes + Number(length)) : Number(range[3]);
  } else {
    if (record.bytes > 0) await restartFromZero(target);
    record.etag = etag;
    record.total = length === null ? null : Number(length);
  }
  return response;
}

// A read takes all the connection has brought since the last, up to a megabyte: smaller reads left the network
// waiting on this worker.
const READ_BUFFER_BYTES = 1024 * 1024;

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

async function receive(target: Target, response: ArchiveResponse, checkpoints: CheckpointWriter): Promise<void> {
  const { record, sink, pace } = target;
  if (!response.body) throw new DownloadFailure('The server sent no data.');
  const read = chunkReader(response.body);
  let checkpointBytes = sink.position;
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
    if (record.total !== null && sink.position + data.byteLength > record.total) throw new DownloadFailure('The server sent more data than it announced.');
    await sink.write(data);
    const now = performance.now();
    if (record.total) pace.offer(sink.position / record.total, now);
    if (sink.position - checkpointBytes >= CHECKPOINT_BYTES || now - checkpointAt >= CHECKPOINT_MS || sink.due()) {
      if (sink.checkpoint(record)) checkpoints.save(record);
      checkpointBytes = sink.position;
      checkpointAt = now;
    }
  }
  if (record.total !== null && sink.position < record.total) {
    throw new DownloadFailure('The connection closed before the download was complete. Please try again.');
  }
}

/** Where the transfer's bytes go: the destination file, or an unpack into the album folder. Null to start over. */
async function openSink(command: RunCommand, record: TaskRecord, handle: FileSystemSyncAccessHandle): Promise<Sink | null> {
  if (!command.unpack) {
    // Bytes after the last checkpoint may not have reached the disk; a file shorter than it has been changed.
    if (handle.getSize() < record.bytes) return null;
    handle.truncate(record.bytes);
    return new FileSink(handle, record.bytes);
  }
  const folder = new OpfsUnpackFolder(command.unpack.folder, writer);
  const unpack = await StreamingUnpack.resume(folder, handle, command.unpack.trackFiles, record.unpack, record.bytes, checksums?.source);
  return unpack && new UnpackSink(unpack, folder, record.bytes);
}

async function transfer(command: RunCommand, stopSignal: AbortSignal): Promise<DownloadOutcome> {
  const stored = await taskStore.get(command.id);
  const sameTask =
    stored && stored.url === command.url && stored.destination === command.destination && (stored.unpackInto?.folder ?? null) === (command.unpack?.folder ?? null);
  let record: TaskRecord = sameTask ? { ...stored, state: 'active' } : freshRecord(command);
  // A server that stops sending without closing the connection would hold the transfer for good.
  const stall = new AbortController();
  const signal = AbortSignal.any([stopSignal, stall.signal]);
  // A download from the first byte asks for the file at once, while the files to write are opened.
  // What is not read of it by the transfer's end (one that failed before) is let go then.
  const leftOver = new AbortController();
  let early: Promise<ArchiveResponse> | null = null;
  if (record.bytes === 0 && !signal.aborted) {
    early = fetchArchive(record.url, { signal: AbortSignal.any([signal, leftOver.signal]) });
    early.catch(() => undefined);
  }
  const ahead = command.unpack && !signal.aborted ? readDirectoryAhead(record.url, AbortSignal.any([signal, leftOver.signal])) : Promise.resolve(null);
  let handle: FileSystemSyncAccessHandle | null = null;
  let sink: Sink;
  try {
    handle = await openSyncAccess(await fileAt(command.destination, true));
    sink = (await openSink(command, record, handle)) ?? (await openSink(command, (record = freshRecord(command)), handle)) as Sink;
  } catch (error) {
    leftOver.abort();
    handle?.close();
    throw error;
  }
  const pace = new ProgressPace((fraction) => send({ type: 'progress', run: command.run, fraction }));
  const quiet = new QuietWatch(command.quietMs, () => stall.abort());
  const stalled = () => (stall.signal.aborted ? new DownloadFailure(stalledMessage(command.quietMs)) : null);
  const target: Target = { record, sink, pace, signal, quiet, stalled };
  const checkpoints = new CheckpointWriter();
  let outcome: DownloadOutcome;
  try {
    signal.throwIfAborted();
    await taskStore.put(record);
    // A transfer that completed before (its record not yet released) has nothing left to fetch.
    const complete = command.unpack ? record.unpack?.finished === true : record.total !== null && record.bytes === record.total && record.bytes > 0;
    const response = complete ? null : await openResponse(target, early);
    if (command.announce) send({ type: 'begin', run: command.run, expectedBytes: record.total ?? 0 });
    if (response) {
      const known = sizesAhead(sink, record, ahead);
      await Promise.race([known, new Promise((resolve) => setTimeout(resolve, TAIL_WAIT_MS))]);
      await receive(target, response, checkpoints);
    }
    quiet.stop();
    outcome = await sink.finish(record);
    handle.flush();
    pace.finish(performance.now());
  } catch (error) {
    // What is on disk stays usable by a later start of the same download.
    try {
      sink.checkpoint(record);
    } catch {
      // The checkpoint before stays.
    }
    await checkpoints.settled();
    await taskStore.put({ ...record, state: 'ended' }).catch(() => undefined);
    throw error;
  } finally {
    quiet.stop();
    leftOver.abort();
    if (sink instanceof UnpackSink) await sink.close();
    handle.close();
  }
  await checkpoints.settled();
  if (outcome.kind === 'unpackFailed') {
    // Nothing of a refused archive stays, so a new start fetches it afresh.
    const { parent, name } = await parentOf(command.destination, false);
    await parent.removeEntry(name).catch(() => undefined);
    await taskStore.remove(record.id);
    return outcome;
  }
  // Kept until the app has unpacked the file and released the download, so that a crash before then finds it whole.
  await taskStore.put({ ...record, state: 'complete' });
  return outcome;
}

function run(command: RunCommand): void {
  const abort = new AbortController();
  const before = lastOnDestination.get(command.destination) ?? Promise.resolve();
  const finished = before
    .then(() => transfer(command, abort.signal))
    .then(
      (outcome) => send({ type: 'done', run: command.run, outcome }),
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
  else if (data.type === 'prepare') void taskStore.get('').catch(() => undefined);
  else if (data.type === 'helpers') {
    checksums = data.checksums.length > 0 ? new ChecksumPool(data.checksums) : null;
    writer = data.writer && new FileWriterClient(data.writer);
    fetcher = data.fetcher ? new BodyFetcher(data.fetcher) : null;
  }
  else transfers.get(data.run)?.abort.abort();
};

/**
 * Fetches whose bodies another worker reads. Reading a body copies every byte out of the browser's network
 * pipe; done in the worker that also unpacks, that copy and the unpack took turns, and the network waited on
 * both. The fetching worker reads ahead, up to a limit, and hands the bytes over as they come; the worker that
 * asked reads them as the body of its answer.
 */

/** What the asking worker sends the fetching one. */
export type FetchCommand =
  | { type: 'fetch'; id: number; url: string; headers: [string, string][] }
  | { type: 'abort'; id: number }
  /**
   * Bytes of the fetch's that have been read, so the fetching worker may read as many more ahead; `waiting` when
   * nothing read ahead is left: what has come goes over at once, rather than once a buffer is full.
   */
  | { type: 'taken'; id: number; bytes: number; waiting: boolean };

/** What the fetching worker answers. */
export type FetchReport =
  | { type: 'head'; id: number; status: number; headers: [string, string][] }
  | { type: 'chunk'; id: number; buffer: ArrayBuffer; length: number }
  | { type: 'end'; id: number }
  | { type: 'error'; id: number; name: string; message: string };

/** Bytes go over in buffers of this size, or less when the reader waits for them. */
export const BODY_BUFFER_BYTES = 1024 * 1024;
/**
 * Bytes read ahead and not yet taken, per fetch: beyond this the fetching worker waits, and the network with it.
 * Reading stays ahead of the network rather than of the unpack: what the connection has brought and nobody has read
 * stays in the system's buffers, and a connection that breaks loses it (the continuation fetches it again); a limit
 * of a few megabytes left tens of megabytes there on a fast network. On a network slower than the unpack, little is
 * ever held here.
 */
export const READ_AHEAD_BYTES = 64 * BODY_BUFFER_BYTES;

// Statuses whose responses have no body.
const NULL_BODY = new Set([101, 103, 204, 205, 304]);

/**
 * What a download reads of an answer. Not a `Response`: one made from a stream reads that stream on its own, as
 * fast as it gives, into a buffer of the browser's that nothing bounds.
 */
export interface ArchiveResponse {
  status: number;
  ok: boolean;
  headers: Headers;
  body: ReadableStream<Uint8Array> | null;
}

const asError = ({ name, message }: { name: string; message: string }): Error =>
  name === 'TypeError' ? new TypeError(message) : new DOMException(message, name);

interface Pending {
  resolve: (response: ArchiveResponse) => void;
  reject: (error: unknown) => void;
  /** Once the answer has come: the body's side. */
  body?: ReadableStreamDefaultController<Uint8Array>;
  /** Chunks come before they are asked for; each waits here. */
  queue: Uint8Array[];
  waiting: ((chunk: Uint8Array | null) => void) | null;
  /** The length of the chunk handed out last, counted as taken at the next read. */
  lent: number;
  done: boolean;
  /** Why the fetch failed, once it has. */
  failure: { error: unknown } | null;
  /** The connection's failure, which the body reports after the chunks that came before it. */
  broken?: Error;
  /** The body has been read to its end. */
  closed?: boolean;
}

/** The asking worker's side: a fetch through the fetching worker, whose body's chunks are its own to keep. */
export class BodyFetcher {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

  constructor(private readonly port: MessagePort) {
    port.onmessage = ({ data }: MessageEvent<FetchReport>) => this.receive(data);
  }

  fetch(url: string, init: { headers?: Record<string, string>; signal?: AbortSignal } = {}): Promise<ArchiveResponse> {
    const { signal } = init;
    if (signal?.aborted) return Promise.reject(signal.reason);
    const id = this.nextId;
    this.nextId += 1;
    return new Promise<ArchiveResponse>((resolve, reject) => {
      const entry: Pending = { resolve, reject, queue: [], waiting: null, lent: 0, done: false, failure: null };
      this.pending.set(id, entry);
      signal?.addEventListener('abort', () => this.fail(id, entry, signal.reason), { once: true });
      this.port.postMessage({ type: 'fetch', id, url, headers: Object.entries(init.headers ?? {}) } satisfies FetchCommand);
    });
  }

  private receive(report: FetchReport): void {
    const entry = this.pending.get(report.id);
    if (!entry) {
      // A chunk of a fetch that has ended here: its buffer is not wanted.
      return;
    }
    switch (report.type) {
      case 'head':
        entry.resolve(this.response(report, entry));
        break;
      case 'chunk': {
        const chunk = new Uint8Array(report.buffer, 0, report.length);
        if (entry.waiting) {
          const waiting = entry.waiting;
          entry.waiting = null;
          waiting(chunk);
        } else entry.queue.push(chunk);
        break;
      }
      case 'end':
        entry.done = true;
        this.pending.delete(report.id);
        if (entry.waiting) {
          const waiting = entry.waiting;
          entry.waiting = null;
          waiting(null);
        }
        break;
      case 'error':
        if (entry.body) {
          // The body fails once what came before the failure has been read: a continuation need not fetch it again.
          entry.broken = asError(report);
          entry.done = true;
          this.pending.delete(report.id);
          const waiting = entry.waiting;
          entry.waiting = null;
          if (waiting) waiting(null);
        } else this.fail(report.id, entry, asError(report));
        break;
    }
  }

  private response(report: Extract<FetchReport, { type: 'head' }>, entry: Pending): ArchiveResponse {
    const { id, status } = report;
    const answer = { status, ok: status >= 200 && status <= 299, headers: new Headers(report.headers) };
    if (NULL_BODY.has(status)) {
      this.stop(id);
      return { ...answer, body: null };
    }
    const body = new ReadableStream<Uint8Array>(
      {
        start: (controller) => {
          entry.body = controller;
        },
        pull: async (controller) => {
          // The chunk before has been taken, since the next is asked for.
          const waiting = entry.queue.length === 0;
          if (!entry.done && (entry.lent > 0 || waiting)) this.port.postMessage({ type: 'taken', id, bytes: entry.lent, waiting } satisfies FetchCommand);
          entry.lent = 0;
          const chunk = entry.queue.shift() ?? (entry.done ? null : await new Promise<Uint8Array | null>((resolve) => (entry.waiting = resolve)));
          // A failure has errored the body already.
          if (entry.failure) return;
          if (chunk === null) {
            if (entry.broken) throw entry.broken;
            entry.closed = true;
            controller.close();
            return;
          }
          entry.lent = chunk.byteLength;
          controller.enqueue(chunk);
        },
        cancel: () => this.stop(id),
      },
      { highWaterMark: 0 },
    );
    return { ...answer, body };
  }

  /** Ends the fetch here and there. */
  private stop(id: number): void {
    const entry = this.pending.get(id);
    this.pending.delete(id);
    if (entry) entry.done = true;
    this.port.postMessage({ type: 'abort', id } satisfies FetchCommand);
  }

  /** Fails the fetch and its body now (a read that waits included), and ends it at the fetching worker if it goes on there. */
  private fail(id: number, entry: Pending, error: unknown): void {
    if (entry.failure || entry.closed) return;
    if (this.pending.has(id)) this.stop(id);
    entry.done = true;
    entry.failure = { error };
    entry.reject(error);
    try {
      entry.body?.error(error);
    } catch {
      // The body has closed already.
    }
    const waiting = entry.waiting;
    entry.waiting = null;
    // A read that waits fails with the stream.
    if (waiting) waiting(null);
  }
}

/**
 * Reads a body: from a byte stream (a fetch's body in the browsers) through one buffer filled again and again, each
 * read valid until the next; otherwise the stream's own chunks.
 */
function bodyReader(body: ReadableStream<Uint8Array>): { next: () => Promise<Uint8Array | null>; cancel: () => Promise<void> } {
  try {
    const byob = body.getReader({ mode: 'byob' });
    let buffer = new ArrayBuffer(BODY_BUFFER_BYTES);
    return {
      next: async () => {
        const { done, value } = await byob.read(new Uint8Array(buffer));
        if (done || !value) return null;
        buffer = value.buffer as ArrayBuffer;
        return value;
      },
      cancel: () => byob.cancel().catch(() => undefined),
    };
  } catch {
    const reader = body.getReader();
    return {
      next: async () => {
        const { done, value } = await reader.read();
        return done ? null : value;
      },
      cancel: () => reader.cancel().catch(() => undefined),
    };
  }
}

interface Running {
  abort: AbortController;
  /** Sent and not yet taken, in bytes. */
  lent: number;
  /** The reader has taken all that was sent. */
  waiting: boolean;
  /** Sends what has been gathered. */
  flush: () => void;
  /** Resolves when bytes have been taken. */
  wake: (() => void) | null;
}

/** The fetching worker's side: answers the commands that come through the port (with `fetchBody` for the requests). */
export function serveFetches(port: MessagePort, { fetchBody = fetch, readAheadBytes = READ_AHEAD_BYTES }: { fetchBody?: typeof fetch; readAheadBytes?: number } = {}): void {
  const running = new Map<number, Running>();
  const send = (report: FetchReport, transfer: Transferable[] = []) => port.postMessage(report, transfer);
  const described = (error: unknown) =>
    error instanceof Error ? { name: error.name, message: error.message } : { name: 'TypeError', message: String(error) };

  async function fetchOne(id: number, url: string, headers: [string, string][]): Promise<void> {
    // Bytes gather in a buffer that goes over when full, or at once when the reader waits: a reader busy with what it
    // has gets them in few large pieces, an idle one as soon as they come.
    let gathered = new Uint8Array(BODY_BUFFER_BYTES);
    let filled = 0;
    const run: Running = {
      abort: new AbortController(),
      lent: 0,
      waiting: false,
      flush: () => {
        if (filled === 0) return;
        // A buffer less than half full goes over as a copy of its bytes, and is filled again here.
        const whole = filled >= BODY_BUFFER_BYTES / 2;
        const buffer = whole ? gathered.buffer : gathered.slice(0, filled).buffer;
        send({ type: 'chunk', id, buffer, length: filled }, [buffer]);
        run.lent += filled;
        run.waiting = false;
        if (whole) gathered = new Uint8Array(BODY_BUFFER_BYTES);
        filled = 0;
      },
      wake: null,
    };
    running.set(id, run);
    try {
      const response = await fetchBody(url, { headers, signal: run.abort.signal, cache: 'no-store' });
      send({ type: 'head', id, status: response.status, headers: [...response.headers] });
      if (!response.body) {
        send({ type: 'end', id });
        return;
      }
      const read = bodyReader(response.body);
      for (;;) {
        while (run.lent + filled >= readAheadBytes && !run.abort.signal.aborted) await new Promise<void>((resolve) => (run.wake = resolve));
        if (run.abort.signal.aborted) {
          await read.cancel();
          return;
        }
        const chunk = await read.next();
        if (!chunk) break;
        for (let at = 0; at < chunk.length; ) {
          const length = Math.min(chunk.length - at, gathered.length - filled);
          gathered.set(chunk.subarray(at, at + length), filled);
          filled += length;
          at += length;
          if (filled === gathered.length) run.flush();
        }
        if (run.waiting) run.flush();
      }
      run.flush();
      send({ type: 'end', id });
    } catch (error) {
      if (!run.abort.signal.aborted) {
        run.flush();
        send({ type: 'error', id, ...described(error) });
      }
    } finally {
      running.delete(id);
    }
  }

  port.onmessage = ({ data }: MessageEvent<FetchCommand>) => {
    const run = running.get(data.id);
    if (data.type === 'fetch') void fetchOne(data.id, data.url, data.headers);
    else if (!run) return;
    else if (data.type === 'taken') {
      run.lent -= data.bytes;
      run.waiting = data.waiting;
      if (run.waiting) run.flush();
      run.wake?.();
      run.wake = null;
    } else {
      run.abort.abort();
      run.wake?.();
      run.wake = null;
    }
  };
}

/**
 * @jest-environment node
 */
import { BODY_BUFFER_BYTES, BodyFetcher, serveFetches, type ArchiveResponse, type FetchCommand, type FetchReport } from './bodyFetch';

const MB = 1024 * 1024;
const pattern = (length: number) => Uint8Array.from({ length }, (_, i) => (i * 7 + (i >> 11)) & 0xff);

interface Served {
  status: number;
  headers?: Record<string, string>;
  /** The body, handed out in pieces as it is read, or null for none. */
  body: Uint8Array | null;
  /** The network fails once this many bytes have gone, or stops sending there when `stallAt` is set. */
  failAt?: number;
  stallAt?: number;
}

/**
 * The network, as the fetching worker's `fetch` sees it: a byte stream read in pieces of at most 256 KB, which
 * counts how far it has been read and whether it was let go, and ends with an abort of the request.
 */
function network(served: Served | 'unreachable') {
  const seen = { requests: [] as { url: string; headers: Headers }[], sent: 0, closed: false };
  const fetchBody = (async (url: string, init: RequestInit = {}) => {
    seen.requests.push({ url, headers: new Headers(init.headers) });
    if (served === 'unreachable') throw new TypeError('Failed to fetch');
    const { body, failAt, stallAt } = served;
    let stream: ReadableStream<Uint8Array> | null = null;
    if (body) {
      let stalled: (() => void) | null = null;
      stream = new ReadableStream({
        type: 'bytes',
        pull: async (controller) => {
          if (seen.sent === stallAt) await new Promise<void>((resolve) => (stalled = resolve));
          if (seen.closed) return;
          if (seen.sent === failAt) return controller.error(new TypeError('network error'));
          const end = Math.min(body.length, seen.sent + 256 * 1024, failAt ?? Infinity, stallAt ?? Infinity);
          controller.enqueue(body.slice(seen.sent, end));
          seen.sent = end;
          if (end === body.length) controller.close();
        },
        cancel: () => {
          seen.closed = true;
        },
      });
      init.signal?.addEventListener('abort', () => {
        seen.closed = true;
        (stalled as (() => void) | null)?.();
      });
    }
    return new Response(stream, { status: served.status, headers: served.headers });
  }) as unknown as typeof fetch;
  return { fetchBody, seen };
}

/** A fetcher over a real message channel to the serving side, counting the bytes lent to it and given back. */
// A small limit, so that a test body several times as long stays small.
const READ_AHEAD_BYTES = 4 * MB;

function connect(fetchBody: typeof fetch) {
  const channel = new MessageChannel();
  serveFetches(channel.port2, { fetchBody, readAheadBytes: READ_AHEAD_BYTES });
  const counts = { lent: 0, mostLent: 0 };
  const port = {
    set onmessage(listener: (event: MessageEvent<FetchReport>) => void) {
      channel.port1.onmessage = (event: MessageEvent<FetchReport>) => {
        if (event.data.type === 'chunk') counts.lent += event.data.length;
        counts.mostLent = Math.max(counts.mostLent, counts.lent);
        listener(event);
      };
    },
    postMessage(command: FetchCommand, transfer: Transferable[] = []) {
      if (command.type === 'taken') counts.lent -= command.bytes;
      channel.port1.postMessage(command, transfer);
    },
  };
  const close = () => {
    channel.port1.close();
    channel.port2.close();
  };
  return { fetcher: new BodyFetcher(port as unknown as MessagePort), counts, close };
}

async function readAll(response: ArchiveResponse, between?: () => Promise<void>): Promise<Uint8Array> {
  const reader = (response.body as ReadableStream<Uint8Array>).getReader();
  const parts: Uint8Array[] = [];
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    // Kept as they are: each chunk's memory is its own, whatever is read after it.
    parts.push(value);
    if (between) await between();
  }
  return Buffer.concat(parts);
}

const until = async (condition: () => boolean) => {
  while (!condition()) await new Promise((resolve) => setImmediate(resolve));
};

describe('fetches whose bodies another worker reads', () => {
  it('hands over the request, the status, the headers and the whole body in order, never reading further ahead than allowed', async () => {
    const body = pattern(3 * READ_AHEAD_BYTES + 12345);
    const headers = { 'Content-Range': `bytes 100-${body.length + 99}/${body.length + 100}`, ETag: '"v1"', 'Content-Length': String(body.length) };
    const { fetchBody, seen } = network({ status: 206, headers, body });
    const { fetcher, counts, close } = connect(fetchBody);
    const response = await fetcher.fetch('/archives/album.zip', { headers: { Range: 'bytes=100-', 'If-Range': '"v1"' } });
    expect(seen.requests.map(({ url, headers: sent }) => [url, sent.get('Range'), sent.get('If-Range')])).toEqual([['/archives/album.zip', 'bytes=100-', '"v1"']]);
    expect([response.status, response.ok, response.headers.get('ETag'), response.headers.get('Content-Length')]).toEqual([206, true, '"v1"', String(body.length)]);
    // Nothing is read: the fetching side stops once it holds as much as it may.
    await until(() => counts.lent >= READ_AHEAD_BYTES);
    expect(seen.sent).toBeLessThanOrEqual(READ_AHEAD_BYTES + BODY_BUFFER_BYTES);
    const read = await readAll(response, () => new Promise((resolve) => setImmediate(resolve)));
    expect(Buffer.compare(read, body)).toBe(0);
    expect(counts.mostLent).toBeLessThanOrEqual(READ_AHEAD_BYTES + BODY_BUFFER_BYTES);
    close();
  });

  it.each([204, 304])('answers a %i with no body', async (status) => {
    const { fetcher, close } = connect(network({ status, body: null }).fetchBody);
    const response = await fetcher.fetch('/archives/album.zip');
    expect([response.status, response.body]).toEqual([status, null]);
    close();
  });

  it('passes on a refusal with its body', async () => {
    const { fetcher, close } = connect(network({ status: 416, body: new TextEncoder().encode('range not satisfiable') }).fetchBody);
    const response = await fetcher.fetch('/archives/album.zip');
    expect([response.status, response.ok, new TextDecoder().decode(await readAll(response))]).toEqual([416, false, 'range not satisfiable']);
    close();
  });

  it.each(['an abort', 'a cancel of the body'])('lets the request go on %s mid-body', async (how) => {
    const { fetchBody, seen } = network({ status: 200, body: pattern(4 * MB), stallAt: MB });
    const { fetcher, close } = connect(fetchBody);
    const abort = new AbortController();
    const response = await fetcher.fetch('/archives/album.zip', { signal: abort.signal });
    const reader = (response.body as ReadableStream<Uint8Array>).getReader();
    expect((await reader.read()).done).toBe(false);
    if (how === 'an abort') {
      const waiting = reader.read();
      abort.abort();
      await expect(waiting).rejects.toMatchObject({ name: 'AbortError' });
    } else await reader.cancel();
    await until(() => seen.closed);
    close();
  });

  it('fails a body cut by the network after the bytes that came, and a server that cannot be reached, as a network failure', async () => {
    const cut = connect(network({ status: 200, body: pattern(4 * MB), failAt: MB + 5 }).fetchBody);
    const reader = ((await cut.fetcher.fetch('/archives/album.zip')).body as ReadableStream<Uint8Array>).getReader();
    // What came before the failure is read first: a continuation need not fetch it again.
    let read = 0;
    const failure = await (async () => {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) return null;
        read += value.length;
      }
    })().catch((error: unknown) => error);
    expect([failure instanceof TypeError, read]).toEqual([true, MB + 5]);
    cut.close();
    const unreachable = connect(network('unreachable').fetchBody);
    await expect(unreachable.fetcher.fetch('/archives/album.zip')).rejects.toBeInstanceOf(TypeError);
    unreachable.close();
  });

  it('fails at once for a signal aborted before the request', async () => {
    const { fetchBody, seen } = network({ status: 200, body: pattern(10) });
    const { fetcher, close } = connect(fetchBody);
    await expect(fetcher.fetch('/archives/album.zip', { signal: AbortSignal.abort() })).rejects.toMatchObject({ name: 'AbortError' });
    expect(seen.requests).toEqual([]);
    close();
  });
});

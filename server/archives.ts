/*
 * Answers requests for album ZIPs with byte ranges, and misbehaves on demand so that a client's
 * recovery can be tested. A request is counted first, then the variant of the file is picked, the
 * range settled and the headers sent; only then is the body streamed, cut into slices and paced.
 * The settings and stats objects are shared and live: a body in progress follows a changed
 * throttle rate, adds to the byte counts as it goes and may clear the cut setting for later
 * requests.
 */
import { createReadStream } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AlbumArchive, AlbumLibrary, ArchiveFile } from './albums';
import { ALBUM_KEYS, type AlbumKey } from './catalogue';
import { parseRange } from './range';
import { selects, type TestSettings } from './testSettings';

export interface ArchiveStats {
  bytesSent: Record<AlbumKey, number>;
  /** Requests for each archive, by method. */
  requests: Record<AlbumKey, Record<string, number>>;
  since: string;
}

export interface ArchiveContext {
  library: AlbumLibrary;
  settings: TestSettings;
  stats: ArchiveStats;
}

const CHUNK_BYTES = 64 * 1024;
// Throttled bodies go out in slices of a twentieth of a second, so the rate is smooth.
const THROTTLE_SLICES_PER_SECOND = 20;

export function emptyStats(): ArchiveStats {
  const bytesSent = Object.fromEntries(ALBUM_KEYS.map((key) => [key, 0])) as Record<AlbumKey, number>;
  const requests = Object.fromEntries(ALBUM_KEYS.map((key) => [key, {}])) as Record<AlbumKey, Record<string, number>>;
  return { bytesSent, requests, since: new Date().toISOString() };
}

/**
 * Resolves to true when more may be written and to false when the connection is gone. A false from
 * res.write means the chunk is queued already, so it must not be sent again, only waited for.
 * Without the 'close' listener a client that leaves would keep the wait pending, as 'drain' then
 * never comes.
 */
function write(res: ServerResponse, chunk: Uint8Array): Promise<boolean> {
  if (res.destroyed) return Promise.resolve(false);
  if (res.write(chunk)) return Promise.resolve(true);
  return new Promise((resolve) => {
    const done = (ok: boolean): void => {
      res.off('drain', onDrain);
      res.off('close', onClose);
      resolve(ok);
    };
    const onDrain = (): void => done(true);
    const onClose = (): void => done(false);
    res.on('drain', onDrain);
    res.on('close', onClose);
  });
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Inverts the bytes of the chunk that fall in the range, whose end is exclusive; both are file
 * offsets. A 100-byte chunk at offset 200 with the range 250 to 400 gets its bytes 50 to 99
 * inverted. The length stays the same.
 */
function flipped(chunk: Buffer, offset: number, range: { start: number; end: number }): Buffer {
  const from = Math.max(range.start, offset);
  const to = Math.min(range.end, offset + chunk.length);
  if (from >= to) return chunk;
  const copy = Buffer.from(chunk);
  for (let i = from; i < to; i += 1) copy[i - offset] ^= 0xff;
  return copy;
}

class Throttle {
  private rate: number | null = null;
  private windowStart = 0;
  private windowBytes = 0;

  constructor(private readonly settings: TestSettings) {}

  slices(chunk: Buffer): Buffer[] {
    const rate = this.settings.throttleBytesPerSec;
    if (rate === null) return [chunk];
    // At 200,000 bytes a second a slice is 10,000 bytes, so a 64 KiB chunk becomes six of those
    // and one of 5,536. The minimum of 1 keeps the loop moving at rates below 20.
    const slice = Math.max(1, Math.floor(rate / THROTTLE_SLICES_PER_SECOND));
    const out: Buffer[] = [];
    for (let at = 0; at < chunk.length; at += slice) out.push(chunk.subarray(at, at + slice));
    return out;
  }

  /**
   * Sleeps until the bytes passed before this slice are paid for, so the first slice leaves at
   * once: 10,000-byte slices at 200,000 a second are due at 0, 50 and 100 ms. Measuring from the
   * window's start keeps timer delays from adding up. A changed rate opens a new window.
   */
  async wait(bytes: number): Promise<void> {
    const rate = this.settings.throttleBytesPerSec;
    if (rate !== this.rate) {
      this.rate = rate;
      this.windowStart = Date.now();
      this.windowBytes = 0;
    }
    if (rate === null) return;
    const due = this.windowStart + (this.windowBytes * 1000) / rate;
    this.windowBytes += bytes;
    const delay = due - Date.now();
    if (delay > 0) await sleep(delay);
  }
}

/** Sends the last bytes, then nothing more, holding the connection open until the client gives up. */
async function stall(res: ServerResponse, last: Uint8Array): Promise<void> {
  // With nothing left to send there is no write to carry the headers, so they are pushed out here.
  res.flushHeaders();
  if (last.length > 0 && !(await write(res, last))) return;
  if (!res.destroyed) await new Promise((resolve) => res.once('close', resolve));
}

/**
 * Offsets into the file: start and end are both inclusive, while the end of corruptRange is
 * exclusive.
 */
interface BodyPlan {
  key: AlbumKey;
  file: ArchiveFile;
  start: number;
  end: number;
  corruptRange: { start: number; end: number } | null;
}

/** Sends [start, end] of the file, applying the test settings for throttling, cuts and corruption. */
async function sendBody(res: ServerResponse, plan: BodyPlan, context: ArchiveContext): Promise<void> {
  const { settings, stats } = context;
  const cutAfter = settings.cutAfterBytes;
  const stallAfter = settings.stallAfterBytes;
  const throttle = new Throttle(settings);
  let sent = 0;
  let position = plan.start;
  const stream = createReadStream(plan.file.path, { start: plan.start, end: plan.end, highWaterMark: CHUNK_BYTES });
  res.on('close', () => stream.destroy());

  for await (const read of stream) {
    const raw = read as Buffer;
    const chunk = plan.corruptRange ? flipped(raw, position, plan.corruptRange) : raw;
    position += chunk.length;
    for (const slice of throttle.slices(chunk)) {
      await throttle.wait(slice.length);
      // Counts body bytes of this response, not file offsets. A limit of 1000 on a range starting
      // at byte 5000 sends bytes 5000 to 5999.
      if (cutAfter !== null && sent + slice.length >= cutAfter) {
        const last = slice.subarray(0, cutAfter - sent);
        if (settings.cutOnce) settings.cutAfterBytes = null;
        stats.bytesSent[plan.key] += last.length;
        res.flushHeaders();
        // Destroying waits for the write's callback, as doing it at once could lose the last
        // bytes.
        res.write(last, () => res.destroy());
        return;
      }
      if (stallAfter !== null && sent + slice.length >= stallAfter) {
        await stall(res, slice.subarray(0, stallAfter - sent));
        stats.bytesSent[plan.key] += stallAfter - sent;
        return;
      }
      if (!(await write(res, slice))) return;
      sent += slice.length;
      stats.bytesSent[plan.key] += slice.length;
    }
  }
  res.end();
}

/** Serves /archives/<key>.zip with byte ranges, If-Range and the test settings' misbehaviours. */
export async function serveArchive(req: IncomingMessage, res: ServerResponse, key: AlbumKey, context: ArchiveContext): Promise<void> {
  const method = req.method ?? '';
  context.stats.requests[key][method] = (context.stats.requests[key][method] ?? 0) + 1;
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.writeHead(405, { Allow: 'GET, HEAD', 'Content-Length': '0' });
    res.end();
    return;
  }
  const { settings, library } = context;
  const archive = library.archives.get(key) as AlbumArchive;
  // The evil variant wins over the lacking one, and corruption applies to neither, since its range
  // is measured in the ordinary file.
  const evil = selects(settings.evilArchive, key);
  const lacking = !evil && selects(settings.lackingTrack, key);
  const file: ArchiveFile = evil ? await library.evilArchive(key) : lacking ? await library.lackingTrackArchive(key) : archive;
  const corruptRange = !evil && !lacking && selects(settings.corruptArchive, key) ? archive.corruptRange : null;
  const headers: Record<string, string> = {
    'Content-Type': 'application/zip',
    'Accept-Ranges': 'bytes',
    ETag: file.etag,
    'Cache-Control': 'no-cache',
  };

  const ifRange = req.headers['if-range'];
  // A differing If-Range drops the Range, so the client gets the whole file and cannot join parts
  // of two versions.
  const range = ifRange === undefined || ifRange === file.etag ? parseRange(req.headers.range, file.size) : { kind: 'whole' as const };
  if (range.kind === 'whole' && req.headers['if-none-match'] === file.etag) {
    res.writeHead(304, headers);
    res.end();
    return;
  }
  if (range.kind === 'unsatisfiable') {
    res.writeHead(416, { ...headers, 'Content-Range': `bytes */${file.size}`, 'Content-Length': '0' });
    res.end();
    return;
  }
  const start = range.kind === 'partial' ? range.start : 0;
  const end = range.kind === 'partial' ? range.end : file.size - 1;
  if (range.kind === 'partial') headers['Content-Range'] = `bytes ${start}-${end}/${file.size}`;
  headers['Content-Length'] = String(end - start + 1);
  res.writeHead(range.kind === 'partial' ? 206 : 200, headers);
  // An empty file has an end of -1, which a read stream would refuse, so it must finish here.
  if (req.method === 'HEAD' || file.size === 0) {
    res.end();
    return;
  }
  await sendBody(res, { key, file, start, end, corruptRange }, context);
}

import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AlbumArchive, AlbumLibrary, ArchiveFile } from '../catalogue/albums';
import { ALBUM_KEYS, type AlbumKey } from '../catalogue/catalogue';
import { evaluatePreconditions } from '../http/conditional';
import { parseRange } from '../http/range';
import { selects, type TestSettings } from '../testControl/testSettings';

/** One archive request as the service answered it, for tests that check how a download was continued. */
export interface ArchiveRequestRecord {
  key: AlbumKey;
  method: string;
  range: string | null;
  ifRange: string | null;
  status: number;
  bytesSent: number;
  /** The whole answer was handed to the connection; false while it is sent, and when it was cut or the client went away. */
  complete: boolean;
}

export interface ArchiveStats {
  bytesSent: Record<AlbumKey, number>;
  /** The latest requests, oldest first. */
  requests: ArchiveRequestRecord[];
  /** How many times a web server in front of the archives asked whether a grant holds. */
  grantChecks: number;
  since: string;
}

export interface ArchiveContext {
  library: AlbumLibrary;
  settings: TestSettings;
  stats: ArchiveStats;
  /** Whether the grant an address carries lets its holder have this album now. */
  grantHolds(grant: string, key: AlbumKey): boolean;
  log(line: string): void;
}

/** The name under which an archive address carries its grant. */
export const GRANT_PARAMETER = 'grant';

export const REFUSED_ARCHIVE = { code: 0, status: 'fail', message: 'This album is not available to this account.' } as const;

/** A grant as the log may show it: enough to tell two apart, nothing that would open an album. */
export function grantInLog(grant: string | null): string {
  if (grant === null || grant === '') return 'no grant';
  return `grant ${createHash('sha256').update(grant).digest('hex').slice(0, 8)}…`;
}

const CHUNK_BYTES = 64 * 1024;
// Throttled bodies go out in slices of a twentieth of a second, so the rate is smooth.
const THROTTLE_SLICES_PER_SECOND = 20;
// A held body still sends a byte every tenth of a second: the client keeps hearing of it, and so reports and
// keeps every byte it got before the hold, however the machine's load bunched them up.
const HELD_BYTE_MS = 100;
const KEPT_REQUESTS = 200;

export function emptyStats(): ArchiveStats {
  const bytesSent = Object.fromEntries(ALBUM_KEYS.map((key) => [key, 0])) as Record<AlbumKey, number>;
  return { bytesSent, requests: [], grantChecks: 0, since: new Date().toISOString() };
}

function recordRequest(stats: ArchiveStats, record: ArchiveRequestRecord): ArchiveRequestRecord {
  stats.requests.push(record);
  if (stats.requests.length > KEPT_REQUESTS) stats.requests.splice(0, stats.requests.length - KEPT_REQUESTS);
  return record;
}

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
    const slice = Math.max(1, Math.floor(rate / THROTTLE_SLICES_PER_SECOND));
    const out: Buffer[] = [];
    for (let at = 0; at < chunk.length; at += slice) out.push(chunk.subarray(at, at + slice));
    return out;
  }

  /** Counts the rate afresh, so time spent held is not made up for by a burst. */
  restart(): void {
    this.rate = null;
  }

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
  res.flushHeaders();
  if (last.length > 0 && !(await write(res, last))) return;
  if (!res.destroyed) await new Promise((resolve) => res.once('close', resolve));
}

interface BodyPlan {
  key: AlbumKey;
  file: ArchiveFile;
  start: number;
  end: number;
  corruptRange: { start: number; end: number } | null;
  record: ArchiveRequestRecord;
}

/** Sends [start, end] of the file, applying the test settings for throttling, holds, cuts and corruption. */
async function sendBody(res: ServerResponse, plan: BodyPlan, context: ArchiveContext): Promise<void> {
  const { settings, stats } = context;
  // A cut is for the archive's transfer: the read of its last bytes alone, which an unpacking download sends beside
  // it for the directory, is left whole, so that which of the two a single cut takes never depends on their timing.
  const readsDirectory = /^bytes=-\d+$/.test(plan.record.range ?? '');
  const cutAfter = readsDirectory ? null : settings.cutAfterBytes;
  const stallAfter = settings.stallAfterBytes;
  const throttle = new Throttle(settings);
  // Bytes count as sent as they are handed to the connection, before the client can have them: a test that has
  // seen a whole body reads counts that are already final.
  const count = (bytes: number): void => {
    stats.bytesSent[plan.key] += bytes;
    plan.record.bytesSent += bytes;
  };
  let sent = 0;
  let position = plan.start;
  const stream = createReadStream(plan.file.path, { start: plan.start, end: plan.end, highWaterMark: CHUNK_BYTES });
  res.on('close', () => stream.destroy());

  for await (const read of stream) {
    const raw = read as Buffer;
    const chunk = plan.corruptRange ? flipped(raw, position, plan.corruptRange) : raw;
    for (const slice of throttle.slices(chunk)) {
      let rest = slice;
      while (rest.length > 0) {
        const offset = plan.start + sent;
        const hold = settings.holdAtByte;
        let part: Buffer;
        if (hold !== null && offset >= hold) {
          await sleep(HELD_BYTE_MS);
          if (res.destroyed) return;
          throttle.restart();
          if (settings.holdAtByte !== hold) continue;
          part = rest.subarray(0, 1);
        } else {
          part = hold !== null && offset + rest.length > hold ? rest.subarray(0, hold - offset) : rest;
          await throttle.wait(part.length);
        }
        rest = rest.subarray(part.length);
        if (res.destroyed) return;
        if (stallAfter !== null && sent + part.length >= stallAfter) {
          const last = part.subarray(0, stallAfter - sent);
          count(last.length);
          await stall(res, last);
          return;
        }
        if (cutAfter !== null && sent + part.length >= cutAfter) {
          const last = part.subarray(0, cutAfter - sent);
          if (settings.cutOnce) settings.cutAfterBytes = null;
          count(last.length);
          res.flushHeaders();
          res.write(last, () => res.destroy());
          return;
        }
        sent += part.length;
        count(part.length);
        if (plan.start + sent > plan.end) plan.record.complete = true;
        if (!(await write(res, part))) return;
      }
    }
    position += chunk.length;
  }
  res.end();
}

/** The 403 for an archive address whose grant does not hold: a short JSON refusal (its length only for HEAD). */
function refuseArchive(res: ServerResponse, withBody: boolean, headers: Record<string, string> = {}): void {
  const body = JSON.stringify(REFUSED_ARCHIVE);
  res.writeHead(403, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': String(Buffer.byteLength(body)), ...headers });
  res.end(withBody ? body : undefined);
}

/**
 * Serves /archives/<key>.zip to the holder of a grant for it, with byte ranges, the conditional requests of
 * HTTP, and the test settings' misbehaviours.
 */
export async function serveArchive(
  req: IncomingMessage,
  res: ServerResponse,
  key: AlbumKey,
  grant: string | null,
  context: ArchiveContext,
): Promise<void> {
  const { settings, library, stats } = context;
  const ifRange = req.headers['if-range'];
  const method = req.method ?? '';
  const record = recordRequest(stats, {
    key,
    method,
    range: req.headers.range ?? null,
    ifRange: typeof ifRange === 'string' ? ifRange : null,
    status: 0,
    bytesSent: 0,
    complete: false,
  });
  const answer = (status: number, answerHeaders: Record<string, string>): void => {
    record.status = status;
    res.writeHead(status, answerHeaders);
  };
  const finish = (status: number, answerHeaders: Record<string, string>): void => {
    answer(status, answerHeaders);
    res.end();
    record.complete = true;
  };
  if (method !== 'GET' && method !== 'HEAD') {
    finish(405, { Allow: 'GET, HEAD', 'Content-Length': '0' });
    return;
  }
  if (grant === null || !context.grantHolds(grant, key)) {
    context.log(`Refused ${method} /archives/${key}.zip: ${grantInLog(grant)} does not hold`);
    record.status = 403;
    refuseArchive(res, method !== 'HEAD', { 'Cache-Control': 'no-store' });
    record.complete = true;
    return;
  }
  if (req.method === 'HEAD' && settings.hangHead) {
    // Neither headers nor an end: the client hears nothing until it gives up.
    if (!res.destroyed) await new Promise((resolve) => res.once('close', resolve));
    return;
  }
  const archive = library.archives.get(key) as AlbumArchive;
  const evil = selects(settings.evilArchive, key);
  const lacking = !evil && selects(settings.lackingTrack, key);
  const damaged = !evil && !lacking && selects(settings.damagedTracks, key);
  const file: ArchiveFile = evil
    ? await library.evilArchive(key)
    : lacking
      ? await library.lackingTrackArchive(key)
      : damaged
        ? await library.damagedTracksArchive(key)
        : archive;
  const corruptRange = !evil && !lacking && !damaged && selects(settings.corruptArchive, key) ? archive.corruptRange : null;
  const lastModified = (await stat(file.path)).mtime;
  const headers: Record<string, string> = {
    'Content-Type': 'application/zip',
    'Accept-Ranges': 'bytes',
    ETag: file.etag,
    'Last-Modified': lastModified.toUTCString(),
    'Cache-Control': 'no-cache',
  };

  const outcome = evaluatePreconditions(method, req.headers, { etag: file.etag, lastModified });
  if (outcome.status !== 'proceed') {
    finish(outcome.status, outcome.status === 412 ? { ...headers, 'Content-Length': '0' } : headers);
    return;
  }
  const range = outcome.honourRange ? parseRange(req.headers.range, file.size) : { kind: 'whole' as const };
  if (range.kind === 'unsatisfiable') {
    finish(416, { ...headers, 'Content-Range': `bytes */${file.size}`, 'Content-Length': '0' });
    return;
  }
  const start = range.kind === 'partial' ? range.start : 0;
  const end = range.kind === 'partial' ? range.end : file.size - 1;
  const partial = range.kind === 'partial' || (method === 'GET' && req.headers.range === undefined && file.size > 0 && selects(settings.wholeAsPartial, key));
  if (partial) headers['Content-Range'] = `bytes ${start}-${end}/${file.size}`;
  headers['Content-Length'] = String(end - start + 1);
  answer(partial ? 206 : 200, headers);
  if (method === 'HEAD' || file.size === 0) {
    res.end();
    record.complete = true;
    return;
  }
  await sendBody(res, { key, file, start, end, corruptRange, record }, context);
}

/**
 * The check a web server in front of the archives makes before it serves one (nginx's auth_request): 204
 * when the grant in the address holds, 403 when not. It reads no file, so it stays cheap under load.
 */
export function checkArchiveGrant(
  res: ServerResponse,
  key: AlbumKey | null,
  grant: string | null,
  context: Pick<ArchiveContext, 'grantHolds' | 'log' | 'stats'>,
): void {
  context.stats.grantChecks += 1;
  // No Cache-Control: the web server keeps these answers for as long as its own configuration says.
  if (key === null || grant === null || !context.grantHolds(grant, key)) {
    context.log(`Refused a check of /archives/${key ?? '?'}.zip: ${grantInLog(grant)} does not hold`);
    refuseArchive(res, res.req.method !== 'HEAD');
    return;
  }
  res.writeHead(204);
  res.end();
}

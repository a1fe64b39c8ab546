/** @jest-environment node */
import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import { stat, utimes, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import type { RunningServer } from '../app';
import { walkMp3Frames } from '../audio/mp3Frames';
import { albumAddresses, request, startServer, tempDir, waitUntil, type Reply } from '../../test/support/localService';
import { readZipDirectory } from '../catalogue/zipDirectory';

/**
 * Rejects when the program exits with an error, which is how the unzip checks below notice a
 * damaged archive.
 */
const run = promisify(execFile);
const LARGE_BYTES = 3_000_000;

/**
 * The restart tests replace this with a new service, so they stand last: info and addresses belong
 * to the first one.
 */
let server: RunningServer;
let data: Awaited<ReturnType<typeof tempDir>>;
/**
 * Size, hash and ETag of the archives as the service itself reports them, fetched once and used as
 * the reference for downloaded bodies.
 */
let info: Record<string, { size: number; sha256: string; etag: string }>;
let addresses: Record<string, string>;

const sha256 = (bytes: Buffer): string => createHash('sha256').update(bytes).digest('hex');
/** The demo account's address of the album, with its grant. */
const archiveUrl = (key: string): string => addresses[key];
const archiveRequests = async (): Promise<Record<string, unknown>[]> =>
  (JSON.parse((await request(`${server.url}/__test/stats`)).body.toString()) as { requests: Record<string, unknown>[] }).requests;
/**
 * Hands back the reply instead of checking it, so that a test can also look for a refusal.
 */
const setTestSettings = async (settings: Record<string, unknown>): Promise<Reply> =>
  request(`${server.url}/__test/settings`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(settings) });

async function saved(name: string, body: Buffer): Promise<string> {
  const file = path.join(data.dir, name);
  await writeFile(file, body);
  return file;
}

async function entryNames(file: string): Promise<string[]> {
  // unzip -Z1 prints one entry name a line; the filter drops the empty string after the last line
  // break.
  return (await run('/usr/bin/unzip', ['-Z1', file])).stdout.split('\n').filter(Boolean);
}

// The order matters: the service needs the folder, and the addresses need the password the service
// made, since a null demoPassword has one generated. The long timeout covers preparing the
// archives, which is finished before the service starts to listen.
beforeAll(async () => {
  data = await tempDir();
  server = await startServer(data.dir, { testControl: true, demoPassword: null, largeAlbum: 'sellomar_2', largeAlbumBytes: LARGE_BYTES });
  info = JSON.parse((await request(`${server.url}/__test/archive-info`)).body.toString()) as typeof info;
  addresses = await albumAddresses(server, server.demo.email, server.demo.password);
}, 60_000);

afterAll(async () => {
  // Closing comes first because the account database is open inside the folder being removed.
  await server.close();
  await data.remove();
});

describe('album archives', () => {
  // One ordinary album and the enlarged one, as the second is padded out with repeated tracks and
  // must still be a well-formed ZIP.
  it.each(['quiren_2', 'sellomar_2'])('serves %s as a valid ZIP of one folder holding valid 128 kbps mono MP3s', async (key) => {
    const reply = await request(archiveUrl(key));
    expect(reply.status).toBe(200);
    expect(reply.body.length).toBe(info[key].size);
    expect(sha256(reply.body)).toBe(info[key].sha256);
    const file = await saved(`${key}.zip`, reply.body);
    await expect(run('/usr/bin/unzip', ['-tq', file])).resolves.toBeDefined();

    const folder = key === 'quiren_2' ? 'Quiren 2' : 'Sellomar 2';
    const names = await entryNames(file);
    expect(new Set(names.map((name) => name.split('/')[0]))).toEqual(new Set([folder]));
    const tracks = (await readZipDirectory(file)).filter((entry) => entry.name.endsWith('.mp3'));
    // The ordinary album must hold exactly these tracks in this order, the number coming from the
    // index: "Warm Dark" at index 3 is track 04. For the enlarged album only the first track is
    // required, because its list is longer.
    expect(tracks.map((entry) => entry.name)).toEqual(
      key === 'quiren_2'
        ? ['Starlit Field', 'Silver Drift', 'The Still Hour', 'Warm Dark'].map((title, i) => `${folder}/${folder} - 0${i + 1}. ${title}.mp3`)
        : expect.arrayContaining([`${folder}/${folder} - 01. Rain on Broad Leaves.mp3`]),
    );
    for (const entry of tracks) {
      // The frames are read straight out of the ZIP's bytes with nothing inflated, so this also
      // requires the tracks to be stored uncompressed.
      const walk = walkMp3Frames(reply.body.subarray(entry.dataOffset, entry.dataOffset + entry.size));
      expect(walk).toMatchObject({ bitratesKbps: new Set([128]), sampleRates: new Set([44100]), mono: true });
      // Two seconds of audio is about 77 frames; the large album repeats whole tracks.
      expect(walk.frames).toBeGreaterThanOrEqual(76);
    }
    if (key === 'sellomar_2') expect(reply.body.length).toBeGreaterThan(LARGE_BYTES);
  });

  // The function turns the archive's size into the start, end and total expected in Content-Range.
  // Null stands for a header that must be ignored, with the whole file sent: a range running
  // backwards, two ranges at once, or a unit other than bytes. An end beyond the file is not an
  // error and is pulled back to the last byte.
  it.each([
    ['bytes=0-9', 206, (size: number) => [0, 9, size]],
    ['bytes=100-', 206, (size: number) => [100, size - 1, size]],
    ['bytes=-50', 206, (size: number) => [size - 50, size - 1, size]],
    ['bytes=10-99999999', 206, (size: number) => [10, size - 1, size]],
    ['bytes=10-5', 200, null],
    ['bytes=0-1,5-6', 200, null],
    ['items=0-9', 200, null],
  ])('answers Range %s with %i', async (range, status, expected) => {
    const { size, sha256: whole } = info.quiren_1;
    const reply = await request(archiveUrl('quiren_1'), { headers: { Range: range } });
    expect(reply.status).toBe(status);
    expect(reply.headers['accept-ranges']).toBe('bytes');
    if (expected) {
      const [start, end] = expected(size);
      expect(reply.headers['content-range']).toBe(`bytes ${start}-${end}/${size}`);
      expect(reply.body.length).toBe(end - start + 1);
      const full = await request(archiveUrl('quiren_1'));
      // Content-Range counts its end as included and subarray does not, hence the + 1: bytes 0-9
      // are compared with subarray(0, 10).
      expect(reply.body.equals(full.body.subarray(start, end + 1))).toBe(true);
    } else {
      expect(sha256(reply.body)).toBe(whole);
    }
  });

  it('never compresses an archive, whole or in part, whatever the client accepts', async () => {
    const { size, sha256: whole } = info.quiren_1;
    // Ranges and the hash count the bytes of the stored ZIP. Were the body compressed on the way,
    // offset 100 would mean a different byte and a resumed download would not fit together.
    const headers = { 'Accept-Encoding': 'br, gzip' };
    const full = await request(archiveUrl('quiren_1'), { headers });
    expect(full.headers['content-encoding']).toBeUndefined();
    expect(sha256(full.body)).toBe(whole);
    const part = await request(archiveUrl('quiren_1'), { headers: { ...headers, Range: 'bytes=100-199' } });
    expect(part.status).toBe(206);
    expect(part.headers).toMatchObject({ 'content-range': `bytes 100-199/${size}`, 'content-length': '100' });
    expect(part.headers['content-encoding']).toBeUndefined();
  });

  // The first starts beyond the end of the file and the second asks for its last zero bytes, so
  // neither leaves a byte to send. The reply still tells the size, from which a client can correct
  // itself.
  it.each([['bytes=999999999-'], ['bytes=-0']])('refuses the unsatisfiable Range %s with 416', async (range) => {
    const reply = await request(archiveUrl('quiren_1'), { headers: { Range: range } });
    expect(reply.status).toBe(416);
    expect(reply.headers['content-range']).toBe(`bytes */${info.quiren_1.size}`);
  });

  it('honours If-Range only for the current strong ETag, and answers HEAD without a body', async () => {
    const { etag, size } = info.quiren_1;
    const head = await request(archiveUrl('quiren_1'), { method: 'HEAD' });
    expect(head.status).toBe(200);
    expect(head.headers).toMatchObject({ etag, 'content-length': String(size), 'accept-ranges': 'bytes', 'content-type': 'application/zip' });
    expect(head.body.length).toBe(0);

    const resumed = await request(archiveUrl('quiren_1'), { headers: { Range: 'bytes=1000-', 'If-Range': etag } });
    expect(resumed.status).toBe(206);
    expect(resumed.body.length).toBe(size - 1000);
    // Another tag, the weak form of the right tag, and a date that is not the file's. If-Range
    // needs a strong match, so each must bring the whole file instead of the rest from byte 1000.
    for (const stale of ['"0000"', `W/${etag}`, 'Wed, 21 Oct 2015 07:28:00 GMT']) {
      const restarted = await request(archiveUrl('quiren_1'), { headers: { Range: 'bytes=1000-', 'If-Range': stale } });
      expect(restarted.status).toBe(200);
      expect(restarted.body.length).toBe(size);
    }
  });

  // An unknown album, an encoded "../" towards the account database, an extra path segment, and an
  // unknown address under /pages/. They must end in a 404 and not fall through to the web app's
  // files.
  it.each(['/archives/nothing.zip', '/archives/%2e%2e%2faccounts.db', '/archives/quiren_1.zip/x', '/pages/api/other.php'])(
    'answers %s with 404',
    async (address) => {
      expect((await request(`${server.url}${address}`)).status).toBe(404);
    },
  );
});

describe('conditional requests for an archive', () => {
  // A modification date well in the past, so that it is a strong validator too.
  const MODIFIED = new Date('2026-03-01T10:00:00Z');
  // One day to either side of the modification date, so that no rounding can change which comes
  // first.
  const EARLIER = 'Sat, 28 Feb 2026 10:00:00 GMT';
  const LATER = 'Mon, 02 Mar 2026 10:00:00 GMT';
  // HTTP dates carry whole seconds. The date above has no fraction, so it survives the conversion
  // and can be matched exactly.
  const EXACT = MODIFIED.toUTCString();
  let etag: string;
  let size: number;

  beforeAll(async () => {
    // Dates the file on disk while the service is running, so the answers must go by this date
    // while the ETag stays the one fetched at the start. Only this album is touched; the restart
    // test compares the modification time of another.
    await utimes(server.library.archives.get('quiren_2')?.path as string, MODIFIED, MODIFIED);
    ({ etag, size } = info.quiren_2);
  });

  // Title, expected status, method and headers. The headers come from a function because the table
  // is built when the tests are declared, before beforeAll has filled in the ETag.
  type Case = [string, number, string, (tag: string) => Record<string, string>];
  // The rows pin down precedence as well as single headers. Tags outrank dates: a matching
  // If-Match lets an early If-Unmodified-Since pass, and a differing If-None-Match overrides a
  // matching If-Modified-Since. Conditions come before the range, so a matching If-None-Match with
  // a Range gives 304, not 206. The weak form of the tag counts for If-None-Match but not for
  // If-Match, which compares strongly.
  it.each<Case>([
    ['If-None-Match with the ETag', 304, 'GET', (tag) => ({ 'If-None-Match': tag })],
    ['If-None-Match *', 304, 'GET', () => ({ 'If-None-Match': '*' })],
    ['If-None-Match with a list holding the ETag', 304, 'GET', (tag) => ({ 'If-None-Match': `"a,b", ${tag}` })],
    ['If-None-Match with the weak form of the ETag', 304, 'HEAD', (tag) => ({ 'If-None-Match': `W/${tag}` })],
    ['If-None-Match with another ETag', 200, 'GET', () => ({ 'If-None-Match': '"other"' })],
    ['If-None-Match with the ETag and a Range', 304, 'GET', (tag) => ({ 'If-None-Match': tag, Range: 'bytes=0-9' })],
    ['If-None-Match with another ETag and a Range', 206, 'GET', () => ({ 'If-None-Match': '"other"', Range: 'bytes=0-9' })],
    ['If-Match with the ETag', 200, 'GET', (tag) => ({ 'If-Match': tag })],
    ['If-Match *', 200, 'HEAD', () => ({ 'If-Match': '*' })],
    ['If-Match with a list holding the ETag', 200, 'GET', (tag) => ({ 'If-Match': `"other", ${tag}` })],
    ['If-Match with the weak form of the ETag', 412, 'GET', (tag) => ({ 'If-Match': `W/${tag}` })],
    ['If-Match with another ETag and a Range', 412, 'GET', () => ({ 'If-Match': '"other"', Range: 'bytes=0-9' })],
    ['If-Unmodified-Since before the change', 412, 'GET', () => ({ 'If-Unmodified-Since': EARLIER })],
    ['If-Unmodified-Since after it', 200, 'GET', () => ({ 'If-Unmodified-Since': LATER })],
    ['If-Unmodified-Since before it, beside a matching If-Match', 200, 'GET', (tag) => ({ 'If-Match': tag, 'If-Unmodified-Since': EARLIER })],
    ['If-Unmodified-Since that is not a date', 200, 'GET', () => ({ 'If-Unmodified-Since': 'yesterday' })],
    ['If-Modified-Since the change', 304, 'GET', () => ({ 'If-Modified-Since': EXACT })],
    ['If-Modified-Since before it', 200, 'GET', () => ({ 'If-Modified-Since': EARLIER })],
    ['If-Modified-Since the change, beside another If-None-Match', 200, 'GET', () => ({ 'If-Modified-Since': EXACT, 'If-None-Match': '"other"' })],
    ['If-Range with the ETag', 206, 'GET', (tag) => ({ Range: 'bytes=10-', 'If-Range': tag })],
    ['If-Range with the exact modification date', 206, 'GET', () => ({ Range: 'bytes=10-', 'If-Range': EXACT })],
    ['If-Range with another date', 200, 'GET', () => ({ Range: 'bytes=10-', 'If-Range': EARLIER })],
    ['a Range on HEAD, which only GET has', 200, 'HEAD', () => ({ Range: 'bytes=10-' })],
  ])('answers %s with %i to %s', async (_, status, method, headersFor) => {
    const reply = await request(archiveUrl('quiren_2'), { method, headers: headersFor(etag) });
    expect(reply.status).toBe(status);
    // Without Content-Range both values are undefined and the 206 entry below becomes NaN, which
    // does no harm as it is only looked up for a 206. For bytes 0-9 it is 9 - 0 + 1 = 10.
    const [, start, end] = /^bytes (\d+)-(\d+)\//.exec(reply.headers['content-range'] ?? '') ?? [];
    const body = { 200: size, 206: Number(end) - Number(start) + 1, 304: 0, 412: 0 }[status] as number;
    expect(reply.body.length).toBe(method === 'HEAD' ? 0 : body);
    // A HEAD reply has no body to measure, so the announced length is checked instead.
    if (method === 'HEAD' && status === 200) expect(reply.headers['content-length']).toBe(String(size));
    if (status !== 412) expect(reply.headers).toMatchObject({ etag, 'last-modified': EXACT });
  });
});

describe('test control', () => {
  // The settings live in the one service these tests share, so what a test leaves set would spoil
  // the next. The unreachable setting is not in this list; the test that uses it turns it off
  // itself.
  afterEach(async () => {
    await setTestSettings({ throttleBytesPerSec: null, holdAtByte: null, cutAfterBytes: null, cutOnce: false, corruptArchive: null, evilArchive: null });
  });

  it('holds bodies to a crawl from the set byte until the hold is cleared, and records every request', async () => {
    const { size, etag } = info.quiren_3;
    // Clearing the records first makes the held request number 0, which the checks below rely on.
    await request(`${server.url}/__test/reset-stats`, { method: 'POST' });
    await setTestSettings({ holdAtByte: 5000 });
    // Deliberately not awaited: the reply cannot finish until the hold is lifted further down.
    const held = request(archiveUrl('quiren_3'), { headers: { Range: 'bytes=1000-', 'If-Range': etag } });
    // The hold is a position in the file, not a count of bytes sent. Starting at 1000, the
    // response runs freely through 4000 bytes up to byte 5000 and then crawls, so a count above
    // 4000 shows that it has got there. The optional chaining covers polls made before the request
    // is recorded.
    await waitUntil(async () => ((await archiveRequests())[0]?.bytesSent as number) > 4000);
    // This read ends before byte 5000, so it completes while the hold is still in force.
    const before = await request(archiveUrl('quiren_3'), { headers: { Range: 'bytes=0-99' } });
    expect(before.body.length).toBe(100);
    const [heldRequest, other] = await archiveRequests();
    expect(heldRequest).toMatchObject({ key: 'quiren_3', method: 'GET', range: 'bytes=1000-', ifRange: etag, status: 206, complete: false });
    // A byte a tenth of a second: the test's own requests take far less than the ten seconds 100 bytes would.
    expect(heldRequest.bytesSent).toBeLessThan(4100);
    expect(other).toEqual({ key: 'quiren_3', method: 'GET', range: 'bytes=0-99', ifRange: null, status: 206, bytesSent: 100, complete: true });

    await setTestSettings({ holdAtByte: null });
    const reply = await held;
    expect(reply).toMatchObject({ status: 206, cut: false });
    // The held response must go on to the end with the right bytes, not be broken off and started
    // again.
    expect(reply.body.equals((await request(archiveUrl('quiren_3'))).body.subarray(1000))).toBe(true);
    expect((await archiveRequests())[0]).toMatchObject({ bytesSent: size - 1000, complete: true });
  });

  it('cuts every response after the set number of bytes, or only the first with cutOnce, but never a read of the last bytes alone', async () => {
    await setTestSettings({ cutAfterBytes: 1000 });
    // Two attempts, because without cutOnce the setting has to outlast the first cut.
    for (let attempt = 0; attempt < 2; attempt += 1) {
      const reply = await request(archiveUrl('quiren_3'));
      expect(reply).toMatchObject({ status: 200, cut: true });
      expect(reply.body.length).toBe(1000);
    }
    await setTestSettings({ cutAfterBytes: 500, cutOnce: true });
    // The directory read beside a transfer is left whole, and leaves the one cut to the transfer.
    const directory = await request(archiveUrl('quiren_3'), { headers: { Range: 'bytes=-4000' } });
    expect(directory).toMatchObject({ status: 206, cut: false });
    expect(directory.body.length).toBe(4000);
    // Cut after 500 bytes, this delivers bytes 1000 to 1499, so the next request resumes at 1500
    // and must run to the end.
    const first = await request(archiveUrl('quiren_3'), { headers: { Range: 'bytes=1000-' } });
    expect(first).toMatchObject({ status: 206, cut: true });
    expect(first.body.length).toBe(500);
    const second = await request(archiveUrl('quiren_3'), { headers: { Range: 'bytes=1500-' } });
    expect(second).toMatchObject({ status: 206, cut: false });
    expect(second.body.length).toBe(info.quiren_3.size - 1500);
    // The service clears the setting itself once the single cut is used up.
    expect(JSON.parse((await request(`${server.url}/__test/settings`)).body.toString())).toMatchObject({ cutAfterBytes: null });
  });

  it('corrupts bytes inside a track without changing length or ETag, so the ZIP check fails', async () => {
    await setTestSettings({ corruptArchive: 'quiren_2' });
    const reply = await request(archiveUrl('quiren_2'));
    expect(reply.body.length).toBe(info.quiren_2.size);
    // With the same ETag and length, the headers give a client no sign of the damage; only
    // checking the content does.
    expect(reply.headers.etag).toBe(info.quiren_2.etag);
    expect(sha256(reply.body)).not.toBe(info.quiren_2.sha256);
    await expect(run('/usr/bin/unzip', ['-tq', await saved('corrupt.zip', reply.body)])).rejects.toThrow();
    const head = await request(archiveUrl('quiren_2'), { headers: { Range: 'bytes=0-99' } });
    const untouched = await request(archiveUrl('sellomar_1'));
    expect(sha256(untouched.body)).toBe(info.sellomar_1.sha256);
    // The first bytes are still a ZIP entry's signature, so the damage lies further in and the
    // file continues to look like an archive.
    expect(head.body.subarray(0, 4).toString('latin1')).toBe('PK\x03\x04');
  });

  it('serves an archive with entries that leave the folder, under its own ETag', async () => {
    await setTestSettings({ evilArchive: 'quiren_1' });
    const reply = await request(archiveUrl('quiren_1'));
    // A separate ETag keeps a client from resuming an ordinary download with bytes of this
    // variant.
    expect(reply.headers.etag).not.toBe(info.quiren_1.etag);
    const names = await entryNames(await saved('evil.zip', reply.body));
    expect(names).toEqual(expect.arrayContaining(['../escape.txt', '/abs.txt', 'Quiren 1/', 'Quiren 1/Quiren 1 - 01. Soft Gravity.mp3']));
    // The entries outside the folder come on top of the album's own, of which there are seven, the
    // folder entry included.
    expect(names.filter((name) => name.startsWith('Quiren 1/'))).toHaveLength(7);
  });

  it('throttles archive bodies and counts the bytes sent per album', async () => {
    await request(`${server.url}/__test/reset-stats`, { method: 'POST' });
    await setTestSettings({ throttleBytesPerSec: 200_000 });
    const started = Date.now();
    const reply = await request(archiveUrl('quiren_3'), { headers: { Range: 'bytes=0-59999' } });
    expect(reply.body.length).toBe(60_000);
    // At this rate the 60,000 bytes go out in six slices of 10,000, each waiting for those before
    // it. The last is due after 50,000 / 200,000 of a second, or 250 ms, so 200 leaves some room.
    expect(Date.now() - started).toBeGreaterThanOrEqual(200);
    const stats = JSON.parse((await request(`${server.url}/__test/stats`)).body.toString()) as { bytesSent: Record<string, number> };
    expect(stats.bytesSent).toMatchObject({ quiren_3: 60_000, quiren_1: 0 });
  });

  // Records are expected in order of arrival. HEAD and the refused DELETE count as requests but
  // add no body bytes.
  it('records every archive request, a HEAD and a refused method too', async () => {
    await setTestSettings({ throttleBytesPerSec: null });
    await request(`${server.url}/__test/reset-stats`, { method: 'POST' });
    const head = await request(archiveUrl('quiren_3'), { method: 'HEAD' });
    expect(head.headers['content-length']).toBe(String(info.quiren_3.size));
    await request(archiveUrl('quiren_3'), { headers: { Range: 'bytes=0-9' } });
    await request(archiveUrl('quiren_3'), { method: 'DELETE' });
    expect((await archiveRequests()).map(({ key, method, status, bytesSent }) => ({ key, method, status, bytesSent }))).toEqual([
      { key: 'quiren_3', method: 'HEAD', status: 200, bytesSent: 0 },
      { key: 'quiren_3', method: 'GET', status: 206, bytesSent: 10 },
      { key: 'quiren_3', method: 'DELETE', status: 405, bytesSent: 0 },
    ]);
  });

  it('drops every connection but the test endpoints while unreachable, as with no network', async () => {
    await setTestSettings({ unreachable: true });
    // The connection is dropped before any status is sent, so the request itself fails instead of
    // returning an error reply. An archive and a page are both tried, because the setting applies
    // to everything outside the test endpoints.
    await expect(request(archiveUrl('quiren_3'), { method: 'HEAD' })).rejects.toThrow();
    await expect(request(`${server.url}/`)).rejects.toThrow();
    // Works only because the test endpoints are exempt; otherwise nothing could switch the setting
    // off again.
    expect((await setTestSettings({ unreachable: false })).status).toBe(200);
    expect((await request(archiveUrl('quiren_3'), { method: 'HEAD' })).status).toBe(200);
  });

  // A negative count, an unknown album, a wrong type, an unknown name, and an array in place of an
  // object.
  it.each([[{ cutAfterBytes: -1 }], [{ corruptArchive: 'unknown_9' }], [{ unreachable: 'yes' }], [{ surprise: true }], [[1]]])('refuses the setting %j', async (settings) => {
    expect((await setTestSettings(settings as Record<string, unknown>)).status).toBe(400);
  });
});

describe('restarting on the same data folder', () => {
  it('reuses cached archives and the generated demo password, rebuilding only albums whose parameters changed', async () => {
    const { password } = server.demo;
    expect(password.length).toBeGreaterThanOrEqual(12);
    // Taken before the restart: an unchanged modification time shows that the file was left alone,
    // not rewritten with the same content.
    const before = await stat(path.join(data.dir, 'archives', 'quiren_1.zip'));
    await server.close();

    // The same album settings as the first start, so nothing may be generated. Test control is
    // left out this time, which is why the settings address must answer 404 below.
    server = await startServer(data.dir, { demoPassword: null, largeAlbum: 'sellomar_2', largeAlbumBytes: LARGE_BYTES });
    expect(server.library.generated).toEqual([]);
    expect(server.demo.password).toBe(password);
    expect((await stat(path.join(data.dir, 'archives', 'quiren_1.zip'))).mtimeMs).toBe(before.mtimeMs);
    expect((await request(`${server.url}/__test/settings`)).status).toBe(404);
    await server.close();

    // Without the large album, sellomar_2 no longer matches its cached archive and is the only one
    // rebuilt, now at ordinary size. The given password must replace the generated one on the
    // account that already exists. This service stays open for afterAll to close.
    server = await startServer(data.dir, { demoPassword: 'from-setting' });
    expect(server.library.generated).toEqual(['sellomar_2']);
    expect(server.library.archives.get('sellomar_2')?.size).toBeLessThan(LARGE_BYTES);
    expect((await server.accounts.checkCredentials('demo@varelune.app', 'from-setting')).result).toBe('ok');
  }, 60_000);
});

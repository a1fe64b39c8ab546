import type { ArchiveRequestRecord, RunningServer, TestSettings } from '../../server/app';
import { defaultTestSettings } from '../../server/testControl/testSettings';

// The journeys change the local service only through its HTTP test control, as a service in another
// process would be changed: every setting is checked there, and a test reads back what the service did.

export interface ArchiveInfo {
  size: number;
  sha256: string;
  etag: string;
  folder: string;
  tracks: { number: number; title: string; file: string; size: number; sha256: string }[];
}

export type ArchiveRequest = ArchiveRequestRecord;

export async function testControl<T>(server: RunningServer, route: string, body?: unknown): Promise<T> {
  const response = await fetch(`${server.url}/__test/${route}`, body === undefined ? {} : { method: 'POST', body: JSON.stringify(body) });
  if (!response.ok) throw new Error(`${route}: HTTP ${response.status} ${await response.text()}`);
  return (await response.json()) as T;
}

/** Changes some of the service's fault settings; the others stay as they are. */
export const setFaults = (server: RunningServer, changes: Partial<TestSettings>) => testControl<TestSettings>(server, 'settings', changes);

/** Every fault off and the counters at zero: the start of a test. */
export async function clearFaults(server: RunningServer): Promise<void> {
  await setFaults(server, defaultTestSettings());
  await testControl(server, 'reset-stats', {});
}

/**
 * Keeps archive bodies mid-way: they go at `bytesPerSec` (so the page reports progress as they come) and stop
 * short of byte `atByte` until released or held further on. A held download cannot finish behind the test's back.
 */
export const holdDownloads = (server: RunningServer, hold: { bytesPerSec: number; atByte: number }) =>
  setFaults(server, { throttleBytesPerSec: hold.bytesPerSec, holdAtByte: hold.atByte });

/** Holds an archive at `fraction` of its size, coming at a quarter of the archive a second until then. */
export const holdArchive = (server: RunningServer, archive: ArchiveInfo, fraction: number) =>
  holdDownloads(server, { bytesPerSec: Math.ceil(archive.size / 4), atByte: Math.floor(archive.size * fraction) });

/** Lets held and throttled archive bodies go on at full speed. */
export const releaseDownloads = (server: RunningServer) => setFaults(server, { throttleBytesPerSec: null, holdAtByte: null });

export const archiveInfo = (server: RunningServer) => testControl<Record<string, ArchiveInfo>>(server, 'archive-info');

/** The bytes the service has sent of one album's archive in its transfers (the directory reads beside them left out). */
export async function bytesSent(server: RunningServer, key: string): Promise<number> {
  return (await archiveRequests(server, key)).reduce((sum, request) => sum + request.bytesSent, 0);
}

/** The archive requests the service answered for one album since the counters were reset (of one method), oldest first. */
/** A request for the archive's last bytes alone ("bytes=-N"), which an unpacking download sends beside its transfer for the directory. */
export const readsDirectoryAhead = (request: { range: string | null }) => /^bytes=-\d+$/.test(request.range ?? '');

/** The requests the service answered for one album's archive (of one method), the directory reads beside a transfer left out. */
export async function archiveRequests(server: RunningServer, key: string, method?: string): Promise<ArchiveRequest[]> {
  return (await allArchiveRequests(server, key)).filter((request) => !readsDirectoryAhead(request) && (method === undefined || request.method === method));
}

/** Every request the service answered for one album's archive, the directory reads included. */
export async function allArchiveRequests(server: RunningServer, key: string): Promise<ArchiveRequest[]> {
  return (await testControl<{ requests: ArchiveRequest[] }>(server, 'stats')).requests.filter((request) => request.key === key);
}

/** How many requests of each method the service answered for one album since the counters were reset. */
export async function archiveRequestCounts(server: RunningServer, key: string): Promise<Record<string, number>> {
  const counts: Record<string, number> = {};
  for (const { method } of await archiveRequests(server, key)) counts[method] = (counts[method] ?? 0) + 1;
  return counts;
}

/** The album answer the service gives an account (the demo account unless told): each held album with its archive's address. */
export async function albumAnswer(server: RunningServer, account = server.demo): Promise<Record<string, { url: string }>> {
  const form = { username: account.email, password: account.password, quest: 'returnAlbums', DeviceID: '', GCMID: '' };
  const response = await fetch(`${server.url}/pages/api/api.php`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', Accept: 'application/json' },
    body: new URLSearchParams(form).toString(),
  });
  if (!response.ok) throw new Error(`returnAlbums: HTTP ${response.status}`);
  return (await response.json()) as Record<string, { url: string }>;
}

/** The demo account's address of an album's archive, with its grant. */
export const archiveUrl = async (server: RunningServer, key: string) => (await albumAnswer(server))[key].url;

/*
 * Gives server tests a throwaway data folder, a running server and a raw HTTP client. A test makes
 * a folder, starts a server on it, sends requests to that server's url and calls the folder's
 * remove at the end. The form helpers build on each other: fields are encoded into a body, the
 * body is posted and its JSON parsed, and the album lookup reduces that JSON to one address per
 * key.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { createServer, type RunningServer, type ServerOptions } from './app';

export interface Reply {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
  /** True when the connection ended before the announced body arrived. */
  cut: boolean;
}

export async function tempDir(): Promise<{ dir: string; remove: () => Promise<void> }> {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'varelune-server-'));
  // With force set, removing a folder that is already gone is not an error.
  return { dir, remove: () => rm(dir, { recursive: true, force: true }) };
}

export function startServer(dataDir: string, options: Partial<ServerOptions> = {}): Promise<RunningServer> {
  // Port 0 has the system pick a free port, so callers must take the address from the result. The
  // options are spread last and so override any default here.
  return createServer({ dataDir, port: 0, trackSeconds: 2, demoPassword: 'demo-secret', staticDir: null, encoders: 4, ...options });
}

/** A plain HTTP exchange that also reports a body cut short, which fetch only shows as an error. */
export function request(
  url: string,
  options: { method?: string; headers?: Record<string, string>; body?: string | Buffer; localAddress?: string } = {},
): Promise<Reply> {
  return new Promise((resolve, reject) => {
    // Without a shared agent each request gets its own connection, so one that the server
    // destroyed is never reused by the next request.
    const req = http.request(url, { method: options.method ?? 'GET', headers: options.headers, agent: false, localAddress: options.localAddress }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      // More than one of the events below can fire for one response, but a promise keeps its first
      // result. If 100 bytes are announced and 40 arrive, the reply holds those 40 with cut true.
      const finish = (cut: boolean): void =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks), cut });
      res.on('end', () => finish(!res.complete));
      res.on('aborted', () => finish(true));
      res.on('error', () => finish(true));
    });
    req.on('error', reject);
    req.end(options.body);
  });
}

/** Asks again every few milliseconds until the service shows the awaited state. */
export async function waitUntil(check: () => Promise<boolean>): Promise<void> {
  // There is no time limit here: the loop ends when the check gives true or rejects.
  while (!(await check())) await new Promise((resolve) => setTimeout(resolve, 20));
}

export function formBody(fields: Record<string, string>): string {
  return Object.entries(fields)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`)
    .join('&');
}

export async function postForm(server: RunningServer, body: string, contentType = 'application/x-www-form-urlencoded'): Promise<{ status: number; json: Record<string, unknown> }> {
  const reply = await request(`${server.url}/pages/api/api.php`, {
    method: 'POST',
    headers: { 'Content-Type': contentType, Accept: 'application/json' },
    body,
  });
  return { status: reply.status, json: JSON.parse(reply.body.toString('utf8')) as Record<string, unknown> };
}

/** The archive addresses of an account's album answer, by album key. */
export async function albumAddresses(server: RunningServer, email: string, password: string): Promise<Record<string, string>> {
  const { json } = await postForm(server, formBody({ username: email, password, quest: 'returnAlbums', DeviceID: '', GCMID: '' }));
  return Object.fromEntries(Object.entries(json).map(([key, entry]) => [key, (entry as { url: string }).url]));
}

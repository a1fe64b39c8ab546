import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { freePort } from '../e2e/support/nginx';

// SV1: what a user of the service gets while others flood it with sign-ins. The service runs in a process of
// its own (as `npm start` runs it), so the clients here do not share its thread.

const ROOT = path.resolve(__dirname, '..');
const ROUNDS = 7;
const CONNECTIONS = 100;
const REQUESTS_PER_CONNECTION = 3;
const MB = 1024 * 1024;

interface Service {
  url: string;
  email: string;
  password: string;
  stop(): Promise<void>;
}

async function startService(dataDir: string): Promise<Service> {
  const port = await freePort();
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', path.join(ROOT, 'server', 'index.ts')], {
    cwd: ROOT,
    env: { ...process.env, PORT: String(port), VARELUNE_DATA_DIR: dataDir, VARELUNE_STATIC_DIR: path.join(ROOT, 'dist') },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const stop = () =>
    new Promise<void>((resolve) => {
      if (child.exitCode !== null) resolve();
      else {
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }
    });
  const signIn = await new Promise<RegExpExecArray>((resolve, reject) => {
    let printed = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      printed += chunk.toString();
      const found = /Sign in with (\S+) \/ (\S+)/.exec(printed);
      if (found) resolve(found);
    });
    child.once('exit', (code) => reject(new Error(`the service stopped at its start (exit ${code})`)));
  });
  return { url: `http://127.0.0.1:${port}`, email: signIn[1], password: signIn[2], stop };
}

function exchange(url: string, options: http.RequestOptions & { body?: string } = {}): Promise<{ status: number; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const req = http.request(url, options, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks) }));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(options.body);
  });
}

const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString().replace(/\+/g, '%20');
const FORM_HEADERS = { 'Content-Type': 'application/x-www-form-urlencoded' };

/** The largest album's address with the demo account's grant, and the script the page loads first. */
async function targets(service: Service): Promise<{ archive: string; script: string }> {
  const body = form({ username: service.email, password: service.password, quest: 'returnAlbums', DeviceID: '', GCMID: '' });
  const answer = JSON.parse((await exchange(`${service.url}/pages/api/api.php`, { method: 'POST', headers: FORM_HEADERS, body })).body.toString()) as Record<string, { url: string }>;
  const sizes = await Promise.all(
    Object.values(answer).map(async ({ url }) => ({ url, size: Number((await fetch(url, { method: 'HEAD' })).headers.get('content-length')) })),
  );
  const page = (await exchange(`${service.url}/`)).body.toString();
  const script = /<script[^>]+src="([^"]+)"/.exec(page)?.[1];
  if (!script) throw new Error('the page names no script');
  return { archive: sizes.sort((a, b) => b.size - a.size)[0].url, script: `${service.url}${script}` };
}

/** A page load (the page and its first script) and a ranged read of the archive, one after the other. */
async function userReads(service: Service, { archive, script }: { archive: string; script: string }): Promise<{ ms: number; bytes: number }> {
  const started = performance.now();
  const page = await exchange(`${service.url}/`);
  const first = await exchange(script);
  const part = await exchange(archive, { headers: { Range: 'bytes=1000-' } });
  if (page.status !== 200 || first.status !== 200 || part.status !== 206) throw new Error(`reads answered ${page.status}, ${first.status}, ${part.status}`);
  return { ms: performance.now() - started, bytes: part.body.length };
}

/**
 * Starts the flood in a process of its own, so that the user's reads here do not wait behind the flood's
 * answers in one event loop: `answering` once the service has answered it, `done` with the count of each status.
 */
interface Flood {
  /** The service has answered the flood's first request: its connections are opening. */
  opened: Promise<void>;
  /** Every connection has had an answer and sent its next request: the flood in full swing. */
  flooding: Promise<void>;
  running: () => boolean;
  done: Promise<Record<number, number>>;
}

function flood(service: Service, round: number): Flood {
  let running = true;
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, 'floodClients.ts'), service.url, String(round), String(CONNECTIONS), String(REQUESTS_PER_CONNECTION)], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let printed = '';
  const signals = new Map<string, () => void>();
  const signal = (word: string) => new Promise<void>((resolve) => signals.set(word, resolve));
  const [opened, flooding] = [signal('opened'), signal('flooding')];
  const heard = () => {
    for (const [word, resolve] of signals) if (printed.includes(word)) resolve();
  };
  child.stdout.on('data', (chunk: Buffer) => {
    printed += chunk.toString();
    heard();
  });
  const done = new Promise<Record<number, number>>((resolve, reject) => {
    child.once('exit', (code) => {
      running = false;
      for (const resolve of signals.values()) resolve();
      const statuses = /statuses (\{.*\})/.exec(printed);
      if (code === 0 && statuses) resolve(JSON.parse(statuses[1]) as Record<number, number>);
      else reject(new Error(`the flood's clients stopped (exit ${code})`));
    });
  });
  return { opened, flooding, running: () => running, done };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const list = (values: number[]) => values.map((value) => value.toFixed(0)).join('/');

/** SV1: a page load and a ranged archive read during a flood of wrong sign-ins, against the same reads idle. */
export async function floodFigure(): Promise<void> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'varelune-bench-flood-'));
  const service = await startService(dataDir);
  try {
    const reads = await targets(service);
    await userReads(service, reads);
    const idle: number[] = [];
    const opening: number[] = [];
    const flooded: number[] = [];
    const answered: Record<number, number> = {};
    let overlapped = 0;
    let bytes = 0;
    // Idle and flooded reads take turns, so drift on a busy machine lands on both sides.
    for (let round = 0; round < ROUNDS; round += 1) {
      const quiet = await userReads(service, reads);
      idle.push(quiet.ms);
      bytes = quiet.bytes;
      const storm = flood(service, round);
      // Once while the flood's connections open (100 requests arrive at once), and once it is in full swing:
      // the hashing queue full, every connection sending its next wrong sign-in as soon as it is answered.
      await storm.opened;
      opening.push((await userReads(service, reads)).ms);
      await storm.flooding;
      flooded.push((await userReads(service, reads)).ms);
      if (storm.running()) overlapped += 1;
      for (const [status, count] of Object.entries(await storm.done)) answered[Number(status)] = (answered[Number(status)] ?? 0) + count;
    }
    const answers = Object.entries(answered)
      .map(([status, count]) => `${count}×${status}`)
      .join(', ');
    console.log(
      `SV1 a page load and a ranged read of a ${(bytes / MB).toFixed(1)} MB archive during a flood of wrong sign-ins ` +
        `(${CONNECTIONS} connections from as many addresses, ${CONNECTIONS * REQUESTS_PER_CONNECTION} requests a round, answered ${answers}; ` +
        `the flood still running at the end of the reads in ${overlapped} of ${ROUNDS} rounds), against the same reads idle, in turns: ` +
        `idle ${list(idle)} ms, while its connections open (100 requests at once) ${list(opening)} ms (ratio of medians ` +
        `${(median(opening) / median(idle)).toFixed(2)}), in full swing ${list(flooded)} ms, ratio of medians ${(median(flooded) / median(idle)).toFixed(2)}`,
    );
  } finally {
    await service.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

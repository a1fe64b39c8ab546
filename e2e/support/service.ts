import { cpSync, existsSync, mkdirSync, mkdtempSync, renameSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createServer, type RunningServer } from '../../server/app';
import { ensureWebBuild, type BuildKind } from './build';

export interface ServiceOptions {
  build?: BuildKind;
  /** A folder to serve in place of the build. */
  staticDir?: string;
  trackSeconds?: number;
  largeAlbum?: Parameters<typeof createServer>[0]['largeAlbum'];
  /** Where the album answer says the archives are; by default on the service itself. */
  publicUrl?: string;
  signInLimits?: Parameters<typeof createServer>[0]['signInLimits'];
}

// Generating the albums takes long, the more so for the journeys that ask for tracks of 40 s or more, and on a busy
// machine longer than a suite may wait: each service starts from the archives that an earlier one (of this run or
// an earlier run) made with the same settings. The service checks them against the settings it was given and makes
// again any that do not hold.
const ALBUM_CACHE = path.join(tmpdir(), 'varelune-e2e-albums');

/** Seeds a new service's archives folder from what was made before with the same settings. */
function seedAlbums(dataDir: string, key: string): void {
  const cached = path.join(ALBUM_CACHE, key);
  if (existsSync(cached)) cpSync(cached, path.join(dataDir, 'archives'), { recursive: true });
}

/** Keeps the archives a service has just made for the services after it; a copy half made is never seen. */
function keepAlbums(dataDir: string, key: string): void {
  mkdirSync(ALBUM_CACHE, { recursive: true });
  const cached = path.join(ALBUM_CACHE, key);
  const part = mkdtempSync(path.join(ALBUM_CACHE, `${key}.part-`));
  try {
    cpSync(path.join(dataDir, 'archives'), part, { recursive: true });
    rmSync(cached, { recursive: true, force: true });
    renameSync(part, cached);
  } catch {
    // Another service kept its own at the same moment; the next start checks whichever is there.
  } finally {
    rmSync(part, { recursive: true, force: true });
  }
}

/** The local service on a free port with a data folder of its own, serving a web build. */
export async function startService(options: ServiceOptions = {}): Promise<RunningServer> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'varelune-e2e-'));
  const albums = `tracks-${options.trackSeconds ?? 4}-large-${options.largeAlbum ?? 'none'}`;
  seedAlbums(dataDir, albums);
  const server = await createServer({
    dataDir,
    port: 0,
    staticDir: options.staticDir ?? ensureWebBuild(options.build ?? 'app'),
    demoPassword: 'calm waters & light = 7+',
    trackSeconds: options.trackSeconds ?? 4,
    testControl: true,
    largeAlbum: options.largeAlbum ?? null,
    publicUrl: options.publicUrl ?? null,
    signInLimits: options.signInLimits,
    // Several services start at once, beside other test runs: a few encoders each keep the machine usable.
    encoders: 4,
  }).catch((error: unknown) => {
    rmSync(dataDir, { recursive: true, force: true });
    throw error;
  });
  if (server.library.reused.length < server.library.archives.size) keepAlbums(dataDir, albums);
  const close = server.close.bind(server);
  server.close = async () => {
    await close();
    rmSync(dataDir, { recursive: true, force: true });
  };
  return server;
}
